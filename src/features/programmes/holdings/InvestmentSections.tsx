/*
 * Turns one InvestmentDetail record into the header, account, terms, result and trade sections of
 * a membership page. Each section takes the whole record and decides for itself which rows apply,
 * so none depends on another having rendered first. Small text helpers build the longer row values
 * and settle what a missing amount reads as. The only way out of the page from here is the fee
 * statement, which is pushed on the navigator, so the result section has to be rendered where a
 * navigator is available.
 */
import pauseIcon from '@material-symbols/svg-400/outlined/pause_circle.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg';
import tickIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import { useNavigator } from '../../../core/app/navigator';
import { formatDayMonthYear } from '../../../core/format/dates';
import { bpsPercentText, formatWholeNumber, percentText } from '../../../core/format/numbers';
import { formatMoney, signedMoneyText, type Money } from '../../../core/money/money';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { LabelValueRow } from '../../../core/ui/display/LabelValueRow';
import { IonButton } from '../../../core/ui/ionic/button';
import { NoticeBox } from '../../../core/ui/NoticeBox';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import { FeeStatementScreen } from './FeeStatementScreen';
import { upperFirst } from './labels';
import type { InvestmentDetail } from './models';
import './holdings.css';

// The read-only sections of "Your account": none sends a request. The client works out none of
// these figures and says plainly where one has not been read or worked out.

const NOT_READ = 'Not read yet';
/**
 * Used for the result of closed trades when there is neither an amount nor a note explaining its
 * absence.
 */
const NOT_WORKED_OUT = 'Not worked out yet';

/**
 * Null means the amount is unknown, which is different from zero: a zero is formatted as money,
 * and only null gives the fallback wording.
 */
const moneyOr = (value: Money | null, otherwise: string) =>
  value === null ? otherwise : formatMoney(value);

/**
 * Has three outcomes. A membership that has been left shows a notice and ignores any state. A live
 * one with a state shows its label, followed by either the reasons for a block or the normal
 * trading sentence. A live one without a state shows just the title and the line below it.
 */
export function InvestmentHeaderSection({ detail }: { detail: InvestmentDetail }) {
  // Joins only the parts that exist. A package called Basic managed by North Desk gives "Package
  // Basic · managed by North Desk"; a programme without a manager name gives an empty string, and
  // the paragraph is then left out.
  const byLine = [
    ...(detail.isProgramme ? [] : [`Package ${detail.packageName}`]),
    ...(detail.managerName !== null && detail.managerName !== ''
      ? [`managed by ${detail.managerName}`]
      : []),
  ].join(' · ');
  const state = detail.state;
  // Only the key decides the icon and the wording. The label is display text and is never
  // compared, so it can change without affecting this choice.
  const blocked = state?.key === 'blocked';
  return (
    <section className="qm-programme-section" data-testid="investment-header">
      <h2 className="qm-title">{detail.programmeName}</h2>
      {byLine !== '' && <p className="qm-caption qm-muted">{byLine}</p>}
      {!detail.live ? (
        <NoticeBox
          tone="info"
          testId="investment-left"
          text={`You left this programme${detail.stoppedAt === null ? '' : ` on ${formatDayMonthYear(detail.stoppedAt)}`}. No new trades are placed in your account. Trades that were open then closed as the manager closed them.`}
        />
      ) : (
        state !== null && (
          <>
            <div className="qm-programme-state">
              <SymbolIcon src={blocked ? pauseIcon : tickIcon} size={18} />
              <span className="qm-body">{state.label}</span>
            </div>
            {blocked ? (
              <>
                {state.reasons.map((reason, index) => (
                  <NoticeBox key={index} tone="warn" text={reason} />
                ))}
                <p className="qm-body">
                  {`Trades that are already open still close when the manager closes them.${state.canResume ? ' To restart your copy, go to Copying.' : ''}`}
                </p>
              </>
            ) : (
              <p className="qm-body">
                The manager&apos;s new trades are placed in your account under the mandate.
              </p>
            )}
          </>
        )
      )}
    </section>
  );
}

/**
 * Amounts the broker has not supplied read as not read instead of zero, so an unknown balance
 * cannot be mistaken for an empty account. The open result is the one amount shown with its sign,
 * and the position count is a plain number with the same fallback.
 */
export function InvestmentAccountSection({ detail }: { detail: InvestmentDetail }) {
  // False both when the record has no withdrawal part and when taking out is not available. It
  // only switches the closing sentence: the investor is sent to "Taking money out" first, or
  // straight to the broker.
  const takesOut = detail.withdrawal?.available === true;
  return (
    <section className="qm-programme-section" data-testid="investment-account">
      <h2 className="qm-title-small">The account</h2>
      <p className="qm-body">
        {detail.accountLabel === null
          ? 'No trading account is set for this programme.'
          : `Trading account: ${detail.accountLabel}${detail.accountConnected ? '' : ', not connected right now'}.`}
      </p>
      <FigureGroup>
        <FigureTile label="Capital under mandate" value={moneyOr(detail.capital, NOT_READ)} />
        <FigureTile label="Equity" value={moneyOr(detail.equity, NOT_READ)} />
        <FigureTile label="Balance" value={moneyOr(detail.balance, NOT_READ)} />
        <FigureTile
          label="Open result"
          value={detail.openPnl === null ? NOT_READ : signedMoneyText(detail.openPnl)}
          caption="equity less balance"
        />
        <FigureTile
          label="Open positions"
          value={detail.openPositions === null ? NOT_READ : formatWholeNumber(detail.openPositions)}
          caption="opened by Quillmark here"
        />
      </FigureGroup>
      <p className="qm-caption">
        {`Equity and balance are what your broker last quoted${detail.quotedAt === null ? '' : ` (${formatDayMonthYear(detail.quotedAt)})`}. Margin, a withdrawable amount and the positions themselves are not measured here yet.`}
      </p>
      <p className="qm-caption">
        {`Your money stays in your own trading account at your broker. Under the mandate you signed, the manager trades that account through Quillmark. ${takesOut ? 'You add funds at your broker. To take money out, ask under "Taking money out" first, then withdraw it at your broker.' : 'You add or withdraw funds at your broker.'}`}
      </p>
    </section>
  );
}

/**
 * Builds the value of the accepted terms row, or null when neither a version nor an acceptance
 * date is known, in which case the caller drops the row. Version 3 without a fingerprint, accepted
 * on 14 Feb 2027, gives "Version 3, fingerprint —, accepted on 14 Feb 2027".
 */
function acceptedTermsText(detail: InvestmentDetail): string | null {
  const accepted = detail.acceptedAt === null ? null : formatDayMonthYear(detail.acceptedAt);
  if (detail.termsVersion !== null) {
    return `Version ${detail.termsVersion}, fingerprint ${detail.termsFingerprint ?? '—'}${accepted === null ? '' : `, accepted on ${accepted}`}`;
  }
  // Without a version the fingerprint is not mentioned, even if the record has one.
  return accepted === null ? null : `Accepted on ${accepted}`;
}

/**
 * The current time is a parameter so that the choice between "until" and "ended on" can be tested
 * with a fixed date. With 90 days ending on 14 Feb 2027, a time before that moment gives "90 days,
 * until 14 Feb 2027" and a later one "90 days, ended on 14 Feb 2027".
 */
function lockUpRowText(detail: InvestmentDetail, now: Date): string {
  // Tested first, so a lock-up of zero days reads "None" even when the record also carries an end
  // date.
  if (detail.lockUpDays === 0) return 'None';
  const end = detail.lockUpEndsAt;
  // An unknown end date leaves just the length; no date is calculated from the joining day.
  if (end === null) return `${detail.lockUpDays} days`;
  // The comparison is strict, so at the exact end moment the lock-up already reads as ended.
  return `${detail.lockUpDays} days${end.getTime() > now.getTime() ? `, until ${formatDayMonthYear(end)}` : `, ended on ${formatDayMonthYear(end)}`}`;
}

/**
 * Lists the limits that are set, drawdown stop first. The pieces start in lower case because
 * either one may come first or second, and the capital is added once to the joined text.
 */
function ownLimitsText(detail: InvestmentDetail): string {
  const pieces = [
    ...(detail.drawdownStopPct === null
      ? []
      : [`drawdown stop ${percentText(String(detail.drawdownStopPct)) ?? ''}`]),
    ...(detail.dailyLossLimit === null
      ? []
      : [`daily loss limit ${formatMoney(detail.dailyLossLimit)}`]),
  ];
  // Having no limits is stated in words, so the row is present for every membership.
  return pieces.length === 0 ? 'None set' : upperFirst(pieces.join(', '));
}

/**
 * Rows for accepted terms and for the end date appear only when there is something to show; the
 * others always appear with a fallback. A fee below one basis point reads "None". For a
 * performance fee of 2000 basis points, which is 20 percent, the remark about the high water mark
 * is added only if the record says such a mark applies.
 */
export function AgreedTermsSection({
  detail,
  now = new Date(),
}: {
  detail: InvestmentDetail;
  /**
   * Left out in normal use, when the default takes the time anew on each render. It affects only
   * the lock-up row.
   */
  now?: Date;
}) {
  const accepted = acceptedTermsText(detail);
  return (
    <section className="qm-programme-section" data-testid="investment-terms">
      <h2 className="qm-title-small">What you agreed to</h2>
      <div>
        <LabelValueRow
          label="Package"
          value={detail.isProgramme ? 'The programme itself' : detail.packageName}
        />
        {accepted !== null && <LabelValueRow label="Terms you accepted" value={accepted} />}
        <LabelValueRow
          label="Joined"
          value={detail.joinedAt === null ? '—' : formatDayMonthYear(detail.joinedAt)}
        />
        {detail.stoppedAt !== null && (
          <LabelValueRow label="Ended" value={formatDayMonthYear(detail.stoppedAt)} />
        )}
        <LabelValueRow label="How you are sized" value={detail.sizing} />
        <LabelValueRow
          label="Performance fee"
          value={
            detail.performanceFeeBps < 1
              ? 'None'
              : `${bpsPercentText(detail.performanceFeeBps) ?? ''}${detail.highWaterMark ? ', only on profit above your high water mark' : ''}`
          }
        />
        <LabelValueRow
          label="Management fee"
          value={
            detail.managementFeeBps < 1
              ? 'None'
              : `${bpsPercentText(detail.managementFeeBps) ?? ''} a year`
          }
        />
        <LabelValueRow label="Lock-up" value={lockUpRowText(detail, now)} />
        <LabelValueRow label="Your own limits" value={ownLimitsText(detail)} />
      </div>
    </section>
  );
}

/**
 * For the parts inside a fee line, where the charged total in front already names the currency:
 * "9.00 USD (performance 8.00, management 1.00)". Null becomes a dash, so an unknown part stays
 * distinct from 0.00.
 */
const plain = (value: Money | null) =>
  value === null ? '—' : formatMoney(value, { withCode: false });

/**
 * The mark can be kept on account equity or on the result of closed trades, and each basis has its
 * own rows and wording; at most one of the two blocks is rendered. Below them comes one group of
 * rows per fee line. The "other fees" part and the refund row are left out when null or zero,
 * while performance and management are always named. Amounts are compared with eq because they are
 * decimal objects, not numbers.
 */
export function ResultAndFeesSection({ detail }: { detail: InvestmentDetail }) {
  const nav = useNavigator();
  // Both conditions are needed. Without a performance fee there is nothing to recover before one,
  // so the mark stays hidden even if the record holds an amount for it.
  const markApplies = detail.performanceFeeBps >= 1 && detail.highWaterMark;
  // Also picks the closing caption, together with a known mark. When the mark rests on equity but
  // its amount is null, neither block of mark rows appears and the caption is the one about closed
  // trades.
  const onEquity = markApplies && detail.markOnEquity;
  const mark = detail.highWaterMarkAmount;
  // Null and zero mean different things. On equity, null says the broker has not quoted yet; on
  // the result basis the row is simply left out. Zero means at or above the mark on either basis,
  // and any other value is shown as the amount still to recover.
  const gap = detail.gap;
  // An amount wins over the note, so a note is shown only in place of a missing result. The fixed
  // wording is the last resort when both are null.
  const profitText =
    detail.resultProfit !== null
      ? signedMoneyText(detail.resultProfit)
      : (detail.resultNote ?? NOT_WORKED_OUT);
  return (
    <section className="qm-programme-section" data-testid="investment-result">
      <h2 className="qm-title-small">Your result and your fees</h2>
      <div>
        <LabelValueRow label="Result of your closed trades" value={profitText} />
        {onEquity && mark !== null && (
          <>
            <LabelValueRow label="Your high water mark" value={formatMoney(mark)} />
            <LabelValueRow
              label="To recover before a performance fee"
              value={
                gap === null
                  ? 'Not worked out yet: your broker has not quoted your equity'
                  : gap.amount.eq(0)
                    ? 'Nothing: your account is at or above the mark'
                    : formatMoney(gap)
              }
            />
          </>
        )}
        {markApplies && !detail.markOnEquity && (
          <>
            <LabelValueRow label="Your high water mark" value={moneyOr(mark, '—')} />
            {gap !== null && (
              <LabelValueRow
                label="To recover before a performance fee"
                value={
                  gap.amount.eq(0)
                    ? 'Nothing: your result is at or above the mark'
                    : formatMoney(gap)
                }
              />
            )}
          </>
        )}
        {detail.fees.length === 0 ? (
          <LabelValueRow label="Fees charged to you" value="None yet" />
        ) : (
          detail.fees.map((line, index) => (
            <div key={index}>
              <LabelValueRow
                label="Fees charged to you"
                value={`${moneyOr(line.charged, '—')} (performance ${plain(line.performance)}, management ${plain(line.management)}${line.other !== null && !line.other.amount.eq(0) ? `, other fees ${plain(line.other)}` : ''})`}
              />
              <LabelValueRow label="Paid" value={moneyOr(line.collected, '—')} />
              <LabelValueRow label="Still owed by you" value={moneyOr(line.pending, '—')} />
              {line.refunded !== null && !line.refunded.amount.eq(0) && (
                <LabelValueRow
                  label="Given back to your Quillmark wallet"
                  value={formatMoney(line.refunded)}
                />
              )}
            </div>
          ))
        )}
      </div>
      <p className="qm-caption">
        {onEquity && mark !== null
          ? 'The first line counts closed trades only. Your high water mark is kept on your account itself: a performance fee is charged only when its equity, less the fees it owes, is above the mark, and positions still open count. What is left to recover is worked out on the equity your broker last quoted. The mandate you accepted states when each fee is worked out.'
          : 'The result counts closed trades only. A performance fee is charged only on profit above your high water mark, and the mandate you accepted states when each fee is worked out.'}
      </p>
      {/* The statement is reached by the membership's uuid; without one it cannot be asked for. */}
      {detail.hasFeeStatement && detail.uuid !== '' && (
        <IonButton
          fill="clear"
          className="qm-holdings-text-button"
          data-testid="fee-statement"
          onClick={() =>
            void nav.push(() => (
              <FeeStatementScreen uuid={detail.uuid} programmeName={detail.programmeName} />
            ))
          }
        >
          <SymbolIcon src={receiptIcon} size={18} />
          <span>Your fee statement: every fee and the figures it was worked out on</span>
        </IonButton>
      )}
    </section>
  );
}

/**
 * A trade whose net result is unknown shows a dash, so it does not look like one that broke even.
 */
function tradeNetText(net: Money | null): string {
  if (net === null) return '—';
  return signedMoneyText(net);
}

/**
 * Shows the rows in the order the record gives them and does no sorting or cutting here. The list
 * decides whether the empty message appears; the separate count matters only for the caption.
 */
export function LatestClosedTradesSection({ detail }: { detail: InvestmentDetail }) {
  const rows = detail.trades;
  // The total can exceed the rows delivered. With 5 rows and a count of 12 the caption says "The
  // latest 5 of 12 closed trades."; with 1 and 1 it says "1 closed trade."
  const count = detail.tradeCount;
  return (
    <section className="qm-programme-section" data-testid="investment-trades">
      <h2 className="qm-title-small">Latest closed trades</h2>
      {rows.length === 0 ? (
        <p className="qm-body">No trade of this programme has closed in your account yet.</p>
      ) : (
        <>
          <div>
            {rows.map((row, index) => (
              <LabelValueRow
                key={index}
                label={`${row.symbol} ${row.side} ${row.volume ?? ''}${row.closedAt === null ? '' : ` · ${formatDayMonthYear(row.closedAt)}`}`}
                value={tradeNetText(row.net)}
              />
            ))}
          </div>
          <p className="qm-caption">
            {`${rows.length < count ? `The latest ${rows.length} of ${count} closed trades.` : `${count} closed ${count === 1 ? 'trade' : 'trades'}.`} Each result is the trade's profit with its commission and swap.`}
          </p>
        </>
      )}
    </section>
  );
}
