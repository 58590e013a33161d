/*
 * Checks the hub's tabs and cards by rendering them and reading the resulting text and attributes.
 * Whole tabs are mounted through renderTab and load their own data, so those tests first wait for
 * an element to appear. Cards and views are given a model directly and are read at once. The
 * record and ladder models are made from JSON by the real readers, so those tests cover reading
 * and display together.
 */
import type { ReactElement } from 'react';
import { screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { demoSignalist } from '../../../../demo/handlers/signalist';
import { parseJson } from '../../../core/format/json';
import { IonContent } from '../../../core/ui/ionic/layout';
import { IonPage } from '../../../core/ui/ionic/page';
import { HubChannelCard } from './channelCards';
import { readSignalistPerformance, readSignalistTierLadder } from './models';
import { decidedFill, PerformanceTab, RecordView, TierLadderView } from './PerformanceTab';
import { SignalHistoryTab } from './signalCards';
import { channelOf, renderAsSignalist, renderScreenAsSignalist } from './testing';

/**
 * Gives a tab the Ionic page and content area around it. The tab comes as a function, so its
 * element is created inside the render.
 */
function renderTab(tab: () => ReactElement) {
  return renderScreenAsSignalist(() => (
    <IonPage>
      <IonContent>{tab()}</IonContent>
    </IonPage>
  ));
}

describe('SignalHistoryTab', () => {
  it('splits the last 100 signals into those waiting and those closed, and names the window', async () => {
    renderTab(() => <SignalHistoryTab />);
    // The tab loads after its first render, so this lookup waits; once the summary is there, the
    // later ones can be immediate.
    const summary = await screen.findByTestId('awaiting-summary');
    expect(summary).toHaveTextContent('3 waiting for an outcome');
    // The count of 3 holds only within the 100 signals loaded, so the window has to be named
    // beside it.
    expect(summary).toHaveTextContent('Out of your 100 most recent signals.');
    // The auto-expired void one waits with the running ones; a cancelled one shows no source.
    expect(screen.getAllByTestId('awaiting-card')[2]).toHaveTextContent(
      'Expired with no outcome reported — it counts neither way. You can still report it.',
    );
    // Closed rows share one test id, so the cancelled one is picked out by its text.
    const cancelled = screen
      .getAllByTestId('closed-signal')
      .find((row) => row.textContent.includes('Cancelled — it counts neither way'));
    // If no cancelled row is found, the expression is undefined, which toBeNull rejects. A missing
    // row therefore fails the test instead of passing as a row without a source.
    expect(cancelled && within(cancelled).queryByTestId('closed-source')).toBeNull();
    expect(screen.getByTestId('history-window-note')).toBeInTheDocument();
  });
});

describe('HubChannelCard', () => {
  const noop = vi.fn();
  // Each case gives its name, the channel fields to set, the badge and the start of the note. The
  // first reason is two blanks, which must count as no reason at all.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'a rejection with no reason',
      { approval_status: 'rejected', rejection_reason: '  ' },
      'Not approved',
      'No reason was recorded with the decision',
    ],
    [
      'a status this app does not know',
      { approval_status: 'suspended', name: '   ' },
      'Unknown',
      'This channel carries a review status this version of the app does not recognise.',
    ],
  ])('shows %s', (_, fields, badge, note) => {
    renderAsSignalist(
      <HubChannelCard channel={channelOf(fields)} onSources={noop} onDescription={noop} />,
    );
    expect(screen.getByTestId('hub-channel-badge')).toHaveTextContent(badge);
    expect(screen.getByTestId('hub-channel-card')).toHaveTextContent(note);
  });

  it('calls a blank name "Untitled channel"', () => {
    renderAsSignalist(
      <HubChannelCard channel={channelOf({ name: '  ' })} onSources={noop} onDescription={noop} />,
    );
    expect(screen.getByText('Untitled channel')).toBeInTheDocument();
  });
});

/**
 * The fields pass through JSON.stringify, which would turn 60.0 into 60. The test below that
 * depends on the trailing zero writes its JSON as text instead.
 */
const record = (fields: Record<string, unknown>) =>
  readSignalistPerformance(parseJson(JSON.stringify(fields)));

describe('the record', () => {
  it('gives the decided share as served and a bar that never runs past full', () => {
    renderAsSignalist(
      <RecordView
        record={readSignalistPerformance(
          parseJson(`{"signals_published": 20, "signals_decided": 12, "signals_resolved": 12,
            "reporting_rate_pct": 60.0, "avg_dispatch_ms": 0}`),
        )}
      />,
    );
    expect(screen.getByTestId('coverage-line')).toHaveTextContent(
      'Decided on 12 of 20 published · 60.0%',
    );
    // 12 decided of 20 published is 0.6. Resolved is 12 as well, and the separate line for it is
    // absent.
    expect(screen.getByTestId('coverage-bar')).toHaveAttribute('data-fill', '0.6');
    expect(screen.queryByTestId('coverage-resolved')).toBeNull();
    // A time of 0 is a measurement and must be shown, so the view cannot treat it as a missing
    // value.
    expect(screen.getByTestId('delivery-time')).toHaveTextContent('0 ms');
    expect(screen.getByTestId('delivery-time')).toHaveTextContent('publish to everybody');
    // 9 decided of 5 published would be 1.8, and the fill is capped at 1.
    expect(decidedFill(record({ signals_published: 5, signals_decided: 9 }))).toBe(1);
  });

  it('says no record is worked out yet, not a record of zeros, when only a note comes', async () => {
    // Must come before the render, because the tab asks for its data once it is mounted.
    demoSignalist.performanceNoteOnly(true);
    renderTab(() => <PerformanceTab />);
    expect(await screen.findByTestId('no-record-yet')).toHaveTextContent(
      'Your record is worked out after your first reported signal.',
    );
    // The tier loads on its own beside it.
    expect(await screen.findByTestId('tier-ladder')).toBeInTheDocument();
  });
});

describe('TierLadderView', () => {
  // A ladder whose last rung, silver, is the current one. The case's fields are spread last, so
  // they can add a key or replace one.
  const ladder = (fields: Record<string, unknown>) =>
    readSignalistTierLadder(
      parseJson(
        JSON.stringify({
          ladder: [
            { tier: 'bronze', label: 'Bronze' },
            { tier: 'silver', label: 'Silver', is_current: true },
          ],
          tier: 'silver',
          tier_label: 'Silver',
          ...fields,
        }),
      ),
    );

  // The last value is the exact sentence expected, or null when it must be absent. Pinned at
  // silver with silver earned, there is no difference to explain. No rung is called copper, so the
  // sentence falls back to the bare key, while Silver comes from the tier's label.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['pinned where the record earns it too', { is_pinned: true, earned_tier: 'silver' }, null],
    [
      'pinned above a tier no rung carries',
      { is_pinned: true, earned_tier: 'copper' },
      'Your record currently earns copper. You hold Silver because staff pinned it there.',
    ],
  ])('%s', (_, fields, earned) => {
    renderAsSignalist(<TierLadderView ladder={ladder(fields)} />);
    expect(screen.getByTestId('current-tier')).toHaveTextContent('set by staff');
    // A missing element ends as null here, so one comparison covers both the absent line and its
    // exact text.
    expect(screen.queryByTestId('tier-earned')?.textContent ?? null).toBe(earned);
  });

  it('at the top of the ladder lists no requirements, and leaves out what was not sent', () => {
    renderAsSignalist(<TierLadderView ladder={ladder({})} />);
    // The ladder is built without a next rung, and the view takes that as the top.
    expect(screen.getByTestId('next-rung')).toHaveTextContent(
      'You are at the top of the ladder. There is no rung above Silver.',
    );
    expect(screen.queryByTestId('tier-requirement')).toBeNull();
    expect(screen.queryByTestId('bonus-note')).toBeNull();
    expect(screen.queryByTestId('about-tiers')).toBeNull();
  });
});
