import { readAmountInput } from '../../core/format/input';
import { compileLinearPattern } from '../../core/format/linearPattern';
import type { WithdrawalRules } from './models';

export const ENTER_AN_AMOUNT = 'Enter an amount.';

function notPlainText(decimals: number | null): string {
  return decimals === null
    ? 'Enter the amount as plain digits, like 250.00.'
    : `Enter the amount as plain digits with up to ${String(decimals)} decimal places, like 250.00.`;
}

function tooLargeText(integerDigits: number): string {
  return `That is larger than we can record — no more than ${String(integerDigits)} digits before the decimal point.`;
}

/**
 * The amount check every wallet form applies: the error text for what was typed, or null when it
 * may be sent. The app's own anchored pattern comes first, so that "12x" or "1e9" never reaches a
 * money endpoint whatever the service's pattern says; the service's pattern can only narrow what
 * passed, and runs on a matcher that cannot backtrack, so no pattern can stall the form.
 */
export function amountRule(typed: string, rules: WithdrawalRules): string | null {
  const input = readAmountInput(typed);
  if (input.kind === 'blank') return ENTER_AN_AMOUNT;
  if (input.kind === 'notPlain') return notPlainText(rules.amountDecimals);
  const trimmed = typed.trim();
  const servicePattern =
    rules.amountPattern === null ? null : compileLinearPattern(rules.amountPattern);
  // The service's pattern carries its own anchors: it must match somewhere in the text.
  if (servicePattern !== null && !servicePattern.test(trimmed)) {
    return notPlainText(rules.amountDecimals);
  }
  const whole = trimmed.split('.')[0] ?? '';
  if (rules.integerDigits !== null && whole.length > rules.integerDigits) {
    return tooLargeText(rules.integerDigits);
  }
  return null;
}
