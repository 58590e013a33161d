import { useCallback, useRef, useState } from 'react';
import { useResetOnInputChange } from '../formState';

/** One page of a paged answer, as a feature's reader gives it. */
export interface ListPage<Row> {
  readonly rows: readonly Row[];
  /** The page's number as the answer says; the next "Show more" asks for the one after it. */
  readonly page: number;
  /** Whether the service offers a further page, by the list's own rule. */
  readonly hasMore: boolean;
  readonly total?: number | null;
}

export interface PagedList<Row, Page extends ListPage<Row> = ListPage<Row>> {
  /** The first page's rows, then those of every page "Show more" added, in load order. */
  readonly rows: readonly Row[];
  /** The figures of the page loaded last. */
  readonly hasMore: boolean;
  readonly total: number | null;
  /** The page "Show more" loaded last, for the figures a list takes from it; null before one. */
  readonly lastAdded: Page | null;
  readonly loadingMore: boolean;
  /** The failure of the last "Show more", until the next one or a refresh. */
  readonly loadMoreError: unknown;
  /** Loads the next page; does nothing while one is loading or when there is no first page. */
  readonly showMore: () => void;
  /** For the pull-to-refresh: drops the added pages and any answer still on its way. */
  readonly refresh: () => void;
}

interface Paging<Row, Page extends ListPage<Row>> {
  /** Counts up at every refresh and new first page; an answer asked for before is dropped. */
  readonly generation: number;
  readonly first: Page | undefined;
  readonly rows: readonly Row[];
  readonly last: Page | null;
  readonly loading: boolean;
  readonly error: unknown;
}

function fresh<Row, Page extends ListPage<Row>>(
  generation: number,
  first: Page | undefined,
): Paging<Row, Page> {
  return { generation, first, rows: [], last: null, loading: false, error: null };
}

export interface PagedListOptions<Row> {
  /**
   * What the list is of (a search, a filter). A new key starts the paging over at once, before
   * its own first page arrives, and drops an answer asked for under the old one.
   */
  readonly resetKey?: string;
  /** The rows of a further page to append, given the rows already shown; all of them by default. */
  readonly merge?: (shown: readonly Row[], incoming: readonly Row[]) => readonly Row[];
}

/**
 * A list whose first page comes from a provider and whose further pages load on "Show more".
 * A refresh (or a new first page) starts the paging over, and an answer asked for before it is
 * dropped, so rows of an old paging are never appended to a new one. Example:
 * `const list = usePagedList(firstPage.data, (page) => api.fetchReferrals(page));`
 * and in the pull-to-refresh `list.refresh(); void refetch();`.
 */
export function usePagedList<Row, Page extends ListPage<Row> = ListPage<Row>>(
  first: Page | undefined,
  fetchPage: (page: number) => Promise<Page>,
  { resetKey = '', merge }: PagedListOptions<Row> = {},
): PagedList<Row, Page> {
  const [paging, setPaging] = useState<Paging<Row, Page>>(() => fresh(0, first));
  // The generation whose "Show more" is on its way: a second tap before the redraw sends nothing.
  const inFlight = useRef<number | null>(null);

  const startOver = () => {
    setPaging((current) => fresh(current.generation + 1, first));
  };
  useResetOnInputChange(first, (previous, next) => previous !== next, startOver);
  useResetOnInputChange(resetKey, (previous, next) => previous !== next, startOver);

  const refresh = useCallback(() => {
    setPaging((current) => fresh(current.generation + 1, current.first));
  }, []);

  const last = paging.last ?? first;
  const showMore = () => {
    const asked = paging.generation;
    if (inFlight.current === asked || last === undefined) return;
    inFlight.current = asked;
    setPaging((current) => ({ ...current, loading: true, error: null }));
    const settle = (change: (current: Paging<Row, Page>) => Paging<Row, Page>) => {
      if (inFlight.current === asked) inFlight.current = null;
      setPaging((current) => (current.generation === asked ? change(current) : current));
    };
    fetchPage(last.page + 1).then(
      (page) => {
        settle((current) => ({
          ...current,
          rows: [
            ...current.rows,
            ...(merge === undefined
              ? page.rows
              : merge([...(current.first?.rows ?? []), ...current.rows], page.rows)),
          ],
          last: page,
          loading: false,
        }));
      },
      (error: unknown) => {
        settle((current) => ({
          ...current,
          loading: false,
          error: error ?? new Error('The page could not be loaded'),
        }));
      },
    );
  };

  return {
    rows: first === undefined ? [] : [...first.rows, ...paging.rows],
    hasMore: last?.hasMore ?? false,
    total: last?.total ?? null,
    lastAdded: paging.last,
    loadingMore: paging.loading,
    loadMoreError: paging.error,
    showMore,
    refresh,
  };
}
