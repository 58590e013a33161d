/*
 * Checks the approvals tab from the served JSON to the cards on screen. The first and last tests
 * use the answer that is served when a test sets none, which holds named strategies in each group;
 * the others serve a small answer of their own to reach one edge case. Between them they cover the
 * grouping, the count in the title, missing or malformed fields, a broker that is not set up,
 * retry after a failure, and the way to the approval page.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { recordRequests } from '../../testing/requests';
import { NOT_SET_UP_TEXT } from './portalElements';
import { PartnerApprovalsTab } from './PartnerApprovalsTab';
import { renderTab, servePortal } from './testing';

/**
 * Finds a card by its heading, so the same words elsewhere in another card do not match. A missing
 * card throws with the strategy's name, which tells more than a later failure on undefined would.
 */
function cardOf(name: string): HTMLElement {
  const card = screen
    .getAllByTestId('verification-card')
    .find((found) => within(found).queryByRole('heading', { name }) !== null);
  if (card === undefined) throw new Error(`no card for ${name}`);
  return card;
}

/**
 * Serves the answer first and renders second, since the tab asks for its data once mounted. Tests
 * that expect the load to fail do not use this helper, because it waits for the tab's content.
 */
function showApprovals(answer: string) {
  servePortal('/verifications', answer);
  renderTab(PartnerApprovalsTab);
  return screen.findByTestId('approvals-tab');
}

/**
 * The extra fields are spliced in right after the name, so a non-empty argument has to start with
 * a comma, as in ', "strategist": 7'. Entries made here share one uuid.
 */
const entry = (fields: string) =>
  `{"uuid": "9a3c5e71-0000-4000-8000-000000000001", "name": "Harrow Drift"${fields}}`;

describe('PartnerApprovalsTab', () => {
  it('lists what waits on the broker, what it decided and what needs no decision', async () => {
    renderTab(PartnerApprovalsTab);
    expect(await screen.findByText('2 strategies are waiting on you')).toBeInTheDocument();

    const northwind = within(cardOf('Northwind Carry'));
    expect(northwind.getByText('Elena Marsh')).toBeInTheDocument();
    expect(northwind.getByTestId('access-row')).toHaveTextContent('AccessRead-only (investor)');
    expect(northwind.getByText('1,284')).toBeInTheDocument();
    expect(northwind.getByText('EURUSD, AUDJPY, NZDJPY')).toBeInTheDocument();
    // The pattern matches an element with text of its own, so this collects the chips in order and
    // fails on an extra one as well as a missing one.
    expect(
      within(northwind.getByTestId('strategy-chips'))
        .getAllByText(/./)
        .map((chip) => chip.textContent),
    ).toEqual(['You: Awaiting you', 'Quillmark: Approved']);
    expect(northwind.getByTestId('open-verification')).toHaveTextContent('Review and decide');
    expect(within(cardOf('Quayside Momentum')).getByTestId('access-row')).toHaveTextContent(
      'Tradeable',
    );

    const decided = within(screen.getByTestId('decided'));
    expect(decided.getByText('Decided by you')).toBeInTheDocument();
    const saltmarsh = within(cardOf('Saltmarsh Swing'));
    expect(saltmarsh.getByText('12,345')).toBeInTheDocument();
    expect(saltmarsh.getByText('Copyable')).toBeInTheDocument();
    expect(saltmarsh.getByTestId('open-verification')).toHaveTextContent(/^Open$/);
    expect(within(cardOf('Ferrous Breakout')).getByTestId('your-reason')).toHaveTextContent(
      'Your reasonThe account login does not match any account on our books.',
    );

    const notAwaiting = within(screen.getByTestId('not-awaiting'));
    expect(notAwaiting.getByText('Not awaiting verification')).toBeInTheDocument();
    expect(within(cardOf('Ember Scalper')).getByText('Waived by Quillmark')).toBeInTheDocument();
    const orchard = within(cardOf('Orchard Index'));
    // Unknown access keeps its row and shows a dash, whereas missing markets take their whole row
    // away.
    expect(orchard.getByTestId('access-row')).toHaveTextContent('Access—');
    expect(orchard.queryByText('Markets')).not.toBeInTheDocument();

    expect(screen.getByTestId('truncated')).toHaveTextContent(
      'Showing the most recent of 14 strategies on your servers.',
    );
    expect(screen.getByTestId('worth-knowing')).toHaveTextContent('Worth knowing');
  });

  it('says nothing is waiting, with the count as sent, and hides what is empty', async () => {
    const tab = within(
      await showApprovals(
        '{"provisioned": true, "pending_count": 0, "total": 40, "truncated": false}',
      ),
    );
    expect(tab.getByText('0 strategies are waiting on you')).toBeInTheDocument();
    expect(tab.getByText('Nothing is waiting on you.')).toBeInTheDocument();
    // The query form returns null for an absent element, where the get form would throw before the
    // expectation could be checked.
    for (const hidden of ['decided', 'not-awaiting', 'truncated', 'worth-knowing']) {
      expect(tab.queryByTestId(hidden)).not.toBeInTheDocument();
    }
  });

  it('shows the count sent, not the cards counted', async () => {
    // Three things are sent but just two are entries: the bare string is skipped without failing
    // the answer. The two cards have the same uuid and both must appear, while the title keeps the
    // 3 that was sent.
    const tab = within(
      await showApprovals(
        `{"provisioned": true, "pending_count": 3, "pending": [${entry('')}, ${entry('')}, "x"]}`,
      ),
    );
    expect(tab.getByText('3 strategies are waiting on you')).toBeInTheDocument();
    expect(tab.getAllByTestId('verification-card')).toHaveLength(2);
  });

  // The text "true" is not a boolean, so it counts as unknown access and is not read as read-only.
  it.each([
    ['"read_only": "true"', 'access-row', 'Access—'],
    ['"read_only": true, "pending_count": 1', 'access-row', 'AccessRead-only (investor)'],
  ])('reads an entry with %s', async (fields, testId, text) => {
    const tab = within(
      await showApprovals(
        `{"provisioned": true, "pending_count": 1, "pending": [${entry(`, ${fields}`)}]}`,
      ),
    );
    // A count of exactly one takes the singular wording.
    expect(tab.getByText('1 strategy is waiting on you')).toBeInTheDocument();
    expect(tab.getByTestId(testId)).toHaveTextContent(text);
  });

  it('shows no reason of blanks, and opens nothing for an entry without a uuid', async () => {
    // The reason is three spaces, which counts as no reason, and the uuid is left out, which
    // leaves the button visible but disabled.
    const tab = within(
      await showApprovals(
        `{"provisioned": true, "decided": [{"name": "Harrow Drift", "broker_verification_reason": "   "}]}`,
      ),
    );
    expect(tab.queryByTestId('your-reason')).not.toBeInTheDocument();
    const open = tab.getByTestId('open-verification');
    expect(open).toHaveTextContent('Open');
    expect(open).toHaveAttribute('disabled');
  });

  it.each([
    ['{"provisioned": false}', NOT_SET_UP_TEXT],
    [
      '{"provisioned": false, "note": "Your agreement is with our legal team."}',
      'Your agreement is with our legal team.',
    ],
  ])('shows only the not-set-up text for %s', async (answer, text) => {
    // Anchoring the pattern proves that no title, count or card stands beside the text. The text
    // goes into the pattern unescaped, so a new case containing brackets or a question mark would
    // need escaping.
    expect(await showApprovals(answer)).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it('fails the whole list on a strategist sent as a number, and tries again', async () => {
    // One wrongly typed field in the decided group fails the whole answer, including the sound
    // pending entry. This is stricter than the treatment of a bare string in the list, which is
    // merely skipped.
    servePortal(
      '/verifications',
      `{"provisioned": true, "pending": [${entry('')}], "decided": [${entry(', "strategist": 7')}]}`,
    );
    renderTab(PartnerApprovalsTab);
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    expect(screen.queryByText('Harrow Drift')).not.toBeInTheDocument();
    // The sound answer has to be in place before the click, or the retry would fail in the same
    // way.
    servePortal('/verifications', `{"provisioned": true, "pending": [${entry('')}]}`);
    // Recording starts after the first load has failed, so the single path expected below is the
    // retry's own request.
    const sent = recordRequests();
    await userEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText('Harrow Drift')).toBeInTheDocument();
    await waitFor(() => {
      expect(sent.map((r) => r.path)).toEqual(['/me/partner-broker/verifications']);
    });
  });

  it('opens the approval page of a card', async () => {
    renderTab(PartnerApprovalsTab);
    await screen.findByText('Northwind Carry');
    await userEvent.click(within(cardOf('Northwind Carry')).getByTestId('open-verification'));
    // The page's title and a part of its content are awaited one after the other, so the test
    // passes only when the page has opened and also filled in.
    expect(await screen.findByText('Strategy approval')).toBeInTheDocument();
    expect(await screen.findByText('Choose the execution bridge')).toBeInTheDocument();
  });
});
