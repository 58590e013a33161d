import { atom } from 'jotai';
import type { JsonObject, JsonValue } from '../../core/format/json';
import type { ChosenFile } from '../../core/forms/controller';
import { buildMultipartBody, type UploadDependencies } from '../../core/forms/upload';
import type { ApiClient } from '../../core/net/client';
import { apiGet, apiPostMultipart, type UploadForm } from '../../core/net/verbs';
import { apiClientProvider } from '../../core/providers';
import {
  readVerificationForm,
  type VerificationForm,
  type VerificationKind,
} from './verificationForm';

/** The verification forms' requests. Both forms go up as multipart bodies, files or not. */
export class VerificationDocumentsApi {
  constructor(readonly client: ApiClient) {}

  async fetchVerificationForm(kind: VerificationKind): Promise<VerificationForm> {
    const path = kind === 'identity' ? '/me/verification/identity' : '/me/verification/company';
    return readVerificationForm(await apiGet(this.client, path));
  }

  /** The identity documents' body; a file that cannot be made ready stops it before sending. */
  identityDocumentsBody(
    values: ReadonlyMap<string, JsonValue>,
    files: ReadonlyMap<string, ChosenFile>,
    upload: UploadDependencies,
  ): Promise<UploadForm> {
    return buildMultipartBody(values, files, upload);
  }

  sendIdentityDocuments(body: UploadForm): Promise<JsonObject> {
    return apiPostMultipart(this.client, '/me/kyc', body);
  }

  /**
   * `confirmRoster` is set only once the user has agreed that the people left out of the roster
   * are removed from the one on file.
   */
  companyVerificationBody(
    values: ReadonlyMap<string, JsonValue>,
    files: ReadonlyMap<string, ChosenFile>,
    confirmRoster: boolean,
    upload: UploadDependencies,
  ): Promise<UploadForm> {
    const sent = new Map(values);
    if (confirmRoster) sent.set('roster_replace_confirmed', true);
    return buildMultipartBody(sent, files, upload);
  }

  /** Its answer's message is what the screen confirms with. */
  sendCompanyVerification(body: UploadForm): Promise<JsonObject> {
    return apiPostMultipart(this.client, '/me/verification/company', body);
  }
}

export const verificationDocumentsActionsProvider = atom(
  (get) => new VerificationDocumentsApi(get(apiClientProvider)),
);
