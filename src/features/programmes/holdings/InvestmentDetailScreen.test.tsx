/*
 * Drives the membership screen through its controls and checks both what the reader sees and what
 * is sent. Each case opens the screen, works inside one section, answers the dialog and then
 * compares the recorded requests. The last two cases break the connection around a write, where
 * the screen cannot know the outcome and has to load the account again.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEMO_INVESTMENT_UUIDS } from '../../../../demo/handlers/holdings';
import { answerAlert, findOverlay } from '../../../testing/ionic';
import { recordRequests, writes } from '../../../testing/requests';
import { renderSignedIn } from '../../../testing/signedIn';
import { bodiesSent } from '../../../testing/requests';
import { dropOnce } from '../../../testing/fakeService';
import { typeIn } from '../../../testing/ionic';
import { loseAnswerOnce } from '../../../core/net/__fixtures__/lostAnswer';
import { TAKE_OUT_AMOUNT_ERROR, TAKE_OUT_NOT_CONFIRMED } from './ControlSections';
import { CONTROL_NOT_CONFIRMED } from './controlAction';
import { InvestmentDetailScreen } from './InvestmentDetailScreen';

// A busy machine can take seconds to answer a request.
const ANSWERED = { timeout: 15_000 };

const HARBOUR = DEMO_INVESTMENT_UUIDS.harbour;
const BASE = `/me/programme-investments/${HARBOUR}`;

/**
 * Waiting for the header means the account has loaded, so cases can go straight to the sections
 * without waiting again.
 */
async function open(uuid: string) {
  renderSignedIn(() => <InvestmentDetailScreen uuid={uuid} />);
  await screen.findByTestId('investment-header', undefined, ANSWERED);
}

/**
 * Looks the section up afresh on each call, so a section that was drawn again after a write is not
 * searched through an old element. It throws at once when the section is missing; use
 * screen.queryByTestId to check for absence.
 */
const section = (testId: string) => within(screen.getByTestId(testId));

describe('InvestmentDetailScreen', () => {
  it('shows a live membership with every section, in order, ending with the disclaimer', async () => {
    await open(HARBOUR);
    // The selector takes ids that end in "-section" or begin with "investment-", and
    // querySelectorAll returns them in page order, so comparing the lists checks the order too.
    // The wrapper "investment-detail" also matches and is filtered out.
    const ids = [
      ...document.querySelectorAll('[data-testid$="-section"], [data-testid^="investment-"]'),
    ]
      .map((element) => element.getAttribute('data-testid'))
      .filter((id) => id !== 'investment-detail');
    expect(ids).toEqual([
      'investment-header',
      'pause-section',
      'investment-account',
      'investment-terms',
      'investment-result',
      'term-section',
      'take-out-section',
      'leaving-section',
      'investment-trades',
    ]);
    expect(
      screen.getByText('The latest 3 of 14 closed trades.', { exact: false }),
    ).toBeInTheDocument();
    // The fee statement entry sits inside the result section, and its id matches neither pattern
    // above, so it needs its own check.
    expect(section('investment-result').getByTestId('fee-statement')).toBeInTheDocument();
  });

  it('shows a left membership without taking money out or leaving', async () => {
    await open(DEMO_INVESTMENT_UUIDS.meridian);
    expect(screen.getByTestId('investment-left')).toHaveTextContent(
      'You left this programme on 31 Oct 2026.',
    );
    expect(screen.queryByTestId('take-out-section')).toBeNull();
    expect(screen.queryByTestId('leaving-section')).toBeNull();
    expect(screen.queryByTestId('pause-section')).toBeNull();
  });

  it('pauses new trades once confirmed and offers the resume from the answer at once', async () => {
    const sent = recordRequests();
    await open(HARBOUR);
    fireEvent.click(section('pause-section').getByTestId('pause-new-trades'));
    await answerAlert('cancel');
    // Cancelling the dialog must send nothing. The empty list also shows that opening the screen
    // writes nothing.
    expect(writes(sent)).toEqual([]);

    fireEvent.click(section('pause-section').getByTestId('pause-new-trades'));
    const dialog = await findOverlay('ion-alert');
    expect(dialog.header).toBe('Pause new trades for your account?');
    await answerAlert('confirm');
    expect(
      await section('pause-section').findByText(
        'New trades are paused for your account.',
        {
          exact: false,
        },
        ANSWERED,
      ),
    ).toBeInTheDocument();
    const resume = await section('pause-section').findByTestId(
      'resume-new-trades',
      undefined,
      ANSWERED,
    );
    // One write so far, although the button was pressed twice: only the confirmed press counts.
    expect(writes(sent)).toEqual([`POST ${BASE}/entry-blocks`]);

    fireEvent.click(resume);
    await answerAlert('confirm');
    await section('pause-section').findByText('Your pause is lifted.', { exact: false }, ANSWERED);
    // The pause is lifted by the id of its own block, so the path ends in an id and can be matched
    // only by its beginning.
    expect(writes(sent)[1]).toMatch(new RegExp(`^DELETE ${BASE}/entry-blocks/eb-`));
  });

  // Covers an empty field, zero, a negative, a thousands comma, nine decimals, seventeen digits
  // and a word. %j prints the value as JSON, which keeps the empty text visible in the test name.
  it.each(['', '0', '-5', '1,000', '12.123456789', '12345678901234567', 'ten'])(
    'refuses the take-out amount %j without a dialog or a request',
    async (amount) => {
      const sent = recordRequests();
      await open(HARBOUR);
      typeIn(section('take-out-section'), 'take-out-amount', amount);
      fireEvent.click(section('take-out-section').getByTestId('ask-to-take-out'));
      expect(
        await section('take-out-section').findByText(TAKE_OUT_AMOUNT_ERROR, undefined, ANSWERED),
      ).toBeInTheDocument();
      // Checked after the error has appeared, when the press has been handled; checked earlier,
      // the absence of a dialog would prove nothing.
      expect(document.querySelector('ion-alert')).toBeNull();
      expect(writes(sent)).toEqual([]);
    },
  );

  it('sends the trimmed amount as text and tells a refusal at once by the last request only', async () => {
    const sent = recordRequests();
    await open(HARBOUR);
    // The blanks around the amount must go, but the last zero must stay: "5000.50" is sent as
    // text, and turning it into a number would make it 5000.5.
    typeIn(section('take-out-section'), 'take-out-amount', ' 5000.50 ');
    fireEvent.click(section('take-out-section').getByTestId('ask-to-take-out'));
    await answerAlert('confirm');
    await section('take-out-section').findByText(
      /^Your last request, 5,000\.50 USD asked on .*: refused\./,
    );
    expect(bodiesSent(sent, 'POST', `${BASE}/withdrawal-request`)).toEqual([{ amount: '5000.50' }]);
    expect(screen.queryByTestId('control-info')).toBeNull();
    // The test id is on the element around the input, so the input is looked up inside it. If it
    // were missing, the value would be undefined and the check for empty text would still fail.
    const field = section('take-out-section').getByTestId('take-out-amount').querySelector('input');
    expect(field?.value).toBe('');
  });

  it('tells a take-out request whose answer was lost as not confirmed and loads the account again', async () => {
    const sent = recordRequests();
    await open(HARBOUR);
    // Set after the screen has opened and for one request alone, so the load that follows the
    // write gets its normal answer.
    dropOnce('post', `/me/programme-investments/${HARBOUR}/withdrawal-request`);
    typeIn(section('take-out-section'), 'take-out-amount', '300');
    fireEvent.click(section('take-out-section').getByTestId('ask-to-take-out'));
    await answerAlert('confirm');
    expect(
      await screen.findByText(TAKE_OUT_NOT_CONFIRMED, undefined, ANSWERED),
    ).toBeInTheDocument();
    // The first load, then the load after the write.
    await waitFor(() => {
      expect(sent.filter((r) => r.method === 'GET' && r.path === BASE)).toHaveLength(2);
    }, ANSWERED);
    // The general connection message would suggest that nothing was sent, so the "not confirmed"
    // text has to stand in its place.
    expect(screen.queryByText('No connection. Check your network and try again.')).toBeNull();
  });

  it('shows the reloaded account, not an earlier answer, once a cancel is not confirmed', async () => {
    await open(HARBOUR);
    typeIn(section('take-out-section'), 'take-out-amount', '300');
    fireEvent.click(section('take-out-section').getByTestId('ask-to-take-out'));
    await answerAlert('confirm');
    // The demo service accepts 300, unlike the 5000.50 above, so a request is left open and can be
    // cancelled.
    const cancel = await section('take-out-section').findByTestId(
      'cancel-take-out',
      undefined,
      ANSWERED,
    );
    // The service cancels the request, and the answer never reaches the phone.
    loseAnswerOnce('delete', `${BASE}/withdrawal-request`);
    fireEvent.click(cancel);
    await answerAlert('confirm');
    expect(
      await section('take-out-section').findByText(CONTROL_NOT_CONFIRMED, undefined, ANSWERED),
    ).toBeInTheDocument();
    // The answer to the cancel was lost, so the button can go away only through the reloaded
    // account. Keeping the earlier answer to the take-out request on show would leave it there.
    await waitFor(() => {
      expect(section('take-out-section').queryByTestId('cancel-take-out')).toBeNull();
    }, ANSWERED);
    // With no request open, the section offers to ask for money again.
    expect(section('take-out-section').getByTestId('ask-to-take-out')).toBeInTheDocument();
  });
});
