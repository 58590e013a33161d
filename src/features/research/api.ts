/*
 * Sends the research requests and passes each answer to a reader from the model files, which
 * checks it and builds the typed result. One class serves published research and follows, the
 * other an analyst's own pieces; both hold nothing but the client, which their atoms take from the
 * same provider. Ids placed in a path go through apiPath, which encodes them as one segment.
 * Reading happens after the request has completed, so a write can reject even though it was sent.
 */
import { atom } from 'jotai';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiDelete, apiGet, apiPost, apiPut, type QueryMap } from '../../core/net/verbs';
import { apiClientProvider } from '../../core/providers';
import {
  readAnalystResearchOverview,
  readResearchRemovalPreflight,
  readResearchRemovalResult,
  readResearchWriteResult,
  researchPieceBody,
  type AnalystResearchOverview,
  type ResearchPieceInput,
  type ResearchRemovalPreflight,
  type ResearchRemovalResult,
  type ResearchWriteResult,
} from './analystModels';
import {
  readFollowedAnalysts,
  readFollowing,
  readResearchPage,
  readResearchPublication,
  type FollowedAnalyst,
  type ResearchPage,
  type ResearchPublication,
  type ResearchQuery,
} from './models';

/** The query of a list page, in the order the service documents it. */
export function researchPageQuery(query: ResearchQuery, page: number): QueryMap {
  // Trimmed for sending only; the query object keeps the text as typed.
  const search = query.searchText.trim();
  // Spreading false adds nothing, so a blank search or a null category leaves its key out. The
  // order written here is the order in the URL: ' the ' with category 'fx' gives q=the, sort,
  // category=fx, page.
  return {
    ...(search !== '' && { q: search }),
    sort: query.sort,
    ...(query.category !== null && { category: query.category }),
    page,
  };
}

/** The published research and the reader's follows. */
export class ResearchApi {
  constructor(readonly client: ApiClient) {}

  async fetchResearchPage(query: ResearchQuery, page = 1): Promise<ResearchPage> {
    return readResearchPage(await apiGet(this.client, '/research', researchPageQuery(query, page)));
  }

  async fetchResearchPublication(uuid: string): Promise<ResearchPublication> {
    // An answer without "data" does not fail; it reads as a publication with empty fields.
    return readResearchPublication(await apiGet(this.client, apiPath`/research/${uuid}`));
  }

  async fetchFollowedAnalysts(): Promise<readonly FollowedAnalyst[]> {
    return readFollowedAnalysts(await apiGet(this.client, '/me/analyst-follows'));
  }

  async postAnalystFollow(analystUuid: string): Promise<boolean> {
    const answer = await apiPost(this.client, '/me/analyst-follows', { analyst_uuid: analystUuid });
    // The second argument is the value taken when the answer has no "following": a follow counts
    // as done, while an explicit false is still returned as false.
    return readFollowing(answer, true);
  }

  async deleteAnalystFollow(analystUuid: string): Promise<boolean> {
    // Unlike the follow, which names the analyst in its body, this puts the uuid into the path.
    const answer = await apiDelete(this.client, apiPath`/me/analyst-follows/${analystUuid}`);
    return readFollowing(answer, false);
  }
}

/**
 * Jotai keeps the instance per store and builds a new one only when the client atom changes.
 */
export const researchServiceProvider = atom((get) => new ResearchApi(get(apiClientProvider)));

/** A verified analyst's own pieces and their way through review. */
export class AnalystResearchApi {
  constructor(readonly client: ApiClient) {}

  async fetchMyResearch(): Promise<AnalystResearchOverview> {
    return readAnalystResearchOverview(await apiGet(this.client, '/me/research'));
  }

  async createResearchPiece(input: ResearchPieceInput): Promise<ResearchWriteResult> {
    return readResearchWriteResult(
      await apiPost(this.client, '/me/research', researchPieceBody(input)),
    );
  }

  async updateResearchPiece(uuid: string, input: ResearchPieceInput): Promise<ResearchWriteResult> {
    // Sends the same full body as a create, with null for an empty summary or markets, so callers
    // pass the whole piece and not just the changed fields.
    return readResearchWriteResult(
      await apiPut(this.client, apiPath`/me/research/${uuid}`, researchPieceBody(input)),
    );
  }

  async retireResearchPiece(uuid: string): Promise<ResearchWriteResult> {
    // Sent without a body; the path alone names the piece and the action.
    return readResearchWriteResult(
      await apiPost(this.client, apiPath`/me/research/${uuid}/retire`),
    );
  }

  async restoreResearchPiece(uuid: string): Promise<ResearchWriteResult> {
    return readResearchWriteResult(
      await apiPost(this.client, apiPath`/me/research/${uuid}/restore`),
    );
  }

  async fetchResearchRemovalPreflight(uuid: string): Promise<ResearchRemovalPreflight> {
    return readResearchRemovalPreflight(
      await apiGet(this.client, apiPath`/me/research/${uuid}/removal-preflight`),
    );
  }

  /** The service deletes or retires it, as the preflight announced. */
  async removeResearchPiece(uuid: string): Promise<ResearchRemovalResult> {
    // Has its own result reader because the outcome may be a deletion or a retirement, unlike the
    // other writes.
    return readResearchRemovalResult(await apiDelete(this.client, apiPath`/me/research/${uuid}`));
  }
}

export const analystResearchApiProvider = atom(
  (get) => new AnalystResearchApi(get(apiClientProvider)),
);
