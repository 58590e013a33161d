/*
 * Renders the package, investment and pool-holding cards one at a time and checks the texts,
 * buttons and colours a reader of the page would get. Package cards start from service-style JSON
 * and pass through readProgrammePackage, so the reader's handling of absent members is covered
 * along with the card. The other two cards take typed fixtures, and each case spreads its few
 * changes over them. The closing group renders nothing: it compares the line accountChoiceDetail
 * builds for an account read by readTradingAccount.
 */
import { screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/format/json';
import { money } from '../../core/money/money';
import { AppNavigator } from '../../core/app/navigator';
import { renderInContainer } from '../../testing/container';
import { readTradingAccount } from '../copying';
import { accountChoiceDetail } from '../copying';
import { readProgrammePackage, type PoolPosition, type ProgrammeInvestment } from './models';
import { PackageCard } from './PackageCard';
import { PoolPositionCard } from './PoolPositionCard';
import { ProgrammeInvestmentCard } from './ProgrammeInvestmentCard';

/** Renders a card as the navigator's page and waits until it is shown. */
async function renderPiece(piece: ReactElement, testId: string) {
  // The navigator takes a function for its home page, so the piece is handed over inside one.
  renderInContainer(<AppNavigator home={() => piece} />);
  // findByTestId retries until the element appears and rejects if it never does. Without this
  // wait, the queryBy… checks for absent elements could pass merely because nothing had been drawn
  // yet.
  await screen.findByTestId(testId);
}

describe('PackageCard', () => {
  // Cases name only the members they are about; the reader fills in the rest.
  const pkg = (json: JsonObject) => readProgrammePackage(json);

  // Zero and absent are different answers: 0 still prints "0 places left", while no places_left
  // ends the line after the label. Only 1 takes the singular.
  it.each([
    [{ label: 'Accepting investors', places_left: 1 }, 'Accepting investors · 1 place left'],
    [{ label: 'Accepting investors', places_left: 0 }, 'Accepting investors · 0 places left'],
    [{ label: 'Accepting investors' }, 'Accepting investors'],
  ])('ends the state line of %j as %j', async (state, line) => {
    await renderPiece(<PackageCard pkg={pkg({ state })} picked={false} enabled />, 'package-card');
    // An exact match compares the element's whole text, so in the third case a stray " · 0 places
    // left" after the label would fail.
    expect(screen.getByText(line, { exact: true })).toBeInTheDocument();
  });

  // The example total is given on purpose: without terms it must not bring up the cost block.
  it('explains a package without terms as a pool, even when it has an example', async () => {
    await renderPiece(
      <PackageCard
        pkg={pkg({ kind: 'pamm', example: { total: '10.00' } })}
        picked={false}
        enabled
      />,
      'package-card',
    );
    expect(screen.getByTestId('package-card')).toHaveTextContent(
      'A pooled programme (PAMM): one account the manager trades for everyone in it.',
    );
    expect(screen.queryByText('Example cost')).not.toBeInTheDocument();
    expect(screen.getByTestId('package-view')).toHaveTextContent('View pool');
  });

  // The example has a capital and a result but no total, so only the fee figure turns into a dash
  // and the other two amounts are still formatted. The JSON also has no uuid, lock-up, minimum or
  // rating, which the later checks rely on.
  it('shows "—" for a missing fee total, and cannot open a programme without its uuid', async () => {
    await renderPiece(
      <PackageCard
        pkg={pkg({
          is_programme: false,
          programme: { name: 'Harbour Ridge Managed' },
          terms: { currency: 'USD' },
          example: { capital: '5000.00', result: '500.00' },
        })}
        picked={false}
        enabled
        onToggle={() => undefined}
      />,
      'package-card',
    );
    expect(
      screen.getByText(
        '— in fees on a profit of 500.00 USD, with 5,000.00 USD for 30 days. An example, not a forecast.',
      ),
    ).toBeInTheDocument();
    expect(
      screen.getByText('A package of Harbour Ridge Managed, by its manager'),
    ).toBeInTheDocument();
    expect(screen.getByText('MAM package')).toBeInTheDocument();
    // No lock-up and no minimum.
    expect(screen.getAllByText('None')).toHaveLength(2);
    expect(screen.getByText('Not rated yet')).toBeInTheDocument();
    // The view button stays on the card but is disabled, as there is no uuid to open the programme
    // by.
    expect(screen.getByTestId('package-view')).toHaveAttribute('disabled');
    expect(screen.getByTestId('package-compare')).toBeInTheDocument();
  });
});

/**
 * Three reasons, so that the card has to shorten them: it shows the first and counts the other
 * two.
 */
const TRADING = {
  key: 'active',
  label: 'Trading',
  reasons: ['One', 'Two', 'Three'],
  canResume: false,
};

/**
 * A live membership with every optional part filled in; cases switch parts off from here. Months
 * count from 0 in the Date constructor, so (2027, 1, 1) is 1 February 2027.
 */
const INVESTMENT: ProgrammeInvestment = {
  uuid: 'c0ffee00-0000-4000-8000-000000000001',
  live: true,
  programmeName: 'Harbour Ridge Managed',
  managerName: 'Elif Demir',
  packageName: 'Steady',
  isProgramme: false,
  capital: money('6000', 'USD'),
  state: TRADING,
  stoppedAt: null,
  lockUpEndsAt: new Date(2027, 1, 1),
};

describe('ProgrammeInvestmentCard', () => {
  it('shows a live membership with its package, manager, first reason and lock-up', async () => {
    await renderPiece(<ProgrammeInvestmentCard investment={INVESTMENT} />, 'programme-investment');
    expect(screen.getByText('Package Steady · by Elif Demir')).toBeInTheDocument();
    expect(screen.getByText('On it')).toBeInTheDocument();
    expect(screen.getByText('6,000.00 USD')).toBeInTheDocument();
    // Three reasons less the one shown gives "2 more".
    expect(screen.getByText('One (and 2 more)')).toBeInTheDocument();
    expect(screen.getByText('Lock-up until 1 Feb 2027.')).toBeInTheDocument();
    expect(screen.getByTestId('investment-open')).toHaveTextContent(
      'Your account on this programme',
    );
  });

  // Only live and stoppedAt change. The state and the lock-up date are still in the object, so
  // their absence from the card comes from the membership having ended, not from missing data.
  // Month 9 is October.
  it('shows a membership that has ended as left, without its state or lock-up', async () => {
    await renderPiece(
      <ProgrammeInvestmentCard
        investment={{ ...INVESTMENT, live: false, stoppedAt: new Date(2026, 9, 3) }}
      />,
      'programme-investment',
    );
    expect(screen.getByText('Left')).toBeInTheDocument();
    expect(
      screen.getByText('You left this programme on 3 Oct 2026. Its record stays here.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Trading')).not.toBeInTheDocument();
    // A pattern rather than a full text, so a lock-up line with a different date would be caught
    // too.
    expect(screen.queryByText(/Lock-up until/)).not.toBeInTheDocument();
  });

  // With a single reason there must be no "(and 0 more)" after it, which the full-text match on
  // "Only" ensures. The uuid is an empty string here, not null, and the link to the account is
  // left out rather than disabled.
  it('shows one reason alone, and offers no way in to a membership sent without its uuid', async () => {
    await renderPiece(
      <ProgrammeInvestmentCard
        investment={{ ...INVESTMENT, uuid: '', state: { ...TRADING, reasons: ['Only'] } }}
      />,
      'programme-investment',
    );
    expect(screen.getByText('Only')).toBeInTheDocument();
    expect(screen.queryByTestId('investment-open')).not.toBeInTheDocument();
  });
});

/**
 * An open, frozen and locked holding. The figures agree with each other: 2305.5 units at 1.0842
 * make 2499.62 after rounding, equal to the amount invested, so the result is 0. Month 3 is April.
 */
const POSITION: PoolPosition = {
  uuid: '8c3a2e4d-5f6b-4c7d-9e8f-0a1b2c3d4e01',
  name: 'Fjellheim Pooled Growth',
  status: 'frozen',
  managerName: 'Jonas Lindqvist',
  programmeUuid: '6a1e0c2b-3d4f-4a5b-9c6d-7e8f9a0b1c02',
  currency: 'USD',
  open: true,
  units: '2305.500000',
  navPerUnit: '1.084200',
  value: money('2499.62', 'USD'),
  invested: money('2499.62', 'USD'),
  pnl: money('0', 'USD'),
  feesPaid: null,
  locked: true,
  lockupUntil: new Date(2027, 3, 30),
  ruleSet: 'pamm_v1',
};

describe('PoolPositionCard', () => {
  it('shows an open holding with its figures and every way on', async () => {
    await renderPiece(<PoolPositionCard position={POSITION} />, 'pool-position');
    expect(screen.getByText('Frozen')).toBeInTheDocument();
    // The fixture's units are "2305.500000"; the card drops the trailing zeros, as it does for the
    // price per unit.
    expect(screen.getByText('2305.5')).toBeInTheDocument();
    expect(screen.getByText('at 1.0842 each')).toBeInTheDocument();
    // A zero result has no sign, and is shown in the green of a good outcome.
    expect(screen.getByText('0.00')).toHaveStyle({ color: '#0B7A3E' });
    expect(screen.getByText('Locked until 30 Apr 2027')).toBeInTheDocument();
    expect(screen.getByTestId('pool-position-details')).toBeInTheDocument();
    // Withdrawal is offered although the holding is both frozen and locked; the card does not hide
    // it for either.
    expect(screen.getByTestId('pool-position-withdraw')).toBeInTheDocument();
    expect(screen.getByTestId('pool-position-deposit')).not.toHaveAttribute('disabled');
  });

  // The status is set to "active" so that "Closed" can only come from open being false. The rule
  // set changes as well, because a closed holding under pamm_v1 would keep its details button.
  it('shows a closed holding as "Closed" with no withdrawal, no deposit and no details but for pamm_v1', async () => {
    await renderPiece(
      <PoolPositionCard
        position={{ ...POSITION, open: false, status: 'active', ruleSet: 'pamm_v2' }}
      />,
      'pool-position',
    );
    expect(screen.getByText('Closed')).toBeInTheDocument();
    expect(screen.queryByTestId('pool-position-withdraw')).not.toBeInTheDocument();
    expect(screen.queryByTestId('pool-position-deposit')).not.toBeInTheDocument();
    expect(screen.queryByTestId('pool-position-details')).not.toBeInTheDocument();
  });

  // Details and withdrawal need the holding's own uuid, while the deposit goes by programmeUuid,
  // which is still set, so that button remains.
  it('offers neither details nor a withdrawal for a holding sent without its pool’s uuid', async () => {
    await renderPiece(<PoolPositionCard position={{ ...POSITION, uuid: '' }} />, 'pool-position');
    expect(screen.queryByTestId('pool-position-details')).not.toBeInTheDocument();
    expect(screen.queryByTestId('pool-position-withdraw')).not.toBeInTheDocument();
    expect(screen.getByTestId('pool-position-deposit')).toBeInTheDocument();
  });

  it('colours a loss red and cannot deposit more without the programme', async () => {
    await renderPiece(
      <PoolPositionCard
        position={{ ...POSITION, pnl: money('-12.5', 'USD'), programmeUuid: null }}
      />,
      'pool-position',
    );
    // The sign is the typographic minus, not the hyphen that the amount was written with, and the
    // result is padded to two decimals.
    expect(screen.getByText('−12.50')).toHaveStyle({ color: '#D70015' });
    // Without a programme the deposit button is disabled rather than removed, and the pool's name
    // is no longer a button that leads to the programme.
    expect(screen.getByTestId('pool-position-deposit')).toHaveAttribute('disabled');
    expect(
      screen.queryByRole('button', { name: 'Fjellheim Pooled Growth' }),
    ).not.toBeInTheDocument();
  });
});

describe('accountChoiceDetail', () => {
  // In the second case an amount is present but known is false, so the amount must be ignored.
  // That account has no server either, and the line then starts at the balance even though the
  // server was asked for.
  it.each([
    [
      { server: 'Calderbrook-Real03', balance: { known: true, amount: '12.00', currency: 'USD' } },
      'Server Calderbrook-Real03 · Balance 12.00 USD',
    ],
    [
      { balance: { known: false, amount: '12.00', currency: 'USD' } },
      'Balance not reported by this broker',
    ],
  ])('reads %j as %j', (fields, detail) => {
    expect(accountChoiceDetail(readTradingAccount({ id: 1, ...fields }), true)).toBe(detail);
  });

  // No balance member at all reads the same as one that is not known.
  it('leaves the server out where the list does not ask for it', () => {
    expect(accountChoiceDetail(readTradingAccount({ id: 1, server: 'S1' }), false)).toBe(
      'Balance not reported by this broker',
    );
  });
});
