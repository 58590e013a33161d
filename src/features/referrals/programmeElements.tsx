import {
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, type ReactNode } from 'react';
import { platformAtom } from '../../core/platform/atom';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { usePagedList, type ListPage, type PagedList } from '../../core/ui/display/usePagedList';
import { useStillShown } from '../../core/ui/formState';
import { useKeyboardScroll } from '../../core/ui/keyboardScroll';
import { NOTHING_HERE_YET } from '../../core/ui/AsyncValueView';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import './referrals.css';

// The pieces both referral programmes build their screens from.

/** A provider as a tab shows it: what it holds, and the reload of a pull or "Try again". */
export interface Provided<T> {
  readonly value: UseQueryResult<T>;
  readonly reload: () => void;
}

/** Watches one provider; its reload invalidates that provider and no other. */
export function useProvided<T, K extends QueryKey>(
  options: UseQueryOptions<T, Error, T, K> & { queryKey: K },
): Provided<T> {
  const queryClient = useQueryClient();
  const value = useQuery(options);
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true });
  };
  return { value, reload };
}

/**
 * A tab that shows one provider: pull-to-refresh around the shared async view, its cards in one
 * column. The pull runs `onRefresh` (the provider's reload unless given), "Try again" reloads the
 * provider. The column can be scrolled from the keyboard though it may hold nothing to tap.
 */
export function ProvidedTab<T>({
  provided,
  onRefresh = provided.reload,
  isEmpty,
  emptyTitle = NOTHING_HERE_YET,
  emptyDetail,
  refreshable = true,
  children,
}: {
  provided: Provided<T>;
  onRefresh?: () => void;
  isEmpty?: (data: T) => boolean;
  emptyTitle?: string;
  emptyDetail?: string;
  refreshable?: boolean;
  children: (data: T) => ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  useKeyboardScroll(body);
  return (
    <>
      {refreshable && <PullToRefresh onRefresh={onRefresh} />}
      <div ref={body}>
        <AsyncValueView
          value={provided.value}
          onRetry={provided.reload}
          emptyTitle={emptyTitle}
          {...(isEmpty !== undefined && { isEmpty })}
          {...(emptyDetail !== undefined && { emptyDetail })}
        >
          {(data) => <div className="qm-programme-body">{children(data)}</div>}
        </AsyncValueView>
      </div>
    </>
  );
}

/** A card of a programme's tab, with its title when it has one. */
export function ProgrammeCard({
  title,
  testId,
  children,
}: {
  title?: string;
  testId?: string | undefined;
  children: ReactNode;
}) {
  return (
    <SectionCard className="qm-programme-card" testId={testId}>
      {title !== undefined && <h2 className="qm-title-small">{title}</h2>}
      {children}
    </SectionCard>
  );
}

/** A heading row of a card: an icon beside the title, both in the given colour. */
export function IconHeading({
  icon,
  title,
  colour,
  mutedIcon = false,
}: {
  icon: string;
  title: string;
  colour?: string;
  mutedIcon?: boolean;
}) {
  return (
    <div
      className="qm-programme-icon-heading"
      style={colour === undefined ? undefined : { color: colour }}
    >
      <span className={mutedIcon ? 'qm-muted' : undefined}>
        <SymbolIcon src={icon} size={20} />
      </span>
      <h2 className="qm-title-small">{title}</h2>
    </div>
  );
}

/** A card of notes from the service, each its own paragraph, in the order sent. */
export function NotesCard({
  title,
  notes,
  testId,
}: {
  title: string;
  notes: readonly string[];
  testId?: string;
}) {
  return (
    <ProgrammeCard title={title} testId={testId}>
      <div className="qm-programme-notes">
        {notes.map((note, index) => (
          <p key={index} className="qm-body">
            {note}
          </p>
        ))}
      </div>
    </ProgrammeCard>
  );
}

/** A small label over a text that can be selected and copied by hand, never a tappable link. */
export function SelectableValue({
  label,
  value,
  large = false,
  colour,
  testId,
}: {
  label: string;
  value: string;
  large?: boolean;
  colour?: string;
  testId?: string;
}) {
  return (
    <div className="qm-programme-selectable">
      <span className="qm-overline qm-muted">{label}</span>
      <span
        className={`${large ? 'qm-title' : 'qm-body'} qm-selectable-text`}
        style={colour === undefined ? undefined : { color: colour }}
        data-testid={testId}
      >
        {value}
      </span>
    </div>
  );
}

/** A programme's page as a list page: rows and figures as read, numbered by the page asked for. */
type Numbered<P> = P & { readonly page: number };

/** What a programme's reader gives for one page of a list. */
type ProgrammePage = Omit<ListPage<unknown>, 'page'>;

export interface ListTab<P extends ProgrammePage> {
  readonly first: Provided<P>;
  readonly list: PagedList<P['rows'][number], Numbered<P>>;
  /** The pull-to-refresh: drops the added pages, then reloads the first page. */
  readonly refresh: () => void;
}

/**
 * A paged list tab of a programme: the first page from its provider, further pages on "Show
 * more". Each page is numbered by the page the client asked for, not by what the answer says, so
 * an answer that names no page (or the wrong one) cannot make "Show more" ask again for a page it
 * has shown. A refresh drops an answer still on its way, so no old page lands on the new list.
 */
export function useListTab<P extends ProgrammePage, K extends QueryKey>(
  options: UseQueryOptions<P, Error, P, K> & { queryKey: K },
  fetchPage: (page: number) => Promise<P>,
  alsoReload?: () => void,
): ListTab<P> {
  const first = useProvided(options);
  const data = first.value.data;
  const firstPage = useMemo(() => (data === undefined ? undefined : { ...data, page: 1 }), [data]);
  const list = usePagedList<P['rows'][number], Numbered<P>>(firstPage, (page) =>
    fetchPage(page).then((answer) => ({ ...answer, page })),
  );
  const refresh = () => {
    list.refresh();
    first.reload();
    alsoReload?.();
  };
  return { first, list, refresh };
}

/**
 * Puts a link on the clipboard as plain text: it is no secret, so it stays there. Gives whether
 * the clipboard took it, or null when the screen has gone in the meantime.
 */
export function useCopyLink(): (link: string) => Promise<boolean | null> {
  const { clipboard } = useAtomValue(platformAtom);
  const isShown = useStillShown();
  return async (link) => {
    let copied: boolean;
    try {
      await clipboard.write(link);
      copied = true;
    } catch {
      copied = false;
    }
    return isShown() ? copied : null;
  };
}
