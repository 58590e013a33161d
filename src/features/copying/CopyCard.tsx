/*
 * Draws one copy and sends the pause, resume and stop changes made on it. A tap goes through
 * `change`, which asks first for a stop, sends the write and turns its outcome into a message on
 * the card. The card does not alter the copy itself: a new status arrives through the `copy` prop
 * once the invalidated subscriptions have been read again. That same prop decides which buttons
 * are offered and when an unconfirmed warning can go.
 */
import { useAtomValue } from 'jotai';
import { formatMoney, signedMoneyText } from '../../core/money/money';
import { SessionExpiredError } from '../../core/net/errors';
import { useUnconfirmedNotice } from '../../core/net/useUnconfirmedNotice';
import { useWriteAction } from '../../core/net/useWriteAction';
import type { WriteOutcome } from '../../core/net/write';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { ToneChip } from '../../core/ui/display/ToneChip';
import { useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { confirmDialog } from '../../core/ui/messages';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { copyApiProvider } from './api';
import { CopyTermsFigures } from './CopyTermsFigures';
import {
  isActiveCopy,
  isPausedByService,
  isResumableCopy,
  isStoppedCopy,
  type CopyAction,
  type CopySubscription,
} from './models';
import { copyingKeys } from './providers';

/**
 * Keys are matched exactly against the status the service sends.
 */
const STATUS_CHIPS: Readonly<Record<string, { readonly label: string; readonly tone: string }>> = {
  active: { label: 'Active', tone: 'ok' },
  auto_paused: { label: 'Paused by Quillmark', tone: 'warn' },
  paused: { label: 'Paused', tone: 'warn' },
  stopped: { label: 'Stopped', tone: 'neutral' },
};

/** The copy's status as a pill; a status this app does not know shows as it came, in grey. */
export function copyStatusChip(copy: CopySubscription) {
  // The own-key check keeps a status such as "constructor" from finding a member inherited from
  // Object. An unknown "closing" ends up as a neutral pill labelled "closing".
  const known = Object.hasOwn(STATUS_CHIPS, copy.status) ? STATUS_CHIPS[copy.status] : undefined;
  const { label, tone } = known ?? { label: copy.status, tone: 'neutral' };
  return <ToneChip label={label} tone={tone} testId="copy-status" />;
}

/**
 * Shown only while `isPausedByService` holds. The hub's test spells this text out, so a change of
 * wording has to be made in both places.
 */
export const AUTO_PAUSE_NOTE =
  'Quillmark paused this because one of your risk limits was reached. It stays paused until you resume it yourself.';

/** The three paragraphs of the stop dialog; the middle one says what happens to open positions. */
export function stopDialogMessage(copy: CopySubscription): string {
  // A blank line separates the paragraphs. The test splits on it to find the middle one, so no
  // paragraph may contain a blank line of its own.
  return [
    'This ends the copy for good. Your final period is still settled, so the strategist is paid for it. You can start copying this strategy again later if you want to.',
    copy.closesPositionsOnStop
      ? 'This is a managed programme: when you leave it, the trades it has open in your account are closed at the market price.'
      : 'Positions already open at your broker are not closed by this — only new trades stop.',
    'Any performance fee earned up to now is still settled.',
  ].join('\n\n');
}

/**
 * Used both as the write's own text for an unconfirmed outcome and as the lasting notice, so the
 * two read alike.
 */
export const COPY_CHANGE_NOT_CONFIRMED =
  'We could not confirm that went through, so this copy may already have changed. Pull down to refresh and check it before trying again.';

/** What a failed change shows on its card; nothing when the sign-in takes over. */
function failureText(outcome: WriteOutcome<CopySubscription>): string | null {
  if (outcome.kind === 'done') return null;
  // An expired session is told apart from other refusals by its error class; those still show
  // their text.
  if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return null;
  return outcome.text;
}

/** One copy with its facts and the buttons that pause, resume or stop it. */
export function CopyCard({ copy }: { copy: CopySubscription }) {
  const api = useAtomValue(copyApiProvider);
  const action = useWriteAction();
  const isShown = useStillShown();
  // A change nobody could confirm gives way once the reloaded copy shows another status.
  const notice = useUnconfirmedNotice<string>(copy.status);
  const error = notice.message;

  // Runs one change inside `action.run`, whose `busy` flag disables the card's buttons. Two quick
  // taps on Pause send one request.
  const change = (kind: CopyAction) =>
    action.run(async (write) => {
      // Only a stop asks first, since it cannot be resumed. Declining returns before `write` is
      // called, so nothing is sent and an earlier message stays on the card.
      if (
        kind === 'stop' &&
        !(await confirmDialog({
          title: 'Stop copying?',
          message: stopDialogMessage(copy),
          confirmLabel: 'Stop copying',
        }))
      ) {
        return;
      }
      notice.clear();
      // The status the change started from. A warning about a pause sent from "active" stays while
      // the reloaded copy still says "active", and goes once it says "paused".
      const statusBefore = copy.status;
      // The API call supplies the request; the invalidated key makes the list load again, which is
      // how the card gets its new status.
      const outcome = await write({
        ...api.changeSubscription(copy.uuid, kind),
        invalidate: [copyingKeys.subscriptions],
        unconfirmedText: COPY_CHANGE_NOT_CONFIRMED,
      });
      // The answer can arrive after the card has gone, and then there is no place left for a
      // message.
      if (!isShown()) return;
      const text = failureText(outcome);
      // Unconfirmed is tested first because `failureText` returns a text for it too, and the plain
      // `say` would not tie the message to a status.
      if (outcome.kind === 'unconfirmed')
        notice.sayUntilAnswered(COPY_CHANGE_NOT_CONFIRMED, statusBefore);
      else if (text !== null) notice.say(text);
    });

  // Stop carries no status test of its own inside the actions, so a status the app does not know
  // still offers Stop alone. A stopped copy loses the whole row of buttons.
  return (
    <article className="qm-card qm-copy-card" data-testid="copy-card">
      <div className="qm-card-head">
        <h3 className="qm-title-small qm-card-title">
          {copy.allocation === null ? 'Allocation unknown' : formatMoney(copy.allocation)}
        </h3>
        {copyStatusChip(copy)}
      </div>
      <FigureGroup tight>
        <CopyTermsFigures
          feeBps={copy.performanceFeeBps}
          highWaterMarkEnabled={copy.highWaterMarkEnabled}
        />
        {copy.cumulativeProfit !== null && (
          <FigureTile
            size="small"
            label="Profit to date"
            value={signedMoneyText(copy.cumulativeProfit, { withCode: false })}
          />
        )}
      </FigureGroup>
      {isPausedByService(copy) && <p className="qm-body">{AUTO_PAUSE_NOTE}</p>}
      {error !== null && (
        <p className="qm-error-text" role="alert" data-testid="copy-error">
          {error}
        </p>
      )}
      {!isStoppedCopy(copy) && (
        <div className="qm-card-actions">
          {isActiveCopy(copy) && (
            <IonButton fill="outline" disabled={action.busy} onClick={() => void change('pause')}>
              Pause
            </IonButton>
          )}
          {isResumableCopy(copy) && (
            <IonButton disabled={action.busy} onClick={() => void change('resume')}>
              Resume
            </IonButton>
          )}
          <IonButton fill="clear" disabled={action.busy} onClick={() => void change('stop')}>
            Stop
          </IonButton>
        </div>
      )}
      <StillWaitingLine shown={action.waiting} />
    </article>
  );
}
