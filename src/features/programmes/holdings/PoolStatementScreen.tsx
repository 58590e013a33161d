/*
 * Shows one month of an investor's pool statement, lets the investor switch months, and turns
 * nullable amounts and dates into text with a dash for what is absent. The screen component owns
 * the chosen month and the query; the body below it is stateless and reports a new choice upwards,
 * which changes the query and brings back another statement. Small text helpers build the lines,
 * the corrections, the fee periods and the closing sentence.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { formatMoney, signedMoneyText, type Money } from '../../../core/money/money';
import { AsyncValueView } from '../../../core/ui/AsyncValueView';
import { SectionCard } from '../../../core/ui/display/SectionCard';
import { LabelledSelect } from '../../../core/ui/fields/LabelledSelect';
import { PushedPage } from '../../../core/ui/PushedPage';
import { poolsApiProvider } from '../api';
import { feeKindText, monthText, utcDateText } from './labels';
import type { PoolCorrection, PoolFeeDetail, PoolStatement } from './models';
import { holdingsKeys, poolStatementProvider } from './providers';
import './holdings.css';

// A v1 pool's statement for one month: the walk from the value at the start to the value at the
// end, the high-water mark and how each fee was worked out. Dates are shown in UTC.

type LineKind = 'plain' | 'signed' | 'out';

/**
 * The kind changes only the sign that is displayed, not the amount. A null amount gives a dash
 * before the kind is looked at.
 */
function lineAmount(amount: Money | null, kind: LineKind): string {
  if (amount === null) return '—';
  if (kind === 'signed') return signedMoneyText(amount);
  // Money going out is passed in as a positive amount and gets its minus here: a fee of 25 is
  // shown as a minus sign, a space and the formatted 25. The character is the typographic minus,
  // not a hyphen.
  if (kind === 'out') return `\u2212 ${formatMoney(amount)}`;
  return formatMoney(amount);
}

export function PoolStatementLine({
  label,
  amount,
  note,
  kind = 'plain',
  emphasised = false,
}: {
  label: string;
  amount: Money | null;
  note?: string;
  kind?: LineKind;
  emphasised?: boolean;
}) {
  // The leading space separates this class from the ones before it in the template below.
  const strong = emphasised ? ' qm-pool-statement-emphasis' : '';
  return (
    <div className="qm-pool-statement-line" data-testid="pool-statement-line">
      <span>
        <span className="qm-body">{label}</span>
        {note !== undefined && <span className="qm-caption qm-muted">{note}</span>}
      </span>
      <span className={`qm-body qm-pool-statement-amount${strong}`}>
        {lineAmount(amount, kind)}
      </span>
    </div>
  );
}

/**
 * Unlike lineAmount this adds no sign, which suits amounts placed in the middle of a sentence.
 */
const moneyOrDash = (value: Money | null) => (value === null ? '—' : formatMoney(value));
const dateOrDash = (date: Date | null) => (date === null ? '—' : utcDateText(date));

/**
 * Builds one sentence from a correction. Only 'fee_write_off' names a fee and its amount; every
 * other kind is worded as a raised high-water mark and reads highWaterMark instead of amount.
 */
export function correctionText(correction: PoolCorrection): string {
  const what =
    correction.kind === 'fee_write_off'
      ? `${feeKindText(correction.feeKind ?? '')} of ${moneyOrDash(correction.amount)} written off`
      : `high-water mark raised to ${moneyOrDash(correction.highWaterMark)}`;
  // The full stop belongs to the reason, so a correction without one ends right after what was
  // done.
  const why = correction.reason === null ? '' : `. ${correction.reason}`;
  return `Correction on ${dateOrDash(correction.date)}: ${what}${why}`;
}

/**
 * Shows how a single fee came about. The line about profit and marks depends on the mark after the
 * fee being present; once it is shown, each of its other figures falls back to a dash separately.
 */
function PoolFeeWorkingsCard({ detail }: { detail: PoolFeeDetail }) {
  // With no start date the period reads "to 31 March" instead of opening with a dash; with both
  // dates it reads "1 March to 31 March". A missing end date does show as a dash.
  const period =
    detail.from === null
      ? `to ${dateOrDash(detail.to)}`
      : `${dateOrDash(detail.from)} to ${dateOrDash(detail.to)}`;
  return (
    <SectionCard className="qm-holdings-block" testId="pool-fee-workings">
      <div className="qm-pool-statement-line">
        <span className="qm-body">{`${feeKindText(detail.kind)}, ${period}`}</span>
        <span className="qm-body qm-pool-statement-amount">{moneyOrDash(detail.amount)}</span>
      </div>
      {detail.basis !== null && <p className="qm-caption">{detail.basis}</p>}
      {detail.highWaterMarkAfter !== null && (
        <p className="qm-caption">
          {`Profit ${moneyOrDash(detail.profit)}, mark before ${moneyOrDash(detail.highWaterMarkBefore)}, above it ${moneyOrDash(detail.eligibleProfit)}, mark after ${moneyOrDash(detail.highWaterMarkAfter)}`}
        </p>
      )}
      {detail.reference !== null && (
        <p className="qm-overline qm-muted">{`Reference ${detail.reference}`}</p>
      )}
    </SectionCard>
  );
}

/**
 * Joins up to two parts with spaces. The terms part needs a package name, so a version or hash
 * without one is not shown. For a package "Standard", version 3, no hash and currency EUR the
 * result is "Your terms: Standard, version 3. Amounts in EUR. Dates are in UTC."
 */
export function poolStatementClosingLine(statement: PoolStatement): string {
  const parts: string[] = [];
  if (statement.termsPackage !== null) {
    const version = statement.termsVersion === null ? '' : `, version ${statement.termsVersion}`;
    const hash = statement.termsHash;
    // A 64-character hash is shortened to its first 12 characters. One of 11 characters or fewer
    // is left out altogether, so a reference is always exactly 12 long.
    const reference = hash !== null && hash.length >= 12 ? ` (reference ${hash.slice(0, 12)})` : '';
    parts.push(`Your terms: ${statement.termsPackage}${version}${reference}.`);
  }
  // Added in every case, so the closing line is never empty; without a currency only the sentence
  // about UTC remains.
  parts.push(
    `${statement.currency === null ? '' : `Amounts in ${statement.currency}. `}Dates are in UTC.`,
  );
  return parts.join(' ');
}

/**
 * The order of the lines carries the meaning: opening value, money in, trading result, fees and
 * money out, then the closing figures under the divider. Nothing is added up here; each figure is
 * shown as the statement gives it. Fee lines use their kind as the React key, so a kind should
 * occur once per statement.
 */
function StatementBody({
  statement,
  poolName,
  onMonth,
}: {
  statement: PoolStatement;
  poolName: string;
  onMonth: (month: string) => void;
}) {
  // The row for paid fees needs an amount above zero, so both null and 0 hide it. The joining fee
  // note on a contribution follows the same rule.
  const feesPaid = statement.feesPaid;
  // The month picker shows the month the loaded statement is for, not the one last asked for. If
  // that month is missing from the statement's own list, the value is undefined, so the picker is
  // not given a value that none of its choices has.
  return (
    <div className="qm-programme-body qm-holdings-sections">
      <p className="qm-caption">{`${poolName} · your investment, month by month`}</p>
      <LabelledSelect
        label="Month"
        value={statement.months.includes(statement.month) ? statement.month : undefined}
        choices={statement.months.map((month) => ({ value: month, label: monthText(month) }))}
        onChange={onMonth}
        testId="pool-statement-month"
      />
      <SectionCard testId="pool-statement-walk">
        <PoolStatementLine label="Net value at the start" amount={statement.openingNet} />
        {statement.contributions.map((flow, index) => (
          <PoolStatementLine
            key={`in-${index}`}
            label={`Put in on ${dateOrDash(flow.date)}`}
            amount={flow.amount}
            {...(flow.joiningFee !== null &&
              flow.joiningFee.amount.gt(0) && {
                note: `a joining fee of ${formatMoney(flow.joiningFee)} included`,
              })}
          />
        ))}
        <PoolStatementLine
          label="Trading result, open trades included"
          amount={statement.tradingResult}
          kind="signed"
        />
        {statement.fees.map((fee) => (
          <PoolStatementLine
            key={fee.kind}
            label={feeKindText(fee.kind)}
            amount={fee.amount}
            kind="out"
          />
        ))}
        {statement.redemptions.map((flow, index) => (
          <PoolStatementLine
            key={`out-${index}`}
            label={`Taken out on ${dateOrDash(flow.date)}`}
            amount={flow.amount}
            kind="out"
          />
        ))}
        {statement.corrections.map((correction, index) => (
          <p key={`fix-${index}`} className="qm-caption">
            {correctionText(correction)}
          </p>
        ))}
        <hr className="qm-holdings-divider" />
        <PoolStatementLine label="Gross value at the end" amount={statement.closingGross} />
        <PoolStatementLine label="Fees owed at the end" amount={statement.closingUnpaidFees} />
        <PoolStatementLine label="Net value at the end" amount={statement.closingNet} emphasised />
        <PoolStatementLine
          label="Your result this month"
          amount={statement.result}
          kind="signed"
          emphasised
        />
      </SectionCard>
      <SectionCard testId="pool-statement-mark">
        <p className="qm-caption">
          {`Your mark (the high-water mark) at the start and the end: ${moneyOrDash(statement.openingMark)}, ${moneyOrDash(statement.closingMark)}`}
        </p>
        {statement.recoveryGap !== null && (
          <PoolStatementLine
            label="To make back before a performance fee"
            amount={statement.recoveryGap}
          />
        )}
        {statement.estimatedPerformanceFee !== null && (
          <PoolStatementLine
            label="Performance fee estimate, not charged yet"
            amount={statement.estimatedPerformanceFee}
            note="if the month ended at its last valuation"
          />
        )}
        {feesPaid !== null && feesPaid.amount.gt(0) && (
          <PoolStatementLine label="Fees paid out of the pool this month" amount={feesPaid} />
        )}
      </SectionCard>
      {statement.feeDetails.length > 0 && (
        <>
          <h2 className="qm-title-small">How each fee was worked out</h2>
          {statement.feeDetails.map((detail, index) => (
            <PoolFeeWorkingsCard key={index} detail={detail} />
          ))}
        </>
      )}
      <p className="qm-caption">{poolStatementClosingLine(statement)}</p>
    </div>
  );
}

/**
 * Keeps the month choice above the loaded content, so it outlives the body being replaced while
 * another statement loads.
 */
export function PoolStatementScreen({
  poolUuid,
  poolName,
}: {
  poolUuid: string;
  poolName: string;
}) {
  const pools = useAtomValue(poolsApiProvider);
  const queryClient = useQueryClient();
  // Null means no month has been picked yet; the query is then made without one, and the picker
  // takes its value from the statement that comes back.
  const [month, setMonth] = useState<string | null>(null);
  // The month is an input of the query, so calling setMonth is all it takes to load another
  // statement.
  const statement = useQuery(poolStatementProvider(pools, poolUuid, month));
  // Built from the same uuid and month as the query above, so that a refresh reaches the statement
  // on screen; the two have to change together.
  const reload = () =>
    void queryClient.invalidateQueries({ queryKey: holdingsKeys.poolStatement(poolUuid, month) });
  // A statement whose month list is empty counts as no statement at all and gets the empty text,
  // so the body is not drawn with a picker that has nothing to choose.
  return (
    <PushedPage title="Monthly statement" onRefresh={reload} testId="pool-statement">
      <AsyncValueView
        value={statement}
        onRetry={reload}
        isEmpty={(loaded) => loaded.months.length === 0}
        emptyTitle="No statement yet"
        emptyDetail="Your first statement starts in the month your money joins the pool."
      >
        {(loaded) => <StatementBody statement={loaded} poolName={poolName} onMonth={setMonth} />}
      </AsyncValueView>
    </PushedPage>
  );
}
