/*
 * Describes a manager's writes as table rows, each pairing one request with the screen that sends
 * it. A row's `open` renders that screen and brings it to the point just before the write; the
 * `send` it returns then triggers the request, and `typed` reads back what the user had entered.
 * `open` has to finish first, because `send` often closes over the dialog it opened. The other
 * fields state the texts expected for each kind of answer, the body and the paths read again.
 * Buttons are passed around as functions, so that each use looks up the element currently on the
 * page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { DEMO_MANAGER_UUIDS as U } from '../../../../demo/handlers/managerProgrammes';
import {
  ANSWERED,
  lost,
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../../core/net/writeTable/writeRow';
import { renderInContainer } from '../../../testing/container';
import { answerAlert, findOverlay, nativeField } from '../../../testing/ionic';
import { renderSignedIn, signedInContainer } from '../../../testing/signedIn';
import { AppNavigator } from '../../../core/app/navigator';
import { managerProgrammesApiProvider } from './api';
import { InvestorBookScreen, REMOVE_NOT_CONFIRMED } from './InvestorBookScreen';
import { POOL_ACTION_NOT_CONFIRMED, PoolDashboardScreen } from './PoolDashboardScreen';

// A manager's writes for the write table: removing an investor and the pool dashboard's
// actions, each asked in a dialog or a confirm that a double tap opens once.

const TOMASZ = 'b1c2d3e4-0001-4a5b-8c6d-7e8f9a0b1c01';
const BOOK = `/me/programmes/${U.atlasManaged}/book`;
const POOL = `/me/strategies/${U.meridianPool}/pool`;
const WAITING_DEPOSIT = '9e5f3a2b-7c8d-4e9f-a0b1-c2d3e4f5a601';

/**
 * Finds the card by its heading, not its position, and searches again on every call, so a list
 * drawn anew after a reload gives the current card. queryByRole returns null on the other cards,
 * where getByRole would throw and end the search.
 */
function investorCard() {
  const found = screen
    .getAllByTestId('book-investor')
    .find((card) => within(card).queryByRole('heading', { name: 'Tomasz Wilk' }) !== null);
  if (found === undefined) throw new Error('no card for Tomasz Wilk');
  return within(found);
}

/**
 * Replaces the whole value of the native field and then fires the input event by hand: assigning
 * `value` raises no event, so the dialog would not hear of the new text.
 */
function typeInDialog(dialog: HTMLElement, testId: string, text: string) {
  const field = nativeField(within(dialog).getByTestId(testId));
  field.value = text;
  fireEvent.input(field);
}

async function confirmDialog(dialog: HTMLElement) {
  const button = within(dialog).getByTestId('dialog-confirm');
  // The typed text may need a render before the dialog accepts it, so the press waits until the
  // button has lost its `disabled` attribute.
  await waitFor(() => {
    expect(button).not.toHaveAttribute('disabled');
  });
  await userEvent.click(button);
  // Returns only once the dialog has left the document; one that stays open after the press fails
  // the row here.
  await waitFor(() => {
    expect(dialog).not.toBeInTheDocument();
  });
}

/**
 * Presses `button` twice, as a double tap, and gives the one dialog it opened, its reason
 * typed.
 */
async function openReasonDialog(
  button: () => HTMLElement,
  dialogId: string,
  fieldId: string,
  reason: string,
) {
  // No await stands between the two presses, which is what makes them a double tap; an awaited
  // userEvent.click would let other pending work run in between.
  fireEvent.click(button());
  fireEvent.click(button());
  const dialog = await screen.findByTestId(dialogId);
  expect(screen.getAllByTestId(dialogId)).toHaveLength(1);
  typeInDialog(dialog, fieldId, reason);
  return dialog;
}

/** What the fields of a dialog hold, opened again once its button is free; joined by " | ". */
async function dialogAgain(button: () => HTMLElement, dialogId: string, fieldIds: string[]) {
  // Joins the values in the order of `fieldIds`: the settings dialog with 22:15 and 300000 typed
  // reads as "22:15 | 300000".
  const read = (dialog: HTMLElement) =>
    fieldIds.map((id) => nativeField(within(dialog).getByTestId(id)).value).join(' | ');
  const open = screen.queryByTestId(dialogId);
  // A dialog still on the page is read as it stands, without pressing its button again.
  if (open !== null) return read(open);
  // waitFor retries on any throw, so a button that is missing while the screen reloads is waited
  // for just like one that is still disabled.
  await waitFor(() => {
    expect(button()).not.toHaveAttribute('disabled');
  }, ANSWERED);
  await userEvent.click(button());
  return read(await screen.findByTestId(dialogId, undefined, ANSWERED));
}

/** The reason as its dialog holds it, opened again once its button is free. */
const reasonAgain = (button: () => HTMLElement, dialogId: string, fieldId: string) =>
  dialogAgain(button, dialogId, [fieldId]);

/** Presses `button` twice, as a double tap, and confirms the one confirm it asked. */
async function confirmDoubleTap(button: () => HTMLElement) {
  fireEvent.click(button());
  fireEvent.click(button());
  await findOverlay('ion-alert');
  await answerAlert('confirm');
  // One answer must leave no alert behind: a second one opened by the double tap would still be in
  // the document and fail this check.
  expect(document.querySelector('ion-alert')).toBeNull();
}

/**
 * Waits for the loaded dashboard, so a row can look up its buttons straight afterwards.
 */
async function renderDashboard(uuid: string, name: string) {
  renderSignedIn(() => <PoolDashboardScreen uuid={uuid} name={name} />);
  await screen.findByTestId('pool-dashboard', undefined, ANSWERED);
}

/** A dashboard action's own words: none once done, as the reloaded dashboard tells. */
const poolActionSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : lost(answer) ? POOL_ACTION_NOT_CONFIRMED : null;
/**
 * The counterpart of `poolActionSays`: the "not confirmed" text must be absent for every answer
 * except a lost one, where it is the expected text.
 */
const poolActionSaysNot = (answer: WriteAnswer) =>
  lost(answer) ? null : POOL_ACTION_NOT_CONFIRMED;
/** A dialog's answer is offered again until its write is done. */
const keptUnlessDone = (answer: WriteAnswer) => answer !== 'unreadable 2xx';

export const writeRows: readonly WriteRow[] = [
  {
    name: 'removing an investor',
    method: 'delete',
    path: `/me/programmes/${U.atlasManaged}/investors/${TOMASZ}`,
    async open() {
      renderSignedIn(() => <InvestorBookScreen uuid={U.atlasManaged} name="Atlas" />);
      await screen.findByText('Tomasz Wilk');
      // The same lookup serves the double tap before the write and the reopening after it, when
      // the card may have been drawn again.
      const button = () => investorCard().getByTestId('book-remove-investor');
      const dialog = await openReasonDialog(
        button,
        'remove-investor-dialog',
        'remove-reason-field',
        'Broke the mandate',
      );
      return {
        send: () => confirmDialog(dialog),
        typed: () => reasonAgain(button, 'remove-investor-dialog', 'remove-reason-field'),
      };
    },
    // Refusal is tested before loss, and an answer that is neither expects no text at all.
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : lost(answer) ? REMOVE_NOT_CONFIRMED : null),
    saysNot: (answer) => (lost(answer) ? null : REMOVE_NOT_CONFIRMED),
    // An "unreadable 2xx" counts as done, since its status reports success even though its body
    // can't be read; after any other answer the reason must still be there.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    body: { reason: 'Broke the mandate' },
    reloads: [BOOK],
  },
  {
    name: 'closing a pool',
    method: 'post',
    path: `${POOL}/close`,
    async open() {
      await renderDashboard(U.meridianPool, 'Meridian Pool');
      const button = () => screen.getByTestId('pool-close');
      const dialog = await openReasonDialog(
        button,
        'reason-dialog',
        'reason-field',
        'Winding down',
      );
      return {
        send: () => confirmDialog(dialog),
        typed: () => reasonAgain(button, 'reason-dialog', 'reason-field'),
      };
    },
    says: poolActionSays,
    saysNot: poolActionSaysNot,
    keepsInput: keptUnlessDone,
    body: { reason: 'Winding down' },
    reloads: [POOL],
  },
  {
    name: 'changing the settings of a pool',
    method: 'put',
    path: POOL,
    async open() {
      await renderDashboard(U.meridianPool, 'Meridian Pool');
      const button = () => screen.getByTestId('pool-change-settings');
      // The double tap is written out here because `openReasonDialog` fills a single field and
      // this dialog has two to fill.
      fireEvent.click(button());
      fireEvent.click(button());
      const dialog = await screen.findByTestId('pool-settings-dialog', undefined, ANSWERED);
      expect(screen.getAllByTestId('pool-settings-dialog')).toHaveLength(1);
      // Only the rollover time and the cap are typed. The expected body also holds `entry_window:
      // 'monthly'`, so the dialog has to send the value it was opened with for a setting left
      // alone.
      typeInDialog(dialog, 'pool-rollover-field', '22:15');
      typeInDialog(dialog, 'pool-cap-field', '300000');
      const fields = ['pool-rollover-field', 'pool-cap-field'];
      return {
        send: () => confirmDialog(dialog),
        typed: () => dialogAgain(button, 'pool-settings-dialog', fields),
      };
    },
    says: poolActionSays,
    saysNot: poolActionSaysNot,
    keepsInput: keptUnlessDone,
    body: { rollover_time: '22:15', entry_window: 'monthly', max_capital: '300000' },
    reloads: [POOL],
  },
  {
    name: 'launching a pool',
    method: 'post',
    path: `/me/strategies/${U.kestrelPool}/pool/launch`,
    async open() {
      await renderDashboard(U.kestrelPool, 'Kestrel Pool');
      return {
        // With no text to type, the confirm is both opened and answered inside `send`; `open`
        // stops at the loaded dashboard.
        send: () => confirmDoubleTap(() => screen.getByTestId('pool-launch')),
        // Null because this action has no input to keep, which is also why the row sets neither
        // `keepsInput` nor `body`.
        typed: () => null,
      };
    },
    says: poolActionSays,
    saysNot: poolActionSaysNot,
    reloads: [`/me/strategies/${U.kestrelPool}/pool`],
  },
  {
    name: "pausing a pool's new trades",
    method: 'post',
    path: `${POOL}/pause`,
    async open() {
      await renderDashboard(U.meridianPool, 'Meridian Pool');
      const button = () => screen.getByTestId('pool-pause-trades');
      const dialog = await openReasonDialog(
        button,
        'pause-dialog',
        'pause-reason-field',
        'Rate decision tonight',
      );
      return {
        send: () => confirmDialog(dialog),
        typed: () => reasonAgain(button, 'pause-dialog', 'pause-reason-field'),
      };
    },
    says: poolActionSays,
    saysNot: poolActionSaysNot,
    keepsInput: keptUnlessDone,
    body: { reason: 'Rate decision tonight' },
    reloads: [POOL],
  },
  {
    name: "resuming a pool's new trades",
    method: 'post',
    path: `${POOL}/resume`,
    async open() {
      // The container is created by hand so that the pool can be paused through its API before
      // anything is rendered in it.
      const container = signedInContainer();
      // Awaited before the render: the dashboard has to load a pool that is already paused, or the
      // resume button awaited below might not appear.
      await container.store
        .get(managerProgrammesApiProvider)
        .pausePoolTrading(U.meridianPool, null);
      renderInContainer(
        <AppNavigator
          home={() => <PoolDashboardScreen uuid={U.meridianPool} name="Meridian Pool" />}
        />,
        container,
      );
      await screen.findByTestId('pool-resume-trades', undefined, ANSWERED);
      return {
        send: () => confirmDoubleTap(() => screen.getByTestId('pool-resume-trades')),
        typed: () => null,
      };
    },
    says: poolActionSays,
    saysNot: poolActionSaysNot,
    reloads: [POOL],
  },
  {
    name: 'refusing a waiting pool deposit',
    method: 'post',
    path: `${POOL}/requests/${WAITING_DEPOSIT}/reject`,
    async open() {
      await renderDashboard(U.meridianPool, 'Meridian Pool');
      const button = () => {
        // Every waiting request shares the same test ids, so the row is picked by the start of its
        // text, and the refuse button is then looked up inside that row alone.
        const row = screen
          .getAllByTestId('pool-request')
          .find((item) => item.textContent.startsWith('Deposit of 15,000.00'));
        if (row === undefined) throw new Error('no waiting deposit of 15,000.00');
        return within(row).getByTestId('pool-refuse');
      };
      // Closing a pool uses the same dialog and field ids; the two writes differ in the button
      // pressed, the path and the reason sent.
      const dialog = await openReasonDialog(
        button,
        'reason-dialog',
        'reason-field',
        'Over the cap',
      );
      return {
        send: () => confirmDialog(dialog),
        typed: () => reasonAgain(button, 'reason-dialog', 'reason-field'),
      };
    },
    says: poolActionSays,
    saysNot: poolActionSaysNot,
    keepsInput: keptUnlessDone,
    body: { reason: 'Over the cap' },
    reloads: [POOL],
  },
];
