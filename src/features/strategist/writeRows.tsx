import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { REFUSAL_TEXT, type WriteAnswer, type WriteRow } from '../../core/net/writeTable/writeRow';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { answerAlert, chooseInOverlay } from '../../testing/ionic';
import { renderSignedIn } from '../../testing/signedIn';
import {
  BOOK_NOT_CONFIRMED,
  SETTINGS_NOT_CONFIRMED,
  StrategistSettingsTab,
} from './StrategistSettingsTab';
import StrategistPanel from './StrategistPanel';
import { CREATE_NOT_CONFIRMED, SAVE_NOT_CONFIRMED } from './StrategyEditor';
import { STRATEGY_ACTION_NOT_CONFIRMED } from './strategyActions';

// The strategist's writes for the write table.

const ATLAS = '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61';
const LUMEN = 'd1e2f3a4-5b6c-4d7e-8f9a-0b1c2d3e4f35';
const NORTHWIND = 'e4f5a6b7-8c9d-4e0f-9a1b-2c3d4e5f6a46';

const refused = (answer: WriteAnswer) => answer === '409' || answer === '422';
const lost = (answer: WriteAnswer) =>
  answer === 'dropped' || answer === 'time-out' || answer === '502';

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
    (testId) =>
      screen.queryByTestId(testId)?.querySelector<HTMLInputElement>('input, textarea')?.value ??
      null,
  );
  return values.includes(null) ? null : values.join(' | ');
}

async function holding(testIds: readonly string[], typed: string) {
  await waitFor(() => {
    if (heldIn(testIds) !== typed) throw new Error(`the fields hold ${String(heldIn(testIds))}`);
  });
}

function renderInPage(view: () => ReactElement) {
  renderSignedIn(() => (
    <IonPage>
      <IonContent>{view()}</IonContent>
    </IonPage>
  ));
}

/** The strategies, and the card of one of them. */
async function strategyCard(name: string) {
  renderSignedIn(() => <StrategistPanel />);
  await screen.findByText(name);
  return () => {
    const found = screen.getByText(name).closest<HTMLElement>('[data-testid="strategy-card"]');
    if (found === null) throw new Error(`no card for ${name}`);
    return within(found);
  };
}

/** A card's action, from its button or its "More" menu, answered yes where it asks. */
async function cardAction(
  name: string,
  button: string,
  then: { readonly menu?: string; readonly confirm?: boolean; readonly choose?: string },
) {
  const card = await strategyCard(name);
  const press = () => {
    const target =
      button === 'more' ? card().getByTestId('strategy-more') : card().getByText(button);
    fireEvent.click(target);
  };
  return {
    async send() {
      press();
      if (then.menu !== undefined) await chooseInOverlay('ion-action-sheet', then.menu);
      if (then.choose !== undefined) await chooseInOverlay('ion-alert', then.choose);
      if (then.confirm === true) await answerAlert('confirm');
    },
    // The card is busy or shows its spinner until the action has ended.
    again: () => {
      const target = card().queryByText(button) ?? card().queryByTestId('strategy-more');
      if (target !== null) fireEvent.click(target);
    },
    typed: () => null,
  };
}

/** A card action's outcome is its short message: the service's line, a refusal or not confirmed. */
const cardSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : STRATEGY_ACTION_NOT_CONFIRMED;
const STRATEGIES = ['/me/strategies'];

/** An editor sheet: the form stays up and says why unless the save went through. */
function editorSays(notConfirmed: string) {
  return (answer: WriteAnswer) =>
    refused(answer) ? REFUSAL_TEXT : lost(answer) ? notConfirmed : null;
}
const EDITOR_FIELDS = ['strategy-name', 'strategy-fee', 'strategy-capital-base'];

function editorSave() {
  return {
    send: () => {
      fireEvent.click(screen.getByTestId('save-strategy'));
      return Promise.resolve();
    },
    again: () => {
      const button = screen.queryByTestId('save-strategy');
      if (button !== null) fireEvent.click(button);
    },
    typed: () => heldIn(EDITOR_FIELDS),
  };
}

const DEFAULT_FIELDS = ['default-fee', 'default-minimum'];

export const writeRows: readonly WriteRow[] = [
  {
    name: 'creating a strategy',
    method: 'post',
    path: '/me/strategies',
    async open() {
      renderSignedIn(() => <StrategistPanel />);
      await screen.findByText('Atlas Trend');
      fireEvent.click(screen.getByTestId('new-strategy'));
      await screen.findByTestId('strategy-name');
      typeInto('strategy-name', 'Cobalt Range');
      typeInto('strategy-fee', '10');
      typeInto('strategy-capital-base', '4000');
      await holding(EDITOR_FIELDS, 'Cobalt Range | 10 | 4000');
      return editorSave();
    },
    says: editorSays(CREATE_NOT_CONFIRMED),
    saysNot: (answer) => (lost(answer) ? null : CREATE_NOT_CONFIRMED),
    // Created, the sheet closes onto the reloaded list.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    reloads: STRATEGIES,
  },
  {
    name: 'editing a strategy',
    method: 'patch',
    path: `/me/strategies/${ATLAS}`,
    async open() {
      const card = await strategyCard('Atlas Trend');
      fireEvent.click(card().getByText('Edit'));
      await screen.findByTestId('strategy-name');
      typeInto('strategy-fee', '17.5');
      await holding(['strategy-fee'], '17.5');
      return editorSave();
    },
    says: editorSays(SAVE_NOT_CONFIRMED),
    saysNot: (answer) => (lost(answer) ? null : SAVE_NOT_CONFIRMED),
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    reloads: STRATEGIES,
  },
  {
    name: 'closing a strategy to followers',
    method: 'patch',
    path: `/me/strategies/${ATLAS}/accepting`,
    open: () => cardAction('Atlas Trend', 'Close to followers', { confirm: true }),
    says: cardSays,
    body: { accepting: false },
    reloads: STRATEGIES,
  },
  {
    name: 'opening a strategy to followers',
    method: 'patch',
    path: `/me/strategies/${LUMEN}/accepting`,
    open: () => cardAction('Lumen Index', 'Open to followers', {}),
    says: cardSays,
    body: { accepting: true },
    reloads: STRATEGIES,
  },
  {
    name: 'withdrawing a strategy',
    method: 'post',
    path: `/me/strategies/${LUMEN}/retire`,
    open: () => cardAction('Lumen Index', 'more', { menu: 'Withdraw from service', confirm: true }),
    says: cardSays,
    reloads: STRATEGIES,
  },
  {
    name: 'restoring a strategy',
    method: 'post',
    path: `/me/strategies/${NORTHWIND}/restore`,
    open: () => cardAction('Northwind Momentum', 'Restore', {}),
    says: cardSays,
    reloads: STRATEGIES,
  },
  {
    name: 'removing a strategy',
    method: 'delete',
    path: `/me/strategies/${LUMEN}`,
    open: () => cardAction('Lumen Index', 'more', { menu: 'Remove', confirm: true }),
    says: cardSays,
    reloads: STRATEGIES,
  },
  {
    name: "swapping a strategy's account",
    method: 'post',
    path: `/me/strategies/${LUMEN}/swap-account`,
    open: () =>
      cardAction('Lumen Index', 'more', {
        menu: 'Swap trading account',
        choose: 'Atlas Trend · Harbourline Markets · 5120387',
      }),
    says: cardSays,
    body: { with: ATLAS },
    reloads: STRATEGIES,
  },
  {
    name: "the strategist's defaults",
    method: 'put',
    path: '/me/strategist/settings',
    async open() {
      renderInPage(() => <StrategistSettingsTab />);
      await screen.findByTestId('save-defaults');
      typeInto('default-fee', '22.5');
      typeInto('default-minimum', '750');
      await holding(DEFAULT_FIELDS, '22.5 | 750');
      return {
        send: () => {
          fireEvent.click(screen.getByTestId('save-defaults'));
          return Promise.resolve();
        },
        again: () => {
          fireEvent.click(screen.getByTestId('save-defaults'));
        },
        typed: () => heldIn(DEFAULT_FIELDS),
      };
    },
    // Saved, it says so in a short message; an answer that did not read cannot say it was.
    says: (answer) =>
      refused(answer)
        ? REFUSAL_TEXT
        : answer === 'unreadable 2xx' || lost(answer)
          ? SETTINGS_NOT_CONFIRMED
          : null,
    reloads: ['/me/strategist/settings'],
  },
  {
    name: "closing the strategist's whole book",
    method: 'patch',
    path: '/me/strategist/accepting',
    async open() {
      renderInPage(() => <StrategistSettingsTab />);
      const toggle = await screen.findByTestId('book-accepting');
      const flip = () => {
        fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: false } }));
      };
      return {
        async send() {
          flip();
          await answerAlert('confirm');
        },
        again: flip,
        typed: () => null,
      };
    },
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : BOOK_NOT_CONFIRMED),
    body: { accepting: false },
    reloads: ['/me/strategist/settings'],
  },
];
