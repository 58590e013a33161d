/*
 * Fetches the legal pages through the API client and turns the answers into models with the
 * lenient readers.
 */
import type { ApiClient } from '../../../core/net/client';
import { apiPath } from '../../../core/net/path';
import { apiGet } from '../../../core/net/verbs';
import { isJsonObject } from '../../../core/format/json';
import { readLegalPage, readLegalPages, type LegalPage } from './models';

/** The published legal pages. */
export class LegalPagesApi {
  constructor(readonly client: ApiClient) {}

  async fetchLegalPages(): Promise<readonly LegalPage[]> {
    return readLegalPages(await apiGet(this.client, '/pages'));
  }

  async fetchLegalPage(slug: string): Promise<LegalPage> {
    const answer = await apiGet(this.client, apiPath`/pages/${slug}`);
    // A `data` that is no object gives a page of defaults, with empty texts and null dates, not an
    // error.
    return readLegalPage(isJsonObject(answer.data) ? answer.data : {});
  }
}
