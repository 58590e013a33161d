import { AMOUNT_PATTERNS, readAmountInput } from '../../core/format/input';
import { moneyPlainText, type Money } from '../../core/money/money';
import type { QueryMap } from '../../core/net/verbs';
import type { ProgrammePackage, ProgrammePackagePage } from './models';

// What the package explorer searches by, the picks it compares, and the texts it builds from
// them. A query is a value: every change makes a new one, and equal queries share one load.

export type PackageSort = 'trust' | 'performance' | 'fee' | 'newest';
export type SizingFilter = 'equity' | 'balance' | 'fixed' | 'equity_multiplier' | 'lot_multiplier';
export type FeesFilter = 'performance' | 'management' | 'none';

export interface ProgrammePackageQuery {
  readonly q: string;
  readonly sort: PackageSort;
  readonly method: SizingFilter | null;
  readonly fees: FeesFilter | null;
  readonly noLock: boolean;
  /** Packages whose minimum is higher are left out; an amount without a currency. */
  readonly minimumUpTo: Money | null;
  /** From 1. */
  readonly page: number;
}

export const INITIAL_PACKAGE_QUERY: ProgrammePackageQuery = {
  q: '',
  sort: 'trust',
  method: null,
  fees: null,
  noLock: false,
  minimumUpTo: null,
  page: 1,
};

/**
 * The query with the members given. A member left out keeps its value; for the three optional
 * filters, null clears it ("Any").
 */
export function copyPackageQuery(
  query: ProgrammePackageQuery,
  changes: Partial<ProgrammePackageQuery>,
): ProgrammePackageQuery {
  return { ...query, ...changes };
}

/** A filter changed: the first page of the new results. */
export function filteredQuery(
  query: ProgrammePackageQuery,
  changes: Partial<Omit<ProgrammePackageQuery, 'page'>>,
): ProgrammePackageQuery {
  return copyPackageQuery(query, { ...changes, page: 1 });
}

export const SORT_CHOICES: readonly { readonly value: PackageSort; readonly label: string }[] = [
  { value: 'trust', label: 'Trust ↓' },
  { value: 'performance', label: 'Performance ↓' },
  { value: 'fee', label: 'Fee ↑' },
  { value: 'newest', label: 'Newest' },
];

export const SIZING_CHOICES: readonly { readonly value: SizingFilter; readonly label: string }[] = [
  { value: 'equity', label: 'Proportional by equity' },
  { value: 'balance', label: 'Proportional by balance' },
  { value: 'fixed', label: 'Fixed lots' },
  { value: 'equity_multiplier', label: 'Equity-based with multiplier' },
  { value: 'lot_multiplier', label: 'Master lot multiplier' },
];

export const FEES_CHOICES: readonly { readonly value: FeesFilter; readonly label: string }[] = [
  { value: 'performance', label: 'Performance fee' },
  { value: 'management', label: 'Management fee' },
  { value: 'none', label: 'None' },
];

/** The request's query, in the service's order; filters that are off are left out. */
export function packageExplorerQuery(query: ProgrammePackageQuery): QueryMap {
  const q = query.q.trim();
  return {
    ...(q !== '' && { q }),
    sort: query.sort,
    ...(query.method !== null && { method: query.method }),
    ...(query.fees !== null && { fees: query.fees }),
    ...(query.noLock && { no_lock: 1 }),
    ...(query.minimumUpTo !== null && { minimum_up_to: moneyPlainText(query.minimumUpTo) }),
    page: query.page,
  };
}

export const MINIMUM_NOT_PLAIN = 'Enter a plain amount, like 1000.';

/**
 * What a submitted minimum does: an empty field removes the minimum, a plain amount sets it,
 * anything else is refused with the field's message and changes nothing.
 */
export function applyMinimumFilter(
  text: string,
):
  | { readonly kind: 'set'; readonly minimum: Money | null }
  | { readonly kind: 'refused'; readonly error: string } {
  const typed = readAmountInput(text, { pattern: AMOUNT_PATTERNS.explorerMinimum });
  if (typed.kind === 'blank') return { kind: 'set', minimum: null };
  if (typed.kind === 'notPlain') return { kind: 'refused', error: MINIMUM_NOT_PLAIN };
  return { kind: 'set', minimum: typed.money };
}

export const MAX_COMPARE_PICKS = 3;

/** Package uuid to title, in the order picked. */
export type ComparePicks = ReadonlyMap<string, string>;

/** Unpicks a picked package; picks another while fewer than three are picked. */
export function toggleComparePick(picks: ComparePicks, pkg: ProgrammePackage): ComparePicks {
  if (pkg.uuid === null) return picks;
  const next = new Map(picks);
  if (next.has(pkg.uuid)) next.delete(pkg.uuid);
  else if (next.size < MAX_COMPARE_PICKS) next.set(pkg.uuid, pkg.title);
  else return picks;
  return next;
}

export function comparePicksText(picks: ComparePicks): string {
  const suffix =
    picks.size === 1
      ? ' Choose one more.'
      : picks.size >= MAX_COMPARE_PICKS
        ? ' That is the most that can be compared.'
        : '';
  return `${picks.size} of ${MAX_COMPARE_PICKS} chosen to compare: ${[...picks.values()].join(', ')}.${suffix}`;
}

function programmesWord(count: number): string {
  return count === 1 ? 'managed programme' : 'managed programmes';
}

/** The heading over a page of packages. */
export function resultCountText(page: ProgrammePackagePage): string {
  if (page.furtherPackages < 1) return `${page.total} ${programmesWord(page.total)} found`;
  const packages = page.total === 1 ? 'package' : 'packages';
  return `${page.total} ${packages} found in ${page.programmes} ${programmesWord(page.programmes)}`;
}
