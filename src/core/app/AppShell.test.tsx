/*
 * Mounts the signed-in shell inside a navigator, over the demo service, and follows its five tabs
 * through taps. Selection is read from the aria-hidden attribute of the tab holders, and whether a
 * tab has been built from whether its holder has content. Recorded request paths show when data is
 * asked for, and comparing DOM elements by identity shows whether a page was kept or created
 * again.
 */
import walletFillIcon from '@material-symbols/svg-400/outlined/account_balance_wallet-fill.svg';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import badgeFillIcon from '@material-symbols/svg-400/outlined/badge-fill.svg';
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { demoDb, openDemoSession, saveDemoDb } from '../../../demo/db';
import { demoServer } from '../../../demo/node';
import { pageAfterSignInProvider } from '../../features/account/authRequests';
import { createTestContainer, renderInContainer } from '../../testing/container';
import { LAZY_CHUNK } from '../../testing/lazyChunk';
import { sessionControllerProvider } from '../providers';
import { API_TOKEN_KEY } from '../session/tokenStore';
import AppShell from './AppShell';
import { AppNavigator } from './navigator';

/**
 * Returns once the Passport header is drawn. The callback runs between the session check and the
 * first render, which is the place to reset recordings or to leave something in the store for the
 * shell to find.
 */
async function renderShell(before?: (container: ReturnType<typeof createTestContainer>) => void) {
  const container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
  const controller = container.store.get(sessionControllerProvider);
  // Has to finish before rendering: the shell takes the user for the Passport from the session
  // state at its first render and does not pick it up later.
  await controller.restoreSession();
  before?.(container);
  const user = userEvent.setup();
  renderInContainer(<AppNavigator home={() => <AppShell />} />, container);
  await screen.findByTestId('passport-header', undefined, LAZY_CHUNK);
  return { ...container, controller, user };
}

/**
 * Finds the holder of a tab's page; the button in the bar has the id without the "shell-" prefix.
 */
function tab(key: string): HTMLElement {
  return screen.getByTestId(`shell-tab-${key}`);
}

/**
 * Compares with 'true' because React writes aria-hidden="false" on the selected holder, so the
 * attribute is present on all five.
 */
function visibleTabs(): string[] {
  return ['passport', 'explore', 'copying', 'wallet', 'signals'].filter(
    (key) => tab(key).getAttribute('aria-hidden') !== 'true',
  );
}

/** The icon a tab button draws (a mask of the icon's image). */
function tabIcon(key: string): string {
  // Gives an empty string when there is no icon, which then fails against the expected url.
  const icon = screen.getByTestId(`tab-${key}`).querySelector<HTMLElement>('.qm-symbol-icon');
  return icon?.style.maskImage ?? '';
}

describe('AppShell', () => {
  it('opens on Passport, building and loading only it, with one request for the user', async () => {
    const paths: string[] = [];
    const listen = ({ request }: { request: Request }) => {
      paths.push(new URL(request.url).pathname.replace(/^\/api\/v1/, ''));
    };
    demoServer.events.on('request:start', listen);
    try {
      await renderShell(() => {
        // Only what the shell itself asks for: the session check before it is not counted.
        paths.length = 0;
      });
      expect(visibleTabs()).toEqual(['passport']);
      // Let the idle time pass in which the other tabs' code (not their data) may be fetched.
      await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
      // Fetching a tab's code does not build it: the holder stays empty until the tab is opened.
      for (const key of ['explore', 'copying', 'wallet', 'signals']) {
        expect(tab(key)).toBeEmptyDOMElement();
      }
      // The shell takes the user the session was opened with rather than asking again.
      expect(paths).not.toContain('/me');
      for (const path of ['/explore', '/me/subscriptions', '/me/wallets', '/me/signals/feed']) {
        expect(paths).not.toContain(path);
      }
      expect(screen.getByTestId('tab-passport')).toHaveTextContent('Passport');
      expect(tabIcon('passport')).toBe(`url("${badgeFillIcon}")`);
      expect(tabIcon('wallet')).toBe(`url("${walletIcon}")`);

      // A first tap builds the tab, which then asks for its own data.
      await userEvent.click(screen.getByTestId('tab-wallet'));
      // Searches inside the wallet's holder, since the Passport stays mounted beside it.
      expect(
        await within(tab('wallet')).findByTestId('balance-USD', undefined, LAZY_CHUNK),
      ).toBeInTheDocument();
      expect(visibleTabs()).toEqual(['wallet']);
      expect(paths).toContain('/me/wallets');
      expect(tab('explore')).toBeEmptyDOMElement();
    } finally {
      // Taken off in any case, because later tests use the same server.
      demoServer.events.removeListener('request:start', listen);
    }
  });

  it('switches tabs and comes back to the same page, as it was left', async () => {
    const { user } = await renderShell();
    await user.click(screen.getByTestId('tab-wallet'));
    // Its code is loaded on first use: the page stands once its balances show.
    await within(tab('wallet')).findByTestId('balance-USD', undefined, LAZY_CHUNK);
    // Kept to compare by identity after the round trip; a rebuilt page would look the same but be
    // another element.
    const walletPage = tab('wallet').firstElementChild;
    const passportHeader = screen.getByTestId('passport-header');
    expect(visibleTabs()).toEqual(['wallet']);
    expect(tabIcon('wallet')).toBe(`url("${walletFillIcon}")`);
    expect(tabIcon('passport')).toBe(`url("${badgeIcon}")`);
    await user.click(screen.getByTestId('tab-signals'));
    await within(tab('signals')).findByTestId('signals-tab-feed', undefined, LAZY_CHUNK);
    expect(visibleTabs()).toEqual(['signals']);
    // Both tabs are built by now, so these taps select at once and there is no code to wait for.
    await user.click(screen.getByTestId('tab-passport'));
    await user.click(screen.getByTestId('tab-wallet'));
    expect(visibleTabs()).toEqual(['wallet']);
    // The same elements, never rebuilt: scroll and loaded data stay with them.
    expect(tab('wallet').firstElementChild).toBe(walletPage);
    expect(screen.getByTestId('passport-header')).toBe(passportHeader);
    // A tap on the selected tab changes nothing.
    await user.click(screen.getByTestId('tab-wallet'));
    expect(visibleTabs()).toEqual(['wallet']);
  });

  it('creates the pages afresh for a new name and keeps the selected tab', async () => {
    const { user, controller } = await renderShell();
    await user.click(screen.getByTestId('tab-copying'));
    await within(tab('copying')).findByTestId('copying-open-programmes', undefined, LAZY_CHUNK);
    const copyingPage = tab('copying').firstElementChild;
    // Changes the name at the service's side, so the refresh below brings back a user whose name
    // differs from the one on screen.
    const maya = demoDb().users.find((u) => u.id === 1001);
    if (!maya) throw new Error('no seeded user');
    maya.name = 'Maya Okafor-Reid';
    saveDemoDb();
    // The shell keys its tabs by name, so going from "shell-Maya Okafor" to "shell-Maya
    // Okafor-Reid" unmounts the old pages and mounts new ones.
    await act(() => controller.refreshSignedInUser());
    await waitFor(() => {
      expect(tab('copying').firstElementChild).not.toBe(copyingPage);
    });
    // The selected index is held above that key and survives; the new tabs start with that index
    // as the one already built.
    expect(visibleTabs()).toEqual(['copying']);
  });

  it('pushes the page the sign-in left for it, once', async () => {
    const { store } = await renderShell((container) => {
      // The outer function is there for jotai, which calls a function passed to set and stores its
      // result. The stored value is therefore the inner function, the page itself.
      container.store.set(pageAfterSignInProvider, () => () => <p>Confirm it here</p>);
    });
    expect(await screen.findByText('Confirm it here', undefined, LAZY_CHUNK)).toBeInTheDocument();
    // The shell empties the atom before it pushes the page, so mounting again would find nothing
    // to push.
    expect(store.get(pageAfterSignInProvider)).toBeNull();
  });

  it('opens the Analyst Hub from the app bar of Explore', async () => {
    const { user } = await renderShell();
    await user.click(screen.getByTestId('tab-explore'));
    // The button arrives with Explore's own code, hence the longer wait.
    await user.click(await screen.findByTestId('explore-open-research', undefined, LAZY_CHUNK));
    expect(
      await screen.findByText('The dollar smile, one year on', undefined, LAZY_CHUNK),
    ).toBeInTheDocument();
    expect(screen.getByTestId('research-tab-read')).toBeInTheDocument();
  });
});
