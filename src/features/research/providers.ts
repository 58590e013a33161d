import { keepPreviousData, queryOptions, type QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';
import { queryClientProvider } from '../../core/providers';
import type { SessionState } from '../../core/session/sessionState';
import { researchServiceProvider, type AnalystResearchApi, type ResearchApi } from './api';
import { START_RESEARCH_QUERY, type FollowedAnalyst, type ResearchQuery } from './models';
import { sendWrite, writeTask, type WriteOutcome } from '../../core/net/write';

/** Every query key of the research area, written once. */
export const researchKeys = {
  hub: (query: ResearchQuery) =>
    ['research', 'hub', query.searchText, query.sort, query.category] as const,
  publications: ['research', 'publication'] as const,
  publication: (uuid: string) => ['research', 'publication', uuid] as const,
  follows: ['research', 'follows'] as const,
  followsOf: (who: string) => ['research', 'follows', who] as const,
  analystStats: ['research', 'analyst-stats'] as const,
};

/** The list's query; only the research list changes it. */
export const researchQueryProvider = atom<ResearchQuery>(START_RESEARCH_QUERY);

/**
 * Page 1 of the query. Every change of the query loads it again, a query seen before included;
 * the last page stays on screen until the new one arrives.
 */
export function researchHubProvider(api: ResearchApi, query: ResearchQuery) {
  return queryOptions({
    queryKey: researchKeys.hub(query),
    queryFn: () => api.fetchResearchPage(query, 1),
    placeholderData: keepPreviousData,
    staleTime: 0,
  });
}

export function researchPublicationProvider(api: ResearchApi, uuid: string) {
  return queryOptions({
    queryKey: researchKeys.publication(uuid),
    queryFn: () => api.fetchResearchPublication(uuid),
  });
}

/** Keyed by who is signed in, so signing in or out loads it again; nobody follows while out. */
export function analystFollowsProvider(api: ResearchApi, session: SessionState) {
  const signedIn = session.kind === 'SignedIn';
  return queryOptions({
    queryKey: researchKeys.followsOf(
      signedIn ? (session.user.uuid ?? session.user.email) : 'signed-out',
    ),
    queryFn: (): Promise<readonly FollowedAnalyst[]> =>
      signedIn ? api.fetchFollowedAnalysts() : Promise.resolve([]),
  });
}

export function analystResearchStatsProvider(api: AnalystResearchApi) {
  return queryOptions({
    queryKey: researchKeys.analystStats,
    queryFn: () => api.fetchMyResearch(),
  });
}

/** Writes a follow or an unfollow, then has everything that shows the stance load again. */
export class AnalystFollowService {
  constructor(
    private readonly api: ResearchApi,
    private readonly queries: QueryClient,
  ) {}

  followAnalyst(analystUuid: string): Promise<WriteOutcome<boolean>> {
    return this.send(() => this.api.postAnalystFollow(analystUuid));
  }

  unfollowAnalyst(analystUuid: string): Promise<WriteOutcome<boolean>> {
    return this.send(() => this.api.deleteAnalystFollow(analystUuid));
  }

  /** Through the write helper; the stance reloads whatever the outcome, before it is told. */
  private async send(task: () => Promise<boolean>): Promise<WriteOutcome<boolean>> {
    const outcome = await sendWrite(this.queries, { ...writeTask(task) });
    await this.refreshAfterFollowChange();
    return outcome;
  }

  /** The follows and every open publication, whatever its uuid. */
  async refreshAfterFollowChange(): Promise<void> {
    await Promise.all([
      this.queries.invalidateQueries({ queryKey: researchKeys.follows }),
      this.queries.invalidateQueries({ queryKey: researchKeys.publications }),
    ]);
  }
}

export const analystFollowServiceProvider = atom(
  (get) => new AnalystFollowService(get(researchServiceProvider), get(queryClientProvider)),
);
