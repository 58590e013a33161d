/*
 * Builds the requests behind programme memberships and pools and turns their answers into typed
 * models. Fetches go out as soon as they are called and resolve to the read model. Most writes
 * instead return an unsent pair of functions, one that sends and one that reads the answer, so the
 * caller decides when to send and how to handle failure. Cancelling and amending a pool request
 * are the exceptions: they send at once and give back the raw answer.
 */
import type { JsonObject } from '../../../core/format/json';
import type { ApiClient } from '../../../core/net/client';
import { apiPath } from '../../../core/net/path';
import { apiDelete, apiGet, apiPatch, apiPost, apiPut } from '../../../core/net/verbs';
import type { WriteRequest } from '../../../core/net/write';
import type { PoolRequest } from '../poolRequest';
import {
  controlAnswerObject,
  readAnsweredPoolRequest,
  readFeeStatement,
  readInvestmentControls,
  readInvestmentDetail,
  readInvestmentTerm,
  readLeavingState,
  readMyPools,
  readPoolHolding,
  readPoolRequests,
  readPoolStatement,
  readProgrammeInvestments,
  readWithdrawalPolicy,
  type FeeStatement,
  type InvestmentControls,
  type InvestmentDetail,
  type InvestmentTerm,
  type LeavingState,
  type MyPools,
  type PoolHolding,
  type PoolStatement,
  type ProgrammeInvestment,
  type WithdrawalPolicy,
} from './models';
import { dataObject } from '../models';

// The investor's holdings requests. Each takes the service that holds the API client
// (`programmesApiProvider` for memberships, `poolsApiProvider` for pools); every path built
// from data goes through apiPath.

type Service = { readonly client: ApiClient };

// --- Programme memberships ---

export async function fetchProgrammeInvestments(
  service: Service,
): Promise<readonly ProgrammeInvestment[]> {
  // The reader gets the whole answer and finds the list in it, so no unwrapping is done here.
  return readProgrammeInvestments(await apiGet(service.client, '/me/programme-investments'));
}

export async function fetchInvestmentDetail(
  service: Service,
  investmentId: string,
): Promise<InvestmentDetail> {
  // The detail sits inside the answer's data object, so it is unwrapped first; the fee statement
  // below hands its whole answer to the reader instead.
  const answer = await apiGet(service.client, apiPath`/me/programme-investments/${investmentId}`);
  return readInvestmentDetail(dataObject(answer));
}

/** The month goes only once one is chosen; "all" is the whole history. */
export async function fetchFeeStatement(
  service: Service,
  month: string | null,
  investmentId: string,
): Promise<FeeStatement> {
  // A null month sends no month parameter at all, rather than an empty one; "all" is sent as an
  // ordinary month value.
  return readFeeStatement(
    await apiGet(
      service.client,
      apiPath`/me/programme-investments/${investmentId}/fee-statement`,
      month === null ? {} : { month },
    ),
  );
}

/** A control's request and the reader of the record its answer carries. */
function control<T>(
  send: () => Promise<JsonObject>,
  key: string,
  read: (json: JsonObject) => T,
): WriteRequest<T> {
  // Nothing goes out until send is called, and each call sends again. The key names the record
  // inside the answer: 'term' makes read take that object and pass it to the term reader.
  return { send, read: (answer) => read(controlAnswerObject(answer, key)) };
}

/**
 * Sends no body, as the path already says which investment is blocked. The answer carries the full
 * controls, so the caller can replace what it holds instead of working out the change.
 */
export function placeEntryBlock(service: Service, id: string): WriteRequest<InvestmentControls> {
  return control(
    () => apiPost(service.client, apiPath`/me/programme-investments/${id}/entry-blocks`),
    'controls',
    readInvestmentControls,
  );
}

/**
 * Takes two ids: the investment's, and in "own" the id of the block to lift, which becomes the
 * last part of the path. It returns the same record as placing a block.
 */
export function liftOwnEntryBlock(
  service: Service,
  id: string,
  own: string,
): WriteRequest<InvestmentControls> {
  return control(
    () => apiDelete(service.client, apiPath`/me/programme-investments/${id}/entry-blocks/${own}`),
    'controls',
    readInvestmentControls,
  );
}

/**
 * Sends the wanted state, not a flip, so asking twice for true still asks for true.
 */
export function setTermAutoRenew(
  service: Service,
  id: string,
  on: boolean,
): WriteRequest<InvestmentTerm> {
  return control(
    () => apiPut(service.client, apiPath`/me/programme-investments/${id}/term/auto-renew`, { on }),
    'term',
    readInvestmentTerm,
  );
}

/**
 * Renews the term itself, apart from the auto-renew setting; both return the term, so either
 * result can replace the one on screen.
 */
export function renewTerm(service: Service, id: string): WriteRequest<InvestmentTerm> {
  return control(
    () => apiPost(service.client, apiPath`/me/programme-investments/${id}/term/renewal`),
    'term',
    readInvestmentTerm,
  );
}

/**
 * Asking to leave and taking that back share one path and differ only in the method, POST here and
 * DELETE below.
 */
export function requestExit(service: Service, id: string): WriteRequest<LeavingState> {
  return control(
    () => apiPost(service.client, apiPath`/me/programme-investments/${id}/exit-request`),
    'leaving',
    readLeavingState,
  );
}

/**
 * Returns the leaving state as the request itself does, so one piece of state can hold either
 * result.
 */
export function withdrawExitRequest(service: Service, id: string): WriteRequest<LeavingState> {
  return control(
    () => apiDelete(service.client, apiPath`/me/programme-investments/${id}/exit-request`),
    'leaving',
    readLeavingState,
  );
}

/** The amount goes as the trimmed text, a JSON string. */
export function requestTakeOut(
  service: Service,
  id: string,
  amount: string,
): WriteRequest<WithdrawalPolicy> {
  // The text goes into the body as passed, with no trimming at this point, unlike the pool
  // withdrawal below.
  return control(
    () =>
      apiPost(service.client, apiPath`/me/programme-investments/${id}/withdrawal-request`, {
        amount,
      }),
    'withdrawal',
    readWithdrawalPolicy,
  );
}

/**
 * Names no particular request, only the investment. The answer is the updated withdrawal policy,
 * the same model the request returns.
 */
export function cancelTakeOut(service: Service, id: string): WriteRequest<WithdrawalPolicy> {
  return control(
    () => apiDelete(service.client, apiPath`/me/programme-investments/${id}/withdrawal-request`),
    'withdrawal',
    readWithdrawalPolicy,
  );
}

// --- Pools ---

export async function fetchPools(service: Service): Promise<MyPools> {
  // One answer holds the positions, the open requests and the count being checked, which the pools
  // list shows together.
  return readMyPools(await apiGet(service.client, '/me/pools'));
}

/**
 * The withdrawal screen reads the pool's window labels and whether it pays part of a holding from
 * this answer, and asks for it only on v1 pools.
 */
export async function fetchPoolDetail(service: Service, poolUuid: string): Promise<PoolHolding> {
  return readPoolHolding(await apiGet(service.client, apiPath`/me/pools/${poolUuid}`));
}

/**
 * Gives the requests alone, from their own path, without the positions that fetchPools brings.
 */
export async function fetchPoolRequests(service: Service): Promise<readonly PoolRequest[]> {
  return readPoolRequests(await apiGet(service.client, '/me/pools/requests'));
}

/** No month asks for the service's own choice, which its answer names. */
export async function fetchPoolStatement(
  service: Service,
  poolUuid: string,
  month: string | null,
): Promise<PoolStatement> {
  // As with the fee statement, a null month leaves the parameter out of the query.
  return readPoolStatement(
    await apiGet(
      service.client,
      apiPath`/me/pools/${poolUuid}/statement`,
      month === null ? {} : { month },
    ),
  );
}

export interface PoolDepositInput {
  readonly poolUuid: string;
  /** Sent in the body only, never kept. */
  readonly password: string;
  /**
   * Sent as connected_broker_id, a number.
   */
  readonly accountId: number;
  /** Plain decimal text. */
  readonly amount: string;
  /**
   * Sent beside the acceptance flag, so the acceptance names one particular mandate.
   */
  readonly mandateHash: string;
}

/**
 * Acceptance is always sent as true, so this must be called only after the investor has accepted
 * the mandate with this hash. The queued request comes back through the same reader as a
 * withdrawal.
 */
export function postPoolDeposit(
  service: Service,
  input: PoolDepositInput,
): WriteRequest<PoolRequest> {
  return {
    send: () =>
      apiPost(service.client, apiPath`/me/pools/${input.poolUuid}/deposits`, {
        current_password: input.password,
        connected_broker_id: input.accountId,
        amount: input.amount,
        mandate_hash: input.mandateHash,
        mandate_accepted: true,
      }),
    read: readAnsweredPoolRequest,
  };
}

export interface PoolWithdrawalInput {
  readonly poolUuid: string;
  /**
   * Copied into the body when the write is built, so it lives as long as that write object does.
   */
  readonly password: string;
  readonly accountId: number;
  /**
   * Wins over the text: when true, whatever was typed is not sent.
   */
  readonly everything: boolean;
  /** For a v1 pool the amount to receive, else the units to sell; unused for everything. */
  readonly text: string;
  /**
   * Decides only which key the text goes under; the path and the reader are the same for both
   * kinds of pool.
   */
  readonly v1: boolean;
}

export function postPoolWithdrawal(
  service: Service,
  input: PoolWithdrawalInput,
): WriteRequest<PoolRequest> {
  // Built once, when the write is created, so sending it again repeats the same values even if the
  // form has changed since.
  const body: Record<string, string | number | boolean> = {
    current_password: input.password,
    connected_broker_id: input.accountId,
  };
  // Exactly one of three keys is added. The text ' 12.5 ' goes as units '12.5', or as amount
  // '12.5' for a v1 pool; it stays text, so no digits are lost to a floating-point number.
  if (input.everything) body.everything = true;
  else body[input.v1 ? 'amount' : 'units'] = input.text.trim();
  return {
    send: () => apiPost(service.client, apiPath`/me/pools/${input.poolUuid}/withdrawals`, body),
    read: readAnsweredPoolRequest,
  };
}

/**
 * Sends at once and does not read the answer into a request; the pools list learns the outcome by
 * loading again.
 */
export function cancelPoolRequest(service: Service, requestUuid: string): Promise<JsonObject> {
  return apiDelete(service.client, apiPath`/me/pools/requests/${requestUuid}`);
}

/** Everything, or the lower amount as typed (the service judges it). */
export function amendPoolRequest(
  service: Service,
  requestUuid: string,
  change: { readonly everything: true } | { readonly amount: string },
): Promise<JsonObject> {
  // The change is the body as it stands, so an empty amount goes out as an empty string rather
  // than being dropped.
  return apiPatch(service.client, apiPath`/me/pools/requests/${requestUuid}`, change);
}
