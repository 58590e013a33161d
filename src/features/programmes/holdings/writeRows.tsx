/*
 * Drives investor writes through the real screens and states, for the write table, what should
 * follow. A row's `open` renders a screen up to the point of sending, then hands back `send`,
 * which presses the real controls, and `typed`, which reads what the input still holds. `says` and
 * `saysNot` turn the same answer into the words to expect and the words that should be absent,
 * while `reloads` lists the paths fetched again afterwards. The rows rest on fixed demo data, so
 * request ids, titles and amounts here have to agree with it.
 */
import { useQuery } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { DEMO_INVESTMENT_UUIDS, DEMO_POOL_UUIDS } from '../../../../demo/handlers/holdings';
import { DEMO_PROGRAMME_UUIDS } from '../../../../demo/handlers/programmes';
import { AppNavigator } from '../../../core/app/navigator';
import {
  ANSWERED,
  lost,
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../../core/net/writeTable/writeRow';
import { renderInContainer } from '../../../testing/container';
import { answerAlert, findOverlay } from '../../../testing/ionic';
import { answerPassword } from '../../../testing/security';
import { renderSignedIn, signedInContainer } from '../../../testing/signedIn';
import { fieldValue, typeIn } from '../../../testing/ionic';
import { poolsApiProvider, programmesApiProvider } from '../api';
import { requestExit } from './api';
import { TAKE_OUT_NOT_CONFIRMED } from './ControlSections';
import { CONTROL_NOT_CONFIRMED } from './controlAction';
import { InvestmentDetailScreen } from './InvestmentDetailScreen';
import { readPoolPosition } from './models';
import { DEPOSIT_NOT_CONFIRMED, PoolDepositScreen } from './PoolDepositScreen';
import { POOL_REQUEST_NOT_CONFIRMED } from './PoolRequests';
import { PoolsScreen } from './PoolsScreen';
import { WITHDRAWAL_NOT_CONFIRMED, PoolWithdrawScreen } from './PoolWithdrawScreen';
import { myPoolsProvider, programmeInvestmentsProvider } from './providers';

// An investor's writes on a membership and on pools, for the write table: the controls of
// "Your account", a pool deposit and withdrawal, and the pool requests' actions.

const HARBOUR = DEMO_INVESTMENT_UUIDS.harbour;
/**
 * The rows on this membership lift a pause and cancel a take-out without a `before` step, so they
 * rely on the demo data already holding both.
 */
const SALTMARSH = DEMO_INVESTMENT_UUIDS.saltmarsh;
const INVESTMENTS = '/me/programme-investments';
const INVESTMENT = `${INVESTMENTS}/${HARBOUR}`;

/**
 * Resolves only once the Pools text is on screen, because `poolRequest` then looks rows up at once
 * and does not wait for them.
 */
async function renderPools() {
  renderSignedIn(() => <PoolsScreen />);
  await screen.findByText(/Your units are priced at each pool/, undefined, ANSWERED);
}

/** One pool request's row, by the start of its title. */
function poolRequest(title: RegExp) {
  // Takes the first row whose text matches. With no rows at all `getAllByTestId` throws by itself;
  // the error below covers rows that exist under other titles.
  const found = screen.getAllByTestId('pool-request').find((item) => title.test(item.textContent));
  if (found === undefined) throw new Error(`no request ${String(title)}`);
  return within(found);
}

/** A request's own words for an answer: none once it went through, as the reloaded list tells. */
const poolRequestSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : lost(answer) ? POOL_REQUEST_NOT_CONFIRMED : null;
/**
 * The mirror of `poolRequestSays`: after a lost answer the not-confirmed words are expected, so
 * nothing is ruled out; after a refusal or an unreadable 2xx they must be absent.
 */
const poolRequestSaysNot = (answer: WriteAnswer) =>
  lost(answer) ? null : POOL_REQUEST_NOT_CONFIRMED;

/** Presses `button` twice, as a double tap, and confirms the one confirm it asked. */
async function confirmDoubleTap(button: () => HTMLElement) {
  // Both presses fire before the first await, so the second lands while the confirm from the first
  // may still be opening. `button` is a function so that the element is looked up afresh for each
  // press, even if a render replaced it.
  fireEvent.click(button());
  fireEvent.click(button());
  await findOverlay('ion-alert');
  await answerAlert('confirm');
  // A second confirm opened by the second press would still be in the document here and fail the
  // row.
  expect(document.querySelector('ion-alert')).toBeNull();
}

/** The memberships as the list beneath "Your account" keeps them on show. */
function MembershipsBeneath() {
  // Mounting the query gives the list an observer. React Query by default refetches only observed
  // queries when they are invalidated, so without this the reload of `INVESTMENTS` that
  // `controlRow` expects would not happen.
  const api = useAtomValue(programmesApiProvider);
  useQuery(programmeInvestmentsProvider(api));
  return null;
}

/**
 * A control of "Your account" behind a confirm: it says its not-confirmed words when the answer
 * was lost, and nothing of its own after a 2xx that did not read, where the reloaded membership
 * tells.
 */
function controlRow(control: {
  name: string;
  method: WriteRow['method'];
  investment: string;
  /** The path after the membership's own. */
  tail: string;
  /**
   * Test id of the control. It serves twice: its appearance tells that the screen is ready, and it
   * is what `send` presses.
   */
  button: string;
  /**
   * Left out for writes without a body; the row then has no `body` key at all, rather than one set
   * to undefined.
   */
  body?: unknown;
  /** What the service must hold before the screen opens. */
  before?: (container: ReturnType<typeof signedInContainer>) => Promise<unknown>;
}): WriteRow {
  return {
    name: control.name,
    method: control.method,
    path: `${INVESTMENTS}/${control.investment}${control.tail}`,
    async open() {
      // One container serves both `before` and the screen, and `before` is awaited ahead of
      // rendering, so the screen's first load already sees what it set up.
      const container = signedInContainer();
      await control.before?.(container);
      renderInContainer(
        <AppNavigator
          home={() => (
            <>
              <MembershipsBeneath />
              <InvestmentDetailScreen uuid={control.investment} />
            </>
          )}
        />,
        container,
      );
      await screen.findByTestId(control.button, undefined, ANSWERED);
      return {
        send: () => confirmDoubleTap(() => screen.getByTestId(control.button)),
        // These controls have no text field, so there is no input to compare after the answer.
        typed: () => null,
      };
    },
    says: (answer) =>
      refused(answer) ? REFUSAL_TEXT : lost(answer) ? CONTROL_NOT_CONFIRMED : null,
    // Only a lost answer lifts the ban on the not-confirmed words. An unreadable 2xx gives null
    // from `says` but still forbids them here.
    saysNot: (answer) => (lost(answer) ? null : CONTROL_NOT_CONFIRMED),
    ...(control.body !== undefined && { body: control.body }),
    reloads: [`${INVESTMENTS}/${control.investment}`, INVESTMENTS],
  };
}

/** The Pools list as the screen beneath a pool form keeps it on show. */
function PoolsBeneath() {
  // Plays the same part for pools as `MembershipsBeneath` does for memberships: it keeps the list
  // observed, so that a deposit or withdrawal sent from the form makes it load again.
  const api = useAtomValue(poolsApiProvider);
  useQuery(myPoolsProvider(api));
  return null;
}

/**
 * Brings a pool form to the state where an account is chosen. It waits for the form first and then
 * for the account's label, since the accounts may arrive after the form is drawn.
 */
async function renderPoolForm(form: ReactElement, formId: string) {
  renderSignedIn(() => (
    <>
      <PoolsBeneath />
      {form}
    </>
  ));
  await screen.findByTestId(formId, undefined, ANSWERED);
  const group = (await screen.findByText('Calderbrook FX · 7701-22', undefined, ANSWERED)).closest(
    'ion-radio-group',
  );
  if (group === null) throw new Error('Calderbrook FX is not offered');
  // Ionic reports a choice through `ionChange`, so the event is dispatched on the group itself.
  // Its value is the text '303', while the bodies expected below carry the number 303 as
  // `connected_broker_id`.
  fireEvent(group, new CustomEvent('ionChange', { detail: { value: '303' } }));
}

/** A pool form's words: its own not-confirmed text also for a 2xx that did not read. */
const poolFormSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : notConfirmed;
/**
 * Takes the text first and the answer second, so one helper serves both forms. Only a refusal
 * rules the not-confirmed text out; a lost answer and an unreadable 2xx both call for it.
 */
const poolFormSaysNot = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? notConfirmed : null;

/**
 * These titles pick the rows whose ids stand in the paths below: the deposit goes with pr-5c04 and
 * the withdrawal with pr-5c02. A change to either amount in the demo data has to be made here too.
 */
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
      // `send` and `typed` share this one element, so the section must stay mounted through the
      // answer for `typed` to read the live field.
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
    // Unlike the rows from `controlRow`, this one expects its not-confirmed words after an
    // unreadable 2xx as well as after a lost answer.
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
      // No confirm stands between this press and the request, so the same function serves as
      // `send` and as `again`. It finds the row anew on each call, because a reload may have
      // replaced it.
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
      // The dialog is opened and filled before `send`, so that sending is the single press on its
      // change button. The 1500 typed is below the 2,500.00 in the row's title, as a lower amount
      // must be.
      fireEvent.click(poolRequest(WITHDRAWAL).getByTestId('pool-request-lower'));
      const dialog = within(await screen.findByTestId('lower-amount-dialog', undefined, ANSWERED));
      typeIn(dialog, 'lower-amount', '1500');
      return {
        send: () => {
          fireEvent.click(dialog.getByTestId('lower-amount-change'));
          return Promise.resolve();
        },
        // Reads the field wherever it now lives: in the dialog if that is still open, otherwise in
        // a newly opened one, which shows whether the screen kept the amount.
        async typed() {
          const open = screen.queryByTestId('lower-amount-dialog');
          if (open !== null) return fieldValue(within(open), 'lower-amount');
          // The dialog closed with the send: open it again as the user would.
          await waitFor(() => {
            // Reopening has to wait until the button is no longer disabled. The row is looked up
            // on each try, since the list may be reloading meanwhile.
            expect(poolRequest(WITHDRAWAL).getByTestId('pool-request-lower')).not.toHaveAttribute(
              'disabled',
            );
          }, ANSWERED);
          fireEvent.click(poolRequest(WITHDRAWAL).getByTestId('pool-request-lower'));
          // The `dialog` captured above is bound to the element that closed, so the reopened one
          // needs its own handle.
          const again = await screen.findByTestId('lower-amount-dialog', undefined, ANSWERED);
          return fieldValue(within(again), 'lower-amount');
        },
      };
    },
    says: poolRequestSays,
    saysNot: poolRequestSaysNot,
    // A refusal or a lost answer must leave the typed 1500 in place; after an unreadable 2xx the
    // row does not ask for it.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    body: { amount: '1500' },
    reloads: ['/me/pools'],
  },
  {
    name: 'taking everything a pool window can pay',
    method: 'patch',
    path: '/me/pools/requests/pr-5c02',
    async open() {
      await renderPools();
      // Works on the same request, with the same method and path, as the row for a lower amount.
      // Only the body tells them apart: `everything: true` here, an `amount` there.
      const everything = () => {
        fireEvent.click(poolRequest(WITHDRAWAL).getByTestId('pool-request-everything'));
      };
      return {
        send: () => {
          everything();
          return Promise.resolve();
        },
        again: everything,
        typed: () => null,
      };
    },
    says: poolRequestSays,
    saysNot: poolRequestSaysNot,
    body: { everything: true },
    reloads: ['/me/pools'],
  },
  {
    name: 'a pool deposit',
    method: 'post',
    path: `/me/pools/${DEMO_POOL_UUIDS.fjellheim}/deposits`,
    async open() {
      // The deposit screen takes a programme that is already loaded, so it is fetched and read
      // through the API before anything is rendered.
      const programme = await signedInContainer()
        .store.get(poolsApiProvider)
        .fetchPublicProgramme(DEMO_PROGRAMME_UUIDS.fjellheimPool);
      await renderPoolForm(
        <PoolDepositScreen programme={programme} onClose={() => undefined} />,
        'pool-deposit-form',
      );
      typeIn(screen, 'pool-deposit-amount', '2500');
      // Ticks the mandate box through Ionic's own event; the body's `mandate_accepted: true`
      // stands for this tick.
      fireEvent(
        screen.getByTestId('pool-deposit-accept'),
        new CustomEvent('ionChange', { detail: { checked: true } }),
      );
      return {
        // Submitting asks for the password before the request goes out, and the one answered here
        // is what the body carries as `current_password`.
        async send() {
          fireEvent.click(screen.getByTestId('pool-deposit-submit'));
          await answerPassword('quillmark-demo');
        },
        typed: () => fieldValue(screen, 'pool-deposit-amount'),
      };
    },
    says: poolFormSays(DEPOSIT_NOT_CONFIRMED),
    saysNot: poolFormSaysNot(DEPOSIT_NOT_CONFIRMED),
    body: {
      current_password: 'quillmark-demo',
      connected_broker_id: 303,
      amount: '2500',
      mandate_hash: 'sha256:6a1e0c2b-v3',
      mandate_accepted: true,
    },
    reloads: ['/me/pools'],
  },
  {
    name: 'a pool withdrawal',
    method: 'post',
    path: `/me/pools/${DEMO_POOL_UUIDS.brackwater}/withdrawals`,
    async open() {
      // Passes the raw shape through `readPoolPosition`, so the screen gets the model it expects.
      // The 1250.5 units held leave ample room for the 12.5 typed below.
      const position = readPoolPosition({
        pool: { uuid: DEMO_POOL_UUIDS.brackwater, name: 'Brackwater', currency: 'USD' },
        units: '1250.5000',
        rule_set: null,
      });
      await renderPoolForm(
        <PoolWithdrawScreen position={position} onClose={() => undefined} />,
        'pool-withdraw-form',
      );
      // The figure counts units, not money: 12.5 goes out as `units: '12.5'`, where the deposit
      // sends an `amount`.
      typeIn(screen, 'pool-withdraw-amount', '12.5');
      return {
        async send() {
          fireEvent.click(screen.getByTestId('pool-withdraw-submit'));
          await answerPassword('quillmark-demo');
        },
        typed: () => fieldValue(screen, 'pool-withdraw-amount'),
      };
    },
    says: poolFormSays(WITHDRAWAL_NOT_CONFIRMED),
    saysNot: poolFormSaysNot(WITHDRAWAL_NOT_CONFIRMED),
    body: { current_password: 'quillmark-demo', connected_broker_id: 303, units: '12.5' },
    reloads: ['/me/pools'],
  },
  ...[
    controlRow({
      name: 'pausing new trades for my account',
      method: 'post',
      investment: HARBOUR,
      tail: '/entry-blocks',
      button: 'pause-new-trades',
    }),
    controlRow({
      name: 'lifting my own pause',
      method: 'delete',
      investment: SALTMARSH,
      tail: '/entry-blocks/eb-7d21',
      button: 'resume-new-trades',
    }),
    controlRow({
      name: 'renewing my term automatically',
      method: 'put',
      investment: HARBOUR,
      tail: '/term/auto-renew',
      button: 'auto-renew',
      body: { on: true },
    }),
    controlRow({
      name: 'renewing my term',
      method: 'post',
      investment: HARBOUR,
      tail: '/term/renewal',
      button: 'renew-term',
    }),
    controlRow({
      name: 'asking to leave a programme',
      method: 'post',
      investment: HARBOUR,
      tail: '/exit-request',
      button: 'ask-to-leave',
    }),
    controlRow({
      name: 'withdrawing a request to leave',
      method: 'delete',
      investment: HARBOUR,
      tail: '/exit-request',
      button: 'withdraw-request-to-leave',
      // Files a request to leave first, so that there is one to withdraw. It goes through the
      // container the screen will render with, and must finish before the screen loads.
      before: (container) =>
        requestExit(container.store.get(programmesApiProvider), HARBOUR).send(),
    }),
    controlRow({
      name: 'cancelling a request to take money out',
      method: 'delete',
      investment: SALTMARSH,
      tail: '/withdrawal-request',
      button: 'cancel-take-out',
    }),
  ],
];
