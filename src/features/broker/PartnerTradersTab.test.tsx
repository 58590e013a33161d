/*
 * Renders the traders tab and checks what a brokerage sees on its two sides, followers and
 * strategists. `renderTab` mounts the tab, `recordRequests` collects what it sends and
 * `servePortal` swaps in a hand-written answer where a test needs an unusual one. The place where
 * recording starts matters: before rendering it catches the first read, after the first count
 * appears it leaves that read out. Card checks go through `cardOf`, so a text found in one
 * person's card cannot satisfy a check meant for another.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear } from '../../core/format/dates';
import { recordRequests } from '../../testing/requests';
import { PartnerTradersTab } from './PartnerTradersTab';
import { cardWithHeading, renderTab, servePortal } from './testing';

const TRADERS = '/me/partner-broker/traders';

const cardOf = (name: string) => within(cardWithHeading('trader-card', name));

/**
 * Fires the `ionChange` event directly, with the chosen side in `detail.value`, because that event
 * is what the tab's handler listens to. The caller has to wait for the result, since the newly
 * chosen side loads its own answer.
 */
function choose(side: 'followers' | 'strategists') {
  fireEvent(
    screen.getByTestId('traders-choice'),
    new CustomEvent('ionChange', { detail: { value: side }, bubbles: true }),
  );
}

/**
 * Keeps the query string of each traders read, in the order sent, so one `toEqual` checks both
 * which role was asked for and that no extra read went out.
 */
const traderReads = (sent: readonly { path: string; query: string }[]) =>
  sent.filter((r) => r.path === TRADERS).map((r) => r.query);

describe('PartnerTradersTab', () => {
  it('starts on the followers, each with their accounts and copies', async () => {
    // Recording starts before the tab is rendered, otherwise the read made on mount would be
    // missed.
    const sent = recordRequests();
    renderTab(PartnerTradersTab);
    expect(await screen.findByTestId('traders-count')).toHaveTextContent('Showing 5 of 1102');
    expect(traderReads(sent)).toEqual(['?role=follower']);
    expect(screen.getByTestId('traders-choice')).toHaveProperty('value', 'followers');
    expect(screen.getByTestId('traders-note')).toHaveTextContent(
      'The most active followers of the last 30 days come first.',
    );

    const priya = cardOf('Priya Natarajan');
    expect(priya.getByText('QMK-P7NT-20XA')).toBeInTheDocument();
    expect(priya.getByTestId('trust-badge')).toHaveTextContent('81Trust');
    expect(priya.queryByTestId('trader-standing')).toBeNull();
    // Collects labels and values in document order, so the check covers each figure's value, the
    // order of the tiles and the absence of the strategists' "Followers here" tile.
    expect(
      priya.getAllByText(/./, { selector: '.qm-figure > *' }).map((part) => part.textContent),
    ).toEqual(['Accounts', '1', 'Trades (30d)', '142', 'Live copies', '3', 'Copies ever', '5']);
    // The status sits in a span of its own after the account line, so its label follows the
    // currency with no separator: "EUR" and "Connected" read as "EURConnected".
    expect(priya.getByTestId('trader-account')).toHaveTextContent(
      '71234005 · Calderway-Live02 · EURConnected',
    );
    // The expected date goes through the same formatter as the card, which keeps the check
    // independent of how dates are written.
    expect(
      priya.getByText(`Last trade ${formatDayMonthYear(new Date('2026-12-30T15:12:00Z'))}`),
    ).toBeInTheDocument();

    expect(cardOf('Amara Osei').getByTestId('trader-standing')).toHaveTextContent(
      'Standing: Restricted',
    );
    const unnamed = cardOf('A trader on your servers');
    expect(unnamed.getByTestId('trust-badge')).toHaveTextContent('—Unrated');
    expect(cardOf('Lucía Ferrer').getAllByTestId('trader-account')[1]).toHaveTextContent(
      '7015504 · Calderway-Live01 · EUR · read-only',
    );
  });

  it('switches to the strategists, with their strategies on the servers', async () => {
    renderTab(PartnerTradersTab);
    await screen.findByTestId('traders-count');
    // The followers have already loaded here, so the record holds just what the switch itself
    // sends.
    const sent = recordRequests();
    choose('strategists');
    await waitFor(() => {
      expect(screen.getByTestId('traders-count')).toHaveTextContent('3 strategists');
    });
    expect(traderReads(sent)).toEqual(['?role=strategist']);

    const elena = cardOf('Elena Marsh');
    expect(elena.getByText('Followers here')).toBeInTheDocument();
    expect(elena.queryByText('Live copies')).toBeNull();
    const northwind = elena.getByTestId('trader-strategy');
    // The text content runs the strategy's name, its "Copyable" mark and the facts line together,
    // which is why there is no space between the first two.
    expect(northwind).toHaveTextContent(
      'Northwind CarryCopyableEURUSD, AUDJPY, NZDJPY · 132 followers on your servers · You: Awaiting you · Quillmark: Approved',
    );
    expect(within(northwind).queryByTestId('strategy-paused')).toBeNull();

    const saltmarsh = cardOf('Ines Calder').getByTestId('trader-strategy');
    expect(within(saltmarsh).getByTestId('strategy-paused')).toHaveTextContent(
      'The strategist has paused this, so nobody is receiving its trades.',
    );
    // A count of one checks the singular "1 follower", where the strategy above with 132 reads
    // "followers".
    const quayside = cardOf('Tobias Wren').getByTestId('trader-strategy');
    expect(quayside).toHaveTextContent('Not copyable');
    expect(quayside).toHaveTextContent('1 follower on your servers');
    expect(cardOf('Tobias Wren').getByTestId('trader-standing')).toHaveTextContent(
      'Standing: Under review',
    );

    choose('followers');
    await waitFor(() => {
      expect(screen.getByTestId('traders-count')).toHaveTextContent('Showing 5 of 1102');
    });
  });

  it('shows no strategy rows on the followers side, even when the answer lists some', async () => {
    // The listed strategy does not accept copiers, so on the strategists side it would draw both a
    // row and the paused notice. Finding neither shows that the chosen side decides, not the data.
    servePortal(
      '/traders',
      '{"meta": {"shown": 1, "total": 1}, "data": [{"name": "Ann", "strategies": [{"name": "S", "accepting_copiers": false}]}]}',
    );
    renderTab(PartnerTradersTab);
    expect(await screen.findByTestId('traders-count')).toHaveTextContent('1 follower');
    expect(screen.queryByTestId('trader-strategies')).toBeNull();
    expect(screen.queryByTestId('strategy-paused')).toBeNull();
  });

  it.each([
    [
      'followers',
      'No follower has connected an account on your servers yet. Check the Servers tab: a server is only offered to traders once we have verified it.',
    ],
    ['strategists', 'No strategist has connected a track-record account on your servers yet.'],
  ] as const)('says when there are no %s', async (side, text) => {
    // The same empty answer, without any `meta`, serves both sides, so the differing text and the
    // "0 followers" or "0 strategists" count come from the choice alone.
    servePortal('/traders', '{"data": []}');
    renderTab(PartnerTradersTab);
    await screen.findByTestId('traders-count');
    // For the followers this picks the side already shown, which changes nothing; for the
    // strategists it loads the other side.
    choose(side);
    await waitFor(() => {
      expect(screen.getByTestId('no-traders')).toHaveTextContent(text);
    });
    expect(screen.getByTestId('traders-count')).toHaveTextContent(`0 ${side}`);
  });

  it('fails with the general text for a trader name that is a number', async () => {
    servePortal('/traders', '{"data": [{"name": 42}]}');
    renderTab(PartnerTradersTab);
    expect(await screen.findByText('The request could not be completed.')).toBeInTheDocument();
    // The choice is drawn outside the part that loads, so it stays on screen and a broker can
    // still switch sides after a failed read.
    expect(screen.getByTestId('traders-choice')).toBeInTheDocument();
  });
});
