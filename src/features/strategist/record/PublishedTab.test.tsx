/*
 * Runs the Published tab against the demo server and judges it by what the screen shows and which
 * requests go out. A test that needs a special answer installs its handler before rendering, so
 * that the first load already gets it. Most tests start recordRequests before rendering too, since
 * the counts of loads include the first one. The helpers find cards, fill fields and open sheets;
 * the checks that nothing was reloaded or sent rely on the same record of requests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { demoServer } from '../../../../demo/node';
import { IonContent } from '../../../core/ui/ionic/layout';
import { IonPage } from '../../../core/ui/ionic/page';
import {
  answerAlert,
  tapOutsideSheet,
  clearOverlays,
  findOverlay,
  nativeField,
  chooseInSelect,
} from '../../../testing/ionic';
import { lastMessage } from '../../../testing/messages';
import { recordRequests, writes, type SentRequest } from '../../../testing/requests';
import { renderSignedIn } from '../../../testing/signedIn';
import { queryClientProvider } from '../../../core/providers';
import type { TestStore } from '../../../testing/container';
import { PublishedTab } from './PublishedTab';
import { recordKeys } from './providers';

/**
 * The leading wildcard lets the handlers match whatever origin the client sends its requests to.
 */
const API = '*/api/v1';
/**
 * The strategy picked in the upload sheet; the same id must come back in the path of the POST.
 */
const ATLAS = '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61';
/**
 * The id of the import titled "2024 statement", expected in the path of the DELETE.
 */
const APPROVED = '0e7d3c21-9b4a-4c5e-8f12-6a3b7c9d1e41';

// Modals are removed from the whole document, since one left open would be picked up by the next
// test's search for an ion-modal. querySelectorAll gives a static list, so removing elements
// inside the loop skips none.
afterEach(() => {
  clearOverlays();
  for (const modal of document.querySelectorAll('ion-modal')) modal.remove();
});

function renderTab() {
  return renderSignedIn(() => (
    <IonPage>
      <IonContent>
        <PublishedTab />
      </IonContent>
    </IonPage>
  ));
}

/**
 * Looks only at what is on screen now, so callers wait for the title first. The title must match a
 * whole text inside the card, and a missing card throws with its name instead of failing later on
 * undefined.
 */
function importCard(title: string): HTMLElement {
  const card = screen
    .getAllByTestId('statement-import')
    .find((c) => within(c).queryByText(title) !== null);
  if (card === undefined) throw new Error(`no import card "${title}"`);
  return card;
}

/** The record's figures, as another tab holding them would have them, to see them invalidated. */
function primeRecord(store: TestStore) {
  // Needs the store of a rendered tab. The entry is written without a fetch and has no observer,
  // so an invalidation marks it and no refetch clears the mark again. The returned function reads
  // the state when called: false means untouched, true means invalidated.
  store.get(queryClientProvider).setQueryData(recordKeys.strategistPerformance, new Map());
  return () =>
    store.get(queryClientProvider).getQueryState(recordKeys.strategistPerformance)?.isInvalidated;
}

/**
 * Counts the GETs of one exact path. The first load makes 1, so 2 means exactly one reload.
 */
function loads(sent: readonly SentRequest[], path: string): number {
  return sent.filter((r) => r.method === 'GET' && r.path === path).length;
}

/**
 * Returns the modal element, so a test can check later through isConnected whether the sheet is
 * still in the document.
 */
async function openUploadSheet() {
  fireEvent.click(await screen.findByTestId('upload-statement'));
  return findOverlay('ion-modal');
}

/**
 * Sets the inner field and then sends ionInput by hand with the text in its detail, as setting a
 * value from script fires no event of its own.
 */
function typeInto(host: HTMLElement, text: string) {
  const field = nativeField(host);
  field.value = text;
  fireEvent(host, new CustomEvent('ionInput', { detail: { value: text } }));
}

/**
 * A header and three closed trades, which is where the "3 trade(s) read" of the upload message
 * comes from.
 */
const CSV = 'ticket,symbol,profit,commission\n1,EURUSD,10,-1\n2,EURUSD,-4,-1\n3,GBPUSD,2,-1\n';

/**
 * The text is plain ASCII, so its length in characters is also its size in bytes. The type stays
 * text/csv whatever the name, so report.pdf differs from an accepted file by its extension alone.
 */
function statementFile(name = 'history-2025.csv', text = CSV) {
  return { name, size: text.length, type: 'text/csv', blob: new Blob([text]), path: null };
}

describe('the Published tab', () => {
  it('reloads both lists when pulled down', async () => {
    const sent = recordRequests();
    const { container } = renderTab();
    await screen.findByText('2024 statement');
    await screen.findAllByTestId('disclosure');
    const refresher = container.querySelector('ion-refresher');
    if (refresher === null) throw new Error('no pull-to-refresh');
    // The gesture itself is not played; the event that ends it is sent straight to the refresher.
    fireEvent(refresher, new CustomEvent('ionRefresh'));
    await waitFor(() => {
      expect(loads(sent, '/me/strategist/imports')).toBe(2);
    });
    // Read without a second wait, so the disclosures must have been requested again by the time
    // the imports were.
    expect(loads(sent, '/me/disclosures')).toBe(2);
  });
});

describe('the uploads section', () => {
  it('lists each import with its facts, warnings and withdrawal where it applies', async () => {
    renderTab();
    // The title is awaited first because importCard does not wait. All checks below are scoped to
    // this card, since other cards carry the same labels.
    const approved = within(
      await screen.findByText('2024 statement').then(() => importCard('2024 statement')),
    );
    expect(approved.getByText('Atlas Trend')).toBeInTheDocument();
    expect(
      approved.getByText('On your public record, labelled as self-reported.'),
    ).toBeInTheDocument();
    expect(approved.getByText('214')).toBeInTheDocument();
    expect(approved.getByText('3 skipped')).toBeInTheDocument();
    expect(approved.getByText('+1,840.50 USD')).toBeInTheDocument();
    expect(approved.getByText('In the file')).toBeInTheDocument();
    // Only the start of the warning is matched, so its further wording may change without breaking
    // the test.
    expect(approved.getByText(/^• 12 rows had no commission column/)).toBeInTheDocument();
    expect(approved.getByText('Withdraw')).toBeInTheDocument();

    // No label: the file's name is the title; declined imports offer no withdrawal.
    const declined = within(importCard('gold-2023.csv'));
    expect(
      declined.getByText(
        'Quillmark declined it: The account number in the file does not match the account on record.',
      ),
    ).toBeInTheDocument();
    expect(declined.queryByText('Already on record')).not.toBeInTheDocument();
    // The sign is the typographic minus U+2212; a keyboard hyphen would not match.
    expect(declined.getByText('−212.40 USD')).toBeInTheDocument();
    expect(declined.getByText('Not in the file')).toBeInTheDocument();
    expect(declined.queryByText('Withdraw')).not.toBeInTheDocument();
  });

  it('shows the empty title and detail, and not the note, without imports', async () => {
    // A handler added with use() goes before the standard ones, so this answer replaces the demo
    // data for the list.
    demoServer.use(
      http.get(`${API}/me/strategist/imports`, () =>
        HttpResponse.json({ data: [], note: 'A note nobody should see.' }),
      ),
    );
    renderTab();
    expect(await screen.findByText('Nothing uploaded')).toBeInTheDocument();
    expect(
      screen.getByText(/^You can add trading you did before joining Quillmark/),
    ).toBeInTheDocument();
    // Checked only after the empty title has appeared. Before that the note would be absent simply
    // because the list had not loaded.
    expect(screen.queryByText('A note nobody should see.')).not.toBeInTheDocument();
  });

  it('shows a malformed list as the error panel, which reloads the list', async () => {
    // The count arrives as the string '3' and makes the list unreadable. With once set, the next
    // GET falls through to the demo server, which is what lets "Try again" succeed.
    demoServer.use(
      http.get(
        `${API}/me/strategist/imports`,
        () => HttpResponse.json({ data: [{ trade_count: '3' }] }),
        {
          once: true,
        },
      ),
    );
    const sent = recordRequests();
    renderTab();
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    // The disclosures above are not touched by it.
    expect(await screen.findByText('Fee')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('2024 statement')).toBeInTheDocument();
    // One failed load and one from the button: a total of 2 also shows that the failed load was
    // not repeated on its own.
    expect(loads(sent, '/me/strategist/imports')).toBe(2);
  });
});

describe('withdrawing an import', () => {
  it('asks with the text for its state and sends nothing when kept', async () => {
    const sent = recordRequests();
    renderTab();
    fireEvent.click(
      within(
        importCard(await screen.findByText('2024 statement').then(() => '2024 statement')),
      ).getByText('Withdraw'),
    );
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('Withdraw this import?');
    expect(alert.message).toBe(
      'These trades come off your public record. Anyone looking at your figures will see them change. You can upload the statement again later.',
    );
    await answerAlert('cancel');
    // A request that should not happen cannot be waited for, so a short pause gives a wrong one
    // time to be recorded before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(writes(sent)).toEqual([]);
  });

  it('withdraws, reports the note and reloads the list and the record', async () => {
    const sent = recordRequests();
    // The figures are primed before the withdrawal, since only an entry already in the cache can
    // be marked as invalidated.
    const recordInvalidated = primeRecord(renderTab().store);
    await screen.findByText('2024 statement');
    fireEvent.click(within(importCard('2024 statement')).getByText('Withdraw'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toBe('Withdrawn. Those trades are off your public record.');
    });
    expect(writes(sent)).toEqual([`DELETE /me/strategist/imports/${APPROVED}`]);
    // importCard picks the element once and findByText then waits inside it, so the card has to
    // stay the same element while the list reloads.
    expect(
      await within(importCard('2024 statement')).findByText(
        'Withdrawn — these trades no longer count toward your record.',
      ),
    ).toBeInTheDocument();
    expect(within(importCard('2024 statement')).queryByText('Withdraw')).not.toBeInTheDocument();
    expect(loads(sent, '/me/strategist/imports')).toBe(2);
    // Withdrawn trades leave the public record, so figures cached by another tab are out of date
    // as well.
    expect(recordInvalidated()).toBe(true);
  });

  it('reports a refused withdrawal with its text and still reloads', async () => {
    // The refusal is a 409, meaning that the state on the server differs from what the card shows.
    // That is why a reload is expected after a failure too.
    demoServer.use(
      http.delete(`${API}/me/strategist/imports/:uuid`, () =>
        HttpResponse.json({ message: 'This import was already withdrawn.' }, { status: 409 }),
      ),
    );
    const sent = recordRequests();
    const recordInvalidated = primeRecord(renderTab().store);
    await screen.findByText('2024 statement');
    fireEvent.click(within(importCard('2024 statement')).getByText('Withdraw'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(lastMessage()).toBe('This import was already withdrawn.');
    });
    // The message and the reload are awaited separately, so the test does not depend on which
    // comes first.
    await waitFor(() => {
      expect(loads(sent, '/me/strategist/imports')).toBe(2);
    });
    expect(recordInvalidated()).toBe(true);
    // The card is idle again, so the strategist can try again.
    expect(within(importCard('2024 statement')).getByText('Withdraw')).toBeInTheDocument();
  });

  it('asks a waiting import with the text for an unreviewed one', async () => {
    // The status 'submitted' selects the other question. The entry has no counts or dates, so the
    // card must also render with those left out.
    demoServer.use(
      http.get(`${API}/me/strategist/imports`, () =>
        HttpResponse.json({ data: [{ uuid: 'w1', status: 'submitted', label: 'Waiting one' }] }),
      ),
    );
    renderTab();
    fireEvent.click(await screen.findByText('Withdraw'));
    const alert = await findOverlay('ion-alert');
    expect(alert.message).toBe(
      'It will not be reviewed, and none of it reaches your record. You can upload it again later.',
    );
    // Ionic accepts a button as a plain string or as an object, so both forms are reduced to their
    // text. The order counts: keeping the import comes first.
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Keep it',
      'Withdraw',
    ]);
  });
});

describe('uploading a statement', () => {
  it('checks the strategy first, then the file, before sending anything', async () => {
    const sent = recordRequests();
    renderTab();
    await openUploadSheet();
    fireEvent.click(await screen.findByText('Send for review'));
    expect(
      await screen.findByText('Choose which strategy this history belongs to.'),
    ).toBeInTheDocument();
    // One failed check is reported at a time: with both choices missing, only the strategy is
    // asked for.
    expect(screen.queryByText('Choose the statement file.')).not.toBeInTheDocument();

    chooseInSelect(await screen.findByTestId('statement-strategy'), ATLAS);
    fireEvent.click(screen.getByText('Send for review'));
    expect(await screen.findByText('Choose the statement file.')).toBeInTheDocument();
    // Covers both taps above, the one without a strategy and the one without a file.
    expect(writes(sent)).toEqual([]);
  });

  it('refuses a picked file of another kind', async () => {
    const { platform } = renderTab();
    // The next pick returns this file, so it has to be set before the button is tapped.
    platform.files.next = statementFile('report.pdf');
    await openUploadSheet();
    fireEvent.click(await screen.findByText('Choose a file'));
    expect(await screen.findByText('Choose the statement file.')).toBeInTheDocument();
    expect(screen.getByText('Choose a file')).toBeInTheDocument();
    // The picker was asked for three extensions and still returned a PDF, so the refusal comes
    // from the form's own check and not from the picker's filter.
    expect(platform.files.requests).toEqual([{ extensions: ['csv', 'htm', 'html'] }]);
  });

  it('sends the file, zone and label in that order, closes, reports and reloads once', async () => {
    const parts: [string, string][] = [];
    // Listens beside the handlers instead of replacing one, so the demo server still answers the
    // upload. The body is read from a clone because a request body can be read only once, and the
    // handler needs the original.
    const listener = ({ request }: { request: Request }) => {
      if (request.method !== 'POST') return;
      void request
        .clone()
        .formData()
        .then((form) => {
          for (const [name, value] of form.entries()) {
            // A file part is noted by its name, which keeps the whole form comparable as pairs of
            // strings.
            parts.push([name, typeof value === 'string' ? value : `file:${value.name}`]);
          }
        });
    };
    demoServer.events.on('request:start', listener);
    // Registered as a finish hook so that the listener goes away even when an assertion fails.
    // Removal needs the same function object, hence the named constant.
    onTestFinished(() => {
      demoServer.events.removeListener('request:start', listener);
    });
    const sent = recordRequests();
    const { platform, store } = renderTab();
    const recordInvalidated = primeRecord(store);
    await screen.findByText('2024 statement');
    platform.files.next = statementFile();
    const sheet = await openUploadSheet();
    chooseInSelect(await screen.findByTestId('statement-strategy'), ATLAS);
    fireEvent.click(screen.getByText('Choose a file'));
    expect(await screen.findByText('history-2025.csv')).toBeInTheDocument();
    chooseInSelect(screen.getByTestId('statement-timezone'), 'Asia/Hong_Kong');
    typeInto(screen.getByTestId('statement-label'), '  Broker B 2025  ');
    fireEvent.click(screen.getByText('Send for review'));

    await waitFor(() => {
      expect(lastMessage()).toBe('3 trade(s) read. We will check it within two working days.');
    });
    // The message does not prove that the sheet has gone, so its removal is awaited on its own.
    await waitFor(() => {
      expect(sheet.isConnected).toBe(false);
    });
    expect(writes(sent)).toEqual([`POST /me/strategies/${ATLAS}/imports`]);
    // An array comparison checks the order of the parts as well as their values, and the label has
    // lost the blanks typed around it.
    expect(parts).toEqual([
      ['file', 'file:history-2025.csv'],
      ['timezone', 'Asia/Hong_Kong'],
      ['label', 'Broker B 2025'],
    ]);
    expect(await screen.findByText('Broker B 2025')).toBeInTheDocument();
    // The first load and one reload after the upload; a second reload would make this 3.
    expect(loads(sent, '/me/strategist/imports')).toBe(2);
    expect(recordInvalidated()).toBe(true);
  });

  it('sends no label part for a label of blanks', async () => {
    let names: string[] = [];
    demoServer.use(
      http.post(`${API}/me/strategies/:uuid/imports`, async ({ request }) => {
        // Only the names of the parts matter, so the values are dropped.
        names = [...(await request.formData()).keys()];
        return HttpResponse.json({ trade_count: 12, duplicates_skipped: 3, note: '' });
      }),
    );
    const { platform } = renderTab();
    platform.files.next = statementFile();
    await openUploadSheet();
    chooseInSelect(await screen.findByTestId('statement-strategy'), ATLAS);
    fireEvent.click(screen.getByText('Choose a file'));
    await screen.findByText('history-2025.csv');
    typeInto(screen.getByTestId('statement-label'), '   ');
    fireEvent.click(screen.getByText('Send for review'));
    await waitFor(() => {
      // The figures 12 and 3 come from the answer above. The trailing blank stays because the note
      // that follows it is empty.
      expect(lastMessage()).toBe('12 new trade(s) read, 3 already on record. ');
    });
    expect(names).toEqual(['file', 'timezone']);
  });

  it('keeps the sheet open with what was chosen when the upload is refused', async () => {
    const { platform } = renderTab();
    // The file has a header and no rows, so it passes the form's check of the extension and is
    // turned down by the server.
    platform.files.next = statementFile('empty.csv', 'ticket,symbol,profit\n');
    const sheet = await openUploadSheet();
    chooseInSelect(await screen.findByTestId('statement-strategy'), ATLAS);
    fireEvent.click(screen.getByText('Choose a file'));
    await screen.findByText('empty.csv');
    typeInto(screen.getByTestId('statement-label'), 'Old broker');
    fireEvent.click(screen.getByText('Send for review'));
    expect(
      await screen.findByText('We could not find any closed trades in that file.'),
    ).toBeInTheDocument();
    // The file name, the label and the button are checked too, so that a second try needs nothing
    // to be entered again.
    expect(sheet.isConnected).toBe(true);
    expect(screen.getByText('empty.csv')).toBeInTheDocument();
    expect(nativeField(screen.getByTestId('statement-label')).value).toBe('Old broker');
    expect(screen.getByText('Send for review')).toBeInTheDocument();
  });

  it('sends one upload for a double tap', async () => {
    const sent = recordRequests();
    const { platform } = renderTab();
    platform.files.next = statementFile();
    await openUploadSheet();
    chooseInSelect(await screen.findByTestId('statement-strategy'), ATLAS);
    fireEvent.click(screen.getByText('Choose a file'));
    await screen.findByText('history-2025.csv');
    // The element is looked up once, so both taps hit the same button even if its text changes
    // after the first.
    const send = screen.getByText('Send for review');
    fireEvent.click(send);
    // No await stands between the taps, so the second arrives before the first upload has been
    // answered.
    fireEvent.click(send);
    await waitFor(() => {
      // Any message will do: it marks the end of the upload, after which the number of writes is
      // final.
      expect(lastMessage()).not.toBeNull();
    });
    expect(writes(sent)).toEqual([`POST /me/strategies/${ATLAS}/imports`]);
  });

  it('reloads nothing when the sheet is closed by hand', async () => {
    const sent = recordRequests();
    const recordInvalidated = primeRecord(renderTab().store);
    await screen.findByText('2024 statement');
    const sheet = await openUploadSheet();
    await screen.findByText('Upload a statement');
    await tapOutsideSheet(sheet);
    expect(loads(sent, '/me/strategist/imports')).toBe(1);
    // The primed figures must read false, not undefined, which also proves that the entry is still
    // in the cache.
    expect(recordInvalidated()).toBe(false);
  });

  // Each row gives a name for the title, the answer for the strategies and the text expected in
  // the sheet. The 500 carries the message 'nope', yet the form's own text is expected.
  it.each([
    [
      'a failed load',
      () => HttpResponse.json({ message: 'nope' }, { status: 500 }),
      'We could not load your strategies just now.',
    ],
    [
      'no strategies',
      () => HttpResponse.json({ data: [] }),
      'Create a strategy first — imported history belongs to one, so there is nothing to attach this to yet.',
    ],
  ])('says so for %s of the strategies', async (_name, answer, text) => {
    demoServer.use(http.get(`${API}/me/strategies`, answer));
    renderTab();
    await openUploadSheet();
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('the disclosures section', () => {
  it('shows the note and one card per disclosure, in order', async () => {
    // The second entry has neither version nor content, which tests the defaults next to a
    // complete entry.
    demoServer.use(
      http.get(`${API}/me/disclosures`, () =>
        HttpResponse.json({
          data: [
            {
              disclosure_type: 'conflict_of_interest',
              version: 2,
              content: { summary: 'Paid per account.', body: 'By the broker.' },
            },
            { disclosure_type: 'risk' },
          ],
          note: 'Permanent.',
        }),
      ),
    );
    renderTab();
    const cards = await screen.findAllByTestId('disclosure');
    expect(screen.getByText('Permanent.')).toBeInTheDocument();
    // textContent joins the elements without separators, so the type, the version, the summary and
    // the body run together in the order in which the card shows them.
    expect(cards.map((card) => card.textContent)).toEqual([
      'Conflict of interestv2Paid per account.By the broker.',
      // Without a version it is the first; without content only the header line shows.
      'Riskv1',
    ]);
  });

  it('shows the empty text without the note when nothing is published', async () => {
    demoServer.use(
      http.get(`${API}/me/disclosures`, () =>
        HttpResponse.json({ data: [], note: 'Hidden note.' }),
      ),
    );
    renderTab();
    expect(
      await screen.findByText(
        /^You have published none yet\. A disclosure is how you tell followers/,
      ),
    ).toBeInTheDocument();
    // The empty text has appeared by now, so the answer with the note has been read and the note
    // was left out on purpose.
    expect(screen.queryByText('Hidden note.')).not.toBeInTheDocument();
  });

  // The first two rows are HTTP errors and show the text of the error. The third is a 200 whose
  // version is a string, so it fails while being read and gets the section's fallback.
  it.each([
    [
      'the text of any ApiError, a 401 included',
      () => HttpResponse.json({}, { status: 401 }),
      'Your session has ended. Please sign in again.',
    ],
    [
      'the text of a refused load',
      () => HttpResponse.json({ message: 'Not for you.' }, { status: 403 }),
      'Not for you.',
    ],
    [
      'its own text for an answer it cannot read',
      () => HttpResponse.json({ data: [{ version: '1' }] }),
      'We could not load your disclosures just now.',
    ],
  ])('shows %s in place of the list', async (_name, answer, text) => {
    demoServer.use(http.get(`${API}/me/disclosures`, answer));
    renderTab();
    expect(await screen.findByText(text)).toBeInTheDocument();
    const section = screen.getByRole('region', { name: 'Disclosures' });
    // Scoped to this section because the uploads section has a "Try again" of its own when its
    // list fails.
    expect(within(section).queryByText('Try again')).not.toBeInTheDocument();
  });
});

describe('publishing a disclosure', () => {
  // Waits for the heading as well as the modal, so the form's fields can be looked up at once
  // afterwards.
  async function openPublishSheet() {
    fireEvent.click(await screen.findByTestId('publish-disclosure'));
    const sheet = await findOverlay('ion-modal');
    await screen.findByText('Publish a disclosure');
    return sheet;
  }

  it('opens on Risk and sends nothing while a text is blank', async () => {
    const sent = recordRequests();
    renderTab();
    await openPublishSheet();
    expect(screen.getByTestId('disclosure-topic')).toHaveProperty('value', 'risk');
    // Only the summary is blank and the detail is filled, so one missing text is enough to stop
    // the write.
    typeInto(screen.getByTestId('disclosure-summary'), '   ');
    typeInto(screen.getByTestId('disclosure-body'), 'Some detail.');
    fireEvent.click(screen.getByText('Publish permanently'));
    expect(
      await screen.findByText('Fill in both the one-line summary and the detail.'),
    ).toBeInTheDocument();
    expect(writes(sent)).toEqual([]);
  });

  it('sends the topic key and the trimmed texts, closes and reloads the list once', async () => {
    const sent = recordRequests();
    renderTab();
    // The first load has to be finished before publishing; otherwise the count of 2 below could
    // not be read as one reload.
    await screen.findAllByTestId('disclosure');
    const sheet = await openPublishSheet();
    chooseInSelect(screen.getByTestId('disclosure-topic'), 'conflict_of_interest');
    typeInto(screen.getByTestId('disclosure-summary'), '  I am paid by my broker.  ');
    typeInto(screen.getByTestId('disclosure-body'), '\n For each account opened.\n');
    fireEvent.click(screen.getByText('Publish permanently'));
    await waitFor(() => {
      expect(sheet.isConnected).toBe(false);
    });
    // Compared as raw JSON, so the order of the keys counts too. The blanks and line breaks typed
    // around both texts are gone.
    expect(sent.find((r) => r.method === 'POST')?.body).toBe(
      '{"disclosure_type":"conflict_of_interest","content":{"summary":"I am paid by my broker.","body":"For each account opened."}}',
    );
    expect(await screen.findByText('I am paid by my broker.')).toBeInTheDocument();
    expect(loads(sent, '/me/disclosures')).toBe(2);
    // Publishing reports through the closed sheet and the new card alone, unlike an upload, which
    // also shows a message.
    expect(lastMessage()).toBeNull();
  });

  it('keeps the form with everything typed when the service refuses it', async () => {
    // A 422 with a message stands for a refusal by the service; the form is expected to show that
    // message unchanged.
    demoServer.use(
      http.post(`${API}/me/disclosures`, () =>
        HttpResponse.json(
          { message: 'The summary may not be longer than 280 characters.' },
          { status: 422 },
        ),
      ),
    );
    renderTab();
    const sheet = await openPublishSheet();
    typeInto(screen.getByTestId('disclosure-summary'), 'A summary');
    typeInto(screen.getByTestId('disclosure-body'), 'A body');
    fireEvent.click(screen.getByText('Publish permanently'));
    expect(
      await screen.findByText('The summary may not be longer than 280 characters.'),
    ).toBeInTheDocument();
    expect(sheet.isConnected).toBe(true);
    expect(nativeField(screen.getByTestId('disclosure-summary')).value).toBe('A summary');
  });

  it('closes after a publish whose answer carries no readable disclosure', async () => {
    // The answer is a 2xx whose disclosure is a string instead of an object. The write has been
    // accepted all the same, so the sheet must close and not offer the form again.
    demoServer.use(
      http.post(`${API}/me/disclosures`, () => HttpResponse.json({ disclosure: 'ok' })),
    );
    renderTab();
    const sheet = await openPublishSheet();
    typeInto(screen.getByTestId('disclosure-summary'), 'A summary');
    typeInto(screen.getByTestId('disclosure-body'), 'A body');
    fireEvent.click(screen.getByText('Publish permanently'));
    await waitFor(() => {
      expect(sheet.isConnected).toBe(false);
    });
  });

  it('reloads nothing when closed without publishing', async () => {
    const sent = recordRequests();
    renderTab();
    await screen.findAllByTestId('disclosure');
    const sheet = await openPublishSheet();
    await tapOutsideSheet(sheet);
    // Still the first load alone: the reload belongs to the write, not to the closing of the
    // sheet.
    expect(loads(sent, '/me/disclosures')).toBe(1);
  });
});
