/*
 * Tests the join form of a managed programme, from filling it in to the joined, refused and
 * unconfirmed outcomes, against the demo server. `renderJoin` fetches a programme, seeds the
 * cached lists a join should invalidate and waits for the form; the small helpers then choose,
 * type, tick and press as a user would. Tests that look at traffic start recording after the form
 * is up and before the press, so the loading requests stay out of the record. The demo server
 * keeps its holdings and mandates between steps, so a test can join once and then be refused the
 * second time.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoHoldings } from '../../../demo/handlers/holdings';
import { demoServer } from '../../../demo/node';
import {
  DEMO_PACKAGE_UUIDS,
  DEMO_PROGRAMME_UUIDS,
  demoProgrammes,
} from '../../../demo/handlers/programmes';
import { AppNavigator } from '../../core/app/navigator';
import { queryClientProvider } from '../../core/providers';
import { renderInContainer } from '../../testing/container';
import { copyApiProvider, copyingKeys, subscriptionsProvider } from '../copying';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { nativeField } from '../../testing/ionic';
import { signedInContainer } from '../../testing/signedIn';
import { poolsApiProvider } from './api';
import { JOIN_NOT_CONFIRMED, JoinProgrammeScreen } from './JoinProgrammeScreen';
import type { ProgrammePackage } from './models';
import { programmesKeys } from './providers';

const HARBOUR = DEMO_PROGRAMME_UUIDS.harbourRidge;
const JOIN = `/programmes/${HARBOUR}/join`;

/**
 * The ids behind the account labels. The radio group deals in strings while the request carries
 * numbers, so 303 is chosen as "303" and expected in the body as 303.
 */
const ACCOUNT_IDS: Readonly<Record<string, number>> = {
  'Calderbrook FX · 7701-22': 303,
  'Kestrel Brokerage · 30118842': 307,
  'Thistledown FX · 55120': 309,
};

/** The join screen for a demo programme, and one of its packages when `packageUuid` names one. */
async function renderJoin(programmeUuid: string = HARBOUR, packageUuid: string | null = null) {
  const container = signedInContainer();
  const programme = await container.store.get(poolsApiProvider).fetchPublicProgramme(programmeUuid);
  // A null `packageUuid` matches no package, so `pkg` becomes null and the screen offers the
  // programme on its own terms.
  const pkg: ProgrammePackage | null =
    programme.packages.find((offer) => offer.uuid === packageUuid) ?? null;
  const onClose = vi.fn();
  const queryClient = container.store.get(queryClientProvider);
  // The lists a join changes, loaded as if their screens had shown them.
  await queryClient.query(subscriptionsProvider(container.store.get(copyApiProvider)));
  // Invalidation can only be seen on a query that has a cache entry, so these lists need a value
  // before the join, even an empty one.
  queryClient.setQueryData(programmesKeys.investments, []);
  queryClient.setQueryData(programmesKeys.programme(programmeUuid), programme);
  renderInContainer(
    <AppNavigator
      home={() => <JoinProgrammeScreen programme={programme} pkg={pkg} onClose={onClose} />}
    />,
    container,
  );
  await screen.findByTestId('join-form');
  // A key with no cache entry has no state, and the strict comparison turns that into false, not
  // undefined.
  const invalidated = (key: readonly unknown[]) =>
    queryClient.getQueryState(key)?.isInvalidated === true;
  return { onClose, invalidated };
}

async function chooseAccount(label: string) {
  const group = (await screen.findByText(label)).closest('ion-radio-group');
  if (group === null) throw new Error(`${label} is not offered`);
  // The choice is announced by an `ionChange` event on the group, not on the single radio, so that
  // is where it is dispatched. The throw above names the label when the account is not on offer.
  fireEvent(group, new CustomEvent('ionChange', { detail: { value: String(ACCOUNT_IDS[label]) } }));
}

async function typeInto(testId: string, text: string) {
  // The test id is on the Ionic field, while typing has to go to the native input inside it.
  const input = nativeField(screen.getByTestId(testId));
  await userEvent.clear(input);
  // Clearing comes first so the text replaces the old entry and is not added to it. An empty text
  // leaves the field cleared.
  if (text !== '') await userEvent.type(input, text);
}

function tickMandate(checked = true) {
  fireEvent(
    screen.getByTestId('join-mandate-accept'),
    new CustomEvent('ionChange', { detail: { checked } }),
  );
}

function isTicked(): boolean {
  // Reads the element's live `checked` property, which follows what the screen sets after a
  // refusal.
  return screen.getByTestId<HTMLIonCheckboxElement>('join-mandate-accept').checked;
}

function press() {
  // A plain synchronous click: two calls in a row both land before any answer can arrive, which
  // the double-press test relies on.
  fireEvent.click(screen.getByTestId('join-submit'));
}

async function errorShown(text: string) {
  // A string given to `toHaveTextContent` matches part of the text, so a test may pass just the
  // telling piece of a longer message.
  expect(await screen.findByTestId('join-error')).toHaveTextContent(text);
}

/**
 * The package's sizing is deliberately not touched here, so a test that needs a value types it
 * separately. Without arguments, the entries pass the form's own checks for the programme.
 */
async function fillIn(account = 'Calderbrook FX · 7701-22', allocation = '6000') {
  await chooseAccount(account);
  await typeInto('join-allocation', allocation);
  tickMandate();
}

describe('JoinProgrammeScreen', () => {
  // The demo's Maya is on Harbour Ridge already, and a member holds one package at a time.
  beforeEach(() => {
    // Runs before each test, since a membership left in the demo would have these joins refused as
    // a second one.
    demoHoldings.withoutProgrammes();
  });

  it('joins the programme on its own terms once, however often it is pressed, and turns into "Joined"', async () => {
    const { onClose, invalidated } = await renderJoin();
    expect(screen.getByText('Join the programme')).toBeInTheDocument();
    await fillIn();
    // Overwrites the amount from `fillIn` with spaces and a trailing zero. The body below expects
    // '6000.5', so the text is trimmed and normalised but still sent as a string.
    await typeInto('join-allocation', ' 6000.50 ');
    const sent = recordRequests();
    press();
    // The second press comes while the first join is still open. The list of writes below must
    // hold a single POST.
    press();
    expect(await screen.findByText('You are on Harbour Ridge Managed.')).toBeInTheDocument();
    expect(screen.getByText(/Your lock-up ends on \d+ \w+ \d{4}\./)).toBeInTheDocument();
    expect(writes(sent)).toEqual([`POST ${JOIN}`]);
    expect(JSON.parse(bodyOf(sent, 'POST', JOIN) ?? '{}')).toEqual({
      connected_broker_id: 303,
      allocation_amount: '6000.5',
      mandate_hash: 'sha256:6a1e0c2b-v3',
      mandate_accepted: true,
    });
    // A successful join changes both the copy subscriptions and the investments, so both cached
    // lists have to be marked for reading again.
    expect(invalidated(copyingKeys.subscriptions)).toBe(true);
    expect(invalidated(programmesKeys.investments)).toBe(true);
    fireEvent.click(screen.getByTestId('joined-done'));
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The steps follow the order of the checks: an amount, the programme's minimum, an account, the
  // account's balance, the mandate. 500 is under the minimum of 1,000, 6000 passes it but is over
  // the 3,150 in the second account, and 3000 passes both, which leaves just the tick. The balance
  // can be judged only once an account is chosen.
  it('tells the first problem only, sends nothing, keeps the entries and clears it on typing', async () => {
    await renderJoin();
    const sent = recordRequests();
    press();
    await errorShown('Enter how much you are putting under the mandate.');
    await typeInto('join-allocation', '500');
    expect(screen.queryByTestId('join-error')).not.toBeInTheDocument();
    press();
    await errorShown('Harbour Ridge Managed asks for at least 1,000.00 USD.');
    await typeInto('join-allocation', '6000');
    press();
    await errorShown('Choose the account the manager will trade.');
    await chooseAccount('Kestrel Brokerage · 30118842');
    // Choosing an account leaves the message until the next press.
    expect(screen.getByTestId('join-error')).toBeInTheDocument();
    press();
    await errorShown('That is more than the account holds (3,150.00 USD).');
    await typeInto('join-allocation', '3000');
    press();
    await errorShown('Read the mandate and tick the box to accept it.');
    expect(nativeField(screen.getByTestId('join-allocation'))).toHaveValue('3000');
    // Five presses were made, and each was stopped by the form before a request went out.
    expect(writes(sent)).toEqual([]);
  });

  it('shows the service’s words on a 409 after the mandate changed, unticks it and reads the offer again', async () => {
    await renderJoin(HARBOUR, DEMO_PACKAGE_UUIDS.harbourActive);
    expect(screen.getByText('Join the package')).toBeInTheDocument();
    expect(screen.getByText('Version 3')).toBeInTheDocument();
    await typeInto('join-sizing-number', '0.25');
    await fillIn('Calderbrook FX · 7701-22', '3000');
    // The new version must be published after the form has loaded. The screen then still holds the
    // hash of version 3, which is what makes the service answer with a 409.
    demoProgrammes.publishNewMandate(HARBOUR);
    const sent = recordRequests();
    press();
    await errorShown(
      'The mandate changed since you opened it; version 4 is now in force. Read it and accept it again.',
    );
    expect(isTicked()).toBe(false);
    expect(await screen.findByText('Version 4')).toBeInTheDocument();
    // The programme's record, watched by the screen, is read again with the offer.
    expect(sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual(
      expect.arrayContaining([
        `/programmes/${HARBOUR}`,
        `/programmes/${HARBOUR}/packages/${DEMO_PACKAGE_UUIDS.harbourActive}`,
      ]),
    );
    expect(JSON.parse(bodyOf(sent, 'POST', JOIN) ?? '{}')).toMatchObject({
      package: DEMO_PACKAGE_UUIDS.harbourActive,
      sizing_value: '0.25',
    });
    // The refusal took the tick away, so this press is stopped by the form and sends nothing. That
    // is why the next join is the second POST in the record, at index 1.
    press();
    await errorShown('Read the mandate and tick the box to accept it.');
    tickMandate();
    press();
    expect(
      await screen.findByText('You are on Harbour Ridge Managed — Active.'),
    ).toBeInTheDocument();
    // The hash must be that of version 4: ticking again has to accept the mandate now shown, not
    // the one first opened.
    expect(JSON.parse(sent.filter((r) => r.method === 'POST')[1]?.body ?? '{}')).toMatchObject({
      mandate_hash: 'sha256:6a1e0c2b-v4',
    });
  });

  it('shows the programme’s new mandate after a 409 on its own terms, and joins on it once ticked', async () => {
    await renderJoin();
    await fillIn();
    // As in the package test, the publication falls between loading and pressing. Here the mandate
    // is the programme's own, since no package was chosen.
    demoProgrammes.publishNewMandate(HARBOUR);
    const sent = recordRequests();
    press();
    await errorShown('version 4 is now in force');
    expect(await screen.findByText('Version 4')).toBeInTheDocument();
    expect(screen.getByText('Changed in version 4')).toBeInTheDocument();
    expect(isTicked()).toBe(false);
    tickMandate();
    press();
    expect(await screen.findByText('You are on Harbour Ridge Managed.')).toBeInTheDocument();
    // Both joins are checked in order, so the record proves that the first went out on the old
    // mandate and the second on the new one, with no further attempt between them.
    expect(
      sent
        .filter((request) => request.method === 'POST')
        .map(
          (request) => (JSON.parse(request.body ?? '{}') as { mandate_hash?: string }).mandate_hash,
        ),
    ).toEqual(['sha256:6a1e0c2b-v3', 'sha256:6a1e0c2b-v4']);
  });

  it('says a join whose connection dropped is not confirmed, reloads the memberships, and sends it once', async () => {
    const { invalidated } = await renderJoin();
    await fillIn();
    // The demo carries out the join but its answer is lost, so the client cannot know the outcome.
    // The press at the end shows that the membership exists.
    demoProgrammes.dropNextJoinAnswer();
    const sent = recordRequests();
    press();
    expect(await screen.findByTestId('join-not-confirmed')).toHaveTextContent(JOIN_NOT_CONFIRMED);
    // One entry means the write was not repeated automatically after the dropped connection, when
    // a repeat could have hit a join already made.
    expect(writes(sent)).toEqual([`POST ${JOIN}`]);
    expect(invalidated(copyingKeys.subscriptions)).toBe(true);
    // The lists are reloaded even without a confirmed answer, because they are where a join that
    // did go through will appear.
    expect(invalidated(programmesKeys.investments)).toBe(true);
    expect(screen.queryByText('You are on Harbour Ridge Managed.')).not.toBeInTheDocument();
    // It went through: the service refuses the same join again.
    press();
    await errorShown('You are already on this programme. Manage it under My programmes.');
  });

  // Two answers that leave the outcome open: a gateway error, which does not tell whether the join
  // was carried out, and a 201 whose subscription cannot be read as a copy.
  it.each([
    ['a 502', () => HttpResponse.json({ message: 'Bad gateway.' }, { status: 502 })],
    [
      'a 2xx whose copy does not read',
      () => HttpResponse.json({ subscription: { status: 3 } }, { status: 201 }),
    ],
  ])('tells %s as not confirmed, never as joined or refused', async (_case, answer) => {
    // Handlers added with `use` come before the demo's own, so the join gets this answer while the
    // other requests still reach the demo.
    demoServer.use(http.post(`*/api/v1${JOIN}`, answer));
    const { invalidated } = await renderJoin();
    await fillIn();
    press();
    expect(await screen.findByTestId('join-not-confirmed')).toHaveTextContent(JOIN_NOT_CONFIRMED);
    expect(invalidated(programmesKeys.investments)).toBe(true);
    expect(screen.queryByTestId('joined')).not.toBeInTheDocument();
  });

  it('is refused for a second package of a programme the investor is on', async () => {
    await renderJoin(HARBOUR, DEMO_PACKAGE_UUIDS.harbourSteady);
    await fillIn('Calderbrook FX · 7701-22', '2500');
    press();
    await screen.findByTestId('joined');
    // The first screen is unmounted because the second uses the same test ids. The membership
    // stays, as it is held by the demo server and not by the screen.
    cleanup();
    await renderJoin(HARBOUR, DEMO_PACKAGE_UUIDS.harbourActive);
    await typeInto('join-sizing-number', '0.25');
    // A different account from the first join, so that the refusal is about holding two packages
    // and not about an account already in use.
    await fillIn('Kestrel Brokerage · 30118842', '2500');
    press();
    await errorShown(
      'You already hold the Steady package of Harbour Ridge Managed, and a member holds one package at a time. Manage it under My programmes.',
    );
  });

  it('shows another refusal’s text and keeps the tick', async () => {
    await renderJoin();
    await fillIn('Thistledown FX · 55120');
    press();
    await errorShown(
      'Thistledown FX · 55120 already takes signals and copies. A programme needs an account to itself.',
    );
    // Unlike a refusal over a changed mandate, this one leaves the accepted text as it was, so the
    // acceptance still counts.
    expect(isTicked()).toBe(true);
  });

  it('sends the package’s default sizing value when nothing is picked from its list', async () => {
    await renderJoin(HARBOUR, DEMO_PACKAGE_UUIDS.harbourSteady);
    expect(screen.getByText('Your multiplier')).toBeInTheDocument();
    expect(
      screen.getByText('From 0.5 to 1.5, in steps of 0.25. Left as it is, you get 1.'),
    ).toBeInTheDocument();
    // The example month loses 500.00 and still costs 4.11 in fees, so what is kept is −500.00 −
    // 4.11 = −504.11.
    expect(screen.getByText('fees 4.11 USD, you keep −504.11 USD')).toBeInTheDocument();
    expect(screen.getByText('A loss of 500.00 USD')).toBeInTheDocument();
    // Nothing is chosen for the multiplier, so the '1' expected in the body has to come from the
    // package's default, the value named in the hint above.
    await fillIn('Calderbrook FX · 7701-22', '2500');
    const sent = recordRequests();
    press();
    await screen.findByTestId('joined');
    expect(JSON.parse(bodyOf(sent, 'POST', JOIN) ?? '{}')).toMatchObject({
      package: DEMO_PACKAGE_UUIDS.harbourSteady,
      sizing_value: '1',
    });
  });

  it('cannot be joined before the mandate is published', async () => {
    await renderJoin(DEMO_PROGRAMME_UUIDS.saltmarshCarry);
    expect(
      screen.getByText('This offer cannot be joined until its mandate is published.'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('join-mandate-accept')).not.toBeInTheDocument();
    // Without a published mandate there is no box to tick, and the button itself is disabled, so
    // the form is blocked before its checks could run.
    expect(screen.getByTestId('join-submit')).toHaveAttribute('disabled');
  });

  it('says so when no account can be traded, and still shows the rest of the form', async () => {
    // The list is not empty: it holds one account that is read-only. This covers accounts that
    // exist but cannot be traded, and the allocation and mandate must still be drawn.
    demoServer.use(
      http.get('*/api/v1/me/trading-accounts', () =>
        HttpResponse.json({ data: [{ id: 1, read_only: true, state: { tone: 'ok' } }] }),
      ),
    );
    await renderJoin();
    expect(
      screen.getByText(
        'None of your connected accounts can be traded right now. Connect a tradeable account first.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId('join-allocation')).toBeInTheDocument();
    expect(screen.getByTestId('join-mandate-accept')).toBeInTheDocument();
  });

  it('shows a failed read of a package’s offer under "Join the package", with a way to try again', async () => {
    const container = signedInContainer();
    // The programme is read before the failing handler is installed, and that handler covers the
    // package's path alone, so the failure hits the offer and not the set-up.
    const programme = await container.store.get(poolsApiProvider).fetchPublicProgramme(HARBOUR);
    const pkg = programme.packages.find((offer) => offer.uuid === DEMO_PACKAGE_UUIDS.harbourSteady);
    // With `once`, the 404 is used up by the first read, so "Try again" falls through to the
    // demo's normal answer and the form can appear.
    demoServer.use(
      http.get(
        '*/api/v1/programmes/:uuid/packages/:package',
        () => HttpResponse.json({ message: 'That package is no longer offered.' }, { status: 404 }),
        { once: true },
      ),
    );
    // Rendered directly and not through `renderJoin`, which waits for the form and would fail
    // here, where the first thing shown is the error.
    renderInContainer(
      <AppNavigator
        home={() => (
          <JoinProgrammeScreen programme={programme} pkg={pkg ?? null} onClose={vi.fn()} />
        )}
      />,
      container,
    );
    expect(await screen.findByText('That package is no longer offered.')).toBeInTheDocument();
    expect(screen.getByText('Join the package')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => {
      expect(screen.getByTestId('join-form')).toBeInTheDocument();
    });
  });
});
