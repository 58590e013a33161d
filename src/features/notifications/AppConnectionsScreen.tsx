/*
 * Shows the outside apps linked to an account, all drawn from one query. AsyncValueView hands the
 * loaded overview to a render function, which lays out the notes, the Telegram card, the
 * connection rows or an empty panel, and the form for a further app. Pull-to-refresh and retry
 * share one callback that invalidates the query instead of fetching by itself. Beside the
 * rendering, a hook follows the same query data and reacts when Telegram goes from not connected
 * to connected between two loads.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { SHORT_MESSAGE_MS, showMessage } from '../../core/ui/messages';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { appConnectionsRepositoryProvider } from './api';
import { AppConnectionRow } from './AppConnectionRow';
import { ConnectAnotherAppCard } from './ConnectAnotherAppCard';
import type { AppConnection, AppConnectionsOverview } from './models';
import { useOpenNotificationSettings } from './NotificationSettingsPage';
import { appConnectionsProvider, notificationKeys } from './providers';
import { TelegramConnectCard } from './TelegramConnectCard';
import './notifications.css';

export const TELEGRAM_CONNECTED = 'Telegram connected.';

export function NoAppsConnectedPanel() {
  return (
    <section className="qm-card qm-notifications-card" data-testid="no-apps-connected">
      <p className="qm-title">No apps connected</p>
      <p className="qm-body qm-muted">
        Connect one and we can reach you there as well as in the app. Signals in particular are
        worth having somewhere you will see them.
      </p>
    </section>
  );
}

/** Keys that stay with a connection across reloads, so its note stays under it. */
function connectionKeys(connections: readonly AppConnection[]): string[] {
  // Counts how often each id has come up so far, so duplicate ids still get distinct React keys:
  // ids 7, 7, 9 give 7-0, 7-1, 9-0. Position plays no part, so a row with a unique id keeps its
  // key when rows above it come or go.
  const seen = new Map<number, number>();
  return connections.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return `${String(id)}-${String(count)}`;
  });
}

/**
 * Announces Telegram once a reload finds it connected where the value before did not; the
 * first load announces nothing.
 */
function useTelegramConnectedAnnouncement(overview: AppConnectionsOverview | undefined): void {
  const openNotificationSettings = useOpenNotificationSettings();
  const before = useRef(overview);
  useEffect(() => {
    const previous = before.current;
    // Stored before the early return, so that the first loaded value becomes the baseline for the
    // next. If the effect runs again with the same overview, because only the callback changed, it
    // compares that value with itself and announces nothing.
    before.current = overview;
    if (previous === undefined || overview === undefined) return;
    if (!previous.telegram.connected && overview.telegram.connected) {
      void showMessage(TELEGRAM_CONNECTED, SHORT_MESSAGE_MS);
      openNotificationSettings();
    }
  }, [overview, openNotificationSettings]);
}

/** The outside apps the service can reach the user on, Telegram first. */
export default function AppConnectionsScreen() {
  const repository = useAtomValue(appConnectionsRepositoryProvider);
  const overview = useQuery(appConnectionsProvider(repository));
  const queryClient = useQueryClient();
  useTelegramConnectedAnnouncement(overview.data);

  const reload = useCallback(() => {
    // Queries under this key become stale and, while mounted, fetch again. The earlier data stays
    // cached meanwhile, which gives the hook above a value to compare with.
    void queryClient.invalidateQueries({ queryKey: notificationKeys.appConnections() });
  }, [queryClient]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>App connections</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={reload} />
        <AsyncValueView value={overview} onRetry={reload}>
          {({ notes, telegram, connections, types }) => {
            // Worked out for the whole list at once, because the suffix of a key depends on the
            // entries before it.
            const keys = connectionKeys(connections);
            return (
              <div className="qm-notifications-list">
                {notes.map((note, index) => (
                  <p key={String(index)} className="qm-body">
                    {note}
                  </p>
                ))}
                <TelegramConnectCard setup={telegram} />
                {connections.length === 0 ? (
                  <NoAppsConnectedPanel />
                ) : (
                  connections.map((connection, index) => (
                    <AppConnectionRow key={keys[index]} connection={connection} />
                  ))
                )}
                <ConnectAnotherAppCard types={types} />
              </div>
            );
          }}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}
