import { isJsonObject, type JsonObject, type JsonValue } from '../../core/format/json';
import { jsonRoundedInt } from '../../core/format/lenient';
import {
  strictCount,
  strictBool,
  strictDate,
  strictInt,
  strictList,
  strictObject,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';

// Records of the public research: the list, one publication and the analysts a reader follows.
// A text key of another JSON type fails the whole read; a list key must be a list, and entries
// of the wrong kind are skipped rather than failing it.

export type ResearchSort = 'newest' | 'title';

export const RESEARCH_SORTS: readonly ResearchSort[] = ['newest', 'title'];

export const RESEARCH_SORT_LABELS: Readonly<Record<ResearchSort, string>> = {
  newest: 'Newest',
  title: 'Title (A–Z)',
};

/** The sort whose wire value is exactly this text (no trimming, case counts). */
export function researchSortFromWire(wire: string): ResearchSort | null {
  return RESEARCH_SORTS.find((sort) => sort === wire) ?? null;
}

export interface ResearchQuery {
  readonly searchText: string;
  readonly sort: ResearchSort;
  readonly category: string | null;
}

export const START_RESEARCH_QUERY: ResearchQuery = {
  searchText: '',
  sort: 'newest',
  category: null,
};

/** A copy with the given fields replaced; a category given as null clears it. */
export function copyResearchQuery(
  query: ResearchQuery,
  changes: { searchText?: string; sort?: ResearchSort; category?: string | null },
): ResearchQuery {
  return {
    searchText: changes.searchText ?? query.searchText,
    sort: changes.sort ?? query.sort,
    category: 'category' in changes ? changes.category : query.category,
  };
}

export function sameResearchQuery(a: ResearchQuery, b: ResearchQuery): boolean {
  return a.searchText === b.searchText && a.sort === b.sort && a.category === b.category;
}

export interface ResearchCategoryOption {
  readonly value: string;
  readonly label: string;
}

export interface ResearchAnalyst {
  /** The analyst's public trader id; empty when the service did not say. */
  readonly uuid: string;
  readonly name: string | null;
  readonly trustScore: number | null;
  readonly followerCount: number | null;
}

export interface ResearchItem {
  readonly uuid: string;
  readonly title: string;
  readonly summary: string | null;
  readonly categoryLabel: string | null;
  /** A free text naming the markets the piece covers. */
  readonly markets: string | null;
  readonly publishedAt: Date | null;
  readonly analyst: ResearchAnalyst | null;
}

export interface ResearchPage {
  readonly items: readonly ResearchItem[];
  readonly currentPage: number;
  readonly lastPage: number;
  readonly total: number;
  readonly categories: readonly ResearchCategoryOption[];
  /** The sort wire values the service offers, in its order; unknown ones included. */
  readonly sorts: readonly string[];
}

export interface ResearchViewer {
  readonly isFollowing: boolean;
  readonly isSelf: boolean;
}

export interface MoreResearchItem {
  readonly uuid: string;
  readonly title: string;
  readonly categoryLabel: string | null;
  readonly publishedAt: Date | null;
}

export interface ResearchPublication {
  readonly title: string;
  readonly summary: string | null;
  readonly categoryLabel: string | null;
  readonly markets: string | null;
  readonly body: string;
  /** How the body is written: none or "markdown" is markdown; anything else is shown as written. */
  readonly format: string | null;
  readonly publishedAt: Date | null;
  readonly updatedAt: Date | null;
  readonly analyst: ResearchAnalyst | null;
  /** None when the reader is not signed in. */
  readonly viewer: ResearchViewer | null;
  readonly moreFromAnalyst: readonly MoreResearchItem[];
}

export interface FollowedAnalyst {
  readonly uuid: string | null;
  readonly name: string | null;
  readonly trustScore: number | null;
  /** How many of the analyst's publications there are to read. */
  readonly researchCount: number;
}

export type ResearchFollowStance =
  'unknown' | 'self' | 'following' | 'notFollowing' | 'unavailable';

function objectEntries(json: JsonObject, key: string): readonly JsonObject[] {
  return strictList(json, key).filter((entry): entry is JsonObject => isJsonObject(entry));
}

function readAnalyst(value: JsonValue | undefined): ResearchAnalyst | null {
  if (!isJsonObject(value)) return null;
  return {
    uuid: strictText(value, 'uuid', ''),
    name: strictOptionalText(value, 'name'),
    trustScore: jsonRoundedInt(value.trust_score),
    followerCount: strictInt(value, 'follower_count'),
  };
}

function readCategoryOption(json: JsonObject): ResearchCategoryOption {
  return { value: strictText(json, 'value', ''), label: strictText(json, 'label', '') };
}

export function readResearchItem(json: JsonObject): ResearchItem {
  strictTextPresent(json, 'category');
  return {
    uuid: strictText(json, 'uuid', ''),
    title: strictText(json, 'title', ''),
    summary: strictOptionalText(json, 'summary'),
    categoryLabel: strictOptionalText(json, 'category_label'),
    markets: strictOptionalText(json, 'markets'),
    publishedAt: strictDate(json, 'published_at'),
    analyst: readAnalyst(json.analyst),
  };
}

export function readResearchPage(answer: unknown): ResearchPage {
  const root = strictRoot(answer, 'answer');
  const paging = isJsonObject(root.meta) ? root.meta : root;
  const items = objectEntries(root, 'data').map(readResearchItem);
  return {
    items,
    currentPage: strictCount(paging, 'current_page', 1),
    lastPage: strictCount(paging, 'last_page', 1),
    total: strictCount(paging, 'total', items.length),
    categories: objectEntries(root, 'categories')
      .map(readCategoryOption)
      .filter((option) => option.value !== '' && option.label !== ''),
    sorts: strictList(root, 'sorts').filter((entry): entry is string => typeof entry === 'string'),
  };
}

function readMoreItem(json: JsonObject): MoreResearchItem {
  strictTextPresent(json, 'category');
  return {
    uuid: strictText(json, 'uuid', ''),
    title: strictText(json, 'title', ''),
    categoryLabel: strictOptionalText(json, 'category_label'),
    publishedAt: strictDate(json, 'published_at'),
  };
}

function readViewer(value: JsonValue | undefined): ResearchViewer | null {
  if (!isJsonObject(value)) return null;
  return { isFollowing: strictBool(value, 'is_following'), isSelf: strictBool(value, 'is_self') };
}

/** The publication in the answer's "data"; an absent "data" reads as an empty one. */
export function readResearchPublication(answer: unknown): ResearchPublication {
  const json = strictObject(strictRoot(answer, 'answer'), 'data');
  strictTextPresent(json, 'uuid');
  strictTextPresent(json, 'category');
  return {
    title: strictText(json, 'title', ''),
    summary: strictOptionalText(json, 'summary'),
    categoryLabel: strictOptionalText(json, 'category_label'),
    markets: strictOptionalText(json, 'markets'),
    body: strictText(json, 'body', ''),
    format: strictOptionalText(json, 'format'),
    publishedAt: strictDate(json, 'published_at'),
    updatedAt: strictDate(json, 'updated_at'),
    analyst: readAnalyst(json.analyst),
    viewer: readViewer(json.viewer),
    moreFromAnalyst: objectEntries(json, 'more_from_analyst').map(readMoreItem),
  };
}

function readFollowedAnalyst(json: JsonObject): FollowedAnalyst {
  return {
    uuid: strictOptionalText(json, 'uuid'),
    name: strictOptionalText(json, 'name'),
    trustScore: jsonRoundedInt(json.trust_score),
    researchCount: strictCount(json, 'research_count', 0),
  };
}

export function readFollowedAnalysts(answer: unknown): readonly FollowedAnalyst[] {
  return objectEntries(strictRoot(answer, 'answer'), 'data').map(readFollowedAnalyst);
}

/** The "following" of a follow or unfollow answer: a truth value, or `absent` when missing. */
export function readFollowing(answer: unknown, absent: boolean): boolean {
  return strictBool(strictRoot(answer, 'answer'), 'following', absent);
}

/** The reader's stance towards the author. Self is told first: an author may lack a uuid. */
export function researchFollowStance(publication: ResearchPublication): ResearchFollowStance {
  const { viewer, analyst } = publication;
  if (viewer === null) return 'unknown';
  if (viewer.isSelf) return 'self';
  if (analyst === null || analyst.uuid === '') return 'unavailable';
  return viewer.isFollowing ? 'following' : 'notFollowing';
}

const MINUTE_MS = 60_000;

/** Updated at least one whole minute after it was published. */
export function isAmended(publication: Pick<ResearchPublication, 'publishedAt' | 'updatedAt'>) {
  const { publishedAt, updatedAt } = publication;
  if (publishedAt === null || updatedAt === null) return false;
  return Math.trunc((updatedAt.getTime() - publishedAt.getTime()) / MINUTE_MS) >= 1;
}
