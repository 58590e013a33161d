/*
 * Lists the devices registered for push and lets any but the current one be removed. The section
 * owns the query and the removal call, while each row owns its write action and its error note. A
 * click passes the row's write up to the section, which runs the deletion with it and hands back
 * the text to show, or null for silence. The write names the device query for invalidation, so
 * what is listed afterwards comes from the service and not from a local edit.
 */
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { devLog } from '../../core/log';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { writeTask, type Write } from '../../core/net/write';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { IonProgressBar } from '../../core/ui/ionic/progressBar';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import type { PushDevice } from './models';
import { notificationSettingsApiProvider } from './api';
import { notificationKeys, pushDevicesProvider } from './providers';
import './notifications.css';

export const REMOVAL_NOT_CONFIRMED =
  'We could not confirm this device was removed. The list has been loaded again: check it before trying again.';
export const PUSH_NOT_CONFIGURED =
  'Push notifications are not switched on for this deployment, so nothing is delivered to a device yet. Your notifications still arrive in the app and by email.';

export function deviceTitle(device: PushDevice): string {
  // Only null or undefined moves on to the next choice. An empty device name is kept and gives an
  // empty title, a case the row's aria-label allows for.
  return device.deviceName ?? device.platformLabel ?? 'Unknown device';
}

export function deviceSubtitle(device: PushDevice): string {
  // Parts that are null drop out before joining, so no stray separator is left. Android with
  // version 1.3.2 gives "Android · v1.3.2", and a current iOS device without a version gives "iOS
  // · this device".
  return [
    device.platformLabel,
    device.appVersion === null ? null : `v${device.appVersion}`,
    device.isCurrent ? 'this device' : null,
  ]
    .filter((part) => part !== null)
    .join(' · ');
}

function DeviceRow({
  device,
  onRemove,
}: {
  device: PushDevice;
  /** Removes it through the row's write; gives what to say under the row, or null. */
  onRemove: (write: Write) => Promise<string | null>;
}) {
  const stillShown = useStillShown();
  // Held per row, so a removal in progress disables its own button and leaves the other rows
  // usable.
  const removal = useWriteAction();
  const [note, setNote] = useState<string | null>(null);
  const title = deviceTitle(device);
  return (
    <li className="qm-device-row" data-testid="push-device">
      <div className="qm-device-text">
        <span className="qm-body">{title}</span>
        <span className="qm-caption qm-muted">{deviceSubtitle(device)}</span>
        {note !== null && (
          <span className="qm-caption qm-error-text" role="alert">
            {note}
          </span>
        )}
        <StillWaitingLine shown={removal.waiting} />
      </div>
      {!device.isCurrent && (
        <IonButton
          fill="clear"
          disabled={removal.busy}
          aria-label={title === '' ? 'Remove' : `Remove ${title}`}
          onClick={() => {
            void removal.run(async (write) => {
              // Clears the text of an earlier attempt, so an old failure is not shown while a new
              // one is running.
              setNote(null);
              const said = await onRemove(write);
              // Checked after the wait, because the reload may have taken this row off the screen
              // by then.
              if (stillShown()) setNote(said);
            });
          }}
        >
          Remove
        </IonButton>
      )}
    </li>
  );
}

/** The phones that get this account's pushes; any but the one in hand can be taken off. */
export function DeliveryDevicesSection() {
  const api = useAtomValue(notificationSettingsApiProvider);
  const query = useQuery(pushDevicesProvider(api));

  // Asks nothing first; the list reloads whatever the outcome, so a removal nobody could
  // confirm shows as what the service holds, and a refused one leaves the row where it was.
  const remove = async (device: PushDevice, write: Write): Promise<string | null> => {
    const outcome = await write({
      ...writeTask(() => api.deletePushDevice(device.id)),
      invalidate: [notificationKeys.pushDevices()],
      unconfirmedText: REMOVAL_NOT_CONFIRMED,
    });
    // Success needs no text, since the reloaded list no longer holds the device.
    if (outcome.kind === 'done') return null;
    devLog(`[notifications] removing a device ended ${outcome.kind}`);
    // An expired session gets no note under the row; other failures show the outcome's text, which
    // may itself be null.
    return outcome.error instanceof SessionExpiredError ? null : outcome.text;
  };

  let body;
  // The order of these branches matters. A failed reload has the error status even while older
  // data is cached, so the error text replaces the list. The undefined test must come before the
  // data is read, and the push flag before the length, so that push being off is said whether or
  // not devices are listed.
  if (query.status === 'error') {
    body = <p className="qm-caption">Could not load your devices.</p>;
  } else if (query.data === undefined) {
    body = <IonProgressBar type="indeterminate" aria-label="Loading your devices" />;
  } else if (!query.data.pushConfigured) {
    body = <p className="qm-body qm-muted">{PUSH_NOT_CONFIGURED}</p>;
  } else if (query.data.devices.length === 0) {
    body = <p className="qm-body qm-muted">No devices registered yet.</p>;
  } else {
    // The key joins position and id because ids alone may repeat: two devices that both have id 0
    // get 0-0 and 1-0.
    body = (
      <ul className="qm-device-list">
        {query.data.devices.map((device, index) => (
          <DeviceRow
            key={`${String(index)}-${String(device.id)}`}
            device={device}
            onRemove={(write) => remove(device, write)}
          />
        ))}
      </ul>
    );
  }

  return (
    <section className="qm-card qm-pref-section" data-testid="notification-devices">
      <p className="qm-title">Where notifications go</p>
      {body}
    </section>
  );
}
