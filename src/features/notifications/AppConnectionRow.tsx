/*
 * Shows one connected app and lets the user verify it, stop it or remove it. The sentence and the
 * buttons both follow from the connection's flags, while the three actions share one in-place
 * action. That action's busy flag disables all the row's buttons together, and its note stands in
 * the row itself. The preferences are handed to it next to the connection list, because both
 * depend on which apps are connected.
 */
import { useAtomValue } from 'jotai';
import { IonButton } from '../../core/ui/ionic/button';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { confirmDialog } from '../../core/ui/messages';
import { appConnectionsRepositoryProvider } from './api';
import type { AppConnection } from './models';
import { notificationKeys } from './providers';
import { useInPlaceAction } from './useInPlaceAction';
import './notifications.css';

/**
 * Used when the outcome is unknown, as after a lost or unreadable answer: the change may have been
 * made, so the user is sent to look and not told it failed.
 */
export const ROW_UNCONFIRMED = 'We could not confirm that. Pull to refresh to see where it stands.';

/**
 * The order of the checks decides. A missing provider comes first, so a confirmed app on a
 * switched-off provider still reads as not switched on; `deliverable` matters only once the app is
 * available and verified.
 */
export function connectionSentence(connection: AppConnection): string {
  if (!connection.providerAvailable) {
    return `${connection.type} is not switched on for this platform yet. Nothing is sent here, and that is not something you need to fix.`;
  }
  if (!connection.verified) return 'Not confirmed yet. Verify it and we will send a test message.';
  if (connection.deliverable) return 'Confirmed. Messages you have switched on will arrive here.';
  return 'Confirmed, but nothing can be sent at the moment.';
}

/** One connected app, with what can be done with it. */
export function AppConnectionRow({ connection }: { connection: AppConnection }) {
  const repository = useAtomValue(appConnectionsRepositoryProvider);
  // The columns of the preferences follow the connected apps.
  const action = useInPlaceAction(ROW_UNCONFIRMED, [
    notificationKeys.appConnections(),
    notificationKeys.preferences(),
  ]);
  const { id, type } = connection;

  // An empty text becomes null, so no blank status line is drawn. `ask`, when given, is passed on
  // to run before `send`, and a refusal there sends nothing.
  const run = (send: () => Promise<string>, ask?: () => Promise<boolean>) => {
    action.run(async () => {
      const text = await send();
      return text === '' ? null : text;
    }, ask);
  };

  const verify = () => {
    run(async () => {
      const { note, deliveryReason } = await repository.verifyAppConnection(id);
      // With a reason the two are joined, as in "We could not deliver the test message. (the
      // number is not registered with Signal)".
      return deliveryReason === null ? note : `${note} (${deliveryReason})`;
    });
  };

  const remove = () => {
    run(
      () => repository.removeAppConnection(id),
      () =>
        confirmDialog({
          title: `Remove ${type}?`,
          message:
            'Anything you had switched on for it is switched off with it. You can connect it again later.',
          confirmLabel: 'Remove',
        }),
    );
  };

  return (
    <article
      className="qm-card qm-notifications-card qm-connection"
      data-testid={`app-connection-${String(id)}`}
    >
      <p className="qm-connection-head">
        <span className="qm-title-small">{connection.label ?? type}</span>
        <span className="qm-caption qm-muted">{connection.status}</span>
      </p>
      <p className="qm-caption qm-muted">
        {type} · {connection.identifier}
      </p>
      <p className="qm-body">{connectionSentence(connection)}</p>
      {connection.lastError !== null && (
        <p className="qm-error-text">Last problem: {connection.lastError}</p>
      )}
      {action.note !== null && (
        <p className="qm-caption qm-muted" role="status">
          {action.note}
        </p>
      )}
      <div className="qm-connection-actions">
        {connection.providerAvailable && (
          <IonButton fill="clear" size="small" disabled={action.busy} onClick={verify}>
            {connection.verified ? 'Send a test message' : 'Verify'}
          </IonButton>
        )}
        {connection.verified && (
          <IonButton
            fill="clear"
            size="small"
            disabled={action.busy}
            onClick={() => {
              // Offered on `verified` alone, so a confirmed app can be stopped even while its
              // provider is switched off.
              run(() => repository.disableAppConnection(id));
            }}
          >
            Stop sending
          </IonButton>
        )}
        <IonButton fill="clear" size="small" disabled={action.busy} onClick={remove}>
          Remove
        </IonButton>
      </div>
      <StillWaitingLine shown={action.waiting} />
    </article>
  );
}
