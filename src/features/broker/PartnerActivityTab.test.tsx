/*
 * Checks the activity tab by serving it a JSON answer, rendering it and reading the cards by test
 * id. The answers are written as raw text, so the tests cover the reading of the JSON as well as
 * the drawing. The bar height rule is also tested alone, and the tests that draw bars build on it.
 * Many expectations compare joined text, in which a label and its figure stand with no space
 * between them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { barHeight } from './DailyCountBars';
import { PartnerActivityTab } from './PartnerActivityTab';
import { renderTab, servePortal } from './testing';

/**
 * The answer has to be served before the tab mounts and asks for it. The returned promise settles
 * once the tab's own element is on screen, so callers can query inside it at once.
 */
function showActivity(answer: string) {
  servePortal('/activity', answer);
  renderTab(PartnerActivityTab);
  return screen.findByTestId('activity-tab');
}

/**
 * Dates the counts from 2026-12-01 by position, so days([5, 7]) gives 5 on the 1st and 7 on the
 * 2nd. More than 31 counts would run past the end of the month.
 */
const days = (counts: readonly number[]) =>
  JSON.stringify(
    counts.map((count, day) => ({ date: `2026-12-${String(day + 1).padStart(2, '0')}`, count })),
  );

/**
 * Reads height and colour from the inline style of each bar's first child, in the order the bars
 * are drawn, so the expectations depend on neither layout nor style sheets.
 */
function bars(card: HTMLElement) {
  return within(card)
    .getAllByTestId('daily-bar')
    .map((bar) => {
      // The cast takes it for granted that a bar has a child; a bar without one throws on the next
      // line and fails the test there.
      const fill = bar.firstElementChild as HTMLElement;
      return { height: fill.style.height, background: fill.style.background };
    });
}

/**
 * The colours of the light theme. The dark pair is written out in the test that switches the
 * theme.
 */
const GREEN = '#446112';
const MUTED = '#6A6A6E40';

// Fake timers and the class on the document root both outlive the test that sets them. Undoing
// them here works even when that test fails halfway.
afterEach(() => {
  vi.useRealTimers();
  document.documentElement.classList.remove('qm-dark');
});

describe('barHeight', () => {
  // The largest count stands 60 and the others in proportion, so 1 of 5 gives 60 × 1 / 5 = 12.
  // Nothing goes below 1: 1 of 1000 would be 0.06, and a zero, a negative count and a largest of
  // zero end there too.
  it.each([
    [5, 5, 60],
    [1, 5, 12],
    [0, 100, 1],
    [1, 1000, 1],
    [0, 0, 1],
    [-3, 4, 1],
  ])('a count of %i against a largest of %i stands %i points', (count, largest, height) => {
    expect(barHeight(count, largest)).toBe(height);
  });
});

describe('PartnerActivityTab', () => {
  it('draws one bar a day at its height, green with a count and muted at zero', async () => {
    const tab = await showActivity(
      `{"trades_daily": ${days([5, 1, 0, 100])}, "connections_daily": ${days([0, 0])}}`,
    );
    const trades = within(tab).getByTestId('trades-per-day');
    // Against a largest of 100, a count of 5 stands 3, while a count of 1 would stand 0.6 and is
    // raised to 1. That makes it as tall as the zero beside it, and the colour alone tells them
    // apart.
    expect(bars(trades)).toEqual([
      { height: '3px', background: GREEN },
      { height: '1px', background: GREEN },
      { height: '1px', background: MUTED },
      { height: '60px', background: GREEN },
    ]);
    expect(within(trades).getByTestId('daily-range')).toHaveTextContent('2026-12-01 to 2026-12-04');
    const accounts = within(tab).getByTestId('accounts-per-day');
    // Days that are all zero still draw their bars; the empty text is for a series without days.
    expect(bars(accounts).map((bar) => bar.height)).toEqual(['1px', '1px']);
    expect(within(accounts).getByTestId('daily-range')).toHaveTextContent(
      '2026-12-01 to 2026-12-02',
    );

    // The class changes outside React and nothing is rendered again by hand, so the bars have to
    // notice the switch themselves. The wait below allows for that happening a little later.
    act(() => {
      document.documentElement.classList.add('qm-dark');
    });
    await waitFor(() => {
      expect(bars(trades).map((bar) => bar.background)).toEqual([
        '#ABD039',
        '#ABD039',
        '#98989D40',
        '#ABD039',
      ]);
    });
  });

  it('shows the empty texts of both series', async () => {
    // An empty object is a valid answer: both series read as having no days and the header figures
    // as zero.
    const tab = await showActivity('{}');
    expect(within(tab).getByTestId('trades-per-day')).toHaveTextContent(
      'Trades per dayNo trade has closed on your servers in this window.',
    );
    expect(within(tab).getByTestId('accounts-per-day')).toHaveTextContent(
      'New accounts per dayNo account has connected in this window.',
    );
    expect(within(tab).getByTestId('activity-header')).toHaveTextContent(
      'Last 0 daysTrades0Copied0Their own0Lots0',
    );
  });

  it("shows a bar's day and count while it is hovered, and after a held touch", async () => {
    // Letting the fake clock also follow real time keeps the polling of findByTestId going; with a
    // clock that stands still, the await in the next step could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const tab = await showActivity(`{"trades_daily": ${days([5, 7])}}`);
    const [first, second] = within(tab).getAllByTestId('daily-bar');
    if (first === undefined || second === undefined) throw new Error('no bars');
    fireEvent.pointerEnter(first, { pointerType: 'mouse' });
    expect(within(tab).getByRole('tooltip')).toHaveTextContent('2026-12-01: 5');
    fireEvent.pointerLeave(first, { pointerType: 'mouse' });
    expect(within(tab).queryByRole('tooltip')).not.toBeInTheDocument();

    fireEvent.pointerDown(second, { pointerType: 'touch' });
    // A touch shows nothing at the press itself. The tooltip comes once the finger has rested for
    // the 500 ms advanced below, and is gone within 1500 ms of lifting.
    expect(within(tab).queryByRole('tooltip')).not.toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(within(tab).getByRole('tooltip')).toHaveTextContent('2026-12-02: 7');
    fireEvent.pointerUp(second, { pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(within(tab).queryByRole('tooltip')).not.toBeInTheDocument();

    // A tap too short to be a hold shows nothing.
    fireEvent.pointerDown(first, { pointerType: 'touch' });
    fireEvent.pointerUp(first, { pointerType: 'touch' });
    // Waiting well past the hold time shows that lifting the finger cancelled the hold, and not
    // just that the tooltip was late.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(within(tab).queryByRole('tooltip')).not.toBeInTheDocument();
  });

  // Nine and ten sit on either side of the limit at which the title changes and the note appears.
  it.each([
    [9, 'Instruments', false],
    [10, 'Most-traded instruments', true],
    [12, 'Most-traded instruments', true],
  ])('%i instruments are titled %s, with the note: %s', async (count, title, note) => {
    const symbols = Array.from({ length: count }, (_, index) => ({
      symbol: `SYM${index}`,
      trades: 100 - index,
      lots: `${index}.50`,
    }));
    const tab = await showActivity(JSON.stringify({ by_symbol: symbols }));
    const card = within(within(tab).getByTestId('instruments-card'));
    expect(card.getByRole('heading')).toHaveTextContent(title);
    expect(card.getAllByTestId('instrument-line')).toHaveLength(count);
    // The joined text reads as SYM1, then 99 trades, then 1.50 lots. The twelve-item case also
    // shows that a list longer than ten is drawn whole.
    expect(card.getAllByTestId('instrument-line')[1]).toHaveTextContent('SYM1991.50 lots');
    expect(card.queryByText('These are the ten most traded, not every instrument.') !== null).toBe(
      note,
    );
  });

  it('labels the busiest servers as sent and counts signal executions by status', async () => {
    const tab = await showActivity(
      '{"by_server": [{"server": "Calderway-Live01", "trades": 9}, {"platform": "MT4"}, {}],' +
        ' "signal_executions": {"total": 5, "by_status": {"filled": 3, "auto_executed": 1, "rejected__by_broker": 1}},' +
        ' "trades": {"lots_total": 12.5}}',
    );
    // A server's label falls back from its name to its platform and then to "Unassigned", and a
    // missing trade count reads as 0. So "Calderway-Live019" is Calderway-Live01 with 9 trades,
    // and "MT40" is MT4 with none.
    expect(
      within(tab)
        .getAllByTestId('server-line')
        .map((line) => line.textContent),
    ).toEqual(['Calderway-Live019', 'MT40', 'Unassigned0']);
    expect(within(tab).getByTestId('signal-executions-card')).toHaveTextContent(
      'Signal executionsTotal5Filled3Auto Executed1Rejected By Broker1',
    );
    expect(within(tab).getByTestId('activity-header')).toHaveTextContent('Lots12.5');
  });

  it('says nothing was executed when the statuses are empty, whatever the total', async () => {
    const tab = await showActivity('{"signal_executions": {"total": 4, "by_status": {}}}');
    // The pattern is anchored at both ends so that the total of 4 cannot appear beside the empty
    // text unnoticed.
    expect(within(tab).getByTestId('signal-executions-card')).toHaveTextContent(
      /^Signal executionsNo signal has been executed on your servers in this window\.$/,
    );
    expect(within(tab).getByTestId('servers-activity-card')).toHaveTextContent(
      'No server has carried a trade in this window.',
    );
    expect(within(tab).getByTestId('instruments-card')).toHaveTextContent(
      'InstrumentsNothing has traded in this window.',
    );
  });
});
