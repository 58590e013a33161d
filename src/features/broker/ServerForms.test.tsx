/*
 * Exercises the forms with which a brokerage adds a server, renames it, changes its manager
 * connection or rotates its manager password. Most tests open a form through the servers tab, as a
 * user would, fill its native inputs, start recording and then submit, so the record holds the
 * write and not the reads that came before. Bodies are compared as exact JSON text, which pins
 * down left-out keys and number types as well as values. The demo server answers unless a test
 * replaces a route. Several tests check what happens to typed passwords: when they are sent,
 * trimmed, left out or dropped.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { chooseInOverlay, chooseInSelect, nativeField, tapOutsideSheet } from '../../testing/ionic';
import { lastMessage } from '../../testing/messages';
import { IonPage } from '../../core/ui/ionic/page';
import { PartnerServersTab } from './PartnerServersTab';
import { AddServerForm } from './ServerForms';
import {
  cardWithHeading,
  presentedForm,
  renderAsBroker,
  renderTab,
  servePortal,
  type FormQueries,
} from './testing';

/**
 * The path as `recordRequests` reports it, without the API prefix. The mocked route further down
 * has to add `/api/v1` itself, and `servePortal` takes the shorter part after
 * `/me/partner-broker`.
 */
const SERVERS = '/me/partner-broker/servers';

const cardOf = (name: string) => within(cardWithHeading('server-card', name));

/**
 * Waits for the loaded tab, since the add button and the server cards cannot be relied on before
 * that.
 */
async function showServers() {
  renderTab(PartnerServersTab);
  await screen.findByTestId('servers-tab');
}

/**
 * Returns queries bound to the presented form, so later lookups do not match the servers tab
 * behind the sheet.
 */
async function openAddServer() {
  await showServers();
  await userEvent.click(screen.getByTestId('add-server'));
  return presentedForm('add-server-form');
}

/**
 * Works on the native input inside the Ionic field, because that is the element that takes typing.
 * It clears first, as the rename and connection forms open already filled and the text would
 * otherwise be added to the old value. An empty `text` just leaves the field cleared.
 */
async function fill(form: FormQueries, testId: string, text: string) {
  const field = nativeField(form.getByTestId(testId));
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

const submit = (form: FormQueries) => userEvent.click(form.getByTestId('form-submit'));

/**
 * Goes through the server card's menu, so it also proves that the entry exists and leads to the
 * form named by `formTestId`.
 */
async function openFromMenu(server: string, entry: string, formTestId: string) {
  await showServers();
  await userEvent.click(cardOf(server).getByTestId('server-more'));
  await chooseInOverlay('ion-action-sheet', entry);
  return presentedForm(formTestId);
}

describe('the add-server form', () => {
  it('registers a manager server with its connection, then closes and says so with the notes', async () => {
    const form = await openAddServer();
    expect(form.getByText('Add a server')).toBeInTheDocument();
    // With several platforms on offer none is chosen at first, and the form cannot be sent until
    // one is.
    expect(form.getByTestId('form-submit')).toHaveAttribute('disabled');
    expect(form.queryByTestId('manager-fields')).toBeNull();

    // The value is the platform's position in the list, not its code. Position 0 is sent as the
    // first platform's code in the body below, and positions 1 and 2 stand for other platforms in
    // later tests.
    chooseInSelect(form.getByTestId('platform-choice'), '0');
    expect(await form.findByText('Manager Web API')).toBeInTheDocument();
    expect(form.getByTestId('manager-password')).toHaveProperty('autocomplete', 'new-password');
    expect(nativeField(form.getByTestId('manager-password'))).toHaveAttribute('type', 'password');
    // The blanks around the name and the port are deliberate: the body below must hold the trimmed
    // name, and " 443 " must arrive as the JSON number 443.
    await fill(form, 'server-name', ' Calderway-Live03 ');
    await fill(form, 'manager-host', 'mgr-live03.calderway.example');
    await fill(form, 'manager-port', ' 443 ');
    await fill(form, 'manager-login', '1003');
    await fill(form, 'manager-password', 'correct horse');

    // Starts after filling and right before the submit, so the reads made while opening the form
    // stay out of the record.
    const sent = recordRequests();
    await submit(form);
    await waitFor(() => {
      expect(screen.queryByTestId('add-server-form')).toBeNull();
    });
    // The keys are compared in order as well as by value, so reordering the fields of the request
    // breaks this check even though the JSON would mean the same.
    expect(bodyOf(sent, 'POST', SERVERS)).toBe(
      '{"platform":"mt5","server":"Calderway-Live03","manager_host":"mgr-live03.calderway.example","manager_port":443,"manager_login":"1003","manager_password":"correct horse"}',
    );
    expect(lastMessage()).toBe(
      '"Calderway-Live03" is registered. Our team verifies its manager connection before it is offered to traders. We usually test a new connection within one working day. Meanwhile "Test connection" on its card checks that we can reach it.',
    );
    // The new card appears without a manual reload, which shows that the list is read again after
    // the write.
    expect(await screen.findByRole('heading', { name: 'Calderway-Live03' })).toBeInTheDocument();
    expect(screen.getByTestId('servers-count')).toHaveTextContent('6 servers');
  });

  it('sends no hidden connection fields once a platform without one is chosen', async () => {
    const form = await openAddServer();
    // Begins with a platform that needs a connection in order to fill fields that the next choice
    // hides.
    chooseInSelect(form.getByTestId('platform-choice'), '0');
    await form.findByTestId('manager-fields');
    await fill(form, 'manager-host', 'mgr.example');
    await fill(form, 'manager-port', '443');
    await fill(form, 'manager-password', 'secret-typed-then-hidden');
    // Hides the connection fields while they still hold text. What was typed there, the password
    // above all, must not travel with the request for a platform that has no use for it.
    chooseInSelect(form.getByTestId('platform-choice'), '2');
    expect(await form.findByTestId('no-credentials')).toHaveTextContent(
      'No server credentials are needed from you for this platform. Each trader authenticates their own account when they connect.',
    );
    expect(form.queryByTestId('manager-fields')).toBeNull();
    await fill(form, 'server-name', 'Calderway-cTrader2');
    const sent = recordRequests();
    await submit(form);
    await waitFor(() => {
      // Two keys and nothing else: the host, port and password typed earlier are left out
      // entirely, not sent as empty strings.
      expect(bodyOf(sent, 'POST', SERVERS)).toBe(
        '{"platform":"ctrader","server":"Calderway-cTrader2"}',
      );
    });
  });

  it('keeps what was typed and shows the refusal in the warning colour, sending an empty name and no bad port', async () => {
    const form = await openAddServer();
    chooseInSelect(form.getByTestId('platform-choice'), '1');
    await form.findByTestId('manager-fields');
    // Not a number, so no port can be made from it. The form still submits and leaves the key out
    // of the body, and the refusal comes from the service.
    await fill(form, 'manager-port', '44x3');
    await fill(form, 'manager-login', '77');
    const sent = recordRequests();
    await submit(form);
    const error = await form.findByTestId('form-error');
    expect(error).toHaveTextContent('Give the server name exactly as your clients see it.');
    expect(error).toHaveStyle({ color: '#8A3D00' });
    // The untouched host and password are left out, as is the unreadable port, but the empty name
    // is sent as "" so that the service can answer with its own wording.
    expect(bodyOf(sent, 'POST', SERVERS)).toBe(
      '{"platform":"mt4","server":"","manager_login":"77"}',
    );
    // The field keeps the raw text "44x3" although it was not sent, so the user can correct it in
    // place.
    expect(nativeField(form.getByTestId('manager-port'))).toHaveValue('44x3');
    // The button must be usable again after a refusal, with its normal label back, or the user
    // could not retry.
    expect(form.getByTestId('form-submit')).not.toHaveAttribute('disabled');
    expect(form.getByTestId('form-submit')).toHaveTextContent('Add server');
  });

  it('sends once for a double tap and reads "Adding…" meanwhile', async () => {
    // The promise's executor runs at once and replaces this empty function with `resolve`. Calling
    // `answer()` later therefore decides when the mocked service replies.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    demoServer.use(
      http.post(`*/api/v1${SERVERS}`, async () => {
        // Holds the reply until the test releases it, which keeps the form in its sending state
        // long enough to be checked.
        await answered;
        return HttpResponse.json({ message: 'Registered.' });
      }),
    );
    const form = await openAddServer();
    chooseInSelect(form.getByTestId('platform-choice'), '2');
    const sent = recordRequests();
    const button = form.getByTestId('form-submit');
    // Two plain clicks in a row with no `await` between them, unlike `submit`, so the second comes
    // while the first request is certainly still unanswered.
    button.click();
    button.click();
    await waitFor(() => {
      expect(button).toHaveTextContent('Adding…');
    });
    expect(button).toHaveAttribute('disabled');
    // Released once the "Adding…" label and the disabled state have been checked; any earlier and
    // they could be gone before the test looks.
    answer();
    await waitFor(() => {
      expect(lastMessage()).toBe('Registered.');
    });
    // The whole list of writes is compared, so a second POST from the second click would show up
    // here.
    expect(writes(sent)).toEqual([`POST ${SERVERS}`]);
  });

  it('offers no field and no button without platforms', async () => {
    // Drawn on a page of its own: a sheet with nothing to focus sends the test DOM's focus trap
    // round in circles.
    renderAsBroker(() => (
      <IonPage>
        <AddServerForm options={[]} close={() => undefined} />
      </IonPage>
    ));
    const form = within(await screen.findByTestId('add-server-form'));
    expect(form.getByText('No platforms are available to add right now.')).toBeInTheDocument();
    expect(form.queryByTestId('platform-choice')).toBeNull();
    expect(form.queryByTestId('server-name')).toBeNull();
    expect(form.queryByTestId('form-submit')).toBeNull();
  });

  it('preselects a lone platform, so "Add server" is enabled at once', async () => {
    // The "x" is not a platform record and is dropped, which leaves a single option. Its value is
    // "0" although it came second in the answer, so positions are counted after unusable entries
    // are removed.
    servePortal(
      '/platform-options',
      '{"data": ["x", {"code": "ctrader", "name": "cTrader", "needs_manager_connection": false}]}',
    );
    const form = await openAddServer();
    expect(form.getByTestId('platform-choice')).toHaveProperty('value', '0');
    expect(form.getByTestId('form-submit')).not.toHaveAttribute('disabled');
    expect(form.getByTestId('no-credentials')).toBeInTheDocument();
  });

  it('opens no form and shows nothing when the platforms do not load', async () => {
    // Just the platform list fails; the servers still load, so the tab and its add button are
    // there to be used.
    servePortal('/platform-options', '{"message": "down"}', 500);
    await showServers();
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('add-server'));
    // Proves that the tap really asked for the platforms. Without this, the checks for nothing on
    // screen would also pass if the button did nothing.
    await waitFor(() => {
      expect(sent.map((r) => r.path)).toEqual(['/me/partner-broker/platform-options']);
    });
    // Something that must not appear cannot be waited for, so a short fixed pause gives the failed
    // answer time to be handled before looking for a sheet or a message.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(lastMessage()).toBeNull();
  });

  it('drops a typed password when the sheet is closed, and starts empty next time', async () => {
    const first = await openAddServer();
    chooseInSelect(first.getByTestId('platform-choice'), '0');
    await first.findByTestId('manager-fields');
    await fill(first, 'manager-password', 'typed-and-left');
    await fill(first, 'server-name', 'Left behind');
    // Closes the sheet by dismissing it, not through a button of the form, so nothing is submitted
    // on the way.
    await tapOutsideSheet(document.querySelector('ion-modal') as HTMLIonModalElement);
    expect(screen.queryByTestId('add-server-form')).toBeNull();

    await userEvent.click(screen.getByTestId('add-server'));
    // The tab was never unmounted between the two openings, so this checks that the form's state
    // is not kept by the tab and handed to the next form.
    const again = await presentedForm('add-server-form');
    expect(nativeField(again.getByTestId('server-name'))).toHaveValue('');
    // No connection fields means the platform choice was reset as well, not just the text.
    expect(again.queryByTestId('manager-fields')).toBeNull();
    expect(document.body.innerHTML).not.toContain('typed-and-left');
  });
});

describe('the forms of a server', () => {
  it('renames with the trimmed name, reloading only the servers', async () => {
    const form = await openFromMenu(
      'Calderway-Staging',
      'Correct the server name',
      'rename-server-form',
    );
    expect(nativeField(form.getByTestId('server-name'))).toHaveValue('Calderway-Staging');
    // Blanks on both sides of the new name; the body and the message must both show it without
    // them.
    await fill(form, 'server-name', '  Calderway-Test  ');
    const sent = recordRequests();
    await submit(form);
    await waitFor(() => {
      expect(lastMessage()).toBe('Renamed to "Calderway-Test".');
    });
    // The server is addressed by its id in the path, so the old name does not need to be sent.
    expect(bodyOf(sent, 'PATCH', `${SERVERS}/16`)).toBe('{"server":"Calderway-Test"}');
    expect(screen.queryByTestId('rename-server-form')).toBeNull();
    expect(await screen.findByRole('heading', { name: 'Calderway-Test' })).toBeInTheDocument();
  });

  it('leaves the rename to the service, and shows its refusal in the form', async () => {
    const form = await openFromMenu(
      'Calderway-Live01',
      'Correct the server name',
      'rename-server-form',
    );
    await fill(form, 'server-name', 'Calderway-Main');
    await submit(form);
    // Matches the opening words alone, so the rest of the service's explanation may change without
    // breaking the test.
    expect(await form.findByTestId('form-error')).toHaveTextContent(
      /^Traders already hold accounts on this server/,
    );
    // A refused rename keeps the form open with the new name still in it, and does not fall back
    // to the old one.
    expect(nativeField(form.getByTestId('server-name'))).toHaveValue('Calderway-Main');
  });

  it('fills the dial address and login but never the password, and keeps the password when it is left blank', async () => {
    const form = await openFromMenu(
      'Calderway-Live01',
      'Change where we dial',
      'manager-connection-form',
    );
    // This form has one field for host and port together, joined by a colon, whereas the add form
    // asks for them separately.
    expect(nativeField(form.getByTestId('manager-endpoint'))).toHaveValue(
      'mgr-live01.calderway.example:443',
    );
    expect(nativeField(form.getByTestId('manager-login'))).toHaveValue('1001');
    // An empty password field is how the form shows that the stored password is not displayed;
    // leaving it blank means keeping it.
    expect(nativeField(form.getByTestId('manager-password'))).toHaveValue('');
    expect(form.getByTestId('manager-password')).toHaveProperty('autocomplete', 'new-password');
    await fill(form, 'manager-endpoint', ' mgr-new.calderway.example:8443 ');
    // Blanks alone count as no password. The key is then missing from the body below, where
    // sending the blanks would have asked for a change.
    await fill(form, 'manager-password', '   ');
    const sent = recordRequests();
    await submit(form);
    await waitFor(() => {
      expect(lastMessage()).toBe(
        'Saved. We re-test "Calderway-Live01" before it is offered to new traders.',
      );
    });
    // The login was not touched but is sent all the same, so the request carries the full address
    // and login and omits just the password.
    expect(bodyOf(sent, 'PUT', `${SERVERS}/11/manager-connection`)).toBe(
      '{"endpoint":"mgr-new.calderway.example:8443","login":"1001"}',
    );
  });

  it('sends a new dial password when one is typed', async () => {
    const form = await openFromMenu(
      'Calderway-Live01',
      'Change where we dial',
      'manager-connection-form',
    );
    // This form trims the password before sending, as the body below shows. The rotation form does
    // not, so the two must not be made to share that step without a decision.
    await fill(form, 'manager-password', ' new-secret ');
    const sent = recordRequests();
    await submit(form);
    await waitFor(() => {
      expect(bodyOf(sent, 'PUT', `${SERVERS}/11/manager-connection`)).toBe(
        '{"endpoint":"mgr-live01.calderway.example:443","login":"1001","password":"new-secret"}',
      );
    });
  });

  it('rotates the password exactly as typed, trailing blank included', async () => {
    const form = await openFromMenu(
      'Calderway-Live02',
      'Rotate manager password',
      'rotate-password-form',
    );
    expect(form.getByTestId('manager-password')).toHaveProperty('autocomplete', 'new-password');
    // The blank at the end is the point of the test: it may belong to the password, so trimming
    // here would store something other than what was typed.
    await fill(form, 'manager-password', 'n3w-Passw0rd ');
    const sent = recordRequests();
    await submit(form);
    await waitFor(() => {
      expect(lastMessage()).toBe(
        'The old password is destroyed. We re-test "Calderway-Live02" before it is offered to new traders again.',
      );
    });
    expect(bodyOf(sent, 'POST', `${SERVERS}/12/manager-password`)).toBe(
      '{"password":"n3w-Passw0rd "}',
    );
  });

  it('sends an empty rotation, which the service refuses in the form', async () => {
    const form = await openFromMenu(
      'Calderway-Live02',
      'Rotate manager password',
      'rotate-password-form',
    );
    // Nothing is filled in before the submit. The form does not stop an empty password itself; it
    // sends "" and shows the service's refusal.
    const sent = recordRequests();
    await submit(form);
    expect(await form.findByTestId('form-error')).toHaveTextContent(
      'A manager password has at least 8 characters.',
    );
    expect(bodyOf(sent, 'POST', `${SERVERS}/12/manager-password`)).toBe('{"password":""}');
  });

  it('never writes a typed password to the developer log', async () => {
    // Both spies are set before the form opens, so they cover the typing as well as the write.
    // They record calls and still pass them on to the console.
    const log = vi.spyOn(console, 'log');
    const info = vi.spyOn(console, 'info');
    const form = await openFromMenu(
      'Calderway-Live02',
      'Rotate manager password',
      'rotate-password-form',
    );
    await fill(form, 'manager-password', 'never-logged-secret');
    await submit(form);
    // The form closes once the write has gone through, so anything logged while sending has been
    // recorded by the time the calls are read.
    await waitFor(() => {
      expect(screen.queryByTestId('rotate-password-form')).toBeNull();
    });
    // Joins the arguments of all recorded calls from both spies into one text, so a single search
    // covers them whichever call or position they came from.
    const logged = [...log.mock.calls, ...info.mock.calls].flat().map(String).join('\n');
    expect(logged).not.toContain('never-logged-secret');
    // The confirmation shown to the user is checked too, since it is built after the same write
    // and must not repeat the password.
    expect(lastMessage()).not.toContain('never-logged-secret');
  });
});
