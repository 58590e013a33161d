import { formatDayMonthYear, parseApiDate } from '../../../core/format/dates';
import { isJsonObject, type JsonObject } from '../../../core/format/json';

/** One published legal page (terms, privacy policy, FAQ). Keys keep the service's names. */
export interface LegalPage {
  readonly slug: string;
  readonly title: string;
  /** Markdown. */
  readonly body: string;
  readonly published_at: Date | null;
  readonly updated_at: Date | null;
  /** A new user must accept this page to sign up. */
  readonly agree_at_sign_up: boolean;
}

function text(json: JsonObject, key: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : '';
}

/** Lenient: a key of another type reads as absent, so one odd page never hides the rest. */
export function readLegalPage(json: unknown): LegalPage {
  const page = isJsonObject(json) ? json : {};
  return {
    slug: text(page, 'slug'),
    title: text(page, 'title'),
    body: text(page, 'body'),
    published_at: parseApiDate(page.published_at),
    updated_at: parseApiDate(page.updated_at),
    agree_at_sign_up: page.agree_at_sign_up === true,
  };
}

/** The pages of a GET /pages answer in the order sent; none when "data" is not a list. */
export function readLegalPages(answer: JsonObject): readonly LegalPage[] {
  const { data } = answer;
  return Array.isArray(data) ? data.map(readLegalPage) : [];
}

const AMENDED_AFTER_MS = 60_000;

/** Changed at least a whole minute after publication; earlier edits are the same release. */
export function isAmended(page: LegalPage): boolean {
  const { published_at, updated_at } = page;
  if (published_at === null || updated_at === null) return false;
  return updated_at.getTime() - published_at.getTime() >= AMENDED_AFTER_MS;
}

/** "Published 2025-03-07 · last amended 2025-04-01", or null without a publication date. */
export function legalDatesLine(page: LegalPage): string | null {
  if (page.published_at === null) return null;
  const published = `Published ${formatDayMonthYear(page.published_at)}`;
  if (!isAmended(page) || page.updated_at === null) return published;
  return `${published} · last amended ${formatDayMonthYear(page.updated_at)}`;
}
