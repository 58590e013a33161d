import { fireEvent, screen, within } from '@testing-library/react';
import {
  REFUSAL_TEXT,
  refused,
  type WriteAnswer,
  type WriteRow,
} from '../../core/net/writeTable/writeRow';
import { IonContent } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { answerAlert, fieldValue, typeIn } from '../../testing/ionic';
import AnalystHubScreen from './AnalystHubScreen';
import { FOLLOW_NOT_CONFIRMED } from './AnalystFollowPanel';
import { FollowedAnalystsTab, UNFOLLOW_NOT_CONFIRMED } from './FollowedAnalystsTab';
import { ResearchPublicationPage } from './ResearchPublicationPage';
import { ANALYST_ID, CLARA, HECTOR, READER_ID, renderAs } from './testing';
import {
  PIECE_ACTION_NOT_CONFIRMED,
  PIECE_CHANGE_NOT_CONFIRMED,
  PIECE_NOT_CONFIRMED,
} from './useAnalystWriting';

// Research's writes for the write table: following analysts, and the analyst's own pieces.

/** By Hector Alvarez, whom the demo reader does not follow. */
const COCOA = '5e6f7a8b-0001-4c9d-8e3f-4a5b6c7d8e01';
/** By Clara Whitfield, whom the demo reader follows. */
const COPPER = '2b3c4d5e-0003-4f6a-9b0c-1d2e3f4a5b03';
/** The analyst's approved piece, readable now. */
const RUPEE = '1a2b3c4d-0001-4e5f-8a9b-0c1d2e3f4a01';
/** One the service deletes for good. */
const GOLD = '1a2b3c4d-0003-4e5f-8a9b-0c1d2e3f4a03';
/** One the analyst has retired. */
const USDINR = '1a2b3c4d-0005-4e5f-8a9b-0c1d2e3f4a05';

const DESK = ['/me/research'];

function doubleTap(target: () => HTMLElement) {
  return {
    send: () => {
      fireEvent.click(target());
      return Promise.resolve();
    },
    again: () => {
      fireEvent.click(target());
    },
  };
}

/**
 * A follow's outcome: a done one, read or not, shows as the reloaded stance; every other is said
 * in the panel.
 */
const followSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : answer === 'unreadable 2xx' ? null : FOLLOW_NOT_CONFIRMED;
const followSaysNot = (answer: WriteAnswer) =>
  followSays(answer) === null ? FOLLOW_NOT_CONFIRMED : null;

async function openPublication(uuid: string) {
  await renderAs(READER_ID, () => <ResearchPublicationPage uuid={uuid} />);
  return within(await screen.findByTestId('research-detail'));
}

async function openPieces() {
  await renderAs(ANALYST_ID, () => <AnalystHubScreen />);
  fireEvent.click(await screen.findByTestId('analyst-tab-research'));
  await screen.findByTestId('research-piece-write');
}

/** The piece's button, found once: while its action runs it shows a spinner in place of its label. */
function pieceButton(uuid: string, label: string): HTMLElement {
  const button = within(screen.getByTestId(`research-piece-${uuid}`))
    .getByText(label)
    .closest('ion-button');
  if (button === null) throw new Error(`no "${label}" on the piece`);
  return button;
}

/** The editor's fields as they read now; null once the editor has closed. */
function editorFields(): string | null {
  if (screen.queryByTestId('research-piece-editor') === null) return null;
  return ['research-piece-title', 'research-piece-summary', 'research-piece-body']
    .map((field) => fieldValue(screen, field))
    .join(' | ');
}

/** A piece action's outcome: a done one whose answer did not read leaves the reloaded card to tell. */
const pieceActionSays = (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : answer === 'unreadable 2xx' ? null : PIECE_ACTION_NOT_CONFIRMED;
const pieceActionSaysNot = (answer: WriteAnswer) =>
  pieceActionSays(answer) === null ? PIECE_ACTION_NOT_CONFIRMED : null;

/** The editor keeps the piece after every outcome but one it can read as done. */
const editorSays = (notConfirmed: string) => (answer: WriteAnswer) =>
  refused(answer) ? REFUSAL_TEXT : notConfirmed;

export const writeRows: readonly WriteRow[] = [
  {
    name: 'following an analyst',
    method: 'post',
    path: '/me/analyst-follows',
    async open() {
      const page = await openPublication(COCOA);
      return { ...doubleTap(() => page.getByTestId('research-follow')), typed: () => null };
    },
    says: followSays,
    saysNot: followSaysNot,
    body: { analyst_uuid: HECTOR },
    reloads: [`/research/${COCOA}`],
  },
  {
    name: 'unfollowing an analyst from a publication',
    method: 'delete',
    path: `/me/analyst-follows/${CLARA}`,
    async open() {
      const page = await openPublication(COPPER);
      return { ...doubleTap(() => page.getByTestId('research-unfollow')), typed: () => null };
    },
    says: followSays,
    saysNot: followSaysNot,
    reloads: [`/research/${COPPER}`],
  },
  {
    name: 'unfollowing an analyst from the watchlist',
    method: 'delete',
    path: `/me/analyst-follows/${CLARA}`,
    async open() {
      await renderAs(READER_ID, () => (
        <IonPage>
          <IonContent>
            <FollowedAnalystsTab />
          </IonContent>
        </IonPage>
      ));
      const button = await screen.findByTestId(`watchlist-unfollow-${CLARA}`);
      return { ...doubleTap(() => button), typed: () => null };
    },
    // Said in the short message; a done one shows as the reloaded list.
    says: (answer) =>
      refused(answer) ? REFUSAL_TEXT : answer === 'unreadable 2xx' ? null : UNFOLLOW_NOT_CONFIRMED,
    reloads: ['/me/analyst-follows'],
  },
  {
    name: 'a new research piece',
    method: 'post',
    path: '/me/research',
    async open() {
      await openPieces();
      fireEvent.click(screen.getByTestId('research-piece-write'));
      await screen.findByTestId('research-piece-editor');
      typeIn(screen, 'research-piece-title', 'Gold into January');
      typeIn(screen, 'research-piece-body', '  Indented first line');
      return {
        ...doubleTap(() => screen.getByTestId('research-piece-submit')),
        typed: editorFields,
      };
    },
    // Even a 2xx that does not read leaves the piece in the editor: the list tells whether it came.
    says: editorSays(PIECE_NOT_CONFIRMED),
    saysNot: (answer) => (refused(answer) ? PIECE_NOT_CONFIRMED : null),
    body: {
      title: 'Gold into January',
      body: '  Indented first line',
      category: 'macro',
      summary: null,
      markets: null,
    },
    reloads: DESK,
  },
  {
    name: 'a revised research piece',
    method: 'put',
    path: `/me/research/${RUPEE}`,
    async open() {
      await openPieces();
      fireEvent.click(pieceButton(RUPEE, 'Edit'));
      await screen.findByTestId('research-piece-editor');
      typeIn(screen, 'research-piece-summary', 'The floor moved to 83.9.');
      return {
        ...doubleTap(() => screen.getByTestId('research-piece-submit')),
        typed: editorFields,
      };
    },
    says: editorSays(PIECE_CHANGE_NOT_CONFIRMED),
    saysNot: (answer) => (refused(answer) ? PIECE_CHANGE_NOT_CONFIRMED : null),
    reloads: DESK,
  },
  {
    name: 'retiring a research piece',
    method: 'post',
    path: `/me/research/${RUPEE}/retire`,
    async open() {
      await openPieces();
      const retire = pieceButton(RUPEE, 'Retire');
      return { ...doubleTap(() => retire), typed: () => null };
    },
    says: pieceActionSays,
    saysNot: pieceActionSaysNot,
    reloads: DESK,
  },
  {
    name: 'bringing back a research piece',
    method: 'post',
    path: `/me/research/${USDINR}/restore`,
    async open() {
      await openPieces();
      const restore = pieceButton(USDINR, 'Bring back');
      return { ...doubleTap(() => restore), typed: () => null };
    },
    says: pieceActionSays,
    saysNot: pieceActionSaysNot,
    reloads: DESK,
  },
  {
    name: 'removing a research piece',
    method: 'delete',
    path: `/me/research/${GOLD}`,
    async open() {
      await openPieces();
      const remove = pieceButton(GOLD, 'Remove');
      return {
        async send() {
          fireEvent.click(remove);
          await answerAlert('confirm');
        },
        again: () => {
          fireEvent.click(remove);
        },
        typed: () => null,
      };
    },
    says: pieceActionSays,
    saysNot: pieceActionSaysNot,
    reloads: DESK,
  },
];
