/*
 * Checks what an investor reads and what is sent from the membership page. The read-only sections
 * and the leaving section are rendered from small JSON records passed through the real reader,
 * while the renewal test mounts the whole screen on a demo membership. Tests of a control record
 * the requests first, then act and answer the alert, and finally compare the writes that went out.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEMO_INVESTMENT_UUIDS } from '../../../../demo/handlers/holdings';
import { parseJson, type JsonObject } from '../../../core/format/json';
import { answerAlert } from '../../../testing/ionic';
import { recordRequests, writes } from '../../../testing/requests';
import { renderSignedIn } from '../../../testing/signedIn';
import { bodiesSent } from '../../../testing/requests';
import { askToLeaveMessage, LeavingSection } from './ControlSections';
import { InvestmentDetailScreen } from './InvestmentDetailScreen';
import { InvestmentHeaderSection, ResultAndFeesSection } from './InvestmentSections';
import { readInvestmentDetail } from './models';

// A busy machine can take seconds to answer a request.
const ANSWERED = { timeout: 15_000 };

/**
 * Goes through the production reader, so a test names only the fields it cares about and relies on
 * the reader to fill in the rest. Even '{}' has to give a usable record.
 */
const detail = (text: string) => readInvestmentDetail(parseJson(text) as JsonObject);
const HARBOUR = DEMO_INVESTMENT_UUIDS.harbour;

describe('the read-only sections', () => {
  // The last expectation matches the whole paragraph. With can_resume false nothing may follow
  // that sentence, so an added hint about restarting would make the lookup fail.
  it('lists a blocked membership’s reasons in order, and tells how to restart only when it can', async () => {
    renderSignedIn(() => (
      <InvestmentHeaderSection
        detail={detail(
          '{"copy":{"live":true},"state":{"key":"blocked","label":"Blocked","reasons":["One","Two"],"can_resume":false}}',
        )}
      />
    ));
    const notices = await screen.findAllByRole('alert', undefined, ANSWERED);
    expect(notices.map((notice) => notice.textContent)).toEqual(['One', 'Two']);
    expect(
      screen.getByText('Trades that are already open still close when the manager closes them.'),
    ).toBeInTheDocument();
  });

  // The gap is zero in both cases and only mark_basis differs. Each basis has its own block of
  // rows in the section, so the wording shows which block was rendered.
  it.each([
    ['equity', 'Nothing: your account is at or above the mark'],
    ['result', 'Nothing: your result is at or above the mark'],
  ])('words a gap of zero on a mark resting on %s', async (basis, text) => {
    renderSignedIn(() => (
      <ResultAndFeesSection
        detail={detail(
          `{"copy":{"currency":"USD"},"terms":{"performance_fee_bps":2000},"result":{"high_water_mark":"100","gap":"0","mark_basis":"${basis}"}}`,
        )}
      />
    ));
    expect(await screen.findByText(text, undefined, ANSWERED)).toBeInTheDocument();
  });

  // The record carries a mark of 100, yet a fee of 0 basis points must hide it. In the fee line, 9
  // charged is split into 8 and 1, and the zero "other" and "refunded" amounts must leave no text
  // behind.
  it('shows no mark rows without a performance fee, and a fee line without zero parts', async () => {
    renderSignedIn(() => (
      <ResultAndFeesSection
        detail={detail(
          '{"terms":{"performance_fee_bps":0},"result":{"high_water_mark":"100"},"fees":[{"currency":"USD","charged":"9","performance":"8","management":"1","other":"0","refunded":"0"}]}',
        )}
      />
    ));
    expect(
      await screen.findByText('9.00 USD (performance 8.00, management 1.00)', undefined, ANSWERED),
    ).toBeInTheDocument();
    expect(screen.queryByText('Your high water mark')).toBeNull();
    expect(screen.queryByText('Given back to your Quillmark wallet')).toBeNull();
  });
});

describe('the term and leaving controls', () => {
  // Switching on costs a confirmation, switching off does not. The first round cancels the alert,
  // the second confirms it, and the third click must take effect with no alert at all.
  it('switches automatic renewal on only once confirmed, and off at once', async () => {
    const sent = recordRequests();
    renderSignedIn(() => <InvestmentDetailScreen uuid={HARBOUR} />);
    const term = within(await screen.findByTestId('term-section', undefined, ANSWERED));
    fireEvent.click(term.getByTestId('auto-renew'));
    await answerAlert('cancel');
    // Checked before the second click, because a write recorded later could no longer be told
    // apart from one sent by the cancelled attempt.
    expect(writes(sent)).toEqual([]);
    fireEvent.click(term.getByTestId('auto-renew'));
    await answerAlert('confirm');
    await term.findByText(/^Your term now renews by itself/, undefined, ANSWERED);
    fireEvent.click(await term.findByText('Stop renewing by itself', undefined, ANSWERED));
    await term.findByText(/^Your term no longer renews by itself/, undefined, ANSWERED);
    // An alert still in the document here would mean that switching off had asked for confirmation
    // too.
    expect(document.querySelector('ion-alert')).toBeNull();
    const path = `/me/programme-investments/${HARBOUR}/term/auto-renew`;
    // Compares the full list in order, so a repeated PUT or one sent by the cancelled attempt
    // would fail the test as well.
    await waitFor(() => {
      expect(bodiesSent(sent, 'PUT', path)).toEqual([{ on: true }, { on: false }]);
    }, ANSWERED);
  });

  // Calls the message builder directly, with nothing rendered. The empty record covers a lock-up
  // whose end date is unknown: the sentence then says "until its lock-up ends" and names no day.
  it('asks to leave with the lock-up date, or without one', () => {
    const withEnd = detail(
      '{"terms":{"lock_up_ends_at":"2027-02-14T09:30:00Z"},"leaving":{"closes_positions":true}}',
    );
    expect(askToLeaveMessage(withEnd)).toContain(
      'until its lock-up ends on 14 Feb 2027, and the fees',
    );
    expect(askToLeaveMessage(detail('{}'))).toContain(
      'You stay on the programme until its lock-up ends, and the fees you agreed to in the mandate continue until then. On that day you leave: nothing more is needed from you.',
    );
  });

  // The record says both that asking is possible and that a request stands, and the standing
  // request wins. The record passed in never changes, so "Ask to leave" coming back after the
  // DELETE has to come from the section itself and not from a new detail.
  it('hides "Ask to leave" while a request stands, and withdraws it once confirmed', async () => {
    const sent = recordRequests();
    const record = detail(
      '{"copy":{"live":true},"leaving":{"can_ask":true,"request":{"label":"You leave on 14 Feb."}}}',
    );
    renderSignedIn(() => <LeavingSection investmentId={HARBOUR} detail={record} />);
    expect(
      await screen.findByText(/^You leave on 14 Feb\./, undefined, ANSWERED),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('ask-to-leave')).toBeNull();
    fireEvent.click(screen.getByTestId('withdraw-request-to-leave'));
    await answerAlert('confirm');
    await screen.findByTestId('ask-to-leave', undefined, ANSWERED);
    expect(writes(sent)).toEqual([`DELETE /me/programme-investments/${HARBOUR}/exit-request`]);
    expect(
      screen.getByText(
        'You cannot pause a programme yourself: the manager trades every investor alike.',
      ),
    ).toBeInTheDocument();
  });
});
