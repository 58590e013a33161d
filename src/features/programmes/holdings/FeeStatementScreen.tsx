/*
 * Shows the fee statement of one membership as a page of sections, all fed by a single query. The
 * screen keeps the picked month in state and builds the query from it, so a new pick asks for
 * another statement. The loaded statement is handed whole to the sections, which keep no state and
 * turn its figures into text. Steps, fees and refunds each carry their own check, drawn by one
 * shared row, while the notice above them follows a separate flag on the statement.
 */
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { Fragment, useState } from 'react';
import { bpsPercentText, unitText } from '../../../core/format/numbers';
import { formatMoney, moneyFromApi, signedMoneyText, type Money } from '../../../core/money/money';
import { AsyncValueView, EmptyPanel } from '../../../core/ui/AsyncValueView';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { LabelledSelect } from '../../../core/ui/fields/LabelledSelect';
import { NoticeBox } from '../../../core/ui/NoticeBox';
import { PushedPage } from '../../../core/ui/PushedPage';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { programmesApiProvider } from '../api';
import { monthText, utcDateText, utcDateTimeText } from './labels';
import type {
  BasisFigure,
  FeeStatement,
  FeeStatementStep,
  StatementCheck,
  StatementMark,
} from './models';
import { PoolFigureRow } from './PoolFigureRow';
import { feeStatementProvider, holdingsKeys } from './providers';
import './holdings.css';

// The fee statement of one membership: every fee the service worked out, the figures it was
// worked out on and the service's own second working of each line. Times are shown in UTC.

const ALL = 'all';

/**
 * A dash means there is no figure. A zero amount is still a figure and goes through formatMoney.
 */
const moneyOrDash = (value: Money | null) => (value === null ? '—' : formatMoney(value));

/**
 * The ok flag decides first, so any text in says is ignored when the check passed. When it failed,
 * says gives the reason, and an empty says reads "Worked out again: no answer".
 */
export function StatementCheckRow({ check }: { check: StatementCheck }) {
  return (
    <div className="qm-holdings-check" data-testid="statement-check">
      <SymbolIcon src={check.ok ? checkIcon : errorIcon} size={18} />
      <span className="qm-caption">
        {check.ok
          ? 'Worked out again: the same'
          : `Worked out again: ${check.says === '' ? 'no answer' : check.says}`}
      </span>
    </div>
  );
}

export function StatementMonthPicker({
  months,
  selected,
  onChange,
}: {
  months: readonly string[];
  selected: string;
  onChange: (month: string) => void;
}) {
  // "Whole history" is added after the months the service listed, so there is something to pick
  // even when that list is empty.
  const choices = [
    ...months.map((month) => ({ value: month, label: monthText(month) })),
    { value: ALL, label: 'Whole history' },
  ];
  // A selected month that is not among the choices is passed on as undefined, so the field gets no
  // value it has no label for.
  return (
    <LabelledSelect
      label="Month"
      value={choices.some((choice) => choice.value === selected) ? selected : undefined}
      choices={choices}
      onChange={onChange}
      testId="statement-month"
    />
  );
}

/**
 * The four totals come ready from the service; nothing is added up here. A null month on the
 * statement stands for the whole history, which changes the heading of the first tile.
 */
export function FeeTotalsSection({ statement }: { statement: FeeStatement }) {
  // A missing amount is passed to the tile as null, not as the dash used in the rows, which leaves
  // its look to the tile.
  const tile = (label: string, amount: Money | null, caption: string) => (
    <FigureTile
      label={label}
      value={amount === null ? null : formatMoney(amount)}
      caption={caption}
      size="medium"
    />
  );
  return (
    <FigureGroup>
      {tile(
        `Fees in ${statement.month === null ? 'the whole history' : monthText(statement.month)}`,
        statement.assessed,
        'Every fee worked out in this time.',
      )}
      {tile('Collected', statement.collected, 'Taken from your account or settled.')}
      {tile('Still owed', statement.owed, 'Owed by you, not collected yet.')}
      {tile('Waived', statement.waived, 'Not charged after all.')}
    </FigureGroup>
  );
}

const markText = (mark: StatementMark) =>
  `${unitText(mark.units)} units, high water mark ${unitText(mark.markPerUnit)} a unit`;

/**
 * Opening and closing are checked separately, so either row can appear without the other. The
 * whole history has no month end, so its closing figures are labelled "Now".
 */
export function FeeAccountStandingSection({ statement }: { statement: FeeStatement }) {
  return (
    <SectionCard className="qm-programme-section" testId="fee-standing">
      <h2 className="qm-title-small">Where your fee account stood</h2>
      {statement.opening !== null && (
        <PoolFigureRow label="When the month began" value={markText(statement.opening)} />
      )}
      {statement.closing !== null && (
        <PoolFigureRow
          label={statement.month === null ? 'Now' : 'When the month ended'}
          value={markText(statement.closing)}
        />
      )}
      <p className="qm-caption">
        Units are a way of keeping count, not a share of anything: your money stays in your own
        trading account. A performance fee is charged only on what your account is worth above the
        high water mark of its units; your own deposits and withdrawals change the units, never the
        profit.
      </p>
    </SectionCard>
  );
}

/**
 * The value before decides the form: without it the value after stands alone, otherwise both are
 * joined by an arrow. A null value after is left to unitText in both forms.
 */
const beforeAfter = (before: string | null, after: string | null) =>
  before === null ? unitText(after) : `${unitText(before)} → ${unitText(after)}`;

/**
 * A null fee is a dash, whatever the rate. A fee of zero is still shown as an amount.
 */
function stepFeeText(step: FeeStatementStep): string {
  if (step.fee === null) return '—';
  // The rate is added in brackets only from one basis point (a hundredth of a percent) upwards. A
  // step with a rate of 0 or null therefore shows its amount alone, while a rate of 2000 adds the
  // percentage for 2000 basis points.
  const rate =
    step.feeRateBps !== null && step.feeRateBps >= 1 ? bpsPercentText(step.feeRateBps) : null;
  return `${formatMoney(step.fee)}${rate === null ? '' : ` (${rate})`}`;
}

/**
 * Steps are shown in the order the service gave them, with a divider before each one but the
 * first, so three steps have two dividers. Equity and fees owed keep their rows and show a dash
 * when null, but the row for moved money disappears, since a step need not involve any.
 */
export function FeeAccountStepsSection({ statement }: { statement: FeeStatement }) {
  return (
    <SectionCard className="qm-programme-section" testId="fee-steps">
      <h2 className="qm-title-small">Steps of your fee account</h2>
      {statement.steps.length === 0 ? (
        <p className="qm-body">Your fee account took no step in this time.</p>
      ) : (
        <>
          {statement.steps.map((step, index) => (
            <Fragment key={index}>
              {index > 0 && <hr className="qm-holdings-divider" />}
              <div className="qm-holdings-block" data-testid="fee-step">
                <p className="qm-body qm-holdings-strong">{step.label}</p>
                {step.at !== null && <p className="qm-caption">{utcDateTimeText(step.at)}</p>}
                <PoolFigureRow label="Equity" value={moneyOrDash(step.equity)} />
                <PoolFigureRow label="Fees owed" value={moneyOrDash(step.liabilities)} />
                {step.cash !== null && (
                  <PoolFigureRow label="Money you moved" value={signedMoneyText(step.cash)} />
                )}
                <PoolFigureRow
                  label="Units"
                  value={beforeAfter(step.unitsBefore, step.unitsAfter)}
                />
                <PoolFigureRow
                  label="Price a unit"
                  value={beforeAfter(step.navBefore, step.navAfter)}
                />
                <PoolFigureRow
                  label="High water mark"
                  value={beforeAfter(step.markBefore, step.markAfter)}
                />
                <PoolFigureRow label="Fee" value={stepFeeText(step)} />
                <StatementCheckRow check={step.check} />
              </div>
            </Fragment>
          ))}
          <p className="qm-caption">
            &quot;Price a unit&quot; is what one unit was worth after the fees owed, before and
            after the performance fee; the high water mark moves only when there was profit above
            it.
          </p>
        </>
      )}
    </SectionCard>
  );
}

/**
 * Basis figures arrive as text with a flag that marks money. Plain figures are returned untouched.
 * A money figure of "5" with the currency USD reads "5.00 USD".
 */
export function basisValueText(item: BasisFigure, currency: string | null): string {
  if (!item.money) return item.value;
  // When the text cannot be read as money, the service's own text is shown, so the figure is not
  // lost from the working.
  const amount = moneyFromApi(item.value, currency);
  return amount === null ? item.value : formatMoney(amount);
}

/**
 * Fees and refunds share these rows. A basis figure carries no currency of its own, so callers
 * pass the one of the whole statement.
 */
function BasisRows({
  basis,
  currency,
}: {
  basis: readonly BasisFigure[];
  currency: string | null;
}) {
  return (
    <>
      {basis.map((item, index) => (
        <PoolFigureRow key={index} label={item.label} value={basisValueText(item, currency)} />
      ))}
    </>
  );
}

/**
 * Gives a single date when there is no end or when start and end are the same instant, and
 * otherwise "start to end", both as UTC dates.
 */
function periodText(start: Date, end: Date | null): string {
  // The instants are compared through getTime because === on two Date objects asks whether they
  // are the same object, not the same time.
  if (end === null || end.getTime() === start.getTime()) return utcDateText(start);
  return `${utcDateText(start)} to ${utcDateText(end)}`;
}

/**
 * The amount in a line's title is already Money with its own currency, while the basis rows below
 * need the statement's currency. A line without a start date shows no period, even if it has an
 * end.
 */
export function FeeLinesSection({ statement }: { statement: FeeStatement }) {
  return (
    <SectionCard className="qm-programme-section" testId="fee-lines">
      <h2 className="qm-title-small">Fees</h2>
      {statement.fees.length === 0 ? (
        <p className="qm-body">No fee was worked out in this time.</p>
      ) : (
        statement.fees.map((line, index) => (
          <Fragment key={index}>
            {index > 0 && <hr className="qm-holdings-divider" />}
            <div className="qm-holdings-block" data-testid="fee-line">
              <p className="qm-body qm-holdings-strong">
                {`${line.label}: ${moneyOrDash(line.amount)}`}
              </p>
              {line.assessedAt !== null && (
                <p className="qm-caption">{`Worked out ${utcDateTimeText(line.assessedAt)}`}</p>
              )}
              {line.periodStart !== null && (
                <PoolFigureRow label="For" value={periodText(line.periodStart, line.periodEnd)} />
              )}
              <PoolFigureRow label="Where it stands" value={line.stateLabel} blank="" />
              <BasisRows basis={line.basis} currency={statement.currency} />
              <StatementCheckRow check={line.check} />
            </div>
          </Fragment>
        ))
      )}
    </SectionCard>
  );
}

/**
 * There is no text for an empty list: the screen leaves this section out when there are no
 * refunds, and without that condition the heading would stand alone.
 */
export function FeeRefundsSection({ statement }: { statement: FeeStatement }) {
  return (
    <SectionCard className="qm-programme-section" testId="fee-refunds">
      <h2 className="qm-title-small">Given back</h2>
      {statement.refunds.map((refund, index) => (
        <Fragment key={index}>
          {index > 0 && <hr className="qm-holdings-divider" />}
          <div className="qm-holdings-block" data-testid="fee-refund">
            <p className="qm-body qm-holdings-strong">{`${refund.label}: ${moneyOrDash(refund.amount)}`}</p>
            {refund.refundedAt !== null && (
              <p className="qm-caption">{utcDateTimeText(refund.refundedAt)}</p>
            )}
            <BasisRows basis={refund.basis} currency={statement.currency} />
            <StatementCheckRow check={refund.check} />
          </div>
        </Fragment>
      ))}
    </SectionCard>
  );
}

/** Nothing to show: no month has a statement and nothing is listed either. */
export function isEmptyFeeStatement(statement: FeeStatement): boolean {
  // Months count as well as entries. A month without any fee still shows the full page as long as
  // some month is listed, so the reader can use the picker to reach the others.
  return (
    statement.months.length === 0 &&
    statement.steps.length === 0 &&
    statement.fees.length === 0 &&
    statement.refunds.length === 0
  );
}

export function FeeStatementScreen({
  uuid,
  programmeName,
}: {
  uuid: string;
  programmeName: string;
}) {
  const service = useAtomValue(programmesApiProvider);
  const queryClient = useQueryClient();
  // Null means that no month has been picked, and the service chooses one. This differs from a
  // null month on the loaded statement, which means the whole history; asking for that takes the
  // value 'all'. After the first pick the state does not return to null.
  const [selectedMonth, setSelectedMonth] = useState<string | null>(null);
  // The picked month and the membership both go into the query, so each pair has its own cached
  // answer and its own loading state.
  const statement = useQuery(feeStatementProvider(service, selectedMonth, uuid));
  // Refresh and retry both use this. It marks the statement for the current pick as stale, which
  // makes the mounted query fetch again; the key here has to match the one the query was built
  // with. The returned promise is dropped on purpose with void.
  const reload = () =>
    void queryClient.invalidateQueries({
      queryKey: holdingsKeys.feeStatement(selectedMonth, uuid),
    });
  // The picker follows the month of the loaded answer, not the pick. On first opening the pick is
  // null, but if the service answers with December 2026, that month is the one selected. The
  // notice relies on checksOk from the service and does not go through the checks of the lines, so
  // the two have to agree in the data.
  return (
    <PushedPage title="Fee statement" onRefresh={reload} testId="fee-statement-screen">
      <AsyncValueView value={statement} onRetry={reload}>
        {(loaded) =>
          isEmptyFeeStatement(loaded) ? (
            <EmptyPanel
              title="Nothing is on your fee statement yet"
              detail="It starts when Quillmark opens the fee account of your copy."
            />
          ) : (
            <div className="qm-programme-body qm-holdings-sections">
              <p className="qm-caption">{`${programmeName} · every fee, and the figures it was worked out on`}</p>
              <StatementMonthPicker
                months={loaded.months}
                selected={loaded.month ?? ALL}
                onChange={setSelectedMonth}
              />
              <FeeTotalsSection statement={loaded} />
              {loaded.checksOk ? (
                <NoticeBox
                  tone="info"
                  testId="fee-checks-ok"
                  text="Every figure below was worked out again from the figures on its own line, with the same arithmetic Quillmark charges with, and gives the same result."
                />
              ) : (
                <NoticeBox
                  tone="warn"
                  testId="fee-checks-differ"
                  text="A line below does not give the same result when it is worked out again from its own figures. It is marked. Quillmark staff see the same statement; tell support if you have not heard from them."
                />
              )}
              <FeeAccountStandingSection statement={loaded} />
              <FeeAccountStepsSection statement={loaded} />
              <FeeLinesSection statement={loaded} />
              {loaded.refunds.length > 0 && <FeeRefundsSection statement={loaded} />}
              <p className="qm-caption">
                {`${loaded.currency === null ? '' : `Amounts in ${loaded.currency}. `}Times are in UTC. A copy of this statement for a spreadsheet (CSV) is on the website, on the same statement page.`}
              </p>
            </div>
          )
        }
      </AsyncValueView>
    </PushedPage>
  );
}
