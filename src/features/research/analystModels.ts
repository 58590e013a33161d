import { parseApiDateRaw } from '../../core/format/dates';
import { isJsonObject, type JsonObject } from '../../core/format/json';
import { jsonIntLoose } from '../../core/format/lenient';
import {
  strictList,
  strictObject,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';
import type { JsonBodyMap } from '../../core/net/verbs';
import type { ResearchCategoryOption } from './models';

// Records of an analyst's own pieces. Texts are strict; counts and flags never fail a read:
// an unreadable count is 0 and a flag is set only by JSON true.

export interface AnalystResearchStats {
  readonly total: number;
  readonly approved: number;
  readonly pending: number;
  readonly rejected: number;
  readonly retired: number;
  readonly public: number;
}

export interface ResearchPiece {
  readonly uuid: string;
  readonly title: string;
  /** The piece in markdown. */
  readonly body: string;
  readonly isRetired: boolean;
  readonly isPublic: boolean;
  readonly summary: string | null;
  /** The category's value. */
  readonly category: string | null;
  readonly categoryLabel: string | null;
  readonly markets: string | null;
  readonly approvalStatus: string | null;
  readonly rejectionReason: string | null;
  /** As written, with no conversion to local time. */
  readonly publishedAt: Date | null;
}

export interface AnalystResearchOverview {
  readonly stats: AnalystResearchStats;
  readonly publications: readonly ResearchPiece[];
  /** Every option as sent, even one with an empty value or label. */
  readonly categories: readonly ResearchCategoryOption[];
  readonly notes: readonly string[];
}

export interface ResearchWriteResult {
  readonly note: string | null;
}

export interface ResearchRemovalPreflight {
  readonly title: string;
  /** True: removing deletes it; false: it is retired and kept. */
  readonly deletable: boolean;
  readonly blockers: string | null;
  readonly sideEffects: string | null;
}

export interface ResearchRemovalResult {
  readonly message: string;
}

/** What the editor sends for a new piece or a revision. */
export interface ResearchPieceInput {
  readonly title: string;
  readonly body: string;
  readonly category: string;
  readonly summary: string | null;
  readonly markets: string | null;
}

function onlyTrue(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

function readStats(json: JsonObject): AnalystResearchStats {
  return {
    total: jsonIntLoose(json.total),
    approved: jsonIntLoose(json.approved),
    pending: jsonIntLoose(json.pending),
    rejected: jsonIntLoose(json.rejected),
    retired: jsonIntLoose(json.retired),
    public: jsonIntLoose(json.public),
  };
}

export function readResearchPiece(json: JsonObject): ResearchPiece {
  return {
    uuid: strictText(json, 'uuid', ''),
    title: strictText(json, 'title', ''),
    body: strictText(json, 'body', ''),
    isRetired: onlyTrue(json, 'is_retired'),
    isPublic: onlyTrue(json, 'is_public'),
    summary: strictOptionalText(json, 'summary'),
    category: strictOptionalText(json, 'category'),
    categoryLabel: strictOptionalText(json, 'category_label'),
    markets: strictOptionalText(json, 'markets'),
    approvalStatus: strictOptionalText(json, 'approval_status'),
    rejectionReason: strictOptionalText(json, 'rejection_reason'),
    // A date that does not read is only a date not shown.
    publishedAt: parseApiDateRaw(json.published_at),
  };
}

export function readAnalystResearchOverview(answer: unknown): AnalystResearchOverview {
  const root = strictRoot(answer, 'answer');
  const objects = (key: string) => strictList(root, key).filter(isJsonObject);
  return {
    stats: readStats(strictObject(root, 'stats')),
    publications: objects('publications').map(readResearchPiece),
    categories: objects('categories').map((json) => ({
      value: strictText(json, 'value', ''),
      label: strictText(json, 'label', ''),
    })),
    notes: strictList(root, 'notes').filter((note): note is string => typeof note === 'string'),
  };
}

export function readResearchWriteResult(answer: unknown): ResearchWriteResult {
  const root = strictRoot(answer, 'answer');
  // The piece as it now stands is checked and dropped: the hub reloads the overview instead.
  readResearchPiece(strictObject(root, 'publication'));
  return { note: strictOptionalText(root, 'note') };
}

export function readResearchRemovalPreflight(answer: unknown): ResearchRemovalPreflight {
  const root = strictRoot(answer, 'answer');
  strictTextPresent(root, 'uuid');
  return {
    title: strictText(root, 'title', ''),
    deletable: onlyTrue(root, 'deletable'),
    blockers: strictOptionalText(root, 'blockers'),
    sideEffects: strictOptionalText(root, 'side_effects'),
  };
}

export function readResearchRemovalResult(answer: unknown): ResearchRemovalResult {
  const root = strictRoot(answer, 'answer');
  strictTextPresent(root, 'title');
  return { message: strictText(root, 'message', '') };
}

/** Exactly the five keys; a missing summary or markets goes as JSON null. */
export function researchPieceBody(input: ResearchPieceInput): JsonBodyMap {
  return {
    title: input.title,
    body: input.body,
    category: input.category,
    summary: input.summary,
    markets: input.markets,
  };
}
