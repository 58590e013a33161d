/*
 * Fetches the explainer member of the passport reply and turns loosely typed JSON into a fixed
 * shape of strings. The query function calls the reader, which reads each pillar in turn and takes
 * texts through textForm, so consumers meet empty strings instead of absent members. Text members
 * are read leniently, but a malformed pillar throws and so fails the query.
 */
import { queryOptions } from '@tanstack/react-query';
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  stringifyJson,
  type JsonObject,
} from '../../../core/format/json';
import { strictList, strictRoot } from '../../../core/format/strict';
import { apiGet } from '../../../core/net/verbs';
import type { TraderApi } from '../../../core/net/traderApi';

export interface TrustScorePillar {
  readonly title: string;
  readonly body: string;
  readonly tip: string;
}

/** The service's own account of how the Trust Score is built; never without pillars. */
export interface TrustScoreExplainer {
  readonly lead: string;
  readonly unrated: string;
  readonly pillars: readonly TrustScorePillar[];
  readonly whyTitle: string;
  readonly whyBody: string;
}

/** A member's text form; the empty text when it is absent. */
function textForm(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  // The number 5 becomes the text 5; an object or array falls through to its JSON text below.
  if (isJsonNumber(value)) return jsonNumberText(value);
  if (typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

export function readTrustScorePillar(json: unknown): TrustScorePillar {
  const pillar = strictRoot(json, 'pillars');
  return {
    title: textForm(pillar, 'title'),
    body: textForm(pillar, 'body'),
    tip: textForm(pillar, 'tip'),
  };
}

/** The "explainer" member of GET /me/passport; null when the service sent none worth showing. */
export function readTrustScoreExplainer(value: unknown): TrustScoreExplainer | null {
  if (!isJsonObject(value)) return null;
  // An absent pillar list reads as empty and ends in null below, while a list holding a non-object
  // throws.
  const pillars = strictList(value, 'pillars').map(readTrustScorePillar);
  if (pillars.length === 0) return null;
  // A why that is not an object, such as plain text, counts as absent and leaves both of its texts
  // empty.
  const why = isJsonObject(value.why) ? value.why : null;
  return {
    lead: textForm(value, 'lead'),
    unrated: textForm(value, 'unrated'),
    pillars,
    whyTitle: why === null ? '' : textForm(why, 'title'),
    whyBody: why === null ? '' : textForm(why, 'body'),
  };
}

export const trustScoreExplainerKeys = {
  all: ['account', 'trustScoreExplainer'] as const,
};

export function trustScoreExplainerProvider(api: TraderApi) {
  return queryOptions({
    queryKey: trustScoreExplainerKeys.all,
    // Null is a valid result here and is cached as data; only a thrown error puts the query in its
    // error state.
    queryFn: async () =>
      readTrustScoreExplainer((await apiGet(api.client, '/me/passport')).explainer),
  });
}
