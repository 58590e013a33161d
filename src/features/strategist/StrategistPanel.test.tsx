/*
 * Drives the whole strategist panel as a signed-in user against the demo server, mostly through
 * the Strategies tab. A typical test opens the panel, starts recording requests, acts on one card,
 * answers the Ionic overlay that appears, and then checks both what was sent and what the card or
 * message says. Recording starts after the first load, so the recorded requests belong to the
 * action under test. Tests that need another answer from the service put their own handler in
 * front before rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import StrategistPanel from './StrategistPanel';
import {
  answerAlert,
  buttonTexts,
  chooseInOverlay,
  clearOverlays,
  findOverlay,
  nativeField,
} from '../../testing/ionic';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { lastMessage } from '../../testing/messages';
import { renderSignedIn } from '../../testing/signedIn';

// Overlays are looked up in the whole document, so one left open by a test could be found by the
// next.
afterEach(clearOverlays);

/**
 * Ids of "Atlas Trend" and "Lumen Index" in the demo data, needed because the expected request
 * paths contain them.
 */
const ATLAS = '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61';
const LUMEN = 'd1e2f3a4-5b6c-4d7e-8f9a-0b1c2d3e4f35';

/**
 * Waits for a strategy name, not just for the page title, so that the list has loaded when it
 * returns. `card` looks up at once and would throw on a list still loading.
 */
async function openPanel() {
  const view = renderSignedIn(() => <StrategistPanel />);
  await screen.findByText('Atlas Trend');
  return view;
}

/**
 * Finds a card by its exact title and climbs to the enclosing card element, so that queries can be
 * limited to one strategy although the same buttons appear on several cards. Call it again after a
 * change instead of keeping the element, which a reload may have replaced.
 */
function card(name: string): HTMLElement {
  const title = screen.getByText(name);
  const found = title.closest<HTMLElement>('[data-testid="strategy-card"]');
  if (found === null) throw new Error(`no card for ${name}`);
  return found;
}

describe('StrategistPanel', () => {
  it('has its six tabs and opens on the strategies', async () => {
    await openPanel();
    expect(screen.getByText('Strategist')).toBeInTheDocument();
    // Limited to the tab bar, because a label such as "Strategies" could also match text elsewhere
    // on the page.
    const tabs = within(screen.getByTestId('strategist-tabs'));
    for (const label of [
      'Strategies',
      'Followers',
      'Programmes',
      'Record',
      'Published',
      'Settings',
    ]) {
      expect(tabs.getByText(label)).toBeInTheDocument();
    }
    // The content of this tab is looked up by a registered name, so finding a programme proves
    // that the name resolved to a page and not to the empty fallback.
    await userEvent.click(screen.getByTestId('tab-programmes'));
    expect(await screen.findByText('Atlas Managed Accounts')).toBeInTheDocument();
  });
});

describe('StrategiesTab', () => {
  it('shows each state with its chip, note and facts', async () => {
    await openPanel();
    const live = within(card('Atlas Trend'));
    expect(live.getByTestId('strategy-status')).toHaveTextContent('Live');
    // `queryBy` returns null for a missing element where `getBy` would throw, so absence has to be
    // checked this way.
    expect(live.queryByTestId('status-note')).not.toBeInTheDocument();
    expect(live.getByText('20%')).toBeInTheDocument();
    expect(live.getByText('25,000.00 USD')).toBeInTheDocument();
    expect(live.getByText('Harbourline Markets · 5120387')).toBeInTheDocument();
    expect(live.getByText('Verified')).toBeInTheDocument();
    expect(live.getByText('Close to followers')).toBeInTheDocument();

    // A fractional fee keeps its fraction, while the whole fee above reads "20%".
    expect(within(card('Meridian Swing')).getByText('12.5%')).toBeInTheDocument();
    expect(within(card('Meridian Swing')).getByTestId('status-note')).toHaveTextContent(
      'Waiting for Quillmark to review it.',
    );
    expect(within(card('Harbor Carry')).getByTestId('strategy-status')).toHaveTextContent(
      'Not live',
    );
    // This strategy was closed by its owner and also carries a warning about late trades. Both
    // notes must show together, and the button offers the opposite of the current state.
    const closed = within(card('Lumen Index'));
    expect(closed.getByText('You closed it to followers.')).toBeInTheDocument();
    expect(closed.getByText(/reached followers more than a minute late/)).toBeInTheDocument();
    expect(closed.getByText('Open to followers')).toBeInTheDocument();
  });

  it('offers only "Restore" on a withdrawn strategy', async () => {
    await openPanel();
    const withdrawn = within(card('Northwind Momentum'));
    expect(withdrawn.getByTestId('strategy-status')).toHaveTextContent('Withdrawn');
    expect(withdrawn.getByText('You withdrew this. Restore it to offer it again.')).toBeVisible();
    expect(withdrawn.getByText('Not set')).toBeInTheDocument();
    expect(withdrawn.getByText('Off — charged on any profit')).toBeInTheDocument();
    expect(withdrawn.getByText('Restore')).toBeInTheDocument();
    // Restoring has to come first, so neither the other buttons nor the "More" menu may appear on
    // this card.
    for (const gone of ['Edit', 'Open to followers', 'Close to followers']) {
      expect(withdrawn.queryByText(gone)).not.toBeInTheDocument();
    }
    expect(withdrawn.queryByTestId('strategy-more')).not.toBeInTheDocument();
  });

  it('closes a strategy to followers only after the confirm, then shows the note', async () => {
    await openPanel();
    const sent = recordRequests();
    await userEvent.click(within(card('Atlas Trend')).getByText('Close to followers'));
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('Close "Atlas Trend" to followers?');
    await answerAlert('cancel');
    // `writes` lists the changing requests as "METHOD path" and leaves out plain loads, so an
    // empty list means that the cancel changed nothing.
    expect(writes(sent)).toEqual([]);

    await userEvent.click(within(card('Atlas Trend')).getByText('Close to followers'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toBe(
        'Closed to followers. No trades reach them until you open it again.',
      );
    });
    // The button turns over once the strategies have loaded again, hence the waiting `findByText`.
    expect(await within(card('Atlas Trend')).findByText('Open to followers')).toBeInTheDocument();
  });

  it('withdraws from the "More" menu after the confirm', async () => {
    await openPanel();
    const sent = recordRequests();
    await userEvent.click(within(card('Lumen Index')).getByTestId('strategy-more'));
    const menu = await findOverlay('ion-action-sheet');
    // Compared as a whole and in order, so adding, renaming or moving a menu entry fails here.
    expect(buttonTexts(menu)).toEqual([
      'Description',
      'Swap trading account',
      'Withdraw from service',
      'Remove',
    ]);
    await chooseInOverlay('ion-action-sheet', 'Withdraw from service');
    await answerAlert('confirm');
    // The request goes out some time after the dialog is answered, so the check is repeated until
    // it holds.
    await waitFor(() => {
      expect(writes(sent)).toEqual([`POST /me/strategies/${LUMEN}/retire`]);
    });
    expect(await within(card('Lumen Index')).findByText('Restore')).toBeInTheDocument();
    await waitFor(() => {
      expect(lastMessage()).toBe('Withdrawn. 1 copy was stopped and told.');
    });
  });

  // Each row gives a strategy, a way to find the button to tap, the menu entry to choose or null
  // when the button leads straight to the dialog, and the one write expected. The button is found
  // by a function because no card exists yet when the rows are built.
  it.each([
    [
      '"Close to followers"',
      'Atlas Trend',
      (c: HTMLElement) => within(c).getByText('Close to followers'),
      null,
      `PATCH /me/strategies/${ATLAS}/accepting`,
    ],
    [
      '"Withdraw"',
      'Lumen Index',
      (c: HTMLElement) => within(c).getByTestId('strategy-more'),
      'Withdraw from service',
      `POST /me/strategies/${LUMEN}/retire`,
    ],
    [
      '"Remove"',
      'Lumen Index',
      (c: HTMLElement) => within(c).getByTestId('strategy-more'),
      'Remove',
      `DELETE /me/strategies/${LUMEN}`,
    ],
  ])(
    '%s tapped twice opens one dialog and sends one request',
    async (_name, strategy, button, menuItem, write) => {
      await openPanel();
      const sent = recordRequests();
      // The element is looked up once and clicked twice with no await in between, so the second
      // tap lands before the first one's dialog or menu has been answered. `userEvent` would pause
      // between the taps.
      const target = button(card(strategy));
      fireEvent.click(target);
      fireEvent.click(target);
      if (menuItem !== null) await chooseInOverlay('ion-action-sheet', menuItem);
      await answerAlert('confirm');
      // Any message marks the end of the action. Checking the requests earlier could pass before a
      // second one had been sent.
      await waitFor(() => {
        expect(lastMessage()).not.toBeNull();
      });
      // A second menu or dialog would still be open, waiting for its answer.
      expect(document.querySelector('ion-alert, ion-action-sheet')).toBeNull();
      // An exact list: a duplicate write would make it two entries long and fail.
      expect(writes(sent)).toEqual([write]);
    },
  );

  it('swaps accounts with the strategy chosen in the dialog', async () => {
    await openPanel();
    const sent = recordRequests();
    await userEvent.click(within(card('Lumen Index')).getByTestId('strategy-more'));
    await chooseInOverlay('ion-action-sheet', 'Swap trading account');
    const dialog = await findOverlay('ion-alert');
    expect(dialog.header).toBe('Swap "Lumen Index" with');
    // The strategy being swapped is not among the choices. Each entry shows the name together with
    // the account, which is what changes hands.
    expect(buttonTexts(dialog)).toEqual([
      'Atlas Trend · Harbourline Markets · 5120387',
      'Northgate Index · MT5 · MT5-7781002',
      'Meridian Swing · Northwick Prime · 88120455',
      'Quartz Scalper · MT4 · 2093311',
    ]);
    // The first entry is "Atlas Trend", so its id must be the `with` value in the body below,
    // while the path carries the id of "Lumen Index".
    await chooseInOverlay('ion-alert', buttonTexts(dialog)[0] ?? '');
    await waitFor(() => {
      expect(bodyOf(sent, 'POST', `/me/strategies/${LUMEN}/swap-account`)).toBe(
        '{"with":"3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61"}',
      );
    });
    // This account stood on the "Atlas Trend" card before, so seeing it here shows that the cards
    // were loaded again after the swap.
    expect(
      await within(card('Lumen Index')).findByText('Harbourline Markets · 5120387'),
    ).toBeVisible();
  });

  it('shows the empty panel and still offers "New strategy"', async () => {
    // Rendered directly, since `openPanel` would wait for "Atlas Trend", which an empty list never
    // shows.
    demoServer.use(http.get('*/api/v1/me/strategies', () => HttpResponse.json({ data: [] })));
    renderSignedIn(() => <StrategistPanel />);
    expect(await screen.findByText('No strategies yet')).toBeInTheDocument();
    expect(screen.getByTestId('new-strategy')).toHaveTextContent('New strategy');
  });

  it('shows a failed load with "Try again", which loads again', async () => {
    // The handler reads this flag on each request. Once it is false the handler returns undefined,
    // which makes msw pass the request on to the next matching handler, the demo server's own.
    let fail = true;
    demoServer.use(
      http.get('*/api/v1/me/strategies', () =>
        fail ? HttpResponse.json({ message: 'Down for a moment.' }, { status: 503 }) : undefined,
      ),
    );
    renderSignedIn(() => <StrategistPanel />);
    // The view shows its own wording for a 503, not the message in the response body.
    expect(
      await screen.findByText('That is temporarily unavailable. Please try again shortly.'),
    ).toBeVisible();
    fail = false;
    await userEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Atlas Trend')).toBeInTheDocument();
  });
});

describe('StrategiesTab sheets', () => {
  it('creates a strategy in the editor sheet and shows it in the list', async () => {
    await openPanel();
    await userEvent.click(screen.getByTestId('new-strategy'));
    const sheet = await findOverlay('ion-modal');
    expect(sheet.initialBreakpoint).toBe(0.9);
    // Breakpoints are fractions of the screen height, and the 0 lets the sheet be dragged shut.
    expect(sheet.breakpoints).toEqual([0, 0.25, 0.5, 0.9, 0.95]);
    await userEvent.type(nativeField(await screen.findByTestId('strategy-name')), 'Cobalt Range');
    await userEvent.type(nativeField(screen.getByTestId('strategy-fee')), '10');
    await userEvent.type(nativeField(screen.getByTestId('strategy-capital-base')), '4000');
    await userEvent.click(screen.getByTestId('save-strategy'));
    // Text queries do not match the value of an input, so this finds the title on the new card and
    // not the name typed in the editor.
    expect(await screen.findByText('Cobalt Range')).toBeInTheDocument();
    await waitFor(() => {
      expect(document.querySelector('ion-modal')).toBeNull();
    });
    // A new strategy is not live at once: it starts with the note for one that waits.
    expect(within(card('Cobalt Range')).getByTestId('status-note')).toHaveTextContent(
      'Waiting for Quillmark to review it.',
    );
  });

  it('opens the description of a strategy from its "More" menu', async () => {
    await openPanel();
    await userEvent.click(within(card('Atlas Trend')).getByTestId('strategy-more'));
    await chooseInOverlay('ion-action-sheet', 'Description');
    expect(await screen.findByText('Describe Atlas Trend')).toBeInTheDocument();
    // The description sheet has its own opening height, 0.92 against the editor's 0.9, which tells
    // the two apart.
    expect((await findOverlay('ion-modal')).initialBreakpoint).toBe(0.92);
  });
});
