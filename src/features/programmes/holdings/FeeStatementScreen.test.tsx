/*
 * Runs the fee statement screen against a mock service and checks what it asks for and what it
 * shows. The first case uses the demo data as it stands, while the other two put their own answer
 * in place before rendering, because the screen asks for its statement as soon as it mounts. The
 * process time zone is moved for the whole run, so a time formatted in the phone's zone would show
 * up as a wrong date.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INVESTMENT_UUIDS } from '../../../../demo/handlers/holdings';
import { API } from '../../../../demo/http';
import { demoServer } from '../../../../demo/node';
import { chooseInSelect } from '../../../testing/ionic';
import { recordRequests } from '../../../testing/requests';
import { renderSignedIn } from '../../../testing/signedIn';
import { FeeStatementScreen } from './FeeStatementScreen';

// A busy machine can take seconds to answer a request.
const ANSWERED = { timeout: 15_000 };

const HARBOUR = DEMO_INVESTMENT_UUIDS.harbour;
const PATH = `/me/programme-investments/${HARBOUR}/fee-statement`;

// The statement shows UTC times; the phone here runs two hours ahead of UTC.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Africa/Johannesburg';
});
// The zone belongs to the whole process, so it is put back for whatever runs in the same process
// afterwards.
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The handler added here is tried before those already registered, so it replaces the demo answer
 * for this one path. Call it before renderStatement.
 */
function answerStatement(body: JsonBodyType) {
  demoServer.use(http.get(`${API}${PATH}`, () => HttpResponse.json(body)));
}

async function renderStatement() {
  renderSignedIn(() => <FeeStatementScreen uuid={HARBOUR} programmeName="Harbour Ridge Managed" />);
  await screen.findByTestId('fee-statement-screen', undefined, ANSWERED);
}

describe('FeeStatementScreen', () => {
  it('asks for the service’s own month first, then the whole history when it is chosen', async () => {
    // Recording starts before the render; otherwise the first request would be missed.
    const sent = recordRequests();
    await renderStatement();
    await screen.findByText('Fees in December 2026', undefined, ANSWERED);
    // 23:30 UTC on the last day of the month, not the next day on this phone's clock.
    expect(screen.getAllByText('Worked out 31 Dec 2026, 23:30 UTC').length).toBeGreaterThan(0);
    expect(screen.getByTestId('fee-checks-differ')).toBeInTheDocument();
    expect(
      screen.getByText('Worked out again: 61.47 USD: the swap of 31 Dec is counted twice'),
    ).toBeInTheDocument();

    chooseInSelect(screen.getByTestId('statement-month'), 'all');
    await screen.findByText('Fees in the whole history', undefined, ANSWERED);
    expect(
      within(screen.getByTestId('fee-refunds')).getByText(/^Management fee for the days/),
    ).toBeInTheDocument();
    const statements = sent.filter((request) => request.path === PATH);
    // The empty query proves that the screen names no month until one is picked.
    expect(statements.map((request) => request.query)).toEqual(['', '?month=all']);
  });

  it('shows the empty panel only when no month has a statement and nothing is listed', async () => {
    answerStatement({ data: { fees: [] } });
    await renderStatement();
    expect(
      await screen.findByText('Nothing is on your fee statement yet', undefined, ANSWERED),
    ).toBeInTheDocument();
  });

  it('shows fees the service listed without months, with "Whole history" alone to pick', async () => {
    // The answer has no months, no check and no currency of its own, yet one fee is enough to keep
    // the empty panel away.
    answerStatement({
      data: { fees: [{ label: 'Performance fee', amount: '5', currency: 'USD' }] },
    });
    await renderStatement();
    expect(
      await screen.findByText('Performance fee: 5.00 USD', undefined, ANSWERED),
    ).toBeInTheDocument();
    expect(screen.getByText('Worked out again: no answer')).toBeInTheDocument();
    expect(screen.getByText('Fees in the whole history')).toBeInTheDocument();
    // No currency: the closing line starts with the times.
    expect(
      screen.getByText(/^Times are in UTC\. A copy of this statement for a spreadsheet/),
    ).toBeInTheDocument();
    await waitFor(() => {
      expect(screen.queryByText('Nothing is on your fee statement yet')).toBeNull();
    }, ANSWERED);
  });
});
