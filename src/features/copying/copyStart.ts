import { readAmountInput, readWholeInput } from '../../core/format/input';
import { formatMoney, type Money } from '../../core/money/money';
import type { CopyStart } from './api';
import type { CopyMethod, ExploreListing } from './models';
import { shownBalance, type TradingAccount } from './tradingAccounts';

// What the start-copy form checks before anything is sent, and what it sends once the check has
// passed. Every text is trimmed first; amounts must be plain digits with up to 8 decimals.

/** The form's texts and choices. */
export interface CopyStartForm {
  readonly allocation: string;
  readonly lotSize: string;
  readonly maxPositionSize: string;
  readonly allocationCap: string;
  readonly drawdownStop: string;
  readonly dailyLossLimit: string;
  readonly maxCopyDelay: string;
  readonly method: CopyMethod;
}

export const EMPTY_COPY_START_FORM: CopyStartForm = {
  allocation: '',
  lotSize: '',
  maxPositionSize: '',
  allocationCap: '',
  drawdownStop: '',
  dailyLossLimit: '',
  maxCopyDelay: '',
  method: 'proportional',
};

const PLAIN_AMOUNT = 'Enter a plain amount, like 1000 or 1000.50.';

/** The currency every amount on the form is read in: the minimum's, when it has one. */
function formCurrency(listing: ExploreListing): string | null {
  return listing.minInvestment?.currency ?? null;
}

function optionalAmounts(form: CopyStartForm): readonly (readonly [string, string])[] {
  return [
    ...(form.method === 'fixed_lot' ? [['Lot size', form.lotSize] as const] : []),
    ['Max position size', form.maxPositionSize],
    ['Daily loss limit', form.dailyLossLimit],
    ['Max copy delay', form.maxCopyDelay],
  ];
}

/** The first problem with the form, in the order the investor reads it; null when it passes. */
export function validateCopyStart(
  form: CopyStartForm,
  listing: ExploreListing,
  account: TradingAccount | null,
): string | null {
  const allocation = readAmountInput(form.allocation, { currency: formCurrency(listing) });
  if (allocation.kind === 'blank') return 'Enter how much you want to allocate.';
  if (allocation.kind === 'notPlain') return PLAIN_AMOUNT;
  if (allocation.zero) return 'The allocation has to be more than zero.';
  const minimum = listing.minInvestment;
  if (minimum !== null && allocation.money.amount.lt(minimum.amount)) {
    return `This strategy asks for at least ${formatMoney(minimum)}.`;
  }
  // Only the numbers are compared: the broker's currency is the broker's business.
  const balance = account === null ? null : shownBalance(account);
  if (balance !== null && allocation.money.amount.gt(balance.amount)) {
    return `That is more than the account holds (${formatMoney(balance)}).`;
  }
  for (const [name, text] of optionalAmounts(form)) {
    const value = readAmountInput(text);
    if (value.kind === 'notPlain') {
      return `${name} has to be plain digits, like 0.5 or 10. Use a full stop for the decimal point.`;
    }
    if (value.kind === 'amount' && value.zero) {
      return `${name} has to be more than zero. Leave it blank for no limit.`;
    }
  }
  for (const [name, text] of [
    ['Allocation cap', form.allocationCap],
    ['Drawdown stop', form.drawdownStop],
  ] as const) {
    const value = readWholeInput(text, { min: 1, max: 100 });
    if (value.kind === 'notWhole') return `${name} has to be a whole percentage, like 40.`;
    if (value.kind === 'outOfRange') return `${name} has to be between 1 and 100.`;
  }
  return null;
}

function positiveAmount(text: string, currency: string | null): Money | null {
  const value = readAmountInput(text, { currency });
  return value.kind === 'amount' && !value.zero ? value.money : null;
}

function percentage(text: string): number | null {
  const value = readWholeInput(text, { min: 1, max: 100 });
  return value.kind === 'whole' ? value.value : null;
}

const ROUND_HALF_AWAY_FROM_ZERO = 1;

/** Seconds typed as a decimal, sent as whole milliseconds (1.5 gives 1500); none when zero. */
function delayMilliseconds(text: string): string | null {
  const seconds = positiveAmount(text, null);
  return seconds === null
    ? null
    : seconds.amount.times(1000).round(0, ROUND_HALF_AWAY_FROM_ZERO).toFixed();
}

/**
 * What a start sends, read from a form that `validateCopyStart` has passed. A lot size counts
 * only with fixed-lot sizing; blank or zero limits are none.
 */
export function readCopyStart(
  form: CopyStartForm,
  listing: ExploreListing,
  account: TradingAccount,
): CopyStart | null {
  const currency = formCurrency(listing);
  const allocation = positiveAmount(form.allocation, currency);
  if (allocation === null || listing.strategyUuid === null) return null;
  return {
    strategyUuid: listing.strategyUuid,
    allocation,
    accountId: account.id,
    method: form.method,
    fixedLot: form.method === 'fixed_lot' ? positiveAmount(form.lotSize, currency) : null,
    maxLot: positiveAmount(form.maxPositionSize, currency),
    allocationCapPct: percentage(form.allocationCap),
    drawdownStopPct: percentage(form.drawdownStop),
    dailyLossLimit: positiveAmount(form.dailyLossLimit, currency),
    maxCopyDelayMs: delayMilliseconds(form.maxCopyDelay),
  };
}
