import { atom } from 'jotai';
import type { JsonObject } from '../../core/format/json';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiGet, apiPost, apiPut } from '../../core/net/verbs';
import { apiClientProvider } from '../../core/providers';
import {
  readPartnerActivity,
  readPartnerCompliance,
  readPartnerOverview,
  readPartnerVerifications,
  readStrategyBridgeDossier,
  readVerificationActionResult,
  type PartnerActivity,
  type PartnerCompliance,
  type PartnerOverview,
  type PartnerVerifications,
  type StrategyBridgeDossier,
  type VerificationActionResult,
} from './models';

/**
 * A write the service accepted whose answer did not read. The write was carried out, so what it
 * changed is loaded again even though the failure is reported.
 */
export class WriteAnswerReadError extends Error {
  override readonly name = 'WriteAnswerReadError';

  constructor(readonly failure: unknown) {
    super('the answer of an accepted write did not read', { cause: failure });
  }
}

/** Reads the answer of a write; a failure to read it is told apart from a refused write. */
async function readWriteAnswer<T>(
  answer: Promise<JsonObject>,
  read: (json: JsonObject) => T,
): Promise<T> {
  const json = await answer;
  try {
    return read(json);
  } catch (failure) {
    throw new WriteAnswerReadError(failure);
  }
}

/** The one service through which the partner-broker portal talks to the service. */
export class PartnerBrokerApi {
  constructor(readonly client: ApiClient) {}

  async fetchPartnerOverview(): Promise<PartnerOverview> {
    return readPartnerOverview(await apiGet(this.client, '/me/partner-broker/overview'));
  }

  async fetchPartnerVerifications(): Promise<PartnerVerifications> {
    return readPartnerVerifications(await apiGet(this.client, '/me/partner-broker/verifications'));
  }

  async fetchStrategyDossier(uuid: string): Promise<StrategyBridgeDossier> {
    return readStrategyBridgeDossier(
      await apiGet(this.client, apiPath`/me/partner-broker/verifications/${uuid}`),
    );
  }

  /** Sends the chosen bridge only when there is one. */
  verifyStrategy(uuid: string, bridgeUuid: string | null): Promise<VerificationActionResult> {
    return readWriteAnswer(
      apiPost(
        this.client,
        apiPath`/me/partner-broker/verifications/${uuid}/verify`,
        bridgeUuid === null ? {} : { bridge_uuid: bridgeUuid },
      ),
      readVerificationActionResult,
    );
  }

  declineStrategy(uuid: string, reason: string): Promise<VerificationActionResult> {
    return readWriteAnswer(
      apiPost(this.client, apiPath`/me/partner-broker/verifications/${uuid}/decline`, {
        decline_reason: reason,
      }),
      readVerificationActionResult,
    );
  }

  withdrawStrategyVerification(uuid: string, reason: string): Promise<VerificationActionResult> {
    return readWriteAnswer(
      apiPost(this.client, apiPath`/me/partner-broker/verifications/${uuid}/withdraw`, {
        withdraw_reason: reason,
      }),
      readVerificationActionResult,
    );
  }

  moveStrategyBridge(uuid: string, bridgeUuid: string): Promise<VerificationActionResult> {
    return readWriteAnswer(
      apiPut(this.client, apiPath`/me/partner-broker/verifications/${uuid}/bridge`, {
        bridge_uuid: bridgeUuid,
      }),
      readVerificationActionResult,
    );
  }

  async fetchPartnerActivity(): Promise<PartnerActivity> {
    return readPartnerActivity(await apiGet(this.client, '/me/partner-broker/activity'));
  }

  async fetchPartnerCompliance(): Promise<PartnerCompliance> {
    return readPartnerCompliance(await apiGet(this.client, '/me/partner-broker/compliance'));
  }
}

export const partnerBrokerApiProvider = atom((get) => new PartnerBrokerApi(get(apiClientProvider)));
