/*
 * Holds the rows of a write table for the signal screens, each pairing one HTTP write with the
 * steps that bring its control on screen and the texts expected for each kind of answer. A row's
 * `open` renders the screen, finds or fills the control and stops just short of the write. It
 * hands back `send` for the first press, `again` for a second one and `typed` for what the fields
 * hold. The helpers above the table build these handles for feed cards, follow cards, source cards
 * and sheets. Cards are picked by position or name while paths carry fixed ids, so both must point
 * at the same demo record.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { INES_CHANNELS } from '../../../demo/handlers/signalist';
import { DEMO_CHANNEL_UUIDS } from '../../../demo/handlers/signals';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import {
  lost,
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../core/net/writeTable/writeRow';
import { answerAlert, chooseInSelect } from '../../testing/ionic';
import { heldIn, holding, typeIntoField } from '../../testing/fields';
import { renderSignedIn } from '../../testing/signedIn';
import { ChannelPage } from './ChannelPage';
import { FollowingListView } from './FollowingListView';
import { EXECUTION_NOT_CONFIRMED, SKIP_NOT_CONFIRMED } from './SignalExecutionCard';
import { SignalFeedView } from './SignalFeedView';
import { renderSignedInView } from './testing';
import { CANCEL_NOT_CONFIRMED, REPORT_NOT_CONFIRMED } from './signalist/OutcomeReportSheet';
import { PUBLISH_NOT_CONFIRMED } from './signalist/PublishSheet';
import { PublishTab } from './signalist/PublishTab';
import { YourSignalsSection } from './signalist/signalCards';
import { SignalSourcesScreen, SOURCE_NOT_CONFIRMED } from './signalist/SignalSourcesScreen';
import { channelOf, renderScreenAsSignalist } from './signalist/testing';
import { FOLLOW_NOT_CONFIRMED } from './useFollowWrite';

// The signal feed's writes for the write table.

const OPEN_SIGNAL = 'a7f3c2d1-0b9e-4d8c-9a7b-6c5d4e3f2a01';

/** The first card of the feed, whose window is open, and a tap on one of its buttons. */
async function openCard(testId: 'signal-execute' | 'signal-skip') {
  // Card and path are tied only by position: the first card has to be `OPEN_SIGNAL`, whose id
  // stands in the paths of the execute and skip rows. If the demo feed listed another signal
  // first, the press would go to a path the row does not expect.
  renderSignedInView(() => <SignalFeedView />);
  const feed = await screen.findByTestId('signal-feed');
  const card = within(within(feed).getAllByTestId('signal-card')[0] as HTMLElement);
  // Looked up at each press inside the card found at the start, so a redrawn button is still found
  // as long as the card element itself stays.
  const button = () => card.getByTestId(testId);
  return {
    send: () => {
      fireEvent.click(button());
      return Promise.resolve();
    },
    // `getByTestId` throws when nothing matches, so a second press needs the button to be in the
    // card still.
    again: () => {
      fireEvent.click(button());
    },
    // Null because these steps type nothing that could be kept or lost.
    typed: () => null,
  };
}

/** Lost, it is not confirmed; refused, the service says why; a 2xx is shown by the reloaded feed. */
const cardSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : lost(answer) ? notConfirmed : null;
/**
 * The counterpart of `cardSays`: after a refusal or a 2xx it names the not-confirmed text, and for
 * a lost answer it names none, because there that text is the expected one.
 */
const cardSaysNot = (notConfirmed: string) => (answer: WriteAnswer) =>
  lost(answer) ? null : notConfirmed;

/**
 * Ids of follows in the demo data, used in the PATCH paths. The rows pair 501 with Harbour Gold
 * Signals, 503 with Northgate Index Calls and 505 with Kestrel Carry Alerts; the name picks the
 * card and the number the path, so a pair has to change together.
 */
const HARBOUR_GOLD = 501;
const NORTHGATE = 503;
const KESTREL = 505;

/** The follow card of one channel on the Following list. */
async function followCard(name: string) {
  renderSignedInView(() => <FollowingListView />);
  await screen.findByRole('heading', { name });
  // Returns a lookup instead of a card, so each use searches the list as it stands then and still
  // works after a reload has replaced the cards.
  return () => {
    const found = screen
      .getAllByTestId('follow-card')
      .find((card) => within(card).queryByRole('heading', { name }) !== null);
    // Names the missing channel in the failure, where `within(undefined)` would not say which
    // follow was looked for.
    if (found === undefined) throw new Error(`no follow of ${name}`);
    return within(found);
  };
}

/** A card button that writes at once, pressed again while its write is out. */
async function cardButton(name: string, label: string) {
  const card = await followCard(name);
  // Both presses search by the visible label, so the second one throws if the card no longer shows
  // that label.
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

/**
 * Makes the choice by dispatching Ionic's `ionChange` on the radio group with the value in
 * `detail.value`. The radio serves only to find its group, so the outcome sheet must be up before
 * this is called.
 */
function pickOutcome(value: string) {
  const group = screen.getByTestId(`outcome-${value}`).closest('ion-radio-group');
  if (group === null) throw new Error('the outcomes are not a radio group');
  fireEvent(group, new CustomEvent('ionChange', { detail: { value } }));
}

/**
 * Works as `pickOutcome` does, for the follow sheet. The value is also the end of the test id:
 * `full_auto` looks for `follow-method-full_auto`.
 */
function pickMethod(value: string) {
  const group = screen.getByTestId(`follow-method-${value}`).closest('ion-radio-group');
  if (group === null) throw new Error('the methods are not a radio group');
  fireEvent(group, new CustomEvent('ionChange', { detail: { value } }));
}

/** A sheet's save: the sheet stays up and says why unless the save went through. */
function sheetSave(testId: string, fields: readonly string[]) {
  // Expects the sheet to be open and filled in already; the handle only presses the save button
  // and reads the fields.
  return {
    send: () => {
      fireEvent.click(screen.getByTestId(testId));
      return Promise.resolve();
    },
    again: () => {
      // The sheet may have closed by the second press, so a missing button is passed over here,
      // while `send` fails without one.
      const button = screen.queryByTestId(testId);
      if (button !== null) fireEvent.click(button);
    },
    // Read when called, not when the sheet was filled, so it reports what the fields hold after
    // the answer.
    typed: () => heldIn(fields),
  };
}

/**
 * Shared by the six follow rows. A refusal is tested first; what is neither refused nor lost
 * expects no text.
 */
const followSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : lost(answer) ? FOLLOW_NOT_CONFIRMED : null;
const followSaysNot = cardSaysNot(FOLLOW_NOT_CONFIRMED);
/** Saved, a sheet closes onto the reloaded follows. */
const sheetKeepsInput = (answer: WriteAnswer) => answer !== 'unreadable 2xx';
const FOLLOWS = ['/me/signal-follows'];
/**
 * The order counts: the awaited values are written in the same order, as in `4 | 2 | 7.5` for
 * signals, positions and drawdown.
 */
const LIMIT_FIELDS = ['limit-daily-signals', 'limit-open-positions', 'limit-drawdown'];

const LISBON = INES_CHANNELS.lisbon;
const LISBON_SOURCES = `/me/signal-channels/${LISBON}/sources`;
/** The signalist's running EURUSD buy, the newest of "Your signals". */
const RUNNING_SIGNAL = 'a1000000-0000-4000-8000-000000000001';

/** A source card's button on the Lisbon desk's sources, answered yes where it asks first. */
async function sourceButton(source: string, testId: string, asks = false) {
  // The screen is rendered without `renderInPage`, straight from the channel it is given. The
  // channel's uuid has to be `LISBON`, since the source paths are built from it.
  renderScreenAsSignalist(() => (
    <SignalSourcesScreen channel={channelOf({ uuid: LISBON, name: 'Lisbon FX Desk' })} />
  ));
  const card = within(await screen.findByTestId(`source-${source}`));
  return {
    // Where the button asks first, the press alone sends nothing yet, so answering the alert is
    // part of sending.
    async send() {
      fireEvent.click(card.getByTestId(testId));
      if (asks) await answerAlert('confirm');
    },
    // Only presses: even with `asks` set, a question raised by this second press is left
    // unanswered.
    again: () => {
      fireEvent.click(card.getByTestId(testId));
    },
    typed: () => null,
  };
}

/** A source's outcome stands in the short message; an unread 2xx cannot say what was issued. */
const sourceSays = (answer: WriteAnswer) => (refused(answer) ? REFUSAL_TEXT : SOURCE_NOT_CONFIRMED);

/**
 * Like `renderSignedInView`, but signed in as the signalist, which the publish tab and "Your
 * signals" are rendered with here.
 */
function renderInPage(view: () => ReactElement) {
  renderScreenAsSignalist(() => (
    <IonPage>
      <IonContent>{view()}</IonContent>
    </IonPage>
  ));
}

/** The newest card of "Your signals", the running EURUSD buy. */
async function runningSignalCard() {
  // Waits until the cards are there, then returns a lookup that takes the first card anew at each
  // use. That card has to be `RUNNING_SIGNAL`, as the resolve and cancel paths carry its id.
  renderInPage(() => <YourSignalsSection />);
  await screen.findAllByTestId('own-signal-card');
  return () => within(screen.getAllByTestId('own-signal-card')[0] as HTMLElement);
}

/**
 * Listed in the order in which the awaited text gives the values: instrument, entry, stop loss,
 * take profit.
 */
const PUBLISH_FIELDS = [
  'publish-instrument',
  'publish-entry',
  'publish-stopLoss',
  'publish-takeProfit',
];
const REPORT_FIELDS = ['outcome-exit-price', 'outcome-note'];

/**
 * Optional parts differ by kind of row. `keepsInput` stands on the five rows that go through
 * `sheetSave`, the ones with typed fields. The source rows have no `saysNot`, as `sourceSays`
 * expects the not-confirmed text for every answer but a refusal.
 */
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
      // The method is picked first and the account select awaited after it. The select takes the
      // string `303`, while the body carries the number 303; the lot size stays the string `0.25`.
      pickMethod('full_auto');
      chooseInSelect(await screen.findByTestId('follow-account'), '303');
      typeIntoField('follow-lot-size', '0.25');
      // Waits for the field to hold the typed value before the save is handed out, since a save
      // pressed earlier could carry the old one.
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
      // `cardButton` does not fit here: unfollowing asks first, so `send` also has to answer the
      // alert before the stop goes out.
      const card = await followCard('Kestrel Carry Alerts');
      return {
        async send() {
          fireEvent.click(card().getByText('Unfollow'));
          await answerAlert('confirm');
        },
        // Presses without answering, so this adds no second confirmation.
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
      // The body expects the first two limits as the numbers 4 and 2 but the drawdown as the
      // string `7.5`. Its `allowed_instruments` are not touched by these steps, so they must come
      // from the follow the sheet was opened on.
      typeIntoField('limit-daily-signals', '4');
      typeIntoField('limit-open-positions', '2');
      typeIntoField('limit-drawdown', '7.5');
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
      // Only the method and lot size are changed. The expected account, 309, is not chosen here
      // and has to be the one the sheet opens with; `0.30` must reach the body with its last zero.
      pickMethod('semi_auto');
      typeIntoField('follow-lot-size', '0.30');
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
  {
    name: 'setting up a signal source',
    method: 'post',
    path: LISBON_SOURCES,
    // Setting up and switching back on are the same POST to the same path; the button pressed and
    // the `source` in the body tell them apart.
    open: () => sourceButton('tradingview', 'source-set-up'),
    says: sourceSays,
    body: { source: 'tradingview' },
    reloads: [LISBON_SOURCES],
  },
  {
    name: 'switching a signal source back on',
    method: 'post',
    path: LISBON_SOURCES,
    open: () => sourceButton('mt5', 'source-switch-on'),
    says: sourceSays,
    body: { source: 'mt5' },
    reloads: [LISBON_SOURCES],
  },
  {
    name: 'switching a signal source off',
    method: 'patch',
    path: `${LISBON_SOURCES}/72/active`,
    // The webhook card stands for source 72 in the path. The removing row uses the same pair, so
    // both change if the demo's id does.
    open: () => sourceButton('webhook', 'source-switch-off'),
    says: sourceSays,
    body: { active: false },
    reloads: [LISBON_SOURCES],
  },
  {
    name: 'rotating a signal source',
    method: 'post',
    path: `${LISBON_SOURCES}/71/rotate`,
    // The telegram card belongs to source 71. The third argument makes `send` answer the question
    // that comes before the rotation.
    open: () => sourceButton('telegram', 'source-rotate', true),
    says: sourceSays,
    reloads: [LISBON_SOURCES],
  },
  {
    name: 'removing a signal source',
    method: 'delete',
    path: `${LISBON_SOURCES}/72`,
    open: () => sourceButton('webhook', 'source-remove', true),
    says: sourceSays,
    reloads: [LISBON_SOURCES],
  },
  {
    name: 'publishing a signal',
    method: 'post',
    path: `/me/signal-channels/${LISBON}/signals`,
    async open() {
      renderInPage(() => <PublishTab />);
      await screen.findByText('Choose the channel to publish to');
      // Several channels may be offered, so the row is found by its name and its own button
      // pressed; another row's button would publish to a different channel's path.
      const lisbon = screen
        .getAllByTestId('publish-channel-row')
        .find((row) => within(row).queryByText('Lisbon FX Desk') !== null);
      if (lisbon === undefined) throw new Error('Lisbon FX Desk is not offered');
      fireEvent.click(within(lisbon).getByTestId('publish-button'));
      await screen.findByText('Publish to Lisbon FX Desk');
      // The prices fit a buy: the stop at 1.2610 lies 0.0040 below the entry of 1.2650 and the
      // target at 1.2720 lies 0.0070 above it. No step picks a side, so the `buy` in the body has
      // to come from the sheet itself.
      typeIntoField('publish-instrument', 'GBPUSD');
      typeIntoField('publish-entry', '1.2650');
      typeIntoField('publish-stopLoss', '1.2610');
      typeIntoField('publish-takeProfit', '1.2720');
      await holding(PUBLISH_FIELDS, 'GBPUSD | 1.2650 | 1.2610 | 1.2720');
      return sheetSave('publish-submit', PUBLISH_FIELDS);
    },
    says: (answer) =>
      refused(answer) ? REFUSAL_TEXT : lost(answer) ? PUBLISH_NOT_CONFIRMED : null,
    saysNot: cardSaysNot(PUBLISH_NOT_CONFIRMED),
    keepsInput: sheetKeepsInput,
    body: {
      symbol: 'GBPUSD',
      side: 'buy',
      entry: '1.2650',
      stop_loss: '1.2610',
      take_profit: '1.2720',
    },
    reloads: ['/me/signal-channels'],
  },
  {
    name: "reporting a signal's outcome",
    method: 'post',
    path: `/me/signals/${RUNNING_SIGNAL}/resolve`,
    async open() {
      const card = await runningSignalCard();
      fireEvent.click(card().getByTestId('own-signal-report'));
      await screen.findByTestId('outcome-sheet-body');
      // The outcome has to be picked before the exit price is filled in; that field is awaited
      // only after the choice. In the body the exit price goes out as `price`, still a string.
      pickOutcome('manual_close');
      await screen.findByTestId('outcome-exit-price');
      typeIntoField('outcome-exit-price', '1.0855');
      typeIntoField('outcome-note', 'Closed before the data');
      await holding(REPORT_FIELDS, '1.0855 | Closed before the data');
      return sheetSave('outcome-submit', REPORT_FIELDS);
    },
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : lost(answer) ? REPORT_NOT_CONFIRMED : null),
    saysNot: cardSaysNot(REPORT_NOT_CONFIRMED),
    keepsInput: sheetKeepsInput,
    body: { outcome: 'manual_close', price: '1.0855', note: 'Closed before the data' },
    reloads: ['/me/signals'],
  },
  {
    name: 'cancelling a signal',
    method: 'post',
    path: `/me/signals/${RUNNING_SIGNAL}/cancel`,
    async open() {
      const card = await runningSignalCard();
      return {
        async send() {
          // The card is looked up at the press, and the cancel goes out only once the alert is
          // confirmed.
          fireEvent.click(card().getByTestId('own-signal-cancel'));
          await answerAlert('confirm');
        },
        again: () => {
          fireEvent.click(card().getByTestId('own-signal-cancel'));
        },
        typed: () => null,
      };
    },
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : lost(answer) ? CANCEL_NOT_CONFIRMED : null),
    saysNot: cardSaysNot(CANCEL_NOT_CONFIRMED),
    reloads: ['/me/signals'],
  },
];
