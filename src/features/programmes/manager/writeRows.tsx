import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { DEMO_MANAGER_UUIDS as U } from '../../../../demo/handlers/managerProgrammes';
import {
  REFUSAL_TEXT,
  type WriteAnswer,
  type WriteRow,
} from '../../../core/net/writeTable/writeRow';
import { nativeField } from '../../../testing/ionic';
import { renderSignedIn } from '../../../testing/signedIn';
import { InvestorBookScreen, REMOVE_NOT_CONFIRMED } from './InvestorBookScreen';
import { POOL_ACTION_NOT_CONFIRMED, PoolDashboardScreen } from './PoolDashboardScreen';

// A manager's writes for the write table: removing an investor and closing a pool, each with
// its reason typed in a dialog that a double tap opens once.

const TOMASZ = 'b1c2d3e4-0001-4a5b-8c6d-7e8f9a0b1c01';
const BOOK = `/me/programmes/${U.atlasManaged}/book`;
const POOL = `/me/strategies/${U.meridianPool}/pool`;

const refused = (answer: WriteAnswer) => answer === '409' || answer === '422';
const lost = (answer: WriteAnswer) =>
  answer === 'dropped' || answer === 'time-out' || answer === '502';

function investorCard() {
  const found = screen
    .getAllByTestId('book-investor')
    .find((card) => within(card).queryByRole('heading', { name: 'Tomasz Wilk' }) !== null);
  if (found === undefined) throw new Error('no card for Tomasz Wilk');
  return within(found);
}

function typeInDialog(dialog: HTMLElement, testId: string, text: string) {
  const field = nativeField(within(dialog).getByTestId(testId));
  field.value = text;
  fireEvent.input(field);
}

async function confirmDialog(dialog: HTMLElement) {
  const button = within(dialog).getByTestId('dialog-confirm');
  await waitFor(() => {
    expect(button).not.toHaveAttribute('disabled');
  });
  await userEvent.click(button);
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
  fireEvent.click(button());
  fireEvent.click(button());
  const dialog = await screen.findByTestId(dialogId);
  expect(screen.getAllByTestId(dialogId)).toHaveLength(1);
  typeInDialog(dialog, fieldId, reason);
  return dialog;
}

/** The reason as its dialog holds it, opened again once its button is free. */
async function reasonAgain(button: () => HTMLElement, dialogId: string, fieldId: string) {
  const open = screen.queryByTestId(dialogId);
  if (open !== null) return nativeField(within(open).getByTestId(fieldId)).value;
  await waitFor(() => {
    expect(button()).not.toHaveAttribute('disabled');
  });
  await userEvent.click(button());
  const again = await screen.findByTestId(dialogId);
  return nativeField(within(again).getByTestId(fieldId)).value;
}

export const writeRows: readonly WriteRow[] = [
  {
    name: 'removing an investor',
    method: 'delete',
    path: `/me/programmes/${U.atlasManaged}/investors/${TOMASZ}`,
    async open() {
      renderSignedIn(() => <InvestorBookScreen uuid={U.atlasManaged} name="Atlas" />);
      await screen.findByText('Tomasz Wilk');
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
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : lost(answer) ? REMOVE_NOT_CONFIRMED : null),
    saysNot: (answer) => (lost(answer) ? null : REMOVE_NOT_CONFIRMED),
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    body: { reason: 'Broke the mandate' },
    reloads: [BOOK],
  },
  {
    name: 'closing a pool',
    method: 'post',
    path: `${POOL}/close`,
    async open() {
      renderSignedIn(() => <PoolDashboardScreen uuid={U.meridianPool} name="Meridian Pool" />);
      await screen.findByTestId('pool-dashboard');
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
    says: (answer) =>
      refused(answer) ? REFUSAL_TEXT : lost(answer) ? POOL_ACTION_NOT_CONFIRMED : null,
    saysNot: (answer) => (lost(answer) ? null : POOL_ACTION_NOT_CONFIRMED),
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    body: { reason: 'Winding down' },
    reloads: [POOL],
  },
];
