/*
 * Runs the ticket screens inside AppNavigator against the demo service, and replaces single
 * answers with demoServer.use where a case needs its own. Before each test a new signed-in
 * container is made and showMessage is replaced, so that messages land in the shared shown list
 * instead of on the screen. Tests about what goes out call recordRequests before the screen is
 * opened, then pick requests by method and path with sentTo. An override has to be in place before
 * the request it answers is sent, which for a GET means before the render.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API, json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { demoSupport } from '../../../demo/handlers/support';
import { AppNavigator } from '../../core/app/navigator';
import * as messages from '../../core/ui/messages';
import { renderInContainer, type TestContainer } from '../../testing/container';
import { recordRequests, sentTo, signedInContainer } from '../../testing/security';
import { initialPriority } from './NewTicketSheet';
import SupportTicketScreen from './SupportTicketScreen';
import SupportTicketsScreen from './SupportTicketsScreen';

const COPY_STOPPED = 'e41b7c2d-9a3f-4e5b-8c6d-1f2a3b4c5d11';
const EMAIL_CHANGE = 'b63d9e4f-1c5b-4a7d-8e8f-3b4c5d6e7f33';
const TWO_FACTOR = 'c74eaf50-2d6c-4b8e-9f90-4c5d6e7f8a44';

let container: TestContainer;
let shown: string[];

beforeEach(() => {
  container = signedInContainer();
  shown = [];
  vi.spyOn(messages, 'showMessage').mockImplementation((text, duration) => {
    // The duration is kept in the same string, so one comparison checks both the text and how long
    // it stays.
    shown.push(`${text} (${String(duration)})`);
    return Promise.resolve();
  });
});

function typeInto(testId: string, text: string) {
  const host = screen.getByTestId<HTMLIonInputElement>(testId);
  host.value = text;
  // Ionic fields report typing through the ionInput event; setting the value alone would tell no
  // listener about it.
  fireEvent(host, new CustomEvent('ionInput', { detail: { value: text } }));
}

async function openTicket(uuid: string) {
  renderInContainer(<AppNavigator home={() => <SupportTicketScreen uuid={uuid} />} />, container);
  // Waiting for the header lets callers query the loaded ticket straight away.
  await screen.findByTestId('ticket-header');
}

describe('the tickets list', () => {
  it('lists the tickets with status, urgency and date, and the notes below', async () => {
    renderInContainer(<AppNavigator home={() => <SupportTicketsScreen />} />, container);
    await waitFor(() => {
      expect(screen.getAllByTestId('ticket-row')).toHaveLength(4);
    });
    const first = screen.getAllByTestId('ticket-row')[0] as HTMLElement;
    expect(first).toHaveTextContent('A copy stopped without warning');
    expect(first).toHaveTextContent('Waiting for support');
    expect(first).toHaveTextContent('High — money or trading is affected');
    // The lookup is limited to the first row, because getByTestId throws when more than one
    // element matches.
    expect(within(first).getByTestId('ticket-row-date')).toHaveTextContent('29 Dec 2026');
    expect(
      screen.getByText(
        'We answer most tickets within one working day. Urgent ones are looked at around the clock.',
      ),
    ).toBeInTheDocument();
  });

  it('shows only the empty state for a page with notes and no tickets', async () => {
    demoServer.use(
      http.get(`${API}/me/support-tickets`, () => json({ tickets: [], notes: ['A note.'] })),
    );
    renderInContainer(<AppNavigator home={() => <SupportTicketsScreen />} />, container);
    // The empty state is awaited first. Before the answer is rendered the note would be missing
    // anyway, and the check below would prove nothing.
    expect(await screen.findByText('No tickets yet')).toBeInTheDocument();
    expect(screen.queryByText('A note.')).toBeNull();
  });
});

describe('a ticket', () => {
  // Both tickets are closed but their notices differ, so a single fixed text on the screen would
  // fail one of the rows.
  it.each([
    [EMAIL_CHANGE, 'This ticket was closed once your email was changed.'],
    [TWO_FACTOR, 'This ticket is closed. Open a new one if you need more help.'],
  ])('closed ticket %s shows its notice and no field', async (uuid, notice) => {
    await openTicket(uuid);
    expect(await screen.findByTestId('ticket-closed')).toHaveTextContent(notice);
    expect(screen.queryByTestId('ticket-reply-field')).toBeNull();
  });

  it('puts the desk at the left and the user at the right, as plain text', async () => {
    demoServer.use(
      http.get(`${API}/me/support-tickets/:uuid`, () =>
        json({
          ticket: {
            subject: 'Links',
            replies: [
              { from: 'support', author: 'Desk', body: '<b>bold</b> https://example.com' },
              { from: 'participant', author: 'Maya', body: 'Thanks' },
            ],
          },
        }),
      ),
    );
    await openTicket(COPY_STOPPED);
    // Elements come in document order, so the first is the desk's reply and the second the user's,
    // as in the answer above.
    const [desk, own] = screen.getAllByTestId('ticket-reply');
    expect(desk).not.toHaveClass('qm-ticket-reply-own');
    expect(own).toHaveClass('qm-ticket-reply-own');
    // The tags must show as typed characters. Were the body parsed as HTML, the text would read
    // "bold" without them.
    expect(desk).toHaveTextContent('<b>bold</b> https://example.com');
    // The address must not become a link either. If no reply had rendered, this would be undefined
    // rather than null, and the check would still fail.
    expect(desk?.querySelector('b, a')).toBeNull();
  });

  it('sends nothing for a reply of blanks; a reply sent empties the field and reloads both', async () => {
    const sent = recordRequests();
    await openTicket(COPY_STOPPED);
    typeInto('ticket-reply-field', '   ');
    fireEvent.click(screen.getByTestId('ticket-reply-send'));
    typeInto('ticket-reply-field', '  The margin is topped up now.  ');
    fireEvent.click(screen.getByTestId('ticket-reply-send'));
    // A second press with no wait in between, to show that a double tap sends one reply.
    fireEvent.click(screen.getByTestId('ticket-reply-send'));
    await waitFor(() => {
      expect(screen.getAllByTestId('ticket-reply')).toHaveLength(4);
    });
    // Comparing the full list covers three rules at once: the blank reply was not sent, the double
    // tap sent one request, and the spaces around the text were cut.
    expect(
      sentTo(sent, 'POST', `/me/support-tickets/${COPY_STOPPED}/replies`).map((r) => r.body),
    ).toEqual([{ body: 'The margin is topped up now.' }]);
    expect(screen.getByTestId<HTMLIonTextareaElement>('ticket-reply-field').value).toBe('');
    expect(shown).toEqual([]);
  });

  // The (4000) at the end of each text is the duration in milliseconds added by the showMessage
  // stub. In the 422 row only the message of the answer is shown; the "x" under errors is not.
  it.each([
    [
      'a refusal shows the service text',
      () => json({ message: 'Keep a reply to 5000 characters.', errors: { body: ['x'] } }, 422),
      'Keep a reply to 5000 characters. (4000)',
    ],
    [
      'an answer that never came is not confirmed',
      () => json({ message: 'Server Error' }, 500),
      'We could not confirm your reply was sent, so it may already have arrived. The ticket has been loaded again: check it before you send it again. (4000)',
    ],
    [
      'an answer that does not read is not confirmed',
      () => json({ ticket: { subject: 42 } }),
      'We could not confirm your reply was sent, so it may already have arrived. The ticket has been loaded again: check it before you send it again. (4000)',
    ],
  ])('%s, for 4 seconds, and the text stays', async (_what, answer, message) => {
    // Only the POST is replaced, so the ticket itself still loads from the demo service.
    demoServer.use(http.post(`${API}/me/support-tickets/:uuid/replies`, answer));
    await openTicket(COPY_STOPPED);
    typeInto('ticket-reply-field', 'Any news?');
    fireEvent.click(screen.getByTestId('ticket-reply-send'));
    await waitFor(() => {
      expect(shown).toEqual([message]);
    });
    // Read after the message has appeared, so this is the text left once the failure was handled,
    // not the text during the send.
    expect(screen.getByTestId<HTMLIonTextareaElement>('ticket-reply-field').value).toBe(
      'Any news?',
    );
  });
});

describe('a new ticket', () => {
  // A "normal" option wins even in second place. Without one the result is "low", the first in the
  // list, and with no options there is nothing to select, so null.
  it.each([
    ['no options', [], null],
    [
      'no "normal"',
      [
        { value: 'low', label: 'Low' },
        { value: 'high', label: 'High' },
      ],
      'low',
    ],
    [
      'a "normal"',
      [
        { value: 'low', label: 'Low' },
        { value: 'normal', label: 'N' },
      ],
      'normal',
    ],
  ])('preselects with %s', (_what, options, expected) => {
    expect(initialPriority(options)).toBe(expected);
  });

  async function openSheet() {
    renderInContainer(<AppNavigator home={() => <SupportTicketsScreen />} />, container);
    // The list is awaited before the sheet opens because the urgency options depend on the same
    // request; the last test fails that GET to get a sheet without them.
    await waitFor(() => {
      expect(screen.getAllByTestId('ticket-row')).toHaveLength(4);
    });
    fireEvent.click(screen.getByTestId('new-ticket'));
    await screen.findByTestId('new-ticket-form');
  }

  it('refuses a blank subject without sending; the sent ticket opens and the list has it', async () => {
    const sent = recordRequests();
    await openSheet();
    typeInto('ticket-subject', '   ');
    typeInto('ticket-description', 'My withdrawal is stuck.');
    fireEvent.click(screen.getByTestId('open-ticket'));
    expect(
      await screen.findByText('Give it a subject and tell us what happened.'),
    ).toBeInTheDocument();
    // Checked once the refusal text is visible, when the press has been handled.
    expect(sentTo(sent, 'POST', '/me/support-tickets')).toEqual([]);

    // Only the subject is typed again. The description kept its text through the refusal, as the
    // body sent below shows.
    typeInto('ticket-subject', '  Withdrawal stuck ');
    fireEvent.click(screen.getByTestId('open-ticket'));
    fireEvent.click(screen.getByTestId('open-ticket'));
    await screen.findByTestId('ticket-header');
    // The subject goes out trimmed, and the priority is "normal" although the test never chose
    // one: it was preselected.
    expect(sentTo(sent, 'POST', '/me/support-tickets').map((r) => r.body)).toEqual([
      { subject: 'Withdrawal stuck', body: 'My withdrawal is stuck.', priority: 'normal' },
    ]);
    expect(screen.getByTestId('ticket-header')).toHaveTextContent('Withdrawal stuck');
  });

  it('keeps both fields with the service text on a 422, and says a lost answer is not confirmed', async () => {
    demoServer.use(
      http.post(`${API}/me/support-tickets`, () =>
        json({ message: 'Choose how urgent it is.', errors: { priority: ['x'] } }, 422),
      ),
    );
    await openSheet();
    typeInto('ticket-subject', 'Login');
    typeInto('ticket-description', 'Codes refused.');
    fireEvent.click(screen.getByTestId('open-ticket'));
    expect(await screen.findByText('Choose how urgent it is.')).toBeInTheDocument();
    expect(screen.getByTestId<HTMLIonInputElement>('ticket-subject').value).toBe('Login');

    // Takes away the 422 answer, so that the next press reaches the demo service's own handler.
    // Left in place, it would answer again and the failure set up below would not be seen.
    demoServer.resetHandlers();
    demoSupport.failNextWrite();
    // The same open sheet is pressed again with nothing retyped, which works only if the refusal
    // ended its sending state.
    fireEvent.click(screen.getByTestId('open-ticket'));
    expect(
      await screen.findByText(
        'We could not confirm whether that went through. Close this and pull to refresh — if the ticket is not there, try again.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByTestId<HTMLIonInputElement>('ticket-description').value).toBe(
      'Codes refused.',
    );
  });

  it('sends "normal" when the urgencies did not load', async () => {
    demoServer.use(http.get(`${API}/me/support-tickets`, () => json({}, 503)));
    const sent = recordRequests();
    renderInContainer(<AppNavigator home={() => <SupportTicketsScreen />} />, container);
    // The failed list must be on screen first; the sheet can still be opened from it.
    await screen.findByText('Try again');
    fireEvent.click(screen.getByTestId('new-ticket'));
    expect(
      await screen.findByText(/We could not load the urgency options just now/),
    ).toBeInTheDocument();
    typeInto('ticket-subject', 'Help');
    typeInto('ticket-description', 'Something broke.');
    fireEvent.click(screen.getByTestId('open-ticket'));
    // Until the POST is recorded the list is empty and the body undefined, which does not match,
    // so waitFor keeps trying.
    await waitFor(() => {
      expect(sentTo(sent, 'POST', '/me/support-tickets')[0]?.body).toMatchObject({
        priority: 'normal',
      });
    });
  });
});
