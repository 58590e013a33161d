/*
 * Shows a form of example fee figures, sends them to the service and lays out the fees that come
 * back. The figures stay in component state as typed text. `checkFeeFigures` turns them into a
 * request or into messages for the fields, and `workOutFees` hands either outcome to the
 * `useCalculation` hook. That hook's busy flag, errors and result decide what the buttons and the
 * lower part of the screen show. The first calculation starts without a press, on the default
 * figures. No fee is computed here; the amounts are only formatted.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { readWholeInput } from '../../core/format/input';
import { percentToBps } from '../../core/format/numbers';
import { formatMoney, type Money } from '../../core/money/money';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { LabelledField, type FieldKind } from '../../core/ui/fields/LabelledField';
import { IonButton } from '../../core/ui/ionic/button';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { PushedPage } from '../../core/ui/PushedPage';
import { TrustScoreDisclaimer as ProgrammeScreenFooter } from '../account';
import { programmesApiProvider, type FeeCalculationInput } from './api';
import { useCalculation, useOnceShown, type FieldMessages } from './calculation';
import type { FeeCalculationResult } from './models';
import { SizingLabScreen } from './SizingLabScreen';
import './programmes.css';

/** The calculator's figures as typed. */
export interface FeeFigures {
  /**
   * Figures are kept as strings so that half-typed text such as "-" or an empty field can stand in
   * the form until a calculation is asked for.
   */
  readonly capital: string;
  readonly days: string;
  readonly result: string;
  readonly performancePercent: string;
  readonly managementPercent: string;
  /** Always four. */
  readonly monthResults: readonly [string, string, string, string];
}

/**
 * The four months show the high water mark at work. By the rule stated on the screen, starting
 * from nothing, the totals run 500, 200, 500, 800. Month 1 is charged on 500, month 2 is a loss,
 * month 3 only climbs back to the mark of 500 and is not charged, and month 4 is charged on the
 * 300 above it. Changing one value changes what the example demonstrates.
 */
export const FEE_FIGURE_DEFAULTS: FeeFigures = {
  capital: '5000',
  days: '30',
  result: '500',
  performancePercent: '20',
  managementPercent: '1',
  monthResults: ['500', '-300', '300', '300'],
};

/**
 * The fees are sent in basis points, hundredths of a percent, so 20 typed stands for 2000 and the
 * upper limit of 99.99 for 9999.
 */
const PERCENT_MESSAGE = 'Type a percentage from 0 to 99.99.';
const DAYS_MESSAGE = 'Type a number of days from 1 to 366.';

/**
 * The figures as sent, or the messages of the checks that failed: both percentages must be
 * percentages the service takes and the days a whole number from 1 to 366. The capital, the
 * result and the months go as typed; the service judges them.
 */
export function checkFeeFigures(
  figures: FeeFigures,
):
  | { readonly kind: 'send'; readonly input: FeeCalculationInput }
  | { readonly kind: 'refused'; readonly errors: FieldMessages } {
  // The three figures are read before anything is returned, so one press can mark several fields.
  // With 'abc' as the performance fee and '0' as the days, both get a message.
  const performance = percentToBps(figures.performancePercent);
  const management = percentToBps(figures.managementPercent);
  const days = readWholeInput(figures.days, { min: 1, max: 366 });
  const errors = new Map<string, string>();
  // The keys are the service's own names for the figures, so a message set here and one sent by
  // the service reach the same field through `errorKey`. The test is for null and not for a falsy
  // value, because a fee of 0 percent is allowed.
  if (performance === null) errors.set('performance_fee_bps', PERCENT_MESSAGE);
  if (management === null) errors.set('management_fee_bps', PERCENT_MESSAGE);
  if (days.kind !== 'whole') errors.set('days', DAYS_MESSAGE);
  // Repeating the conditions, instead of asking whether `errors` is empty, lets TypeScript narrow
  // both fees to numbers and `days` to its whole-number form for the return below. A new check
  // that can fail has to be added here as well as above.
  if (performance === null || management === null || days.kind !== 'whole') {
    return { kind: 'refused', errors };
  }
  return {
    kind: 'send',
    input: {
      capital: figures.capital,
      days: days.value,
      result: figures.result,
      performanceFeeBps: performance,
      managementFeeBps: management,
      months: figures.monthResults,
    },
  };
}

/** An amount of the calculator, which carries no currency; "—" when there is none. */
export function feeAmountText(amount: Money | null): string {
  // Null means there is no amount and gives a dash, while an amount of zero is still formatted as
  // a number.
  return amount === null ? '—' : formatMoney(amount, { withCode: false });
}

/**
 * The order here is the order on the screen. Leaving `monthResults` out of `key` guarantees that
 * `figures[field.key]` is one string. `errorKey` is kept apart from `key` because the two differ
 * for the percentages: `performancePercent` is named `performance_fee_bps` by the service.
 */
const FIELDS: readonly {
  readonly key: Exclude<keyof FeeFigures, 'monthResults'>;
  readonly label: string;
  readonly testId: string;
  readonly errorKey: string;
  readonly kind: FieldKind;
  readonly helper?: string;
}[] = [
  {
    key: 'capital',
    label: 'Your capital under mandate',
    testId: 'fee-capital',
    errorKey: 'capital',
    kind: 'amount',
  },
  { key: 'days', label: 'Days', testId: 'fee-days', errorKey: 'days', kind: 'whole' },
  {
    key: 'result',
    label: 'Result of the month',
    testId: 'fee-result',
    errorKey: 'result',
    kind: 'signedAmount',
    helper: 'A loss with a minus sign.',
  },
  {
    key: 'performancePercent',
    label: 'Performance fee, percent',
    testId: 'fee-performance',
    errorKey: 'performance_fee_bps',
    kind: 'amount',
  },
  {
    key: 'managementPercent',
    label: 'Management fee, percent a year',
    testId: 'fee-management',
    errorKey: 'management_fee_bps',
    kind: 'amount',
  },
];

/** The keys the service names a figure by, each shown under its field. */
const FIELD_KEYS: readonly string[] = [
  ...FIELDS.map((field) => field.errorKey),
  ...FEE_FIGURE_DEFAULTS.monthResults.map((_, index) => `months.${index}`),
];

function CalculationCard({ calculation }: { calculation: FeeCalculationResult }) {
  // The two halves are independent: a null `month` or an empty `walk` leaves out its own block and
  // does not affect the other.
  const { month, walk } = calculation;
  return (
    <SectionCard className="qm-programme-section" testId="fee-outcome">
      {month !== null && (
        <div data-testid="fee-month">
          <h3 className="qm-title-small">One month</h3>
          <LabelValueRow label="Management fee" value={feeAmountText(month.management)} />
          <LabelValueRow
            label="Performance fee"
            value={`${feeAmountText(month.performance)}${month.profitable ? '' : ' (no profit above the mark)'}`}
          />
          <LabelValueRow label="All fees" value={feeAmountText(month.total)} />
          <LabelValueRow label="Your result after fees" value={feeAmountText(month.net)} />
          <p className="qm-caption">
            {`The management fee is for ${month.days} of 365 days and is charged whether or not there is a profit. This example month starts exactly at your high water mark.`}
          </p>
        </div>
      )}
      {walk.length > 0 && (
        <div data-testid="fee-walk">
          <h3 className="qm-title-small">Month by month</h3>
          {walk.map((entry, index) => (
            <div key={index} className="qm-fee-walk-month">
              <div className="qm-fee-walk-head">
                <span className="qm-body-large">{`Month ${entry.month}`}</span>
                <span className="qm-body">{`Fee ${feeAmountText(entry.fee)}`}</span>
              </div>
              <LabelValueRow label="Result" value={feeAmountText(entry.result)} />
              <LabelValueRow label="Total so far" value={feeAmountText(entry.total)} />
              <LabelValueRow label="Mark before" value={feeAmountText(entry.markBefore)} />
              <LabelValueRow label="Charged on" value={feeAmountText(entry.basis)} />
              <LabelValueRow label="Mark after" value={feeAmountText(entry.markAfter)} />
              {entry.why !== '' && <p className="qm-caption qm-muted">{entry.why}</p>}
            </div>
          ))}
          <p className="qm-caption">
            The results are those of closed trades, each with its commission and swap, and fees are
            worked out once a month.
          </p>
        </div>
      )}
    </SectionCard>
  );
}

/** "How the fees work": a package's two usual fees and the high water mark, on the user's figures. */
export function FeeCalculatorScreen() {
  const api = useAtomValue(programmesApiProvider);
  const nav = useNavigator();
  const [figures, setFigures] = useState<FeeFigures>(FEE_FIGURE_DEFAULTS);
  // The hook receives the keys this screen can place under a field, the months included. Its state
  // is read in a fixed order at the bottom of the screen: a general error first, then marked
  // fields, then a spinner while there is no result, and the card last. An earlier result is
  // therefore not drawn while a field is marked.
  const fees = useCalculation<FeeCalculationResult>('Check this figure.', FIELD_KEYS);

  // The parameter exists for callers that have just replaced the figures. Without it, the function
  // works on the figures of the render it was created in.
  const workOutFees = (shown: FeeFigures = figures) => {
    // While a calculation runs neither button reacts, not even with figures that fail a check.
    if (fees.busy) return;
    // Refused figures end here with their messages and no request is made. The api call is passed
    // as a function, so the hook decides when it runs.
    const checked = checkFeeFigures(shown);
    if (checked.kind === 'refused') fees.refuse(checked.errors);
    else void fees.workOut(() => api.postFeeCalculation(checked.input));
  };
  // Because of this first run, the state with no result and no error is drawn as waiting, not as
  // an empty form.
  useOnceShown(() => {
    workOutFees();
  });

  const setMonth = (index: number, text: string) => {
    setFigures((current) => {
      // The array must be copied before it is written to. At the start it is the very array held
      // by `FEE_FIGURE_DEFAULTS`, so a write in place would also change what "Start again"
      // restores. Spreading loses the tuple type, hence the cast; the length stays four because
      // the index comes from mapping the same array.
      const months = [...current.monthResults] as [string, string, string, string];
      months[index] = text;
      return { ...current, monthResults: months };
    });
  };

  // No result yet and a result with an empty note are treated alike: both fall back to the
  // standing text in the notice.
  const note = fees.result?.note ?? '';
  return (
    <PushedPage title="How the fees work" testId="fee-calculator">
      <div className="qm-programme-body qm-form">
        <p className="qm-body">
          A package states each of its fees before you join. Most carry two: a management fee,
          charged whether or not there is a profit, and a performance fee, charged only on profit
          above your high water mark. Its mandate says what each is worked out on.
        </p>
        <NoticeBox
          tone="info"
          text={
            note !== ''
              ? note
              : 'These are calculators with your own example figures. They are not an offer and not a forecast.'
          }
        />
        <h2 className="qm-title-small">What one month costs</h2>
        {FIELDS.map((field) => (
          <LabelledField
            key={field.key}
            kind={field.kind}
            label={field.label}
            {...(field.helper !== undefined && { helper: field.helper })}
            value={figures[field.key]}
            error={fees.fieldErrors.get(field.errorKey) ?? null}
            onChange={(text) => {
              // Building on `current` keeps a change to another field that is still waiting to be
              // rendered. The computed key replaces this one figure and leaves the rest alone.
              setFigures((current) => ({ ...current, [field.key]: text }));
            }}
            testId={field.testId}
          />
        ))}
        <h2 className="qm-title-small">The high water mark</h2>
        <p className="qm-body">
          Your high water mark is the highest total result your copy has reached. A performance fee
          is charged only on the part of a month&apos;s result that lifts your total above the mark.
          After a loss, the profit that only brings you back to the mark is not charged again.
        </p>
        {figures.monthResults.map((text, index) => (
          <LabelledField
            key={index}
            kind="signedAmount"
            label={`Result of month ${index + 1}`}
            value={text}
            error={fees.fieldErrors.get(`months.${index}`) ?? null}
            onChange={(typed) => {
              setMonth(index, typed);
            }}
            testId={`fee-month-${index}`}
          />
        ))}
        <div className="qm-programme-buttons">
          <IonButton
            disabled={fees.busy}
            data-testid="fee-work-out"
            onClick={() => {
              // The call is wrapped so that the click event is not passed on. Given directly as
              // the handler, `workOutFees` would take the event for its `shown` figures.
              workOutFees();
            }}
          >
            {fees.busy ? 'Working…' : 'Work it out'}
          </IonButton>
          <IonButton
            fill="outline"
            disabled={fees.busy}
            data-testid="fee-start-again"
            onClick={() => {
              setFigures(FEE_FIGURE_DEFAULTS);
              // The defaults are passed explicitly because `setFigures` takes effect at the next
              // render. Called without them, this would still send the figures that were typed
              // before the reset.
              workOutFees(FEE_FIGURE_DEFAULTS);
            }}
          >
            Start again
          </IonButton>
        </div>
        {fees.error !== null ? (
          <NoticeBox tone="error" text={fees.error} testId="fee-error" />
        ) : fees.fieldErrors.size > 0 ? (
          <NoticeBox tone="warn" text="Correct the figure marked above to see the fees." />
        ) : fees.result === null ? (
          <div className="qm-async-spinner">
            <IonSpinner name="circular" aria-label="Working it out" />
          </div>
        ) : (
          <CalculationCard calculation={fees.result} />
        )}
        <p className="qm-body">
          The high water mark is a rule about fees. It does not protect you from a loss.
        </p>
        <IonButton
          fill="clear"
          className="qm-programme-link-button"
          data-testid="fee-open-sizing"
          onClick={() => void nav.push(() => <SizingLabScreen />)}
        >
          How a programme sizes a trade
        </IonButton>
        <ProgrammeScreenFooter />
      </div>
    </PushedPage>
  );
}
