/*
 * Asks a manager for what a pool or investor action needs: a reason, an optional pause reason, or
 * new pool settings. Nothing here sends a request; the entered value leaves through `close`, and
 * whoever opened the dialog acts on it. Text lives in local state seeded from `typed`, so a try
 * that failed can be reopened with the earlier input in place. The settings dialog alone validates
 * with a message, through `checkPoolSettings`, which is kept apart from the component so that it
 * can run without rendering.
 */
import { useState } from 'react';
import { trimFractionZeros } from '../../../core/format/numbers';
import { moneyFromApi, moneyPlainText, type Money } from '../../../core/money/money';
import { LabelledField } from '../../../core/ui/fields/LabelledField';
import { LabelledSelect } from '../../../core/ui/fields/LabelledSelect';
import { IonButton } from '../../../core/ui/ionic/button';
import { NoticeBox } from '../../../core/ui/NoticeBox';
import type { PoolSettingsChoice } from './api';
import type { PoolSettings, PoolTradingState } from './models';
import './manager.css';

// The manager's dialogs. Each is the content of a dialog sheet (`useSheet` with `dialog`): it
// closes with its result, or with nothing when cancelled.

type Close<T> = (result?: T) => void;

function DialogActions({
  cancel,
  confirm,
  confirmDisabled = false,
  onCancel,
  onConfirm,
}: {
  cancel: string;
  confirm: string;
  /**
   * Left out by dialogs whose confirm button needs no input; `ReasonDialog` sets it while its text
   * is blank.
   */
  confirmDisabled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div className="qm-manager-dialog-actions">
      <IonButton fill="clear" data-testid="dialog-cancel" onClick={onCancel}>
        {cancel}
      </IonButton>
      <IonButton data-testid="dialog-confirm" disabled={confirmDisabled} onClick={onConfirm}>
        {confirm}
      </IonButton>
    </div>
  );
}

export interface ReasonRequest {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /**
   * Handed to the reason field as its length limit: 1000 for closing a pool, 500 for refusing a
   * request.
   */
  readonly maxLength: number;
}

export const CLOSE_POOL_REQUEST: ReasonRequest = {
  title: 'Close this pool?',
  message:
    "No new deposit is taken from now, and every deposit still waiting is refused. At the next rollover every investor's units are redeemed at that moment's price and paid to the account their money came from, lock-up or not. Your own capital stays on the account. Everyone on the pool is told the reason you give. This cannot be undone.",
  confirmLabel: 'Close the pool',
  cancelLabel: 'Keep it running',
  maxLength: 1000,
};

/**
 * Only the exact value 'deposit' gives the deposit wording; any other direction is worded as a
 * withdrawal.
 */
export function refuseRequestDialog(direction: string): ReasonRequest {
  return {
    title: `Refuse this ${direction === 'deposit' ? 'deposit' : 'withdrawal'}?`,
    message:
      'It has not started, so nothing has moved and nothing is undone. The investor is told your reason.',
    confirmLabel: 'Refuse',
    cancelLabel: 'Keep it',
    maxLength: 500,
  };
}

/** Asks for a reason that cannot be blank; closes with it trimmed. */
export function ReasonDialog({
  request,
  typed,
  close,
}: {
  request: ReasonRequest;
  /** The reason of an earlier try that did not go through. */
  typed?: string | undefined;
  close: Close<string>;
}) {
  // `typed` seeds the state on the first render only, so a later change of the prop does not
  // overwrite what the manager is typing.
  const [text, setText] = useState(typed ?? '');
  return (
    <div className="qm-manager-dialog" data-testid="reason-dialog">
      <h2 className="qm-title">{request.title}</h2>
      <p className="qm-body qm-manager-dialog-message">{request.message}</p>
      <LabelledField
        label="Reason"
        value={text}
        onChange={setText}
        maxLength={request.maxLength}
        autoCapitalize="sentences"
        enter="done"
        testId="reason-field"
      />
      <DialogActions
        cancel={request.cancelLabel}
        confirm={request.confirmLabel}
        confirmDisabled={text.trim() === ''}
        onCancel={() => {
          // No argument means cancelled, so the caller receives undefined rather than a string.
          close();
        }}
        onConfirm={() => {
          // The same test as the one that disables the button, repeated so that `close` never
          // receives a blank reason. With three spaces typed nothing happens and the dialog stays
          // open.
          if (text.trim() !== '') close(text.trim());
        }}
      />
    </div>
  );
}

/** The pause answer: the trimmed reason, or none when the field was left blank. */
export interface PauseAnswer {
  /**
   * Wrapping the reason in an object keeps a pause without a reason apart from a cancel: the first
   * closes with `{ reason: null }`, the second with undefined.
   */
  readonly reason: string | null;
}

export function PausePoolDialog({
  trading,
  typed,
  close,
}: {
  trading: PoolTradingState;
  /** The answer of an earlier try that did not go through. */
  typed?: PauseAnswer | undefined;
  close: Close<PauseAnswer>;
}) {
  // An earlier answer without a reason and no earlier answer at all both start with an empty
  // field.
  const [text, setText] = useState(typed?.reason ?? '');
  return (
    <div className="qm-manager-dialog" data-testid="pause-dialog">
      <h2 className="qm-title">Pause new trades?</h2>
      <div className="qm-manager-dialog-scroll">
        {trading.explanation !== null && <p className="qm-body">{trading.explanation}</p>}
        {trading.whatContinues !== null && (
          <p className="qm-body">
            {`${trading.whatContinues} The pause covers every investor of the pool, and only you can lift it.`}
          </p>
        )}
        {trading.platformLimit !== null && <NoticeBox tone="warn" text={trading.platformLimit} />}
        <LabelledField
          label="Reason (optional: everyone on the pool is told it)"
          value={text}
          onChange={setText}
          maxLength={1000}
          autoCapitalize="sentences"
          enter="done"
          testId="pause-reason-field"
        />
      </div>
      <DialogActions
        cancel="Keep trading"
        confirm="Pause new trades"
        onCancel={() => {
          close();
        }}
        onConfirm={() => {
          const reason = text.trim();
          // Blank text becomes null here, and `reasonBody` in the API then leaves the key out of
          // the request.
          close({ reason: reason === '' ? null : reason });
        }}
      />
    </div>
  );
}

export const ROLLOVER_MESSAGE =
  'The rollover time must be HH:MM in UTC, for example 00:00 or 21:30.';
export const CAP_MESSAGE = 'The capital cap must be a positive amount, or empty for no cap.';

/**
 * Two-digit hours 00 to 23 and minutes 00 to 59, anchored at both ends. "9:30" fails for its
 * single hour digit, and "24:00" because a leading 2 allows only 0 to 3 after it.
 */
const ROLLOVER_PATTERN = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The values go out unchanged as `entry_window`, so changing one changes the request and not just
 * the list.
 */
export const ENTRY_WINDOWS = [
  { value: 'always', label: 'Any day' },
  { value: 'monthly', label: 'Monthly' },
  { value: 'quarterly', label: 'Quarterly' },
] as const;

/** The settings as typed, checked in order: the choice, or the first failed check's message. */
export function checkPoolSettings(
  rolloverText: string,
  entryWindow: string,
  capText: string,
  currency: string | null,
): { readonly choice: PoolSettingsChoice } | { readonly error: string } {
  const rolloverTime = rolloverText.trim();
  if (!ROLLOVER_PATTERN.test(rolloverTime)) return { error: ROLLOVER_MESSAGE };
  const cap = capText.trim();
  // Null stands for no cap and is sent as an explicit null, so an empty field is a valid choice
  // and skips the amount check.
  let maxCapital: Money | null = null;
  if (cap !== '') {
    maxCapital = moneyFromApi(cap, currency);
    // The null test has to come first, since `amount` is read right after it. Zero is refused
    // along with negative amounts: lifting the cap is done by emptying the field, not by typing 0.
    if (maxCapital === null || !maxCapital.amount.gt(0)) return { error: CAP_MESSAGE };
  }
  // Carries the trimmed time, so "  07:05 " is returned as "07:05". `entryWindow` passes through
  // unchecked.
  return { choice: { rolloverTime, entryWindow, maxCapital } };
}

export function PoolSettingsDialog({
  settings,
  currency,
  typed,
  close,
}: {
  settings: PoolSettings | null;
  currency: string | null;
  /** The choice of an earlier save that did not go through. */
  typed?: PoolSettingsChoice | undefined;
  close: Close<PoolSettingsChoice>;
}) {
  // An earlier unsaved choice wins over the stored settings, and midnight is the fallback when
  // there are neither.
  const [rollover, setRollover] = useState(
    typed?.rolloverTime ?? settings?.rolloverTime ?? '00:00',
  );
  const [entryWindow, setEntryWindow] = useState(
    typed?.entryWindow ?? settings?.entryWindow ?? 'always',
  );
  // A plain `??` chain would not do here. An earlier choice whose `maxCapital` is null means the
  // manager cleared the cap, so the field must reopen empty instead of falling back to the stored
  // cap.
  const [cap, setCap] = useState(
    typed === undefined
      ? (trimFractionZeros(settings?.maxCapital ?? null) ?? '')
      : typed.maxCapital === null
        ? ''
        : trimFractionZeros(moneyPlainText(typed.maxCapital)),
  );
  // Holds one message at a time and is replaced by the next failed save; editing a field does not
  // clear it.
  const [error, setError] = useState<string | null>(null);
  // Shared by the Save button and the enter key in the cap field, so both go through the same
  // checks. A failed check keeps the dialog open with the typed values intact.
  const save = () => {
    const checked = checkPoolSettings(rollover, entryWindow, cap, currency);
    if ('error' in checked) setError(checked.error);
    else close(checked.choice);
  };
  return (
    <div className="qm-manager-dialog" data-testid="pool-settings-dialog">
      <h2 className="qm-title">Pool settings</h2>
      <div className="qm-manager-dialog-scroll">
        <LabelledField
          label="Rollover time (UTC)"
          helper="Each day the pool is valued and waiting requests are processed."
          value={rollover}
          onChange={setRollover}
          autocomplete="off"
          testId="pool-rollover-field"
        />
        <LabelledSelect
          label="Deposits taken"
          value={entryWindow}
          choices={ENTRY_WINDOWS}
          onChange={(value) => {
            // An empty selection is turned into 'always', so the state never holds an empty entry
            // window.
            setEntryWindow(value === '' ? 'always' : value);
          }}
          testId="pool-entry-window"
        />
        <LabelledField
          kind="amount"
          label={currency === null ? 'Capital cap' : `Capital cap (${currency})`}
          helper="Empty for no cap."
          value={cap}
          onChange={setCap}
          enter="done"
          onEnter={save}
          testId="pool-cap-field"
        />
        {error !== null && (
          <p className="qm-body qm-manager-error" role="alert" data-testid="pool-settings-error">
            {error}
          </p>
        )}
      </div>
      <DialogActions
        cancel="Cancel"
        confirm="Save"
        onCancel={() => {
          close();
        }}
        onConfirm={save}
      />
    </div>
  );
}

/** Closes with the reason as typed, possibly empty; the request trims it. */
export function RemoveInvestorDialog({
  typed,
  close,
}: {
  /** The reason of an earlier removal that did not go through. */
  typed?: string | undefined;
  /**
   * An empty string is a confirmed removal without a reason, while undefined is a cancel. Callers
   * must compare with undefined, because a truthiness test would treat the two alike.
   */
  close: Close<string>;
}) {
  const [text, setText] = useState(typed ?? '');
  return (
    <div className="qm-manager-dialog" data-testid="remove-investor-dialog">
      <h2 className="qm-title">Remove this investor?</h2>
      <p className="qm-body qm-manager-dialog-message">
        Their copy stops now, inside the lock-up or not, and they are told. Positions already open
        at their broker are not closed by us. They may join again later if the programme is open to
        them.
      </p>
      <LabelledField
        label="Reason (optional, sent to the investor)"
        value={text}
        onChange={setText}
        maxLength={500}
        autoCapitalize="sentences"
        enter="done"
        testId="remove-reason-field"
      />
      <DialogActions
        cancel="Cancel"
        confirm="Remove the investor"
        onCancel={() => {
          close();
        }}
        onConfirm={() => {
          close(text);
        }}
      />
    </div>
  );
}
