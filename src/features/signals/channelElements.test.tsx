/*
 * Checks the texts a possible follower reads about a channel: its record, price, signalist and
 * signal outcomes. Each case starts as JSON text and passes through the model readers before it
 * reaches a component or label function, so the defaults for absent fields are exercised along
 * with the display. ChannelCard is drawn inside the navigator and a container and awaited, while
 * the header and record pieces render on their own.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import { renderInContainer } from '../../testing/container';
import { AppNavigator } from '../../core/app/navigator';
import { ChannelCard } from './ChannelCard';
import { followButtonLabel } from './ChannelPage';
import {
  ChannelHeader,
  ChannelStatsGrid,
  channelPriceText,
  PublishedRecordSection,
  signalStatusLabel,
  verifiedSharePercent,
} from './channelElements';
import { readPublicChannel, readSignal, readSignalChannelStats } from './models';

/**
 * Takes only the fields a case cares about; the reader fills in the rest, such as a null signalist
 * or counts of 0.
 */
const channel = (text: string) => readPublicChannel(parseJson(text));
const stats = (text: string) => readSignalChannelStats(parseJson(text) as JsonObject);

describe('the published record', () => {
  // The share is taken of both counts together and rounded to a whole number: 2 of 3 is 66.7 and
  // gives 67, 1 of 8 is 12.5 and gives 13. With no outcomes there is nothing to divide by, so the
  // answer is null and not 0, which is kept for four self-reported ones.
  it.each<[number, number, number | null]>([
    [3, 1, 75],
    [2, 1, 67],
    [1, 7, 13],
    [0, 4, 0],
    [0, 0, null],
  ])('%s verified and %s self-reported give %s%%', (verified, self, share) => {
    expect(verifiedSharePercent(verified, self)).toBe(share);
  });

  // 3 verified and 1 self-reported give the 75%, while the 4 in the decided line is wins plus
  // losses, 3 + 1. The delivery line appears because avg_dispatch_ms came.
  it('states the provenance and the decided count once outcomes are decided', () => {
    render(
      <PublishedRecordSection
        stats={stats(`{"signals_published": 6, "signals_resolved": 4, "wins": 3, "losses": 1,
          "verified_outcomes": 3, "self_reported_outcomes": 1, "avg_dispatch_ms": 420}`)}
      />,
    );
    expect(
      screen.getByText(
        '75% of decided outcomes were confirmed by a real broker close in a follower’s account. The rest are the signalist’s own report.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Decided on 4 of 6 published signals.')).toBeInTheDocument();
    expect(
      screen.getByText('Typical delivery to followers: 420 ms after publishing.'),
    ).toBeInTheDocument();
  });

  // The first case has 4 resolved signals but neither provenance count, so the share is null and
  // the provenance sentence changes. The second leaves signals_resolved out, which reads as 0 and
  // picks the other branch. Neither sends a dispatch time, hence no delivery line.
  it.each<[string, string, string]>([
    [
      'decided outcomes of unknown provenance',
      '{"signals_published": 5, "signals_resolved": 4, "wins": 2, "losses": 2}',
      'Outcome provenance is not recorded for this channel.',
    ],
    [
      'nothing decided',
      '{"signals_published": 5}',
      'No outcome has been decided yet, so there is no accuracy to show.',
    ],
  ])('says so for %s', (_name, json, text) => {
    render(<PublishedRecordSection stats={stats(json)} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/Typical delivery/)).not.toBeInTheDocument();
  });

  it('shows the figures, with an accuracy trimmed of its zeros and "—" for what is missing', () => {
    const { unmount } = render(
      <ChannelStatsGrid
        stats={stats(`{"accuracy_pct": "62.50", "wins": 5, "losses": 3, "signals_published": 9,
          "signals_last_7d": 4, "subscriber_count": 1284, "verified_outcomes": 6,
          "self_reported_outcomes": 2}`)}
      />,
    );
    // The label's parent element holds the value and caption too, so one text check covers the
    // whole figure.
    const figure = (label: string) => screen.getByText(label).parentElement as HTMLElement;
    // Text content joins value and caption without a space. The 8 is 5 wins plus 3 losses, and
    // "62.50" loses its last zero.
    expect(figure('Accuracy')).toHaveTextContent('62.5%over 8 decided of 9');
    expect(figure('Avg R')).toHaveTextContent('—');
    expect(figure('Signals / week')).toHaveTextContent('4');
    expect(figure('Followers')).toHaveTextContent('1,284');
    // Reads as the value 6 followed by the caption "2 self-reported", not as sixty-two.
    expect(figure('Verified')).toHaveTextContent('62 self-reported');
    unmount();
    render(<ChannelStatsGrid stats={stats('{}')} />);
    expect(figure('Accuracy')).toHaveTextContent('—nothing decided yet');
    expect(screen.queryByText('Verified')).not.toBeInTheDocument();
  });
});

describe('a channel as listed', () => {
  // A free pricing model wins over a price of 9.00, and a zero price is free under a subscription
  // too. The currency sets the decimals, two for USD and none for JPY, and a price that is no
  // number is shown as it came.
  it.each<[string, string]>([
    ['{"pricing_model": "free", "price": "9.00", "currency": "USD"}', 'Free'],
    ['{"pricing_model": "subscription", "price": "0.00", "currency": "USD"}', 'Free'],
    ['{"pricing_model": "subscription", "price": 19, "currency": "USD"}', '19.00 USD'],
    ['{"pricing_model": "subscription", "price": "1500", "currency": "JPY"}', '1,500 JPY'],
    [
      '{"pricing_model": "subscription", "price": "on request", "currency": "USD"}',
      'on request USD',
    ],
  ])('prices %s as %s', (json, text) => {
    expect(channelPriceText(channel(json))).toBe(text);
  });

  // The button names a price only when it is a readable amount above zero on a channel that isn't
  // free. For "n/a" it stays a plain "Follow", whereas channelPriceText would show such a text
  // with its code.
  it.each<[string, string]>([
    [
      '{"pricing_model": "subscription", "price": "19.00", "currency": "USD"}',
      'Follow · 19.00 USD',
    ],
    ['{"pricing_model": "subscription", "price": "0", "currency": "USD"}', 'Follow'],
    ['{"pricing_model": "subscription", "price": "n/a", "currency": "USD"}', 'Follow'],
    ['{"pricing_model": "free", "price": "19.00"}', 'Follow'],
  ])('labels the follow button of %s "%s"', (json, label) => {
    expect(followButtonLabel(channel(json))).toBe(label);
  });

  it('says a new channel has no record yet, and shows no signalist line without a signalist', async () => {
    renderInContainer(
      <AppNavigator
        home={() => <ChannelCard channel={channel('{"uuid": "c7", "name": "Fjord Rates Desk"}')} />}
      />,
    );
    const card = await screen.findByTestId('channel-card');
    expect(within(card).getByText('Record not computed yet')).toBeInTheDocument();
    expect(within(card).queryByTestId('signalist-line')).not.toBeInTheDocument();
  });

  // No trust_score is sent, so the score shows as a dash. The performance object is what keeps the
  // "not computed yet" text away.
  it('draws the signalist line with the tier and the Trust Score, or "—"', async () => {
    renderInContainer(
      <AppNavigator
        home={() => (
          <ChannelCard
            channel={channel(`{"name": "Harbour", "signalist": {"name": "Tomasz",
              "tier_label": "Gold tier"}, "performance": {"signals_published": 3}}`)}
          />
        )}
      />,
    );
    expect(await screen.findByTestId('signalist-line')).toHaveTextContent(
      'Tomasz· Gold tierTrust —',
    );
    expect(screen.queryByText('Record not computed yet')).not.toBeInTheDocument();
  });
});

describe('the channel header', () => {
  // The sentence about what a tier means belongs to the tier block, so it goes away with the tier
  // label in the second render, while the Trust Score line stays and says "not rated yet".
  it('names the signalist with tier and Trust Score, or says they are not rated yet', () => {
    const { unmount } = render(
      <ChannelHeader
        channel={channel(`{"name": "Harbour", "signalist": {"name": "Tomasz", "trust_score": 81,
          "tier_label": "Gold tier", "tier_summary": "Near the top."}}`)}
      />,
    );
    expect(screen.getByTestId('channel-signalist')).toHaveTextContent(
      'TomaszGold tierNear the top.A tier affects where a channel is listed. It is not a payment.Trust Score 81',
    );
    unmount();
    render(
      <ChannelHeader channel={channel('{"name": "Harbour", "signalist": {"name": "Ines"}}')} />,
    );
    expect(screen.getByTestId('channel-signalist')).toHaveTextContent(
      'InesTrust Score — · not rated yet',
    );
  });

  it('has no trust line for a channel without a signalist', () => {
    render(<ChannelHeader channel={channel('{"name": "Fjord", "markets": "NOK"}')} />);
    expect(screen.queryByTestId('channel-signalist')).not.toBeInTheDocument();
    expect(screen.queryByText(/Trust Score/)).not.toBeInTheDocument();
  });
});

describe('signalStatusLabel', () => {
  // A pending outcome counts as running even when its source says auto_expired, so the outcome is
  // looked at before the source. An ended signal with no source at all is labelled as reported,
  // never as verified.
  it.each<[string, string]>([
    ['{}', 'Running'],
    ['{"outcome": "pending", "outcome_source": "auto_expired"}', 'Running'],
    ['{"outcome": "expired", "outcome_source": "auto_expired"}', 'Expired unreported'],
    ['{"outcome": "tp1_hit", "outcome_source": "execution_verified"}', 'tp1 hit · verified'],
    ['{"outcome": "stop_hit", "outcome_source": "signalist"}', 'stop hit · reported'],
    ['{"outcome": "tp2_hit"}', 'tp2 hit · reported'],
  ])('labels %s "%s"', (json, label) => {
    expect(signalStatusLabel(readSignal(parseJson(json)))).toBe(label);
  });
});
