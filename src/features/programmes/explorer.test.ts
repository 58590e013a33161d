/*
 * Checks the package explorer's logic without rendering: the query it sends, the minimum field,
 * the picks to compare and the sentences built from them. The functions under test return new
 * values and keep no state, so each case builds its own input.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../../core/money/money';
import {
  applyMinimumFilter,
  comparePicksText,
  filteredQuery,
  INITIAL_PACKAGE_QUERY,
  MINIMUM_NOT_PLAIN,
  packageExplorerQuery,
  resultCountText,
  toggleComparePick,
  type ComparePicks,
} from './explorer';
import { readProgrammePackage, readProgrammePackagePage } from './models';

describe('packageExplorerQuery', () => {
  it.each([
    ['the opening query', {}, { sort: 'trust', page: 1 }],
    [
      'a search with blanks around it',
      { q: '  harbour ridge ' },
      { q: 'harbour ridge', sort: 'trust', page: 1 },
    ],
    ['a search of blanks', { q: '   ' }, { sort: 'trust', page: 1 }],
    [
      'every filter set',
      {
        sort: 'fee' as const,
        method: 'fixed' as const,
        fees: 'none' as const,
        noLock: true,
        minimumUpTo: money('1000.50'),
        page: 3,
      },
      { sort: 'fee', method: 'fixed', fees: 'none', no_lock: 1, minimum_up_to: '1000.5', page: 3 },
    ],
  ])('sends %s in the service’s order', (_case, changes, query) => {
    const sent = packageExplorerQuery({ ...INITIAL_PACKAGE_QUERY, ...changes });
    expect(sent).toEqual(query);
    // toEqual ignores the order of keys, so the order is compared separately. This also catches a
    // filter that is off but sent as an undefined member.
    expect(Object.keys(sent)).toEqual(Object.keys(query));
  });

  // Only page and noLock differ from the opening query, so clearing noLock must give back exactly
  // that query, with page 1.
  it('goes back to the first page when a filter changes', () => {
    const onPage3 = { ...INITIAL_PACKAGE_QUERY, page: 3, noLock: true };
    expect(filteredQuery(onPage3, { noLock: false })).toEqual({ ...INITIAL_PACKAGE_QUERY });
  });
});

describe('applyMinimumFilter', () => {
  // Blanks and trailing zeros go. The last amount has 23 digits, more than a JavaScript number can
  // hold, so it shows that the value stays a decimal throughout.
  it.each([
    ['1000.50', '1000.5'],
    ['2500.00', '2500'],
    [' 750 ', '750'],
    ['123456789012345.12345678', '123456789012345.12345678'],
  ])('takes %j as a minimum of %s', (text, plain) => {
    const applied = applyMinimumFilter(text);
    expect(applied.kind).toBe('set');
    // The condition is there for the type checker; the line above has already failed if the kind
    // is wrong.
    if (applied.kind === 'set') expect(applied.minimum?.amount.toFixed()).toBe(plain);
  });

  it('removes the minimum when the field is emptied', () => {
    expect(applyMinimumFilter('  ')).toEqual({ kind: 'set', minimum: null });
  });

  // In turn: a grouping comma, a point with nothing after it, a sign, 16 whole digits, 9 decimals
  // and an exponent.
  it.each(['1,000', '1000.', '-5', '1234567890123456', '1.123456789', '1e3'])(
    'refuses %j and sends nothing',
    (text) => {
      expect(applyMinimumFilter(text)).toEqual({ kind: 'refused', error: MINIMUM_NOT_PLAIN });
    },
  );
});

describe('compare picks', () => {
  const pkg = (uuid: string | null) => readProgrammePackage({ uuid, title: `Title ${uuid}` });
  // Toggles the packages one after another, each on the result of the one before.
  const pick = (picks: ComparePicks, ...uuids: (string | null)[]) =>
    uuids.reduce((current, uuid) => toggleComparePick(current, pkg(uuid)), picks);

  it('keeps the order picked, refuses a fourth and lets a picked one go', () => {
    const three = pick(new Map(), 'a', 'b', 'c');
    expect([...pick(three, 'd').keys()]).toEqual(['a', 'b', 'c']);
    // Unpicking works even when three are picked.
    expect([...pick(three, 'b').keys()]).toEqual(['a', 'c']);
    expect(pick(new Map(), null).size).toBe(0);
  });

  it.each([
    [['a'], '1 of 3 chosen to compare: Title a. Choose one more.'],
    [['a', 'b'], '2 of 3 chosen to compare: Title a, Title b.'],
    [
      ['a', 'b', 'c'],
      '3 of 3 chosen to compare: Title a, Title b, Title c. That is the most that can be compared.',
    ],
  ])('words the picks %j', (uuids, text) => {
    expect(comparePicksText(pick(new Map(), ...uuids))).toBe(text);
  });
});

describe('resultCountText', () => {
  // An empty meta counts as 0 and takes the plural. One further package is enough to switch from
  // counting programmes to counting packages.
  it.each([
    [{ total: 1 }, '1 managed programme found'],
    [{}, '0 managed programmes found'],
    [{ total: 9, programmes: 6, further_packages: 3 }, '9 packages found in 6 managed programmes'],
    [{ total: 1, programmes: 1, further_packages: 1 }, '1 package found in 1 managed programme'],
  ])('words a page of %j', (meta, text) => {
    expect(resultCountText(readProgrammePackagePage({ meta }))).toBe(text);
  });
});
