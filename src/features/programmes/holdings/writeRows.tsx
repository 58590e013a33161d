import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { DEMO_INVESTMENT_UUIDS } from '../../../../demo/handlers/holdings';
import {
  REFUSAL_TEXT,
  type WriteAnswer,
  type WriteRow,
} from '../../../core/net/writeTable/writeRow';
import { answerAlert } from '../../../testing/ionic';
import { renderSignedIn } from '../../../testing/signedIn';
import { fieldValue, typeIn } from '../../../testing/ionic';
import { TAKE_OUT_NOT_CONFIRMED } from './ControlSections';
import { InvestmentDetailScreen } from './InvestmentDetailScreen';
import { POOL_REQUEST_NOT_CONFIRMED } from './PoolRequests';
import { PoolsScreen } from './PoolsScreen';

// Taking money out under a mandate and the pool requests' actions, for the write table.

const HARBOUR = DEMO_INVESTMENT_UUIDS.harbour;
const INVESTMENT = `/me/programme-investments/${HARBOUR}`;
const ANSWERED = { timeout: 15_000 };

const refused = (answer: WriteAnswer) => answer === '409' || answer === '422';
const lost = (answer: WriteAnswer) =>
  answer === 'dropped' || answer === 'time-out' || answer === '502';

async function renderPools() {
  renderSignedIn(() => <PoolsScreen />);
  await screen.findByText(/Your units are priced at each pool/, undefined, ANSWERED);
}

/** One pool request's row, by the start of its title. */
function poolRequest(title: RegExp) {
  const found = screen.getAllByTestId('pool-request').find((item) => title.test(item.textContent));
  if (found === undefined) throw new Error(`no request ${String(title)}`);
  return within(found);
}

/** A request's own words for an answer: none once it went through, as the reloaded list tells. */
const poolRequestSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : lost(answer) ? POOL_REQUEST_NOT_CONFIRMED : null;
const poolRequestSaysNot = (answer: WriteAnswer) =>
  lost(answer) ? null : POOL_REQUEST_NOT_CONFIRMED;

const DEPOSIT = /^Deposit of 750\.00 USD/;
const WITHDRAWAL = /^Withdrawal of 2,500\.00 USD/;

export const writeRows: readonly WriteRow[] = [
  {
    name: 'asking to take money out',
    method: 'post',
    path: `${INVESTMENT}/withdrawal-request`,
    async open() {
      renderSignedIn(() => <InvestmentDetailScreen uuid={HARBOUR} />);
      await screen.findByTestId('take-out-section', undefined, { timeout: 15_000 });
      const section = within(screen.getByTestId('take-out-section'));
      typeIn(section, 'take-out-amount', '300');
      return {
        async send() {
          fireEvent.click(section.getByTestId('ask-to-take-out'));
          await answerAlert('confirm');
        },
        typed: () => fieldValue(section, 'take-out-amount'),
      };
    },
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : TAKE_OUT_NOT_CONFIRMED),
    saysNot: (answer) => (refused(answer) ? TAKE_OUT_NOT_CONFIRMED : null),
    reloads: [INVESTMENT],
  },
  {
    name: 'cancelling a pool request',
    method: 'delete',
    path: '/me/pools/requests/pr-5c04',
    async open() {
      await renderPools();
      const cancel = () => {
        fireEvent.click(poolRequest(DEPOSIT).getByTestId('pool-request-cancel'));
      };
      return {
        send: () => {
          cancel();
          return Promise.resolve();
        },
        again: cancel,
        typed: () => null,
      };
    },
    says: poolRequestSays,
    saysNot: poolRequestSaysNot,
    reloads: ['/me/pools'],
  },
  {
    name: 'asking for a lower amount of a pool withdrawal',
    method: 'patch',
    path: '/me/pools/requests/pr-5c02',
    async open() {
      await renderPools();
      fireEvent.click(poolRequest(WITHDRAWAL).getByTestId('pool-request-lower'));
      const dialog = within(await screen.findByTestId('lower-amount-dialog', undefined, ANSWERED));
      typeIn(dialog, 'lower-amount', '1500');
      return {
        send: () => {
          fireEvent.click(dialog.getByTestId('lower-amount-change'));
          return Promise.resolve();
        },
        async typed() {
          const open = screen.queryByTestId('lower-amount-dialog');
          if (open !== null) return fieldValue(within(open), 'lower-amount');
          // The dialog closed with the send: open it again as the user would.
          await waitFor(() => {
            expect(poolRequest(WITHDRAWAL).getByTestId('pool-request-lower')).not.toHaveAttribute(
              'disabled',
            );
          }, ANSWERED);
          fireEvent.click(poolRequest(WITHDRAWAL).getByTestId('pool-request-lower'));
          const again = await screen.findByTestId('lower-amount-dialog', undefined, ANSWERED);
          return fieldValue(within(again), 'lower-amount');
        },
      };
    },
    says: poolRequestSays,
    saysNot: poolRequestSaysNot,
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    body: { amount: '1500' },
    reloads: ['/me/pools'],
  },
];
