/*
 * Exercises the app connections screen as a signed-in user against the demo service: what it
 * lists, what each row's buttons do and how another app is connected. Tests lean on the demo's
 * connections 41 to 44, or replace single answers with `demoServer.use` to force a refusal, a lost
 * connection or an answer that does not read. Recorded requests show what was sent and how often,
 * which the page alone cannot prove. The shared `container` is set before each test and `show`
 * renders into it, so a test that seeds the query cache must do so before calling `show`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { AppNavigator } from '../../core/app/navigator';
import { renderInContainer, type TestContainer } from '../../testing/container';
import { recordRequests, sentTo, signedInContainer, typeInto } from '../../testing/security';
import { answerAlert, buttonTexts, chooseInSelect, findOverlay } from '../../testing/ionic';
import { queryClientProvider } from '../../core/providers';
import AppConnectionsScreen from './AppConnectionsScreen';
import { notificationKeys } from './providers';
import { CONNECT_UNCONFIRMED, NO_APP_TYPES, PICK_AN_APP } from './ConnectAnotherAppCard';
import { ROW_UNCONFIRMED } from './AppConnectionRow';

/**
 * Reassigned before each test. Tests reach through it to the query client that the rendered screen
 * uses.
 */
let container: TestContainer;

beforeEach(() => {
  container = signedInContainer();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

function show() {
  return renderInContainer(<AppNavigator home={() => <AppConnectionsScreen />} />, container);
}

/**
 * Replaces only the answer that lists the connections; the other requests still reach the demo
 * service. Call it before `show`, or the first load gets the demo's own list.
 */
function answerWith(body: unknown) {
  demoServer.use(http.get(`${API}/me/app-connections`, () => json(body)));
}

/**
 * The smallest answers the tests need. Spread `SIGNAL` to add fields to it, as the connect test
 * does with `identifier_label`.
 */
const TELEGRAM = { configured: true, one_tap: true, connected: false, bot_username: 'Bot' };
const SIGNAL = { value: 'signal', label: 'Signal', available: true };

/**
 * Throws when the row is not there, so a test for a removed row has to query the test id itself.
 */
function row(id: number) {
  return within(screen.getByTestId(`app-connection-${String(id)}`));
}

/**
 * Labels come in page order, so comparing the whole list catches a missing, an extra and a
 * misplaced button alike.
 */
function rowButtons(id: number): string[] {
  return [...screen.getByTestId(`app-connection-${String(id)}`).querySelectorAll('ion-button')].map(
    (button) => button.textContent,
  );
}

/**
 * The selector keeps the match to buttons, so the same words elsewhere in the row cannot be tapped
 * by mistake.
 */
function tapIn(id: number, label: string) {
  fireEvent.click(row(id).getByText(label, { selector: 'ion-button' }));
}

function card() {
  return within(screen.getByTestId('connect-another-app'));
}

describe('the app connections screen', () => {
  it('lists the notes, the Telegram card, each connection with what it can do, and the connect card', async () => {
    show();
    await screen.findByTestId('app-connection-41');
    expect(
      screen.getByText(
        'We never share your chat ID or number, and you can stop any app here at any time.',
      ),
    ).toBeInTheDocument();
    // Two selectors, but the result is in document order and holds each element once. An article
    // without a test id would show up as null and fail the comparison.
    const order = [
      ...document.querySelectorAll(
        '.qm-notifications-list > [data-testid], .qm-notifications-list > article',
      ),
    ].map((element) => element.getAttribute('data-testid'));
    expect(order).toEqual([
      'telegram-card',
      'app-connection-41',
      'app-connection-42',
      'app-connection-43',
      'app-connection-44',
      'connect-another-app',
    ]);
    // The four rows reach the four outcomes of the status sentence: deliverable, confirmed but not
    // deliverable, not confirmed, and provider switched off. The last one loses its test button
    // but keeps "Stop sending", since it is confirmed.
    const cases: [number, string, string, string, string[]][] = [
      [
        41,
        'My phone',
        'Active',
        'Confirmed. Messages you have switched on will arrive here.',
        ['Send a test message', 'Stop sending', 'Remove'],
      ],
      [
        42,
        'Work phone',
        'Failing',
        'Confirmed, but nothing can be sent at the moment.',
        ['Send a test message', 'Stop sending', 'Remove'],
      ],
      [
        43,
        'Signal',
        'Not confirmed',
        'Not confirmed yet. Verify it and we will send a test message.',
        ['Verify', 'Remove'],
      ],
      [
        44,
        'WhatsApp',
        'Active',
        'WhatsApp is not switched on for this platform yet. Nothing is sent here, and that is not something you need to fix.',
        ['Stop sending', 'Remove'],
      ],
    ];
    for (const [id, title, status, sentence, buttons] of cases) {
      // The first paragraph holds title and status in neighbouring spans with no space between
      // them, hence "My phoneActive" as the joined text.
      const head = screen.getByTestId(`app-connection-${String(id)}`).querySelector('p');
      expect(head).toHaveTextContent(`${title}${status}`);
      expect(row(id).getByText(sentence)).toBeInTheDocument();
      expect(rowButtons(id)).toEqual(buttons);
    }
    expect(row(43).getByText('Signal · +44 7700 900456')).toBeInTheDocument();
    expect(
      row(42).getByText('Last problem: Signal reports this number is no longer registered.'),
    ).toHaveClass('qm-error-text');
  });

  it('without connections shows the panel between the Telegram card and "Connect another app"', async () => {
    // The answer has no list of connections at all, which has to read as an empty list and not as
    // a failure.
    answerWith({ telegram: TELEGRAM, types: [SIGNAL] });
    show();
    await screen.findByText('No apps connected');
    const order = [...document.querySelectorAll('.qm-notifications-list > [data-testid]')].map(
      (element) => element.getAttribute('data-testid'),
    );
    expect(order).toEqual(['telegram-card', 'no-apps-connected', 'connect-another-app']);
  });

  it('without types offers nothing to connect', async () => {
    // Without `types` the card gives way to a sentence, so both its heading and its button must be
    // gone.
    answerWith({ telegram: TELEGRAM });
    show();
    expect(await screen.findByText(NO_APP_TYPES)).toBeInTheDocument();
    expect(screen.queryByText('Connect another app')).toBeNull();
    expect(screen.queryByText('Connect', { selector: 'ion-button' })).toBeNull();
  });

  it('a failed load shows the error with "Try again", which loads again', async () => {
    let answers = 0;
    demoServer.use(
      http.get(`${API}/me/app-connections`, () => {
        answers += 1;
        // The first answer carries a number where a text is expected, so reading it fails.
        // Returning undefined afterwards lets the request fall through to the demo service, which
        // answers the second load properly.
        return answers === 1 ? json({ types: [{ value: 7 }] }) : undefined;
      }),
    );
    show();
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findByTestId('app-connection-41')).toBeInTheDocument();
    // The error must go once the list is there, not stay above it.
    expect(screen.queryByText('The request could not be completed.')).toBeNull();
  });
});

describe('the actions of a connection', () => {
  // Row 42 gets a note with a reason in brackets, row 43 a note alone. The button label differs as
  // well, because only 42 is already confirmed.
  it.each([
    [
      'a note and a reason',
      42,
      'Send a test message',
      'We could not deliver the test message. (the number is not registered with Signal)',
    ],
    ['a note alone', 43, 'Verify', 'Confirmed. We sent a test message to this Signal chat.'],
  ])('verifying with %s shows them under the row', async (_name, id, button, note) => {
    const sent = recordRequests();
    const queries = container.store.get(queryClientProvider);
    // The entry has to exist before it can be marked invalid. Null is enough for that, while
    // undefined would store nothing.
    queries.setQueryData(notificationKeys.preferences(), null);
    show();
    await screen.findByTestId(`app-connection-${String(id)}`);
    tapIn(id, button);
    expect(await row(id).findByText(note)).toBeInTheDocument();
    expect(sentTo(sent, 'POST', `/me/app-connections/${String(id)}/verify`)).toHaveLength(1);
    // The id in the path says everything, so the request carries no body.
    expect(
      sentTo(sent, 'POST', `/me/app-connections/${String(id)}/verify`)[0]?.body,
    ).toBeUndefined();
    // Both the list and the preference columns load again.
    await waitFor(() => {
      // One request is the first load, the second follows the verification.
      expect(sentTo(sent, 'GET', '/me/app-connections')).toHaveLength(2);
    });
    // Nothing on this screen observes the preferences, so they are checked by their mark and not
    // by a request.
    expect(queries.getQueryState(notificationKeys.preferences())?.isInvalidated).toBe(true);
  });

  it('a verify answer with neither note nor reason shows no line', async () => {
    // An empty answer gives an empty note and no reason; the row turns that into null and draws no
    // line.
    demoServer.use(http.post(`${API}/me/app-connections/:id/verify`, () => json({})));
    show();
    await screen.findByTestId('app-connection-43');
    tapIn(43, 'Verify');
    // The button being enabled again means the action is over. Only then does a missing status
    // line say anything.
    await waitFor(() => {
      expect(rowButtons(43)).toEqual(['Verify', 'Remove']);
      expect(row(43).getByText('Verify', { selector: 'ion-button' })).not.toHaveAttribute(
        'disabled',
      );
    });
    expect(row(43).queryByRole('status')).toBeNull();
  });

  it('disables only the busy row, and reports a refusal or an unconfirmed outcome in place', async () => {
    demoServer.use(
      http.patch(`${API}/me/app-connections/41/disable`, async () => {
        // Holds row 41 busy long enough to check its disabled buttons and to tap in row 42
        // meanwhile.
        await delay(150);
        return json({ message: 'You cannot stop it right now.' }, 409);
      }),
      http.patch(`${API}/me/app-connections/42/disable`, () => HttpResponse.error()),
    );
    show();
    await screen.findByTestId('app-connection-41');
    tapIn(41, 'Stop sending');
    await waitFor(() => {
      for (const label of rowButtons(41)) {
        expect(row(41).getByText(label, { selector: 'ion-button' })).toHaveAttribute('disabled');
      }
    });
    // Each row runs its own action, so a busy 41 must leave 42 free to use.
    expect(row(42).getByText('Remove', { selector: 'ion-button' })).not.toHaveAttribute('disabled');
    tapIn(42, 'Stop sending');
    expect(await row(41).findByText('You cannot stop it right now.')).toBeInTheDocument();
    // A lost answer may have stopped it: not confirmed, never "No connection".
    expect(await row(42).findByText(ROW_UNCONFIRMED)).toBeInTheDocument();
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
    // Both outcomes belong in their rows; a toast would not tell which connection it speaks of.
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('says the outcome is not confirmed when the answer does not read', async () => {
    demoServer.use(
      http.patch(`${API}/me/app-connections/:id/disable`, () => json({ note: ['Stopped'] })),
    );
    show();
    await screen.findByTestId('app-connection-41');
    tapIn(41, 'Stop sending');
    expect(await row(41).findByText(ROW_UNCONFIRMED)).toBeInTheDocument();
  });

  it('asks before removing: cancelling sends nothing, "Remove" takes the row away', async () => {
    const sent = recordRequests();
    show();
    await screen.findByTestId('app-connection-44');
    tapIn(44, 'Remove');
    const dialog = await findOverlay('ion-alert');
    expect(dialog.header).toBe('Remove WhatsApp?');
    expect(dialog.message).toBe(
      'Anything you had switched on for it is switched off with it. You can connect it again later.',
    );
    expect(buttonTexts(dialog)).toEqual(['Cancel', 'Remove']);
    await answerAlert('cancel');
    // Checked after the dialog is answered, so it shows that cancelling, and not merely waiting
    // for an answer, kept the request back.
    expect(sentTo(sent, 'DELETE', '/me/app-connections/44')).toHaveLength(0);
    // A cancelled removal is no outcome, so it leaves no note behind.
    expect(row(44).queryByRole('status')).toBeNull();

    tapIn(44, 'Remove');
    await answerAlert('confirm');
    // The row goes when the list is loaded again without 44, hence the wait.
    await waitFor(() => {
      expect(screen.queryByTestId('app-connection-44')).toBeNull();
    });
    // Counted over both attempts: the cancelled one added nothing and the confirmed one was sent
    // once.
    expect(sentTo(sent, 'DELETE', '/me/app-connections/44')).toHaveLength(1);
  });
});

describe('connecting another app', () => {
  it('chooses the first available type, and sends the trimmed address and name', async () => {
    const sent = recordRequests();
    answerWith({
      telegram: TELEGRAM,
      types: [
        { value: 'whatsapp', label: 'WhatsApp', available: false },
        { ...SIGNAL, identifier_label: 'Your number with its country code.' },
      ],
    });
    demoServer.use(
      http.post(`${API}/me/app-connections`, () =>
        json({ connection: { id: 9 }, note: 'Saved. Verify it next.', verifiable: true }, 201),
      ),
    );
    show();
    const select = await screen.findByTestId<HTMLIonSelectElement>('app-type');
    // WhatsApp comes first in the list but is not available, so the choice has to pass over it to
    // Signal.
    expect(select.value).toBe('signal');
    // An app that is not available stays in the list, marked as such, and can still be chosen.
    expect(
      [...select.querySelectorAll('ion-select-option')].map((option) => option.textContent),
    ).toEqual(['WhatsApp (not switched on yet)', 'Signal']);
    expect(card().getByText('Your number with its country code.')).toBeInTheDocument();

    // The blanks around both values must be missing from the body sent, while the spaces inside
    // the number stay.
    typeInto('app-identifier', '  +44 7700 900999 ');
    typeInto('app-name', '  Spare phone  ');
    fireEvent.click(card().getByText('Connect', { selector: 'ion-button' }));
    expect(await card().findByText('Saved. Verify it next.')).toBeInTheDocument();
    expect(sentTo(sent, 'POST', '/me/app-connections')[0]?.body).toEqual({
      type: 'signal',
      identifier: '+44 7700 900999',
      label: 'Spare phone',
    });
    // Cleared only after a success; the tests for refused and unreadable answers expect the
    // address to stay.
    expect(screen.getByTestId<HTMLIonInputElement>('app-identifier').value).toBe('');
    expect(screen.getByTestId<HTMLIonInputElement>('app-name').value).toBe('');
  });

  it('with no type available takes the first, warns, and still connects without a label', async () => {
    const sent = recordRequests();
    // Neither type says whether it is available, and a missing flag counts as not available. With
    // nothing better to choose, the first one is taken.
    answerWith({
      telegram: TELEGRAM,
      types: [
        { value: 'whatsapp', label: 'WhatsApp' },
        { value: 'viber', label: 'Viber' },
      ],
    });
    show();
    const select = await screen.findByTestId<HTMLIonSelectElement>('app-type');
    expect(select.value).toBe('whatsapp');
    chooseInSelect(select, 'viber');
    expect(
      await card().findByText(
        'Viber is not switched on for this platform yet. We will save it, but nothing is sent to it until it is switched on and you verify it.',
      ),
    ).toBeInTheDocument();
    typeInto('app-identifier', '+44 7700 900123');
    // A name of blanks trims to nothing, and the body then has no `label` at all, not an empty
    // one.
    typeInto('app-name', '   ');
    fireEvent.click(card().getByText('Connect', { selector: 'ion-button' }));
    // Waits for the request itself, because the warning about the app is on the page before
    // anything is sent.
    await waitFor(() => {
      expect(sentTo(sent, 'POST', '/me/app-connections')).toHaveLength(1);
    });
    expect(sentTo(sent, 'POST', '/me/app-connections')[0]?.body).toEqual({
      type: 'viber',
      identifier: '+44 7700 900123',
    });
    // The demo service does not know Viber, and says so.
    expect(await card().findByText('Pick an app we can reach you on.')).toBeInTheDocument();
  });

  it('sends nothing for an address of blanks', async () => {
    const sent = recordRequests();
    show();
    await screen.findByTestId('app-type');
    // Blanks count as no address. The hint appears on the page and the request count stays at
    // zero, so the check happens before sending.
    typeInto('app-identifier', '    ');
    fireEvent.click(card().getByText('Connect', { selector: 'ion-button' }));
    expect(await card().findByText(PICK_AN_APP)).toBeInTheDocument();
    expect(sentTo(sent, 'POST', '/me/app-connections')).toHaveLength(0);
  });

  // The answers are functions, so a response is built when the request comes and not when the
  // table is read. A refusal shows the service's own text; a 201 whose note is a number leaves the
  // outcome open.
  it.each([
    [
      'a refusal shows its text',
      () => json({ message: 'That chat ID is taken.' }, 409),
      'That chat ID is taken.',
    ],
    [
      'an answer that does not read is not confirmed',
      () => json({ note: 5 }, 201),
      CONNECT_UNCONFIRMED,
    ],
  ])('%s, and the fields keep what was typed', async (_name, answer, text) => {
    demoServer.use(http.post(`${API}/me/app-connections`, answer));
    show();
    await screen.findByTestId('app-type');
    typeInto('app-identifier', '123456789');
    fireEvent.click(card().getByText('Connect', { selector: 'ion-button' }));
    expect(await card().findByText(text)).toBeInTheDocument();
    // The typed address survives, so the user can try again without entering it a second time.
    expect(screen.getByTestId<HTMLIonInputElement>('app-identifier').value).toBe('123456789');
  });

  it('shows a ring in place of "Connect" and locks the type while connecting', async () => {
    demoServer.use(
      http.post(`${API}/me/app-connections`, async () => {
        // Keeps the request open while the busy state is checked; an immediate answer could end it
        // before the checks run.
        await delay(150);
        return json({ connection: {}, note: '' }, 201);
      }),
    );
    show();
    await screen.findByTestId('app-type');
    typeInto('app-identifier', '123456789');
    fireEvent.click(card().getByText('Connect', { selector: 'ion-button' }));
    await waitFor(() => {
      expect(screen.getByTestId('connect-app')).toHaveAttribute('disabled');
    });
    expect(card().getByLabelText('Connecting')).toBeInTheDocument();
    // With the type locked, the choice on the page cannot drift from the one already being sent.
    expect(screen.getByTestId<HTMLIonSelectElement>('app-type').disabled).toBe(true);
    // An empty note leaves an empty line.
    await waitFor(() => {
      // The anchored pattern accepts only an element without text, and looking it up by test id
      // demands that the element is there.
      expect(screen.getByTestId('connect-app-note')).toHaveTextContent(/^$/);
    });
    // The label is back in place of the ring once the connecting is over.
    expect(screen.getByTestId('connect-app')).toHaveTextContent('Connect');
  });
});
