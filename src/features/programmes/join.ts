import { AMOUNT_PATTERNS, readAmountInput, readWholeInput } from '../../core/format/input';
import { formatMoney, moneyFromApi, moneyPlainText, type Money } from '../../core/money/money';
import type { JsonBodyMap } from '../../core/net/verbs';
import { shownBalance, type TradingAccount } from '../copying';
import {
  lockUpText,
  managementFeeText,
  performanceFeePercentText,
  programmeSizingText,
} from './labels';
import type {
  FeeExample,
  JoinOffer,
  ManagedProgramme,
  PackageSizing,
  ProgrammeMandate,
  SizingExample,
} from './models';

// What the join screen shows and checks, and what a join sends. The phone checks only the
// shape of what was typed; the service judges the values (a sizing number off its range, an
// account that cannot be used) and says why when it refuses.

/** What is being joined, reduced from the programme or from a package's offer. */
export interface JoinTerms {
  /** The name of what is joined. */
  readonly title: string;
  readonly sizingText: string;
  readonly feesText: string;
  readonly lockUpText: string;
  /** None until the mandate is published. */
  readonly mandate: ProgrammeMandate | null;
  /** None when the programme is joined on its own terms. */
  readonly packageUuid: string | null;
  readonly minimum: Money | null;
  readonly sizing: PackageSizing | null;
  readonly choices: readonly string[] | null;
  readonly sizingExamples: readonly SizingExample[];
  readonly profit: FeeExample | null;
  readonly flat: FeeExample | null;
  readonly loss: FeeExample | null;
}

/** The programme's own terms are those of its first offer marked as the programme itself. */
export function joinTermsFromProgramme(programme: ManagedProgramme): JoinTerms {
  const strategy = programme.strategy;
  const terms = programme.packages.find((pkg) => pkg.isProgramme)?.terms ?? null;
  return {
    title: strategy.name,
    sizingText: terms?.sizing.label ?? programmeSizingText(programme),
    feesText:
      terms?.fees.label ??
      `Performance fee ${performanceFeePercentText(strategy) ?? '—'}, management fee ${managementFeeText(programme)}`,
    lockUpText: lockUpText(terms?.lockUpDays ?? programme.lockUpDays),
    mandate: programme.mandate,
    packageUuid: null,
    minimum: terms?.minInvestment ?? strategy.minInvestment,
    sizing: terms?.sizing ?? null,
    choices: null,
    sizingExamples: [],
    profit: null,
    flat: null,
    loss: null,
  };
}

export function joinTermsFromOffer(joinOffer: JoinOffer): JoinTerms {
  const { offer } = joinOffer;
  const terms = offer.terms;
  return {
    title: offer.title,
    sizingText: terms?.sizing.label ?? '—',
    feesText: terms?.fees.label ?? '—',
    lockUpText: terms === null ? '—' : lockUpText(terms.lockUpDays),
    mandate: joinOffer.mandate,
    packageUuid: offer.uuid,
    minimum: terms?.minInvestment ?? null,
    sizing: terms?.sizing ?? null,
    choices: joinOffer.choices,
    sizingExamples: joinOffer.sizingExamples,
    profit: joinOffer.profit,
    flat: joinOffer.flat,
    loss: joinOffer.loss,
  };
}

/** What the investor has typed and chosen on the join form. */
export interface JoinFormState {
  readonly allocation: string;
  readonly sizingNumber: string;
  readonly drawdownStop: string;
  readonly dailyLossLimit: string;
  readonly sizingChoice: string | null;
  readonly mandateAccepted: boolean;
}

export const EMPTY_JOIN_FORM: JoinFormState = {
  allocation: '',
  sizingNumber: '',
  drawdownStop: '',
  dailyLossLimit: '',
  sizingChoice: null,
  mandateAccepted: false,
};

/** "lot size" when the investor gives a lot size, "multiplier" otherwise. */
export function sizingNoun(sizing: PackageSizing): string {
  return sizing.number === 'fixed_lots' ? 'lot size' : 'multiplier';
}

/** The capital typed, read in the programme's currency; none when it is no decimal. */
export function joinAmount(form: JoinFormState, currency: string | null): Money | null {
  return moneyFromApi(form.allocation.trim(), currency);
}

/** The sizing number sent: typed freely, picked from the list, else the package's default. */
export function joinSizingValue(form: JoinFormState, terms: JoinTerms): string | null {
  const sizing = terms.sizing;
  if (sizing === null || !sizing.investorChooses) return null;
  if (terms.choices === null) {
    const typed = form.sizingNumber.trim();
    return typed === '' ? null : typed;
  }
  return form.sizingChoice ?? sizing.value;
}

export const JOIN_MESSAGES = {
  noCapital: 'Enter how much you are putting under the mandate.',
  notPlain: 'Enter a plain amount, like 1000 or 1000.50.',
  notPositive: 'The allocation has to be more than zero.',
  noAccount: 'Choose the account the manager will trade.',
  drawdown: 'Drawdown stop has to be a whole percentage between 1 and 100.',
  dailyLoss: 'Daily loss limit has to be plain digits, like 250 or 99.50.',
  noMandate: 'This offer cannot be joined until its mandate is published.',
  notAccepted: 'Read the mandate and tick the box to accept it.',
} as const;

/**
 * The first thing wrong with the form, in the order the investor reads it; none when it passes.
 * Amounts compare by their decimal values only: the minimum, the capital and the balance may be
 * written in different currencies, and the service judges that.
 */
export function validateJoin(
  form: JoinFormState,
  account: TradingAccount | null,
  terms: JoinTerms,
  currency: string | null,
): string | null {
  const allocation = form.allocation.trim();
  if (allocation === '') return JOIN_MESSAGES.noCapital;
  const amount = joinAmount(form, currency);
  if (amount === null || !AMOUNT_PATTERNS.amount.test(allocation)) return JOIN_MESSAGES.notPlain;
  if (amount.amount.lte(0)) return JOIN_MESSAGES.notPositive;
  const minimum = terms.minimum;
  if (minimum !== null && amount.amount.lt(minimum.amount)) {
    return `${terms.title} asks for at least ${formatMoney(minimum)}.`;
  }
  if (account === null) return JOIN_MESSAGES.noAccount;
  const balance = shownBalance(account);
  if (balance !== null && amount.amount.gt(balance.amount)) {
    return `That is more than the account holds (${formatMoney(balance)}).`;
  }
  const sizing = terms.sizing;
  const typedSizing = form.sizingNumber.trim();
  if (
    sizing !== null &&
    sizing.investorChooses &&
    terms.choices === null &&
    typedSizing !== '' &&
    !AMOUNT_PATTERNS.sizing.test(typedSizing)
  ) {
    return `Enter the ${sizingNoun(sizing)} with up to 4 decimals, like 0.5.`;
  }
  const drawdown = readWholeInput(form.drawdownStop, { min: 1, max: 100 });
  if (drawdown.kind === 'notWhole' || drawdown.kind === 'outOfRange') return JOIN_MESSAGES.drawdown;
  if (readAmountInput(form.dailyLossLimit).kind === 'notPlain') return JOIN_MESSAGES.dailyLoss;
  if (terms.mandate === null) return JOIN_MESSAGES.noMandate;
  if (!form.mandateAccepted) return JOIN_MESSAGES.notAccepted;
  return null;
}

/**
 * The body of a join, keys in the service's order, from a form `validateJoin` has passed;
 * none when it has not.
 */
export function joinBody(
  form: JoinFormState,
  account: TradingAccount,
  terms: JoinTerms,
  currency: string | null,
): JsonBodyMap | null {
  const amount = joinAmount(form, currency);
  if (amount === null || terms.mandate === null) return null;
  const drawdown = readWholeInput(form.drawdownStop, { min: 1, max: 100 });
  const dailyLoss = readAmountInput(form.dailyLossLimit, { currency });
  return {
    connected_broker_id: account.id,
    allocation_amount: moneyPlainText(amount),
    drawdown_stop_pct: drawdown.kind === 'whole' ? drawdown.value : undefined,
    daily_loss_limit: dailyLoss.kind === 'amount' ? moneyPlainText(dailyLoss.money) : undefined,
    mandate_hash: terms.mandate.hash,
    mandate_accepted: true,
    package: terms.packageUuid ?? undefined,
    sizing_value: joinSizingValue(form, terms) ?? undefined,
  };
}
