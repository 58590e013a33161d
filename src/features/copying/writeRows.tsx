/*
 * Describes copying's writes as rows of a table: the request a row sends, how to reach its button
 * on the real screen, and what the screen must say, keep and load again for each kind of answer. A
 * row's `open` renders the screen, waits for its data, fills any form, and hands back functions
 * that send the write and read the page. The expectations take the kind of answer as their
 * argument, so one row serves refusals, lost answers and answers that do not read. The ids, labels
 * and amounts here must match the demo data that the screens load.
 */
import { useQuery } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import { findInput, ionicLabelled } from '../../core/forms/views/formTestHost';
import { money } from '../../core/money/money';
import { lost, REFUSAL_TEXT, refused, type WriteRow } from '../../core/net/writeTable/writeRow';
import { chooseInSelect } from '../../testing/ionic';
import { renderSignedIn } from '../../testing/signedIn';
import { copyApiProvider } from './api';
import { CONNECT_NOT_CONFIRMED } from './ConnectAccountPage';
import { COPY_CHANGE_NOT_CONFIRMED } from './CopyCard';
import { CopyingHub } from './CopyingHub';
import type { ExploreListing } from './models';
import { subscriptionsProvider } from './providers';
import { ALREADY_COPYING, START_NOT_CONFIRMED, StartCopyScreen } from './StartCopyScreen';
import { REFRESH_NOT_CONFIRMED, TradingAccountsPage } from './TradingAccountsPage';

// Copying's writes for the write table.

const ACTIVE_COPY = 'c0a1b2c3-d4e5-4f60-8a7b-000000000001';
/**
 * The account id in the refresh path. It must belong to the card headed "Kestrel Brokerage ·
 * 30118842", since that is the card the refresh row taps.
 */
const KESTREL = 307;

/**
 * `strategyUuid` returns in the expected body and `handle` in the sentence shown after a start.
 * The minimum of 1,000 USD lies below the 1250.75 that the row types.
 */
const KESTREL_CARRY: ExploreListing = {
  kind: 'strategist',
  handle: 'Kestrel Carry',
  strategyUuid: '5a6b7c8d-9e0f-4a1b-8c2d-3e4f5a6b7c04',
  brokerVerificationStatus: null,
  headline: null,
  trustScore: 73,
  feeBps: 1800,
  highWaterMarkEnabled: false,
  acceptingCopiers: true,
  minInvestment: money('1000', 'USD'),
  markets: null,
  price: null,
};

/** The start screen over the Copying tab, whose list of copies stays loaded beneath it. */
function StartOverCopies() {
  // Keeps the list of copies observed. An invalidated query that is observed fetches again at
  // once, which the row's `reloads` counts on; without an observer it would by default only be
  // marked stale.
  useQuery(subscriptionsProvider(useAtomValue(copyApiProvider)));
  return <StartCopyScreen listing={KESTREL_CARRY} onDone={() => undefined} />;
}

/** What the Ionic field with the test id holds; null once it has gone. */
function heldIn(testId: string): string | null {
  // An empty field gives '' and not null, because `??` replaces only a missing value; a cleared
  // field and a closed form stay distinct.
  return screen.queryByTestId(testId)?.querySelector('input')?.value ?? null;
}

/** Types into a native field as a user does. */
function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string) {
  // The value is set before the event, since listeners read it from the field when the event
  // arrives.
  field.value = text;
  fireEvent.input(field);
}

/** The connect form's typed values, read from the page while it is open. */
function connectTyped(): string | null {
  const login = document.querySelector<HTMLInputElement>('[data-field="account_login"] input');
  const password = document.querySelector<HTMLInputElement>('[data-field="password"] input');
  // Either field missing means the form has closed. Otherwise both values are joined, "4455667 |
  // correct-horse", so one comparison covers the two.
  if (login === null || password === null) return null;
  return `${login.value} | ${password.value}`;
}

/** The card of one element list whose heading is `label`. */
function cardOf(testId: string, label: string) {
  // The heading must match `label` in full, and the first such card is taken. `getAllByTestId`
  // itself throws when there are no cards at all.
  const found = screen
    .getAllByTestId(testId)
    .find((card) => within(card).queryByRole('heading', { name: label }) !== null);
  if (found === undefined) throw new Error(`no ${testId} ${label}`);
  return within(found);
}

export const writeRows: readonly WriteRow[] = [
  {
    name: 'starting a copy',
    method: 'post',
    path: '/subscriptions',
    async open() {
      renderSignedIn(() => <StartOverCopies />);
      const group = (await screen.findByText('Calderbrook FX · 7701-22')).closest(
        'ion-radio-group',
      );
      if (group === null) throw new Error('the account is not offered');
      // The choice is dispatched as Ionic's own change event with the id as text; the expected
      // body holds the number 303.
      fireEvent(group, new CustomEvent('ionChange', { detail: { value: '303' } }));
      typeInto(
        screen.getByTestId('start-allocation').querySelector('input') as HTMLInputElement,
        '1250.75',
      );
      // Looked up on each use, so a click goes to the button that is on the page at that moment.
      const button = () => screen.getByTestId('start-copying');
      // Throwing makes `waitFor` try again until the chosen account has reached the form and the
      // button is enabled.
      await waitFor(() => {
        if (button().hasAttribute('disabled')) throw new Error('no account is chosen');
      });
      return {
        send: () => {
          fireEvent.click(button());
          return Promise.resolve();
        },
        again: () => {
          fireEvent.click(button());
        },
        typed: () => heldIn('start-allocation'),
        // The outcome stands under the allocation field, where the toolkit draws it.
        said: () => {
          // The text is read from the element's property. A field that has gone and a field
          // without an error both give an empty list.
          const text = screen.queryByTestId<HTMLIonInputElement>('start-allocation')?.errorText;
          return text === undefined || text === '' ? [] : [text];
        },
      };
    },
    // The 409 has its own sentence, so it is singled out before the general cases. What is neither
    // refused nor lost counts as started, an unreadable 2xx included.
    says: (answer) =>
      answer === '409'
        ? ALREADY_COPYING
        : answer === '422'
          ? REFUSAL_TEXT
          : lost(answer)
            ? START_NOT_CONFIRMED
            : 'You are now copying Kestrel Carry.',
    // Null for a lost answer, where `says` expects this very text; after any other answer it must
    // not appear.
    saysNot: (answer) => (lost(answer) ? null : START_NOT_CONFIRMED),
    // Started, the form gives way to what was started.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    body: {
      strategy_uuid: KESTREL_CARRY.strategyUuid,
      connected_broker_id: 303,
      allocation_amount: '1250.75',
      copy_method: 'proportional',
    },
    reloads: ['/me/subscriptions'],
  },
  {
    name: 'connecting a trading account',
    method: 'post',
    path: '/me/trading-accounts',
    async open() {
      renderSignedIn(() => <TradingAccountsPage />);
      await screen.findByText('Kestrel Brokerage · 30118842');
      fireEvent.click(screen.getByTestId('connect-account'));
      // Filled from the platform down to the server, waiting for each select to be on the page
      // before choosing in it.
      chooseInSelect(await waitFor(() => ionicLabelled('ion-select', 'Platform *')), 'mt5');
      chooseInSelect(await waitFor(() => ionicLabelled('ion-select', 'Broker *')), 'kestrel');
      const servers = await waitFor(() => ionicLabelled('ion-select', 'Trading server *'));
      chooseInSelect(servers, 'kestrel-live01');
      typeInto(await findInput('Account number *'), '4455667');
      typeInto(await findInput('Trading password *'), 'correct-horse');
      // Sending waits until both fields hold their text, because the same string is what `typed`
      // reports later.
      await waitFor(() => {
        const typed = connectTyped();
        if (typed !== '4455667 | correct-horse') throw new Error(`the form holds ${String(typed)}`);
      });
      const button = () => screen.getByTestId('connect-submit');
      return {
        send: () => {
          fireEvent.click(button());
          return Promise.resolve();
        },
        again: () => {
          fireEvent.click(button());
        },
        typed: connectTyped,
      };
    },
    says: (answer) =>
      refused(answer)
        ? REFUSAL_TEXT
        : lost(answer)
          ? CONNECT_NOT_CONFIRMED
          : 'The account is connected.',
    saysNot: (answer) => (lost(answer) ? null : CONNECT_NOT_CONFIRMED),
    // Connected, the form closes onto the list.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    body: {
      read_only: false,
      form: {
        platform: 'mt5',
        broker: 'kestrel',
        server: 'kestrel-live01',
        account_login: '4455667',
        password: 'correct-horse',
      },
    },
    reloads: ['/me/trading-accounts'],
  },
  {
    name: 'pausing a copy',
    method: 'patch',
    path: `/me/subscriptions/${ACTIVE_COPY}`,
    async open() {
      renderSignedIn(() => <CopyingHub />);
      await screen.findByText('5,000.00 USD');
      return {
        send: () => {
          // "Pause" is looked for inside the one card headed by this amount, as other copies may
          // offer the same button. The card is found at the moment of sending, not when the screen
          // opens.
          fireEvent.click(cardOf('copy-card', '5,000.00 USD').getByText('Pause'));
          return Promise.resolve();
        },
        // There is no form here, so there is no typed input to keep.
        typed: () => null,
      };
    },
    // A 2xx that does not read was taken: the reloaded card shows what it did.
    says: (answer) =>
      refused(answer) ? REFUSAL_TEXT : lost(answer) ? COPY_CHANGE_NOT_CONFIRMED : null,
    saysNot: (answer) => (lost(answer) ? null : COPY_CHANGE_NOT_CONFIRMED),
    reloads: ['/me/subscriptions'],
  },
  {
    name: 'refreshing a trading account',
    method: 'post',
    path: `/me/trading-accounts/${String(KESTREL)}/refresh`,
    async open() {
      renderSignedIn(() => <TradingAccountsPage />);
      await screen.findByText('Kestrel Brokerage · 30118842');
      return {
        send: () => {
          // The test id of the button is the same on each account's card, so the heading picks the
          // card whose id stands in `path`.
          fireEvent.click(
            cardOf('trading-account', 'Kestrel Brokerage · 30118842').getByTestId(
              'refresh-account',
            ),
          );
          return Promise.resolve();
        },
        typed: () => null,
      };
    },
    // A refused refresh shows nothing; the reloaded list is its answer.
    says: (answer) => (lost(answer) ? REFRESH_NOT_CONFIRMED : null),
    saysNot: (answer) => (lost(answer) ? null : REFRESH_NOT_CONFIRMED),
    reloads: ['/me/trading-accounts'],
  },
];
