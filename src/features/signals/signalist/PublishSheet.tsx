import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { SessionExpiredError } from '../../../core/net/errors';
import { useWriteAction } from '../../../core/net/useWriteAction';
import type { WriteOutcome } from '../../../core/net/write';
import { BusyButton } from '../../../core/ui/BusyButton';
import { LabelledField, LabelledTextArea } from '../../../core/ui/fields/LabelledField';
import { useStillShown } from '../../../core/ui/formState';
import { eventText } from '../../../core/ui/ionic/events';
import { IonLabel } from '../../../core/ui/ionic/list';
import { useHoldSheetOpen, useSheet, type SheetOpener } from '../../../core/ui/ionic/modal';
import { IonSegment, IonSegmentButton } from '../../../core/ui/ionic/segment';
import { signalsApiProvider } from '../api';
import type { PublicChannel } from '../models';
import { publishSignal } from './api';
import { signalistKeys } from './providers';
import './signalist.css';

/** A publish whose answer never came may already have placed real orders. */
export const PUBLISH_NOT_CONFIRMED =
  'We could not confirm this signal was published, so it may already have reached your followers — and placed real orders for anyone on full auto. Pull down to refresh your signals and check before you publish it again.';

/** What a failed write of the signalist's forms shows; nothing when the sign-in takes over. */
export function writeFailureText(outcome: WriteOutcome<unknown>): string | null {
  if (outcome.kind === 'done') return null;
  if (outcome.kind === 'refused' && outcome.error instanceof SessionExpiredError) return null;
  return outcome.text;
}

/**
 * The foot of the signalist's form sheets: the optional note, the form's error line and its
 * busy submit button. Test ids start with `prefix`.
 */
export function SheetFoot({
  prefix,
  note,
  onNote,
  busy,
  waiting,
  busyLabel,
  error,
  label,
  disabled = false,
  onSubmit,
}: {
  prefix: string;
  note: string;
  onNote: (text: string) => void;
  busy: boolean;
  /** The request has gone unanswered for a while. */
  waiting: boolean;
  busyLabel: string;
  error: string | null;
  label: string;
  disabled?: boolean;
  onSubmit: () => void;
}) {
  return (
    <>
      <LabelledTextArea
        label="Note (optional)"
        rows={2}
        value={note}
        onChange={onNote}
        disabled={busy}
        testId={`${prefix}-note`}
        className="qm-signalist-field"
      />
      {error !== null && (
        <p
          className="qm-error-text qm-signalist-error"
          role="alert"
          data-testid={`${prefix}-error`}
        >
          {error}
        </p>
      )}
      <BusyButton
        busy={busy}
        waiting={waiting}
        disabled={disabled}
        busyLabel={busyLabel}
        spinnerSize={18}
        testId={`${prefix}-submit`}
        onClick={onSubmit}
      >
        {label}
      </BusyButton>
    </>
  );
}

/**
 * A level typed with a decimal comma (a keypad set to a comma locale) would reach the service as
 * no number at all, so it is stopped under its field; every other text is the service's to judge.
 */
export function levelError(text: string): string | null {
  return text.includes(',') ? 'Use a point for the decimals, as in 1.0900.' : null;
}

/** A price level: a decimal keyboard without a sign key; the text goes as typed. */
export function PriceField({
  label,
  value,
  onChange,
  disabled,
  testId,
  error = null,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  testId: string;
  error?: string | null;
}) {
  return (
    <LabelledField
      kind="amount"
      label={label}
      value={value}
      onChange={onChange}
      disabled={disabled}
      testId={testId}
      error={error}
      className="qm-signalist-field"
    />
  );
}

const LEVEL_FIELDS = [
  ['entry', 'Entry'],
  ['stopLoss', 'Stop loss'],
  ['takeProfit', 'Take profit 1'],
  ['takeProfit2', 'Take profit 2 (optional)'],
] as const;

type Levels = Record<(typeof LEVEL_FIELDS)[number][0], string>;

export function PublishSheet({ channel, onDone }: { channel: PublicChannel; onDone: () => void }) {
  const api = useAtomValue(signalsApiProvider);
  const action = useWriteAction();
  const isShown = useStillShown();
  const [instrument, setInstrument] = useState('');
  const [side, setSide] = useState<'buy' | 'sell'>('buy');
  const [levels, setLevels] = useState<Levels>({
    entry: '',
    stopLoss: '',
    takeProfit: '',
    takeProfit2: '',
  });
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [levelErrors, setLevelErrors] = useState<Partial<Record<keyof Levels, string | null>>>({});
  const busy = action.busy;
  // A publish on its way keeps the sheet up, so its outcome has a place to show.
  useHoldSheetOpen(busy);

  const submit = () =>
    action.run(async (write) => {
      const symbol = instrument.trim();
      if (symbol === '') {
        setError('An instrument is required.');
        return;
      }
      const refused: Partial<Record<keyof Levels, string>> = {};
      for (const [key] of LEVEL_FIELDS) {
        const says = levelError(levels[key].trim());
        if (says !== null) refused[key] = says;
      }
      setLevelErrors(refused);
      if (Object.keys(refused).length > 0) {
        setError(null);
        return;
      }
      setError(null);
      const outcome = await write({
        ...publishSignal(api, channel.uuid, {
          symbol: symbol.toUpperCase(),
          side,
          entry: levels.entry.trim(),
          stopLoss: levels.stopLoss.trim(),
          takeProfit: levels.takeProfit.trim(),
          takeProfit2: levels.takeProfit2.trim(),
          note: note.trim(),
        }),
        unconfirmedText: PUBLISH_NOT_CONFIRMED,
        // Whatever came back, the lists say what was published; nothing is sent again by itself.
        invalidate: [signalistKeys.mySignals, signalistKeys.signalistChannels],
      });
      if (!isShown()) return;
      if (outcome.kind === 'done') onDone();
      else setError(writeFailureText(outcome));
    });

  return (
    <div className="qm-signalist-sheet" data-testid="publish-sheet-body">
      <h2 className="qm-title-large">Publish to {channel.name}</h2>
      <p className="qm-body qm-signalist-lead">
        It reaches your followers immediately. Anyone following automatically has a real order
        placed on their account; anyone following semi-automatically gets a short window to place it
        themselves.
      </p>
      <LabelledField
        label="Instrument"
        placeholder="EURUSD"
        autoCapitalize="characters"
        value={instrument}
        onChange={setInstrument}
        disabled={busy}
        testId="publish-instrument"
        className="qm-signalist-field"
      />
      <IonSegment
        value={side}
        disabled={busy}
        className="qm-signalist-side"
        data-testid="publish-side"
        onIonChange={(event) => {
          const chosen = eventText(event);
          if (chosen === 'buy' || chosen === 'sell') setSide(chosen);
        }}
      >
        <IonSegmentButton value="buy" data-testid="publish-side-buy">
          <IonLabel>Buy</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="sell" data-testid="publish-side-sell">
          <IonLabel>Sell</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      {LEVEL_FIELDS.map(([key, label]) => (
        <PriceField
          key={key}
          label={label}
          value={levels[key]}
          disabled={busy}
          testId={`publish-${key}`}
          error={levelErrors[key] ?? null}
          onChange={(text) => {
            setLevels((current) => ({ ...current, [key]: text }));
            // A corrected level no longer carries the refusal of the last press.
            setLevelErrors((current) => ({ ...current, [key]: null }));
          }}
        />
      ))}
      <p className="qm-caption qm-signalist-lead">
        Levels are PRICES, not distances. A stop of “30” on a 1.08 instrument is refused.
      </p>
      <SheetFoot
        prefix="publish"
        note={note}
        onNote={setNote}
        busy={busy}
        waiting={action.waiting}
        busyLabel="Publishing"
        error={error}
        label="Publish"
        onSubmit={() => void submit()}
      />
    </div>
  );
}

/**
 * A form sheet from the bottom, as tall as its content and above the keyboard, that its form
 * closes once its write is done. `open` settles when the sheet has gone, however it went.
 */
export function useFormSheet<A>(
  options: { readonly label: string; readonly testId: string },
  form: (arg: A, done: () => void) => ReactNode,
): { readonly open: (arg: A) => Promise<void>; readonly element: SheetOpener<boolean>['element'] } {
  const sheet = useSheet<boolean>({ fit: true, ...options });
  const open = async (arg: A) => {
    await sheet.open((close) =>
      form(arg, () => {
        close(true);
      }),
    );
  };
  return { open, element: sheet.element };
}

/** Opens the publish form for a channel. */
export function usePublishSheet() {
  return useFormSheet<PublicChannel>(
    { label: 'Publish a signal', testId: 'publish-sheet' },
    (channel, done) => <PublishSheet channel={channel} onDone={done} />,
  );
}
