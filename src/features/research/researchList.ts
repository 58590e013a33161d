import {
  RESEARCH_SORTS,
  researchSortFromWire,
  type ResearchCategoryOption,
  type ResearchItem,
  type ResearchPage,
  type ResearchQuery,
  type ResearchSort,
} from './models';

// The rules of the research list that do not depend on the screen.

export interface OfferedSorts {
  readonly sorts: readonly ResearchSort[];
  /** Wire values the page names that this version of the app has no name for. */
  readonly unknown: readonly string[];
}

/** The page's sorts the app knows, in the page's order, else both; the query's own is kept. */
export function offeredSorts(page: ResearchPage | undefined, current: ResearchSort): OfferedSorts {
  const named = page?.sorts ?? [];
  const known = named.flatMap((wire) => {
    const sort = researchSortFromWire(wire);
    return sort === null ? [] : [sort];
  });
  const sorts = known.length === 0 ? [...RESEARCH_SORTS] : known;
  if (!sorts.includes(current)) sorts.push(current);
  return { sorts, unknown: named.filter((wire) => researchSortFromWire(wire) === null) };
}

export function unknownSortsNote(unknown: readonly string[]): string | null {
  if (unknown.length === 0) return null;
  const which = unknown.length === 1 ? 'that sort is' : 'those sorts are';
  return `This version of the app has no name for ${unknown.join(', ')}, so ${which} not offered here.`;
}

/** Why a category cannot be applied, or null. With no usable options anything is accepted. */
export function validateCategoryFilter(
  candidate: ResearchQuery,
  options: readonly ResearchCategoryOption[],
): string | null {
  if (candidate.category === null) return null;
  const usable = options.filter((option) => option.value !== '' && option.label !== '');
  if (usable.length === 0 || usable.some((option) => option.value === candidate.category)) {
    return null;
  }
  const labels = usable.map((option) => option.label).join(', ');
  return `That is not one of the categories the Analyst Hub offers. Pick one of: ${labels}.`;
}

/** The items of a further page not already shown; the new page is not checked against itself. */
export function mergeResearchPage(
  shown: readonly ResearchItem[],
  incoming: readonly ResearchItem[],
): readonly ResearchItem[] {
  const seen = new Set(shown.map((item) => item.uuid));
  return incoming.filter((item) => !seen.has(item.uuid));
}

export function emptyListText(query: ResearchQuery): { title: string; detail: string } {
  if (query.category !== null) {
    return {
      title: 'Nothing in that category',
      detail: 'Clear the category filter, or pick a different one.',
    };
  }
  if (query.searchText !== '') {
    return { title: 'No matches', detail: 'Try a different title, market or analyst name.' };
  }
  return {
    title: 'Nothing published yet',
    detail: 'Research appears here once an analyst has published it and Quillmark has approved it.',
  };
}

export function listFooterText(shown: number, total: number, hasMore: boolean): string {
  return hasMore || shown < total
    ? `Showing ${shown} of ${total}.`
    : 'That is every publication that matches.';
}
