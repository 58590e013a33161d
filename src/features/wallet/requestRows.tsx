/*
 * Draws past wallet requests as read-only rows and wraps two kinds of them, top-ups and
 * withdrawals, in titled sections. A section takes a ready list from its caller and shows either
 * one line of explanation or a row for each entry, in the order given. A row passes its record's
 * fields to the shared wallet elements, adding optional lines only when their value is there.
 * Nothing here fetches, sorts or keeps state, so what shows depends on the props alone.
 */
import historyIcon from '@material-symbols/svg-400/outlined/history.svg';
import shieldWarningIcon from '@material-symbols/svg-400/outlined/gpp_maybe.svg';
import type { TopUp, WalletTransfer, Withdrawal } from './models';
import {
  DateLine,
  DividedRows,
  InfoLine,
  ReferenceLine,
  RequestHeadline,
  SettledDifferenceLine,
  WalletSection,
} from './walletElements';

// The lists of past requests: money sent in, money asked for, money moved to a broker.

export function TopUpRow({ topup }: { topup: TopUp }) {
  // The credited amount goes in without a guard because SettledDifferenceLine draws nothing when
  // it is null or does not differ from what was asked. The customer's own reference and the
  // record's uuid are separate lines; the uuid comes last and needs no null test.
  return (
    <article className="qm-wallet-row" data-testid="topup-row">
      <RequestHeadline amount={topup.amount} status={topup.status} />
      <DateLine date={topup.created_at} />
      {topup.payment_method_name !== null && (
        <p className="qm-caption qm-muted">{topup.payment_method_name}</p>
      )}
      <SettledDifferenceLine label="Credited" settled={topup.credited} />
      {topup.reference !== null && (
        <p className="qm-caption qm-muted">Your reference: {topup.reference}</p>
      )}
      {topup.staff_note !== null && <p className="qm-body">{topup.staff_note}</p>}
      <ReferenceLine reference={topup.uuid} />
    </article>
  );
}

export function WithdrawalRow({ withdrawal }: { withdrawal: Withdrawal }) {
  const label = withdrawal.payout_method_label;
  // The masked details show only behind a label: with label "My bank" and details "**12" the line
  // reads "My bank · **12", with null details it is "My bank", and with a null label the line is
  // left out even if details exist.
  const masked = withdrawal.payout_method_details_masked;
  return (
    <article className="qm-wallet-row" data-testid="withdrawal-row">
      <RequestHeadline amount={withdrawal.amount} status={withdrawal.status} />
      <DateLine date={withdrawal.created_at} />
      {label !== null && (
        <p className="qm-caption qm-muted">{masked === null ? label : `${label} · ${masked}`}</p>
      )}
      <SettledDifferenceLine label="Paid" settled={withdrawal.paid} />
      {withdrawal.payment_reference !== null && (
        <p className="qm-caption qm-muted">Their reference: {withdrawal.payment_reference}</p>
      )}
      {withdrawal.staff_note !== null && <p className="qm-body">{withdrawal.staff_note}</p>}
      <ReferenceLine reference={withdrawal.uuid} />
    </article>
  );
}

export function TransferRow({ transfer }: { transfer: WalletTransfer }) {
  // The login decides whether the account line shows at all; the broker's name is only a prefix to
  // it. A null name leaves the login alone, while a null login drops the line, name included.
  const login = transfer.account_login;
  // The reconciling line and the failure reason are tested separately, so a transfer can show
  // both, one or neither.
  return (
    <article className="qm-wallet-row" data-testid="transfer-row">
      <RequestHeadline amount={transfer.amount} status={transfer.status} />
      <DateLine date={transfer.created_at} />
      {login !== null && (
        <p className="qm-caption qm-muted">
          {transfer.broker_name === null ? login : `${transfer.broker_name} · ${login}`}
        </p>
      )}
      {transfer.needs_reconciling && (
        <InfoLine icon={shieldWarningIcon} text="This one is waiting on a person." />
      )}
      {transfer.failure_reason !== null && <p className="qm-body">{transfer.failure_reason}</p>}
      <ReferenceLine reference={transfer.uuid} />
    </article>
  );
}

/**
 * The key joins the uuid with the index, so two entries with the same uuid still get distinct
 * keys. An entry that moves in the list gets a new key and is mounted afresh, which loses nothing
 * as long as the rows hold no state.
 */
export function TopUpsSection({ topups }: { topups: readonly TopUp[] }) {
  return (
    <WalletSection title="Money you have sent us" testId="topups-section">
      {topups.length === 0 ? (
        <InfoLine icon={historyIcon} text="Nothing yet. Anything you tell us about appears here." />
      ) : (
        <DividedRows>
          {topups.map((topup, index) => (
            <TopUpRow key={`${topup.uuid}-${String(index)}`} topup={topup} />
          ))}
        </DividedRows>
      )}
    </WalletSection>
  );
}

export function WithdrawalsSection({ withdrawals }: { withdrawals: readonly Withdrawal[] }) {
  return (
    <WalletSection title="Money you have asked us for" testId="withdrawals-section">
      {withdrawals.length === 0 ? (
        <InfoLine icon={historyIcon} text="Nothing yet. Anything you ask for appears here." />
      ) : (
        <DividedRows>
          {withdrawals.map((withdrawal, index) => (
            <WithdrawalRow key={`${withdrawal.uuid}-${String(index)}`} withdrawal={withdrawal} />
          ))}
        </DividedRows>
      )}
    </WalletSection>
  );
}
