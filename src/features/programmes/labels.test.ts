/*
 * Fixes the wording of programme labels and the rule for taking deposits. Most inputs pass through
 * the model readers first, as raw service data would, so a change in how a field is read can break
 * these cases as well as a change in the label.
 */
import { describe, expect, it } from 'vitest';
import {
  canTakeDeposits,
  formatLots,
  managementFeeText,
  managerScoresLine,
  programmeSizingText,
  sizingMethodText,
} from './labels';
import { readManagedProgramme, readProgrammePackage } from './models';

describe('managerScoresLine', () => {
  // No scores at all gives no line, while a single one gives all three places with dashes for the
  // rest. Fractions round down, not towards zero: 72.9 shows as 72 and -0.5 as -1. Text that is no
  // number is shown as it came.
  it.each([
    [{}, null],
    [
      { trust: 72, performance: '72.9', integrity: 'n/a' },
      'Trust 72 · Performance 72 · Integrity n/a',
    ],
    [{ trust: '89.7' }, 'Trust 89 · Performance — · Integrity —'],
    [{ integrity: '-0.5' }, 'Trust — · Performance — · Integrity -1'],
  ])('gives the scores %j as %j', (scores, line) => {
    expect(managerScoresLine(readProgrammePackage({ scores }))).toBe(line);
  });
});

describe('sizing texts', () => {
  // A method without its figure loses that part of the text, and an unknown method is shown by its
  // raw name instead of failing.
  it.each([
    ['proportional', null, null, 'Proportional to your allocation'],
    ['fixed_lot', '0.1', null, 'Fixed lot of 0.1'],
    ['fixed_lot', null, null, 'Fixed lot'],
    ['lot_multiplier', null, '1.5', 'Lot multiplier ×1.5'],
    ['equity_proportional', null, null, 'Proportional to equity'],
    ['balance_proportional', null, null, 'Proportional to balance'],
    [null, null, null, '—'],
    ['martingale', null, null, 'martingale'],
  ])('sizingMethodText(%j, %j, %j) is %j', (method, fixedLot, multiplier, text) => {
    expect(sizingMethodText(method, fixedLot, multiplier)).toBe(text);
  });

  it('words a programme’s own sizing with the trailing zeros of its figures cut, and a pool’s as units', () => {
    expect(
      programmeSizingText(
        readManagedProgramme({
          programme: { allocation_method: 'lot_multiplier', lot_multiplier: '1.500' },
        }),
      ),
    ).toBe('Lot multiplier ×1.5');
    expect(
      programmeSizingText(
        readManagedProgramme({ programme: { allocation_method: 'fixed_lot', fixed_lot: '2.000' } }),
      ),
    ).toBe('Fixed lot of 2');
    expect(programmeSizingText(readManagedProgramme({ programme: { kind: 'pamm' } }))).toBe(
      'Pooled: you hold units of one account the manager trades',
    );
  });

  it('charges 0% a year when no management fee is named', () => {
    expect(managementFeeText({ managementFeeBps: null })).toBe('0% a year');
    // Basis points are hundredths of a percent, so 150 gives 1.50%.
    expect(managementFeeText({ managementFeeBps: 150 })).toBe('1.50% a year');
  });
});

describe('canTakeDeposits', () => {
  const mandate = { hash: 'h' };
  // A pool goes by its own `taking_deposits` and also needs a mandate; `accepting_copiers` does
  // not help it, as the pool without its details shows. The MAM cases name no kind and follow
  // `accepting_copiers`.
  it.each([
    [
      'a pool taking deposits without a mandate',
      { kind: 'pamm', pool: { taking_deposits: true } },
      {},
      false,
    ],
    [
      'a pool taking deposits',
      { kind: 'pamm', mandate, pool: { taking_deposits: true } },
      {},
      true,
    ],
    ['a pool without its pool', { kind: 'pamm', mandate }, { accepting_copiers: true }, false],
    ['a MAM taking copiers', { mandate }, { accepting_copiers: true }, true],
    ['a MAM taking no copiers', { mandate }, { accepting_copiers: false }, false],
  ])('%s: %j', (_case, programme, strategy, expected) => {
    expect(canTakeDeposits(readManagedProgramme({ ...strategy, programme }))).toBe(expected);
  });
});

describe('formatLots', () => {
  // Shows at least two decimals and keeps further ones that carry value: 0.10000 is cut to 0.10,
  // but 0.125 stays whole.
  it.each([
    ['1', '1.00'],
    ['0.10000', '0.10'],
    ['0.125', '0.125'],
    ['2.0', '2.00'],
    ['0.5', '0.50'],
  ])('shows %s lots as %s', (text, lots) => {
    expect(formatLots(text)).toBe(lots);
  });
});
