/*
 * Drives the app connections screen, and the Telegram card on it, through rendered pages against
 * the demo service. A card test first sets the answers it needs, then mounts the screen, and the
 * tests that watch the poll switch to a fake clock just before tapping Connect. From there pass()
 * moves the clock while statePolls counts the questions the card asks. The shared container and
 * counter are renewed before each test, and the order of arranging, mounting, faking and tapping
 * is what a new polling test must keep. A last table checks linkMinutes without rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_TELEGRAM_BOT } from '../../../demo/handlers/notifications';
import { API, json } from '../../../demo/http';
import { demoServer } from '../../../demo/node';
import { AppNavigator, useNavigator } from '../../core/app/navigator';
import { renderInContainer, type TestContainer } from '../../testing/container';
import { lastMessageShown } from '../../testing/messages';
import { signedInContainer } from '../../testing/security';
import { lastMessage } from '../../testing/messages';
import AppConnectionsScreen from './AppConnectionsScreen';
import type { TelegramLink } from './models';
import { linkMinutes, TELEGRAM_NOT_OPENED, TELEGRAM_UNCONFIRMED } from './TelegramConnectCard';

let container: TestContainer;
let statePolls = 0;

beforeEach(() => {
  container = signedInContainer();
  statePolls = 0;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Counted, then answered by the demo service, whose bot sees Start on the second poll.
  demoServer.use(
    http.get(`${API}/me/app-connections/telegram/state`, () => {
      // A resolver that returns undefined hands the request to the next matching handler, so
      // counting here leaves the demo service's answer unchanged.
      statePolls += 1;
      return undefined;
    }),
  );
});

// Without this the faked setInterval and Date would carry over into the next test, whose screen
// loads before it asks for a fake clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives the leaving test a page below the connections screen, since a screen that is the
 * navigator's home has nothing to pop back to.
 */
function PlainHome() {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(() => <AppConnectionsScreen />)}>
      open
    </button>
  );
}

/**
 * Answers about the setup must be arranged before this call, because the screen loads while it
 * waits for the card. The returned queries look inside the card alone, so a text elsewhere on the
 * page cannot satisfy them.
 */
async function showCard() {
  renderInContainer(<AppNavigator home={() => <AppConnectionsScreen />} />, container);
  return within(await screen.findByTestId('telegram-card'));
}

function answerSetup(telegram: unknown) {
  demoServer.use(
    http.get(`${API}/me/app-connections`, () => json({ telegram, types: [], connections: [] })),
  );
}

function answerLink(body: unknown, status = 200) {
  demoServer.use(http.post(`${API}/me/app-connections/telegram/link`, () => json(body, status)));
}

const ONE_TAP = { configured: true, one_tap: true, connected: false, bot_username: 'QmBot' };

/** Lets the poll's timer run for `ms`, and the requests it started settle. */
async function pass(ms: number) {
  // Two clocks are at work: the fake one fires the card's interval at once, then a real 30 ms wait
  // lets the answers arrive and React apply them inside act.
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
}

/**
 * setTimeout is left real because pass() waits on it. Date is faked together with setInterval, so
 * the card's deadline and its ticks advance by the same amount.
 */
function startFakeClock() {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
}

describe('connecting Telegram in one tap', () => {
  it('opens the bot, asks every 3 seconds, and once connected says so and opens the settings', async () => {
    const card = await showCard();
    expect(
      card.getByText(
        'Tap to open Telegram and press Start. That is what lets our bot message you — a bot cannot write to anyone who has not started it.',
      ),
    ).toBeInTheDocument();
    // The clock is faked before the tap, since an interval created by the real setInterval would
    // not react to advanceTimersByTime.
    startFakeClock();
    fireEvent.click(card.getByText('Connect Telegram'));
    expect(await card.findByText('Open Telegram again')).toBeInTheDocument();
    expect(card.getByText('This link works once, for about 10 minutes.')).toBeInTheDocument();
    expect(container.platform.links.opened).toHaveLength(1);
    expect(container.platform.links.opened[0]).toMatch(
      new RegExp(`^https://t\\.me/${DEMO_TELEGRAM_BOT}\\?start=\\w+$`),
    );

    // The first question comes one full interval after the start: none at 2,999 ms, one at 3,000,
    // and the second at 6,000, which the demo service answers with connected.
    await pass(2999);
    expect(statePolls).toBe(0);
    await pass(1);
    expect(statePolls).toBe(1);
    await pass(3000);
    expect(statePolls).toBe(2);

    await screen.findByText(
      'Telegram is connected. Tick it for each kind of alert you want sent there, then tap Save preferences.',
    );
    await waitFor(() => {
      expect(lastMessage()).toBe('Telegram connected.');
    });
    expect(lastMessageShown()?.duration).toBe(4000);
    // Counts the titles rather than finding one, so opening the settings twice would fail here.
    expect(
      [...document.querySelectorAll('ion-title')].filter(
        (title) => title.textContent === 'Notification settings',
      ),
    ).toHaveLength(1);
    // The poll has ended, and the card now says Telegram is connected.
    await pass(9000);
    // Nine seconds would have held three more ticks.
    expect(statePolls).toBe(2);
    expect(
      within(screen.getByTestId('telegram-card')).getByText(
        'Connected. Choose which alerts go there in Notification settings.',
      ),
    ).toBeInTheDocument();
  });

  // Each row brings its arrangement as a function because container is assigned in beforeEach,
  // after this table has been built.
  it.each<[string, () => void, string]>([
    [
      'a link to another site',
      () => {
        // The host starts with t.me but ends in another domain, so comparing the beginning of the
        // text would let it through.
        answerLink({ link: 'https://t.me.evil.example/QmBot?start=x', expires_in_seconds: 600 });
      },
      TELEGRAM_NOT_OPENED,
    ],
    [
      'a link that does not parse',
      () => {
        // Without a scheme this is not an absolute URL.
        answerLink({ link: 't.me/QmBot?start=x' });
      },
      TELEGRAM_NOT_OPENED,
    ],
    [
      'a phone without Telegram',
      () => {
        container.platform.links.canOpen = false;
      },
      TELEGRAM_NOT_OPENED,
    ],
    [
      'a refusal',
      () => {
        answerLink({ message: 'Too many links today.' }, 429);
      },
      'Too many links today.',
    ],
    [
      'a failure of the phone while opening it',
      () => {
        // A rejection differs from a false result: whether the app came up stays unknown, so the
        // text is the unconfirmed one.
        vi.spyOn(container.platform.links, 'openAppLink').mockRejectedValue(new Error('no app'));
      },
      TELEGRAM_UNCONFIRMED,
    ],
  ])('%s gives an error and no poll', async (_name, arrange, text) => {
    arrange();
    const card = await showCard();
    startFakeClock();
    fireEvent.click(card.getByText('Connect Telegram'));
    const error = await card.findByText(text);
    expect(error).toHaveClass('qm-error-text');
    // Long enough for two ticks, had a poll been started.
    await pass(6000);
    expect(statePolls).toBe(0);
    expect(container.platform.links.opened).toEqual([]);
  });

  it('without a link shows the service’s reason and keeps the button for another try', async () => {
    // A successful answer without a link is not an error: the reason appears as a plain status
    // line and the tap can be repeated.
    answerLink({ link: null, reason: 'Confirm your email address first.' });
    const card = await showCard();
    fireEvent.click(card.getByText('Connect Telegram'));
    expect(await card.findByText('Confirm your email address first.')).toBeInTheDocument();
    // The button is held until the write has settled, which on a busy machine is a render later.
    await waitFor(() => {
      expect(card.getByText('Connect Telegram')).not.toHaveAttribute('disabled');
    });
    expect(card.queryByText(/This link works once/)).toBeNull();
  });

  it('gives up at the deadline: 15 minutes when the service names none', async () => {
    // No expires_in_seconds, so the card falls back to 900 seconds for both the sentence and the
    // deadline.
    answerLink({ link: 'tg://resolve?domain=QmBot&start=abc' });
    demoServer.use(
      http.get(`${API}/me/app-connections/telegram/state`, () => {
        // This handler takes precedence over the one from beforeEach and answers by itself, so it
        // has to do the counting too.
        statePolls += 1;
        return json({ connected: false });
      }),
    );
    const card = await showCard();
    startFakeClock();
    fireEvent.click(card.getByText('Connect Telegram'));
    expect(
      await card.findByText('This link works once, for about 15 minutes.'),
    ).toBeInTheDocument();
    expect(container.platform.links.opened).toEqual(['tg://resolve?domain=QmBot&start=abc']);
    // 897 seconds hold 299 ticks. The 300th falls on the deadline itself, at 900 seconds, and
    // still asks, because the card stops once the time is past it; the tick at 903 seconds ends
    // the poll.
    await pass(897_000);
    const polled = statePolls;
    await pass(3000);
    expect(statePolls).toBe(polled + 1);
    await pass(3000);
    await pass(30_000);
    expect(statePolls).toBe(polled + 1);
  });

  it('stops asking once the user leaves the screen', async () => {
    renderInContainer(<AppNavigator home={() => <PlainHome />} />, container);
    fireEvent.click(await screen.findByText('open'));
    const card = within(await screen.findByTestId('telegram-card'));
    startFakeClock();
    fireEvent.click(card.getByText('Connect Telegram'));
    await card.findByText('Open Telegram again');
    await pass(3000);
    expect(statePolls).toBe(1);
    // Leaving pops the page and unmounts the card, which is what clears its timer; the 12 seconds
    // that follow would hold four more ticks.
    await act(() => document.querySelector('ion-nav')?.pop());
    await waitFor(() => {
      expect(screen.queryByTestId('telegram-card')).toBeNull();
    });
    await pass(12_000);
    expect(statePolls).toBe(1);
  });
});

describe('the Telegram card', () => {
  // The first two rows leave one_tap out, which hides the button; the third keeps it true to show
  // that an unconfigured service wins over it.
  it.each([
    [
      'without one tap, naming the bot',
      { configured: true, bot_username: 'QmBot' },
      'One-tap connect is not available here. Open Telegram, start @QmBot, and it will give you a chat ID to enter below.',
    ],
    [
      'without one tap or a bot name',
      { configured: true },
      'One-tap connect is not available here. Open Telegram, start our bot, and it will give you a chat ID to enter below.',
    ],
    [
      'when Telegram is not configured',
      { ...ONE_TAP, configured: false },
      'Telegram is not set up on this platform yet. There is nothing for you to do here.',
    ],
  ])('%s has only its sentence', async (_name, setup, sentence) => {
    answerSetup(setup);
    const card = await showCard();
    expect(card.getByText(sentence)).toBeInTheDocument();
    expect(screen.getByTestId('telegram-card').querySelector('ion-button')).toBeNull();
  });

  it('once connected offers the notification settings focused on Telegram', async () => {
    answerSetup({ ...ONE_TAP, connected: true });
    // app_telegram is already ticked for signals, which fits the sentence expected below for a
    // channel in use.
    demoServer.use(
      http.get(`${API}/me/notification-preferences`, () =>
        json({
          categories: [{ key: 'signals', label: 'Signals' }],
          app_channels: [{ key: 'app_telegram' }],
          preferences: { signals: { app_telegram: true } },
        }),
      ),
    );
    const card = await showCard();
    fireEvent.click(card.getByText('Notification settings'));
    await screen.findByText(
      'Telegram is on for the alerts ticked below. Untick any you do not want, then tap Save preferences.',
    );
    // The first load finding Telegram connected announces nothing.
    expect(lastMessage()).toBeNull();
  });

  // Half a minute rounds up: 150 seconds is 2.5 and gives 3, 30 is 0.5 and gives 1, while 29 stays
  // below the half and gives 0. With null the default of 900 seconds gives 15.
  it.each<[number | null, number]>([
    [null, 15],
    [600, 10],
    [90, 2],
    [150, 3],
    [20, 0],
    [29, 0],
    [30, 1],
  ])('a link that lives %s seconds lives about %s minutes', (seconds, minutes) => {
    const link: TelegramLink = { link: 'https://t.me/b', expiresInSeconds: seconds, reason: null };
    expect(linkMinutes(link)).toBe(minutes);
  });
});
