/*
 * Lists the ways signals can be posted into one channel and lets its owner set up, switch, rotate
 * or remove each credential. The screen loads the sources and draws one card for each; a card
 * without a row offers only the setup, while one with a row shows counters, notes, the hidden
 * value and the actions. All writes go through one routine in the card that confirms if needed,
 * sends, invalidates the channel's source list and reports the outcome. Credentials are masked
 * until revealed, and a copied one is taken back from the clipboard when the screen goes away.
 */
import addCircleIcon from '@material-symbols/svg-400/outlined/add_circle.svg';
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import copyIcon from '@material-symbols/svg-400/outlined/content_copy.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import powerIcon from '@material-symbols/svg-400/outlined/power_settings_new.svg';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg';
import eyeIcon from '@material-symbols/svg-400/outlined/visibility.svg';
import eyeOffIcon from '@material-symbols/svg-400/outlined/visibility_off.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type CSSProperties } from 'react';
import { formatDayMonthYear } from '../../../core/format/dates';
import { SessionExpiredError } from '../../../core/net/errors';
import { useWriteAction } from '../../../core/net/useWriteAction';
import { writeTask } from '../../../core/net/write';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { toneColor, useBrightness } from '../../../core/ui/colours';
import { useStillShown } from '../../../core/ui/formState';
import { IonButton } from '../../../core/ui/ionic/button';
import { IonProgressBar } from '../../../core/ui/ionic/progressBar';
import { SHORT_MESSAGE_MS, confirmDialog, showMessage } from '../../../core/ui/messages';
import { PushedPage } from '../../../core/ui/PushedPage';
import { SECRET_COPIED_MESSAGE, secretClipboardProvider } from '../../../core/ui/SecretClipboard';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import type { PublicChannel } from '../models';
import { signalistActionsProvider } from './api';
import { NoteRow, StatTile, StatusChip } from './elements';
import type { SignalSource, SourceToken } from './models';
import { signalistKeys, signalSourcesProvider } from './providers';
import {
  sourceName,
  sourceProblemNote,
  sourceStatusChip,
  telegramNote,
  type SourceChipIcon,
} from './rules';
import './signalist.css';

/**
 * Shown when the outcome of a write is unknown. It can say the sources were loaded again because
 * the write routine invalidates them whatever the outcome.
 */
export const SOURCE_NOT_CONFIRMED =
  'We could not confirm that went through. The sources have been loaded again: check them before trying again.';

/**
 * Typed as a full record, so a new chip icon name in the rules fails to compile until it is given
 * a picture here.
 */
const CHIP_ICONS: Readonly<Record<SourceChipIcon, string>> = {
  add: addCircleIcon,
  error: errorIcon,
  warning: warningIcon,
  power: powerIcon,
  ok: checkIcon,
  hourglass: hourglassIcon,
};

/**
 * Keyed by note tone and used for the Telegram link note. The problem note chooses its icon
 * separately, because there the icon depends on the row and not just on the tone.
 */
const NOTE_ICONS = { err: errorIcon, warn: warningIcon, ok: checkIcon, neutral: sendIcon } as const;

/**
 * The order matters: a recorded error outranks rejections. A row with an error text and 5
 * rejections gets the error icon, one with no error and 5 rejections the warning, and one with
 * neither the hourglass. An empty error text counts as no error.
 */
function problemIcon(row: SourceToken): string {
  if (row.lastError !== null && row.lastError !== '') return errorIcon;
  return row.rejectedCount >= 1 ? warningIcon : hourglassIcon;
}

/**
 * A fixed run of dots, so the mask does not give away how long the real value is. It is exported
 * so that tests can compare against it.
 */
export const HIDDEN_VALUE = '••••••••••••••••••••';

/**
 * Holds no state of its own: the card owns the revealed flag and the copy action. The value is put
 * into the page only while revealed, so masking is a matter of what gets rendered and not of
 * styling.
 */
function SetupValueBox({
  caption,
  value,
  revealed,
  disabled,
  onToggle,
  onCopy,
}: {
  caption: string;
  value: string;
  revealed: boolean;
  /**
   * Blocks both reveal and copy while a write is running, when a rotation may be about to make the
   * shown value useless.
   */
  disabled: boolean;
  onToggle: () => void;
  onCopy: () => void;
}) {
  return (
    <div className="qm-signalist-gap-12" data-testid="setup-value">
      <p className="qm-caption">{caption}</p>
      <div
        className={`qm-signalist-setup-box${revealed ? ' qm-signalist-setup-revealed' : ''}`}
        data-testid="setup-value-box"
      >
        {revealed ? value : HIDDEN_VALUE}
      </div>
      <div className="qm-signalist-actions">
        <IonButton
          fill="clear"
          disabled={disabled}
          size="small"
          data-testid="setup-reveal"
          onClick={onToggle}
        >
          <SymbolIcon src={revealed ? eyeOffIcon : eyeIcon} size={18} />
          <span className="qm-signalist-button-text">{revealed ? 'Hide' : 'Reveal'}</span>
        </IonButton>
        <IonButton
          fill="clear"
          disabled={disabled}
          size="small"
          data-testid="setup-copy"
          onClick={onCopy}
        >
          <SymbolIcon src={copyIcon} size={18} />
          <span className="qm-signalist-button-text">Copy</span>
        </IonButton>
      </div>
    </div>
  );
}

/**
 * One card per source kind. Setting up and switching back on both call the same setup request with
 * the source kind, while switching off, rotating and removing address the existing row by its id.
 * That is why those three exist only in the branch where a row is present.
 */
export function SourceCard({ channelUuid, source }: { channelUuid: string; source: SignalSource }) {
  const api = useAtomValue(signalistActionsProvider);
  const clipboard = useAtomValue(secretClipboardProvider);
  // Asked after each wait, because the user can leave the screen while a dialog, a request or a
  // clipboard call is still pending.
  const isShown = useStillShown();
  // One hold from the first tap, through a confirmation, until the sources have reloaded: a
  // second tap neither opens a second dialog nor sends a second write.
  const hold = useWriteAction();
  const busy = hold.busy;
  // Starts hidden on every mount, so leaving the screen and coming back masks the value again.
  // Each card has its own flag, and revealing one leaves the others masked.
  const [revealed, setRevealed] = useState(false);
  const errColour = toneColor('err', useBrightness());
  // Null means the source is offered but has not been set up. The chip rule accepts null as well,
  // so the header is drawn the same way in both cases.
  const row = source.row;
  const chip = sourceStatusChip(row);

  // Shared path for every write in the card. Rotate and Remove pass a confirmation because they
  // invalidate a credential that may be in use; setting up and switching on or off go straight to
  // sending. The write is passed as a function so that no request starts before the checks below
  // have passed.
  const runSourceAction = (write: () => Promise<string>, confirm?: () => Promise<boolean>) =>
    hold.run(async (send) => {
      // A dismissed dialog ends the run before anything is sent, so there is no reload and no
      // message either.
      if (confirm !== undefined && !(await confirm())) return;
      // The dialog may have been open for a while; if the card has gone in the meantime, the write
      // is dropped even though it was confirmed.
      if (!isShown()) return;
      // The sources reload whatever the outcome: a source nobody could confirm may be set up.
      const outcome = await send({
        ...writeTask(write),
        invalidate: [signalistKeys.sources(channelUuid)],
        unconfirmedText: SOURCE_NOT_CONFIRMED,
      });
      // From here on the request has already been made, so leaving the screen suppresses the
      // message and does not undo the write.
      if (!isShown()) return;
      // An expired session is passed over silently, so this card adds no message of its own about
      // it.
      if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return;
      // A finished write normally supplies the text to show. If it comes back without one, the
      // nullish fallback treats it as unconfirmed and asks the user to check the list. An empty
      // string is not replaced by that fallback, so it reaches the next check and shows nothing.
      // Every other outcome brings its own text.
      const message =
        outcome.kind === 'done' ? (outcome.value ?? SOURCE_NOT_CONFIRMED) : outcome.text;
      if (message !== '') void showMessage(message, SHORT_MESSAGE_MS);
    });

  // Works on the real value whether or not it is revealed, so a credential can be pasted elsewhere
  // without ever appearing on screen. The message appears only if the clipboard accepted the value
  // and the card is still shown.
  const copy = async (value: string) => {
    const copied = await clipboard.copySecret(value);
    // A live posting credential: taken back after a minute rather than left for any app to read.
    if (copied && isShown()) void showMessage(SECRET_COPIED_MESSAGE, SHORT_MESSAGE_MS);
  };

  return (
    <article className="qm-card qm-signalist-card" data-testid={`source-${source.source}`}>
      <div className="qm-card-head">
        <h3 className="qm-title-small qm-card-title">{sourceName(source)}</h3>
        <StatusChip
          label={chip.label}
          icon={CHIP_ICONS[chip.icon]}
          tone={chip.tone}
          testId="source-chip"
        />
      </div>
      {row === null ? (
        <>
          <p className="qm-body qm-signalist-gap-8">
            Not set up. Nothing can post signals through it yet.
          </p>
          <IonButton
            className="qm-signalist-gap-8"
            disabled={busy}
            data-testid="source-set-up"
            onClick={() => void runSourceAction(() => api.setUpSource(channelUuid, source.source))}
          >
            <SymbolIcon src={addIcon} size={18} />
            <span className="qm-signalist-button-text">Set up</span>
          </IonButton>
        </>
      ) : (
        <>
          {(() => {
            // Null means there is nothing to report, and the whole block is left out, so no empty
            // gap remains above the counters.
            const problem = sourceProblemNote(row);
            return (
              problem !== null && (
                <div className="qm-signalist-gap-8" data-testid="source-problem">
                  <NoteRow icon={problemIcon(row)} tone={problem.tone} text={problem.text} />
                </div>
              )
            );
          })()}
          <div className="qm-signalist-tiles qm-signalist-gap-12">
            <StatTile label="Received" value={String(row.receivedCount)} />
            <StatTile label="Rejected" value={String(row.rejectedCount)} />
            <StatTile
              label="Last received"
              value={row.lastReceivedAt === null ? null : formatDayMonthYear(row.lastReceivedAt)}
            />
          </div>
          {row.source === 'telegram' && (
            <div className="qm-signalist-gap-8" data-testid="source-telegram-link">
              {(() => {
                // Unlike the problem note, this one is drawn for every Telegram row, linked or
                // not, since posts depend on the chat being linked.
                const note = telegramNote(row.telegramChatLinked);
                return <NoteRow icon={NOTE_ICONS[note.tone]} tone={note.tone} text={note.text} />;
              })()}
            </div>
          )}
          {row.terminalId !== null && row.terminalId !== '' && (
            <div className="qm-signalist-tiles qm-signalist-gap-8">
              <StatTile label="Terminal" value={row.terminalId} />
            </div>
          )}
          {row.setupValue !== null && row.setupValue !== '' && (
            <SetupValueBox
              caption={row.setupLabel}
              value={row.setupValue}
              revealed={revealed}
              disabled={busy}
              onToggle={() => {
                // Toggles from the latest state and not from the value captured at render, so two
                // quick taps end up back where they started.
                setRevealed((shown) => !shown);
              }}
              onCopy={() => void copy(row.setupValue ?? '')}
            />
          )}
          {!row.isActive && (
            <div className="qm-signalist-gap-8">
              <NoteRow
                icon={powerIcon}
                tone="neutral"
                text="Switched off. Posts to this value are refused while it is off, and the credential is kept — switching it back on needs no re-paste."
              />
            </div>
          )}
          <div className="qm-signalist-actions qm-signalist-gap-8">
            {row.isActive ? (
              <IonButton
                fill="clear"
                disabled={busy}
                size="small"
                data-testid="source-switch-off"
                onClick={() => void runSourceAction(() => api.switchOffSource(channelUuid, row.id))}
              >
                Switch off
              </IonButton>
            ) : (
              <IonButton
                fill="clear"
                disabled={busy}
                size="small"
                data-testid="source-switch-on"
                onClick={() =>
                  void runSourceAction(() => api.setUpSource(channelUuid, source.source))
                }
              >
                Switch on
              </IonButton>
            )}
            <IonButton
              fill="clear"
              disabled={busy}
              size="small"
              data-testid="source-rotate"
              onClick={() =>
                void runSourceAction(
                  () => api.rotateSource(channelUuid, row.id),
                  () =>
                    confirmDialog({
                      title: 'Rotate this credential?',
                      message:
                        'A new value is issued and the old one stops working immediately. Anything still posting with the old value is refused until you paste the new one in.',
                      confirmLabel: 'Rotate',
                    }),
                )
              }
            >
              Rotate
            </IonButton>
            <IonButton
              fill="clear"
              disabled={busy}
              style={{ '--color': errColour } as CSSProperties}
              size="small"
              data-testid="source-remove"
              onClick={() =>
                void runSourceAction(
                  () => api.removeSource(channelUuid, row.id),
                  () =>
                    confirmDialog({
                      title: 'Remove this source?',
                      message:
                        'The credential is destroyed. Anything still posting to it stops, and starting again means issuing a new value and pasting it in.',
                      confirmLabel: 'Remove',
                      destructive: true,
                    }),
                )
              }
            >
              Remove
            </IonButton>
          </div>
        </>
      )}
      <StillWaitingLine shown={hold.waiting} />
      {busy && <IonProgressBar type="indeterminate" className="qm-signalist-card-progress" />}
    </article>
  );
}

/**
 * Takes the channel as loaded by the caller and uses its uuid both to fetch the sources and to
 * build the key that reloads them. The cards receive the same uuid, so a write in one of them
 * refreshes this list.
 */
export function SignalSourcesScreen({ channel }: { channel: PublicChannel }) {
  const api = useAtomValue(signalistActionsProvider);
  const queryClient = useQueryClient();
  const clipboard = useAtomValue(secretClipboardProvider);
  const sources = useQuery(signalSourcesProvider(api, channel.uuid));
  // A copied credential does not outlive the screen it was copied from.
  useEffect(
    () => () => {
      // Runs as cleanup only, on unmount or if the clipboard object is replaced. Depending on the
      // clipboard alone keeps an ordinary render, such as a list reload, from clearing a value the
      // user has just copied and not yet pasted.
      void clipboard.takeBackCopiedSecret();
    },
    [clipboard],
  );
  // Used for the page refresh and for the retry after a failed load. It invalidates the same key
  // as the writes in the cards.
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: signalistKeys.sources(channel.uuid) });
  return (
    <PushedPage title="Signal sources" onRefresh={reload}>
      <AsyncValueView
        value={sources}
        onRetry={reload}
        isEmpty={(list) => list.length === 0}
        emptyTitle="No sources offered"
        emptyDetail="The platform is not offering any way to post signals into this channel."
      >
        {(list) => (
          <div className="qm-signalist-body qm-signalist-list" data-testid="signal-sources">
            <h2 className="qm-title">{channel.name}</h2>
            <div className="qm-signalist-warning" data-testid="credential-warning">
              <NoteRow icon={lockIcon} tone="neutral" text="These values are live credentials" />
              <p className="qm-caption qm-signalist-gap-4">
                Anything holding one can post signals into this channel, and it keeps working until
                you rotate it. Rotating is the only thing that stops an old value. They stay hidden
                until you tap Reveal, because on a phone the real risk is a screenshot or somebody
                standing behind you.
              </p>
            </div>
            {list.map((source) => (
              <SourceCard key={source.source} channelUuid={channel.uuid} source={source} />
            ))}
          </div>
        )}
      </AsyncValueView>
    </PushedPage>
  );
}
