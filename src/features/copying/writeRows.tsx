import { fireEvent, screen, within } from '@testing-library/react';
import { REFUSAL_TEXT, type WriteAnswer, type WriteRow } from '../../core/net/writeTable/writeRow';
import { renderSignedIn } from '../../testing/signedIn';
import { COPY_CHANGE_NOT_CONFIRMED } from './CopyCard';
import { CopyingHub } from './CopyingHub';
import { REFRESH_NOT_CONFIRMED, TradingAccountsPage } from './TradingAccountsPage';

// Copying's writes for the write table.

const ACTIVE_COPY = 'c0a1b2c3-d4e5-4f60-8a7b-000000000001';
const KESTREL = 307;

const refused = (answer: WriteAnswer) => answer === '409' || answer === '422';
const lost = (answer: WriteAnswer) =>
  answer === 'dropped' || answer === 'time-out' || answer === '502';

/** The card of one element list whose heading is `label`. */
function cardOf(testId: string, label: string) {
  const found = screen
    .getAllByTestId(testId)
    .find((card) => within(card).queryByRole('heading', { name: label }) !== null);
  if (found === undefined) throw new Error(`no ${testId} ${label}`);
  return within(found);
}

export const writeRows: readonly WriteRow[] = [
  {
    name: 'pausing a copy',
    method: 'patch',
    path: `/me/subscriptions/${ACTIVE_COPY}`,
    async open() {
      renderSignedIn(() => <CopyingHub />);
      await screen.findByText('5,000.00 USD');
      return {
        send: () => {
          fireEvent.click(cardOf('copy-card', '5,000.00 USD').getByText('Pause'));
          return Promise.resolve();
        },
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
