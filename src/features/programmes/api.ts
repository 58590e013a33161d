import { atom } from 'jotai';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiGet, apiPost, type JsonBodyMap } from '../../core/net/verbs';
import type { WriteRequest } from '../../core/net/write';
import { apiClientProvider } from '../../core/providers';
import { packageExplorerQuery, type ProgrammePackageQuery } from './explorer';
import {
  dataObject,
  readAllocationCalculation,
  readFeeCalculationResult,
  readJoinOffer,
  readJoinResult,
  readManagedProgramme,
  readPackageComparison,
  readProgrammeListings,
  readProgrammePackagePage,
  type AllocationCalculation,
  type FeeCalculationResult,
  type JoinOffer,
  type JoinResult,
  type ManagedProgramme,
  type PackageComparison,
  type ProgrammeListing,
  type ProgrammePackagePage,
} from './models';

/** The figures the fee calculator sends, already checked and turned into basis points. */
export interface FeeCalculationInput {
  readonly capital: string;
  readonly days: number;
  readonly result: string;
  readonly performanceFeeBps: number;
  readonly managementFeeBps: number;
  /** Always four. */
  readonly months: readonly string[];
}

/** The investor's programmes service: packages, offers and the calculators. */
export class ProgrammesApi {
  constructor(readonly client: ApiClient) {}

  /** The uuids go as one value, joined by commas, in the order picked. */
  async fetchPackageCompare(uuids: readonly string[]): Promise<PackageComparison> {
    return readPackageComparison(
      await apiGet(this.client, '/programme-packages/compare', { packages: uuids.join(',') }),
    );
  }

  async fetchJoinOffer(packageUuid: string, programmeUuid: string): Promise<JoinOffer> {
    const answer = await apiGet(
      this.client,
      apiPath`/programmes/${programmeUuid}/packages/${packageUuid}`,
    );
    return readJoinOffer(dataObject(answer));
  }

  async fetchPackageExplorerPage(query: ProgrammePackageQuery): Promise<ProgrammePackagePage> {
    return readProgrammePackagePage(
      await apiGet(this.client, '/programme-packages', packageExplorerQuery(query)),
    );
  }

  /** Figures left blank are not sent. */
  async postAllocationCalculation(
    figures: Readonly<Record<string, string>>,
  ): Promise<AllocationCalculation> {
    const body: Record<string, string> = {};
    for (const [key, text] of Object.entries(figures)) {
      if (text.trim() !== '') body[key] = text.trim();
    }
    return readAllocationCalculation(
      await apiPost(this.client, '/programmes/calculations/allocation', body),
    );
  }

  async postFeeCalculation(input: FeeCalculationInput): Promise<FeeCalculationResult> {
    return readFeeCalculationResult(
      await apiPost(this.client, '/programmes/calculations/fees', {
        capital: input.capital.trim(),
        days: input.days,
        result: input.result.trim(),
        performance_fee_bps: input.performanceFeeBps,
        management_fee_bps: input.managementFeeBps,
        months: input.months.map((month) => month.trim()),
      }),
    );
  }
}

/** The investor's pools service: the programmes list, a public programme and the join. */
export class PoolsApi {
  constructor(readonly client: ApiClient) {}

  /** Only the first page is ever asked for. */
  async fetchProgrammeListings(): Promise<readonly ProgrammeListing[]> {
    return readProgrammeListings(await apiGet(this.client, '/programmes', { page: 1 }));
  }

  async fetchPublicProgramme(programmeUuid: string): Promise<ManagedProgramme> {
    const answer = await apiGet(this.client, apiPath`/programmes/${programmeUuid}`);
    return readManagedProgramme(dataObject(answer));
  }

  /** Puts the investor's account under the mandate: sent once, never again by itself. */
  postProgrammeJoin(programmeUuid: string, body: JsonBodyMap): WriteRequest<JoinResult> {
    return {
      send: () => apiPost(this.client, apiPath`/programmes/${programmeUuid}/join`, body),
      read: readJoinResult,
    };
  }
}

/** Rebuilt with the API client, so a new client gives new services. */
export const programmesApiProvider = atom((get) => new ProgrammesApi(get(apiClientProvider)));
export const poolsApiProvider = atom((get) => new PoolsApi(get(apiClientProvider)));
