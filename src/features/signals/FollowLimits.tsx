/*
 * Carries a follower's limits from the model to editable text and back. The sheet fills its fields
 * through limitsTextsOf, keeps the edits as plain text, and on a save has readLimitsTexts turn
 * them into a full set of limits or into refusals shown under the fields. "No limit" is null in
 * the model and in what is sent, but an empty text in a field, and each conversion has to keep the
 * two matched. The summary and the pause notice are worked out from their input alone.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { readWholeInput } from '../../core/format/input';
import { percentText } from '../../core/format/numbers';
import { BusyButton } from '../../core/ui/BusyButton';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { IonContent } from '../../core/ui/ionic/layout';
import { useHoldSheetOpen } from '../../core/ui/ionic/modal';
import { signalsApiProvider } from './api';
import type { FollowRiskControls, SignalFollow } from './models';
import { useFollowWrite } from './useFollowWrite';
import './signals.css';

// The follower's own limits on a channel: the sheet that edits them, their one-line summary, and
// the notice on a follow one of them has paused.

export const NOT_A_WHOLE_COUNT =
  'Enter a whole number, such as 5, or leave the field empty for no limit.';

/**
 * What the fields hold, exactly as typed. Nothing is trimmed or parsed before a save, so a
 * half-typed value such as "7." is not rewritten under the user's fingers.
 */
export interface LimitsTexts {
  readonly dailySignals: string;
  readonly openPositions: string;
  readonly drawdown: string;
  readonly instruments: string;
}

/**
 * Counts are tested against null and not for being falsy, so a stored 0 shows as "0" and is not
 * mistaken for no limit. The drawdown is already text and passes unchanged. A missing and an empty
 * instrument list both give an empty field.
 */
export function limitsTextsOf(controls: FollowRiskControls): LimitsTexts {
  return {
    dailySignals: controls.max_daily_signals === null ? '' : String(controls.max_daily_signals),
    openPositions: controls.max_open_positions === null ? '' : String(controls.max_open_positions),
    drawdown: controls.max_drawdown_pct ?? '',
    instruments: controls.allowed_instruments?.join(', ') ?? '',
  };
}

/**
 * A typed count: empty is no limit, a whole number (also written 7.0) is that number, and anything
 * else is refused. Sending it as null instead would quietly remove a limit the follower set.
 */
function readCount(text: string): { value: number | null } | { error: string } {
  // The pattern drops a fraction made of zeros alone: " 7.0 " is trimmed to "7.0" and becomes "7",
  // and "3.00" becomes "3". "2.5" and "7." do not match, go on unchanged and end in the refusal
  // below.
  const read = readWholeInput(text.trim().replace(/^(\d+)\.0+$/, '$1'));
  if (read.kind === 'blank') return { value: null };
  if (read.kind === 'whole') return { value: read.value };
  return { error: NOT_A_WHOLE_COUNT };
}

/** Instruments split at every ",", trimmed and upper-cased; none left is no list. */
export function instrumentList(text: string): readonly string[] | null {
  // " eurusd, ,xauusd " splits into three pieces; the blank one is dropped, leaving EURUSD and
  // XAUUSD. The order typed is kept, and so is a code typed twice.
  const codes = text
    .split(',')
    .map((code) => code.trim().toUpperCase())
    .filter((code) => code !== '');
  // Null and not an empty list, so that " , ," means every instrument and cannot be taken for a
  // list that allows none.
  return codes.length === 0 ? null : codes;
}

/**
 * The kind tells a caller which half it has, so limits cannot be reached without first ruling out
 * a refusal.
 */
export type LimitsReading =
  | { readonly kind: 'controls'; readonly controls: FollowRiskControls }
  | {
      readonly kind: 'refused';
      /**
       * Null here means that this count was fine and the other one caused the refusal.
       */
      readonly dailySignals: string | null;
      readonly openPositions: string | null;
    };

/** The limits a save sends, or the counts' refusals, in which case nothing is sent. */
export function readLimitsTexts(texts: LimitsTexts): LimitsReading {
  // Both counts are read before either is judged, so two mistakes are reported in one go.
  const daily = readCount(texts.dailySignals);
  const open = readCount(texts.openPositions);
  // Past this test the compiler knows that both readings hold a value, which the return below
  // relies on.
  if ('error' in daily || 'error' in open) {
    return {
      kind: 'refused',
      dailySignals: 'error' in daily ? daily.error : null,
      openPositions: 'error' in open ? open.error : null,
    };
  }
  // Only trimmed, not checked: the service judges the range, and its answer shows in the sheet's
  // error line. Blank becomes null, because an empty text would not be a percentage.
  const drawdown = texts.drawdown.trim();
  return {
    kind: 'controls',
    controls: {
      max_daily_signals: daily.value,
      max_open_positions: open.value,
      max_drawdown_pct: drawdown === '' ? null : drawdown,
      allowed_instruments: instrumentList(texts.instruments),
    },
  };
}

/** "Your limits: max 5/day · max 3 open · stop at 12.5% drawdown · only EURUSD, XAUUSD". */
export function riskControlsSummaryText(controls: FollowRiskControls): string {
  // An unset limit gives null and is filtered out, so the separator stands only between parts that
  // are there. An empty instrument list counts as unset too, since "only" with nothing after it
  // would read as a ban.
  const parts = [
    controls.max_daily_signals === null ? null : `max ${controls.max_daily_signals}/day`,
    controls.max_open_positions === null ? null : `max ${controls.max_open_positions} open`,
    controls.max_drawdown_pct === null
      ? null
      : `stop at ${percentText(controls.max_drawdown_pct) ?? '0%'} drawdown`,
    controls.allowed_instruments === null || controls.allowed_instruments.length === 0
      ? null
      : `only ${controls.allowed_instruments.join(', ')}`,
  ].filter((part) => part !== null);
  return `Your limits: ${parts.join(' · ')}`;
}

export function RiskControlsSummary({ controls }: { controls: FollowRiskControls }) {
  return (
    <p className="qm-caption" data-testid="risk-controls-summary">
      {riskControlsSummaryText(controls)}
    </p>
  );
}

/** Why a limit paused the follow, in the follower's words. */
export function autoPauseReasonText(reason: string | null): string {
  switch (reason) {
    case 'max_drawdown':
      return 'Your account fell past the drawdown limit you set, so no further signals were placed.';
    case 'daily_limit':
    // Two codes for the same limit, so they share one sentence.
    case 'max_daily_signals':
      return 'You reached the number of signals a day you allowed for this channel.';
    case 'max_open_positions':
      return 'You reached the number of open positions you allowed for this channel.';
    case null:
      // Paused by a limit without saying which.
      return 'One of the limits you set on this channel was reached.';
    // A code not listed above is still shown to the follower, word for word, so news_blackout
    // gives "(news_blackout)" and not a blank explanation.
    default:
      return `A limit you set on this channel was reached (${reason}).`;
  }
}

export function AutoPauseNotice({ reason }: { reason: string | null }) {
  return (
    <div className="qm-auto-pause" role="note" data-testid="auto-pause-notice">
      <p className="qm-title-small">Paused by your own limit</p>
      <p className="qm-body">{autoPauseReasonText(reason)}</p>
      <p className="qm-body">It will not resume on its own — press Resume when you are ready.</p>
    </div>
  );
}

/**
 * The order here is the order on screen. The key ties a row to its text in the sheet's state and
 * to its refusal, so a new limit also needs a member in LimitsTexts and handling in both
 * conversions.
 */
const LIMIT_FIELDS: readonly {
  readonly key: keyof LimitsTexts;
  /**
   * Left out for the instruments, which are free text.
   */
  readonly kind?: 'whole' | 'amount';
  readonly label: string;
  readonly helper: string;
  readonly placeholder?: string;
  readonly testId: string;
}[] = [
  {
    key: 'dailySignals',
    kind: 'whole',
    label: 'Most signals a day',
    helper: 'Further signals that day are refused, and the reason is recorded.',
    testId: 'limit-daily-signals',
  },
  {
    key: 'openPositions',
    kind: 'whole',
    label: 'Most positions open at once',
    helper: 'A new signal is refused while this many from this channel are still open.',
    testId: 'limit-open-positions',
  },
  {
    key: 'drawdown',
    kind: 'amount',
    label: 'Stop at drawdown %',
    helper: 'Pauses this follow entirely. You resume it yourself; it never resumes on its own.',
    testId: 'limit-drawdown',
  },
  {
    key: 'instruments',
    label: 'Only these instruments',
    helper: 'Anything else from this channel is skipped silently. Empty = every instrument.',
    placeholder: 'EURUSD, XAUUSD',
    testId: 'limit-instruments',
  },
];

/** The sheet in which the follower sets their four limits on one followed channel. */
export function FollowLimitsSheet({
  follow,
  onSaved,
}: {
  follow: SignalFollow;
  onSaved: () => void;
}) {
  const api = useAtomValue(signalsApiProvider);
  const save = useFollowWrite();
  // Read from the follow once, when the sheet is mounted. A later change to the prop does not
  // overwrite what the user is typing.
  const [texts, setTexts] = useState(() => limitsTextsOf(follow.risk_controls));
  // Only the two counts can be refused here; the other fields have no entry and fall back to null
  // where the error is passed on.
  const [refusals, setRefusals] = useState<Partial<Record<keyof LimitsTexts, string | null>>>({});
  // The error is about the save as a whole and is drawn below the fields, apart from the refusals
  // under single fields.
  const { busy, error } = save;
  // The sheet stays up while a save is on its way, so its outcome has a place to show.
  useHoldSheetOpen(busy);
  // Makes a change handler for one field. It builds on the current texts, so the other three are
  // kept. A refusal stays visible while its field is corrected, until the next submit.
  const edit = (key: keyof LimitsTexts) => (text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
  };

  const submit = () => {
    // The Enter key in the instruments field calls this as well as the button, so a second save
    // has to be stopped here too.
    if (busy) return;
    const reading = readLimitsTexts(texts);
    if (reading.kind === 'refused') {
      // Both entries are replaced together, so a count that has since been corrected loses its
      // message while the other keeps its own.
      setRefusals({ dailySignals: reading.dailySignals, openPositions: reading.openPositions });
      return;
    }
    // Old refusals go before the request is sent, so they do not stand beside the outcome of the
    // new save.
    setRefusals({});
    // Sends all four limits, including those not edited, because a save replaces the whole set.
    // The caller's onSaved is passed as onDone, so a refusal by the service leaves the sheet open
    // with its texts.
    void save.send(api.setFollowRiskControls(follow.id, reading.controls), { onDone: onSaved });
  };

  // Optional props are spread in only when a row has them, so the field is not handed an explicit
  // undefined. The instruments field is the last one, which is why it alone gets the "done" key
  // that submits.
  return (
    <IonContent className="ion-padding qm-signals-sheet">
      <h2 className="qm-title-large">Your limits on {follow.channel_name ?? 'this channel'}</h2>
      <p className="qm-body qm-signals-sheet-lead">
        Quillmark applies these before anything reaches your broker. Leave a field empty for no
        limit.
      </p>
      <div className="qm-limits-fields">
        {LIMIT_FIELDS.map((limit) => (
          <LabelledField
            key={limit.key}
            {...(limit.kind !== undefined && { kind: limit.kind })}
            label={limit.label}
            helper={limit.helper}
            {...(limit.placeholder !== undefined && { placeholder: limit.placeholder })}
            {...(limit.key === 'instruments' && {
              autoCapitalize: 'characters' as const,
              enter: 'done' as const,
              onEnter: submit,
            })}
            error={refusals[limit.key] ?? null}
            disabled={busy}
            value={texts[limit.key]}
            onChange={edit(limit.key)}
            testId={limit.testId}
          />
        ))}
      </div>
      {error !== null && (
        <p className="qm-error-text qm-signals-sheet-error" role="alert" data-testid="limits-error">
          {error}
        </p>
      )}
      <p className="qm-caption qm-limits-hint">
        Saving replaces all four. An empty field becomes “no limit”.
      </p>
      <BusyButton
        busy={busy}
        waiting={save.waiting}
        busyLabel="Saving"
        className="qm-signals-submit"
        testId="limits-save"
        onClick={submit}
      >
        Save limits
      </BusyButton>
    </IonContent>
  );
}
