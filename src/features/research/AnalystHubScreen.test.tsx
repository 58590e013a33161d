/*
 * Tests the analyst's hub against the demo service, from the overview's figures through the list
 * of pieces to the editor. Most tests open the screen with `openDesk` or `openPieces`, start
 * recording requests just before the step they are about, then check both what is shown and what
 * was sent. Handlers added with `demoServer.use` come before the demo service's own; one that
 * returns undefined lets the request go on to it. The wording rules are checked directly, without
 * a screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import {
  answerAlert,
  chooseInSelect,
  clearOverlays,
  findOverlay,
  nativeField,
} from '../../testing/ionic';
import { bodyOf, writes } from '../../testing/requests';
import type { ResearchPiece } from './analystModels';
import AnalystHubScreen from './AnalystHubScreen';
import { reachLine, retiredApprovedText } from './AnalystOverviewTab';
import { readabilityText } from './AnalystResearchCard';
import { ANALYST_ID, recordRequests, renderAs } from './testing';
import { PIECE_NOT_CONFIRMED } from './useAnalystWriting';

// Overlays are cleared after each test, so an alert left open by one is not found by the next.
afterEach(clearOverlays);

/**
 * The leading star matches any origin. GET of this path reads the desk and POST sends a new piece;
 * the paths of a single piece are built on it.
 */
const DESK = '*/api/v1/me/research';
// The error line a labelled field draws under itself.
const errorTextOf = (testId: string) =>
  screen.getByTestId<HTMLElement & { errorText?: string }>(testId).errorText ?? '';
/**
 * Pieces of the demo service, and the tests rely on where each stands: RUPEE is approved and
 * readable, BRENT can be retired but not deleted, GOLD can be deleted, NIFTY was sent back, and
 * USDINR is retired.
 */
const RUPEE = '1a2b3c4d-0001-4e5f-8a9b-0c1d2e3f4a01';
const BRENT = '1a2b3c4d-0002-4e5f-8a9b-0c1d2e3f4a02';
const GOLD = '1a2b3c4d-0003-4e5f-8a9b-0c1d2e3f4a03';
const NIFTY = '1a2b3c4d-0004-4e5f-8a9b-0c1d2e3f4a04';
const USDINR = '1a2b3c4d-0005-4e5f-8a9b-0c1d2e3f4a05';

/**
 * The given counts are spread last, so they replace the zeros; a case names just the counts it is
 * about.
 */
const stats = (fields: Partial<Record<string, number>>) => ({
  total: 0,
  approved: 0,
  pending: 0,
  rejected: 0,
  retired: 0,
  public: 0,
  ...fields,
});

/**
 * A piece that is neither public nor retired and has no status, unless the fields say otherwise.
 */
function piece(fields: Partial<ResearchPiece>): ResearchPiece {
  return {
    uuid: 'p1',
    title: 'Gold',
    body: '',
    isRetired: false,
    isPublic: false,
    summary: null,
    category: null,
    categoryLabel: null,
    markets: null,
    approvalStatus: null,
    rejectionReason: null,
    publishedAt: null,
    ...fields,
  };
}

/**
 * Replaces the desk's GET alone, so writes still reach the demo service. Call it before the screen
 * is opened, or the first read gets the demo answer. Reads after a write get this same answer
 * again.
 */
function serveDesk(answer: Record<string, unknown>) {
  demoServer.use(http.get(DESK, () => HttpResponse.json(answer)));
}

/**
 * Waits for the reach card, so the tests start from a desk that has loaded.
 */
async function openDesk() {
  const view = await renderAs(ANALYST_ID, () => <AnalystHubScreen />);
  await screen.findByTestId('analyst-reach');
  return view;
}

/**
 * Goes on from the overview to the pieces tab, and waits for its write button.
 */
async function openPieces() {
  const view = await openDesk();
  await userEvent.click(screen.getByTestId('analyst-tab-research'));
  await screen.findByTestId('research-piece-write');
  return view;
}

/**
 * Narrows the search to one piece, since labels such as "Edit" and "Retire" stand on several
 * cards. It looks the card up afresh at every call, so it also finds one redrawn after a reload.
 */
function card(uuid: string) {
  return within(screen.getByTestId(`research-piece-${uuid}`));
}

/**
 * Replaces what the field holds, through the native box inside the Ionic element. An empty text
 * just clears it.
 */
async function type(testId: string, text: string) {
  const field = nativeField(screen.getByTestId(testId));
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

describe('the overview', () => {
  // The hint follows approved minus public: 4 - 3 gives the singular, 5 - 2 gives "3 approved
  // pieces", and 5 - 5 gives none. With 1 approved and 2 public the difference is -1, which must
  // give no hint either.
  it.each([
    [{}, 'You have not written anything yet.', null],
    [{ total: 1 }, 'of 1 piece you have written.', null],
    [{ total: 5, public: 5, approved: 5 }, 'Every piece you have written is readable.', null],
    [
      { total: 6, approved: 4, public: 3 },
      'of 6 pieces you have written.',
      'One approved piece is retired, so nobody can read it.',
    ],
    [
      { total: 6, approved: 5, public: 2 },
      'of 6 pieces you have written.',
      '3 approved pieces are retired, so nobody can read them.',
    ],
    [{ total: 6, approved: 1, public: 2 }, 'of 6 pieces you have written.', null],
  ])('%j reads %j', (fields, line, hint) => {
    expect(reachLine(stats(fields))).toBe(line);
    expect(retiredApprovedText(stats(fields))).toBe(hint);
  });

  it('shows an analyst with no pieces three tiles at 0 and no hints', async () => {
    // An answer without any members must read as zeros and not fail the screen.
    serveDesk({});
    await openDesk();
    const reach = within(screen.getByTestId('analyst-reach'));
    expect(reach.getByText('0')).toBeInTheDocument();
    expect(reach.getByText('You have not written anything yet.')).toBeInTheDocument();
    const pipeline = within(screen.getByTestId('analyst-pipeline'));
    // Counted inside the pipeline card, because the reach card shows a 0 of its own. Three zeros
    // also mean that no fourth tile is drawn.
    expect(pipeline.getAllByText('0')).toHaveLength(3);
    for (const label of ['Approved', 'With an editor', 'Sent back']) {
      expect(pipeline.getByText(label)).toBeInTheDocument();
    }
    expect(pipeline.queryByText('Retired by you')).not.toBeInTheDocument();
    expect(screen.queryByText(/A piece sent back carries/)).not.toBeInTheDocument();
  });

  it("shows the demo analyst's standing, the retired tile, the sent-back hint and the notes", async () => {
    await openDesk();
    const pipeline = within(screen.getByTestId('analyst-pipeline'));
    // The figure is the element right after its label, so this ties the 2 to the retired tile.
    expect(pipeline.getByText('Retired by you').nextSibling).toHaveTextContent('2');
    expect(pipeline.getByText(/A piece sent back carries the editor's reason/)).toBeInTheDocument();
    expect(screen.getByText('Editors usually answer within two working days.')).toBeInTheDocument();
    // Two pieces are retired but the hint speaks of one: it counts approved pieces that cannot be
    // read, not retired ones.
    expect(
      within(screen.getByTestId('analyst-reach')).getByText(
        'One approved piece is retired, so nobody can read it.',
      ),
    ).toBeInTheDocument();
  });
});

describe('the pieces tab', () => {
  // The order of the rules matters where two apply. Public wins over retired, and retired wins
  // over the approval status, which then decides between the two retired texts. A status without a
  // text of its own, such as "draft", falls to "Not public."
  it.each([
    [{ isPublic: true, isRetired: true }, 'Readable in the Analyst Hub.'],
    [
      { isRetired: true, approvalStatus: 'approved' },
      'Approved, but you have retired it — so nobody can read it.',
    ],
    [
      { isRetired: true, approvalStatus: 'rejected' },
      'Retired by you, and it had not been approved anyway.',
    ],
    [{ approvalStatus: 'pending_approval' }, 'With an editor. It is not public yet.'],
    [{ approvalStatus: 'rejected' }, 'Sent back by an editor.'],
    [{ approvalStatus: 'draft' }, 'Not public.'],
  ])('readability of %j', (fields, text) => {
    expect(readabilityText(piece(fields))).toBe(text);
  });

  // A missing status gives the "In review" label but not the "With an editor" sentence, which
  // belongs to `pending_approval`; the readability text stays "Not public."
  it('shows a piece without a status as in review under a singular header', async () => {
    serveDesk({ publications: [{ uuid: 'p1', title: 'Gold' }] });
    await openPieces();
    expect(screen.getByText('1 piece')).toBeInTheDocument();
    expect(card('p1').getByText('In review')).toBeInTheDocument();
    expect(card('p1').getByText('Not public.')).toBeInTheDocument();
    expect(card('p1').getByText('Retire')).toBeInTheDocument();
    expect(screen.queryByText(/Write a piece and our editorial desk/)).not.toBeInTheDocument();
  });

  it('says nothing is written yet, and how writing works, without pieces', async () => {
    // Without a list of pieces the tab shows its empty text instead of an error.
    serveDesk({});
    await openPieces();
    expect(screen.getByText('Nothing written yet')).toBeInTheDocument();
    expect(screen.getByText(/Write a piece and our editorial desk reviews it/)).toBeInTheDocument();
  });

  it('lists the demo pieces with where each stands', async () => {
    await openPieces();
    expect(screen.getByText('6 pieces')).toBeInTheDocument();
    expect(card(RUPEE).getByText('Approved')).toBeInTheDocument();
    expect(card(RUPEE).getByText('FX · USDINR')).toBeInTheDocument();
    expect(card(RUPEE).getByText(/Editing sends it back for review/)).toBeInTheDocument();
    expect(card(NIFTY).getByText('Sent back')).toBeInTheDocument();
    expect(card(NIFTY).getByText(/The second chart's source is missing/)).toBeInTheDocument();
    expect(card(USDINR).getByText('Bring back')).toBeInTheDocument();
    // Retiring keeps the publication date, so a piece that can be brought back still says when it
    // was published.
    expect(card(USDINR).getByText('It was published on 3 Jun 2026.')).toBeInTheDocument();
  });

  it('retires without asking, with a spinner on the piece and every other piece held', async () => {
    let release = () => {};
    // The promise runs its function at once, so `release` is already the real one when the handler
    // starts to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    demoServer.use(
      http.post(`${DESK}/:uuid/retire`, async () => {
        // Holds the answer until the test lets it go; returning undefined then passes the request
        // to the demo service, which does the retiring.
        await held;
        return undefined;
      }),
    );
    await openPieces();
    const sent = recordRequests();
    await userEvent.click(card(RUPEE).getByText('Retire'));
    // The buttons of the piece being written give way to the spinner, so "Edit" going away marks
    // the write as under way.
    await waitFor(() => {
      expect(card(RUPEE).queryByText('Edit')).not.toBeInTheDocument();
    });
    expect(card(RUPEE).getByLabelText('Working')).toBeInTheDocument();
    // The held state is checked on the `ion-button` around the label, as the label's own element
    // does not carry `disabled`.
    for (const other of [BRENT, GOLD]) {
      for (const label of ['Edit', 'Retire', 'Remove']) {
        expect(card(other).getByText(label).closest('ion-button')).toHaveAttribute('disabled');
      }
    }
    release();
    expect(await screen.findByTestId('research-piece-notice')).toHaveTextContent(
      'Retired. Readers can no longer open it; you can bring it back at any time.',
    );
    // The card itself must have changed too, not just the notice above the list.
    expect(
      card(RUPEE).getByText('Approved, but you have retired it — so nobody can read it.'),
    ).toBeInTheDocument();
    // One POST and no DELETE: the Retire button has a request of its own, unlike the removal in
    // the next test.
    expect(writes(sent)).toEqual([`POST /me/research/${RUPEE}/retire`]);
  });

  // For a piece that has to be kept, the dialog offers "Retire" in place of deletion, yet
  // confirming it still sends DELETE. The notice then says that the piece was retired and kept.
  it('retires a piece the service will not delete, through the same delete request', async () => {
    await openPieces();
    const sent = recordRequests();
    await userEvent.click(card(BRENT).getByText('Remove'));
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('Retire this piece?');
    expect(alert.message).toContain("“Brent's floor and the OPEC+ calendar”");
    expect(alert.message).toContain('Readers have opened it 188 times');
    // Ionic lets an alert's button be a plain string or an object with a text, so both forms are
    // reduced to their text.
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Keep it',
      'Retire',
    ]);
    await answerAlert('confirm');
    expect(await screen.findByTestId('research-piece-notice')).toHaveTextContent(
      "Retired “Brent's floor and the OPEC+ calendar” and kept it.",
    );
    expect(writes(sent)).toEqual([`DELETE /me/research/${BRENT}`]);
  });

  it('sends nothing when the analyst keeps the piece', async () => {
    await openPieces();
    const sent = recordRequests();
    await userEvent.click(card(GOLD).getByText('Remove'));
    expect((await findOverlay('ion-alert')).header).toBe('Delete this piece?');
    await answerAlert('cancel');
    expect(card(GOLD).getByText('Remove')).toBeInTheDocument();
    // Opening the dialog reads the removal preflight with a GET, which does not count among the
    // writes; keeping the piece must add none.
    expect(writes(sent)).toEqual([]);
    expect(screen.queryByTestId('research-piece-notice')).not.toBeInTheDocument();
    expect(screen.queryByTestId('research-piece-failure')).not.toBeInTheDocument();
  });

  // The service's title and side effects contain tags, which must reach the reader as plain
  // characters.
  it("shows a preflight's texts in the dialog as written, never as markup", async () => {
    demoServer.use(
      http.get(`${DESK}/:uuid/removal-preflight`, () =>
        HttpResponse.json({
          title: '<img src=x onerror=alert(1)>Gold',
          deletable: true,
          side_effects: '<b>Nothing</b> else changes.',
        }),
      ),
    );
    await openPieces();
    await userEvent.click(card(GOLD).getByText('Remove'));
    const alert = await findOverlay('ion-alert');
    // The alert can be found before its message has been drawn, hence the wait for the text.
    await waitFor(() => {
      expect(alert.textContent).toContain('“<img src=x onerror=alert(1)>Gold”');
    });
    expect(alert.textContent).toContain('<b>Nothing</b> else changes.');
    // The text check shows that the tags are readable as characters; this one shows that no
    // element was made from them.
    expect(alert.querySelector('img, b')).toBeNull();
    await answerAlert('cancel');
  });

  // Without the preflight there is nothing to ask, so no dialog opens and no DELETE goes out. The
  // text is compared whole, so an error name added to it would fail the test.
  it('shows the user text of a failed preflight, never its kind, and removes nothing', async () => {
    demoServer.use(
      http.get(`${DESK}/:uuid/removal-preflight`, () => HttpResponse.json({}, { status: 500 })),
    );
    await openPieces();
    const sent = recordRequests();
    await userEvent.click(card(GOLD).getByText('Remove'));
    const failure = await screen.findByTestId('research-piece-failure');
    expect(failure.textContent).toBe('Something went wrong at our end. Please try again.');
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(writes(sent)).toEqual([]);
  });
});

describe('the editor', () => {
  // Follows each field's own rule into the body: the title is trimmed, a summary of spaces becomes
  // null, untouched markets are null, and the body keeps its leading spaces. An empty desk offers
  // no categories, so "other" is sent.
  it('sends a new piece as typed, with "other" when no category is offered', async () => {
    serveDesk({ publications: [] });
    await openPieces();
    await userEvent.click(screen.getByTestId('research-piece-write'));
    expect(await screen.findByText('Write a piece')).toBeInTheDocument();
    expect(screen.queryByText(/This piece is readable now/)).not.toBeInTheDocument();
    expect(screen.queryByText(/straight back to the editor/)).not.toBeInTheDocument();
    expect(
      screen.getByTestId('research-piece-category').querySelectorAll('ion-select-option'),
    ).toHaveLength(0);
    await type('research-piece-title', '  Gold into January ');
    await type('research-piece-summary', '   ');
    await type('research-piece-body', '  Indented first line');
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('research-piece-submit'));
    expect(await screen.findByTestId('research-piece-notice')).toHaveTextContent(
      'Sent to our editorial desk. It is not public until an editor approves it.',
    );
    // Compared as raw text, which also fixes the order of the members.
    expect(bodyOf(sent, 'POST', '/me/research')).toBe(
      '{"title":"Gold into January","body":"  Indented first line","category":"other","summary":null,"markets":null}',
    );
  });

  it('says a new piece whose answer was lost is not confirmed, keeps it, and sends it once', async () => {
    await openPieces();
    await userEvent.click(screen.getByTestId('research-piece-write'));
    await type('research-piece-title', 'Gold into January');
    await type('research-piece-body', 'Body');
    const sent = recordRequests();
    // Just the first POST is lost. A second one would reach the demo service and succeed, so an
    // unwanted resend would show in the count below.
    demoServer.use(http.post(DESK, () => HttpResponse.error(), { once: true }));
    await userEvent.click(screen.getByTestId('research-piece-submit'));
    expect(await screen.findByText(PIECE_NOT_CONFIRMED)).toBeInTheDocument();
    expect(screen.queryByText(/NetworkUnavailableError/)).toBeNull();
    // The editor stays open with what was typed, so the analyst loses nothing while the outcome is
    // unknown.
    expect(nativeField(screen.getByTestId('research-piece-title')).value).toBe('Gold into January');
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it("keeps a revised piece's unlisted category, warns for a readable piece, and shows the service's note", async () => {
    await openPieces();
    await userEvent.click(card(RUPEE).getByText('Edit'));
    expect(
      await screen.findByText('Revise “Rupee carry: what the RBI is really defending”'),
    ).toBeInTheDocument();
    expect(
      screen.getByText(/This piece is readable now\. Saving any change sends it back/),
    ).toBeInTheDocument();
    expect(screen.getByTestId<HTMLIonSelectElement>('research-piece-category').value).toBe('fx');
    expect(nativeField(screen.getByTestId('research-piece-markets')).value).toBe('USDINR');
    const sent = recordRequests();
    // Submitted without a change: the category and markets checked below come from the loaded
    // piece.
    await userEvent.click(screen.getByTestId('research-piece-submit'));
    expect(await screen.findByTestId('research-piece-notice')).toHaveTextContent(
      'It has left the Analyst Hub until an editor approves the change.',
    );
    expect(JSON.parse(bodyOf(sent, 'PUT', `/me/research/${RUPEE}`) ?? '')).toMatchObject({
      category: 'fx',
      markets: 'USDINR',
    });
  });

  // The piece is in "metals" while the desk offers just "fx". The select has nothing to mark, but
  // the piece's own category must survive a save that does not touch it.
  it('shows no selection for a category the options lack and sends it unless another is chosen', async () => {
    serveDesk({
      categories: [{ value: 'fx', label: 'FX' }],
      publications: [
        { uuid: 'p1', title: 'Gold', body: 'B', category: 'metals', approval_status: 'rejected' },
      ],
    });
    await openPieces();
    await userEvent.click(card('p1').getByText('Edit'));
    expect(
      await screen.findByText('Saving sends this straight back to the editor who looked at it.'),
    ).toBeInTheDocument();
    const select = screen.getByTestId<HTMLIonSelectElement>('research-piece-category');
    expect(select.value).toBeUndefined();
    const sent = recordRequests();
    // Piece p1 exists in this test's answer alone, so its PUT is answered here as well.
    demoServer.use(http.put(`${DESK}/p1`, () => HttpResponse.json({})));
    await userEvent.click(screen.getByTestId('research-piece-submit'));
    expect(await screen.findByTestId('research-piece-notice')).toHaveTextContent(
      'Saved and sent back for review.',
    );
    expect(JSON.parse(bodyOf(sent, 'PUT', '/me/research/p1') ?? '')).toMatchObject({
      category: 'metals',
    });

    // The desk's answer is fixed, so the piece opens in "metals" again and this choice is what
    // changes the category.
    await userEvent.click(card('p1').getByText('Edit'));
    chooseInSelect(await screen.findByTestId('research-piece-category'), 'fx');
    await userEvent.click(screen.getByTestId('research-piece-submit'));
    await screen.findByTestId('research-piece-notice');
    // By now `sent` holds the PUT of the first save too, so the last one is read.
    expect(JSON.parse(sent.filter((r) => r.method === 'PUT').at(-1)?.body ?? '')).toMatchObject({
      category: 'fx',
    });
  });

  // The title is left empty for the service to refuse. The general sentence goes to the form's
  // error line and the field's own sentence under the title, while the body, which was not named,
  // shows none.
  it('shows a refusal under the field it names, keeps the editor open, and clears it on close', async () => {
    await openPieces();
    await userEvent.click(screen.getByTestId('research-piece-write'));
    await type('research-piece-body', 'A body without a title');
    await userEvent.click(screen.getByTestId('research-piece-submit'));
    const error = await screen.findByTestId('research-piece-error');
    expect(error.textContent).toBe('Please check the highlighted fields.');
    expect(errorTextOf('research-piece-title')).toBe('The title field is required.');
    expect(errorTextOf('research-piece-body')).toBe('');
    expect(nativeField(screen.getByTestId('research-piece-body')).value).toBe(
      'A body without a title',
    );
    await userEvent.click(screen.getByText('Cancel'));
    expect(await screen.findByText('6 pieces')).toBeInTheDocument();
    // Closing the editor must not carry its refusal over to the list.
    expect(screen.queryByTestId('research-piece-failure')).not.toBeInTheDocument();

    // Written again, the field's refusal is gone until the service names it again.
    await userEvent.click(screen.getByTestId('research-piece-write'));
    expect(errorTextOf('research-piece-title')).toBe('');
  });

  // Three refusals with no field to stand under: `category` is named but has no error line of its
  // own, the second names no field, and the third is a 409 instead of a 422. In each case the
  // service's sentence appears in the form's error line and the title stays unmarked.
  it.each([
    [
      'a refusal of a key without a field of its own',
      {
        message: 'Pick one of the listed categories.',
        errors: { category: ['Pick one of the listed categories.'] },
      },
      422,
      'Pick one of the listed categories.',
    ],
    [
      'a refusal naming no field',
      { message: 'Analysts may send 5 pieces a day.' },
      422,
      'Analysts may send 5 pieces a day.',
    ],
    [
      'a conflict',
      { message: 'You already sent this piece.' },
      409,
      'You already sent this piece.',
    ],
  ])('shows %s under the buttons in its own words', async (_case, body, status, text) => {
    // Replaces POST alone, so the list and the editor still open from the demo desk.
    demoServer.use(http.post(DESK, () => HttpResponse.json(body, { status })));
    await openPieces();
    await userEvent.click(screen.getByTestId('research-piece-write'));
    await type('research-piece-title', 'Gold');
    await type('research-piece-body', 'Body');
    await userEvent.click(screen.getByTestId('research-piece-submit'));
    expect((await screen.findByTestId('research-piece-error')).textContent).toBe(text);
    expect(errorTextOf('research-piece-title')).toBe('');
  });

  // The first POST is held open, which gives the second press a time to land in while the save is
  // running.
  it('sends one piece however often the button is pressed while it saves', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    demoServer.use(
      http.post(DESK, async () => {
        await held;
        return undefined;
      }),
    );
    await openPieces();
    await userEvent.click(screen.getByTestId('research-piece-write'));
    await type('research-piece-title', 'Gold');
    await type('research-piece-body', 'Body');
    const sent = recordRequests();
    const submit = screen.getByTestId('research-piece-submit');
    await userEvent.click(submit);
    // The button is disabled with a later render, so the test waits for that before it presses
    // again.
    await waitFor(() => {
      expect(submit).toHaveAttribute('disabled');
    });
    expect(submit.querySelector('ion-spinner')).not.toBeNull();
    // The fields are held as well, so the text cannot drift from what was sent.
    expect(nativeField(screen.getByTestId('research-piece-title'))).toBeDisabled();
    // Dispatched straight at the button while the answer is still held; if it started a save, a
    // second POST would be listed below.
    fireEvent.click(submit);
    release();
    expect(await screen.findByTestId('research-piece-notice')).toBeInTheDocument();
    expect(writes(sent)).toEqual(['POST /me/research']);
  });
});
