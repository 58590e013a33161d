/*
 * Describes the strategist's writes as rows, so that one set of checks can be run over all of
 * them. A row's `open` renders the screen signed in, fills in what the write needs and returns
 * three functions: `send` makes the press and answers any question, `again` repeats the press
 * while the first is out, and `typed` reads back the fields, or gives null where there are none.
 * The other members state what is expected for a given answer: the text shown, the text that must
 * not be, whether the input stays, the body sent and the paths read again. Small helpers above the
 * table build the parts that several rows share.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import {
  lost,
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../core/net/writeTable/writeRow';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { answerAlert, chooseInOverlay, chooseInSelect } from '../../testing/ionic';
import { heldIn, holding, typeIntoField } from '../../testing/fields';
import { renderSignedIn } from '../../testing/signedIn';
import { BLOCK_NOT_CONFIRMED, FollowersTab, UNBLOCK_NOT_CONFIRMED } from './FollowersTab';
import { DESCRIPTION_NOT_CONFIRMED, ListingDescriptionScreen } from './ListingDescriptionEditor';
import { DISCLOSURE_NOT_CONFIRMED } from './record/PublishDisclosureSheet';
import { PublishedTab } from './record/PublishedTab';
import { IMPORT_WITHDRAWAL_NOT_CONFIRMED } from './record/StatementImportRow';
import { UPLOAD_NOT_CONFIRMED } from './record/UploadStatementSheet';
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
/**
 * An id here goes into a row's expected path, while the screen is searched by the visible name, so
 * the two must belong to the same demo record: LUMEN goes with 'Lumen Index', for example.
 */
const LUMEN = 'd1e2f3a4-5b6c-4d7e-8f9a-0b1c2d3e4f35';
const NORTHWIND = 'e4f5a6b7-8c9d-4e0f-9a1b-2c3d4e5f6a46';
const MERIDIAN = '7a2b9c4d-1e3f-4a5b-8c6d-2e4f6a8b0c12';
const PRIYA = 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c01';
const DMITRI_BLOCK = 'f0e1d2c3-b4a5-4968-8776-655443322101';
const APPROVED_IMPORT = '0e7d3c21-9b4a-4c5e-8f12-6a3b7c9d1e41';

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
  // Gives a function and not the card itself, because a reload may replace the element. A call
  // looks the name up afresh, climbs to the card around it and limits later queries to that card,
  // so the same button on another card is not hit.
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
  // The card is on screen before the functions are handed out. `send` then follows a user's order:
  // the button, the menu item, the option of the dialog, and last the confirm. A row names only
  // the steps its action has.
  const card = await strategyCard(name);
  const press = () => {
    // 'more' is a marker and not a label: the menu button is found by its test id, while another
    // value is the button's visible text.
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
      // The query forms give null where the get forms would throw, so a busy card without its
      // button simply gets no press. If the label is gone the menu button is pressed instead. No
      // question is answered here, so a second press goes no further than opening one.
      const target = card().queryByText(button) ?? card().queryByTestId('strategy-more');
      if (target !== null) fireEvent.click(target);
    },
    typed: () => null,
  };
}

/** A card action's outcome is its short message: the service's line, a refusal or not confirmed. */
const cardSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : STRATEGY_ACTION_NOT_CONFIRMED;
/**
 * runStrategyAction also invalidates the copiers, but the rows that use this list name only the
 * read of the strategies.
 */
const STRATEGIES = ['/me/strategies'];

/** An editor sheet: the form stays up and says why unless the save went through. */
function editorSays(notConfirmed: string) {
  // Refusals are tested first, then lost answers. What remains, such as 'unreadable 2xx', gives
  // null: the sheet has closed and there is no text to look for.
  return (answer: WriteAnswer) =>
    refused(answer) ? REFUSAL_TEXT : lost(answer) ? notConfirmed : null;
}
/**
 * The order counts: the expected text joins the values in this order, so a name of Cobalt Range, a
 * fee of 10 and a base of 4000 read 'Cobalt Range | 10 | 4000'.
 */
const EDITOR_FIELDS = ['strategy-name', 'strategy-fee', 'strategy-capital-base'];

/**
 * Creating and editing share this because both save through the button with the same test id. It
 * must be called with the sheet already open and filled in.
 */
function editorSave() {
  return {
    send: () => {
      fireEvent.click(screen.getByTestId('save-strategy'));
      return Promise.resolve();
    },
    again: () => {
      // After a save the sheet may have closed and taken the button with it; then there is nothing
      // to press a second time.
      const button = screen.queryByTestId('save-strategy');
      if (button !== null) fireEvent.click(button);
    },
    typed: () => heldIn(EDITOR_FIELDS),
  };
}

/**
 * Read in this order too: '22.5 | 750' is the fee and then the minimum.
 */
const DEFAULT_FIELDS = ['default-fee', 'default-minimum'];

/** A press that writes at once, and the same press again while it is out. */
function press(target: () => HTMLElement | null, then?: () => Promise<void>) {
  // `target` is a function so that both presses look the button up when they happen. `then`
  // answers what the first press opens, such as a confirm alert, and is left out of `again`.
  return {
    async send() {
      const found = target();
      // A missing button on the first press means the row was set up wrongly, so it throws; on the
      // second press it is accepted.
      if (found === null) throw new Error('nothing to press');
      fireEvent.click(found);
      if (then !== undefined) await then();
    },
    again: () => {
      const found = target();
      if (found !== null) fireEvent.click(found);
    },
  };
}

/** The short message is the whole outcome: a refusal's text, or not confirmed. */
const messageSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : notConfirmed;

/**
 * Blocking moves somebody from one list to the other, so both are expected to be read again. The
 * unblocking row names only the blocks.
 */
const FOLLOWER_LISTS = ['/me/strategist/copiers', '/me/strategist/blocks'];
const DESCRIPTION_FIELDS = ['description-approach', 'description-risk'];
/**
 * Saving and withdrawing write to the same path that is read again afterwards, so these serve as a
 * row's `path` as well as its `reloads`.
 */
const meridianDescription = `/me/strategies/${MERIDIAN}/description`;
const atlasDescription = `/me/strategies/${ATLAS}/description`;

async function describe(id: string, name: string) {
  renderSignedIn(() => (
    <IonPage>
      <ListingDescriptionScreen kind="strategies" id={id} name={name} />
    </IonPage>
  ));
  // The status element is awaited so that a row types and presses only once the editor has been
  // rendered.
  await screen.findByTestId('description-status');
}

/** A description's outcome: a refusal above the button, not confirmed, or the reloaded text. */
const descriptionSays = (answer: WriteAnswer) =>
  answer === '422'
    ? /The service refused this as it was sent\./
    : answer === '409'
      ? REFUSAL_TEXT
      : lost(answer)
        ? DESCRIPTION_NOT_CONFIRMED
        : null;
/**
 * The other half of descriptionSays: unless the answer was lost, the not-confirmed text must be
 * absent. For 'unreadable 2xx' descriptionSays gives null, so this is the text check that remains.
 */
const descriptionSaysNot = (answer: WriteAnswer) =>
  lost(answer) ? null : DESCRIPTION_NOT_CONFIRMED;

/**
 * The render result is passed on because the upload row needs its `platform` to plant a file.
 */
function renderPublished() {
  return renderSignedIn(() => (
    <IonPage>
      <IonContent>
        <PublishedTab />
      </IonContent>
    </IonPage>
  ));
}

const DISCLOSURE_FIELDS = ['disclosure-summary', 'disclosure-body'];
/**
 * A header and two closed trades, one with a profit of 10 and one with a loss of 4. The text is
 * plain ASCII, so its length is also its size in bytes, as the planted file states.
 */
const CSV = 'ticket,symbol,profit,commission\n1,EURUSD,10,-1\n2,EURUSD,-4,-1\n';
const RECORD_LISTS = ['/me/strategist/imports'];

export const writeRows: readonly WriteRow[] = [
  {
    name: 'creating a strategy',
    method: 'post',
    path: '/me/strategies',
    async open() {
      renderSignedIn(() => <StrategistPanel />);
      // An existing strategy is awaited first, so the list has loaded before the sheet is opened
      // over it.
      await screen.findByText('Atlas Trend');
      fireEvent.click(screen.getByTestId('new-strategy'));
      await screen.findByTestId('strategy-name');
      typeIntoField('strategy-name', 'Cobalt Range');
      typeIntoField('strategy-fee', '10');
      typeIntoField('strategy-capital-base', '4000');
      // The save reads the form's own state, so wait until the typed values are held there before
      // `send` may press the button.
      await holding(EDITOR_FIELDS, 'Cobalt Range | 10 | 4000');
      return editorSave();
    },
    says: editorSays(CREATE_NOT_CONFIRMED),
    // A refusal or a 2xx is a known outcome here, so calling it not confirmed would be wrong; only
    // a lost answer may do that.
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
      // Only the fee is changed and waited for, yet `typed` reads all three editor fields, so a
      // name or base lost after a failed save would show as well.
      typeIntoField('strategy-fee', '17.5');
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
    // This strategy is accepting followers, so the action asks first and the row has to confirm
    // before anything is sent.
    open: () => cardAction('Atlas Trend', 'Close to followers', { confirm: true }),
    says: cardSays,
    body: { accepting: false },
    reloads: STRATEGIES,
  },
  {
    name: 'opening a strategy to followers',
    method: 'patch',
    path: `/me/strategies/${LUMEN}/accepting`,
    // This strategy is closed to followers, and opening asks nothing, so the write leaves on the
    // first press.
    open: () => cardAction('Lumen Index', 'Open to followers', {}),
    says: cardSays,
    body: { accepting: true },
    reloads: STRATEGIES,
  },
  {
    name: 'withdrawing a strategy',
    method: 'post',
    path: `/me/strategies/${LUMEN}/retire`,
    // The menu item opens the withdrawal question, and the POST is sent only after the confirm.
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
    // `choose` must match the option exactly as swapCandidateLabel writes it, the name and then
    // the account with a middle dot between. There is no `confirm`, since picking the partner is
    // itself the answer and runSwapFlow then sends the swap.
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
      typeIntoField('default-fee', '22.5');
      typeIntoField('default-minimum', '750');
      // Both defaults are waited for together, because one PUT carries the form.
      await holding(DEFAULT_FIELDS, '22.5 | 750');
      return {
        send: () => {
          fireEvent.click(screen.getByTestId('save-defaults'));
          return Promise.resolve();
        },
        again: () => {
          // The tab stays open after a save, so the button is required here: getByTestId throws if
          // it has gone, unlike the editor's second press.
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
      // Sends the event an Ionic toggle raises when switched off. The first flip opens a question
      // that `send` confirms; the repeat raises the event alone and answers nothing.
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
    // Everything but a refusal gives the not-confirmed text, an unreadable 2xx included, because
    // such an answer cannot show which state the book is in.
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : BOOK_NOT_CONFIRMED),
    body: { accepting: false },
    reloads: ['/me/strategist/settings'],
  },
  {
    name: 'blocking a follower',
    method: 'post',
    path: `/me/strategist/copiers/${PRIYA}/block`,
    async open() {
      renderInPage(() => <FollowersTab />);
      await screen.findByText('Priya Raman');
      // The blocked list is awaited as well as the follower, so both reads have ended before the
      // write, and a later read of either path is a reload.
      await screen.findByTestId('blocked-followers');
      // Several followers have a card with the same button, so the right one is picked by the name
      // inside it.
      const card = screen
        .getAllByTestId('follower-card')
        .find((found) => within(found).queryByText('Priya Raman') !== null);
      if (card === undefined) throw new Error('no card for Priya Raman');
      fireEvent.click(within(card).getByText('Block this follower'));
      await screen.findByTestId('block-reason');
      typeIntoField('block-reason', 'Chargebacks');
      // The reason is also the expected body, so it has to be in the form's state before the
      // confirm button is pressed.
      await holding(['block-reason'], 'Chargebacks');
      return {
        ...press(() => screen.queryByTestId('confirm-block')),
        typed: () => heldIn(['block-reason']),
      };
    },
    says: messageSays(BLOCK_NOT_CONFIRMED),
    // Blocked, the page closes onto the reloaded lists.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    body: { reason: 'Chargebacks' },
    reloads: FOLLOWER_LISTS,
  },
  {
    name: 'unblocking a follower',
    method: 'delete',
    path: `/me/strategist/blocks/${DMITRI_BLOCK}`,
    async open() {
      renderInPage(() => <FollowersTab />);
      // The search is limited to the blocked list. queryByTestId throws on more than one match, so
      // this row relies on the demo data holding a single block.
      const blocked = within(await screen.findByTestId('blocked-followers'));
      return {
        ...press(() => blocked.queryByTestId('unblock-follower')),
        typed: () => null,
      };
    },
    says: messageSays(UNBLOCK_NOT_CONFIRMED),
    reloads: ['/me/strategist/blocks'],
  },
  {
    name: "saving a strategy's description",
    method: 'put',
    path: meridianDescription,
    async open() {
      await describe(MERIDIAN, 'Meridian Swing');
      typeIntoField('description-approach', 'I swing trade the majors on the daily chart.');
      typeIntoField('description-risk', 'A stop on every trade, 1% at most.');
      // Waits for both texts, joined in the order of DESCRIPTION_FIELDS, so the draft cannot be
      // saved with only the first one in it.
      await holding(
        DESCRIPTION_FIELDS,
        'I swing trade the majors on the daily chart. | A stop on every trade, 1% at most.',
      );
      return {
        ...press(() => screen.queryByTestId('save-draft')),
        typed: () => heldIn(DESCRIPTION_FIELDS),
      };
    },
    says: descriptionSays,
    saysNot: descriptionSaysNot,
    // Saved, the fields take the text the service now holds.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    reloads: [meridianDescription],
  },
  {
    name: "sending a strategy's description for review",
    method: 'post',
    path: `${meridianDescription}/submit`,
    async open() {
      await describe(MERIDIAN, 'Meridian Swing');
      typeIntoField('description-approach', 'I swing trade the majors on the daily chart.');
      typeIntoField('description-risk', 'A stop on every trade, 1% at most.');
      await holding(
        DESCRIPTION_FIELDS,
        'I swing trade the majors on the daily chart. | A stop on every trade, 1% at most.',
      );
      const consent = screen.getByTestId('description-consent');
      fireEvent(consent, new CustomEvent('ionChange', { detail: { checked: true } }));
      // The submit button stays disabled until the consent has been taken in, which happens some
      // time after the event. Without this wait the press could land on a disabled button and send
      // nothing.
      await waitFor(() => {
        if (screen.getByTestId('submit-description').hasAttribute('disabled')) {
          throw new Error('the consent is not ticked');
        }
      });
      return {
        ...press(() => screen.queryByTestId('submit-description')),
        typed: () => heldIn(DESCRIPTION_FIELDS),
      };
    },
    says: descriptionSays,
    saysNot: descriptionSaysNot,
    reloads: [meridianDescription],
  },
  {
    name: "taking a strategy's description out of service",
    method: 'delete',
    path: atlasDescription,
    // Nothing is typed in this row, but the fields are still on the page, so `typed` can show
    // whether their text outlives a failed withdrawal.
    async open() {
      await describe(ATLAS, 'Atlas Trend');
      return {
        ...press(
          () => screen.queryByTestId('withdraw-description'),
          () => answerAlert('confirm'),
        ),
        typed: () => heldIn(DESCRIPTION_FIELDS),
      };
    },
    says: descriptionSays,
    saysNot: descriptionSaysNot,
    reloads: [atlasDescription],
  },
  {
    name: 'publishing a disclosure',
    method: 'post',
    path: '/me/disclosures',
    async open() {
      renderPublished();
      // Waits for the published disclosures to load, so their first read is not mistaken for the
      // reload after publishing.
      await screen.findAllByTestId('disclosure');
      fireEvent.click(screen.getByTestId('publish-disclosure'));
      await screen.findByText('Publish a disclosure');
      // The topic is chosen by its value and not its visible label; the same value is expected in
      // the body as disclosure_type.
      chooseInSelect(screen.getByTestId('disclosure-topic'), 'conflict_of_interest');
      typeIntoField('disclosure-summary', 'I am paid by my broker.');
      typeIntoField('disclosure-body', 'For each account opened through my link.');
      await holding(
        DISCLOSURE_FIELDS,
        'I am paid by my broker. | For each account opened through my link.',
      );
      return {
        ...press(() => screen.queryByText('Publish permanently')),
        typed: () => heldIn(DISCLOSURE_FIELDS),
      };
    },
    says: (answer) =>
      refused(answer) ? REFUSAL_TEXT : lost(answer) ? DISCLOSURE_NOT_CONFIRMED : null,
    // For 'unreadable 2xx' `says` gives null, so this line does the work: the disclosure is out,
    // and the not-confirmed text must not appear.
    saysNot: (answer) => (lost(answer) ? null : DISCLOSURE_NOT_CONFIRMED),
    // Published, read or not, the sheet closes: offering it again would publish it twice.
    keepsInput: (answer) => answer !== 'unreadable 2xx',
    body: {
      disclosure_type: 'conflict_of_interest',
      content: {
        summary: 'I am paid by my broker.',
        body: 'For each account opened through my link.',
      },
    },
    reloads: ['/me/disclosures'],
  },
  {
    name: 'uploading a statement',
    method: 'post',
    path: `/me/strategies/${ATLAS}/imports`,
    async open() {
      const { platform } = renderPublished();
      await screen.findByText('2024 statement');
      // The file must be planted before 'Choose a file' is pressed, because the picker takes its
      // answer from here. The content comes as a blob, with no path on a device.
      platform.files.next = {
        name: 'history-2025.csv',
        size: CSV.length,
        type: 'text/csv',
        blob: new Blob([CSV]),
        path: null,
      };
      fireEvent.click(await screen.findByTestId('upload-statement'));
      // The strategy chosen here decides the path of the upload, so it has to be the one in the
      // row's `path`.
      chooseInSelect(await screen.findByTestId('statement-strategy'), ATLAS);
      fireEvent.click(screen.getByText('Choose a file'));
      // Picking a file ends later than the press; its name on screen shows that the sheet has it.
      await screen.findByText('history-2025.csv');
      typeIntoField('statement-label', 'Broker B 2025');
      await holding(['statement-label'], 'Broker B 2025');
      return {
        ...press(() => screen.queryByText('Send for review')),
        typed: () => heldIn(['statement-label']),
      };
    },
    // An answer that did not read cannot say what was read: the sheet stays and says so.
    says: (answer) => (refused(answer) ? REFUSAL_TEXT : UPLOAD_NOT_CONFIRMED),
    reloads: RECORD_LISTS,
  },
  {
    name: 'withdrawing an uploaded statement',
    method: 'delete',
    path: `/me/strategist/imports/${APPROVED_IMPORT}`,
    async open() {
      renderPublished();
      await screen.findByText('2024 statement');
      // Looks the card up by its label at every call, since other imports have the same 'Withdraw'
      // button and a reload may replace the element. A missing card throws, while a card without
      // the button only gives null.
      const card = () => {
        const found = screen
          .getAllByTestId('statement-import')
          .find((c) => within(c).queryByText('2024 statement') !== null);
        if (found === undefined) throw new Error('no import card "2024 statement"');
        return within(found);
      };
      return {
        ...press(
          () => card().queryByText('Withdraw'),
          () => answerAlert('confirm'),
        ),
        typed: () => null,
      };
    },
    says: messageSays(IMPORT_WITHDRAWAL_NOT_CONFIRMED),
    reloads: RECORD_LISTS,
  },
];
