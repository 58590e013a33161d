import { formatDayMonthYear, formatMonthYear } from '../../core/format/dates';
import { humaniseKey } from '../../core/format/numbers';
import { formatMoney, moneyFromApi, signedMoneyText } from '../../core/money/money';
import type { GrowthCommissionLine, GrowthReferral, GrowthWallet } from './growthModels';

// What the growth-partner tabs make of the service's figures: the words for a commission line,
// its amount and rate, and how a referral was attributed.

export type CommissionIcon = 'person' | 'trend' | 'tree';

export interface CommissionRoleInfo {
  readonly title: string;
  readonly explanation: string;
  readonly icon: CommissionIcon;
  readonly rateNote: string;
}

/** Who produced a line, by its role and its layer of the referral chain. */
export function commissionRoleInfo(role: string | null, layer: number): CommissionRoleInfo {
  switch (role) {
    case 'follower_referral':
      return {
        title: 'A follower you referred',
        explanation:
          'Somebody who joined through your link is copying a strategist, and this is your share of the fee Quillmark charged on their settlement.',
        icon: 'person',
        rateNote: 'of our fee',
      };
    case 'strategist_referral':
      return {
        title: 'A strategist you referred',
        explanation:
          'A strategist who joined through your link was copied, and this is your share of the fee Quillmark charged on that settlement.',
        icon: 'trend',
        rateNote: 'of our fee',
      };
    case 'override':
      return {
        title: 'An override from your downline',
        explanation:
          'A growth partner you introduced earned commission, and this is your override on their share. The whole chain comes out of the same fee rather than adding to it.',
        icon: 'tree',
        rateNote: 'of their share',
      };
  }
  const explanation = `Earned on a settlement one of your referrals generated, at layer ${layer} of the referral chain.`;
  return layer >= 2
    ? {
        title: `An override (layer ${layer})`,
        explanation,
        icon: 'tree',
        rateNote: 'of the fee pool',
      }
    : {
        title: `A referral (layer ${layer})`,
        explanation,
        icon: 'person',
        rateNote: 'of the fee pool',
      };
}

function amountOf(line: GrowthCommissionLine): string | null {
  const text = line.amount?.trim() ?? '';
  return text === '' ? null : text;
}

/** The signed amount with its code; the text as sent when it does not read as an amount. */
export function commissionAmountText(line: GrowthCommissionLine): string {
  const text = amountOf(line);
  if (text === null) return '—';
  const amount = moneyFromApi(text, line.currency);
  return amount === null ? (line.amount ?? text) : signedMoneyText(amount);
}

/** A reversal is marked by its status, and any negative line reads as one too. */
export function isReversalLine(line: GrowthCommissionLine): boolean {
  const text = amountOf(line);
  if (text === null) return false;
  return line.status === 'reversed' || text.startsWith('-');
}

/** Basis points as a percent: 500 gives 5%, 250 gives 2.50%, 5 gives 0.05%; none below 1. */
export function commissionRateText(bps: number): string | null {
  if (bps < 1) return null;
  const whole = Math.floor(bps / 100);
  const rest = bps % 100;
  return rest === 0 ? `${whole}%` : `${whole}.${String(rest).padStart(2, '0')}%`;
}

/** The month a period ended in, as the service wrote it: no phone's zone moves it. */
export function commissionPeriodText(periodEnd: Date | null): string {
  return periodEnd === null ? '—' : formatMonthYear(periodEnd);
}

export function commissionRecordedText(recordedAt: Date | null): string {
  return recordedAt === null ? '—' : formatDayMonthYear(recordedAt);
}

/** An amount of an earnings row or a wallet: the number alone, or the text when it is none. */
export function plainAmountText(text: string, currency: string | null): string {
  const amount = moneyFromApi(text, currency);
  return amount === null ? text : formatMoney(amount, { withCode: false });
}

/** A wallet's balance tile value: none for a blank balance, else its formatted number. */
export function walletBalanceText(wallet: GrowthWallet): string | null {
  const balance = wallet.balance?.trim() ?? '';
  if (balance === '') return null;
  return plainAmountText(balance, wallet.currency === '' ? null : wallet.currency);
}

const PAYOUT_METHODS: Readonly<Record<string, string>> = {
  bank: 'Bank transfer',
  crypto: 'Crypto',
  paypal: 'PayPal',
};

export function payoutMethodText(method: string | null): string | null {
  if (method === null) return null;
  return Object.hasOwn(PAYOUT_METHODS, method) ? (PAYOUT_METHODS[method] ?? method) : method;
}

export type AttributionIcon = 'addPerson' | 'link' | 'help';

/** How a referral came to be attributed to the partner. */
export function referralAttributionHint(referral: GrowthReferral): {
  icon: AttributionIcon;
  text: string;
} {
  if (referral.assignedByStaff) {
    return { icon: 'addPerson', text: 'Added by Quillmark rather than by your link.' };
  }
  if (referral.source === 'referral_link') {
    return { icon: 'link', text: 'Came through your referral link.' };
  }
  if (referral.source === null || referral.source === '') {
    return { icon: 'help', text: 'How this was attributed is not recorded.' };
  }
  return { icon: 'help', text: humaniseKey(referral.source) };
}

/** The rows to show: a row whose uuid appeared on an earlier page is shown only the first time. */
export function firstOccurrences<Row extends { readonly uuid: string }>(
  rows: readonly Row[],
): readonly Row[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (row.uuid === '') return true;
    if (seen.has(row.uuid)) return false;
    seen.add(row.uuid);
    return true;
  });
}
