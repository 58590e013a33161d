import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import removeCircleIcon from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import type { ReactNode } from 'react';
import { formatDateTime } from '../../core/format/dates';
import { formatMoney, signedMoneyText, type Money } from '../../core/money/money';
import { moneyToneColour, useBrightness } from '../../core/ui/colours';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { BusyButton } from '../../core/ui/BusyButton';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import type { MoneyTone, RequestStatus, SettledAmount, WalletBalance } from './models';
import './wallet.css';

// The small pieces every wallet screen is built from.

export const TONE_ICONS: Readonly<Record<MoneyTone, string>> = {
  pending: scheduleIcon,
  positive: checkCircleIcon,
  negative: cancelIcon,
  neutral: removeCircleIcon,
};

/** A card with a title, an optional explainer under it and its content. */
export function WalletSection({
  title,
  explainer,
  children,
  testId,
}: {
  title: string;
  explainer?: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <section className="qm-card qm-wallet-section" data-testid={testId}>
      <h2 className="qm-title">{title}</h2>
      {explainer !== undefined && <p className="qm-caption qm-muted">{explainer}</p>}
      <div className="qm-wallet-section-body">{children}</div>
    </section>
  );
}

/** A small muted icon and a line of small muted text. */
export function InfoLine({ icon, text, testId }: { icon: string; text: string; testId?: string }) {
  return (
    <p className="qm-wallet-info-line qm-caption" data-testid={testId}>
      <SymbolIcon src={icon} size={16} />
      <span>{text}</span>
    </p>
  );
}

/** A message in its tone's colour with the tone's icon; nothing for an empty text. */
export function TonedMessage({
  text,
  tone,
  testId,
}: {
  text: string | null;
  tone: MoneyTone;
  testId?: string;
}) {
  const colour = moneyToneColour(tone, useBrightness());
  if (text === null || text === '') return null;
  return (
    <p
      className="qm-wallet-toned qm-body"
      style={{ color: colour }}
      role={tone === 'negative' ? 'alert' : 'status'}
      data-tone={tone}
      data-testid={testId}
    >
      <SymbolIcon src={TONE_ICONS[tone]} size={18} />
      <span>{text}</span>
    </p>
  );
}

/** The service's notes as bullet lines; nothing without notes. */
export function NotesCard({ title, notes }: { title?: string; notes: readonly string[] }) {
  if (notes.length === 0) return null;
  return (
    <section className="qm-card qm-wallet-section" data-testid="wallet-notes">
      {title !== undefined && <h2 className="qm-title">{title}</h2>}
      <ul className="qm-wallet-notes">
        {notes.map((note, index) => (
          <li key={index} className="qm-body">
            {note}
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The status of a request: its tone's icon and label in the tone's colour. */
export function RequestStatusChip({ status }: { status: RequestStatus }) {
  const colour = moneyToneColour(status.tone, useBrightness());
  const label = status.label || status.value || 'Unknown';
  return (
    <span
      className="qm-wallet-status qm-label"
      style={{ color: colour }}
      data-tone={status.tone}
      data-testid="request-status"
    >
      <SymbolIcon src={TONE_ICONS[status.tone]} size={15} />
      {label}
    </span>
  );
}

/** What was actually credited or paid, only when it differs from what was asked. */
export function SettledDifferenceLine({
  label,
  settled,
}: {
  label: string;
  settled: SettledAmount | null;
}) {
  if (settled === null || !settled.differs) return null;
  return (
    <p className="qm-caption qm-muted" data-testid="settled-difference">
      {`${label} ${formatMoney(settled.amount)} (${signedMoneyText(settled.difference)})`}
    </p>
  );
}

export function DateLine({ date }: { date: Date | null }) {
  if (date === null) return null;
  return <p className="qm-caption qm-muted">{formatDateTime(date)}</p>;
}

export function ReferenceLine({ reference }: { reference: string }) {
  return (
    <p className="qm-caption qm-muted qm-wallet-selectable" data-testid="reference-line">
      Reference {reference}
    </p>
  );
}

/** A request's first line: its amount with the code, and its status at the end. */
export function RequestHeadline({ amount, status }: { amount: Money; status: RequestStatus }) {
  return (
    <div className="qm-wallet-row-head">
      <span className="qm-title-small">{formatMoney(amount)}</span>
      <RequestStatusChip status={status} />
    </div>
  );
}

/** Rows with a thin divider between them. */
export function DividedRows({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="qm-wallet-rows" data-testid={testId}>
      {children}
    </div>
  );
}

/** An amount without its code at the currency's decimal places: 1,234 JPY shows 1,234. */
function amountText(amount: Money): string {
  return formatMoney(amount, { withCode: false });
}

/** One currency balance, with what is still pending when that is not zero. */
export function BalanceRow({ wallet }: { wallet: WalletBalance }) {
  const pending = wallet.pending_balance;
  return (
    <div className="qm-wallet-balance" data-testid={`balance-${wallet.currency}`}>
      <div className="qm-wallet-balance-main">
        <span className="qm-label qm-muted">{wallet.currency}</span>
        <span className="qm-headline qm-wallet-figure">{amountText(wallet.balance)}</span>
      </div>
      {pending !== null && !pending.amount.eq(0) && (
        <div className="qm-wallet-balance-pending">
          <span className="qm-caption qm-muted">Pending</span>
          <span className="qm-body qm-wallet-figure">{amountText(pending)}</span>
        </div>
      )}
    </div>
  );
}

/** The one amount field of the wallet's forms. */
export function AmountField({
  value,
  label,
  error,
  enabled,
  onChange,
  testId,
}: {
  value: string;
  label: string;
  error: string | null;
  enabled: boolean;
  onChange: (text: string) => void;
  testId?: string;
}) {
  return (
    <LabelledField
      kind="amount"
      label={label}
      placeholder="250.00"
      value={value}
      error={error}
      disabled={!enabled}
      onChange={onChange}
      {...(testId !== undefined && { testId })}
    />
  );
}

/** A form's primary button, showing a small spinner in place of its label while busy. */
export function SubmitButton({
  label,
  busy,
  waiting = false,
  onPress,
  testId,
}: {
  label: string;
  busy: boolean;
  /** The request has gone unanswered for a while: the still-waiting line shows under it. */
  waiting?: boolean;
  onPress: () => void;
  testId?: string;
}) {
  return (
    <>
      <div className="qm-wallet-submit">
        <BusyButton
          busy={busy}
          busyLabel={label}
          width="inline"
          onClick={onPress}
          {...(testId !== undefined && { testId })}
        >
          {label}
        </BusyButton>
      </div>
      <StillWaitingLine shown={waiting} />
    </>
  );
}

/** The label of an entry that names a currency: "My bank (USD)"; the label alone without one. */
export function withCurrency(label: string, currency: string): string {
  return currency === '' ? label : `${label} (${currency})`;
}
