import { atom } from 'jotai';
import { jsonObjectOrEmpty } from '../../../core/format/lenient';
import { moneyPlainText, type Money } from '../../../core/money/money';
import type { ApiClient } from '../../../core/net/client';
import { apiPath } from '../../../core/net/path';
import { apiDelete, apiGet, apiPost, apiPut } from '../../../core/net/verbs';
import { apiClientProvider } from '../../../core/providers';
import { readPoolRequest, type PoolRequest } from '../poolRequest';
import {
  readInvestorBook,
  readManagerOverview,
  readManagerProgrammes,
  readPackageReviews,
  readPoolDashboard,
  readPoolNavBlock,
  readPoolSettings,
  readPoolTradingState,
  type InvestorBook,
  type ManagerOverview,
  type ManagerProgramme,
  type PackageReview,
  type PoolDashboard,
  type PoolNavBlock,
  type PoolSettings,
  type PoolTradingState,
} from './models';

/** What the pool settings dialog gives: the cap in the pool's currency, or none for no cap. */
export interface PoolSettingsChoice {
  readonly rolloverTime: string;
  readonly entryWindow: string;
  readonly maxCapital: Money | null;
}

/** A reason as it is sent: trimmed, and only when something is left. */
function reasonBody(reason: string | null): { reason?: string } {
  const trimmed = reason?.trim() ?? '';
  return trimmed === '' ? {} : { reason: trimmed };
}

/**
 * The manager's side of programmes and pools: the reads of their programmes, books, packages
 * and pools, and the writes that run a pool and remove an investor. Every id in a path is one
 * encoded segment, so an empty one is refused rather than sent as a shorter path.
 */
export class ManagerProgrammesApi {
  constructor(readonly client: ApiClient) {}

  async fetchManagerOverview(): Promise<ManagerOverview> {
    return readManagerOverview(await apiGet(this.client, '/me/programmes/overview'));
  }

  async fetchManagerProgrammes(): Promise<readonly ManagerProgramme[]> {
    return readManagerProgrammes(await apiGet(this.client, '/me/programmes'));
  }

  async fetchInvestorBook(programmeUuid: string): Promise<InvestorBook> {
    return readInvestorBook(
      await apiGet(this.client, apiPath`/me/programmes/${programmeUuid}/book`),
    );
  }

  async fetchManagerPackages(programmeUuid: string): Promise<readonly PackageReview[]> {
    return readPackageReviews(
      await apiGet(this.client, apiPath`/me/programmes/${programmeUuid}/packages`),
    );
  }

  async fetchPoolDashboard(strategyUuid: string): Promise<PoolDashboard> {
    return readPoolDashboard(
      await apiGet(this.client, apiPath`/me/strategies/${strategyUuid}/pool`),
    );
  }

  /** The answer is not read. */
  async deleteProgrammeInvestor(
    programmeUuid: string,
    reason: string,
    investorUuid: string,
  ): Promise<void> {
    await apiDelete(
      this.client,
      apiPath`/me/programmes/${programmeUuid}/investors/${investorUuid}`,
      reasonBody(reason),
    );
  }

  async savePoolSettings(strategyUuid: string, choice: PoolSettingsChoice): Promise<PoolSettings> {
    const answer = await apiPut(this.client, apiPath`/me/strategies/${strategyUuid}/pool`, {
      rollover_time: choice.rolloverTime.trim(),
      entry_window: choice.entryWindow,
      max_capital: choice.maxCapital === null ? null : moneyPlainText(choice.maxCapital),
    });
    return readPoolSettings(jsonObjectOrEmpty(answer.settings));
  }

  async launchPool(strategyUuid: string): Promise<PoolNavBlock> {
    const answer = await apiPost(this.client, apiPath`/me/strategies/${strategyUuid}/pool/launch`);
    return readPoolNavBlock(jsonObjectOrEmpty(answer.pool));
  }

  /** Without a reason the body is an empty object. */
  async pausePoolTrading(strategyUuid: string, reason: string | null): Promise<PoolTradingState> {
    const answer = await apiPost(
      this.client,
      apiPath`/me/strategies/${strategyUuid}/pool/pause`,
      reasonBody(reason),
    );
    return readPoolTradingState(jsonObjectOrEmpty(answer.trading));
  }

  async resumePoolTrading(strategyUuid: string): Promise<PoolTradingState> {
    const answer = await apiPost(this.client, apiPath`/me/strategies/${strategyUuid}/pool/resume`);
    return readPoolTradingState(jsonObjectOrEmpty(answer.trading));
  }

  async refusePoolRequest(
    strategyUuid: string,
    requestUuid: string,
    reason: string,
  ): Promise<PoolRequest> {
    const answer = await apiPost(
      this.client,
      apiPath`/me/strategies/${strategyUuid}/pool/requests/${requestUuid}/reject`,
      { reason: reason.trim() },
    );
    return readPoolRequest(jsonObjectOrEmpty(answer.request));
  }

  async closePool(strategyUuid: string, reason: string): Promise<PoolSettings> {
    const answer = await apiPost(this.client, apiPath`/me/strategies/${strategyUuid}/pool/close`, {
      reason: reason.trim(),
    });
    return readPoolSettings(jsonObjectOrEmpty(answer.settings));
  }
}

/** Rebuilt with the API client, so a new client gives a new service. */
export const managerProgrammesApiProvider = atom(
  (get) => new ManagerProgrammesApi(get(apiClientProvider)),
);
