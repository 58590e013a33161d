/*
 * Renders the followers tab signed in against the demo server and checks both what it shows and
 * which requests it sends. Some tests run on the demo data as it stands, others first replace one
 * handler to get an empty list, sparse data or a refusal. Tests that compare reloads wait for both
 * lists before they start recording, so the first loads stay out of the recorded requests. Short
 * messages and reloaded lists arrive at their own pace, so they are waited for separately.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { tappable } from '../../testing/tappable';
import { FollowersTab } from './FollowersTab';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { clearOverlays, nativeField } from '../../testing/ionic';
import { lastMessage } from '../../testing/messages';
import { renderSignedIn } from '../../testing/signedIn';

// Keeps a page or message that one test left open from being found by the next test's queries,
// which search the whole screen.
afterEach(clearOverlays);

/**
 * The uuid of Priya Raman's copy in the demo data; the block is addressed by the copy, so it
 * stands in the path.
 */
const PRIYA = 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c01';

function renderTab() {
  return renderSignedIn(() => (
    <IonPage>
      <IonContent>
        <FollowersTab />
      </IonContent>
    </IonPage>
  ));
}

/**
 * Returns the first card that shows exactly this name, and fails with the name when there is none.
 * A copier without a name is found under `A follower`.
 */
function followerCard(name: string): HTMLElement {
  const found = screen
    .getAllByTestId('follower-card')
    .find((card) => within(card).queryByText(name) !== null);
  if (found === undefined) throw new Error(`no card for ${name}`);
  return found;
}

/** Both lists have answered: a reload asked for while one still loads joins that load. */
async function bothListsLoaded() {
  await screen.findByText('Priya Raman');
  // The section is drawn only when the blocks have loaded and there is at least one, so finding it
  // proves that answer came.
  await screen.findByTestId('blocked-followers');
}

describe('FollowersTab', () => {
  it('shows the totals, one card per copy with its pill and facts, and the blocked list', async () => {
    renderTab();
    await screen.findByText('Priya Raman');
    const totals = screen.getAllByTestId('copier-total').map((row) => row.textContent);
    // `textContent` joins the label and the figures without a space, so `Allocated (USD)` runs
    // straight into `15,700.50 USD`. The two spaces on each side of the dot are kept.
    expect(totals).toEqual([
      'Allocated (USD)15,700.50 USD  ·  1 live',
      'Allocated (EUR)8,000.00 EUR  ·  1 live',
    ]);

    const active = within(followerCard('Priya Raman'));
    expect(active.getByTestId('copier-status')).toHaveTextContent('Active');
    expect(active.getByTestId('copier-status')).toHaveAttribute('data-tone', 'ok');
    expect(active.getByText('Atlas Trend')).toBeInTheDocument();
    expect(active.getByText('12,500.00 USD')).toBeInTheDocument();
    // The fee is held in basis points, a hundredth of a percent each, so 20% stands for 2,000 of
    // them and the 12.5% below for 1,250.
    expect(active.getByText('20%')).toBeInTheDocument();

    const paused = within(followerCard('Tomás Lindqvist'));
    expect(paused.getByTestId('copier-status')).toHaveAttribute('data-tone', 'neutral');
    expect(paused.getByText('Paused: Drawdown limit reached')).toBeInTheDocument();
    expect(paused.getByText('12.5%')).toBeInTheDocument();

    // This copier has no name, so the card falls back to the general wording.
    expect(within(followerCard('A follower')).getByText('Lumen Index')).toBeInTheDocument();

    const stopped = within(followerCard('Grace Adeyemi'));
    // The dash stands for an allocation that is null. `getByText` accepts one match only, so no
    // other fact on this card may be a dash.
    expect(stopped.getByText('—')).toBeInTheDocument();
    // A stopped copy offers no block button.
    expect(stopped.queryByText('Block this follower')).not.toBeInTheDocument();

    const blocked = within(await screen.findByTestId('blocked-followers'));
    expect(blocked.getByText('Dmitri Volkov')).toBeInTheDocument();
    expect(blocked.getByText('Asked me to trade his account outside Quillmark.')).toBeVisible();
  });

  it('shows only the empty panel without copiers, even when totals and blocks came', async () => {
    // The answer holds a total but no copier. Emptiness is judged by the copiers alone, and both
    // the totals and the blocked list are drawn inside the list's body, so none of them may
    // appear.
    demoServer.use(
      http.get('*/api/v1/me/strategist/copiers', () =>
        HttpResponse.json({ data: [], totals: [{ currency: 'USD', allocated: '5', live: 1 }] }),
      ),
    );
    renderTab();
    expect(await screen.findByText('Nobody is copying you yet')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Once a strategy is live and open to followers, whoever copies it appears here.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('copier-total')).not.toBeInTheDocument();
    expect(screen.queryByTestId('blocked-followers')).not.toBeInTheDocument();
    // Pull to refresh is drawn only when there is a list.
    expect(document.querySelector('ion-refresher')).toBeNull();
  });

  it('shows a total with an empty currency as "Allocated ()"', async () => {
    // The total carries only `live`, so the tab has to cope with a missing currency and amount:
    // the brackets stay empty and the amount reads 0.00 without a code.
    demoServer.use(
      http.get('*/api/v1/me/strategist/copiers', () =>
        HttpResponse.json({ data: [{ uuid: 'c', status: 'active' }], totals: [{ live: 0 }] }),
      ),
    );
    renderTab();
    const total = await screen.findByTestId('copier-total');
    expect(total).toHaveTextContent('Allocated ()');
    // `toHaveTextContent` collapses spaces and accepts a part of the text, so the whole text with
    // its double spaces is compared as well.
    expect(total.textContent).toBe('Allocated ()0.00  ·  0 live');
  });

  it('blocks a follower with the trimmed reason after the page, then lists the block', async () => {
    renderTab();
    await bothListsLoaded();
    const sent = recordRequests();
    await userEvent.click(within(followerCard('Priya Raman')).getByText('Block this follower'));
    expect(await screen.findByText('Block Priya Raman?')).toBeInTheDocument();
    // The spaces around the word are there to show that the reason is trimmed before it is sent.
    await userEvent.type(nativeField(screen.getByTestId('block-reason')), '  Chargebacks  ');
    await userEvent.click(screen.getByTestId('confirm-block'));
    await waitFor(() => {
      expect(bodyOf(sent, 'POST', `/me/strategist/copiers/${PRIYA}/block`)).toBe(
        '{"reason":"Chargebacks"}',
      );
    });
    // The section was already on screen, so the new name is what has to be waited for; it comes
    // with the reload of the blocks.
    const blocked = within(await screen.findByTestId('blocked-followers'));
    expect(await blocked.findByText('Priya Raman')).toBeInTheDocument();
    expect(blocked.getByText('Chargebacks')).toBeInTheDocument();
    await waitFor(() => {
      expect(lastMessage()).toBe(
        'Blocked. Their copy has stopped and they cannot copy anything you run.',
      );
    });
    // The copiers come from a reload of their own.
    await waitFor(() => {
      expect(within(followerCard('Priya Raman')).getByTestId('copier-status')).toHaveTextContent(
        'Stopped',
      );
    });
  });

  it('opens one block page and sends one block for a double tap', async () => {
    renderTab();
    await bothListsLoaded();
    const sent = recordRequests();
    // Looked up once, so both clicks go to the same element even if the card has put a spinner in
    // its place after the first.
    const button = within(followerCard('Priya Raman')).getByText('Block this follower');
    fireEvent.click(button);
    fireEvent.click(button);
    await userEvent.click(await tappable(await screen.findByTestId('confirm-block')));
    await waitFor(() => {
      expect(lastMessage()).toBe(
        'Blocked. Their copy has stopped and they cannot copy anything you run.',
      );
    });
    // A second page would still be open over the tab, waiting for its answer.
    expect(screen.queryByTestId('confirm-block')).not.toBeInTheDocument();
    // The exact list allows one write and no more, so a second block would fail here.
    expect(writes(sent)).toEqual([`POST /me/strategist/copiers/${PRIYA}/block`]);
  });

  it('sends nothing when the block page is cancelled', async () => {
    renderTab();
    // Waiting for the copiers is enough here, because only writes are compared and a late load of
    // the blocks would not count.
    await screen.findByText('Priya Raman');
    const sent = recordRequests();
    await userEvent.click(within(followerCard('Priya Raman')).getByText('Block this follower'));
    await userEvent.click(await screen.findByText('Cancel'));
    await screen.findByText('Tomás Lindqvist');
    expect(writes(sent)).toEqual([]);
  });

  it('shows a refused block and reloads both lists all the same', async () => {
    demoServer.use(
      http.post('*/api/v1/me/strategist/copiers/:uuid/block', () =>
        HttpResponse.json({ message: 'That follower is already blocked.' }, { status: 409 }),
      ),
    );
    renderTab();
    await bothListsLoaded();
    // Recording starts once both lists are in, so the GETs compared below can only be reloads.
    const sent = recordRequests();
    await userEvent.click(within(followerCard('Priya Raman')).getByText('Block this follower'));
    await userEvent.click(await screen.findByTestId('confirm-block'));
    await waitFor(() => {
      expect(lastMessage()).toBe('That follower is already blocked.');
    });
    await waitFor(() => {
      // The order follows the keys handed over with the block, copiers first and then blocks. A
      // failed block reloads them too.
      expect(sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
        '/me/strategist/copiers',
        '/me/strategist/blocks',
      ]);
    });
  });

  it('unblocks without asking and reloads the blocks but not the copiers', async () => {
    renderTab();
    const blocked = within(await screen.findByTestId('blocked-followers'));
    // The blocked section sits inside the loaded copiers' body, so seeing it means both lists have
    // answered and recording can start.
    const sent = recordRequests();
    await userEvent.click(blocked.getByText('Unblock'));
    await waitFor(() => {
      // The demo data has a single block, so the section goes away altogether once the reload
      // returns an empty list.
      expect(screen.queryByTestId('blocked-followers')).not.toBeInTheDocument();
    });
    expect(writes(sent)).toEqual([
      'DELETE /me/strategist/blocks/f0e1d2c3-b4a5-4968-8776-655443322101',
    ]);
    // An unblock reloads the blocks alone. No wait is needed, as the section could not have gone
    // without that request.
    expect(sent.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([
      '/me/strategist/blocks',
    ]);
    await waitFor(() => {
      expect(lastMessage()).toBe('Unblocked. They can copy your strategies again.');
    });
  });
});
