/*
 * Exercises the Signals tab inside a real navigator with a signed-in container, checking which
 * segment buttons exist and which body stays mounted. renderTab restores the session before it
 * renders, then waits for the feed, so tests start from a loaded Feed tab. Role changes go through
 * the session controller and tab changes through the segment's event; the helpers then read the
 * outcome back from the DOM.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../core/app/navigator';
import { sessionControllerProvider } from '../../core/providers';
import { renderInContainer } from '../../testing/container';
import type { CurrentUser } from '../../core/session/currentUser';
import { signedInContainer } from '../../testing/signedIn';
import { SignalsTab } from './SignalsTab';

function tabLabels(): string[] {
  return [...document.querySelectorAll('[data-testid="signals-tabs"] ion-segment-button')].map(
    (button) => button.textContent,
  );
}

function selectedTab(): string | null {
  return document.querySelector<HTMLIonSegmentElement>('[data-testid="signals-tabs"]')?.value as
    string | null;
}

/**
 * Dispatches the segment's ionChange event with the key in detail.value, rather than clicking a
 * button.
 */
function chooseTab(key: string) {
  const segment = screen.getByTestId('signals-tabs');
  fireEvent(segment, new CustomEvent('ionChange', { detail: { value: key } }));
}

async function renderTab() {
  const container = signedInContainer();
  const controller = container.store.get(sessionControllerProvider);
  await controller.restoreSession();
  renderInContainer(<AppNavigator home={() => <SignalsTab />} />, container);
  await screen.findByTestId('signal-feed');
  // Reads the controller's state on each call, so a test sees the roles as they stand after
  // setRoles. The throw also narrows the union to its SignedIn case.
  const user = () => {
    const state = controller.state;
    if (state.kind !== 'SignedIn') throw new Error('not signed in');
    return state.user;
  };
  const setRoles = (roles: CurrentUser['roles']) => {
    act(() => {
      // Signs the same user in again with only the roles replaced; act lets React apply the
      // resulting updates before the test goes on.
      controller.completeSignIn({ ...user(), roles });
    });
  };
  return { user, setRoles };
}

describe('SignalsTab', () => {
  it('adds Publish when the signalist role turns active, back on the Feed, and drops it again', async () => {
    const { user, setRoles } = await renderTab();
    // The demo investor's signalist role is still in review.
    expect(user().roles.find((role) => role.role === 'signalist')?.status).toBe('pending_review');
    expect(tabLabels()).toEqual(['Feed', 'Discover', 'Following']);
    expect(screen.getByTestId<HTMLIonSegmentElement>('signals-tabs').scrollable).toBe(false);
    chooseTab('discover');
    await waitFor(() => {
      expect(selectedTab()).toBe('discover');
    });

    const others = user().roles.filter((role) => role.role !== 'signalist');
    const signalist = user().roles.find((role) => role.role === 'signalist');
    if (signalist === undefined) throw new Error('no signalist role');
    setRoles([...others, { ...signalist, status: 'active' }]);
    await waitFor(() => {
      expect(tabLabels()).toEqual(['Feed', 'Discover', 'Following', 'Publish']);
    });
    // Discover was open, but going from three tabs to four changes the page's key from
    // signals-hub-3 to signals-hub-4, so React mounts a new page that starts on the Feed.
    expect(selectedTab()).toBe('feed');
    expect(screen.getByTestId<HTMLIonSegmentElement>('signals-tabs').scrollable).toBe(true);

    setRoles([...others, { ...signalist, status: 'suspended' }]);
    await waitFor(() => {
      expect(tabLabels()).toEqual(['Feed', 'Discover', 'Following']);
    });
  });

  it('keeps a tab as it was while another is shown, so the feed keeps counting', async () => {
    await renderTab();
    const card = screen.getAllByTestId('signal-card')[0];
    chooseTab('following');
    expect(await screen.findByTestId('following-list')).toBeInTheDocument();
    chooseTab('feed');
    await waitFor(() => {
      expect(selectedTab()).toBe('feed');
    });
    // toBe compares the DOM node itself: a card that was unmounted and drawn again would look the
    // same and still fail here.
    expect(screen.getAllByTestId('signal-card')[0]).toBe(card);
    expect(screen.getByTestId('following-list')).toBeInTheDocument();
    expect(screen.getByTestId('following-list').closest('ion-content')).toHaveClass(
      'qm-tab-body-hidden',
    );
  });
});
