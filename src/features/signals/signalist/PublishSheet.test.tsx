/*
 * Drives the publish form as a user would and checks both what it shows and what it sends. The
 * tests run against the demo server, with requests recorded so that a missing or doubled POST can
 * be proved. Recording has to start before the press under test, and each case then waits for a
 * visible result or a callback before it reads the list. Together they cover input stopped in the
 * form, a refusal by the service, a lost answer, an unreadable success and repeated taps.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoSignalist, INES_CHANNELS } from '../../../../demo/handlers/signalist';
import { demoServer } from '../../../../demo/node';
import { queryClientProvider } from '../../../core/providers';
import { nativeField } from '../../../testing/ionic';
import { recordRequests } from '../../../testing/requests';
import { signalistKeys } from './providers';
import { PUBLISH_NOT_CONFIRMED, PublishSheet } from './PublishSheet';
import { channelOf, renderAsSignalist } from './testing';

const LISBON = channelOf({ uuid: INES_CHANNELS.lisbon, name: 'Lisbon FX Desk' });
/**
 * Recorded paths are compared without the /api/v1 prefix that the handler override further down
 * has to spell out.
 */
const PUBLISH_PATH = `/me/signal-channels/${INES_CHANNELS.lisbon}/signals`;

/**
 * Gives each test a fresh onDone spy; the spread also passes on the store, from which the
 * lost-answer test takes its query client.
 */
function renderSheet() {
  const onDone = vi.fn();
  const view = renderAsSignalist(<PublishSheet channel={LISBON} onDone={onDone} />);
  return { ...view, onDone };
}

const field = (testId: string) => nativeField(screen.getByTestId(testId));
/**
 * Reads the element's errorText property, not rendered text. A field without a refusal is expected
 * to give an empty string.
 */
const errorTextOf = (testId: string) =>
  screen.getByTestId<HTMLElement & { errorText?: string }>(testId).errorText;
/**
 * Only POSTs count, since reloading lists may add reads. Path and body are joined into one string,
 * so a comparison also fixes the order of the JSON keys and shows which are absent.
 */
const posts = (sent: ReturnType<typeof recordRequests>) =>
  sent.filter((r) => r.method === 'POST').map((r) => `${r.path} ${r.body ?? ''}`);

/**
 * Waits because the native input may not be there at first. Typing adds to the existing text, so a
 * correction has to clear the field beforehand.
 */
async function type(testId: string, text: string) {
  await userEvent.type(await waitFor(() => field(testId)), text);
}

describe('PublishSheet', () => {
  it('sends nothing for an instrument of blanks', async () => {
    const sent = recordRequests();
    renderSheet();
    expect(screen.getByText('Publish to Lisbon FX Desk')).toBeInTheDocument();
    await type('publish-instrument', '   ');
    fireEvent.click(screen.getByTestId('publish-submit'));
    expect(await screen.findByTestId('publish-error')).toHaveTextContent(
      'An instrument is required.',
    );
    expect(posts(sent)).toEqual([]);
  });

  it('sends the instrument upper-cased and trimmed, the side, and only the levels typed', async () => {
    const sent = recordRequests();
    const { onDone } = renderSheet();
    await type('publish-instrument', 'eurusd ');
    // The form takes the side from the ionChange event, so dispatching one replaces tapping a
    // segment button.
    fireEvent(
      screen.getByTestId('publish-side'),
      new CustomEvent('ionChange', { detail: { value: 'sell' } }),
    );
    // A sell whose stop lies below its entry goes as typed; only the service may refuse it.
    await type('publish-stopLoss', ' 1.0810 ');
    fireEvent.click(screen.getByTestId('publish-submit'));
    await waitFor(() => {
      expect(posts(sent)).toHaveLength(1);
    });
    // The blank entry, targets and note leave no key at all, and the stop stays a string: as a
    // number, 1.0810 would lose its last zero.
    expect(posts(sent)).toEqual([
      `${PUBLISH_PATH} {"symbol":"EURUSD","side":"sell","stop_loss":"1.0810"}`,
    ]);
    // With no entry the demo has nothing to hold the stop against, so it publishes.
    await waitFor(() => {
      expect(onDone).toHaveBeenCalledOnce();
    });
  });

  it('stops levels typed with a decimal comma under their own fields and sends nothing', async () => {
    const sent = recordRequests();
    const { onDone } = renderSheet();
    await type('publish-instrument', 'EURUSD');
    await type('publish-entry', '1,0850');
    await type('publish-stopLoss', '1.0810');
    await type('publish-takeProfit2', '1,0990');
    fireEvent.click(screen.getByTestId('publish-submit'));
    const says = 'Use a point for the decimals, as in 1.0900.';
    await waitFor(() => {
      expect(errorTextOf('publish-entry')).toBe(says);
    });
    // Both commas are reported after one press, because the form checks every level before it
    // stops.
    expect(errorTextOf('publish-takeProfit2')).toBe(says);
    expect(errorTextOf('publish-stopLoss')).toBe('');
    expect(field('publish-entry').value).toBe('1,0850');
    // An absent request cannot be waited for, so a short pause gives a late one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posts(sent)).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();

    // Once corrected, the same press publishes.
    await userEvent.clear(field('publish-entry'));
    await type('publish-entry', '1.0850');
    await userEvent.clear(field('publish-takeProfit2'));
    await type('publish-takeProfit2', '1.0990');
    // Checked before the second press: editing a level already clears its error.
    expect(errorTextOf('publish-entry')).toBe('');
    fireEvent.click(screen.getByTestId('publish-submit'));
    await waitFor(() => {
      expect(onDone).toHaveBeenCalledOnce();
    });
    // A single entry also proves the first press sent nothing. The side is "buy" because the form
    // starts there.
    expect(posts(sent)).toEqual([
      `${PUBLISH_PATH} {"symbol":"EURUSD","side":"buy","entry":"1.0850","stop_loss":"1.0810","take_profit_2":"1.0990"}`,
    ]);
  });

  it('shows the service’s refusal and keeps every input, ready to send again', async () => {
    const sent = recordRequests();
    const { onDone } = renderSheet();
    await type('publish-instrument', 'EURUSD');
    await type('publish-entry', '1.08');
    // Has no comma, so the form lets it through and the refusal comes from the demo service.
    await type('publish-stopLoss', '30');
    fireEvent.click(screen.getByTestId('publish-submit'));
    expect(await screen.findByTestId('publish-error')).toHaveTextContent(
      'The stop loss has to be a price near the entry, not a distance in pips.',
    );
    expect(field('publish-stopLoss').value).toBe('30');
    expect(field('publish-instrument').value).toBe('EURUSD');
    expect(screen.getByTestId('publish-submit')).not.toHaveAttribute('disabled');
    expect(onDone).not.toHaveBeenCalled();
    expect(posts(sent)).toHaveLength(1);
  });

  it('says a publish whose answer was lost is not confirmed, reloads the lists and never resends', async () => {
    demoSignalist.failPublishesAfterRecording(true);
    const sent = recordRequests();
    const { onDone, store } = renderSheet();
    const queryClient = store.get(queryClientProvider);
    // Seeds both lists because only a query already in the cache can be marked invalidated. No
    // component observes them here, so no refetch resets the mark before it is read.
    queryClient.setQueryData(signalistKeys.mySignals, []);
    queryClient.setQueryData(signalistKeys.signalistChannels, []);
    await type('publish-instrument', 'EURUSD');
    await type('publish-stopLoss', '1.0810');
    fireEvent.click(screen.getByTestId('publish-submit'));
    expect(await screen.findByTestId('publish-error')).toHaveTextContent(PUBLISH_NOT_CONFIRMED);
    expect(onDone).not.toHaveBeenCalled();
    expect(field('publish-instrument').value).toBe('EURUSD');
    expect(queryClient.getQueryState(signalistKeys.mySignals)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(signalistKeys.signalistChannels)?.isInvalidated).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posts(sent)).toHaveLength(1);
  });

  it('counts a 2xx whose body does not read as published', async () => {
    // Answers 201 with a plain string under "signal", so the status reports success while the body
    // is unusable. Showing an error here would invite a second publish.
    demoServer.use(
      http.post('*/api/v1/me/signal-channels/:uuid/signals', () =>
        HttpResponse.json({ signal: 'published' }, { status: 201 }),
      ),
    );
    const { onDone } = renderSheet();
    await type('publish-instrument', 'EURUSD');
    fireEvent.click(screen.getByTestId('publish-submit'));
    await waitFor(() => {
      expect(onDone).toHaveBeenCalledOnce();
    });
  });

  it('sends one publish however often Publish is tapped', async () => {
    const sent = recordRequests();
    renderSheet();
    await type('publish-instrument', 'EURUSD');
    await type('publish-stopLoss', '1.0810');
    const submit = screen.getByTestId('publish-submit');
    // The three clicks run back to back without awaiting, so the later two land while the first
    // publish is still unanswered.
    fireEvent.click(submit);
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => {
      expect(posts(sent)).toHaveLength(1);
    });
    // The wait above is satisfied by the first POST; this pause gives a second one the chance to
    // appear and fail the test.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(posts(sent)).toHaveLength(1);
  });
});
