/*
 * Drives the start of a copy through the rendered screen, with the demo server answering unless a
 * test replaces a handler. The helpers stand for the user's steps: choose an account, type an
 * allocation, then tap the start button, which stays disabled until an account is chosen. Outcomes
 * are read from three places: the error under the allocation, the requests recorded, and whether
 * the cached copies were invalidated. Handlers have to be replaced before renderStart, because
 * rendering already loads the accounts.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { money } from '../../core/money/money';
import { queryClientProvider } from '../../core/providers';
import { copyApiProvider } from './api';
import { copyingKeys, subscriptionsProvider } from './providers';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { nativeField } from '../../testing/ionic';
import { renderSignedIn } from '../../testing/signedIn';
import type { ExploreListing } from './models';
import {
  ALREADY_COPYING,
  NO_TRADEABLE_ACCOUNT,
  START_NOT_CONFIRMED,
  StartCopyScreen,
} from './StartCopyScreen';

/**
 * The values feed the assertions below: 1800 basis points show as 18%, the disabled high-water
 * mark brings up the warning, and allocations that should go through must reach 1000 USD.
 */
const KESTREL_CARRY: ExploreListing = {
  kind: 'strategist',
  handle: 'Kestrel Carry',
  strategyUuid: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c04',
  brokerVerificationStatus: null,
  headline: 'Holds the higher-yielding side of a few currency pairs.',
  trustScore: 73,
  feeBps: 1800,
  highWaterMarkEnabled: false,
  acceptingCopiers: true,
  minInvestment: money('1000', 'USD'),
  markets: null,
  price: null,
};

const ACCOUNTS = '*/api/v1/me/trading-accounts';

/**
 * Returns the callback and a reader of the cache, so a test can check what the screen did beyond
 * what it shows.
 */
function renderStart(listing: ExploreListing = KESTREL_CARRY) {
  const onDone = vi.fn();
  const { store } = renderSignedIn(() => <StartCopyScreen listing={listing} onDone={onDone} />);
  const queryClient = store.get(queryClientProvider);
  // The hub's copies, loaded as if the hub had shown them, so their invalidation can be seen.
  void queryClient.query(subscriptionsProvider(store.get(copyApiProvider))).catch(() => undefined);
  // A function, because the flag has to be read after the start and not at render time. It holds
  // until the query is fetched successfully again; a query absent from the cache counts as not
  // invalidated.
  const copiesInvalidated = () =>
    queryClient.getQueryState(copyingKeys.subscriptions)?.isInvalidated === true;
  return { onDone, copiesInvalidated };
}

function startButton(): HTMLElement {
  return screen.getByTestId('start-copying');
}

/**
 * The radio group reports an id, while the tests speak of labels. An account chosen by a new test
 * needs an entry here, or the event would carry the text "undefined".
 */
const ACCOUNT_IDS: Readonly<Record<string, number>> = {
  'Calderbrook FX · 7701-22': 303,
  'Kestrel Brokerage · 30118842': 307,
  'Thistledown FX · 55120': 309,
};

/** Taps an account's entry, as the radio group reports it. */
async function chooseAccount(label: string) {
  // Waiting for the label also waits for the accounts to load. The change event belongs to the
  // group, so it is fired there and not on the entry.
  const group = (await screen.findByText(label)).closest('ion-radio-group');
  if (group === null) throw new Error(`${label} is not offered`);
  fireEvent(group, new CustomEvent('ionChange', { detail: { value: String(ACCOUNT_IDS[label]) } }));
}

async function typeAllocation(text: string) {
  const input = nativeField(screen.getByTestId('start-allocation'));
  // Typing appends to what the field holds, so it is emptied first; an empty text just leaves it
  // cleared.
  await userEvent.clear(input);
  if (text !== '') await userEvent.type(input, text);
}

/** The text under the allocation field; null while it shows its explanation. */
function allocationError(): string | null {
  // The error is a property of the Ionic element, so it is read from there and not looked up as
  // text on the page.
  const text = screen.getByTestId<HTMLIonInputElement>('start-allocation').errorText;
  return text === undefined || text === '' ? null : text;
}

describe('StartCopyScreen', () => {
  it('offers only the tradeable accounts, none chosen at first, and says what the strategy costs', async () => {
    renderStart();
    await screen.findByText('Which account?');
    // Label and balance run together in the text content. The full list fixes the order as well as
    // the membership, and covers a yen balance without decimals, one without a currency and one
    // the broker does not report.
    const entries = screen.getAllByTestId('account-choice').map((entry) => entry.textContent);
    expect(entries).toEqual([
      'Calderbrook FX · 7701-22Balance 12,480.55 USD',
      'Kestrel Brokerage · 30118842Balance 3,150.00 USD',
      'Thistledown FX · 55120Balance not reported by this broker',
      'Northgate Markets · 50110234Balance 8,150.00 USD',
      'Kestrel FX · 7730019Balance 184,000 JPY',
      'Orrin Capital · 3390221Balance 5,910.40 USD',
      'Brightwater Trading · 88120Balance 4,320.00 EUR',
      'Solenne Trading · 4410993Balance 1,200.00',
      'Fenwick Brokerage · 1200456Balance 480.00 USD',
    ]);
    expect(startButton()).toHaveAttribute('disabled');
    expect(screen.getByText('18%')).toBeInTheDocument();
    expect(screen.getByText('1,000.00 USD')).toBeInTheDocument();
    expect(
      screen.getByText(
        'This strategy has NO high-water mark, so a performance fee can be charged again on profit that only recovers an earlier loss.',
      ),
    ).toBeInTheDocument();
    await chooseAccount('Kestrel Brokerage · 30118842');
    await waitFor(() => {
      expect(startButton()).not.toHaveAttribute('disabled');
    });
  });

  it('keeps "Start copying" off until the one tradeable account is tapped', async () => {
    // The first account is read-only and drops out. The second says nothing about read_only and
    // still counts, which leaves a single choice that is nevertheless not preselected.
    demoServer.use(
      http.get(ACCOUNTS, () =>
        HttpResponse.json({
          data: [
            { id: 1, account_login: '1', read_only: true, state: { tone: 'ok' } },
            { id: 2, account_login: '22', broker_name: 'Solo', state: { tone: 'ok' } },
          ],
        }),
      ),
    );
    renderStart();
    expect(await screen.findAllByTestId('account-choice')).toHaveLength(1);
    expect(startButton()).toHaveAttribute('disabled');
  });

  it('explains when no account can take copies', async () => {
    // Each account fails for a different reason: one is read-only, the other is writable but has a
    // warning state.
    demoServer.use(
      http.get(ACCOUNTS, () =>
        HttpResponse.json({
          data: [
            { id: 1, read_only: true, state: { tone: 'ok' } },
            { id: 2, read_only: false, state: { tone: 'warn' } },
          ],
        }),
      ),
    );
    renderStart();
    expect(await screen.findByText(NO_TRADEABLE_ACCOUNT)).toBeInTheDocument();
    expect(screen.queryByTestId('account-choice')).not.toBeInTheDocument();
    expect(startButton()).toHaveAttribute('disabled');
  });

  it('shows a problem under the allocation, keeps the entries, and clears it on editing', async () => {
    renderStart();
    await chooseAccount('Kestrel Brokerage · 30118842');
    // Recording begins before the tap, so the empty list of writes at the end shows that the
    // amount was refused without asking the service.
    const sent = recordRequests();
    await typeAllocation('5000');
    fireEvent.click(startButton());
    await waitFor(() => {
      expect(allocationError()).toBe('That is more than the account holds (3,150.00 USD).');
    });
    expect(nativeField(screen.getByTestId('start-allocation'))).toHaveValue('5000');
    // This makes 50001, still more than the 3,150.00 held, so the message goes because of the edit
    // and not because the amount became valid.
    await userEvent.type(nativeField(screen.getByTestId('start-allocation')), '1');
    expect(allocationError()).toBeNull();
    expect(writes(sent)).toEqual([]);
  });

  it('says the strategy is already copied when the service refuses with 409', async () => {
    // The demo service answers this uuid with a conflict. The amount of 1500 lies between the
    // minimum and the account's balance, so the form itself lets it through.
    renderStart({ ...KESTREL_CARRY, strategyUuid: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c01' });
    await chooseAccount('Calderbrook FX · 7701-22');
    await typeAllocation('1500');
    fireEvent.click(startButton());
    await waitFor(() => {
      expect(allocationError()).toBe(ALREADY_COPYING);
    });
    // The label comes back once the request has ended, leaving the form ready for another attempt.
    await waitFor(() => {
      expect(startButton()).toHaveTextContent('Start copying');
    });
  });

  it('starts once however often it is tapped, sends the limits, and turns into "Started"', async () => {
    const { onDone, copiesInvalidated } = renderStart();
    await chooseAccount('Calderbrook FX · 7701-22');
    await typeAllocation('2000');
    // The lot size field depends on this method, which is why the next step waits for it to
    // appear; the drawdown field likewise waits for the limits to be opened.
    fireEvent(
      screen.getByTestId('start-method'),
      new CustomEvent('ionChange', { detail: { value: 'fixed_lot' } }),
    );
    await userEvent.type(nativeField(await screen.findByTestId('start-lot-size')), '0.25');
    fireEvent.click(screen.getByTestId('start-limits'));
    await userEvent.type(nativeField(await screen.findByTestId('start-drawdownStop')), '15');
    const sent = recordRequests();
    // Both taps come before any answer is awaited, so the second meets a start already under way,
    // and a single POST must result.
    fireEvent.click(startButton());
    fireEvent.click(startButton());
    expect(await screen.findByText('You are now copying Kestrel Carry.')).toBeInTheDocument();
    expect(writes(sent)).toEqual(['POST /subscriptions']);
    // Amounts and lots travel as text, the account id and the percentage as numbers. Limits left
    // blank are absent from the body. The fallback turns a missing body into a readable mismatch.
    expect(JSON.parse(bodyOf(sent, 'POST', '/subscriptions') ?? '{}')).toEqual({
      strategy_uuid: KESTREL_CARRY.strategyUuid,
      allocation_amount: '2000',
      connected_broker_id: 303,
      copy_method: 'fixed_lot',
      fixed_lot: '0.25',
      drawdown_stop_pct: 15,
    });
    // The copies are read again for the hub.
    expect(copiesInvalidated()).toBe(true);
    fireEvent.click(screen.getByTestId('start-done'));
    expect(onDone).toHaveBeenCalledOnce();
  });

  it('counts a start whose answer does not read as started', async () => {
    // The 201 settles that the copy exists, even though the uuid is a number and cannot be read.
    // Reporting a failure here would invite a second start.
    demoServer.use(
      http.post('*/api/v1/subscriptions', () =>
        HttpResponse.json({ subscription: { uuid: 7 } }, { status: 201 }),
      ),
    );
    renderStart();
    await chooseAccount('Calderbrook FX · 7701-22');
    await typeAllocation('1000');
    fireEvent.click(startButton());
    expect(await screen.findByText('You are now copying Kestrel Carry.')).toBeInTheDocument();
  });

  it('says a start is not confirmed after a 502 and reloads the copies, sending it only once', async () => {
    // A 502 leaves open whether the copy was created. The screen must therefore neither claim
    // success nor send again by itself, and it has the copies reloaded so that the real state can
    // show.
    demoServer.use(
      http.post('*/api/v1/subscriptions', () =>
        HttpResponse.json({ message: 'Bad gateway.' }, { status: 502 }),
      ),
    );
    const { copiesInvalidated } = renderStart();
    await chooseAccount('Thistledown FX · 55120');
    await typeAllocation('1250');
    const sent = recordRequests();
    fireEvent.click(startButton());
    await waitFor(() => {
      expect(allocationError()).toBe(START_NOT_CONFIRMED);
    });
    expect(writes(sent)).toEqual(['POST /subscriptions']);
    expect(copiesInvalidated()).toBe(true);
    expect(screen.queryByText('You are now copying Kestrel Carry.')).not.toBeInTheDocument();
  });

  it('shows a failed load of the accounts with a way to try again', async () => {
    // The id is text where a number is expected, so the load fails. The handler serves one
    // request, and the retry gets the demo's nine tradeable accounts.
    demoServer.use(
      http.get(ACCOUNTS, () => HttpResponse.json({ data: [{ id: '303' }] }), { once: true }),
    );
    renderStart();
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findAllByTestId('account-choice')).toHaveLength(9);
  });
});
