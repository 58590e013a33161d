/*
 * Shows what the phone allows the app and lets the user change it, one capability at a time. The
 * screen reads the states from the permission service on mount and again when the app resumes,
 * then draws one row per catalogue entry that the phone supports. A tap on a row goes back up to
 * the screen, which marks that row busy, asks the service and puts the answer into the same states
 * the rows are drawn from. While that request runs, the other rows get no request callback and
 * their buttons are disabled.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { QmCapability, QmPermissionState } from '../../core/enums';
import { devicePermissionServiceProvider } from '../../core/push/devicePermissionsProvider';
import type { PermissionStates } from '../../core/push/devicePermissions';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { toneColour, useBrightness, type TonePalette } from '../../core/ui/colours';
import { useAppResumed, useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { SHORT_MESSAGE_MS, showMessage } from '../../core/ui/messages';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import {
  NO_PERMISSION_FEATURES,
  PermissionCatalogue,
  STATUS_CHIPS,
  type CapabilityInfo,
} from './permissionCatalogue';
import './permissions.css';

export const BLOCKED_ROW_TEXT =
  'This was refused, and your phone will not ask again. It can be switched back on in settings.';
export const UNCONFIGURED_ROW_TEXT =
  'Notifications are not set up on this build of the app, so nothing can be delivered yet. There is nothing for you to do.';

/**
 * The toast shown right after a request comes back blocked. It names the capability because,
 * unlike the text in the row, it appears away from the row it concerns.
 */
export function blockedMessage(entry: CapabilityInfo): string {
  return `${entry.title} is blocked. It can only be switched back on in your phone's settings.`;
}

/** The chip tones, in the app's shared tone colours. */
const CHIP_TONES: TonePalette = { ok: 'statusOk', warn: 'warn', error: 'bad', muted: 'neutral' };

export function PermissionStatusChip({ state }: { state: QmPermissionState }) {
  const brightness = useBrightness();
  const chip = STATUS_CHIPS[state];
  // Some states have no chip, and the row then shows its title alone.
  if (chip === null) return null;
  return (
    <span
      className="qm-permission-chip"
      style={{ color: toneColour(CHIP_TONES, chip.tone, brightness) }}
    >
      {chip.text}
    </span>
  );
}

/**
 * Draws one capability and keeps no state of its own, so what it shows follows from the props. The
 * chip comes from the state, while the action below depends on the busy flag first and the state
 * second.
 */
function PermissionRow({
  entry,
  state,
  busy,
  onRequest,
  onOpenSettings,
}: {
  entry: CapabilityInfo;
  state: QmPermissionState;
  busy: boolean;
  /** Absent while another request runs. */
  onRequest: (() => void) | null;
  /**
   * Opens the app's page in the phone's settings. It is used for a blocked row, where asking again
   * would show no prompt.
   */
  onOpenSettings: () => void;
}) {
  // Stays null for states not handled below, such as a granted one, and the action area is then
  // left out.
  let action = null;
  // Comes before the state checks because the old state stays in place while a request runs;
  // tested later, the row would still show its button.
  if (busy) {
    action = <IonSpinner name="crescent" className="qm-permission-busy" aria-label="Asking" />;
  } else if (state === 'blocked') {
    action = (
      <>
        <NoticeBox tone="warn" text={BLOCKED_ROW_TEXT} />
        <IonButton fill="outline" size="small" onClick={onOpenSettings}>
          Open settings
        </IonButton>
      </>
    );
  } else if (state === 'unconfigured') {
    action = <p className="qm-body qm-muted">{UNCONFIGURED_ROW_TEXT}</p>;
  } else if (state === 'denied' || state === 'unknown') {
    // An unknown state gets the button too, so a failed or missing reading does not leave the row
    // without a way forward. The label follows the grant kind, but both labels run the same
    // request, and the service decides how to ask. "Open settings" here is therefore not the
    // button of the blocked case.
    action = (
      <IonButton
        fill="outline"
        size="small"
        disabled={onRequest === null}
        onClick={() => onRequest?.()}
      >
        {entry.grantKind === 'settings' ? 'Open settings' : 'Allow'}
      </IonButton>
    );
  }
  return (
    <section
      className="qm-permission-card"
      data-testid={`permission-${entry.capability}`}
      aria-label={entry.title}
    >
      <div className="qm-permission-header">
        <SymbolIcon src={entry.icon} size={22} />
        <span className="qm-title-small qm-permission-title">{entry.title}</span>
        <PermissionStatusChip state={state} />
      </div>
      <p className="qm-body qm-muted">{entry.reason}</p>
      {entry.caveat !== null && <p className="qm-body qm-muted">{entry.caveat}</p>}
      {entry.note !== null && <NoticeBox tone="info" text={entry.note} />}
      {action !== null && <div className="qm-permission-action">{action}</div>}
    </section>
  );
}

/**
 * Fixed content that does not depend on the phone's states, so it stands below the rows in both
 * roles of the screen.
 */
function NoPermissionNeededCard() {
  return (
    <section className="qm-permission-card" aria-label="Nothing to switch on">
      <span className="qm-title-small">Nothing to switch on</span>
      <p className="qm-body qm-muted">
        These need no permission on any phone, so they are not listed above.
      </p>
      {NO_PERMISSION_FEATURES.map((feature) => (
        <div key={feature.name} className="qm-permission-feature">
          <span className="qm-body">{feature.name}</span>
          <span className="qm-body qm-muted">{feature.description}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * "Set up your phone" once on a new install, and "App permissions" from the account menu and the
 * attention banner: each capability's state, and the way to allow or fix it. Nothing is asked
 * without a tap.
 */
export default function PermissionPrimerScreen({
  asPrimer,
  close,
}: {
  /**
   * Chooses the title and opening text, and swaps the back arrow for the Continue button, so that
   * each role has one way out.
   */
  asPrimer: boolean;
  /** The primer's own way out; the App permissions screen goes back with its arrow. */
  close?: () => void;
}) {
  const service = useAtomValue(devicePermissionServiceProvider);
  const stillShown = useStillShown();
  // Null means nothing has been read yet and shows the spinner. The type is partial because an
  // answer is merged into whatever is there, which may lack some capabilities.
  const [states, setStates] = useState<Partial<PermissionStates> | null>(null);
  // Holds a single capability, not a set, since one request runs at a time. Null is what lets the
  // rows start a request.
  const [busyCapability, setBusyCapability] = useState<QmCapability | null>(null);

  // Reads the states afresh and replaces the whole set, so a permission withdrawn in the settings
  // shows as well as one granted. The callback must stay stable: the effect below depends on it,
  // and a new function on every render would read again after each one.
  const refreshPhoneSetupStates = useCallback(() => {
    void service.readPermissionStates().then((read) => {
      // The read may finish after the user has left, and its result is then dropped.
      if (stillShown()) setStates(read);
    });
  }, [service, stillShown]);

  useEffect(refreshPhoneSetupStates, [refreshPhoneSetupStates]);
  // A change made in the phone's settings shows on return.
  useAppResumed(refreshPhoneSetupStates);

  // Shared by the blocked rows and the toast's button. Nothing is read here; the change shows when
  // the app resumes.
  const openSettings = () => {
    void service.openSystemAppSettings();
  };

  // Runs one request from tap to result. For example, a camera tap makes its row busy; an answer
  // of "blocked" then ends the busy state, changes that row to blocked and shows the toast with a
  // way to the settings.
  async function requestFromScreen(entry: CapabilityInfo): Promise<void> {
    // Set before the await, so the other buttons are disabled while the phone's prompt is open.
    setBusyCapability(entry.capability);
    const state = await service.requestCapability(entry.capability);
    // Leaving the screen during the request ends it here, so no message about a row appears over
    // another screen.
    if (!stillShown()) return;
    setBusyCapability(null);
    // Builds on the current states rather than those from the time of the tap. A system prompt can
    // pause and resume the app, so a refresh may have arrived meanwhile, and its other values must
    // be kept. Spreading null is allowed and gives just this one entry.
    setStates((current) => ({ ...current, [entry.capability]: state }));
    // A plain refusal needs no message, as the row offers the button again; a blocked one can be
    // undone in the settings alone.
    if (state === 'blocked') {
      void showMessage(blockedMessage(entry), SHORT_MESSAGE_MS, {
        text: 'Settings',
        run: openSettings,
      });
    }
  }

  const title = asPrimer ? 'Set up your phone' : 'App permissions';
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {!asPrimer && <BackButtonSlot />}
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {states === null ? (
          <div className="qm-permission-loading">
            <IonSpinner name="crescent" aria-label="Checking what your phone allows" />
          </div>
        ) : (
          <div className="qm-permission-list">
            <p className="qm-body qm-muted">
              {asPrimer
                ? 'Quillmark works better with a few things switched on. Nothing here is granted without your say-so, and you can change any of it later in Account & security.'
                : 'What Quillmark asks your phone for, and what is switched on right now.'}
            </p>
            {PermissionCatalogue.map((entry) => {
              // A capability missing from the states counts as unknown, so its row is still drawn,
              // with a button to ask.
              const state = states[entry.capability] ?? 'unknown';
              // A capability this phone does not have gets no row, which is why the list is
              // shorter on some phones.
              if (state === 'unsupported') return null;
              return (
                <PermissionRow
                  key={entry.capability}
                  entry={entry}
                  state={state}
                  busy={busyCapability === entry.capability}
                  onRequest={
                    busyCapability === null
                      ? () => {
                          void requestFromScreen(entry);
                        }
                      : null
                  }
                  onOpenSettings={openSettings}
                />
              );
            })}
            <NoPermissionNeededCard />
            {asPrimer && (
              <>
                <IonButton expand="block" data-testid="primer-continue" onClick={() => close?.()}>
                  Continue to Quillmark
                </IonButton>
                <p className="qm-body qm-muted qm-permission-hint">
                  You can skip anything here. The microphone and camera are asked for again when a
                  call or an upload needs them; the other two are only ever offered on this screen,
                  so come back here for those.
                </p>
              </>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
