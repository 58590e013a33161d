/*
 * Exercises the publish tab against the demo server, replacing the channel list or the subscriber
 * totals when a case needs its own. A render helper mounts the tab inside a page, and the two
 * answer helpers put a handler in front of the demo one, so they have to run before the render
 * sends its requests. The cases cover several publishable channels, a single one, an unreadable
 * count and none at all. The card for the last situation is also rendered alone, because it works
 * from a plain array of channels.
 */
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { demoServer } from '../../../../demo/node';
import { IonContent } from '../../../core/ui/ionic/layout';
import { IonPage } from '../../../core/ui/ionic/page';
import { NoPublishableChannelCard, PublishTab } from './PublishTab';
import { channelOf, renderAsSignalist, renderScreenAsSignalist } from './testing';

function renderTab() {
  return renderScreenAsSignalist(() => (
    <IonPage>
      <IonContent>
        <PublishTab />
      </IonContent>
    </IonPage>
  ));
}

/**
 * The optional init lets a test answer with a failure status and headers, while a totals object on
 * its own gives a normal 200.
 */
const subscribersAnswer = (body: object, init?: ResponseInit) => {
  demoServer.use(http.get('*/api/v1/me/signal-subscribers', () => HttpResponse.json(body, init)));
};

/**
 * Wraps the array in the envelope the channel endpoint answers with, so a test lists bare channel
 * objects.
 */
const channelsAnswer = (channels: object[]) => {
  demoServer.use(http.get('*/api/v1/me/signal-channels', () => HttpResponse.json({ channels })));
};

describe('PublishTab', () => {
  it('offers only the approved channels that are not retired, under the full-auto count', async () => {
    renderTab();
    expect(await screen.findByText('Choose the channel to publish to')).toBeInTheDocument();
    // Comparing the whole array of headings proves both halves of the rule at once: the expected
    // channels appear in order, and no further row slips in.
    expect(
      screen
        .getAllByTestId('publish-channel-row')
        .map((row) => row.querySelector('h3')?.textContent),
    ).toEqual(['Lisbon FX Desk', 'Atlantic Gold']);
    // The count card mounts after the channels have loaded and then sends its own request, so this
    // headline needs a second wait. The pattern leaves out the number, which belongs to the demo
    // data.
    expect(await screen.findByTestId('full-auto-headline')).toHaveTextContent(
      /followers are on full auto — publishing places a real order in each of their accounts\./,
    );
    expect(screen.getByTestId('full-auto-cross-channel')).toBeInTheDocument();
  });

  // With full auto at 0 the headline takes its "nobody" form, while 2 semi-automatic and 1 paused
  // each pass the threshold of 1 and add a note. The 1 also checks the singular wording.
  it('counts nobody on full auto in green, with the notes for semi-automatic and paused follows', async () => {
    channelsAnswer([{ uuid: 'c-1', name: 'Solo', approval_status: 'approved' }]);
    subscribersAnswer({ totals: { full_auto_active: 0, semi_auto: 2, paused: 1, subscribers: 3 } });
    renderTab();
    expect(await screen.findByTestId('full-auto-headline')).toHaveTextContent(
      'Nobody is on full auto — publishing places no order by itself.',
    );
    expect(screen.getByTestId('semi-note')).toHaveTextContent(
      /^2 more follows are semi-automatic, counted whether or not they are paused\./,
    );
    expect(screen.getByTestId('paused-note')).toHaveTextContent(
      '1 follow is paused and receives nothing until that follower resumes.',
    );
    expect(screen.queryByTestId('full-auto-cross-channel')).toBeNull();
    expect(screen.getByTestId('publish-button')).toHaveTextContent('Publish to Solo');
  });

  it('still offers publishing when the count cannot be read, with the wait a 429 gives', async () => {
    channelsAnswer([{ uuid: 'c-1', name: 'Solo', approval_status: 'approved' }]);
    subscribersAnswer({}, { status: 429, headers: { 'Retry-After': '30' } });
    renderTab();
    const card = await screen.findByTestId('full-auto-count');
    // The loading card and the error card share one test id, so the element found above may still
    // be showing the spinner. Waiting on the text lets the failed request arrive first.
    await waitFor(() => {
      expect(card).toHaveTextContent('Try the count again in 30 seconds.');
    });
    expect(card).toHaveTextContent('Full-auto followers: — · we could not read how many.');
    expect(screen.getByTestId('publish-button')).toBeInTheDocument();
  });

  // One channel is approved but retired and the other is still pending, so neither can be
  // published to. The list is not empty, which selects the "not approved yet" title, and the count
  // card is never mounted.
  it('offers no retired channel, and says why nothing can be published', async () => {
    channelsAnswer([
      { uuid: 'c-1', name: 'Old', approval_status: 'approved', is_retired: true },
      { uuid: 'c-2', name: 'New', approval_status: 'pending_approval' },
    ]);
    renderTab();
    expect(await screen.findByText('No channel is approved yet')).toBeInTheDocument();
    expect(screen.queryByTestId('publish-button')).toBeNull();
    expect(screen.queryByTestId('full-auto-count')).toBeNull();
  });
});

describe('NoPublishableChannelCard', () => {
  // Three pending names become one sentence with commas and a final "and". The two refusals stay
  // separate, one quoting its reason and the other falling back to a hint on how to resubmit.
  it('names the channels in review together and each refusal on its own', () => {
    renderAsSignalist(
      <NoPublishableChannelCard
        channels={[
          channelOf({ uuid: 'a', name: 'A', approval_status: 'pending_approval' }),
          channelOf({ uuid: 'b', name: 'B', approval_status: 'pending_approval' }),
          channelOf({ uuid: 'c', name: 'C', approval_status: 'pending_approval' }),
          channelOf({
            uuid: 'd',
            name: 'D',
            approval_status: 'rejected',
            rejection_reason: 'No stop.',
          }),
          channelOf({ uuid: 'e', name: 'E', approval_status: 'rejected' }),
        ]}
      />,
    );
    expect(screen.getByTestId('gate-in-review')).toHaveTextContent(
      '“A”, “B” and “C” are with Quillmark for review.',
    );
    expect(screen.getAllByTestId('gate-rejected').map((note) => note.textContent)).toEqual([
      '“D” was not approved: No stop.',
      '“E” was not approved. Edit it under Channels to send it back.',
    ]);
  });

  it('with no channel at all says so, with no notes', () => {
    renderAsSignalist(<NoPublishableChannelCard channels={[]} />);
    expect(screen.getByText('You have no channels yet')).toBeInTheDocument();
    expect(screen.queryByTestId('gate-in-review')).toBeNull();
  });
});
