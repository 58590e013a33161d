import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { DEMO_CHANNEL_UUIDS } from '../../../demo/handlers/signals';
import { REFUSAL_TEXT, type WriteAnswer, type WriteRow } from '../../core/net/writeTable/writeRow';
import { answerAlert, chooseInSelect } from '../../testing/ionic';
import { renderSignedIn } from '../../testing/signedIn';
import { ChannelPage } from './ChannelPage';
import { FollowingListView } from './FollowingListView';
import { EXECUTION_NOT_CONFIRMED, SKIP_NOT_CONFIRMED } from './SignalExecutionCard';
import { SignalFeedView } from './SignalFeedView';
import { renderSignedInView } from './testing';
import { FOLLOW_NOT_CONFIRMED } from './useFollowWrite';

// The signal feed's writes for the write table.

const OPEN_SIGNAL = 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a01';

const refused = (answer: WriteAnswer) => answer === '409' || answer === '422';
const lost = (answer: WriteAnswer) =>
  answer === 'dropped' || answer === 'time-out' || answer === '502';

/** The first card of the feed, whose window is open, and a tap on one of its buttons. */
async function openCard(testId: 'signal-execute' | 'signal-skip') {
  renderSignedInView(() => <SignalFeedView />);
  const feed = await screen.findByTestId('signal-feed');
  const card = within(within(feed).getAllByTestId('signal-card')[0] as HTMLElement);
  const button = () => card.getByTestId(testId);
  return {
    send: () => {
      fireEvent.click(button());
      return Promise.resolve();
    },
    again: () => {
      fireEvent.click(button());
    },
    typed: () => null,
  };
}

/** Lost, it is not confirmed; refused, the service says why; a 2xx is shown by the reloaded feed. */
const cardSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : lost(answer) ? notConfirmed : null;
const cardSaysNot = (notConfirmed: string) => (answer: WriteAnswer) =>
  lost(answer) ? null : notConfirmed;

const HARBOUR_GOLD = 501;
const NORTHGATE = 503;
const KESTREL = 505;

/** Types into the native field of the Ionic field with the test id, as a user does. */
function typeInto(testId: string, text: string) {
  const field = screen.getByTestId(testId).querySelector('input, textarea');
  if (field === null) throw new Error(`no field inside ${testId}`);
  (field as HTMLInputElement).value = text;
  fireEvent.input(field);
}

/** What the fields with these test ids hold, joined; null once any of them has gone. */
function heldIn(testIds: readonly string[]): string | null {
  const values = testIds.map(
    (testId) => screen.queryByTestId(testId)?.querySelector('input')?.value ?? null,
  );
  return values.includes(null) ? null : values.join(' | ');
}

/** Waits until a field shows what was typed into it. */
async function holding(testIds: readonly string[], typed: string) {
  await waitFor(() => {
    if (heldIn(testIds) !== typed) throw new Error(`the fields hold ${String(heldIn(testIds))}`);
  });
}

/** The follow card of one channel on the Following list. */
async function followCard(name: string) {
  renderSignedInView(() => <FollowingListView />);
  await screen.findByRole('heading', { name });
  return () => {
    const found = screen
      .getAllByTestId('follow-card')
      .find((card) => within(card).queryByRole('heading', { name }) !== null);
    if (found === undefined) throw new Error(`no follow of ${name}`);
    return within(found);
  };
}

/** A card button that writes at once, pressed again while its write is out. */
async function cardButton(name: string, label: string) {
  const card = await followCard(name);
  const press = () => {
    fireEvent.click(card().getByText(label));
  };
  return {
    send: () => {
      press();
      return Promise.resolve();
    },
    again: press,
    typed: () => null,
  };
}

function pickMethod(value: string) {
  const group = screen.getByTestId(`follow-method-${value}`).closest('ion-radio-group');
  if (group === null) throw new Error('the methods are not a radio group');
  fireEvent(group, new CustomEvent('ionChange', { detail: { value } }));
}

/** A sheet's save: the sheet stays up and says why unless the save went through. */
function sheetSave(testId: string, fields: readonly string[]) {
  return {
    send: () => {
      fireEvent.click(screen.getByTestId(testId));
      return Promise.resolve();
    },
    again: () => {
      const button = screen.queryByTestId(testId);
      if (button !== null) fireEvent.click(button);
    },
    typed: () => heldIn(fields),
  };
}

const followSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : lost(answer) ? FOLLOW_NOT_CONFIRMED : null;
const followSaysNot = cardSaysNot(FOLLOW_NOT_CONFIRMED);
/** Saved, a sheet closes onto the reloaded follows. */
const sheetKeepsInput = (answer: WriteAnswer) => answer !== 'unreadable 2xx';
const FOLLOWS = ['/me/signal-follows'];
const LIMIT_FIELDS = ['limit-daily-signals', 'limit-open-positions', 'limit-drawdown'];

export const writeRows: readonly WriteRow[] = [
  {
    name: 'executing a signal',
    method: 'post',
    path: `/me/signals/${OPEN_SIGNAL}/execute`,
    open: () => openCard('signal-execute'),
    says: cardSays(EXECUTION_NOT_CONFIRMED),
    saysNot: cardSaysNot(EXECUTION_NOT_CONFIRMED),
    reloads: ['/me/signals/feed'],
  },
  {
    name: 'skipping a signal',
    method: 'post',
    path: `/me/signals/${OPEN_SIGNAL}/skip`,
    open: () => openCard('signal-skip'),
    says: cardSays(SKIP_NOT_CONFIRMED),
    saysNot: cardSaysNot(SKIP_NOT_CONFIRMED),
    reloads: ['/me/signals/feed'],
  },
  {
    name: 'following a channel',
    method: 'post',
    path: '/me/signal-follows',
    async open() {
      renderSignedIn(() => <ChannelPage channelId={DEMO_CHANNEL_UUIDS.lantern} />);
      fireEvent.click(await screen.findByTestId('channel-follow'));
      await screen.findByText('Follow Lantern FX Scalps');
      pickMethod('full_auto');
      chooseInSelect(await screen.findByTestId('follow-account'), '303');
      typeInto('follow-lot-size', '0.25');
      await holding(['follow-lot-size'], '0.25');
      return sheetSave('follow-save', ['follow-lot-size']);
    },
    says: followSays,
    saysNot: followSaysNot,
    keepsInput: sheetKeepsInput,
    body: {
      channel_uuid: DEMO_CHANNEL_UUIDS.lantern,
      method: 'full_auto',
      connected_broker_id: 303,
      lot_size: '0.25',
    },
    reloads: FOLLOWS,
  },
  {
    name: 'pausing a follow',
    method: 'patch',
    path: `/me/signal-follows/${String(HARBOUR_GOLD)}`,
    open: () => cardButton('Harbour Gold Signals', 'Pause'),
    says: followSays,
    saysNot: followSaysNot,
    body: { action: 'pause' },
    reloads: FOLLOWS,
  },
  {
    name: 'resuming a follow',
    method: 'patch',
    path: `/me/signal-follows/${String(NORTHGATE)}`,
    open: () => cardButton('Northgate Index Calls', 'Resume'),
    says: followSays,
    saysNot: followSaysNot,
    body: { action: 'resume' },
    reloads: FOLLOWS,
  },
  {
    name: 'unfollowing a channel',
    method: 'patch',
    path: `/me/signal-follows/${String(KESTREL)}`,
    async open() {
      const card = await followCard('Kestrel Carry Alerts');
      return {
        async send() {
          fireEvent.click(card().getByText('Unfollow'));
          await answerAlert('confirm');
        },
        again: () => {
          fireEvent.click(card().getByText('Unfollow'));
        },
        typed: () => null,
      };
    },
    says: followSays,
    saysNot: followSaysNot,
    body: { action: 'stop' },
    reloads: FOLLOWS,
  },
  {
    name: "a follow's limits",
    method: 'patch',
    path: `/me/signal-follows/${String(HARBOUR_GOLD)}`,
    async open() {
      const card = await followCard('Harbour Gold Signals');
      fireEvent.click(card().getByText('Limits'));
      await screen.findByText('Your limits on Harbour Gold Signals');
      typeInto('limit-daily-signals', '4');
      typeInto('limit-open-positions', '2');
      typeInto('limit-drawdown', '7.5');
      await holding(LIMIT_FIELDS, '4 | 2 | 7.5');
      return sheetSave('limits-save', LIMIT_FIELDS);
    },
    says: followSays,
    saysNot: followSaysNot,
    keepsInput: sheetKeepsInput,
    body: {
      action: 'set_risk_controls',
      max_daily_signals: 4,
      max_open_positions: 2,
      max_drawdown_pct: '7.5',
      allowed_instruments: ['XAUUSD', 'XAGUSD'],
    },
    reloads: FOLLOWS,
  },
  {
    name: 'changing how a channel is followed',
    method: 'patch',
    path: `/me/signal-follows/${String(HARBOUR_GOLD)}`,
    async open() {
      const card = await followCard('Harbour Gold Signals');
      fireEvent.click(card().getByText('Method'));
      await screen.findByText('How you follow');
      pickMethod('semi_auto');
      typeInto('follow-lot-size', '0.30');
      await holding(['follow-lot-size'], '0.30');
      return sheetSave('follow-save', ['follow-lot-size']);
    },
    says: followSays,
    saysNot: followSaysNot,
    keepsInput: sheetKeepsInput,
    body: {
      action: 'set_method',
      method: 'semi_auto',
      connected_broker_id: 309,
      lot_size: '0.30',
    },
    reloads: FOLLOWS,
  },
];
