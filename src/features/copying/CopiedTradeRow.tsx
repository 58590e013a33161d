import { formatDateTime, parseApiDate } from '../../core/format/dates';
import { isJsonObject } from '../../core/format/json';
import {
  addMoney,
  compareMoney,
  moneyFromApi,
  moneyZero,
  signedMoneyText,
  type Money,
} from '../../core/money/money';
import { TONE_COLOURS, useBrightness, type Brightness } from '../../core/ui/colours';
import './CopiedTradeRow.css';

/** One trade of the signed-in investor, from the "data" list of GET "/me/trades". */
export interface CopiedTrade {
  readonly symbol: string;
  readonly is_copy: boolean;
  readonly side: string | null;
  /** The lot size as the service writes it. */
  readonly volume: string | null;
  readonly opened_at: Date | null;
  readonly closed_at: Date | null;
  readonly profit: Money | null;
  readonly commission: Money | null;
  readonly swap: Money | null;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function readCopiedTrade(json: unknown): CopiedTrade {
  const trade = isJsonObject(json) ? json : {};
  const currency = optionalText(trade.currency);
  return {
    symbol: optionalText(trade.symbol) ?? '',
    is_copy: trade.is_copy === true,
    side: optionalText(trade.side),
    volume: optionalText(trade.volume),
    opened_at: parseApiDate(trade.opened_at),
    closed_at: parseApiDate(trade.closed_at),
    profit: moneyFromApi(trade.profit, currency),
    commission: moneyFromApi(trade.commission, currency),
    swap: moneyFromApi(trade.swap, currency),
  };
}

/** Profit plus commission plus swap; none unless all three are there. */
export function tradeNetResult(trade: CopiedTrade): Money | null {
  if (trade.profit === null || trade.commission === null || trade.swap === null) return null;
  return addMoney(addMoney(trade.profit, trade.commission), trade.swap);
}

export function tradeDetailLine(trade: CopiedTrade): string {
  const time = trade.closed_at ?? trade.opened_at;
  return [
    trade.volume === null ? null : `${trade.volume} lots`,
    time === null ? null : formatDateTime(time),
    trade.closed_at === null ? 'open' : null,
  ]
    .filter((part) => part !== null)
    .join(' · ');
}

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
          {trade.side !== null && (
            <span className="qm-trade-row-side">{trade.side.toUpperCase()}</span>
          )}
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
