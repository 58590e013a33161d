/*
 * Drives the account security screen inside a real navigator against the demo server, from
 * two-factor set-up and recovery codes to the notification sections. The shared `container` is set
 * before each test, rendered into, and read back for clipboard text, opened links and the query
 * cache. The helpers build on one another: startSetup needs the screen shown with two-factor OFF,
 * and turnOnTwoFactor goes on from there to the recovery codes. Tests swap single answers with
 * demoServer.use, and those that look at requests start recording before they render, so the first
 * loads count too.
 */
import { TWO_FACTOR_NOT_CONFIRMED } from './TwoFactorCard';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API, json } from '../../../demo/http';
import {
  DEMO_TWO_FACTOR_CODE,
  DEMO_TWO_FACTOR_SECRET,
  demoSecurity,
} from '../../../demo/handlers/security';
import { demoTwoFactor } from '../../../demo/handlers/auth';
import { demoServer } from '../../../demo/node';
import { AppNavigator, useNavigator } from '../../core/app/navigator';
import { renderInContainer, type TestContainer } from '../../testing/container';
import { lastMessageShown } from '../../testing/messages';
import { SECRET_COPIED_MESSAGE } from '../../core/ui/SecretClipboard';
import { queryClientProvider } from '../../core/providers';
import { notificationKeys } from '../notifications';
import AccountSecurityScreen from './AccountSecurityScreen';
import {
  answerPassword,
  recordRequests,
  sentTo,
  signedInContainer,
  tap,
  typeInto,
} from '../../testing/security';

/**
 * Assigned anew before each test, so it has to be read inside a test and not at describe level.
 */
let container: TestContainer;

beforeEach(() => {
  container = signedInContainer();
  // Keeps console.info quiet during a test; restoreAllMocks in afterEach gives the real one back.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Alerts are looked for in the whole document, not in the rendered tree, so that one left open
  // by a test cannot answer for the next test's dialog.
  document.querySelectorAll('ion-alert').forEach((alert) => {
    alert.remove();
  });
});

/**
 * The screen is the navigator's home page here, so there is nothing to go back to; the tests that
 * leave it push it above a Home of their own.
 */
function showScreen() {
  return renderInContainer(<AppNavigator home={() => <AccountSecurityScreen />} />, container);
}

/**
 * Looks the card up again on each call. Searching inside it proves that an error text stands in
 * the card and not elsewhere on the page; it throws while no card is shown.
 */
function card() {
  return within(screen.getByTestId('two-factor-card'));
}

/**
 * Waits, because the state is known only once the security record has loaded. The match is on part
 * of the text, which is enough since neither ON nor OFF contains the other.
 */
async function twoFactorState(expected: 'ON' | 'OFF') {
  await waitFor(() => {
    expect(screen.getByTestId('two-factor-state')).toHaveTextContent(expected);
  });
}

/**
 * Waits for OFF first, since the button belongs to the loaded card. It ends with the set-up steps
 * on screen and no code typed yet.
 */
async function startSetup() {
  await twoFactorState('OFF');
  tap('Turn on');
  await answerPassword('quillmark-demo');
  await screen.findByTestId('two-factor-setup');
}

/**
 * Leaves the recovery codes on screen, so a test that needs them gone has to tap "Saved them"
 * itself. The codes and the ON state are awaited separately: the codes can show even when the
 * record's reload fails.
 */
async function turnOnTwoFactor() {
  await startSetup();
  typeInto('two-factor-code', DEMO_TWO_FACTOR_CODE);
  tap('Confirm');
  await screen.findByTestId('recovery-codes');
  await twoFactorState('ON');
}

/**
 * One code to a line. Splitting an empty text gives [''], and the filter turns that into [], so an
 * empty view counts as no codes.
 */
function shownCodes(): string[] {
  return screen.getByTestId('recovery-codes-list').textContent.split('\n').filter(Boolean);
}

describe('the account security record', () => {
  // A missing or null value counts as not enabled, and a last_login_at of the wrong type does not
  // spoil the rest of the record.
  it.each([
    ['without "two_factor"', {}],
    ['with "two_factor": null', { two_factor: null }],
    ['with "enabled": null', { two_factor: { enabled: null } }],
    ['with "last_login_at" a number', { two_factor: {}, last_login_at: 1767000000 }],
  ])('an answer %s shows two-factor as OFF', async (_name, body) => {
    // Has to be in place before the screen is rendered, because the first load starts with it.
    demoServer.use(http.get(`${API}/me/security`, () => json(body)));
    showScreen();
    await twoFactorState('OFF');
    // The sections are drawn only from a loaded record, so this text shows that the odd answer was
    // accepted and did not end as an error.
    expect(screen.getByText('Sign out everywhere else')).toBeInTheDocument();
  });

  it('an "enabled" that is the text "true" fails the load; the tiles stay', async () => {
    // The text "true" is truthy, so a loose check would show ON; a failed load is expected
    // instead.
    demoServer.use(http.get(`${API}/me/security`, () => json({ two_factor: { enabled: 'true' } })));
    showScreen();
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    expect(screen.queryByTestId('two-factor-card')).not.toBeInTheDocument();
    // The tiles stand outside the part that waits for the record, so a failed load leaves them
    // alone.
    expect(screen.getByTestId('account-menu-profile')).toBeInTheDocument();
    expect(screen.getByTestId('app-connections')).toBeInTheDocument();
  });

  it('lists the six account entries in order, then App connections, then the four sections', async () => {
    showScreen();
    await twoFactorState('OFF');
    // querySelectorAll answers in document order, so comparing the whole array checks the order as
    // well as the members.
    const tiles = [...document.querySelectorAll('.qm-account-tiles > button')].map(
      (tile) => tile.getAttribute('data-testid') ?? '',
    );
    expect(tiles).toEqual([
      'account-menu-profile',
      'account-menu-appPermissions',
      'account-menu-support',
      'account-menu-verification',
      'account-menu-moneyInOut',
      'account-menu-termsPolicies',
      'app-connections',
    ]);
    // Takes direct children of the list only, so a section nested inside another would not be
    // counted.
    const sections = [...document.querySelectorAll('.qm-security-list > section')].map(
      (section) => section.getAttribute('data-testid') ?? '',
    );
    expect(sections).toEqual([
      'two-factor-card',
      'notification-devices',
      'notification-preferences',
      'sign-out-others',
    ]);
  });
});

describe('turning two-factor authentication on', () => {
  it('sets up with the password, adds the key without showing it, confirms and shows the codes once', async () => {
    const sent = recordRequests();
    showScreen();
    await startSetup();
    // The body is compared whole, so a field sent beside the password would fail the test too.
    expect(sentTo(sent, 'POST', '/me/two-factor')[0]?.body).toEqual({
      current_password: 'quillmark-demo',
    });
    // The secret goes to the clipboard and the authenticator, never onto the screen.
    expect(document.body.textContent).not.toContain(DEMO_TWO_FACTOR_SECRET);
    tap('Copy key');
    await waitFor(() => {
      expect(container.platform.clipboard.text).toBe(DEMO_TWO_FACTOR_SECRET);
    });
    // Awaited on its own, as the message need not be up at the moment the clipboard changes.
    await waitFor(() => {
      expect(lastMessageShown()?.message).toBe(SECRET_COPIED_MESSAGE);
    });
    tap('Open authenticator');
    await waitFor(() => {
      expect(container.platform.links.opened).toHaveLength(1);
    });
    // Only the scheme and the totp type are checked, not the label or parameters that follow.
    expect(container.platform.links.opened[0]).toMatch(/^otpauth:\/\/totp\//);

    // The blanks are typed on purpose: the request checked below has to carry the code without
    // them.
    typeInto('two-factor-code', `  ${DEMO_TWO_FACTOR_CODE} `);
    tap('Confirm');
    await screen.findByTestId('recovery-codes');
    expect(sentTo(sent, 'POST', '/me/two-factor/confirm')[0]?.body).toEqual({
      code: DEMO_TWO_FACTOR_CODE,
    });
    await twoFactorState('ON');
    // Compared with what the demo service holds for user 1001 after the confirmation, so no codes
    // are written into the test.
    expect(shownCodes()).toEqual(demoTwoFactor(1001)?.recoveryCodes);
    // The confirmed set-up takes the copied key back from the clipboard.
    await waitFor(() => {
      expect(container.platform.clipboard.text).toBe('');
    });
    // With the state ON the set-up steps are gone and the buttons of the ON state are there, while
    // the new codes are still being shown.
    expect(screen.queryByTestId('two-factor-setup')).not.toBeInTheDocument();
    expect(screen.getByText('New recovery codes')).toBeInTheDocument();

    tap('Saved them');
    await waitFor(() => {
      expect(screen.queryByTestId('recovery-codes')).not.toBeInTheDocument();
    });
  });

  it('a cancelled or empty password dialog sends nothing', async () => {
    const sent = recordRequests();
    showScreen();
    await twoFactorState('OFF');
    tap('Turn on');
    // null cancels the dialog, while the empty text below confirms it with nothing typed.
    await answerPassword(null);
    tap('Turn on');
    await answerPassword('');
    // Checked once after both dialogs, so the zero covers the cancelled and the empty one alike.
    expect(sentTo(sent, 'POST', '/me/two-factor')).toHaveLength(0);
    expect(screen.queryByTestId('two-factor-setup')).not.toBeInTheDocument();
  });

  it('a wrong password shows the service text and stays OFF', async () => {
    showScreen();
    await twoFactorState('OFF');
    tap('Turn on');
    await answerPassword('not-the-password');
    expect(await card().findByText('The provided password is incorrect.')).toBeInTheDocument();
    expect(screen.queryByTestId('two-factor-setup')).not.toBeInTheDocument();
    // Read without waiting: the refusal is already on screen, so the state shown now is the one it
    // left behind.
    expect(screen.getByTestId('two-factor-state')).toHaveTextContent('OFF');
  });

  // The second item of each row is run only after the set-up has started, because there must be a
  // set-up to expire. The expired case returns the right code, so the expiry alone can be the
  // reason for the refusal.
  it.each([
    ['a wrong code', () => '000000', 'The provided two-factor authentication code was invalid.'],
    [
      'an expired set-up',
      () => {
        demoSecurity.expireTwoFactorSetup();
        return DEMO_TWO_FACTOR_CODE;
      },
      'This set-up has expired. Turn two-factor authentication on again.',
    ],
  ])('%s shows the service text and keeps the typed code', async (_name, arrange, text) => {
    showScreen();
    await startSetup();
    const code = arrange();
    typeInto('two-factor-code', code);
    tap('Confirm');
    expect(await card().findByText(text)).toBeInTheDocument();
    // The native input is read inside its wrapper element. Keeping the code lets the user correct
    // it without typing it all again.
    expect(screen.getByTestId('two-factor-code').querySelector('input')?.value).toBe(code);
    expect(screen.queryByTestId('recovery-codes')).not.toBeInTheDocument();
  });

  it('too many wrong codes are slowed down, and the wait is shown', async () => {
    showScreen();
    await startSetup();
    typeInto('two-factor-code', '111111');
    // Five wrong codes get the ordinary refusal; the sixth tap, after the loop, is the one that is
    // slowed down.
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      tap('Confirm');
      await card().findByText('The provided two-factor authentication code was invalid.');
      // The next round starts only when the button is usable again, so a tap is not made while the
      // last confirmation is still running.
      await waitFor(() => {
        expect(screen.getByText('Confirm', { selector: 'ion-button' })).not.toHaveAttribute(
          'disabled',
        );
      });
    }
    tap('Confirm');
    // Both 59 and 60 pass, since a second may tick over between the refusal and the text.
    expect(
      await card().findByText(/^Too many attempts\. Try again in (59|60) seconds\.$/),
    ).toBeInTheDocument();
  });

  it('sends one confirmation for a double tap', async () => {
    const sent = recordRequests();
    showScreen();
    await startSetup();
    typeInto('two-factor-code', DEMO_TWO_FACTOR_CODE);
    // The two taps have no wait between them, so the second comes before the first confirmation
    // has been answered.
    tap('Confirm');
    tap('Confirm');
    await screen.findByTestId('recovery-codes');
    expect(sentTo(sent, 'POST', '/me/two-factor/confirm')).toHaveLength(1);
  });

  it('an empty code goes to the service as it is', async () => {
    const sent = recordRequests();
    showScreen();
    await startSetup();
    // Nothing was typed. The screen does not refuse an empty code itself; the text shown is the
    // service's own, and the request holds ''.
    tap('Confirm');
    expect(await card().findByText('The code field is required.')).toBeInTheDocument();
    expect(sentTo(sent, 'POST', '/me/two-factor/confirm')[0]?.body).toEqual({ code: '' });
  });

  it('shows only the confirmation codes, not those of the set-up answer', async () => {
    // The set-up answer carries a code and the confirmation carries none, so any code on screen
    // could only have come from the wrong answer.
    demoServer.use(
      http.post(`${API}/me/two-factor`, () =>
        json({ otpauth_url: 'otpauth://totp/x', secret: 'S', recovery_codes: ['SETUP-CODE'] }),
      ),
      http.post(`${API}/me/two-factor/confirm`, () => json({ message: 'On.' })),
    );
    showScreen();
    await startSetup();
    expect(document.body.textContent).not.toContain('SETUP-CODE');
    // No code is typed: the replaced handler accepts whatever it is sent.
    tap('Confirm');
    // A confirmation without codes still shows the view, empty; "Saved them" hides it.
    await screen.findByTestId('recovery-codes');
    expect(shownCodes()).toEqual([]);
    tap('Saved them');
    await waitFor(() => {
      expect(screen.queryByTestId('recovery-codes')).not.toBeInTheDocument();
    });
  });

  it('a set-up answer of the wrong shape is not confirmed, with the buttons usable', async () => {
    // The request succeeds, but the address is a number and the secret is absent, so the answer
    // cannot be used as a set-up.
    demoServer.use(http.post(`${API}/me/two-factor`, () => json({ otpauth_url: 42 })));
    showScreen();
    await twoFactorState('OFF');
    tap('Turn on');
    await answerPassword('quillmark-demo');
    // Waits for "Turn on" to be usable again, which also means that the failed attempt has ended
    // before the error text is read.
    await waitFor(() => {
      expect(screen.getByText('Turn on', { selector: 'ion-button' })).not.toHaveAttribute(
        'disabled',
      );
    });
    // The service may have started the set-up; the reloaded settings tell.
    expect(screen.getByTestId('two-factor-error')).toHaveTextContent(TWO_FACTOR_NOT_CONFIRMED);
    expect(screen.queryByTestId('two-factor-setup')).not.toBeInTheDocument();
  });

  it('shows neither the steps nor the buttons when the record says ON during a set-up', async () => {
    // Shared by both handlers: the set-up request flips it, so the next read of the record says ON
    // although no code was ever confirmed.
    let enabled = false;
    demoServer.use(
      http.get(`${API}/me/security`, () => json({ two_factor: { enabled } })),
      http.post(`${API}/me/two-factor`, () => {
        enabled = true;
        return json({ otpauth_url: 'otpauth://totp/x', secret: 'S' });
      }),
    );
    showScreen();
    await twoFactorState('OFF');
    tap('Turn on');
    await answerPassword('quillmark-demo');
    // Reached only through a second read of the record, as the first one said OFF.
    await twoFactorState('ON');
    expect(screen.queryByTestId('two-factor-setup')).not.toBeInTheDocument();
    expect(screen.queryByText('Turn off')).not.toBeInTheDocument();
    expect(screen.queryByText('Turn on')).not.toBeInTheDocument();
  });
});

describe('recovery codes', () => {
  it('stay on screen when the reload after the confirmation fails, until they are saved', async () => {
    showScreen();
    await startSetup();
    // Replaced only after the set-up has started, so the first load succeeds and it is the reload
    // after the confirmation that fails.
    demoServer.use(
      http.get(`${API}/me/security`, () =>
        HttpResponse.json({ message: 'Down.' }, { status: 500 }),
      ),
    );
    typeInto('two-factor-code', DEMO_TWO_FACTOR_CODE);
    tap('Confirm');
    expect(
      await screen.findByText('Something went wrong at our end. Please try again.'),
    ).toBeInTheDocument();
    // The card is gone with the failed record, so the codes below must be held by the screen and
    // not by the card.
    expect(screen.queryByTestId('two-factor-card')).not.toBeInTheDocument();
    expect(shownCodes()).toEqual(demoTwoFactor(1001)?.recoveryCodes);
    // Two empty lists would pass the comparison above; the count rules that out.
    expect(shownCodes()).toHaveLength(8);

    tap('Saved them');
    await waitFor(() => {
      expect(screen.queryByTestId('recovery-codes')).not.toBeInTheDocument();
    });
  });

  it('renews them with the password and copies them all through the secret clipboard', async () => {
    const sent = recordRequests();
    showScreen();
    await turnOnTwoFactor();
    const first = shownCodes();
    // Puts the first codes away, so the list found further down can only be the renewed one.
    tap('Saved them');

    tap('New recovery codes');
    // The answered dialog is handed back, which lets the test check what the password was asked
    // for.
    const dialog = await answerPassword('quillmark-demo');
    expect(dialog.message).toBe('Generating new recovery codes.');
    await screen.findByTestId('recovery-codes');
    expect(sentTo(sent, 'POST', '/me/two-factor/recovery-codes')[0]?.body).toEqual({
      current_password: 'quillmark-demo',
    });
    const renewed = shownCodes();
    expect(renewed).toEqual(demoTwoFactor(1001)?.recoveryCodes);
    // Matching the service is not enough, since codes that were never renewed would match it too.
    expect(renewed).not.toEqual(first);

    tap('Copy all');
    await waitFor(() => {
      expect(container.platform.clipboard.text).toBe(renewed.join('\n'));
    });
    // Something else copied since stays on the clipboard when the codes are put away.
    container.platform.clipboard.text = 'a note of my own';
    tap('Saved them');
    await waitFor(() => {
      expect(screen.queryByTestId('recovery-codes')).not.toBeInTheDocument();
    });
    expect(container.platform.clipboard.text).toBe('a note of my own');
  });

  it('"Saved them" takes the copied codes back from the clipboard', async () => {
    showScreen();
    await turnOnTwoFactor();
    tap('Copy all');
    await waitFor(() => {
      // The list is read inside the wait and joined by line breaks, the same form in which it is
      // copied.
      expect(container.platform.clipboard.text).toBe(shownCodes().join('\n'));
    });
    await waitFor(() => {
      expect(lastMessageShown()?.message).toBe(SECRET_COPIED_MESSAGE);
    });
    tap('Saved them');
    // The clipboard still holds the copied codes here, unlike in the test above, so it is emptied.
    await waitFor(() => {
      expect(container.platform.clipboard.text).toBe('');
    });
  });
});

describe('turning two-factor authentication off', () => {
  it('asks for the password and turns it off', async () => {
    const sent = recordRequests();
    showScreen();
    await turnOnTwoFactor();
    tap('Turn off');
    const dialog = await answerPassword('quillmark-demo');
    expect(dialog.message).toBe('Turning OFF two-factor authentication.');
    await twoFactorState('OFF');
    // This DELETE has a body: the password travels in it and not in the path.
    expect(sentTo(sent, 'DELETE', '/me/two-factor')[0]?.body).toEqual({
      current_password: 'quillmark-demo',
    });
    expect(screen.getByText('Turn on')).toBeInTheDocument();
  });

  it('refused, it stays ON with the error below', async () => {
    showScreen();
    await turnOnTwoFactor();
    tap('Saved them');
    tap('Turn off');
    await answerPassword('wrong');
    expect(await card().findByText('The provided password is incorrect.')).toBeInTheDocument();
    expect(screen.getByTestId('two-factor-state')).toHaveTextContent('ON');
    // The demo service's own record is checked besides the label, so an ON that is merely out of
    // date on screen would not pass.
    expect(demoTwoFactor(1001)?.enabled).toBe(true);
  });
});

describe('leaving the screen', () => {
  it('takes a copied set-up key back from the clipboard at once', async () => {
    // The screen is pushed above this page, so that popping it really takes it away.
    function Home() {
      const nav = useNavigator();
      return (
        <button type="button" onClick={() => void nav.push(() => <AccountSecurityScreen />)}>
          open
        </button>
      );
    }
    renderInContainer(<AppNavigator home={() => <Home />} />, container);
    fireEvent.click(await screen.findByText('open'));
    await startSetup();
    tap('Copy key');
    await waitFor(() => {
      expect(container.platform.clipboard.text).toBe(DEMO_TWO_FACTOR_SECRET);
    });
    // Pops through the navigator element itself, so the key is neither confirmed nor put away by a
    // button first.
    const nav = document.querySelector('ion-nav');
    await nav?.pop();
    await waitFor(() => {
      expect(container.platform.clipboard.text).toBe('');
    });
  });
});

describe('the notification sections', () => {
  // Counts the loads of one path recorded so far; the same `sent` can be asked again later for a
  // higher count.
  function loads(sent: ReturnType<typeof recordRequests>, path: string): number {
    return sentTo(sent, 'GET', path).length;
  }

  it('pulling down reloads the security record and the preferences, not the devices', async () => {
    const sent = recordRequests();
    // Renamed because the rendered DOM node is also called container, which would hide the shared
    // test container.
    const { container: page } = showScreen();
    // Waits for both lists, so that the first loads are over before they are counted.
    await screen.findByText('Pixel 8');
    await screen.findByTestId('preference-category-signals');
    expect([loads(sent, '/me/security'), loads(sent, '/me/notification-preferences')]).toEqual([
      1, 1,
    ]);
    const refresher = page.querySelector('ion-refresher');
    if (refresher === null) throw new Error('no pull-to-refresh');
    // The event is sent by hand in place of the pulling gesture.
    fireEvent(refresher, new CustomEvent('ionRefresh'));
    await waitFor(() => {
      expect(loads(sent, '/me/notification-preferences')).toBe(2);
    });
    // Needs no wait of its own: the refresh asks for the record before it asks for the
    // preferences, whose second load has just been seen.
    expect(loads(sent, '/me/security')).toBe(2);
    expect(loads(sent, '/me/devices')).toBe(1);
  });

  it('App connections opens its screen, and coming back reloads the preference columns', async () => {
    const sent = recordRequests();
    showScreen();
    await screen.findByTestId('preference-category-signals');
    fireEvent.click(screen.getByTestId('app-connections'));
    await screen.findByTestId('telegram-card');
    // Still one load while the other screen is open, so the second can only come from the return.
    expect(loads(sent, '/me/notification-preferences')).toBe(1);
    await document.querySelector('ion-nav')?.pop();
    await waitFor(() => {
      expect(loads(sent, '/me/notification-preferences')).toBe(2);
    });
  });

  it('coming back from App connections after this screen has gone reloads nothing', async () => {
    function Home() {
      const nav = useNavigator();
      return (
        <button type="button" onClick={() => void nav.push(() => <AccountSecurityScreen />)}>
          open
        </button>
      );
    }
    const sent = recordRequests();
    renderInContainer(<AppNavigator home={() => <Home />} />, container);
    fireEvent.click(await screen.findByText('open'));
    await screen.findByTestId('preference-category-signals');
    fireEvent.click(screen.getByTestId('app-connections'));
    await screen.findByTestId('telegram-card');
    // Takes App connections and the account screen below it away in one step, so there is no
    // account screen to return to.
    await document.querySelector('ion-nav')?.popToRoot();
    await waitFor(() => {
      expect(screen.queryByTestId('telegram-card')).toBeNull();
    });
    // A request that must not happen gives nothing to wait for, so the test allows it 100 ms to
    // turn up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(loads(sent, '/me/notification-preferences')).toBe(1);
    // Counting requests is not enough: invalidating a query that no screen uses sends nothing and
    // only marks it. The cached state shows that it was not even marked.
    const preferences = container.store
      .get(queryClientProvider)
      .getQueryState(notificationKeys.preferences());
    expect(preferences?.status).toBe('success');
    expect(preferences?.isInvalidated).toBe(false);
  });

  it('signing out the other devices drops them from where notifications go', async () => {
    const sent = recordRequests();
    showScreen();
    await screen.findByText('Pixel 8');
    tap('Sign out other devices');
    await answerPassword('not-my-password');
    expect(await screen.findByText('The provided password is incorrect.')).toBeInTheDocument();
    // Every write reads again what it names, a refused one too; the list stays as it was.
    await waitFor(() => {
      expect(loads(sent, '/me/devices')).toBe(2);
    });
    expect(screen.getByText('Pixel 8')).toBeInTheDocument();

    tap('Sign out other devices');
    await answerPassword('quillmark-demo');
    await waitFor(() => {
      expect(screen.queryByText('Pixel 8')).toBeNull();
    });
    // One load at the start, one after the refused password and one after the accepted one.
    expect(loads(sent, '/me/devices')).toBe(3);
    expect(screen.getByText('No devices registered yet.')).toBeInTheDocument();
  });
});
