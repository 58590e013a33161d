import Big from 'big.js';
import { bpsPercentText, trimFractionZeros } from '../../core/format/numbers';
import { parseDecimalText } from '../../core/money/money';
import type { StrategyDetail } from '../copying';
import type {
  InvestmentState,
  ManagedProgramme,
  ProgrammeInvestment,
  ProgrammePackage,
} from './models';

// The short texts every programme screen builds from a record's terms. The service words the
// terms of a package itself; these cover the programme's own figures.

const NO_FIGURE = '—';

/** A score as served: a number shows the whole number below it (89.7 is 89), a word as it is. */
function scoreText(score: string | null): string {
  if (score === null) return NO_FIGURE;
  const decimal = parseDecimalText(score.trim());
  if (decimal === null) return score;
  const down = decimal.round(0, Big.roundDown);
  return (decimal.lt(down) ? down.minus(1) : down).toFixed();
}

/** "Trust 72 · Performance 64 · Integrity —"; none when the manager has no score at all. */
export function managerScoresLine(pkg: ProgrammePackage): string | null {
  const { trust, performance, integrity } = pkg.scores;
  if (trust === null && performance === null && integrity === null) return null;
  return [
    `Trust ${scoreText(trust)}`,
    `Performance ${scoreText(performance)}`,
    `Integrity ${scoreText(integrity)}`,
  ].join(' · ');
}

export function performanceFeePercentText(strategy: StrategyDetail): string | null {
  return bpsPercentText(strategy.feeBps);
}

/** The management fee a year; a programme without one charges 0% a year. */
export function managementFeeText(programme: { readonly managementFeeBps: number | null }): string {
  return `${bpsPercentText(programme.managementFeeBps ?? 0) ?? '0%'} a year`;
}

/** How a programme sizes the investor's trades, in words. */
export function sizingMethodText(
  method: string | null,
  fixedLot: string | null = null,
  multiplier: string | null = null,
): string {
  switch (method) {
    case null:
      return NO_FIGURE;
    case 'proportional':
      return 'Proportional to your allocation';
    case 'fixed_lot':
      return fixedLot === null ? 'Fixed lot' : `Fixed lot of ${fixedLot}`;
    case 'lot_multiplier':
      return multiplier === null ? 'Lot multiplier' : `Lot multiplier ×${multiplier}`;
    case 'equity_proportional':
      return 'Proportional to equity';
    case 'balance_proportional':
      return 'Proportional to balance';
    default:
      return method;
  }
}

export function isPool(programme: Pick<ManagedProgramme, 'kind'>): boolean {
  return programme.kind === 'pamm';
}

/** "How you are sized" for a programme on its own terms. */
export function programmeSizingText(programme: ManagedProgramme): string {
  if (isPool(programme)) return 'Pooled: you hold units of one account the manager trades';
  return sizingMethodText(
    programme.allocationMethod,
    trimFractionZeros(programme.fixedLot),
    trimFractionZeros(programme.lotMultiplier),
  );
}

export function lockUpText(days: number): string {
  return days < 1 ? 'None' : `${days} days`;
}

/**
 * Whether the programme takes investors now: never before its mandate is published; a pool
 * while it takes deposits; any other programme while its strategy takes copiers.
 */
export function canTakeDeposits(programme: ManagedProgramme): boolean {
  if (programme.mandate === null) return false;
  if (isPool(programme)) return programme.pool?.takingDeposits ?? false;
  return programme.strategy.acceptingCopiers;
}

/** A pool's status as a tag. */
export function poolStatusText(status: string): string {
  switch (status) {
    case 'draft':
      return 'Not launched';
    case 'active':
      return 'Active';
    case 'frozen':
      return 'Frozen';
    case 'closing':
      return 'Closing';
    case 'closed':
      return 'Closed';
    default:
      return status;
  }
}

/** When a pool takes deposits. */
export function entryWindowText(window: string | null): string {
  if (window === 'monthly') return 'first rollover of the month';
  if (window === 'quarterly') return 'first rollover of the quarter';
  return 'any day';
}

/** A lot size with at least two decimals and no trailing zeros beyond them: 0.10000 is 0.10. */
export function formatLots(text: string): string {
  const point = text.indexOf('.');
  if (point < 0) return `${text}.00`;
  const fraction = text.slice(point + 1).replace(/0+$/, '');
  return `${text.slice(0, point)}.${fraction.padEnd(2, '0')}`;
}

/**
 * A package can be joined while it is open, when the join can name it: its own uuid, or none
 * needed because it is the programme's own terms.
 */
export function canJoinPackage(pkg: ProgrammePackage): boolean {
  return pkg.open && (pkg.isProgramme || pkg.uuid !== null);
}

/** " · 3 places left" after an offer's state; nothing without a limit. */
export function placesLeftText(placesLeft: number | null): string {
  if (placesLeft === null) return '';
  return ` · ${placesLeft} ${placesLeft === 1 ? 'place' : 'places'} left`;
}

/** A membership's name: the programme's, and the package's when it is not the programme itself. */
export function investmentAccountLabel(investment: ProgrammeInvestment): string {
  return investment.isProgramme
    ? investment.programmeName
    : `${investment.programmeName} · package ${investment.packageName}`;
}

export function isBlockedState(state: InvestmentState): boolean {
  return state.key === 'blocked';
}
