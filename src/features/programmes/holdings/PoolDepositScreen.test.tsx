/*
 * Drives the pool deposit form from filling in to the final message, against the demo service. A
 * shared setup fetches a real demo programme, seeds the caches a deposit should affect and mounts
 * the form in a navigator. The tests then fill in the form, press submit and answer the password
 * dialog, in that order, because no deposit is sent before the password is given. They compare the
 * recorded requests, the text on the screen and which cached lists were marked stale.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEMO_PROGRAMME_UUIDS, demoProgrammes } from '../../../../demo/handlers/programmes';
import { AppNavigator } from '../../../core/app/navigator';
import { queryClientProvider } from '../../../core/providers';
import { renderInContainer } from '../../../testing/container';
import { answerPassword, passwordDialog } from '../../../testing/security';
import { recordRequests, writes } from '../../../testing/requests';
import { signedInContainer } from '../../../testing/signedIn';
import { bodiesSent } from '../../../testing/requests';
import { dropOnce } from '../../../testing/fakeService';
import { typeIn } from '../../../testing/ionic';
import { poolsApiProvider } from '../api';
import type { ManagedProgramme } from '../models';
import { DEPOSIT_NOT_CONFIRMED, PoolDepositScreen } from './PoolDepositScreen';
import { POOL_NOT_TAKING_DEPOSITS } from './poolForms';
import { programmesKeys } from '../providers';
import { holdingsKeys } from './providers';

// A busy machine can take seconds to answer a request.
const ANSWERED = { timeout: 15_000 };

/**
 * The pool's own uuid, used in the deposit path, whereas the programme is fetched with an entry
 * from DEMO_PROGRAMME_UUIDS. Both must belong to the same demo pool, or the request checks below
 * would look at a path nobody calls.
 */
const POOL = '8c3a2e4d-5f6b-4c7d-9e8f-0a1b2c3d4e01';
const DEPOSITS = `/me/pools/${POOL}/deposits`;

/**
 * The change is applied after the fetch and before anything is cached or rendered, so a test can
 * take away the pool or the mandate while the rest of the programme stays as the service gave it.
 */
async function renderDeposit(change: (programme: ManagedProgramme) => ManagedProgramme = (p) => p) {
  const container = signedInContainer();
  const programme = change(
    await container.store
      .get(poolsApiProvider)
      .fetchPublicProgramme(DEMO_PROGRAMME_UUIDS.fjellheimPool),
  );
  // Comes from the same container the screen is rendered in. Seeding has to happen before the
  // deposit, because invalidation only marks entries that already exist in the cache.
  const queryClient = container.store.get(queryClientProvider);
  // The lists a deposit changes, as if their screens had shown them.
  queryClient.setQueryData(holdingsKeys.pools, {
    positions: [],
    openRequests: [],
    needsReconciling: 0,
  });
  queryClient.setQueryData(holdingsKeys.poolRequests, []);
  // The programme's page has read it; the screen watches that record.
  queryClient.setQueryData(programmesKeys.programme(programme.strategy.uuid), programme);
  const onClose = vi.fn();
  renderInContainer(
    <AppNavigator home={() => <PoolDepositScreen programme={programme} onClose={onClose} />} />,
    container,
  );
  // Wait for the form here, so that tests can fill it in as soon as this helper returns.
  await screen.findByTestId('pool-deposit-form', undefined, ANSWERED);
  // A key that was never cached has no state and reads as false, so a true result proves both that
  // the list was there and that it was marked stale.
  const invalidated = (key: readonly unknown[]) =>
    queryClient.getQueryState(key)?.isInvalidated === true;
  return { onClose, invalidated };
}

/**
 * Leaves the form ready to submit: account chosen, amount typed, mandate ticked. The account is
 * looked up by its visible label first, which also waits for the list of accounts to arrive.
 */
async function fillIn(amount = '2500') {
  const group = (await screen.findByText('Calderbrook FX · 7701-22', undefined, ANSWERED)).closest(
    'ion-radio-group',
  );
  if (group === null) throw new Error('the account is not offered');
  // Ionic controls report through their own ionChange event, so it is dispatched directly. The
  // radio value is the text '303', while the request is expected to carry the number 303.
  fireEvent(group, new CustomEvent('ionChange', { detail: { value: '303' } }));
  typeIn(screen, 'pool-deposit-amount', amount);
  fireEvent(
    screen.getByTestId('pool-deposit-accept'),
    new CustomEvent('ionChange', { detail: { checked: true } }),
  );
}

/**
 * Submitting a complete form only opens the password dialog; the request follows once a test
 * answers it.
 */
const press = () => {
  fireEvent.click(screen.getByTestId('pool-deposit-submit'));
};

describe('PoolDepositScreen', () => {
  // Follows one amount through the form: typed as ' 2500.50 ' with spaces, sent as '2500.5', and
  // shown as 2,500.50 USD.
  it('queues the deposit with the password in the body only, and shows it queued', async () => {
    const sent = recordRequests();
    const { invalidated } = await renderDeposit();
    await fillIn(' 2500.50 ');
    press();
    await answerPassword('quillmark-demo');
    expect(
      await screen.findByText('Your deposit of 2,500.50 USD is queued.', undefined, ANSWERED),
    ).toBeInTheDocument();
    expect(
      screen.getByText(/joins the pool at its slot: the 1 Jan 2027 admission slot/),
    ).toBeInTheDocument();
    expect(bodiesSent(sent, 'POST', DEPOSITS)).toEqual([
      {
        current_password: 'quillmark-demo',
        connected_broker_id: 303,
        amount: '2500.5',
        mandate_hash: expect.stringMatching(/^sha256:/) as unknown,
        mandate_accepted: true,
      },
    ]);
    // Looks at every recorded request, not just the deposit, so the password may not appear in the
    // query of a read either.
    expect(sent.every((request) => !request.query.includes('quillmark-demo'))).toBe(true);
    expect(invalidated(holdingsKeys.pools)).toBe(true);
    expect(invalidated(holdingsKeys.poolRequests)).toBe(true);
  });

  // Two attempts on one filled form. Cancelling must leave no write at all, and a wrong password
  // must show the refusal without clearing the amount, so the investor can try again at once.
  it('sends nothing when the password dialog is cancelled, and keeps the values on a refusal', async () => {
    const sent = recordRequests();
    await renderDeposit();
    await fillIn();
    press();
    await answerPassword(null);
    expect(writes(sent)).toEqual([]);
    press();
    await answerPassword('not-my-password');
    expect(await screen.findByTestId('pool-form-error', undefined, ANSWERED)).toHaveTextContent(
      'The password is not right.',
    );
    expect(screen.getByTestId('pool-deposit-amount').querySelector('input')?.value).toBe('2500');
  });

  // When the answer is lost, the deposit may or may not have been taken. The screen must therefore
  // not claim a plain failure, and it marks the pools stale so that the next read settles the
  // matter.
  it('tells a deposit whose answer was lost as not confirmed, and reloads the pools', async () => {
    const { invalidated } = await renderDeposit();
    // Set up before submitting, since it applies to one matching POST only.
    dropOnce('post', DEPOSITS);
    await fillIn();
    press();
    await answerPassword('quillmark-demo');
    expect(
      await screen.findByTestId('pool-form-not-confirmed', undefined, ANSWERED),
    ).toHaveTextContent(DEPOSIT_NOT_CONFIRMED);
    // The general connection message invites another try, which could deposit twice, so it must
    // not appear in place of the special one.
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
    expect(invalidated(holdingsKeys.pools)).toBe(true);
  });

  // Covers a mandate that changes while the form is open. The first attempt carries the version 3
  // hash and is refused, the form takes up version 4, and the second attempt must carry the new
  // hash.
  it('shows the pool’s new mandate after a 409, unticks it, and deposits on it once ticked again', async () => {
    const sent = recordRequests();
    await renderDeposit();
    await fillIn();
    // Published after the form is filled in and before it is sent, so the screen still holds the
    // old mandate when it submits.
    demoProgrammes.publishNewMandate(DEMO_PROGRAMME_UUIDS.fjellheimPool);
    press();
    await answerPassword('quillmark-demo');
    expect(await screen.findByTestId('pool-form-error', undefined, ANSWERED)).toHaveTextContent(
      'version 4 is now in force',
    );
    expect(await screen.findByText('Version 4', undefined, ANSWERED)).toBeInTheDocument();
    // The earlier tick was given for version 3. Keeping it would send an acceptance of a text the
    // investor has not yet seen.
    expect(screen.getByTestId<HTMLIonCheckboxElement>('pool-deposit-accept').checked).toBe(false);
    fireEvent(
      screen.getByTestId('pool-deposit-accept'),
      new CustomEvent('ionChange', { detail: { checked: true } }),
    );
    press();
    await answerPassword('quillmark-demo');
    expect(
      await screen.findByText('Your deposit of 2,500.00 USD is queued.', undefined, ANSWERED),
    ).toBeInTheDocument();
    // Both attempts are listed in order, which proves that the retry did not reuse the first hash.
    expect(
      bodiesSent(sent, 'POST', DEPOSITS).map(
        (body) => (body as { mandate_hash?: string }).mandate_hash,
      ),
    ).toEqual(['sha256:6a1e0c2b-v3', 'sha256:6a1e0c2b-v4']);
  });

  // Each case removes one part the deposit request needs, the pool or the mandate, and expects the
  // same message for both.
  it.each([
    ['without its pool', (p: ManagedProgramme) => ({ ...p, pool: null })],
    ['without its mandate', (p: ManagedProgramme) => ({ ...p, mandate: null })],
  ])('stops before the password for a pool %s', async (_case, change) => {
    const sent = recordRequests();
    await renderDeposit(change);
    await fillIn();
    // Without a mandate the box is still there to tick; the request cannot be built either way.
    press();
    expect(await screen.findByTestId('pool-form-error', undefined, ANSWERED)).toHaveTextContent(
      POOL_NOT_TAKING_DEPOSITS,
    );
    // The lookup has to fail, which shows that no password was asked for. It runs after the error
    // is on the screen, when the submit has already been dealt with.
    await expect(passwordDialog()).rejects.toThrow();
    expect(writes(sent)).toEqual([]);
  });
});
