import {
  multipartFile,
  apiDelete,
  apiGet,
  apiPost,
  apiPostMultipart,
} from '../../../core/net/verbs';
import type { UploadForm } from '../../../core/net/verbs';
import type { LocalFileRef } from '../../../core/platform/types';
import type { ApiClient } from '../../../core/net/client';
import { apiPath } from '../../../core/net/path';
import {
  readDisclosure,
  readDisclosureList,
  readPerformanceBuckets,
  readStatementImportList,
  readUploadResult,
  type Disclosure,
  type DisclosureList,
  type PerformanceBuckets,
  type StatementImportList,
  type UploadResult,
} from './models';

/** The service of the strategist's imports, performance and disclosures. */
export class StrategistRecordsService {
  constructor(readonly client: ApiClient) {}
}

export async function fetchStatementImports(
  service: StrategistRecordsService,
): Promise<StatementImportList> {
  return readStatementImportList(await apiGet(service.client, '/me/strategist/imports'));
}

export async function fetchStrategistPerformance(
  service: StrategistRecordsService,
): Promise<PerformanceBuckets> {
  return readPerformanceBuckets(await apiGet(service.client, '/me/strategist/performance'));
}

export async function fetchDisclosures(service: StrategistRecordsService): Promise<DisclosureList> {
  return readDisclosureList(await apiGet(service.client, '/me/disclosures'));
}

/** The answer's note, empty when it has none. */
export async function withdrawStatementImport(
  service: StrategistRecordsService,
  uuid: string,
): Promise<string> {
  const answer = await apiDelete(service.client, apiPath`/me/strategist/imports/${uuid}`);
  return typeof answer.note === 'string' ? answer.note : '';
}

export interface StatementUpload {
  readonly fileName: string;
  readonly label: string;
  /** The statement's bytes (a browser never tells a path), or the phone's own file. */
  readonly file: Blob | LocalFileRef;
  readonly strategyUuid: string;
  readonly timeZone: string;
}

/** The parts in the order the service reads them: the file, the zone, then the label if any. */
export function statementUploadForm(upload: StatementUpload): UploadForm {
  const label = upload.label.trim();
  return [
    upload.file instanceof Blob
      ? { name: 'file', ...multipartFile(upload.file, upload.fileName) }
      : { name: 'file', localFile: upload.file, filename: upload.fileName },
    { name: 'timezone', value: upload.timeZone },
    ...(label === '' ? [] : [{ name: 'label', value: label }]),
  ];
}

export async function uploadStatement(
  service: StrategistRecordsService,
  upload: StatementUpload,
): Promise<UploadResult> {
  const answer = await apiPostMultipart(
    service.client,
    apiPath`/me/strategies/${upload.strategyUuid}/imports`,
    statementUploadForm(upload),
  );
  return readUploadResult(answer);
}

export async function createDisclosure(
  service: StrategistRecordsService,
  topic: string,
  summary: string,
  body: string,
): Promise<Disclosure | null> {
  const answer = await apiPost(service.client, '/me/disclosures', {
    disclosure_type: topic,
    content: { summary, body },
  });
  // The disclosure is published once the service has answered; an answer without a readable
  // one must not look like a failure, or the strategist would publish it a second time.
  try {
    return readDisclosure(answer.disclosure);
  } catch {
    return null;
  }
}
