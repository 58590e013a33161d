/*
 * Drives the suspend-copying form through the real Servers tab against a mock service, checking
 * both what is shown and what is sent. `openForm` renders the tab, starts recording requests and
 * opens the form for one server or for the whole brokerage. `giveReason` then fills in the field
 * and submits. The cases cover the two scopes, the minimum length of a reason, a failed preflight
 * and a refused suspension. Overrides of the mock must be installed before the request they
 * answer.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { lastMessage } from '../../testing/messages';
import { nativeField } from '../../testing/ionic';
import { PartnerServersTab } from './PartnerServersTab';
import { REASON_TOO_SHORT } from './ReasonDialog';
import {
  cardWithHeading,
  presentedForm,
  renderTab,
  servePortal,
  type FormQueries,
} from './testing';

/**
 * The path without the `/api/v1` prefix, as the recorder reports it. The handler for the refusal
 * adds that prefix itself.
 */
const SUSPENSIONS = '/me/partner-broker/suspensions';

const cardOf = (name: string) => within(cardWithHeading('server-card', name));

/**
 * A null server opens the form for the whole brokerage; a name opens it from that server's card.
 */
async function openForm(server: string | null) {
  renderTab(PartnerServersTab);
  await screen.findByTestId('servers-tab');
  // Recording starts once the tab has appeared but before the click, so the preflight sent by the
  // opening form is caught.
  const sent = recordRequests();
  await userEvent.click(
    server === null
      ? screen.getByTestId('suspend-everywhere')
      : cardOf(server).getByTestId('suspend-server'),
  );
  const form = await presentedForm('suspend-copying-form');
  return { form, sent };
}

/**
 * Clears the field first, so the text replaces what was there. `userEvent.type` reads `{` and `[`
 * as key descriptors, so a plain reason should not contain them.
 */
async function giveReason(form: FormQueries, text: string) {
  const field = nativeField(form.getByTestId('suspension-reason-field'));
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
  await userEvent.click(form.getByTestId('form-submit'));
}

describe('the suspend-copying form', () => {
  it('asks the reach of one server, and suspends it with the trimmed reason and its id', async () => {
    const { form, sent } = await openForm('Calderway-Live01');
    expect(form.getByText('Suspend copying through "Calderway-Live01"')).toBeInTheDocument();
    // Compares the whole list, so a changed, added or reordered consequence fails the test.
    expect(
      [...screen.getByTestId('suspend-copying-form').querySelectorAll('li')].map(
        (item) => item.textContent,
      ),
    ).toEqual([
      'Live copies stop opening new positions immediately.',
      'Their trading accounts stay connected. This only stops Quillmark copying through them, and their capital is untouched.',
      'Positions already open are unaffected.',
      'They cannot resume it themselves; only you or Quillmark can lift it. They are told which brokerage suspended it, and why.',
    ]);
    expect(await form.findByTestId('suspension-reach')).toHaveTextContent(
      'This would stop 212 copy relationship(s) held by 640 trader(s) across 815 account(s).',
    );
    const preflight = sent.find((r) => r.path === `${SUSPENSIONS}/preflight`);
    // The exact string also fixes the order of the parameters, with scope before server id.
    expect(preflight?.query).toBe('?scope=server&server_id=11');

    await giveReason(form, '  Moving the server to a new rack tonight.  ');
    await waitFor(() => {
      expect(lastMessage()).toBe(
        'Copying through "Calderway-Live01" is suspended. 212 copies stopped opening new positions.',
      );
    });
    // The body is compared as raw text, which fixes the key order and shows that the two blanks at
    // each end of the typed reason are gone.
    expect(bodyOf(sent, 'POST', SUSPENSIONS)).toBe(
      '{"reason":"Moving the server to a new rack tonight.","server_id":11}',
    );
    expect(screen.queryByTestId('suspend-copying-form')).toBeNull();
    // The form closes before the card has necessarily caught up with the reloaded servers, so the
    // badge is waited for.
    await waitFor(() => {
      expect(cardOf('Calderway-Live01').getByTestId('server-suspended')).toBeInTheDocument();
    });
    expect(screen.getAllByTestId('suspension-card')[0]).toHaveTextContent(
      'Copying suspended — Calderway-Live01',
    );
  });

  it('asks the reach of the whole brokerage without a query, and posts no server', async () => {
    const { form, sent } = await openForm(null);
    expect(form.getByText('Suspend copying through your whole brokerage')).toBeInTheDocument();
    await form.findByTestId('suspension-reach');
    // An empty query is how the preflight asks about the whole brokerage; no scope is named.
    expect(sent.find((r) => r.path === `${SUSPENSIONS}/preflight`)?.query).toBe('');
    await giveReason(form, 'A market-wide halt at our liquidity provider.');
    await waitFor(() => {
      // The full text match would fail if a `server_id` key were sent, even with a null value.
      expect(bodyOf(sent, 'POST', SUSPENSIONS)).toBe(
        '{"reason":"A market-wide halt at our liquidity provider."}',
      );
    });
    // Waits for the button to go, which shows that the tab has reloaded, before counting the
    // badges: one suspension marks all five demo servers.
    await waitFor(() => {
      expect(screen.queryByTestId('suspend-everywhere')).toBeNull();
    });
    expect(screen.getAllByTestId('server-suspended')).toHaveLength(5);
  });

  // Pins the limit at ten UTF-16 units after trimming. Nine letters padded with blanks are refused
  // and ten are sent; four emoji count 4 × 2 = 8 and are refused, while five count 10 and pass.
  it.each([
    ['nine letters in blanks', '   abcdefghi   ', false],
    ['ten letters', 'abcdefghij', true],
    ['four emoji (eight UTF-16 units)', '😀😀😀😀', false],
    ['five emoji (ten UTF-16 units)', '😀😀😀😀😀', true],
  ])('a reason of %s is sent: %s', async (_case, reason, sends) => {
    const { form, sent } = await openForm('Calderway-Live01');
    await giveReason(form, reason);
    if (sends) {
      await waitFor(() => {
        expect(bodyOf(sent, 'POST', SUSPENSIONS)).toBe(
          JSON.stringify({ reason: reason.trim(), server_id: 11 }),
        );
      });
    } else {
      // Waiting for the error first proves that the submit was handled, so the empty list of
      // writes is not just a check made too early.
      expect(await form.findByTestId('form-error')).toHaveTextContent(REASON_TOO_SHORT);
      expect(writes(sent)).toEqual([]);
    }
  });

  it('works without the reach when the preflight fails', async () => {
    // Installed before the form opens, because opening it is what sends the preflight.
    servePortal('/suspensions/preflight', '{"message": "down"}', 500);
    const { form, sent } = await openForm('Calderway-Live02');
    // Without this wait, the missing reach line could simply mean that the preflight had not been
    // sent yet.
    await waitFor(() => {
      expect(sent.some((r) => r.path === `${SUSPENSIONS}/preflight`)).toBe(true);
    });
    expect(form.queryByTestId('suspension-reach')).toBeNull();
    await giveReason(form, 'Planned maintenance of the trade server.');
    await waitFor(() => {
      expect(lastMessage()).toMatch(/^Copying through "Calderway-Live02" is suspended\./);
    });
  });

  it('keeps the reason and shows a refusal, clearing busy for another try', async () => {
    // Replaces only the POST, so the tab and the preflight still get their normal answers.
    demoServer.use(
      http.post(`*/api/v1${SUSPENSIONS}`, () =>
        HttpResponse.json(
          { message: 'Copying through there is already suspended.' },
          { status: 409 },
        ),
      ),
    );
    const { form } = await openForm('Calderway-Live01');
    await giveReason(form, 'Planned maintenance of the trade server.');
    expect(await form.findByTestId('form-error')).toHaveTextContent(
      'Copying through there is already suspended.',
    );
    // The form must stay open with the text in place, so the user can try again without retyping
    // it.
    expect(nativeField(form.getByTestId('suspension-reason-field'))).toHaveValue(
      'Planned maintenance of the trade server.',
    );
    // The normal label and the missing `disabled` attribute together show that the busy state has
    // ended.
    expect(form.getByTestId('form-submit')).toHaveTextContent('Suspend copying');
    expect(form.getByTestId('form-submit')).not.toHaveAttribute('disabled');
  });
});
