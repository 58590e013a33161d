/*
 * Checks the compliance tab by serving it JSON answers and reading the text it renders. The first
 * test uses the demo answer in full; the later ones send small answers that each leave out or
 * contradict something. Many expectations join labels and values without spaces, because they
 * compare the text content of neighbouring elements.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear } from '../../core/format/dates';
import { ownershipText, PartnerComplianceTab } from './PartnerComplianceTab';
import { NOT_SET_UP_TEXT } from './portalElements';
import { renderTab, servePortal } from './testing';

/**
 * The answer must be served before the render, since the tab loads as it mounts. The returned
 * promise resolves once the tab's frame is on the page.
 */
function showCompliance(answer: string) {
  servePortal('/compliance', answer);
  renderTab(PartnerComplianceTab);
  return screen.findByTestId('compliance-tab');
}

/**
 * Collects the full text of the matching rows in page order, so one comparison covers wording,
 * order and count. It throws when no row matches, so absent rows are checked with queries instead.
 */
const lines = (scope: HTMLElement, testId: string) =>
  within(scope)
    .getAllByTestId(testId)
    .map((line) => line.textContent);

describe('PartnerComplianceTab', () => {
  it("shows the demo brokerage's review, verification, licences and roster", async () => {
    renderTab(PartnerComplianceTab);
    const offering = within(await screen.findByTestId('offering-status'));
    expect(offering.getByRole('heading')).toHaveTextContent('Calderway Markets Ltd');
    expect(offering.getByTestId('offering-line')).toHaveTextContent(
      'Your servers are being offered to traders',
    );
    // The colour for an offered brokerage; the not-offered case further down expects a different
    // one.
    expect(offering.getByTestId('offering-line')).toHaveStyle({ color: '#1A6B34' });

    // The expected date goes through the same formatter as the page, so the test doesn't fix a
    // date style of its own.
    const review = screen.getByTestId('brokerage-review');
    expect(review).toHaveTextContent(
      `Brokerage reviewStatusApprovedDecided${formatDayMonthYear(new Date('2026-09-14T11:20:00Z'))}`,
    );
    // The regular expression is anchored at the start only: the heading must come first, and the
    // rest of the reason may run on.
    expect(within(review).getByTestId('needs-changing')).toHaveTextContent(
      /^What we need changedThe register extract is older than three months/,
    );
    expect(review).toHaveTextContent(
      'Company documents are managed under Account & security → Verification.',
    );

    const licences = screen.getByTestId('licences');
    // A licence with just a number is shown as that number alone, with no stray separators around
    // it.
    expect(lines(licences, 'licence-line')).toEqual([
      'Cyprus Securities and Exchange Commission · 318/17 · Cyprus',
      'Financial Services Commission · GB21026514 · Mauritius',
      'CIF-0442',
    ]);
    expect(licences).toHaveTextContent('As you declared them during onboarding.');
    // The last entry covers two gaps at once: a missing name gets a fixed phrase, and a missing
    // share adds no percentage.
    expect(lines(screen.getByTestId('directors'), 'director-line')).toEqual([
      'Daniel ReyesManaging director25.5%',
      'Sofia AndreouCompliance officer12%',
      'Calderway Holdings plcShareholder62.5%',
      'A director with no name recordedNon-executive director',
    ]);
    expect(screen.getByTestId('worth-knowing')).toBeInTheDocument();
  });

  // Empty lists, a reason of blanks and an absent company should each remove their part of the
  // page, not leave an empty card or heading.
  it('leaves out what was not sent', async () => {
    const tab = await showCompliance(
      '{"provisioned": true, "licences": [], "directors": [],' +
        ' "company_verification": {"status": {"value": "submitted", "label": "Submitted"},' +
        ' "rejection_reason": "   "}}',
    );
    const offering = within(tab).getByTestId('offering-status');
    expect(within(offering).queryByRole('heading')).not.toBeInTheDocument();
    // Anchored at both ends, because a plain string would also match as part of a longer text.
    expect(within(offering).getByTestId('offering-line')).toHaveTextContent(
      /^Your servers are not being offered$/,
    );
    expect(within(offering).getByTestId('offering-line')).toHaveStyle({ color: '#8A3D00' });
    // A missing status reads as a dash and a missing date as "Not yet", so the rows stay in place
    // even when there is no review at all. The company status that was sent still appears among
    // them.
    expect(within(tab).getByTestId('brokerage-review')).toHaveTextContent(
      'Brokerage reviewStatus—DecidedNot yetCompany verificationStatusSubmittedSubmittedNot yetReviewedNot yet',
    );
    for (const hidden of ['needs-changing', 'licences', 'directors', 'worth-knowing']) {
      expect(within(tab).queryByTestId(hidden)).not.toBeInTheDocument();
    }
    expect(tab).not.toHaveTextContent('As you declared them during onboarding.');
  });

  // The two flags disagree on purpose: false on the answer, true on the company. The line must
  // follow the first, while the company supplies just the name.
  it('follows the offering flag of the answer, not of the company', async () => {
    const tab = await showCompliance(
      '{"provisioned": true, "offerable": false, "company": {"offerable": true, "legal_entity_name": "Calderway Markets Ltd"}}',
    );
    expect(within(tab).getByTestId('offering-line')).toHaveTextContent(
      'Your servers are not being offered',
    );
    expect(tab).not.toHaveTextContent('Cyprus');
  });

  // The second answer has no provisioned flag at all, which counts as not set up; its note then
  // replaces the fixed sentence.
  it.each([
    ['{"provisioned": false}', NOT_SET_UP_TEXT],
    [
      '{"note": "Your company verification is under review."}',
      'Your company verification is under review.',
    ],
  ])('shows only the not-set-up line for %s', async (answer, text) => {
    const tab = await showCompliance(answer);
    // Both anchors are needed to prove that no card is rendered beside the line.
    expect(tab).toHaveTextContent(new RegExp(`^${text}$`));
  });

  // Shares may arrive as JSON numbers or as strings, and both end in the same text: 25.50 and
  // "25.50" read 25.5%. Zeros before the decimal point must survive, so 100 stays 100%. The last
  // director has a role and no share, so no percent sign follows.
  it('shows the written share of a director, trimmed of trailing zeros', async () => {
    const tab = await showCompliance(
      '{"provisioned": true, "directors": [{"full_name": "A", "ownership_pct": 25.50},' +
        ' {"full_name": "B", "ownership_pct": "25.50"}, {"full_name": "C", "ownership_pct": 100},' +
        ' {"full_name": "D", "ownership_pct": "12.000"}, {"full_name": "E", "role": "Chair"}]}',
    );
    expect(lines(tab, 'director-line')).toEqual(['A25.5%', 'B25.5%', 'C100%', 'D12%', 'EChair']);
  });

  // A zero share is still a share: " 0.0 " is trimmed to "0.0", loses its fraction and reads 0%.
  // Blank and null both mean that nothing was recorded.
  it.each([
    [' 0.0 ', '0%'],
    ['  ', null],
    [null, null],
  ])('the share %j reads %j', (share, text) => {
    expect(ownershipText(share)).toBe(text);
  });
});
