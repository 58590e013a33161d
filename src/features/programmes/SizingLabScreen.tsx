/*
 * Shows a form of example figures and the size each allocation method gives for them, with the
 * arithmetic left to the service. The figures are kept as typed text; the first showing or a
 * button sends them through useCalculation, whose error, field errors and result decide, in that
 * order, what stands under the form. Typing changes only the local figures, so the sizes on screen
 * belong to the last answer until the next request. SIZING_LAB_FIGURES drives the fields, the key
 * type and the keys whose errors can be shown.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useNavigator } from '../../core/app/navigator';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { IonButton } from '../../core/ui/ionic/button';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { PushedPage } from '../../core/ui/PushedPage';
import { TrustScoreDisclaimer as ProgrammeScreenFooter } from '../account';
import { programmesApiProvider } from './api';
import { useCalculation, useOnceShown } from './calculation';
import { FeeCalculatorScreen } from './FeeCalculatorScreen';
import { formatLots } from './labels';
import type { AllocationCalculation, AllocationMethodResult } from './models';
import './programmes.css';

/** The example figures, in the order shown and sent, with their labels. */
export const SIZING_LAB_FIGURES = [
  { key: 'master_lots', label: 'The manager opens (lots)' },
  { key: 'master_equity', label: "Manager's equity" },
  { key: 'master_balance', label: "Manager's balance" },
  { key: 'investor_equity', label: 'Your equity' },
  { key: 'investor_balance', label: 'Your balance' },
  { key: 'multiplier', label: 'Multiplier' },
  { key: 'fixed_lots', label: 'Fixed lot size' },
] as const;

/**
 * Built once outside the component because workOut in useCalculation depends on it: an array made
 * during render would give a new workOut each time. A refusal that marks one of these keys goes
 * under the fields, and one that marks none becomes the error notice.
 */
const FIGURE_KEYS: readonly string[] = SIZING_LAB_FIGURES.map((figure) => figure.key);

/**
 * The union of the keys above. It rests on the as const there; without it the type would widen to
 * plain string.
 */
export type SizingLabKey = (typeof SIZING_LAB_FIGURES)[number]['key'];
/**
 * Text rather than numbers, so a blank or half-typed field can be held as it stands. A key added
 * to the list must also get a default, or this type no longer compiles.
 */
export type SizingLabFigures = Readonly<Record<SizingLabKey, string>>;

/**
 * Sizing by equity gives 1 × 2000 ÷ 10000 = 0.20 lots with these figures, and the multiplier gives
 * 1 × 0.5 = 0.50.
 */
export const sizingLabDefaults: SizingLabFigures = {
  master_lots: '1',
  master_equity: '10000',
  master_balance: '10000',
  investor_equity: '2000',
  investor_balance: '2000',
  multiplier: '0.5',
  fixed_lots: '0.1',
};

/** The first letter in upper case: "lots × 0.5" reads "Lots × 0.5". */
function capitalised(text: string): string {
  // Reads a whole code point, so a first character stored as two units is not cut in half. An
  // empty text has none and is returned as it is.
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const head = String.fromCodePoint(first);
  // The slice goes by the length before upper-casing, because upper-casing can lengthen a
  // character: ß becomes SS.
  return head.toUpperCase() + text.slice(head.length);
}

/**
 * The skipped flag wins over a size: lots of 0.5 with skipped set still reads "No trade", as does
 * a null size. An empty formula or explanation leaves out its paragraph.
 */
function MethodCard({ method }: { method: AllocationMethodResult }) {
  return (
    <SectionCard className="qm-programme-section" testId="lab-method">
      <LabelValueRow
        label={method.label}
        value={
          method.skipped || method.lots === null ? 'No trade' : `${formatLots(method.lots)} lots`
        }
      />
      {method.formula !== '' && <p className="qm-caption">{capitalised(method.formula)}</p>}
      {method.explanation !== '' && <p className="qm-caption qm-muted">{method.explanation}</p>}
    </SectionCard>
  );
}

/** "How a trade is sized": each sizing method on one example, worked out by the service. */
export function SizingLabScreen() {
  const api = useAtomValue(programmesApiProvider);
  const nav = useNavigator();
  const [figures, setFigures] = useState<SizingLabFigures>(sizingLabDefaults);
  // With null as the fallback, a field the service names without a message stays unmarked; if no
  // other field is marked, the refusal shows as the error notice.
  const lab = useCalculation<AllocationCalculation>(null, FIGURE_KEYS);

  // Without an argument this sends the figures of the current render. While a calculation runs,
  // workOut returns at once and nothing is sent.
  const workOutAllocation = (shown: SizingLabFigures = figures) =>
    lab.workOut(() => api.postAllocationCalculation(shown));
  /** Puts the figures given in their fields, then works out. */
  const applyLabFigures = (changes: Partial<SizingLabFigures>) => {
    const next = { ...figures, ...changes };
    setFigures(next);
    // The state just set is readable only in the next render, so the new figures are handed over;
    // the default would send the old ones.
    void workOutAllocation(next);
  };
  // The task kept is that of the first render, so it sends the defaults. Until the answer comes,
  // the result is null and the spinner stands.
  useOnceShown(() => void workOutAllocation());

  return (
    <PushedPage title="How a trade is sized" testId="sizing-lab">
      <div className="qm-programme-body qm-form">
        <p className="qm-body">
          When the manager opens a trade, a trade is placed in your own account too. Its size is
          worked out by the sizing method of the package you joined. Below are the five methods on
          one example. Change the figures to see what each method would give.
        </p>
        <NoticeBox
          tone="info"
          text={
            lab.result !== null && lab.result.note !== ''
              ? lab.result.note
              : 'This is a calculator with your own example figures. It is not an offer and not a forecast.'
          }
        />
        <h2 className="qm-title-small">The example</h2>
        {SIZING_LAB_FIGURES.map((figure) => (
          <LabelledField
            key={figure.key}
            kind="amount"
            label={figure.label}
            value={figures[figure.key]}
            error={lab.fieldErrors.get(figure.key) ?? null}
            onChange={(text) => {
              // Builds on the latest state, so quick edits to two fields do not undo each other.
              // An error under the field stays until the next calculation starts.
              setFigures((current) => ({ ...current, [figure.key]: text }));
            }}
            testId={`lab-${figure.key}`}
          />
        ))}
        <div className="qm-programme-buttons">
          <IonButton
            disabled={lab.busy}
            data-testid="lab-work-out"
            onClick={() => void workOutAllocation()}
          >
            {lab.busy ? 'Working…' : 'Work it out'}
          </IonButton>
          <IonButton
            fill="outline"
            disabled={lab.busy}
            data-testid="lab-start-again"
            onClick={() => {
              applyLabFigures(sizingLabDefaults);
            }}
          >
            Start again
          </IonButton>
          <IonButton
            fill="outline"
            disabled={lab.busy}
            data-testid="lab-open-loss"
            onClick={() => {
              // Starts from the defaults, not from what was typed: master lots of 3 go back to 1.
              // Sizing by equity then falls from 0.20 lots to 1 × 1500 ÷ 10000 = 0.15, while the
              // balance stays at 2000.
              applyLabFigures({ ...sizingLabDefaults, investor_equity: '1500' });
            }}
          >
            Try an open loss: equity 1,500, balance 2,000
          </IonButton>
        </div>
        <h2 className="qm-title-small">What each method gives</h2>
        {lab.error !== null ? (
          <NoticeBox tone="error" text={lab.error} testId="lab-error" />
        ) : lab.fieldErrors.size > 0 ? (
          <NoticeBox tone="warn" text="Correct the figure marked above to see the sizes." />
        ) : lab.result === null ? (
          <div className="qm-async-spinner">
            <IonSpinner name="circular" aria-label="Working it out" />
          </div>
        ) : (
          <div className="qm-programme-list" data-testid="lab-methods">
            {lab.result.methods.map((method, index) => (
              <MethodCard key={index} method={method} />
            ))}
          </div>
        )}
        <p className="qm-body">
          The master is the manager&apos;s own trading account, and the investor is you. A size
          below the smallest lot is not rounded up: no trade is placed, and the reason is recorded.
          A manager&apos;s trade that closes in part closes the same part of yours.
        </p>
        <h2 className="qm-title-small">Equity or balance</h2>
        <p className="qm-body">
          Balance is the money in an account without its open trades. Equity is the balance with the
          profit or loss of the trades that are open. So with an open loss your equity is lower than
          your balance, and a method that sizes by equity gives you a smaller trade than one that
          sizes by balance.
        </p>
        <p className="qm-body">
          Fixed lots and the master lot multiplier do not look at your capital at all: every
          investor of the package gets the same size, whatever they have in their account. Choose
          such a package only if that size suits your account.
        </p>
        <IonButton
          fill="clear"
          className="qm-programme-link-button"
          data-testid="lab-open-fees"
          onClick={() => void nav.push(() => <FeeCalculatorScreen />)}
        >
          How the fees and the high water mark work
        </IonButton>
        <ProgrammeScreenFooter />
      </div>
    </PushedPage>
  );
}
