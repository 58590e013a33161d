/*
 * Renders the servers tab against the demo server and checks what it draws, what its actions send
 * and which queries they reload. A test first shapes its answers through servePortal or a
 * demoServer handler, then renders the tab, and starts recordRequests only after that, so the
 * first load of the list is not among the recorded requests. The first suite covers reading:
 * header, cards, suspensions and notices. The action suite drives menus, alerts and a sheet
 * through the overlay helpers, then compares writes, messages and query keys. The invalidated keys
 * sit in one shared list that showServers replaces on each call.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { formatDayMonthYear } from '../../core/format/dates';
import { queryClientProvider } from '../../core/providers';
import type { TestStore } from '../../testing/container';
import { answerAlert, buttonTexts, chooseInOverlay, findOverlay } from '../../testing/ionic';
import { bodyOf, recordRequests, writes, type SentRequest } from '../../testing/requests';
import { lastMessage } from '../../testing/messages';
import { STILL_WAITING_TEXT } from '../../core/ui/StillWaitingLine';
import { PartnerServersTab } from './PartnerServersTab';
import { NOT_SET_UP_TEXT } from './portalElements';
import { SERVER_ACTION_NOT_CONFIRMED, serverMenuItems } from './serverActions';
import { readPartnerServer } from './serverModels';
import { cardWithHeading, renderTab, servePortal } from './testing';

const SERVERS = '/me/partner-broker/servers';

/**
 * The same test ids repeat on every server card, so queries are scoped to the card with this
 * heading. Call it again after a reload instead of keeping the result, so that the lookup runs on
 * the current document.
 */
const cardOf = (name: string) => within(cardWithHeading('server-card', name));

/**
 * Replaced by a fresh array on every showServers call, so keys from an earlier test cannot leak
 * in. Read it only after showServers has run in the same test.
 */
let invalidated: unknown[] = [];

/**
 * Without an answer nothing is overridden and the tab shows the demo brokerage. With one, the
 * override has to be in place before the render, because rendering starts the request. The spy
 * goes in straight after the render, so what an action invalidates later is caught.
 */
async function showServers(answer?: string) {
  if (answer !== undefined) servePortal('/servers', answer);
  const { store } = renderTab(PartnerServersTab);
  invalidated = watchInvalidations(store);
  return screen.findByTestId('servers-tab');
}

/**
 * Keeps repeats and order, so a result equal to [SERVERS] proves exactly one reload of the list
 * and no other read.
 */
const reads = (sent: readonly SentRequest[]) =>
  sent.filter((r) => r.method === 'GET').map((r) => r.path);

/** What a carried-out server action reloads, in its order. */
const ACTION_RELOADS = [
  ['partner-broker', 'servers'],
  ['partner-broker', 'overview'],
  ['partner-broker', 'suspensions'],
];

/** The query keys the tab invalidates from now on, in order. */
function watchInvalidations(store: TestStore): unknown[] {
  const keys: unknown[] = [];
  const client = store.get(queryClientProvider);
  // Bound before the spy takes the method's place. Calling client.invalidateQueries inside the
  // mock would reach the mock again and never end.
  const invalidate = client.invalidateQueries.bind(client);
  vi.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    // A call without filters is recorded as undefined, so a blanket invalidation also makes a
    // comparison with the expected keys fail.
    keys.push(filters?.queryKey);
    // The real call still runs. Tests that wait for a changed card or count depend on the refetch
    // it starts.
    return invalidate(filters, options);
  });
  // The array is handed back while still empty and filled in place later, so the caller sees new
  // keys without asking again.
  return keys;
}

/**
 * Builds the answer as raw JSON text. The servers are objects joined by commas without brackets,
 * while the suspensions are a complete array: page('') gives "data": [] and "suspensions": [].
 */
const page = (servers: string, suspensions = '[]', extra = '') =>
  `{"provisioned": true, "data": [${servers}], "suspensions": ${suspensions}${extra}}`;

describe('PartnerServersTab', () => {
  it('shows the demo brokerage: suspensions first, then one card per server', async () => {
    const tab = within(await showServers());
    const suspensions = tab.getAllByTestId('suspension-card');
    // Three suspensions are listed but only one card is marked. The second names none of the
    // servers by its name and marks no card, and the third is lifted.
    expect(tab.getAllByTestId('server-suspended')).toHaveLength(1);
    expect(suspensions.map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'Copying suspended — Calderway-cTrader',
      'Copying suspended — one of your servers',
      'Copying suspended — your whole brokerage',
    ]);
    expect(
      within(suspensions[0] as HTMLElement).getByTestId('lift-suspension'),
    ).toBeInTheDocument();
    expect(within(suspensions[1] as HTMLElement).queryByTestId('lift-suspension')).toBeNull();
    // Lifted, still listed: it suspends nothing.
    expect(within(suspensions[2] as HTMLElement).queryByTestId('lift-suspension')).toBeNull();
    expect(tab.getByTestId('servers-count')).toHaveTextContent(/^5 servers$/);
    // Still offered, because the only brokerage-wide suspension in the demo data is no longer in
    // force.
    expect(tab.getByTestId('suspend-everywhere')).toHaveTextContent('Suspend copying everywhere');

    const live01 = cardOf('Calderway-Live01');
    expect(live01.getByText('MetaTrader 5')).toBeInTheDocument();
    expect(live01.getByTestId('server-state')).toHaveTextContent('Live to traders');
    // The caption counts all accounts ever recorded, while the tile's main figure is the accounts
    // connected now.
    expect(live01.getByText('of 842 ever')).toBeInTheDocument();
    // The text content of neighbouring rows is joined without a separator, so each label runs
    // straight into its value. The date goes through the app's own formatter, which keeps the
    // expectation in step with its format.
    expect(live01.getByTestId('manager-panel')).toHaveTextContent(
      `We dialmgr-live01.calderway.example:443Manager login1001Verified by us${formatDayMonthYear(new Date('2026-09-16T10:05:00Z'))}`,
    );
    expect(live01.getByTestId('reported-details')).toHaveTextContent(
      'It reports itself asServer nameCalderway-Live01CompanyCalderway Markets LtdBuild4755',
    );
    expect(live01.queryByTestId('names-differ')).toBeNull();
    expect(live01.queryByTestId('server-suspended')).toBeNull();

    const live02 = cardOf('Calderway-Live02');
    // Verification and the server's own details are independent: this server has never been
    // verified, yet its details were read and its name was found to differ.
    expect(live02.getByTestId('manager-panel')).toHaveTextContent('Verified by usNot yet');
    expect(live02.getByTestId('names-differ')).toBeInTheDocument();

    const pro = cardOf('Calderway-Pro');
    expect(
      pro.getByText('No manager connection is stored for this server yet.'),
    ).toBeInTheDocument();
    // A missing manager connection hides the connection test but not the offer button; whether the
    // server may be offered is left to the service.
    expect(pro.getByTestId('toggle-offered')).toHaveTextContent('Offer to traders');
    expect(pro.queryByTestId('test-connection')).toBeNull();

    const ctrader = cardOf('Calderway-cTrader');
    expect(ctrader.getByTestId('server-suspended')).toBeInTheDocument();
    // A server already under a suspension in force gets the notice in place of the button that
    // would suspend it again.
    expect(ctrader.queryByTestId('suspend-server')).toBeNull();
    expect(
      ctrader.getByText(
        'We hold no credentials for this platform. Each trader authenticates their own account when they connect.',
      ),
    ).toBeInTheDocument();

    const staging = cardOf('Calderway-Staging');
    // The panel is drawn as soon as a connection is stored, so an unknown login appears as a dash
    // and the row stays.
    expect(staging.getByTestId('manager-panel')).toHaveTextContent('Manager login—');
    expect(
      staging.getByText(
        "We have not read this server's own details yet. They arrive with the next connection test.",
      ),
    ).toBeInTheDocument();
    // The line is left out entirely when no account has ever connected; there is no placeholder
    // for it.
    expect(staging.queryByText(/Last account connected/)).toBeNull();
    expect(tab.getByTestId('worth-knowing')).toBeInTheDocument();
  });

  it.each([
    ['no server', 'No servers yet', '', false],
    ['one server', '1 server', '{"id": 1, "server": "A"}', true],
    ['two servers', '2 servers', '{"id": 1, "server": "A"}, {"id": 2, "server": "B"}', true],
  ])('with %s the header reads "%s"', async (_case, header, servers, offersEverywhere) => {
    const tab = within(await showServers(page(servers)));
    // The anchors matter: without the closing one, "1 server" would also match "1 servers".
    expect(tab.getByTestId('servers-count')).toHaveTextContent(new RegExp(`^${header}$`));
    expect(tab.getByTestId('add-server')).toHaveTextContent('Add a server');
    // One flag drives both checks. No suspension is served here, so the button depends on the
    // server count alone: with none there is nothing to suspend, and the empty notice takes its
    // place.
    expect(tab.queryByTestId('suspend-everywhere') !== null).toBe(offersEverywhere);
    expect(tab.queryByTestId('no-servers') !== null).toBe(!offersEverywhere);
  });

  it('marks every card under a brokerage-wide suspension and offers no suspension anywhere', async () => {
    const tab = within(
      await showServers(
        page(
          '{"id": 1, "server": "A"}, {"id": 2, "server": "B"}',
          '[{"uuid": "s1", "scope": "profile", "server_id": 2, "in_force": true, "reason": "   "}]',
        ),
      ),
    );
    // The scope decides, not the id. This suspension carries server_id 2 but has the scope
    // "profile", so it is titled for the whole brokerage and marks both cards below.
    expect(tab.getByTestId('suspension-card')).toHaveTextContent(
      'Copying suspended — your whole brokerage',
    );
    // A reason made only of spaces counts as no reason, so no empty line is drawn for it.
    expect(tab.queryByTestId('suspension-reason')).toBeNull();
    expect(tab.getAllByTestId('server-suspended')).toHaveLength(2);
    expect(tab.queryByTestId('suspend-server')).toBeNull();
    expect(tab.queryByTestId('suspend-everywhere')).toBeNull();
  });

  it('marks only the card a server suspension names', async () => {
    const tab = within(
      await showServers(
        page(
          '{"id": 1, "server": "A"}, {"id": 2, "server": "B"}',
          '[{"uuid": "s1", "scope": "server", "server_id": 2, "in_force": true, "suspended_at": "2026-12-01T10:00:00Z"}]',
        ),
      ),
    );
    // The suspension names id 2, so card B is marked and card A keeps its suspend button.
    expect(cardOf('A').queryByTestId('server-suspended')).toBeNull();
    expect(cardOf('A').getByTestId('suspend-server')).toBeInTheDocument();
    expect(cardOf('B').getByTestId('server-suspended')).toBeInTheDocument();
    expect(tab.getByTestId('suspension-card')).toHaveTextContent(
      `Since ${formatDayMonthYear(new Date('2026-12-01T10:00:00Z'))}`,
    );
    // Suspending one server leaves the brokerage-wide button in place; only a "profile" suspension
    // in force removes it.
    expect(tab.getByTestId('suspend-everywhere')).toBeInTheDocument();
  });

  it('counts a lifted suspension, brokerage-wide or on a server, as no suspension', async () => {
    const tab = within(
      await showServers(
        page(
          '{"id": 1, "server": "A"}, {"id": 2, "server": "B"}',
          '[{"uuid": "s1", "scope": "profile", "in_force": false}, {"uuid": "s2", "scope": "server", "server_id": 2, "in_force": false}]',
        ),
      ),
    );
    // Both stay listed as history, but with in_force false neither offers a lift, marks a card or
    // hides a suspend button.
    expect(tab.getAllByTestId('suspension-card')).toHaveLength(2);
    expect(tab.queryByTestId('lift-suspension')).toBeNull();
    expect(tab.queryByTestId('server-suspended')).toBeNull();
    expect(cardOf('A').getByTestId('suspend-server')).toBeInTheDocument();
    expect(cardOf('B').getByTestId('suspend-server')).toBeInTheDocument();
    expect(tab.getByTestId('suspend-everywhere')).toHaveTextContent('Suspend copying everywhere');
  });

  it.each([
    ['"name_agrees": false', true],
    ['"name_agrees": true', false],
    ['"name_agrees": null', false],
  ])('with %s and details read, the mismatch notice shows: %s', async (field, shown) => {
    // The flag has three states, and only an explicit false is a mismatch; null means no verdict.
    // reported_at has to be set here, because without it the notice stays hidden whatever the flag
    // says.
    await showServers(
      page(
        `{"id": 1, "server": "A", "is_manager": true, "has_manager_connection": true, "reported_at": "2026-12-01T10:00:00Z", ${field}}`,
      ),
    );
    expect(cardOf('A').queryByTestId('names-differ') !== null).toBe(shown);
  });

  it('shows no reported rows before the details were read, even with a reported name', async () => {
    // reported_at is missing while a reported name and a false name_agrees are present. The read
    // time alone decides whether the details and the mismatch notice are drawn.
    await showServers(
      page(
        '{"id": 1, "server": "A", "is_manager": true, "has_manager_connection": true, "reported_server_name": "B", "name_agrees": false}',
      ),
    );
    const card = cardOf('A');
    expect(card.queryByTestId('reported-details')).toBeNull();
    expect(card.queryByTestId('names-differ')).toBeNull();
    expect(card.getByText(/We have not read this server's own details yet/)).toBeInTheDocument();
  });

  // Tones are matched by exact case, so "OK" is not "ok" and gets the muted colour of an unknown
  // tone. The colour values belong to the brightness the tests render in.
  it.each([
    ['ok', '#1A6B34'],
    ['warn', '#8A3D00'],
    ['down', '#D70015'],
    ['OK', '#6A6A6E'],
  ])('draws the state tone %s in its colour', async (tone, colour) => {
    await showServers(page(`{"id": 1, "server": "A", "state": "State", "state_tone": "${tone}"}`));
    expect(cardOf('A').getByTestId('server-state')).toHaveStyle({ color: colour });
  });

  it('shows the platform code in capitals without a name', async () => {
    await showServers(page('{"id": 1, "server": "A", "platform_code": "mt5"}'));
    expect(cardOf('A').getByText('MT5')).toBeInTheDocument();
  });

  it.each([
    [
      'without a note',
      '{"provisioned": false, "data": [{"id": 1, "server": "A"}]}',
      NOT_SET_UP_TEXT,
    ],
    ['with a note', '{"provisioned": false, "note": "Being reviewed."}', 'Being reviewed.'],
  ])('before set-up %s shows only the note', async (_case, answer, text) => {
    // The first answer carries a server, yet no card appears: provisioned false outranks the data.
    // A note from the service replaces the fixed text.
    const tab = within(await showServers(answer));
    expect(tab.getByTestId('not-set-up')).toHaveTextContent(text);
    expect(tab.queryByTestId('servers-count')).toBeNull();
    expect(tab.queryByTestId('add-server')).toBeNull();
    expect(tab.queryByTestId('server-card')).toBeNull();
  });

  it('shows "The request could not be completed." for a server text that is a number', async () => {
    // The number is not turned into the text "5". One field of the wrong type makes the answer
    // unreadable, and the tab shows the general failure text.
    servePortal('/servers', page('{"id": 1, "server": 5}'));
    renderTab(PartnerServersTab);
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
  });
});

describe('server actions', () => {
  it.each([
    [
      'a manager platform with a connection',
      true,
      true,
      ['rename', 'endpoint', 'password', 'remove'],
    ],
    ['a manager platform without one', true, false, ['rename', 'remove']],
    ['a platform without a manager', false, false, ['rename', 'remove']],
  ])('the "More" menu of %s', (_case, isManager, hasConnection, keys) => {
    // Only the two flags that shape the menu are given; the reader copes with the other fields
    // being absent.
    const server = readPartnerServer({
      is_manager: isManager,
      has_manager_connection: hasConnection,
    });
    // Changing the address and rotating the password need a stored manager connection, so both
    // entries drop out without one. The order is compared too, since it is the order in the menu.
    expect(serverMenuItems(server).map((item) => item.key)).toEqual(keys);
  });

  it('opens the menu with its entries and a way into each form', async () => {
    await showServers();
    await userEvent.click(cardOf('Calderway-Live01').getByTestId('server-more'));
    const menu = await findOverlay('ion-action-sheet');
    expect(buttonTexts(menu)).toEqual([
      'Correct the server name',
      'Change where we dial',
      'Rotate manager password',
      'Remove this server',
    ]);
    // The choice goes through forms.endpoint, which opens the tab's sheet with the manager
    // connection form.
    await chooseInOverlay('ion-action-sheet', 'Change where we dial');
    expect(await screen.findByTestId('manager-connection-form')).toBeInTheDocument();
  });

  it('tests a connection once confirmed, and reloads what it changed', async () => {
    await showServers();
    const sent = recordRequests();
    await userEvent.click(cardOf('Calderway-Live01').getByTestId('test-connection'));
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('Test the connection?');
    expect(buttonTexts(alert)).toEqual(['Cancel', 'Test']);
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toMatch(/^We reached mgr-live01\.calderway\.example:443/);
    });
    // The probe needs no data but still sends an empty JSON object as its body.
    expect(bodyOf(sent, 'POST', `${SERVERS}/11/probe`)).toBe('{}');
    expect(invalidated).toEqual(ACTION_RELOADS);
    // Three keys are invalidated but one GET follows: invalidating refetches only queries in use,
    // and this tab has just the server list mounted. The others are marked stale for their next
    // use.
    await waitFor(() => {
      expect(reads(sent)).toEqual([SERVERS]);
    });
  });

  it.each(['cancel', 'backdrop'] as const)(
    'sends nothing when a test is dismissed by %s',
    async (way) => {
      await showServers();
      const sent = recordRequests();
      await userEvent.click(cardOf('Calderway-Live01').getByTestId('test-connection'));
      await answerAlert(way);
      // A missing request cannot be awaited, and waitFor would pass at once on the empty list. The
      // short real pause gives a wrongly sent request time to be recorded.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Compares the whole list, not just the writes, so a dismissed dialog must not trigger a
      // reload either.
      expect(sent).toEqual([]);
    },
  );

  it('asks before withdrawing, then sends enabled false', async () => {
    await showServers();
    const sent = recordRequests();
    await userEvent.click(cardOf('Calderway-Live01').getByTestId('toggle-offered'));
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('Withdraw from new traders?');
    expect(alert.message).toBe(
      'Traders will no longer be able to connect new accounts on "Calderway-Live01".\n\nCopying on accounts already hosted here is unaffected. To stop that, use Suspend copying.',
    );
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toBe(
        '"Calderway-Live01" is no longer offered to new traders. Accounts already hosted there keep copying.',
      );
    });
    expect(bodyOf(sent, 'PATCH', `${SERVERS}/11/enabled`)).toBe('{"enabled":false}');
    // The button changes to the opposite action once the change is drawn. It is awaited because
    // the message can be there before the new list.
    expect(await cardOf('Calderway-Live01').findByText('Offer to traders')).toBeInTheDocument();
  });

  it('offers at once, and reports a refusal', async () => {
    await showServers();
    const sent = recordRequests();
    await userEvent.click(cardOf('Calderway-Staging').getByTestId('toggle-offered'));
    await waitFor(() => {
      expect(lastMessage()).toBe(
        'We have not verified this server’s manager connection yet, so it cannot be offered to traders.',
      );
    });
    // Offering goes out without a dialog, unlike withdrawing, which asks first.
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(bodyOf(sent, 'PATCH', `${SERVERS}/16/enabled`)).toBe('{"enabled":true}');
    // Exactly one write: the refusal is reported and the request is not tried again.
    expect(writes(sent)).toEqual([`PATCH ${SERVERS}/16/enabled`]);
  });

  it('says it is still waiting under the card whose write is slow, and under no other', async () => {
    await showServers();
    // Does nothing until the handler below has run and stored its resolve function. Calling it
    // before the request arrives would leave the write hanging.
    let answer: () => void = () => undefined;
    demoServer.use(
      http.patch(`*/api/v1${SERVERS}/14/enabled`, async () => {
        await new Promise<void>((resolve) => {
          answer = resolve;
        });
        return HttpResponse.json({ message: 'Offered.' });
      }),
    );
    // Installed after the first load, and only for the two timeout functions. shouldAdvanceTime
    // lets the fake clock also run along with real time, so the waits inside userEvent and
    // findByText can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      await userEvent.click(cardOf('Calderway-Pro').getByTestId('toggle-offered'));
      // Must be longer than the delay after which the waiting line appears.
      await vi.advanceTimersByTimeAsync(5_500);
      expect(await cardOf('Calderway-Pro').findByText(STILL_WAITING_TEXT)).toBeInTheDocument();
      // Counted over the whole screen, so a line under any other card would make it two.
      expect(screen.getAllByText(STILL_WAITING_TEXT)).toHaveLength(1);
      answer();
      await waitFor(() => {
        expect(screen.queryByText(STILL_WAITING_TEXT)).toBeNull();
      });
    } finally {
      // Runs even when an assertion fails, so the fake clock cannot reach the tests after this
      // one.
      vi.useRealTimers();
    }
  });

  it('sends one write for a double tap', async () => {
    await showServers();
    const sent = recordRequests();
    const offer = cardOf('Calderway-Pro').getByTestId('toggle-offered');
    // Plain click calls, both in the same tick, land before the button can be drawn as busy.
    // Awaiting userEvent between them would give the tab time to react and would not test the
    // guard.
    offer.click();
    offer.click();
    await waitFor(() => {
      expect(lastMessage()).not.toBeNull();
    });
    expect(writes(sent)).toEqual([`PATCH ${SERVERS}/14/enabled`]);
  });

  it('removes a removable server after a destructive confirmation naming its side effects', async () => {
    await showServers();
    const sent = recordRequests();
    await userEvent.click(cardOf('Calderway-Staging').getByTestId('server-more'));
    await chooseInOverlay('ion-action-sheet', 'Remove this server');
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('Remove "Calderway-Staging" permanently?');
    expect(alert.message).toBe(
      'This cannot be undone.\n\nThe manager credentials you gave us for it are destroyed with it.',
    );
    expect(buttonTexts(alert)).toEqual(['Cancel', 'Remove']);
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toBe('"Calderway-Staging" is removed.');
    });
    // The removal preflight read before the dialog is a GET and does not count as a write, so the
    // DELETE stands alone.
    expect(writes(sent)).toEqual([`DELETE ${SERVERS}/16`]);
    // Five servers become four only after the list has been read again, hence the wait.
    await waitFor(() => {
      expect(screen.getByTestId('servers-count')).toHaveTextContent('4 servers');
    });
  });

  it('says only that it cannot be undone without side effects, and names the server without a message', async () => {
    // Side effects made only of spaces are treated as none, so the dialog text ends after its
    // first sentence without an empty paragraph.
    servePortal(
      '/servers/16/removal-preflight',
      '{"removal": {"deletable": true, "side_effects": "  "}}',
    );
    // An answer without a message is still a success; the tab then words its own confirmation with
    // the server's name.
    demoServer.use(
      http.delete(`*/api/v1${SERVERS}/16`, () => HttpResponse.json({ removed: true })),
    );
    await showServers();
    await userEvent.click(cardOf('Calderway-Staging').getByTestId('server-more'));
    await chooseInOverlay('ion-action-sheet', 'Remove this server');
    expect((await findOverlay('ion-alert')).message).toBe('This cannot be undone.');
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toBe('Removed "Calderway-Staging".');
    });
  });

  it('closes a blocked removal of a server that is not offered, sending nothing', async () => {
    await showServers();
    const sent = recordRequests();
    await userEvent.click(cardOf('Calderway-Pro').getByTestId('server-more'));
    await chooseInOverlay('ion-action-sheet', 'Remove this server');
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('This server cannot be removed');
    expect(alert.message).toMatch(/^96 trading accounts record this server/);
    expect(buttonTexts(alert)).toEqual(['Close']);
    // "Close" is the only button here, so confirming presses it. That must not count as consent to
    // remove or withdraw.
    await answerAlert('confirm');
    expect(writes(sent)).toEqual([]);
  });

  it('says something depends on a blocked server when the service names nothing, and offers no withdraw without "enabled"', async () => {
    // The answer has neither blockers nor "enabled". The first brings up the general sentence; the
    // second leaves out the withdraw button, although the card itself shows this server as
    // offered.
    servePortal('/servers/11/removal-preflight', '{"removal": {"deletable": false}}');
    await showServers();
    await userEvent.click(cardOf('Calderway-Live01').getByTestId('server-more'));
    await chooseInOverlay('ion-action-sheet', 'Remove this server');
    const alert = await findOverlay('ion-alert');
    expect(alert.message).toBe('Something on this server still depends on it.');
    expect(buttonTexts(alert)).toEqual(['Close']);
  });

  it('leads a blocked removal of an offered server to the withdraw confirmation and its write', async () => {
    await showServers();
    const sent = recordRequests();
    await userEvent.click(cardOf('Calderway-Live01').getByTestId('server-more'));
    await chooseInOverlay('ion-action-sheet', 'Remove this server');
    const blocked = await findOverlay('ion-alert');
    expect(buttonTexts(blocked)).toEqual(['Cancel', 'Withdraw from new traders']);
    await answerAlert('confirm');
    // Waits for the new header, because the first alert may still be in the document while it
    // closes and would otherwise be taken for the second.
    await waitFor(() => {
      expect(document.querySelector('ion-alert')?.header).toBe('Withdraw from new traders?');
    });
    await answerAlert('confirm');
    await waitFor(() => {
      expect(bodyOf(sent, 'PATCH', `${SERVERS}/11/enabled`)).toBe('{"enabled":false}');
    });
    // Two dialogs were confirmed but only the withdrawal was sent; nothing tried to delete the
    // blocked server.
    expect(writes(sent)).toEqual([`PATCH ${SERVERS}/11/enabled`]);
  });

  it('withdraws, never offers, from a blocked removal whose preflight says offered while the card said not', async () => {
    // The card was drawn from a list in which the server was not offered yet.
    servePortal(
      '/servers/16/removal-preflight',
      '{"removal": {"deletable": false, "blockers": "Accounts still copy here."}, "enabled": true}',
    );
    await showServers();
    expect(cardOf('Calderway-Staging').getByTestId('toggle-offered')).toHaveTextContent(
      'Offer to traders',
    );
    const sent = recordRequests();
    await userEvent.click(cardOf('Calderway-Staging').getByTestId('server-more'));
    await chooseInOverlay('ion-action-sheet', 'Remove this server');
    expect(buttonTexts(await findOverlay('ion-alert'))).toEqual([
      'Cancel',
      'Withdraw from new traders',
    ]);
    await answerAlert('confirm');
    await waitFor(() => {
      expect(document.querySelector('ion-alert')?.header).toBe('Withdraw from new traders?');
    });
    await answerAlert('confirm');
    await waitFor(() => {
      expect(writes(sent)).toEqual([`PATCH ${SERVERS}/16/enabled`]);
    });
    // Simply reversing the card's state, which is "not offered", would send true here. The
    // preflight's newer answer has to lead to false.
    expect(bodyOf(sent, 'PATCH', `${SERVERS}/16/enabled`)).toBe('{"enabled":false}');
  });

  it('shows a failed removal preflight as a message and opens no dialog', async () => {
    servePortal('/servers/11/removal-preflight', '{"message": "down"}', 503);
    await showServers();
    await userEvent.click(cardOf('Calderway-Live01').getByTestId('server-more'));
    await chooseInOverlay('ion-action-sheet', 'Remove this server');
    // Only the presence of a message is checked, not its wording. Once it is there the flow has
    // ended, so the missing alert below is a firm result.
    await waitFor(() => {
      expect(lastMessage()).not.toBeNull();
    });
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('says an answer that does not read is not confirmed, and reloads what the write changed', async () => {
    demoServer.use(
      http.post(`*/api/v1${SERVERS}/11/probe`, () => HttpResponse.json({ message: 7 })),
    );
    await showServers();
    const sent = recordRequests();
    await userEvent.click(cardOf('Calderway-Live01').getByTestId('test-connection'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toBe(SERVER_ACTION_NOT_CONFIRMED);
    });
    // The same reloads as after a confirmed success, because the fresh list is what tells the user
    // whether the action took effect.
    expect(invalidated).toEqual(ACTION_RELOADS);
    await waitFor(() => {
      expect(reads(sent)).toEqual([SERVERS]);
    });
  });

  it('lifts a suspension once confirmed, through its uuid', async () => {
    await showServers();
    const sent = recordRequests();
    // A lookup that accepts exactly one match: just one of the three demo suspensions can be
    // lifted.
    await userEvent.click(screen.getByTestId('lift-suspension'));
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('Lift this suspension?');
    expect(alert.message).toBe(
      'Affected copies become paused, and each trader restarts their own. Nothing resumes by itself.',
    );
    expect(buttonTexts(alert)).toEqual(['Cancel', 'Lift']);
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toBe(
        'Lifted. 3 copies are paused until each trader restarts their own.',
      );
    });
    expect(
      bodyOf(
        sent,
        'POST',
        '/me/partner-broker/suspensions/3f1d6a20-8c4b-4e7a-9b15-6d2e8f0a4c71/lift',
      ),
    ).toBe('{}');
    expect(invalidated).toEqual(ACTION_RELOADS);
    // The suspension is no longer in force after the reload, so its lift button goes away.
    await waitFor(() => {
      expect(screen.queryByTestId('lift-suspension')).toBeNull();
    });
  });
});
