/*
 * Turns each onboarding action into a request and its answer into a typed model. Starting, saving
 * a step and finalizing discard the post's own answer and load the application again, so the
 * caller receives the state the service holds afterwards. Withdrawing returns nothing, and the
 * connection test reads the answer of its post. The class keeps no state besides the client, and a
 * failed request rejects the returned promise.
 */
import type { JsonValue } from '../../core/format/json';
import { expandDottedKeys, formSubmissionValues } from '../../core/forms/controller';
import type { ChosenFile } from '../../core/forms/controller';
import { buildMultipartBody, type UploadDependencies } from '../../core/forms/upload';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiGet, apiPost, apiPostMultipart, type QueryMap } from '../../core/net/verbs';
import {
  readManagerConnectionTestResult,
  readOnboardingApplication,
  type ManagerConnectionTestResult,
  type OnboardingApplication,
} from './applicationStep';
import { readOnboardingRoles, type OnboardingRole } from './models';

/** Every onboarding request. Role and step keys come from the service: each is one segment. */
export class OnboardingApi {
  constructor(readonly client: ApiClient) {}

  async fetchOnboardingRoles(): Promise<OnboardingRole[]> {
    return readOnboardingRoles(await apiGet(this.client, '/onboarding'));
  }

  /**
   * `query` can carry a requested step and live form values. The loads that follow a post leave it
   * out, so they ask for no particular step.
   */
  async fetchApplication(role: string, query?: QueryMap): Promise<OnboardingApplication> {
    return readOnboardingApplication(
      await apiGet(this.client, apiPath`/onboarding/${role}`, query),
    );
  }

  async startApplication(role: string): Promise<OnboardingApplication> {
    // Awaited before the load, so a failed start rejects here and no load is sent.
    await apiPost(this.client, apiPath`/onboarding/${role}/start`);
    return this.fetchApplication(role);
  }

  /** JSON without files; multipart with them, the files prepared for upload. */
  async postApplicationStep(
    role: string,
    step: string,
    values: ReadonlyMap<string, JsonValue>,
    files: ReadonlyMap<string, ChosenFile>,
    upload: UploadDependencies,
  ): Promise<OnboardingApplication> {
    const path = apiPath`/onboarding/${role}/steps/${step}`;
    if (files.size === 0) {
      // Dotted keys become nesting: `directors.0.city` and `directors.1.city` end up as a list of
      // two objects under `directors`.
      await apiPost(this.client, path, expandDottedKeys(formSubmissionValues(values)));
    } else {
      // The body is built before the post starts, so a file that cannot be prepared rejects here
      // and nothing is sent.
      await apiPostMultipart(this.client, path, await buildMultipartBody(values, files, upload));
    }
    return this.fetchApplication(role);
  }

  async postFinalizeApplication(role: string): Promise<OnboardingApplication> {
    await apiPost(this.client, apiPath`/onboarding/${role}/finalize`);
    return this.fetchApplication(role);
  }

  async postWithdrawApplication(role: string): Promise<void> {
    await apiPost(this.client, apiPath`/onboarding/${role}/withdraw`);
  }

  async postManagerConnectionTest(
    role: string,
    test: { host: string; port: string; login: string; password: string },
  ): Promise<ManagerConnectionTestResult> {
    // The login values travel in the request body and stay out of the path and the query.
    return readManagerConnectionTestResult(
      await apiPost(this.client, apiPath`/onboarding/${role}/test-manager-connection`, test),
    );
  }
}
