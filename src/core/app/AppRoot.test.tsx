/*
 * Renders the whole app root against the demo service and checks what a start puts on screen. The
 * keys seeded into storage choose the start: a token leads to a session check, the signed-in
 * marker to the sign-in page, and nothing to the welcome page. Some tests put a one-time handler
 * in front of the demo's session check to hold its answer back, so that what happens meanwhile can
 * be seen. The last suite sends lifecycle events through the fake platform and flips the capture
 * flag to see when the cover appears.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { openDemoSession } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { LAZY_CHUNK } from '../../testing/lazyChunk';
import { queryClientProvider, screenCaptureAllowedProvider } from '../providers';
import { devicePermissionServiceProvider } from '../push/devicePermissionsProvider';
import { PERMISSION_PRIMER_SEEN_KEY } from '../push/devicePermissions';
import { API_TOKEN_KEY, DEVICE_TOKEN_KEY, HAS_SIGNED_IN_KEY } from '../session/tokenStore';
import { IONIC_MODE } from '../ui/ionic/app';
import { AppRoot } from './AppRoot';
import { HOME_HINT, HOME_HINT_KEY } from './homeHintKey';
import indexHtml from '../../../index.html?raw';

/** The markup of an element with the whitespace between its tags dropped, as a layout sees it. */
function markupOf(element: Element): string {
  // Whitespace inside text is kept, so a difference in wording still counts: "<b> a </b> <i>"
  // becomes "<b> a </b><i>".
  return element.innerHTML.replace(/>\s+</g, '><').trim();
}

/**
 * Builds the container first and renders second, because the spy must sit on the service in the
 * store before the app reads it from there. The returned object carries the container's parts
 * together with the spy.
 */
function renderApp(storage: Record<string, string> = {}) {
  const container = createTestContainer({ storage });
  // The spy records calls and still runs the real method.
  const request = vi.spyOn(
    container.store.get(devicePermissionServiceProvider),
    'requestCapability',
  );
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return { ...renderInContainer(<AppRoot />, container), request };
}

describe('AppRoot first screen', () => {
  it('shows the splash while the stored session is being confirmed', async () => {
    // Set by the handler once the restore has asked; read through a box, which the compiler
    // does not narrow away.
    const pending: { answer: (() => void) | null } = { answer: null };
    demoServer.use(
      // Only the restore waits; answering nothing hands it on to the demo service's own handler.
      http.get('*/api/v1/me', () => new Promise<void>((resolve) => (pending.answer = resolve)), {
        once: true,
      }),
    );
    // A phone set up before, so no first-run primer comes over the home.
    renderApp({ [API_TOKEN_KEY]: openDemoSession(1001), [PERMISSION_PRIMER_SEEN_KEY]: '1' });
    expect(await screen.findByLabelText('Loading')).toBeInTheDocument();
    // The restore asks beside the push service's start, not after it.
    await waitFor(() => {
      // The handler fills this in when the request arrives, so a value here proves that the check
      // has been sent.
      expect(pending.answer).not.toBeNull();
    });
    // The splash stays as long as the session state is unknown, even with the request on its way.
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    pending.answer?.();
    expect(await screen.findByTestId('passport-header', undefined, LAZY_CHUNK)).toHaveTextContent(
      'Maya Okafor',
    );
    // The splash has gone; the tabs not shown may still be loading their own data.
    const shown = screen
      .queryAllByLabelText('Loading')
      .filter((spinner) => spinner.closest('[aria-hidden="true"]') === null);
    expect(shown).toEqual([]);
  });

  it('index.html draws the splash the app draws first, so taking over shows no change', async () => {
    // A promise that does not settle keeps the session unknown, so the splash cannot be replaced
    // while the two markups are compared.
    demoServer.use(
      http.get('*/api/v1/me', () => new Promise<never>(() => undefined), { once: true }),
    );
    const { container } = renderApp({ [API_TOKEN_KEY]: openDemoSession(1001) });
    await screen.findByLabelText('Loading');
    const page = new DOMParser().parseFromString(indexHtml, 'text/html');
    // The child selectors also fix the nesting: the splash must sit directly in ion-app, and that
    // directly in the root, as AppRoot draws it.
    const drawn = page.querySelector('#root > ion-app > .qm-home');
    const first = container.querySelector('.qm-home');
    if (drawn === null || first === null) throw new Error('no splash in index.html or the app');
    // Compares what is inside the two elements; their own attributes are not part of it.
    expect(markupOf(drawn)).toBe(markupOf(first));
    // The page starts in the mode Ionic runs in, so its type does not change once Ionic starts.
    expect([...page.documentElement.classList]).toContain(IONIC_MODE);
  });

  it('shows the welcome page on a first launch', async () => {
    const { request } = renderApp();
    expect(await screen.findByText('Trade with proof')).toBeInTheDocument();
    // The app asks on the change into a signed-in state, which a first launch does not reach.
    expect(request).not.toHaveBeenCalled();
  });

  it('restores a stored session into the signed-in home and asks for notifications once', async () => {
    const { request } = renderApp({ [API_TOKEN_KEY]: openDemoSession(1001) });
    expect(await screen.findByTestId('passport-header', undefined, LAZY_CHUNK)).toHaveTextContent(
      'Maya Okafor',
    );
    expect(screen.getByTestId('tab-passport')).toBeInTheDocument();
    // The subscriber in AppRoot asks when the previous state was not signed in, so a later update
    // of the same signed-in user does not ask again.
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('notifications');
  });

  // One row for each way a start can end. A null hint means the key is absent from localStorage
  // afterwards.
  it.each([
    {
      start: 'a confirmed stored session',
      storage: () => ({ [API_TOKEN_KEY]: openDemoSession(1001) }),
      hint: HOME_HINT.home,
    },
    {
      start: 'a refused stored token',
      storage: () => ({ [API_TOKEN_KEY]: 'expired' }),
      hint: HOME_HINT.signIn,
    },
    {
      start: 'a signed-out start after a sign-in',
      storage: () => ({ [HAS_SIGNED_IN_KEY]: '1' }),
      hint: HOME_HINT.signIn,
    },
    { start: 'a first launch', storage: () => ({}), hint: null },
  ])(
    'after $start, the next start knows which page’s code to fetch early',
    async ({ storage, hint }) => {
      // Seeds a value that no row expects. Without it the first-launch row would pass at once,
      // before the app had removed anything.
      localStorage.setItem(HOME_HINT_KEY, 'stale');
      // The demo's sessions are opened afresh for each test.
      renderApp(storage());
      await waitFor(() => {
        expect(localStorage.getItem(HOME_HINT_KEY)).toBe(hint);
      }, LAZY_CHUNK);
      // The hint lives in the page's localStorage and not in the container's storage, so it would
      // outlast this test's container.
      localStorage.removeItem(HOME_HINT_KEY);
    },
  );

  it('asks for what the Passport shows beside the stored session’s check, and once only', async () => {
    const pending: { answer: (() => void) | null } = { answer: null };
    demoServer.use(
      http.get('*/api/v1/me', () => new Promise<void>((resolve) => (pending.answer = resolve)), {
        once: true,
      }),
    );
    const asked: string[] = [];
    // Records paths without the API prefix: "/api/v1/me/passport" is kept as "/me/passport".
    const hear = ({ request }: { request: Request }) => {
      asked.push(new URL(request.url).pathname.replace('/api/v1', ''));
    };
    demoServer.events.on('request:start', hear);
    try {
      renderApp({ [API_TOKEN_KEY]: openDemoSession(1001), [PERMISSION_PRIMER_SEEN_KEY]: '1' });
      const passportOwn = [
        '/me/passport',
        '/me/verification',
        '/me/conversations/unread-count',
        '/me/notifications',
      ];
      // The session check is still held here, so these four requests can go out only if they do
      // not wait for its answer.
      await waitFor(() => {
        expect(asked).toEqual(expect.arrayContaining(passportOwn));
      }, LAZY_CHUNK);
      expect(pending.answer).not.toBeNull();
      pending.answer?.();
      expect(
        await screen.findByTestId('trust-score-explainer', undefined, LAZY_CHUNK),
      ).toBeInTheDocument();
      // Counted once the Passport has drawn, so a page that asked again on mounting, instead of
      // using the answers already fetched, would give 2 here.
      for (const path of passportOwn) expect(asked.filter((p) => p === path)).toHaveLength(1);
    } finally {
      // The demo server is shared between tests, so the listener has to come off even when an
      // expectation fails.
      demoServer.events.removeListener('request:start', hear);
    }
  });

  it('a refused stored token lands on sign-in with the ended notice, keeping nothing it asked for', async () => {
    // The demo service has no session for this token and refuses it. The device token is seeded as
    // well, to show that it goes along with the API token.
    const { platform, store } = renderApp({
      [API_TOKEN_KEY]: 'expired',
      [DEVICE_TOKEN_KEY]: 'd',
    });
    expect(
      await screen.findByText('Your session ended. Please sign in again.'),
    ).toBeInTheDocument();
    expect(platform.storage.size).toBe(0);
    // Requests sent ahead for the stored token may already have put entries in the cache; AppRoot
    // clears it on the change to signed out.
    await waitFor(() => {
      expect(store.get(queryClientProvider).getQueryCache().getAll()).toEqual([]);
    });
  });

  it('after somebody has signed in, a signed-out start shows sign-in without the notice', async () => {
    renderApp({ [HAS_SIGNED_IN_KEY]: '1' });
    expect(await screen.findByText('Sign in to your Trader Passport.')).toBeInTheDocument();
    // The notice belongs to a session that was refused. Here there was no token to refuse, so the
    // same page comes up without it.
    expect(screen.queryByTestId('session-ended')).not.toBeInTheDocument();
  });
});

describe('PrivacyCover', () => {
  it.each([
    ['inactive', true],
    ['paused', true],
    ['hidden', true],
    ['resumed', false],
    ['detached', false],
  ] as const)('lifecycle %s covers: %s', async (state, covered) => {
    const { platform } = renderApp();
    await screen.findByText('Trade with proof');
    act(() => {
      // Covers first, so that the uncovering rows have something to remove. Without this,
      // "resumed" would pass even if the cover had not appeared at all.
      platform.lifecycle.emit('paused');
      platform.lifecycle.emit(state);
    });
    expect(screen.queryByTestId('privacy-cover') !== null).toBe(covered);
    // the content stays mounted under the cover
    expect(screen.getByText('Trade with proof')).toBeInTheDocument();
  });

  it('stays away during a joined call, and a call removes a cover already showing', async () => {
    const { platform, store } = renderApp();
    await screen.findByText('Trade with proof');
    const captureAllowed = store.get(screenCaptureAllowedProvider);
    act(() => {
      platform.lifecycle.emit('paused');
    });
    expect(screen.getByTestId('privacy-cover')).toBeInTheDocument();
    act(() => {
      // The flag is changed outside React, so act is needed for the resulting render to be done
      // before the next line looks.
      captureAllowed.value = true;
    });
    expect(screen.queryByTestId('privacy-cover')).not.toBeInTheDocument();
    act(() => {
      // An event that would cover the app at other times has no effect while capture is allowed.
      platform.lifecycle.emit('hidden');
    });
    expect(screen.queryByTestId('privacy-cover')).not.toBeInTheDocument();
    expect(platform.screenSecurity.calls.at(-1)).toBe('disableSecure');
    // Back to false does not cover by itself; the next lifecycle change does.
    act(() => {
      captureAllowed.value = false;
    });
    expect(screen.queryByTestId('privacy-cover')).not.toBeInTheDocument();
    act(() => {
      platform.lifecycle.emit('inactive');
    });
    await waitFor(() => {
      expect(screen.getByTestId('privacy-cover')).toBeInTheDocument();
    });
    // The last recorded call counts: protection is switched back on together with the returning
    // cover.
    expect(platform.screenSecurity.calls.at(-1)).toBe('enableSecure');
  });
});
