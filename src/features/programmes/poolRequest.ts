import type { JsonObject } from '../../core/format/json';
import { jsonObjectOrEmpty } from '../../core/format/lenient';
import {
  strictBool,
  strictDate,
  strictDecimalText,
  strictMoney,
  strictOptionalText,
  strictText,
  strictTextList,
  strictTextPresent,
} from '../../core/format/strict';
import { trimFractionZeros } from '../../core/format/numbers';
import { formatMoney, type Money } from '../../core/money/money';

// One deposit into a pool or withdrawal from it, as the service queues it. The same record
// serves the investor's waiting requests and the manager's pool dashboard.

export interface PoolRequestStatus {
  /** "pending" while the request can still be refused or cancelled. */
  readonly value: string;
  readonly label: string;
  /** "positive", "negative", "pending"; anything else is neutral. */
  readonly tone: string;
  readonly settled: boolean;
}

export interface PoolRequest {
  /** Empty when the service sent none: no action can name such a request. */
  readonly uuid: string;
  /** "deposit"; anything else is a withdrawal. */
  readonly direction: string;
  readonly status: PoolRequestStatus;
  readonly needsReconciling: boolean;
  readonly poolName: string | null;
  /** The currency of the requested amount. */
  readonly poolCurrency: string | null;
  readonly amount: Money | null;
  readonly units: string | null;
  /** The whole holding was asked for. */
  readonly everything: boolean;
  readonly failureReason: string | null;
  readonly note: string | null;
  readonly accountLogin: string | null;
  /** "CHOOSE_LOWER_AMOUNT_OR_EVERYTHING" when the investor is asked to choose. */
  readonly nextAction: string | null;
  /** The slot (deposit) or window (withdrawal) the request is set for. */
  readonly scheduledLabel: string | null;
  /** What the service lets the investor do: "cancel", "amend_lower", "everything". */
  readonly offered: readonly string[];
}

/** Reads one request; a key of the wrong JSON type fails the read, naming the key. */
export function readPoolRequest(json: JsonObject): PoolRequest {
  const status = jsonObjectOrEmpty(json.status);
  const pool = jsonObjectOrEmpty(json.pool);
  const requested = jsonObjectOrEmpty(json.requested);
  const quote = jsonObjectOrEmpty(json.quote);
  const account = jsonObjectOrEmpty(json.account);
  const scheduled = jsonObjectOrEmpty(json.scheduled);
  const currency = strictOptionalText(pool, 'currency');
  strictTextPresent(pool, 'uuid');
  strictTextPresent(quote, 'nav_per_unit');
  strictTextPresent(quote, 'units');
  strictMoney(quote, 'amount', currency);
  strictDate(json, 'requested_at');
  strictDate(json, 'completed_at');
  strictTextPresent(json, 'reason_code');
  return {
    uuid: strictText(json, 'uuid', ''),
    direction: strictText(json, 'direction', ''),
    status: {
      value: strictText(status, 'value', ''),
      label: strictText(status, 'label', ''),
      tone: strictText(status, 'tone', 'neutral'),
      settled: strictBool(status, 'settled', false),
    },
    needsReconciling: strictBool(json, 'needs_reconciling', false),
    poolName: strictOptionalText(pool, 'name'),
    poolCurrency: currency,
    amount: strictMoney(requested, 'amount', currency),
    units: strictDecimalText(requested, 'units'),
    everything: strictBool(requested, 'everything', false),
    failureReason: strictOptionalText(json, 'failure_reason'),
    note: strictOptionalText(json, 'note'),
    accountLogin: strictOptionalText(account, 'account_login'),
    nextAction: strictOptionalText(json, 'next_action'),
    scheduledLabel: strictOptionalText(scheduled, 'label'),
    offered: strictTextList(json, 'offered'),
  };
}

/**
 * How much a request asks for: "Everything", else its units ("12.5 units"), else its amount,
 * else "—".
 */
export function requestAmountText(request: PoolRequest): string {
  if (request.everything) return 'Everything';
  if (request.units !== null) return `${trimFractionZeros(request.units)} units`;
  return request.amount === null ? '—' : formatMoney(request.amount);
}
