/*
 * Renders the followers tab as a signalist against the mock server and checks what it shows after
 * paging, a channel change and the loss of the chosen channel. The expected counts, such as 20 of
 * 32, come from the demo handlers, and a test adds its own handler only for the answer it needs to
 * shape. The paging tests hold page 2 behind a promise, so each one decides when that answer lands
 * relative to the clicks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { INES_CHANNELS } from '../../../../demo/handlers/signalist';
import { demoServer } from '../../../../demo/node';
import { IonContent } from '../../../core/ui/ionic/layout';
import { IonPage } from '../../../core/ui/ionic/page';
import { queryClientProvider } from '../../../core/providers';
import { chooseInSelect } from '../../../testing/ionic';
import { signalistKeys } from './providers';
import { FollowersTab } from './FollowersTab';
import { renderScreenAsSignalist } from './testing';

function renderTab() {
  return renderScreenAsSignalist(() => (
    <IonPage>
      <IonContent>
        <FollowersTab />
      </IonContent>
    </IonPage>
  ));
}

/** Answers page 2 only when `release` is called, with the rows given. */
function holdPageTwo(rows: readonly object[]) {
  // The promise callback below runs at once, so this placeholder is replaced by the real resolver
  // before the function returns.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  demoServer.use(
    http.get('*/api/v1/me/signal-subscribers', async ({ request }) => {
      // Returning undefined makes msw try the next matching handler, so first pages still come
      // from the demo data. Only the page number is compared, not the channel.
      if (new URL(request.url).searchParams.get('page') !== '2') return undefined;
      await gate;
      return HttpResponse.json({
        data: rows,
        totals: {},
        meta: { total: 33, has_more: false },
      });
    }),
  );
  return () => {
    release();
  };
}

/**
 * Throws while the element is absent, which `waitFor` treats as "not yet" and retries.
 */
const showing = () => screen.getByTestId('followers-showing').textContent;

describe('FollowersTab', () => {
  it('adds the next page once, without a row the first page already holds', async () => {
    const release = holdPageTwo([
      { id: 5001, follower_name: 'Rui Almeida again' },
      { id: 9901, follower_name: 'Noor Haddad' },
    ]);
    renderTab();
    await waitFor(() => {
      expect(showing()).toBe('Showing 20 of 32 subscriptions');
    });
    fireEvent.click(screen.getByTestId('followers-show-more'));
    // Safe even if the request has not reached the gate yet, since awaiting a resolved promise
    // continues at once.
    release();
    expect(await screen.findByText('Noor Haddad')).toBeInTheDocument();
    expect(screen.queryByText('Rui Almeida again')).toBeNull();
    // 20 rows plus 2 received, less the repeated id 5001, gives 21; the total of 33 comes from
    // page 2's own meta.
    expect(showing()).toBe('Showing 21 of 33 subscriptions');
    expect(screen.queryByTestId('followers-show-more')).toBeNull();
  });

  it('drops a "Show more" answer that arrives after the channel was changed', async () => {
    const release = holdPageTwo([{ id: 9902, follower_name: 'Late Arrival' }]);
    renderTab();
    await waitFor(() => {
      expect(showing()).toBe('Showing 20 of 32 subscriptions');
    });
    fireEvent.click(screen.getByTestId('followers-show-more'));
    chooseInSelect(screen.getByTestId('channel-filter'), INES_CHANNELS.atlantic);
    await waitFor(() => {
      expect(showing()).toBe('Showing 8 of 8 subscriptions');
    });
    release();
    // Absence cannot be waited for, as the check would pass immediately, so the late answer gets
    // 50 ms to arrive first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('Late Arrival')).toBeNull();
    expect(showing()).toBe('Showing 8 of 8 subscriptions');
    expect(screen.getByTestId('subscriber-totals')).toHaveTextContent('Atlantic Gold');
  });

  it('says when the chosen channel is no longer one of yours, and goes back to all of them', async () => {
    const { store } = renderTab();
    await waitFor(() => {
      expect(showing()).toBe('Showing 20 of 32 subscriptions');
    });
    chooseInSelect(screen.getByTestId('channel-filter'), INES_CHANNELS.atlantic);
    await waitFor(() => {
      expect(showing()).toBe('Showing 8 of 8 subscriptions');
    });
    // Leaves Lisbon as the only channel while Atlantic is still the chosen filter; the refetch
    // below is what brings this list to the screen.
    demoServer.use(
      http.get('*/api/v1/me/signal-channels', () =>
        HttpResponse.json({ channels: [{ uuid: INES_CHANNELS.lisbon, name: 'Lisbon FX Desk' }] }),
      ),
    );
    await act(() =>
      store.get(queryClientProvider).invalidateQueries({ queryKey: signalistKeys.hubChannels }),
    );
    expect(await screen.findByText('That channel is no longer one of yours.')).toBeInTheDocument();
    // The new list no longer holds a name for the chosen channel, so the heading is generic.
    expect(screen.getByTestId('subscriber-totals')).toHaveTextContent('One channel');
    fireEvent.click(screen.getByTestId('channel-filter-show-all'));
    await waitFor(() => {
      expect(showing()).toBe('Showing 20 of 32 subscriptions');
    });
    expect(screen.getByTestId('subscriber-totals')).toHaveTextContent('Across all your channels');
  });

  it('tells a free subscriber of a channel that now costs money why they are not charged', async () => {
    renderTab();
    const rows = await screen.findAllByTestId('subscriber-row');
    // The first subscribers of the paid Lisbon desk joined while it was free.
    expect(rows[0]).toHaveTextContent('Free');
    expect(rows[0]).toHaveTextContent(
      'They subscribed while this channel was free, so they are not charged.',
    );
  });
});
