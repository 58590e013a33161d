/*
 * Checks the follower's limits at three levels: the typed texts turned into limits, the limits and
 * pause reasons turned into sentences, and the sheet that joins them in a real save. The first two
 * call plain functions with tables of cases. The sheet tests render with a signed-in store, type
 * into the native inputs and compare the requests that went out, so they also fix the exact body
 * the service receives.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../core/format/json';
import { AppContainer } from '../../core/app/AppContainer';
import { nativeField } from '../../testing/ionic';
import { recordRequests } from '../../testing/requests';
import { signedInContainer } from '../../testing/signedIn';
import {
  AutoPauseNotice,
  autoPauseReasonText,
  FollowLimitsSheet,
  NOT_A_WHOLE_COUNT,
  readLimitsTexts,
  riskControlsSummaryText,
  type LimitsTexts,
} from './FollowLimits';
import { NO_RISK_CONTROLS, readSignalFollow } from './models';

/**
 * Each case lays its own texts over this, so a field it does not name counts as empty, which means
 * no limit.
 */
const EMPTY: LimitsTexts = { dailySignals: '', openPositions: '', drawdown: '', instruments: '' };

describe('reading the limits typed', () => {
  // Each row gives a name, the texts typed and the limits expected. The counts become numbers,
  // while the drawdown stays text, so 12.50 keeps its last zero.
  it.each<[string, Partial<LimitsTexts>, object]>([
    ['nothing', {}, NO_RISK_CONTROLS],
    [
      'instruments with blanks and an empty entry',
      { instruments: ' eurusd, ,xauusd ' },
      { ...NO_RISK_CONTROLS, allowed_instruments: ['EURUSD', 'XAUUSD'] },
    ],
    ['only commas', { instruments: ' , ,' }, NO_RISK_CONTROLS],
    ['a daily count of 7', { dailySignals: '7' }, { ...NO_RISK_CONTROLS, max_daily_signals: 7 }],
    [
      'a daily count of 7.0',
      { dailySignals: ' 7.0 ' },
      { ...NO_RISK_CONTROLS, max_daily_signals: 7 },
    ],
    [
      'an open count of 3.00',
      { openPositions: '3.00' },
      { ...NO_RISK_CONTROLS, max_open_positions: 3 },
    ],
    [
      'a drawdown with blanks around it',
      { drawdown: ' 12.5 ' },
      { ...NO_RISK_CONTROLS, max_drawdown_pct: '12.5' },
    ],
    // The service decides what a drawdown may be; it goes as typed.
    [
      'a drawdown of 12.50',
      { drawdown: '12.50' },
      { ...NO_RISK_CONTROLS, max_drawdown_pct: '12.50' },
    ],
  ])('sends %s as those limits', (_name, texts, controls) => {
    // Compares the whole reading, kind included, so a text wrongly refused fails here too.
    expect(readLimitsTexts({ ...EMPTY, ...texts })).toEqual({ kind: 'controls', controls });
  });

  // The last two columns are the messages expected for the daily and the open count; null means
  // that count was readable.
  it.each<[string, Partial<LimitsTexts>, string | null, string | null]>([
    ['a fraction', { dailySignals: '2.5' }, NOT_A_WHOLE_COUNT, null],
    ['a word', { openPositions: 'seven' }, null, NOT_A_WHOLE_COUNT],
    ['a sign', { dailySignals: '-3', openPositions: '+2' }, NOT_A_WHOLE_COUNT, NOT_A_WHOLE_COUNT],
    ['a point with nothing after it', { dailySignals: '7.' }, NOT_A_WHOLE_COUNT, null],
  ])('refuses a count that is %s, rather than clearing the limit', (_name, texts, daily, open) => {
    // One bad count refuses the reading as a whole: no limits come back with it, not even those
    // that were fine.
    expect(readLimitsTexts({ ...EMPTY, ...texts })).toEqual({
      kind: 'refused',
      dailySignals: daily,
      openPositions: open,
    });
  });
});

describe('the limits shown', () => {
  // The percentage is tidied for reading: 12.50 shows as 12.5, and 10.0 and 10 look the same. An
  // empty instrument list says nothing, as if there were no such limit.
  it.each<[string, string]>([
    [
      '{"max_daily_signals": 5, "max_open_positions": 3, "max_drawdown_pct": "12.50", "allowed_instruments": ["EURUSD", "XAUUSD"]}',
      'Your limits: max 5/day · max 3 open · stop at 12.5% drawdown · only EURUSD, XAUUSD',
    ],
    ['{"max_drawdown_pct": "10.0"}', 'Your limits: stop at 10% drawdown'],
    ['{"max_drawdown_pct": "10"}', 'Your limits: stop at 10% drawdown'],
    ['{"max_open_positions": 2, "allowed_instruments": []}', 'Your limits: max 2 open'],
  ])('summarises %s', (json, text) => {
    // Going through the model's own reader checks that a limit absent from the JSON arrives as
    // null. The summary tests for null, so anything else would show up as a part of the line.
    const follow = readSignalFollow(parseJson(`{"risk_controls": ${json}}`));
    expect(riskControlsSummaryText(follow.risk_controls)).toBe(text);
  });

  // Two codes share the daily sentence. A code without its own sentence is quoted in brackets,
  // while null has no code to quote.
  it.each<[string | null, string]>([
    [
      'max_drawdown',
      'Your account fell past the drawdown limit you set, so no further signals were placed.',
    ],
    ['daily_limit', 'You reached the number of signals a day you allowed for this channel.'],
    ['max_daily_signals', 'You reached the number of signals a day you allowed for this channel.'],
    [
      'max_open_positions',
      'You reached the number of open positions you allowed for this channel.',
    ],
    ['news_blackout', 'A limit you set on this channel was reached (news_blackout).'],
    [null, 'One of the limits you set on this channel was reached.'],
  ])('explains a pause for %s', (reason, text) => {
    expect(autoPauseReasonText(reason)).toBe(text);
  });

  it('draws the notice with its heading and the way out', () => {
    render(<AutoPauseNotice reason="daily_limit" />);
    // The three paragraphs run together without spaces because the text content of neighbouring
    // elements is joined as it stands.
    expect(screen.getByTestId('auto-pause-notice')).toHaveTextContent(
      'Paused by your own limitYou reached the number of signals a day you allowed for this channel.It will not resume on its own — press Resume when you are ready.',
    );
  });
});

describe('FollowLimitsSheet', () => {
  // All four limits are set, so that the first sheet test can see every field filled and then
  // emptied.
  const FOLLOW = readSignalFollow(
    parseJson(`{"id": 501, "channel_name": "Harbour Gold Signals",
      "risk_controls": {"max_daily_signals": 5, "max_open_positions": 3,
      "max_drawdown_pct": "12.50", "allowed_instruments": ["XAUUSD", "XAGUSD"]}}`),
  );

  function renderSheet(follow = FOLLOW) {
    const onSaved = vi.fn();
    render(
      <AppContainer store={signedInContainer().store}>
        <FollowLimitsSheet follow={follow} onSaved={onSaved} />
      </AppContainer>,
    );
    // Looks the input up afresh on each call and waits for it, since the native input sits inside
    // an Ionic element.
    const field = (testId: string) =>
      waitFor(() => nativeField(screen.getByTestId(testId)) as HTMLInputElement);
    const type = async (testId: string, text: string) => {
      const input = await field(testId);
      await userEvent.clear(input);
      // Clearing has already emptied the field, so there is nothing to type for an empty text.
      if (text !== '') await userEvent.type(input, text);
    };
    return { onSaved, field, type };
  }

  it('starts from the follow limits and saves all four, emptied ones as null', async () => {
    const sent = recordRequests();
    const { onSaved, field, type } = renderSheet();
    expect(screen.getByText('Your limits on Harbour Gold Signals')).toBeInTheDocument();
    const ids = ['limit-daily-signals', 'limit-open-positions', 'limit-drawdown'];
    const shown = await Promise.all([...ids, 'limit-instruments'].map(field));
    // The fields show the stored values, so the drawdown is 12.50 here and not the 12.5 of the
    // summary.
    expect(shown.map((input) => input.value)).toEqual(['5', '3', '12.50', 'XAUUSD, XAGUSD']);
    // One field after the other, so that the focus and keystrokes of two fields cannot mix.
    for (const id of ids) await type(id, '');
    // Blanks alone have to count as an emptied field, and so end up as null below.
    await type('limit-instruments', '  ');
    fireEvent.click(screen.getByTestId('limits-save'));
    await waitFor(() => {
      expect(onSaved).toHaveBeenCalledOnce();
    });
    // The body is compared as text, so each null has to be sent explicitly. Leaving a key out
    // would not say that its limit is to be removed.
    expect(sent.filter((r) => r.method === 'PATCH')).toEqual([
      {
        method: 'PATCH',
        path: '/me/signal-follows/501',
        query: '',
        body: '{"action":"set_risk_controls","max_daily_signals":null,"max_open_positions":null,"max_drawdown_pct":null,"allowed_instruments":null}',
      },
    ]);
  });

  it('refuses a count that is not whole under its field and sends nothing', async () => {
    const sent = recordRequests();
    const { onSaved, type } = renderSheet();
    await type('limit-daily-signals', '2.5');
    fireEvent.click(screen.getByTestId('limits-save'));
    // Ionic takes the message as a property of its element, so the test reads it there and not
    // from the page text.
    const errorOf = (id: string) => screen.getByTestId<HTMLIonInputElement>(id).errorText;
    await waitFor(() => {
      expect(errorOf('limit-daily-signals')).toBe(NOT_A_WHOLE_COUNT);
    });
    // The other count was empty and so acceptable; its field must not carry a message as well.
    expect(errorOf('limit-open-positions')).toBe('');
    // Reads are allowed; what must not happen is a write.
    expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('shows the service refusal above the hint and keeps what was typed', async () => {
    // This follow has neither a name nor limits, so the title uses its fallback and the fields
    // start empty.
    const { onSaved, field, type } = renderSheet(
      readSignalFollow(parseJson('{"id": 501, "channel_name": null}')),
    );
    expect(screen.getByText('Your limits on this channel')).toBeInTheDocument();
    // The sheet does not check the range of a drawdown, so 250 is sent and it is the service that
    // turns it down.
    await type('limit-drawdown', '250');
    fireEvent.click(screen.getByTestId('limits-save'));
    expect(await screen.findByTestId('limits-error')).toHaveTextContent(
      'The drawdown has to be a percentage above 0 and at most 100.',
    );
    // The refused value stays in its field to be corrected, and onSaved, which reports success, is
    // not called.
    expect((await field('limit-drawdown')).value).toBe('250');
    expect(onSaved).not.toHaveBeenCalled();
  });
});
