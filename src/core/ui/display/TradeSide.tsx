import { tradeSideColour, useBrightness } from '../colours';
import './display.css';

/**
 * A trade's side as shown beside its symbol: upper-cased, a buy (in any case) in the status green
 * and every other side in red. Example: `<TradeSide side="Buy" />` shows BUY in green.
 */
export function TradeSide({ side, testId }: { side: string; testId?: string }) {
  return (
    <span
      className="qm-trade-side"
      style={{ color: tradeSideColour(side, useBrightness()) }}
      data-testid={testId}
    >
      {side.toUpperCase()}
    </span>
  );
}
