/*
 * Turns what was typed into the pool forms into a sentence to show, or null when the form may go
 * on, and prepares the values a deposit sends. The checks keep no state and judge only their
 * arguments. A passed deposit check does not prove that the programme has a pool and a mandate
 * hash, so a null from `depositTarget` has to be handled separately.
 */
import { AMOUNT_PATTERNS, readAmountInput } from '../../../core/format/input';
import { unitText } from '../../../core/format/numbers';
import { formatMoney, moneyPlainText, parseDecimalText } from '../../../core/money/money';
import { shownBalance, type TradingAccount } from '../../copying';
import type { ManagedProgramme, PoolPosition } from '../models';

// The checks of the pool deposit and withdrawal forms, each giving the first rule that fails.
// Amounts are compared by their decimal values only: the service judges currencies.

export const POOL_NOT_TAKING_DEPOSITS = "This pool isn't taking deposits right now.";

export interface PoolDepositForm {
  readonly amount: string;
  readonly mandateAccepted: boolean;
}

export function validatePoolDeposit(
  programme: ManagedProgramme,
  form: PoolDepositForm,
  account: TradingAccount | null,
): string | null {
  // The blank and not-plain results return first, which leaves only the kind that carries `money`
  // for the comparisons below.
  const typed = readAmountInput(form.amount, {
    currency: programme.strategy.currency,
    pattern: AMOUNT_PATTERNS.amount,
  });
  if (typed.kind === 'blank') return 'Enter how much to deposit.';
  if (typed.kind === 'notPlain') return 'Enter a plain amount, like 1000 or 1000.50.';
  const amount = typed.money.amount;
  if (amount.lte(0)) return 'The deposit has to be more than zero.';
  const minimum = programme.strategy.minInvestment;
  // The minimum itself is accepted: with 1000 set, 999.99 is refused and 1000 passes. A null
  // minimum skips the rule.
  if (minimum !== null && amount.lt(minimum.amount)) {
    return `A first deposit into this pool is at least ${formatMoney(minimum)}.`;
  }
  if (account === null) return 'Choose the account the money comes from.';
  const balance = shownBalance(account);
  // A null balance cannot be compared, so the amount goes through here; depositing exactly the
  // whole balance is allowed too.
  if (balance !== null && amount.gt(balance.amount)) {
    return `That is more than the account holds (${formatMoney(balance)}).`;
  }
  if (!form.mandateAccepted) return 'Read the mandate and tick the box to accept it.';
  return null;
}

/** The deposit's amount as sent: the plain decimal text of what was typed. */
export function depositAmountText(programme: ManagedProgramme, typed: string): string | null {
  const read = readAmountInput(typed, { currency: programme.strategy.currency });
  return read.kind === 'amount' ? moneyPlainText(read.money) : null;
}

/** What the request needs besides the form: the pool to name and the mandate to accept. */
export function depositTarget(
  programme: ManagedProgramme,
): { readonly poolUuid: string; readonly mandateHash: string } | null {
  const poolUuid = programme.pool?.uuid ?? '';
  const mandate = programme.mandate;
  // A missing pool was turned into an empty uuid above, so absent and empty identifiers end in the
  // same null.
  if (poolUuid === '' || mandate === null || mandate.hash === '') return null;
  return { poolUuid, mandateHash: mandate.hash };
}

export interface PoolWithdrawalForm {
  readonly amount: string;
}

/**
 * Text that does not parse counts as zero, so the more-than-zero rules refuse it. The result can
 * still be null by type, hence the `?? true` at those rules.
 */
const decimalOrZero = (text: string) => parseDecimalText(text) ?? parseDecimalText('0');

export function validatePoolWithdrawal(
  position: PoolPosition,
  form: PoolWithdrawalForm,
  account: TradingAccount | null,
  everything: boolean,
  v1: boolean,
): string | null {
  if (account === null) return 'Choose the account to pay into.';
  // Comes before the amount is read, so text left in the field cannot block a full withdrawal.
  if (everything) return null;
  const text = form.amount.trim();
  // With `v1` the text is money to receive and is not compared with the holding; otherwise it is a
  // number of units, which is.
  if (v1) {
    if (text === '') return 'Enter the amount to receive, or choose everything.';
    if (!AMOUNT_PATTERNS.toReceive.test(text)) return 'Enter a plain amount, like 300 or 300.50.';
    if (decimalOrZero(text)?.lte(0) ?? true) return 'The amount has to be more than zero.';
    return null;
  }
  if (text === '') return 'Enter how many units to sell, or choose everything.';
  if (!AMOUNT_PATTERNS.amount.test(text)) return 'Enter a plain number of units, like 100 or 12.5.';
  const units = decimalOrZero(text);
  if (units?.lte(0) ?? true) return 'The number of units has to be more than zero.';
  const held = position.units === null ? null : parseDecimalText(position.units.trim());
  if (held !== null && units !== null && units.gt(held)) {
    return `You hold ${unitText(position.units)} units.`;
  }
  return null;
}
