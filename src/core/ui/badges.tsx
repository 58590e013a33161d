import forumIcon from '@material-symbols/svg-400/outlined/forum.svg';
import notificationsIcon from '@material-symbols/svg-400/outlined/notifications.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { LazyNotificationInboxScreen } from '../../features/notifications/lazyScreens';
import { notificationInboxProvider } from '../../features/notifications/providers';
import { LazyMessagesScreen } from '../../features/support/lazyScreens';
import { unreadConversationsProvider } from '../../features/support/providers';
import { useNavigator, type PageStore } from '../app/navigator';
import { apiClientProvider, queryClientProvider } from '../providers';
import { IonButton } from './ionic/button';
import { SymbolIcon } from './SymbolIcon';
import './badges.css';

/** Asks for both counts ahead of the app bar, for a start that asks for its first screen at once. */
export function askAheadForBadges(store: PageStore): void {
  const queryClient = store.get(queryClientProvider);
  const client = store.get(apiClientProvider);
  // A failure is the badges' own queries' to show (as a count of 0).
  queryClient.query(unreadConversationsProvider(client)).catch(() => undefined);
  queryClient.query(notificationInboxProvider(client)).catch(() => undefined);
}

/** The badge's label: nothing below 1, the count up to 99, then "99+". */
export function unreadBadgeLabel(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

function BadgeButton({
  icon,
  count,
  tooltip,
  testId,
  onPress,
}: {
  icon: string;
  count: number;
  tooltip: string;
  testId: string;
  onPress: () => void;
}) {
  const label = unreadBadgeLabel(count);
  return (
    <IonButton
      fill="clear"
      className="qm-badge-button"
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={onPress}
    >
      <span className="qm-badge-icon">
        <SymbolIcon src={icon} size={24} />
        {label !== null && (
          <span className="qm-badge-count" aria-hidden="true">
            {label}
          </span>
        )}
      </span>
    </IonButton>
  );
}

/**
 * The app bar's messages button: unread support conversations (a count that is loading or
 * failed counts as 0); it opens Messages, and the count loads again when Messages closes.
 */
export function MessagesAppBarButton() {
  const query = unreadConversationsProvider(useAtomValue(apiClientProvider));
  const count = useQuery(query).data ?? 0;
  const nav = useNavigator();
  const queryClient = useQueryClient();
  return (
    <BadgeButton
      icon={forumIcon}
      count={count}
      tooltip={count >= 1 ? `${String(count)} unread messages` : 'Messages'}
      testId="messages-badge"
      onPress={() => {
        void nav
          .push(() => <LazyMessagesScreen />)
          .then(() => queryClient.invalidateQueries({ queryKey: query.queryKey }));
      }}
    />
  );
}

/** Unread notifications of the inbox's first page; loading or failed counts as 0. */
export function NotificationsBadgeButton() {
  const inbox = useQuery(notificationInboxProvider(useAtomValue(apiClientProvider)));
  // A failed reload keeps the last page's data, but its count is no longer known.
  const count = inbox.status === 'success' ? inbox.data.unread : 0;
  const nav = useNavigator();
  return (
    <BadgeButton
      icon={notificationsIcon}
      count={count}
      tooltip={count >= 1 ? `${String(count)} unread notifications` : 'Notifications'}
      testId="notifications-badge"
      onPress={() => {
        void nav.push(() => <LazyNotificationInboxScreen />);
      }}
    />
  );
}
