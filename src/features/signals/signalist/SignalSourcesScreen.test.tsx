/*
 * Checks the signal sources screen against the demo server, using one demo channel whose sources
 * are in different states. The cases follow a credential from hidden to revealed to copied and
 * back off the clipboard, then a write the server refuses, then a removal that is dismissed.
 * Lookups go through a helper that waits for a source's card and searches inside it, because the
 * buttons in every card share their test ids.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { INES_CHANNELS } from '../../../../demo/handlers/signalist';
import { answerAlert } from '../../../testing/ionic';
import { lastMessage } from '../../../testing/messages';
import { recordRequests } from '../../../testing/requests';
import { SECRET_COPIED_MESSAGE } from '../../../core/ui/SecretClipboard';
import { HIDDEN_VALUE, SignalSourcesScreen } from './SignalSourcesScreen';
import { channelOf, renderScreenAsSignalist } from './testing';

const LISBON = channelOf({ uuid: INES_CHANNELS.lisbon, name: 'Lisbon FX Desk' });
/**
 * Matches the path as the request recorder reports it, which is how the refusal case counts loads
 * of this list.
 */
const SOURCES = `/me/signal-channels/${INES_CHANNELS.lisbon}/sources`;
const TELEGRAM_VALUE = '/bind qm_tg_5Fh2kQ9wLx7Rv3Np';

async function card(source: string) {
  return within(await screen.findByTestId(`source-${source}`));
}

describe('SignalSourcesScreen', () => {
  it('shows each source’s state and keeps the credential hidden until Reveal', async () => {
    renderScreenAsSignalist(() => <SignalSourcesScreen channel={LISBON} />);
    const telegram = await card('telegram');
    expect(telegram.getByTestId('source-chip')).toHaveTextContent('Receiving');
    expect(telegram.getByTestId('source-telegram-link')).toHaveTextContent(
      'Your Telegram chat is linked, so posts from it reach this channel.',
    );
    expect(telegram.getByTestId('setup-value-box')).toHaveTextContent(HIDDEN_VALUE);
    // The mask being shown is not enough: this proves the real value is nowhere in the page before
    // Reveal is tapped.
    expect(screen.queryByText(TELEGRAM_VALUE)).toBeNull();
    fireEvent.click(telegram.getByTestId('setup-reveal'));
    expect(telegram.getByTestId('setup-value-box')).toHaveTextContent(TELEGRAM_VALUE);
    expect((await card('webhook')).getByTestId('source-chip')).toHaveTextContent('Rejections');
    expect((await card('mt5')).getByTestId('source-chip')).toHaveTextContent('Switched off');
    expect((await card('tradingview')).getByText('tradingview')).toBeInTheDocument();
  });

  // Reveal is never tapped here, so the clipboard must receive the real value and not the mask.
  // Unmounting then has to empty the clipboard, which happens asynchronously and so is waited for.
  it('copies the whole value through the secret clipboard while it is hidden, and takes it back on leaving', async () => {
    const { platform, unmount } = renderScreenAsSignalist(() => (
      <SignalSourcesScreen channel={LISBON} />
    ));
    const telegram = await card('telegram');
    fireEvent.click(telegram.getByTestId('setup-copy'));
    await waitFor(() => {
      expect(platform.clipboard.text).toBe(TELEGRAM_VALUE);
    });
    await waitFor(() => {
      expect(lastMessage()).toBe(SECRET_COPIED_MESSAGE);
    });
    unmount();
    await waitFor(() => {
      expect(platform.clipboard.text).toBe('');
    });
  });

  // Two GETs are expected: the first load and the reload that follows the refused rotation. A
  // refusal refreshes the cards just as a success does.
  it('shows a 403 without a message in its kind’s words, and reloads the list', async () => {
    const sent = recordRequests();
    renderScreenAsSignalist(() => <SignalSourcesScreen channel={LISBON} />);
    const mt5 = await card('mt5');
    fireEvent.click(mt5.getByTestId('source-rotate'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toBe('You do not have access to that.');
    });
    await waitFor(() => {
      expect(sent.filter((r) => r.method === 'GET' && r.path === SOURCES)).toHaveLength(2);
    });
  });

  it('sends nothing when Remove is dismissed', async () => {
    const sent = recordRequests();
    renderScreenAsSignalist(() => <SignalSourcesScreen channel={LISBON} />);
    fireEvent.click((await card('webhook')).getByTestId('source-remove'));
    await answerAlert('cancel');
    // Nothing visible marks a request that was not sent, so a short pause gives a stray write time
    // to be recorded before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
