import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';
import {
  ANSWERED,
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../core/net/writeTable/writeRow';
import { answerAlert, chooseInOverlay, chooseInSelect, nativeField } from '../../testing/ionic';
import { PartnerServersTab } from './PartnerServersTab';
import { SERVER_ACTION_NOT_CONFIRMED } from './serverActions';
import { SERVER_FORM_NOT_CONFIRMED } from './ServerForms';
import StrategyApprovalPage, { DECISION_NOT_CONFIRMED } from './StrategyApprovalPage';
import { SUSPENSION_NOT_CONFIRMED } from './Suspensions';
import {
  cardWithHeading,
  presentedForm,
  renderAsBroker,
  renderTab,
  type FormQueries,
} from './testing';

// The partner-broker portal's writes for the write table.

const PORTAL = '/me/partner-broker';
const SERVERS = `${PORTAL}/servers`;
/** Awaiting the broker's decision. */
const QUAYSIDE = '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a12';
/** Verified, running on the first Limassol bridge. */
const SALTMARSH = '9a3c5e71-2b4d-4f68-8a1c-3e5f7b9d0a13';
const dossier = (uuid: string) => `${PORTAL}/verifications/${uuid}`;
/** The second Limassol bridge, online. */
const LIMASSOL_2 = '0e6b1f42-7a9c-4d15-8b3e-5c2d9a1f7e02';
/** The suspension in force, on the cTrader server. */
const CTRADER_SUSPENSION = '3f1d6a20-8c4b-4e7a-9b15-6d2e8f0a4c71';

/** As long as the table waits for an answer: a busy machine can take seconds. */

/** A done write whose answer did not read is told as not confirmed, like a lost one. */
const portalSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : notConfirmed;

/** A refusal is told as one: never as a write that may have gone through. */
const refusalSaysNot = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? notConfirmed : null;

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

/**
 * Presses the button twice, as a double tap, and confirms what it asks. A sound screen asks
 * once; a second question is confirmed too, so a screen that would send twice does.
 */
function doubleTapConfirmed(button: () => HTMLElement) {
  return {
    async send() {
      fireEvent.click(button());
      fireEvent.click(button());
      await answerAlert('confirm');
      if (document.querySelector('ion-alert') !== null) await answerAlert('confirm');
    },
    again: () => {
      fireEvent.click(button());
    },
  };
}

const serverCard = (name: string) => within(cardWithHeading('server-card', name));

async function showServers() {
  renderTab(PartnerServersTab);
  await screen.findByTestId('servers-tab');
}

/** A server's form from its "More" menu, fully presented. */
async function formFromMenu(server: string, entry: string, formTestId: string) {
  await showServers();
  await userEvent.click(serverCard(server).getByTestId('server-more'));
  await chooseInOverlay('ion-action-sheet', entry);
  return presentedForm(formTestId);
}

async function fill(form: FormQueries, testId: string, text: string) {
  const field = nativeField(form.getByTestId(testId));
  await userEvent.clear(field);
  await userEvent.type(field, text);
}

/**
 * A form in a sheet that closes once its write is done: its submit pressed twice, and its
 * fields read while it is open (null once it has closed).
 */
function sheetForm(form: FormQueries, formTestId: string, fields: readonly string[]) {
  return {
    ...doubleTap(() => form.getByTestId('form-submit')),
    typed: () =>
      screen.queryByTestId(formTestId) === null
        ? null
        : fields.map((field) => nativeField(form.getByTestId(field)).value).join(' | '),
  };
}

/** A server form's outcome: the sheet stays with what was typed unless the write was taken. */
const serverFormOutcome = {
  says: portalSays(SERVER_FORM_NOT_CONFIRMED),
  saysNot: refusalSaysNot(SERVER_FORM_NOT_CONFIRMED),
  keepsInput: (answer: WriteAnswer) => answer !== 'unreadable 2xx',
  reloads: [SERVERS],
};

/** A direct action on a server or a suspension, told in the tab's message. */
const serverActionOutcome = {
  says: portalSays(SERVER_ACTION_NOT_CONFIRMED),
  reloads: [SERVERS],
};

const SUSPENSION_REASON = 'An incident at the broker tonight.';

/** The suspension form opened with that button, its reason typed. */
async function suspensionForm(button: () => HTMLElement) {
  await showServers();
  await userEvent.click(button());
  const form = await presentedForm('suspend-copying-form');
  await userEvent.type(nativeField(form.getByTestId('suspension-reason-field')), SUSPENSION_REASON);
  return sheetForm(form, 'suspend-copying-form', ['suspension-reason-field']);
}

const suspensionOutcome = {
  says: portalSays(SUSPENSION_NOT_CONFIRMED),
  saysNot: refusalSaysNot(SUSPENSION_NOT_CONFIRMED),
  keepsInput: (answer: WriteAnswer) => answer !== 'unreadable 2xx',
  // The tab's list carries the suspensions.
  reloads: [SERVERS],
};

/** A decision on a strategy that asks for its reason in a dialog. */
function decisionWithReason(
  uuid: string,
  buttonTestId: string,
  reason: string,
): Pick<WriteRow, 'open'> {
  return {
    async open() {
      renderAsBroker(() => <StrategyApprovalPage uuid={uuid} />);
      await screen.findByTestId('strategy-approval');
      await userEvent.click(screen.getByTestId(buttonTestId));
      const dialog = await screen.findByTestId('reason-dialog');
      await userEvent.type(nativeField(within(dialog).getByTestId('reason-field')), reason);
      return {
        send: () => userEvent.click(within(dialog).getByTestId('reason-confirm')),
        async typed() {
          const open = screen.queryByTestId('reason-dialog');
          if (open !== null) return nativeField(within(open).getByTestId('reason-field')).value;
          // The dialog closed with the send: the reason is offered again on the next one.
          await waitFor(() => {
            expect(screen.getByTestId(buttonTestId)).not.toHaveAttribute('disabled');
          }, ANSWERED);
          await userEvent.click(screen.getByTestId(buttonTestId));
          const again = await screen.findByTestId('reason-dialog', {}, ANSWERED);
          return nativeField(within(again).getByTestId('reason-field')).value;
        },
      };
    },
  };
}

/** A decision's outcome, told on the page; the dossier is read again. */
const decisionOutcome = (uuid: string) => ({
  says: portalSays(DECISION_NOT_CONFIRMED),
  saysNot: refusalSaysNot(DECISION_NOT_CONFIRMED),
  reloads: [dossier(uuid)],
});

export const writeRows: readonly WriteRow[] = [
  {
    name: 'offering a server to traders',
    method: 'patch',
    path: `${SERVERS}/14/enabled`,
    async open() {
      await showServers();
      const offer = () => serverCard('Calderway-Pro').getByTestId('toggle-offered');
      return { ...doubleTap(offer), typed: () => null };
    },
    body: { enabled: true },
    ...serverActionOutcome,
  },
  {
    name: 'withdrawing a server from new traders',
    method: 'patch',
    path: `${SERVERS}/11/enabled`,
    async open() {
      await showServers();
      const withdraw = () => serverCard('Calderway-Live01').getByTestId('toggle-offered');
      return { ...doubleTapConfirmed(withdraw), typed: () => null };
    },
    body: { enabled: false },
    ...serverActionOutcome,
  },
  {
    name: 'registering a server',
    method: 'post',
    path: SERVERS,
    async open() {
      await showServers();
      await userEvent.click(screen.getByTestId('add-server'));
      const form = await presentedForm('add-server-form');
      chooseInSelect(form.getByTestId('platform-choice'), '0');
      await form.findByTestId('manager-fields');
      await fill(form, 'server-name', 'Calderway-Live03');
      await fill(form, 'manager-host', 'mgr-live03.calderway.example');
      await fill(form, 'manager-port', '443');
      await fill(form, 'manager-login', '1003');
      await fill(form, 'manager-password', 'correct horse');
      return sheetForm(form, 'add-server-form', [
        'server-name',
        'manager-host',
        'manager-port',
        'manager-login',
        'manager-password',
      ]);
    },
    body: {
      platform: 'mt5',
      server: 'Calderway-Live03',
      manager_host: 'mgr-live03.calderway.example',
      manager_port: 443,
      manager_login: '1003',
      manager_password: 'correct horse',
    },
    ...serverFormOutcome,
  },
  {
    name: 'correcting a server name',
    method: 'patch',
    path: `${SERVERS}/16`,
    async open() {
      const form = await formFromMenu(
        'Calderway-Staging',
        'Correct the server name',
        'rename-server-form',
      );
      await fill(form, 'server-name', 'Calderway-Staging2');
      return sheetForm(form, 'rename-server-form', ['server-name']);
    },
    body: { server: 'Calderway-Staging2' },
    ...serverFormOutcome,
  },
  {
    name: 'changing where a server is dialled',
    method: 'put',
    path: `${SERVERS}/11/manager-connection`,
    async open() {
      const form = await formFromMenu(
        'Calderway-Live01',
        'Change where we dial',
        'manager-connection-form',
      );
      await fill(form, 'manager-endpoint', 'mgr2-live01.calderway.example:8443');
      await fill(form, 'manager-password', 'tide turner 42');
      return sheetForm(form, 'manager-connection-form', [
        'manager-endpoint',
        'manager-login',
        'manager-password',
      ]);
    },
    body: {
      endpoint: 'mgr2-live01.calderway.example:8443',
      login: '1001',
      password: 'tide turner 42',
    },
    ...serverFormOutcome,
  },
  {
    name: 'rotating a manager password',
    method: 'post',
    path: `${SERVERS}/11/manager-password`,
    async open() {
      const form = await formFromMenu(
        'Calderway-Live01',
        'Rotate manager password',
        'rotate-password-form',
      );
      // Blanks and all: the service judges the password.
      await fill(form, 'manager-password', ' harbour lights 7 ');
      return sheetForm(form, 'rotate-password-form', ['manager-password']);
    },
    body: { password: ' harbour lights 7 ' },
    ...serverFormOutcome,
  },
  {
    name: 'testing a server connection',
    method: 'post',
    path: `${SERVERS}/11/probe`,
    async open() {
      await showServers();
      const test = () => serverCard('Calderway-Live01').getByTestId('test-connection');
      return { ...doubleTapConfirmed(test), typed: () => null };
    },
    ...serverActionOutcome,
  },
  {
    name: 'removing a server',
    method: 'delete',
    path: `${SERVERS}/16`,
    async open() {
      await showServers();
      return {
        async send() {
          await userEvent.click(serverCard('Calderway-Staging').getByTestId('server-more'));
          await chooseInOverlay('ion-action-sheet', 'Remove this server');
          await answerAlert('confirm');
        },
        typed: () => null,
      };
    },
    ...serverActionOutcome,
  },
  {
    name: 'suspending copying everywhere',
    method: 'post',
    path: `${PORTAL}/suspensions`,
    open: () => suspensionForm(() => screen.getByTestId('suspend-everywhere')),
    // Everywhere names no server.
    body: { reason: SUSPENSION_REASON },
    ...suspensionOutcome,
  },
  {
    name: 'suspending copying through one server',
    method: 'post',
    path: `${PORTAL}/suspensions`,
    open: () => suspensionForm(() => serverCard('Calderway-Live01').getByTestId('suspend-server')),
    body: { reason: SUSPENSION_REASON, server_id: 11 },
    ...suspensionOutcome,
  },
  {
    name: 'lifting a suspension',
    method: 'post',
    path: `${PORTAL}/suspensions/${CTRADER_SUSPENSION}/lift`,
    async open() {
      await showServers();
      return {
        ...doubleTapConfirmed(() => screen.getByTestId('lift-suspension')),
        typed: () => null,
      };
    },
    ...serverActionOutcome,
  },
  {
    name: 'verifying a strategy',
    method: 'post',
    path: `${dossier(QUAYSIDE)}/verify`,
    async open() {
      renderAsBroker(() => <StrategyApprovalPage uuid={QUAYSIDE} />);
      await screen.findByTestId('strategy-approval');
      return { ...doubleTap(() => screen.getByTestId('verify-strategy')), typed: () => null };
    },
    // No bridge is chosen for a strategy that needs none.
    body: {},
    ...decisionOutcome(QUAYSIDE),
  },
  {
    name: 'declining a strategy',
    method: 'post',
    path: `${dossier(QUAYSIDE)}/decline`,
    ...decisionWithReason(QUAYSIDE, 'decline-strategy', 'Not on our books.'),
    body: { decline_reason: 'Not on our books.' },
    ...decisionOutcome(QUAYSIDE),
    keepsInput: (answer) => answer !== 'unreadable 2xx',
  },
  {
    name: 'withdrawing a strategy verification',
    method: 'post',
    path: `${dossier(SALTMARSH)}/withdraw`,
    ...decisionWithReason(SALTMARSH, 'withdraw-verification', 'The account has left our books.'),
    body: { withdraw_reason: 'The account has left our books.' },
    ...decisionOutcome(SALTMARSH),
    keepsInput: (answer) => answer !== 'unreadable 2xx',
  },
  {
    name: 'moving a strategy to another bridge',
    method: 'put',
    path: `${dossier(SALTMARSH)}/bridge`,
    async open() {
      renderAsBroker(() => <StrategyApprovalPage uuid={SALTMARSH} />);
      await screen.findByTestId('strategy-approval');
      const option = screen
        .getAllByTestId('bridge-option')
        .find((found) => within(found).queryByText('LIM-EXEC-02 (Limassol)') !== null);
      if (option === undefined) throw new Error('no second Limassol bridge');
      await userEvent.click(option);
      return {
        ...doubleTap(() => screen.getByTestId('move-strategy')),
        // The chosen bridge is what was put in.
        typed: () =>
          (screen.getByTestId('bridge-choices').querySelector('ion-radio-group')?.value as
            string | undefined) ?? null,
      };
    },
    body: { bridge_uuid: LIMASSOL_2 },
    ...decisionOutcome(SALTMARSH),
  },
];
