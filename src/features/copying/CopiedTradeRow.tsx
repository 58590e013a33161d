/*
 * Turns one trade's JSON into a typed record and draws it as a two-sided row. The reader gives all
 * amounts the same currency, which is what lets the net result be a plain sum labelled with the
 * profit's currency. The row computes that net once and derives the figure, its colour and the
 * caption from it, so the three agree. A missing amount or time is kept as null and shown as such,
 * not as zero.
 */
import { formatDateTime } from '../../core/format/dates';
import {
  strictBool,
  strictDate,
  strictMoney,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';
import {
  addMoney,
  compareMoney,
  moneyZero,
  signedMoneyText,
  type Money,
} from '../../core/money/money';
import { TONE_COLOURS, useBrightness, type Brightness } from '../../core/ui/colours';
import { TradeSide } from '../../core/ui/display/TradeSide';
import './CopiedTradeRow.css';

/** One trade of the signed-in investor, from the "data" list of GET "/me/trades". */
export interface CopiedTrade {
  readonly symbol: string;
  readonly is_copy: boolean;
  /**
   * Null leaves the side badge out of the title.
   */
  readonly side: string | null;
  /** The lot size as the service writes it. */
  readonly volume: string | null;
  readonly opened_at: Date | null;
  /**
   * Null is what makes a trade count as open, in both the detail line and the caption.
   */
  readonly closed_at: Date | null;
  /**
   * This and the next two amounts may each be null, and a single null leaves the trade without a
   * net result.
   */
  readonly profit: Money | null;
  readonly commission: Money | null;
  readonly swap: Money | null;
}

/** One trade of "/me/trades"; a present key of the wrong JSON type fails the whole page. */
export function readCopiedTrade(json: unknown): CopiedTrade {
  const trade = strictRoot(json, 'data');
  // Read before the amounts, because each `strictMoney` call below needs it.
  const currency = strictOptionalText(trade, 'currency');
  // Sent, but the row shows neither.
  strictTextPresent(trade, 'uuid');
  // The results are dropped; the calls are made only for the checks they perform on the two
  // prices.
  for (const key of ['open_price', 'close_price']) strictMoney(trade, key, currency);
  return {
    symbol: strictText(trade, 'symbol', ''),
    is_copy: strictBool(trade, 'is_copy', false),
    side: strictOptionalText(trade, 'side'),
    volume: strictOptionalText(trade, 'volume'),
    opened_at: strictDate(trade, 'opened_at'),
    closed_at: strictDate(trade, 'closed_at'),
    profit: strictMoney(trade, 'profit', currency),
    commission: strictMoney(trade, 'commission', currency),
    swap: strictMoney(trade, 'swap', currency),
  };
}

/** Profit plus commission plus swap; none unless all three are there. */
export function tradeNetResult(trade: CopiedTrade): Money | null {
  if (trade.profit === null || trade.commission === null || trade.swap === null) return null;
  return addMoney(addMoney(trade.profit, trade.commission), trade.swap);
}

/**
 * Joins the parts that exist. An open trade of 0.50 lots gives "0.50 lots · time · open", and one
 * with no volume or times gives just "open". A trade without a closing time keeps "open" and one
 * with it keeps the time, so some part remains.
 */
export function tradeDetailLine(trade: CopiedTrade): string {
  // The closing time wins; the opening time stands in while the trade is open.
  const time = trade.closed_at ?? trade.opened_at;
  return [
    trade.volume === null ? null : `${trade.volume} lots`,
    time === null ? null : formatDateTime(time),
    trade.closed_at === null ? 'open' : null,
  ]
    .filter((part) => part !== null)
    .join(' · ');
}

/**
 * Zero counts as a good result: 1.00 − 0.50 − 0.50 is not below zero, so it takes the `statusOk`
 * colour. Neutral is kept for a net that is unknown.
 */
export function netResultColour(net: Money | null, brightness: Brightness): string {
  if (net === null) return TONE_COLOURS.neutral[brightness];
  return compareMoney(net, moneyZero(net.currency)) < 0
    ? TONE_COLOURS.bad[brightness]
    : TONE_COLOURS.statusOk[brightness];
}

/** One trade of the investor's trade list: what, whether copied, when, and its net result. */
export function CopiedTradeRow({ trade }: { trade: CopiedTrade }) {
  const brightness = useBrightness();
  const net = tradeNetResult(trade);
  // A net exists only when the profit does, so the empty fallback is there for the type and is not
  // reached.
  const under =
    net === null
      ? trade.closed_at === null
        ? 'still open'
        : 'not priced'
      : (trade.profit?.currency ?? '');
  return (
    <div className="qm-trade-row" data-testid="copied-trade">
      <div className="qm-trade-row-start">
        <span className="qm-body-large qm-trade-row-title">
          {trade.symbol}
          {trade.side !== null && <TradeSide side={trade.side} />}
          {trade.is_copy && <span className="qm-trade-row-copy">COPY</span>}
        </span>
        <span className="qm-caption">{tradeDetailLine(trade)}</span>
      </div>
      <div className="qm-trade-row-end">
        <span
          className="qm-body-large qm-trade-row-net"
          style={{ color: netResultColour(net, brightness) }}
        >
          {net === null ? '—' : signedMoneyText(net, { withCode: false })}
        </span>
        <span className="qm-caption">{under}</span>
      </div>
    </div>
  );
}
