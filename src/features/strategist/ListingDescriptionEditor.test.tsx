/*
 * Drives the listing description sheet through the demo server and checks both what the user sees
 * and which requests leave. The tests share one render helper that waits for the first load, so
 * request recording and one-off answers set up after it apply to the later steps only. Handlers
 * registered before rendering also cover that first load. Results are awaited one by one, because
 * the status line, the passing message and the refilled fields are updated at different moments
 * after a write.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { demoServer } from '../../../demo/node';
import { IonPage } from '../../core/ui/ionic/page';
import ListingDescriptionScreen from './ListingDescriptionEditor';
import { answerAlert, clearOverlays, findOverlay, nativeField } from '../../testing/ionic';
import { bodyOf, recordRequests, writes } from '../../testing/requests';
import { lastMessage } from '../../testing/messages';
import { renderSignedIn } from '../../testing/signedIn';

// Ionic presents alerts outside the rendered screen, so one left open could be found by the next
// test.
afterEach(clearOverlays);

/**
 * The tests choose an id by the state they need to start from: Atlas has a description in service
 * with an FAQ, Meridian has nothing written yet.
 */
const ATLAS = '3f1c2a9e-5b7d-4e21-9a43-1d2e3f4a5b61';
const MERIDIAN = '7a2b9c4d-1e3f-4a5b-8c6d-2e4f6a8b0c12';

/**
 * For loads that succeed: the status line is drawn with the editor, so the wait would time out on
 * an error panel.
 */
async function renderScreen(id: string, name: string) {
  renderSignedIn(() => (
    <IonPage>
      <ListingDescriptionScreen kind="strategies" id={id} name={name} />
    </IonPage>
  ));
  await screen.findByTestId('description-status');
}

function field(testId: string) {
  return nativeField(screen.getByTestId(testId));
}

async function write(testId: string, text: string) {
  await userEvent.clear(field(testId));
  // Typing is skipped for an empty text, since clearing has already produced it. Texts with `{` or
  // `[` would need escaping, because user-event reads those as key descriptors.
  if (text !== '') await userEvent.type(field(testId), text);
}

function status() {
  return screen.getByTestId('description-status').textContent;
}

function consent() {
  return screen.getByTestId<HTMLIonCheckboxElement>('description-consent');
}

/**
 * A click toggles, so a second call would take the tick away again.
 */
async function tick() {
  await userEvent.click(consent());
}

describe('ListingDescriptionScreen', () => {
  it('starts a never written description empty, sending only once the tick and the text are there', async () => {
    await renderScreen(MERIDIAN, 'Meridian Swing');
    expect(screen.getByText('Describe Meridian Swing')).toBeInTheDocument();
    expect(status()).toBe('Nothing written yet.');
    expect(screen.getByTestId('submit-description')).toHaveAttribute('disabled');
    expect(screen.queryByTestId('withdraw-description')).not.toBeInTheDocument();

    // Recording starts after the load, so the empty list checked at the end speaks for the two
    // refused clicks.
    const sent = recordRequests();
    await tick();
    expect(screen.getByTestId('submit-description')).not.toHaveAttribute('disabled');
    // Four spaces trim to an empty text. The send button is still enabled, because it depends on
    // the tick alone; the refusal comes from the click handler.
    await write('description-approach', '    ');
    await userEvent.click(screen.getByTestId('submit-description'));
    expect(screen.getByTestId('description-message')).toHaveTextContent(
      'Write at least the "how you trade" part first.',
    );
    await userEvent.click(screen.getByTestId('save-draft'));
    expect(screen.getByTestId('description-message')).toHaveTextContent(
      'Write at least the "how you trade" part before saving.',
    );
    expect(sent).toEqual([]);
  });

  it('saves a draft with blank optional texts as null, keeps the FAQ, and refills from the service', async () => {
    await renderScreen(ATLAS, 'Atlas Trend');
    expect(status()).toBe(
      'In service. Quillmark may quote this when somebody asks about your strategy.',
    );
    // Ticked here so that the last check of this test can show the refill taking the tick away.
    await tick();
    const sent = recordRequests();
    // The editor hands over the texts as typed. The expected body below shows them trimmed, and
    // the blank ones turned into null, by the time they are sent.
    await write('description-approach', '  Daily trend following.  ');
    await write('description-risk', '   ');
    await write('description-instruments', '');
    await userEvent.click(screen.getByTestId('save-draft'));
    await waitFor(() => {
      expect(status()).toBe(
        'Approved, but you have edited it since. Send it for review again to put it back in service.',
      );
    });
    const body: unknown = JSON.parse(
      bodyOf(sent, 'PUT', `/me/strategies/${ATLAS}/description`) ?? '',
    );
    // `experience` was not touched and `faq` has no field on this screen, so both must come back
    // out exactly as they were loaded.
    expect(body).toEqual({
      approach: 'Daily trend following.',
      risk_management: null,
      instruments_detail: null,
      experience: 'Eleven years of trading my own money, six of them full time.',
      faq: [
        {
          question: 'How many trades a week?',
          answer: 'Usually two to five, never more than ten.',
        },
      ],
    });
    await waitFor(() => {
      expect(lastMessage()).toBe('Draft saved. Nothing quotes it until you send it for review.');
    });
    // The field held the text with its outer spaces until now. Losing them proves that it took the
    // saved copy and not just kept what was typed.
    await waitFor(() => {
      expect(field('description-approach').value).toBe('Daily trend following.');
    });
    // A refill clears the tick: every submission needs a fresh one.
    expect(consent().checked).toBe(false);
  });

  it('lists every refusal of a 422 and keeps the text as typed', async () => {
    await renderScreen(MERIDIAN, 'Meridian Swing');
    // One text that breaks two rules, so the notice has to list two lines.
    await write('description-approach', 'A guaranteed return. Write to me@example.com');
    await userEvent.click(screen.getByTestId('save-draft'));
    const blocking = await screen.findByTestId('description-blocking');
    expect(blocking.textContent).toBe(
      'This cannot be published as written:\n• Promises of returns are refused: "guarantee".\n• Contact details are refused: an email address.',
    );
    // The reload after the refusal does not overwrite what the user is fixing.
    await waitFor(() => {
      // The button is enabled again once the action has ended, so the check below does not run in
      // the middle of it.
      expect(screen.getByTestId('save-draft')).not.toHaveAttribute('disabled');
    });
    // A fixed pause, because `waitFor` passes at its first success and so cannot prove that
    // something does not happen later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(field('description-approach').value).toBe(
      'A guaranteed return. Write to me@example.com',
    );
    expect(status()).toBe('Nothing written yet.');
  });

  it('keeps the typed text and the refusal when the reload after a refused save fails', async () => {
    await renderScreen(MERIDIAN, 'Meridian Swing');
    await write('description-approach', 'A guaranteed return.');
    await tick();
    // Registered after the first load and valid for one answer: it fails the reload that follows
    // the refused save, and "Try again" then reaches the normal handler.
    demoServer.use(
      http.get(
        '*/api/v1/me/strategies/:uuid/description',
        () => HttpResponse.json({ message: 'Down for a moment.' }, { status: 500 }),
        { once: true },
      ),
    );
    await userEvent.click(screen.getByTestId('save-draft'));
    // The failed reload puts the error panel in the editor's place.
    await userEvent.click(await screen.findByText('Try again'));
    await screen.findByTestId('description-status');
    // The texts, the tick and the refusal are held by the screen around the editor, so the editor
    // that comes back shows all three.
    expect(field('description-approach').value).toBe('A guaranteed return.');
    expect(consent().checked).toBe(true);
    expect(screen.getByTestId('description-blocking').textContent).toBe(
      'This cannot be published as written:\n• Promises of returns are refused: "guarantee".',
    );
  });

  // The two ways a refusal is shown: a 422 fills the notice above the buttons, even when it names
  // no field, while another status such as 403 goes to the message line.
  it.each([
    [
      'a 422 without field messages shows its text as the only refusal',
      () => HttpResponse.json({ message: 'Too short to review.' }, { status: 422 }),
      'description-blocking',
      'This cannot be published as written:\n• Too short to review.',
    ],
    [
      'any other refusal shows in the message line',
      () => HttpResponse.json({ message: 'Not yours.' }, { status: 403 }),
      'description-message',
      'Not yours.',
    ],
  ])('%s', async (_name, answer, testId, text) => {
    // Replaces the answer to the save only, so the first load still succeeds.
    demoServer.use(http.put('*/api/v1/me/strategies/:uuid/description', answer));
    await renderScreen(MERIDIAN, 'Meridian Swing');
    await write('description-approach', 'I trade breakouts.');
    await userEvent.click(screen.getByTestId('save-draft'));
    expect((await screen.findByTestId(testId)).textContent).toBe(text);
  });

  it('sends for review with the text saved first, then offers to take it out of service', async () => {
    await renderScreen(MERIDIAN, 'Meridian Swing');
    const sent = recordRequests();
    await write('description-approach', 'I trade breakouts of the weekly range.');
    await tick();
    await userEvent.click(screen.getByTestId('submit-description'));
    await waitFor(() => {
      expect(status()).toBe('Waiting for Quillmark to read it. Nothing quotes it yet.');
    });
    // The order matters: the submission carries no text, only the acknowledgement checked below,
    // so the text has to be stored before it.
    expect(writes(sent)).toEqual([
      `PUT /me/strategies/${MERIDIAN}/description`,
      `POST /me/strategies/${MERIDIAN}/description/submit`,
    ]);
    expect(bodyOf(sent, 'POST', `/me/strategies/${MERIDIAN}/description/submit`)).toBe(
      '{"acknowledged":true}',
    );
    await waitFor(() => {
      // This text is the note returned by the submission, not one written in the editor.
      expect(lastMessage()).toBe(
        'Sent for review. Quillmark usually reads it within two working days.',
      );
    });
    expect(screen.getByTestId('withdraw-description')).toBeInTheDocument();
  });

  it('leaves the draft saved when the submission is refused after the save', async () => {
    // Only the second of the two requests fails. The save before it reaches the demo server as
    // usual.
    demoServer.use(
      http.post('*/api/v1/me/strategies/:uuid/description/submit', () =>
        HttpResponse.json(
          { message: 'Reviews are paused today.', reason: 'reviews_paused' },
          { status: 503 },
        ),
      ),
    );
    await renderScreen(MERIDIAN, 'Meridian Swing');
    await write('description-approach', 'I trade breakouts.');
    await tick();
    await userEvent.click(screen.getByTestId('submit-description'));
    expect(await screen.findByTestId('description-message')).toHaveTextContent(
      'Reviews are paused today.',
    );
    // The description is reloaded after a refusal too, which is how the status shows the draft
    // that the first request stored.
    await waitFor(() => {
      expect(status()).toBe('A draft. Nothing quotes it until you send it for review.');
    });
  });

  it('sends one save for a double tap', async () => {
    await renderScreen(MERIDIAN, 'Meridian Swing');
    await write('description-approach', 'I trade breakouts.');
    const sent = recordRequests();
    const button = screen.getByTestId('save-draft');
    // Two clicks with nothing awaited between them, so the first save cannot have finished when
    // the second click arrives.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => {
      expect(lastMessage()).toBe('Draft saved. Nothing quotes it until you send it for review.');
    });
    expect(writes(sent)).toEqual([`PUT /me/strategies/${MERIDIAN}/description`]);
  });

  it('takes it out of service only after "Take it out"', async () => {
    await renderScreen(ATLAS, 'Atlas Trend');
    const sent = recordRequests();
    await userEvent.click(screen.getByTestId('withdraw-description'));
    const alert = await findOverlay('ion-alert');
    expect(alert.header).toBe('Take it out of service?');
    // Ionic accepts an alert button as a plain string or as an object, so both forms are reduced
    // to their text.
    expect(alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual([
      'Keep it',
      'Take it out',
    ]);
    await answerAlert('cancel');
    // The answer is awaited before any write starts, so "Keep it" leaves nothing to undo.
    expect(writes(sent)).toEqual([]);

    await userEvent.click(screen.getByTestId('withdraw-description'));
    await answerAlert('confirm');
    await waitFor(() => {
      expect(status()).toBe('A draft. Nothing quotes it until you send it for review.');
    });
    expect(writes(sent)).toEqual([`DELETE /me/strategies/${ATLAS}/description`]);
    await waitFor(() => {
      expect(lastMessage()).toBe('Taken out of service. Nothing quotes it now.');
    });
  });

  it('shows an empty reason and the review flags as the service sent them', async () => {
    demoServer.use(
      http.get('*/api/v1/me/strategies/:uuid/description', () =>
        HttpResponse.json({
          data: {
            approval_status: 'rejected',
            rejection_reason: '',
            approach: 'x',
            scan_findings: [
              { why: 'Reads like a promise.', phrase: 'every month' },
              { phrase: 'double' },
              {},
            ],
          },
        }),
      ),
    );
    await renderScreen(MERIDIAN, 'Meridian Swing');
    // An empty reason is not the same as none: the editor tests for null, so the notice is drawn
    // with no text in it.
    expect(status()).toBe('Quillmark declined it: ');
    expect(screen.getByTestId('rejection-notice').textContent).toBe('');
    // One line for each fallback: the finding's `why`, then its `phrase`, then a bare bullet when
    // it has neither.
    expect(screen.getByTestId('scan-findings').textContent).toBe(
      'A reviewer will look at these:\n• Reads like a promise.\n• double\n• ',
    );
    expect(screen.queryByTestId('withdraw-description')).not.toBeInTheDocument();
  });

  it('shows a failed load with "Try again"', async () => {
    // The status is 200, but the body has no `data`, so the load fails on its content.
    demoServer.use(
      http.get('*/api/v1/me/strategies/:uuid/description', () => HttpResponse.json({})),
    );
    // Rendered directly, since `renderScreen` would wait for a status line that does not appear
    // here.
    renderSignedIn(() => (
      <IonPage>
        <ListingDescriptionScreen kind="strategies" id={MERIDIAN} name="M" />
      </IonPage>
    ));
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    // Drops the override, so the retry gets the normal answer for a description never written.
    demoServer.resetHandlers();
    await userEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Nothing written yet.')).toBeInTheDocument();
  });
});
