/*
 * Exercises the follow sheet in two layers: followPlacement as a pure function, then the rendered
 * sheet talking to the demo server. The sheet tests render it through renderSheet, pick a method
 * and its placement, press save, and compare the recorded write requests as exact text. Recording
 * is started before rendering in the tests that check requests. The refusal tests also check which
 * later choices clear the message and which leave it standing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoServer } from '../../../demo/node';
import { AppContainer } from '../../core/app/AppContainer';
import { parseJson } from '../../core/format/json';
import { chooseInSelect, nativeField } from '../../testing/ionic';
import { recordRequests } from '../../testing/requests';
import { signedInContainer } from '../../testing/signedIn';
import { followPlacement, FollowSheet } from './FollowSheet';
import { readSignalFollow, type SignalFollow } from './models';

const LANTERN = { uuid: '8c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e11', name: 'Lantern FX Scalps' };
const ACCOUNTS = '*/api/v1/me/trading-accounts';

/**
 * With no argument the sheet starts a new follow, so saving creates one; passing a follow makes
 * saving change that one. The returned spy shows whether the sheet reported a completed save.
 */
function renderSheet(follow: SignalFollow | null = null) {
  const onSaved = vi.fn();
  render(
    <AppContainer store={signedInContainer().store}>
      <FollowSheet channel={LANTERN} follow={follow} onSaved={onSaved} />
    </AppContainer>,
  );
  return { onSaved };
}

/**
 * The sheet listens for ionChange on the radio group, not on the single radios, so the event is
 * sent to the group that encloses the wanted radio. The explicit throw names the cause if the
 * radios ever stop sitting in a group.
 */
function chooseMethod(value: string) {
  const group = screen.getByTestId(`follow-method-${value}`).closest('ion-radio-group');
  if (group === null) throw new Error('the methods are not a radio group');
  fireEvent(group, new CustomEvent('ionChange', { detail: { value } }));
}

/**
 * Keeps whatever is not a GET, so PATCH requests are listed as well as POST. Loading the accounts
 * therefore never shows up in the expected lists.
 */
const posts = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path} ${r.body ?? ''}`);

describe('followPlacement', () => {
  // The rows cover trimming (' 0.10 ' becomes '0.10'), a blank lot size turning into null, and a
  // method that places no orders dropping both values even though they were given.
  it.each<[string, number | null, string, object]>([
    ['semi_auto', 303, ' 0.10 ', { accountId: 303, lotSize: '0.10' }],
    ['full_auto', null, '   ', { accountId: null, lotSize: null }],
    ['notification_only', 303, '0.10', { accountId: null, lotSize: null }],
  ])('for %s with account %s and lot "%s" sends %j', (method, account, lot, placement) => {
    expect(followPlacement(method, account, lot)).toEqual(placement);
  });
});

describe('FollowSheet', () => {
  it('follows semi-automatically on the account and lot size chosen', async () => {
    const sent = recordRequests();
    const { onSaved } = renderSheet();
    expect(screen.getByText('Follow Lantern FX Scalps')).toBeInTheDocument();
    chooseMethod('semi_auto');
    // The select exists only after the accounts have loaded; until then a spinner stands in its
    // place, hence the awaited lookup.
    const account = await screen.findByTestId('follow-account');
    // Only the writable, healthy accounts, labelled by platform and login.
    expect(
      [...account.querySelectorAll('ion-select-option')].map((option) => option.textContent),
    ).toEqual([
      'MT4 · 7701-22',
      'MT5 · 30118842',
      'MT5 · 55120',
      'MT5 · 50110234',
      'MT4 · 7730019',
      'MT5 · 3390221',
      'MT5 · 88120',
      'MT5 · 4410993',
      'MT4 · 1200456',
    ]);
    // Options carry their ids as text. The sheet turns '303' back into a number, which is why the
    // body below has 303 without quotes while the lot size stays a string.
    chooseInSelect(account, '303');
    await userEvent.type(
      await waitFor(() => nativeField(screen.getByTestId('follow-lot-size'))),
      '0.10',
    );
    fireEvent.click(screen.getByTestId('follow-save'));
    // The spy is awaited before the requests are read, so the comparison runs on a finished save
    // and not on one still under way.
    await waitFor(() => {
      expect(onSaved).toHaveBeenCalledOnce();
    });
    // The body is compared as raw text, so the order of its keys matters as well as their values.
    expect(posts(sent)).toEqual([
      `POST /me/signal-follows {"channel_uuid":"${LANTERN.uuid}","method":"semi_auto","connected_broker_id":303,"lot_size":"0.10"}`,
    ]);
  });

  it('sends neither account nor lot size once the method is back to notify-only', async () => {
    const sent = recordRequests();
    // Having a follow with an id switches the save to a PATCH on that id, and its method, account
    // and lot size fill the sheet at the start.
    const { onSaved } = renderSheet(
      readSignalFollow(
        parseJson(`{"id": 501, "channel_uuid": "${LANTERN.uuid}", "follow_method": "semi_auto",
          "connected_broker_id": 303, "lot_size": "0.10"}`),
      ),
    );
    expect(screen.getByText('How you follow')).toBeInTheDocument();
    // Seeing the account field first shows that the sheet opened with its placement section, so
    // the section's absence further down is the result of changing the method.
    await screen.findByTestId('follow-account');
    chooseMethod('notification_only');
    expect(screen.queryByText('Where it executes')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('follow-save'));
    await waitFor(() => {
      expect(onSaved).toHaveBeenCalledOnce();
    });
    // The sheet still holds 303 and 0.10 in its state at this point; followPlacement turns both
    // into null, and the body leaves their keys out.
    expect(posts(sent)).toEqual([
      'PATCH /me/signal-follows/501 {"action":"set_method","method":"notification_only"}',
    ]);
  });

  it('shows the service refusal with every choice kept, and sends an empty lot size as none', async () => {
    const sent = recordRequests();
    const { onSaved } = renderSheet();
    chooseMethod('full_auto');
    expect(
      screen.getByText(
        'Real orders will be placed on your account without asking you first. You can pause this at any time under Following.',
      ),
    ).toBeInTheDocument();
    chooseInSelect(await screen.findByTestId('follow-account'), '307');
    fireEvent.click(screen.getByTestId('follow-save'));
    expect(await screen.findByTestId('follow-error')).toHaveTextContent(
      'Enter the lot size to place for every signal, such as 0.10.',
    );
    // The untouched lot size is an empty string, which becomes null, so the request has no
    // lot_size key. The refusal comes from the service's answer, not from a check in the sheet.
    expect(posts(sent)).toEqual([
      `POST /me/signal-follows {"channel_uuid":"${LANTERN.uuid}","method":"full_auto","connected_broker_id":307}`,
    ]);
    // A refusal must not reset the form: the account stays chosen, the button is back to its
    // normal label, and the sheet has not reported a save.
    expect(screen.getByTestId<HTMLIonSelectElement>('follow-account').value).toBe('307');
    expect(screen.getByTestId('follow-save')).toHaveTextContent('Follow');
    expect(onSaved).not.toHaveBeenCalled();
  });

  // Each row gives the account to choose before saving (null for none), the refusal that save
  // provokes, the change made afterwards, and whether that change should remove the message. With
  // no account the account is refused; with 303 and no lot size, the lot size is.
  it.each<[string, number | null, string, () => Promise<void>, boolean]>([
    [
      'choosing an account clears the account refusal',
      null,
      'Choose the trading account the signals are placed on.',
      async () => {
        chooseInSelect(await screen.findByTestId('follow-account'), '303');
      },
      true,
    ],
    [
      'going back to notify-only clears the account refusal',
      null,
      'Choose the trading account the signals are placed on.',
      () => {
        chooseMethod('notification_only');
        return Promise.resolve();
      },
      true,
    ],
    [
      'choosing another account keeps the lot size refusal',
      303,
      'Enter the lot size to place for every signal, such as 0.10.',
      async () => {
        chooseInSelect(await screen.findByTestId('follow-account'), '307');
        // Waiting for 307 to show proves that the new choice was taken in. Without it, the check
        // that the refusal remains could pass before the change had any effect.
        await waitFor(() => {
          expect(screen.getByTestId<HTMLIonSelectElement>('follow-account').value).toBe('307');
        });
      },
      false,
    ],
  ])('%s', async (_case, account, text, change, clears) => {
    renderSheet();
    chooseMethod('semi_auto');
    if (account !== null) {
      chooseInSelect(await screen.findByTestId('follow-account'), String(account));
    }
    fireEvent.click(screen.getByTestId('follow-save'));
    expect(await screen.findByTestId('follow-error')).toHaveTextContent(text);
    await change();
    await waitFor(() => {
      // One comparison serves both outcomes: a missing message must equal true in the clearing
      // rows and false in the row that keeps it.
      expect(screen.queryByTestId('follow-error') === null).toBe(clears);
    });
  });

  it('shows no account for a follow whose account is no longer tradeable, and still sends it', async () => {
    const sent = recordRequests();
    renderSheet(
      readSignalFollow(
        parseJson(
          '{"id": 502, "follow_method": "full_auto", "connected_broker_id": 301, "lot_size": "0.05"}',
        ),
      ),
    );
    const account = await screen.findByTestId<HTMLIonSelectElement>('follow-account');
    // Account 301 is not among the options, so the select gets no value at all, yet the sheet's
    // state still holds 301 and the PATCH below carries it.
    expect(account.value).toBeUndefined();
    fireEvent.click(screen.getByTestId('follow-save'));
    expect(await screen.findByTestId('follow-error')).toHaveTextContent(
      'That account cannot take signals right now.',
    );
    expect(posts(sent)).toEqual([
      'PATCH /me/signal-follows/502 {"action":"set_method","method":"full_auto","connected_broker_id":301,"lot_size":"0.05"}',
    ]);
  });

  // Both answers leave nothing to choose from: a failed load, and a list whose single account is
  // read-only and so filtered out.
  it.each<[string, () => Response, string]>([
    [
      'accounts that do not load',
      () => HttpResponse.json({ message: 'Down.' }, { status: 500 }),
      'Could not load your trading accounts.',
    ],
    [
      'no tradeable account',
      () =>
        HttpResponse.json({
          data: [{ id: 1, account_login: '1', read_only: true, state: { tone: 'ok' } }],
        }),
      'You have no tradeable account connected. Connect one before choosing an automatic method.',
    ],
  ])('says so in place of the account field for %s', async (_name, answer, text) => {
    // A handler added with use is tried before the ones already there, so it must be in place
    // before the sheet asks for the accounts.
    demoServer.use(http.get(ACCOUNTS, answer));
    renderSheet();
    chooseMethod('semi_auto');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('follow-account')).not.toBeInTheDocument();
    // The lot size field is rendered beside the account choice, not inside it, so it stays when
    // the accounts cannot be offered.
    expect(screen.getByTestId('follow-lot-size')).toBeInTheDocument();
  });
});
