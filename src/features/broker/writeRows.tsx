import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import { REFUSAL_TEXT, type WriteAnswer, type WriteRow } from '../../core/net/writeTable/writeRow';
import { nativeField } from '../../testing/ionic';
import { PartnerServersTab } from './PartnerServersTab';
import { SERVER_ACTION_NOT_CONFIRMED } from './serverActions';
import StrategyApprovalPage, { DECISION_NOT_CONFIRMED } from './StrategyApprovalPage';
import { SUSPENSION_NOT_CONFIRMED } from './Suspensions';
import { cardWithHeading, presentedForm, renderAsBroker, renderTab } from './testing';

// The partner-broker portal's writes for the write table.

const PORTAL = '/me/partner-broker';
const QUAYSIDE = '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a12';
const DOSSIER = `${PORTAL}/verifications/${QUAYSIDE}`;

const refused = (answer: WriteAnswer) => answer === '409' || answer === '422';

/** A done write whose answer did not read is told as not confirmed, like a lost one. */
const portalSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : notConfirmed;

/** Presses the button twice, as a double tap. */
function doubleTap(button: () => HTMLElement) {
  return {
    send: () => {
      fireEvent.click(button());
      return Promise.resolve();
    },
    again: () => {
      fireEvent.click(button());
    },
  };
}

export const writeRows: readonly WriteRow[] = [
  {
    name: 'offering a server to traders',
    method: 'patch',
    path: `${PORTAL}/servers/14/enabled`,
    async open() {
      renderTab(PartnerServersTab);
      await screen.findByTestId('servers-tab');
      const offer = () =>
        within(cardWithHeading('server-card', 'Calderway-Pro')).getByTestId('toggle-offered');
      return { ...doubleTap(offer), typed: () => null };
    },
    says: portalSays(SERVER_ACTION_NOT_CONFIRMED),
    reloads: [`${PORTAL}/servers`],
  },
  {
    name: 'suspending copying everywhere',
    method: 'post',
    path: `${PORTAL}/suspensions`,
    async open() {
      renderTab(PartnerServersTab);
      await screen.findByTestId('servers-tab');
      await userEvent.click(screen.getByTestId('suspend-everywhere'));
      const form = await presentedForm('suspend-copying-form');
      await userEvent.type(
        nativeField(form.getByTestId('suspension-reason-field')),
        'An incident at the broker tonight.',
      );
      return {
        ...doubleTap(() => form.getByTestId('form-submit')),
        typed: () =>
          screen.queryByTestId('suspend-copying-form') === null
            ? null
            : nativeField(form.getByTestId('suspension-reason-field')).value,
      };
    },
    says: portalSays(SUSPENSION_NOT_CONFIRMED),
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    // The tab's list carries the suspensions.
    reloads: [`${PORTAL}/servers`],
  },
  {
    name: 'verifying a strategy',
    method: 'post',
    path: `${DOSSIER}/verify`,
    async open() {
      renderAsBroker(() => <StrategyApprovalPage uuid={QUAYSIDE} />);
      await screen.findByTestId('strategy-approval');
      return { ...doubleTap(() => screen.getByTestId('verify-strategy')), typed: () => null };
    },
    says: portalSays(DECISION_NOT_CONFIRMED),
    reloads: [DOSSIER],
  },
  {
    name: 'declining a strategy',
    method: 'post',
    path: `${DOSSIER}/decline`,
    async open() {
      renderAsBroker(() => <StrategyApprovalPage uuid={QUAYSIDE} />);
      await screen.findByTestId('strategy-approval');
      await userEvent.click(screen.getByTestId('decline-strategy'));
      const dialog = await screen.findByTestId('reason-dialog');
      await userEvent.type(
        nativeField(within(dialog).getByTestId('reason-field')),
        'Not on our books.',
      );
      return {
        send: () => userEvent.click(within(dialog).getByTestId('reason-confirm')),
        async typed() {
          const open = screen.queryByTestId('reason-dialog');
          if (open !== null) return nativeField(within(open).getByTestId('reason-field')).value;
          // The dialog closed with the send: the reason is offered again on the next one.
          await waitFor(() => {
            expect(screen.getByTestId('decline-strategy')).not.toHaveAttribute('disabled');
          });
          await userEvent.click(screen.getByTestId('decline-strategy'));
          const again = await screen.findByTestId('reason-dialog');
          return nativeField(within(again).getByTestId('reason-field')).value;
        },
      };
    },
    says: portalSays(DECISION_NOT_CONFIRMED),
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    reloads: [DOSSIER],
  },
];
