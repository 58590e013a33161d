/*
 * Shows the notification inbox page and marks notifications read, one row at a time or all
 * together. The list comes from one query; a tap on an unread row or on the toolbar button goes
 * through mark, which sends the write, waits for the inbox to load again and only then accepts the
 * same tap once more. Rows keep no read state of their own: a row loses its unread look when the
 * reloaded inbox carries a readAt for it. Pull to refresh and retry both invalidate the same inbox
 * key.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useRef } from 'react';
import { devLog } from '../../core/log';
import { useSlowWrites } from '../../core/net/useWriteAction';
import { sendWrite, writeTask } from '../../core/net/write';
import { apiClientProvider } from '../../core/providers';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { formatDateTime } from '../../core/format/dates';
import { IonButton } from '../../core/ui/ionic/button';
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { notificationReadMarker } from './api';
import type { AppNotification } from './models';
import { notificationInboxProvider, notificationKeys } from './providers';
import './notifications.css';

/**
 * Used when message is null or undefined. An empty message is shown as it is, because ?? does not
 * replace it.
 */
export const NO_MESSAGE = 'You have a new notification.';

export function NotificationRow({
  notification,
  onTap,
}: {
  notification: AppNotification;
  onTap: () => void;
}) {
  // Only null counts as unread. The same test in tapRow decides whether a tap sends anything, so
  // the look and the behaviour have to change together.
  const unread = notification.readAt === null;
  return (
    <button
      type="button"
      className={unread ? 'qm-inbox-row qm-inbox-unread' : 'qm-inbox-row'}
      data-testid="notification-row"
      onClick={onTap}
    >
      <span className="qm-inbox-dot" aria-hidden="true" />
      <span className="qm-inbox-text">
        <span className="qm-body qm-inbox-message">
          {unread && <span className="qm-inbox-unread-label">Unread: </span>}
          {notification.message ?? NO_MESSAGE}
        </span>
        {notification.createdAt !== null && (
          <span className="qm-caption qm-muted">{formatDateTime(notification.createdAt)}</span>
        )}
      </span>
    </button>
  );
}

/** The in-app list of notifications; the bell's count comes from the same provider. */
export default function NotificationInboxScreen() {
  const client = useAtomValue(apiClientProvider);
  const marker = useAtomValue(notificationReadMarker);
  const inbox = useQuery(notificationInboxProvider(client));
  const queryClient = useQueryClient();

  // Invalidating makes the mounted query fetch again. The promise is dropped, so no caller can
  // wait for the load through this callback.
  const reload = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: notificationKeys.inbox() });
  }, [queryClient]);

  // The marks on their way, by row id ("all" for every row): a second tap on the same one sends
  // nothing until the inbox it changed has loaded again.
  const marking = useRef(new Set<string>());
  const slow = useSlowWrites();

  // A failed mark leaves the rows and the bell as they were; the next reload tells the truth.
  // The inbox reloads whatever the outcome: a mark nobody could confirm may have been made.
  const mark = async (key: string, send: () => Promise<number>) => {
    // The ref is read and changed before the first await, so a second tap is caught even if no
    // render has happened in between. With state, the second handler could still see the old
    // value.
    if (marking.current.has(key)) return;
    marking.current.add(key);
    try {
      const outcome = await slow.watch(
        sendWrite(queryClient, {
          ...writeTask(send),
          invalidate: [notificationKeys.inbox()],
        }),
      );
      if (outcome.kind !== 'done') devLog(`[notifications] marking read ended ${outcome.kind}`);
      // With cancelRefetch false this joins an inbox load that is already running instead of
      // cancelling it and starting another. The key stays held until that load settles, so an old
      // row still drawn as unread cannot be sent twice.
      await queryClient.refetchQueries(
        { queryKey: notificationKeys.inbox() },
        { cancelRefetch: false },
      );
    } finally {
      // In a finally block because a key left behind after a throw would make that row ignore taps
      // for as long as the screen lives.
      marking.current.delete(key);
    }
  };

  // A read row sends nothing.
  const tapRow = (notification: AppNotification) => {
    if (notification.readAt !== null) return;
    // The prefix keeps row keys apart from "all". An id of 7 gives "row 7", so rows 7 and 8 can be
    // marked at the same time, and neither holds back the toolbar button.
    void mark(`row ${notification.id}`, () => marker.markNotificationsRead(notification.id));
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Notifications</IonTitle>
          <IonButtons slot="end">
            <IonButton
              fill="clear"
              data-testid="mark-all-read"
              onClick={() => {
                // Does not look at the rows first: it sends even when none is unread, and only an
                // earlier "all" still on its way stops it.
                void mark('all', () => marker.markAllNotificationsRead());
              }}
            >
              Mark all read
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        {slow.waiting && (
          <div className="ion-padding-horizontal">
            <StillWaitingLine shown />
          </div>
        )}
        <AsyncValueView
          value={inbox}
          onRetry={reload}
          isEmpty={(page) => page.items.length === 0}
          emptyTitle="Nothing yet"
          emptyDetail="Decisions, fills and signals from channels you follow appear here."
        >
          {(page) => (
            <ul className="qm-inbox-list" aria-label="Notifications">
              {page.items.map((notification, index) => (
                <li key={`${String(index)}-${notification.id}`}>
                  <NotificationRow
                    notification={notification}
                    onTap={() => {
                      tapRow(notification);
                    }}
                  />
                </li>
              ))}
            </ul>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
