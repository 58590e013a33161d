/*
 * Pins down how a join is checked and what it sends. A programme or a package's offer is reduced
 * to `JoinTerms`; `validateJoin` then returns the first message that applies, and `joinBody`
 * builds the request from a form that has passed. The fixtures below form one join that passes, so
 * a case changes only the fields that should produce its message. As the checks run in a fixed
 * order, a case for a late check works only while the earlier ones still pass.
 */
import { describe, expect, it } from 'vitest';
import { money } from '../../core/money/money';
import { readTradingAccount } from '../copying';
import {
  EMPTY_JOIN_FORM,
  JOIN_MESSAGES,
  joinBody,
  joinSizingValue,
  joinTermsFromOffer,
  joinTermsFromProgramme,
  validateJoin,
  type JoinFormState,
  type JoinTerms,
} from './join';
import { readJoinOffer, readManagedProgramme, type PackageSizing } from './models';

/**
 * Validation asks only that a mandate is present; its hash is the part that reaches the join body.
 */
const MANDATE = { version: '3', hash: 'sha256:abc', title: 'The mandate', text: '' };

/**
 * The minimum of 5000 lies under the 6000 in `FILLED`. With `sizing` null the lot size check is
 * skipped and no sizing value is sent, so cases about sizing put their own in.
 */
const TERMS: JoinTerms = {
  title: 'Harbour Ridge Managed',
  sizingText: '—',
  feesText: '—',
  lockUpText: 'None',
  mandate: MANDATE,
  packageUuid: null,
  minimum: money('5000', 'USD'),
  sizing: null,
  choices: null,
  sizingExamples: [],
  profit: null,
  flat: null,
  loss: null,
};

/**
 * Combined with the null `choices` of `TERMS`, this makes the number a free entry. The default
 * '0.10' comes into play only when there is a list of choices.
 */
const FREE_LOTS: PackageSizing = {
  label: 'A lot size you choose',
  number: 'fixed_lots',
  investorChooses: true,
  value: '0.10',
  min: null,
  max: null,
  step: null,
};

function account(balance: Record<string, unknown>) {
  return readTradingAccount({ id: 303, account_login: '7701-22', state: { tone: 'ok' }, balance });
}

/**
 * Holds more than the 6000 in `FILLED`, so the balance check passes unless a case raises the
 * capital: 12480.56 is one cent too much.
 */
const RICH = account({ known: true, amount: '12480.55', currency: 'USD' });
const FILLED: JoinFormState = { ...EMPTY_JOIN_FORM, allocation: '6000', mandateAccepted: true };

describe('validateJoin', () => {
  // Columns: case name, changes to the form, changes to the terms, expected message, where null
  // means the form passes. The zero case drops the minimum so that only the check for a positive
  // amount can stop it. A multiplier of 99 with a maximum of 2 passes, because only the shape of
  // the number is checked here and its range is left to the service.
  it.each<[string, Partial<JoinFormState>, Partial<JoinTerms>, string | null]>([
    ['an empty capital', { allocation: '  ' }, {}, JOIN_MESSAGES.noCapital],
    ['nine decimals', { allocation: '1000.123456789' }, {}, JOIN_MESSAGES.notPlain],
    ['a bare point', { allocation: '1000.' }, {}, JOIN_MESSAGES.notPlain],
    ['a leading point', { allocation: '.5' }, {}, JOIN_MESSAGES.notPlain],
    ['an exponent', { allocation: '1e4' }, {}, JOIN_MESSAGES.notPlain],
    ['a thousands separator', { allocation: '6,000' }, {}, JOIN_MESSAGES.notPlain],
    ['zero with decimals', { allocation: '0.00' }, { minimum: null }, JOIN_MESSAGES.notPositive],
    [
      'a cent below the minimum',
      { allocation: '4999.99' },
      {},
      'Harbour Ridge Managed asks for at least 5,000.00 USD.',
    ],
    ['the minimum itself, with blanks', { allocation: ' 5000.00 ' }, {}, null],
    [
      'more than the account holds',
      { allocation: '12480.56' },
      {},
      'That is more than the account holds (12,480.55 USD).',
    ],
    [
      'a lot size of five decimals',
      { sizingNumber: '0.12345' },
      { sizing: FREE_LOTS },
      'Enter the lot size with up to 4 decimals, like 0.5.',
    ],
    [
      'a lot size of 11 integer digits',
      { sizingNumber: '12345678901' },
      { sizing: FREE_LOTS },
      'Enter the lot size with up to 4 decimals, like 0.5.',
    ],
    [
      'a multiplier off its range',
      { sizingNumber: '99' },
      { sizing: { ...FREE_LOTS, number: 'multiplier', max: '2' } },
      null,
    ],
    ['a drawdown stop of 0', { drawdownStop: '0' }, {}, JOIN_MESSAGES.drawdown],
    ['a drawdown stop of 101', { drawdownStop: '101' }, {}, JOIN_MESSAGES.drawdown],
    ['a drawdown stop of 12.5', { drawdownStop: '12.5' }, {}, JOIN_MESSAGES.drawdown],
    ['a drawdown stop in words', { drawdownStop: 'ten' }, {}, JOIN_MESSAGES.drawdown],
    ['a drawdown stop of 100', { drawdownStop: '100' }, {}, null],
    ['a daily loss with a decimal comma', { dailyLossLimit: '99,50' }, {}, JOIN_MESSAGES.dailyLoss],
    ['no mandate', {}, { mandate: null }, JOIN_MESSAGES.noMandate],
    ['the mandate not ticked', { mandateAccepted: false }, {}, JOIN_MESSAGES.notAccepted],
  ])('%s', (_case, form, terms, message) => {
    // The case's fields are spread last, so they replace those of the passing form and terms.
    expect(validateJoin({ ...FILLED, ...form }, RICH, { ...TERMS, ...terms }, 'USD')).toBe(message);
  });

  it('asks for an account before the balance, and never weighs a balance the broker did not report', () => {
    expect(validateJoin(FILLED, null, TERMS, 'USD')).toBe(JOIN_MESSAGES.noAccount);
    // If this balance counted, an allocation of 6000 against 10.00 would be refused. Passing shows
    // that an unknown balance skips the check instead of being read as a small one.
    const unknown = account({ known: false, amount: '10.00', currency: 'USD' });
    expect(validateJoin(FILLED, unknown, TERMS, 'USD')).toBeNull();
  });

  it('compares a minimum and a balance in other currencies by their figures alone', () => {
    // Three currencies meet and nothing is converted: 5200 is above the minimum of 5000 EUR and
    // below the 5500 JPY held, so it passes, while 5600 exceeds the 5500.
    const inEuro = { ...TERMS, minimum: money('5000', 'EUR') };
    const yenAccount = account({ known: true, amount: '5500', currency: 'JPY' });
    expect(validateJoin({ ...FILLED, allocation: '5200' }, yenAccount, inEuro, 'USD')).toBeNull();
    expect(validateJoin({ ...FILLED, allocation: '5600' }, yenAccount, inEuro, 'USD')).toBe(
      'That is more than the account holds (5,500 JPY).',
    );
  });
});

describe('joinSizingValue', () => {
  // With `choices` set, `joinSizingValue` no longer looks at the typed number: it takes the picked
  // choice, or else the package's default, here '0.10'.
  const listed = {
    ...TERMS,
    sizing: { ...FREE_LOTS, number: 'multiplier' },
    choices: ['0.5', '1'],
  };
  // Null means that no sizing value is sent. This covers an empty entry, a list with neither pick
  // nor default, and sizing the investor does not choose, where even a typed 3 is ignored.
  it.each<[string, Partial<JoinFormState>, JoinTerms, string | null]>([
    ['a free entry', { sizingNumber: ' 0.25 ' }, { ...TERMS, sizing: FREE_LOTS }, '0.25'],
    ['an empty free entry', { sizingNumber: '' }, { ...TERMS, sizing: FREE_LOTS }, null],
    ['a picked choice', { sizingChoice: '0.5' }, listed, '0.5'],
    ['nothing picked from the list', {}, listed, '0.10'],
    [
      'nothing picked without a default',
      {},
      { ...listed, sizing: { ...FREE_LOTS, value: null } },
      null,
    ],
    [
      'sizing the investor does not choose',
      { sizingNumber: '3' },
      { ...TERMS, sizing: { ...FREE_LOTS, investorChooses: false } },
      null,
    ],
  ])('%s', (_case, form, terms, value) => {
    expect(joinSizingValue({ ...EMPTY_JOIN_FORM, ...form }, terms)).toBe(value);
  });
});

describe('joinBody', () => {
  it('sends the keys in order, amounts as plain text, and leaves out what was not typed', () => {
    // 1000.50 is below the minimum in `TERMS`, yet a body is built: `joinBody` does not repeat the
    // checks of `validateJoin`, so callers have to run that first.
    const body = joinBody({ ...FILLED, allocation: ' 1000.50 ' }, RICH, TERMS, 'USD');
    expect(body).toEqual({
      connected_broker_id: 303,
      allocation_amount: '1000.5',
      drawdown_stop_pct: undefined,
      daily_loss_limit: undefined,
      mandate_hash: 'sha256:abc',
      mandate_accepted: true,
      package: undefined,
      sizing_value: undefined,
    });
    // `toEqual` treats an undefined key like a missing one, so the check above cannot tell them
    // apart. The trip through JSON drops undefined keys and shows what is really sent.
    expect(JSON.parse(JSON.stringify(body))).toEqual({
      connected_broker_id: 303,
      allocation_amount: '1000.5',
      mandate_hash: 'sha256:abc',
      mandate_accepted: true,
    });
  });

  it('adds the limits, the package and the sizing value when there are any', () => {
    const body = joinBody(
      { ...FILLED, drawdownStop: ' 25 ', dailyLossLimit: '99.50', sizingNumber: '0.2' },
      RICH,
      { ...TERMS, packageUuid: 'pkg-1', sizing: FREE_LOTS },
      'USD',
    );
    // Compared as an array because `toEqual` on objects ignores key order.
    expect(Object.keys(JSON.parse(JSON.stringify(body)) as object)).toEqual([
      'connected_broker_id',
      'allocation_amount',
      'drawdown_stop_pct',
      'daily_loss_limit',
      'mandate_hash',
      'mandate_accepted',
      'package',
      'sizing_value',
    ]);
    // The drawdown stop goes out as the number 25, while the loss limit stays text and loses its
    // trailing zero. The sizing value is the typed text, only trimmed.
    expect(body).toMatchObject({
      drawdown_stop_pct: 25,
      daily_loss_limit: '99.5',
      package: 'pkg-1',
      sizing_value: '0.2',
    });
  });
});

describe('the terms joined', () => {
  it('takes a programme’s own terms from its offer marked as the programme itself', () => {
    // The first package is a decoy: it has terms but is not marked as the programme. The second
    // one's 30 days and 2500 must win over the programme's own 0 days and 1000.
    const programme = readManagedProgramme({
      name: 'Harbour Ridge Managed',
      currency: 'USD',
      min_investment: '1000.00',
      fee_bps: 2000,
      programme: {
        lock_up_days: 0,
        packages: [
          { is_programme: false, terms: { lock_up_days: 90, fees: { label: 'Other' } } },
          {
            is_programme: true,
            terms: {
              lock_up_days: 30,
              min_investment: '2500.00',
              currency: 'USD',
              fees: { label: '20%' },
            },
          },
        ],
      },
    });
    expect(joinTermsFromProgramme(programme)).toMatchObject({
      title: 'Harbour Ridge Managed',
      feesText: '20%',
      lockUpText: '30 days',
      packageUuid: null,
      mandate: null,
    });
    // The amount is a decimal object, so it is compared through its plain text.
    expect(joinTermsFromProgramme(programme).minimum?.amount.toFixed()).toBe('2500');
  });

  it('falls back to the programme’s figures when no offer is its own', () => {
    const programme = readManagedProgramme({
      name: 'Saltmarsh Carry',
      currency: 'USD',
      min_investment: '500.00',
      programme: { allocation_method: 'fixed_lot', fixed_lot: '0.100', lock_up_days: 0 },
    });
    // With no packages the texts come from the programme itself: '0.100' loses its zeros, the
    // missing performance fee shows as a dash, and the missing management fee counts as 0%.
    expect(joinTermsFromProgramme(programme)).toMatchObject({
      sizingText: 'Fixed lot of 0.1',
      feesText: 'Performance fee —, management fee 0% a year',
      lockUpText: 'None',
      sizing: null,
    });
  });

  it('reads a package’s offer with its own mandate, and "—" for terms it lacks', () => {
    const terms = joinTermsFromOffer(
      readJoinOffer({ uuid: 'pkg-9', title: 'A pool', mandate: {} }),
    );
    // Without terms the lock-up reads '—' and not 'None', since 'None' would state a lock-up of
    // zero days. A null minimum makes `validateJoin` skip that check.
    expect(terms).toMatchObject({
      title: 'A pool',
      sizingText: '—',
      feesText: '—',
      lockUpText: '—',
      packageUuid: 'pkg-9',
      minimum: null,
    });
    // An empty mandate object still gives a mandate, with a title filled in by the reader, so it
    // is not treated as unpublished.
    expect(terms.mandate?.title).toBe('The mandate');
  });
});
