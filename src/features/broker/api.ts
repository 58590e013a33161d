/*
 * Maps each operation of the partner-broker portal to one HTTP call and one reader that turns the
 * JSON into a typed value. Plain reads await the answer and parse it, so a parsing error reaches
 * the caller as it is. Writes go through `readWriteAnswer`, which wraps a parsing error in
 * `WriteAnswerReadError` so that callers can tell an accepted write from a refused one. The class
 * keeps no state besides its client, and the atom at the end supplies the instance that components
 * use.
 */
import { atom } from 'jotai';
import type { JsonObject } from '../../core/format/json';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import {
  apiDelete,
  apiGet,
  apiPatch,
  apiPost,
  apiPut,
  type JsonBodyMap,
} from '../../core/net/verbs';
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
import {
  readMessageResult,
  readPartnerServersPage,
  readPartnerSuspensions,
  readPlatformOptions,
  readServerActionResult,
  readServerRemovalPreflight,
  readSuspensionPreflight,
  type PartnerServersPage,
  type PartnerSuspensions,
  type PlatformOption,
  type ServerActionResult,
  type ServerProbeResult,
  type ServerRemovalPreflight,
  type SuspensionLiftResult,
  type SuspensionPreflight,
  type SuspensionResult,
} from './serverModels';
import {
  readHostedAccountsPage,
  readPartnerTradersPage,
  type HostedAccountsPage,
  type PartnerTradersPage,
} from './traderModels';

/** What registering a server sends; the manager connection only where the platform has one. */
export interface ServerRegistration {
  readonly platform: string;
  readonly server: string;
  /**
   * The manager fields are separately optional, and nothing here requires them to come as a set.
   */
  readonly managerHost?: string;
  readonly managerPort?: number;
  readonly managerLogin?: string;
  readonly managerPassword?: string;
}

/** The body of a registration, in the service's key order, each optional key only with a value. */
export function registrationBody(registration: ServerRegistration): JsonBodyMap {
  // Spreading `undefined && {...}` adds nothing, so an absent field leaves no key at all. With
  // only `managerPort` set to 443, the body is platform, server and `manager_port: 443`. The test
  // is for undefined alone, so an empty string or a zero would still be sent.
  return {
    platform: registration.platform,
    server: registration.server,
    ...(registration.managerHost !== undefined && { manager_host: registration.managerHost }),
    ...(registration.managerPort !== undefined && { manager_port: registration.managerPort }),
    ...(registration.managerLogin !== undefined && { manager_login: registration.managerLogin }),
    ...(registration.managerPassword !== undefined && {
      manager_password: registration.managerPassword,
    }),
  };
}

/**
 * A write the service accepted whose answer did not read. The write was carried out, so what it
 * changed is loaded again even though the failure is reported.
 */
export class WriteAnswerReadError extends Error {
  /**
   * Set explicitly, because a subclass of `Error` otherwise inherits the name "Error" in logs.
   */
  override readonly name = 'WriteAnswerReadError';

  /**
   * The original error is kept twice: as `failure` for code that handles this class, and as the
   * standard `cause` for tools that print error chains.
   */
  constructor(readonly failure: unknown) {
    super('the answer of an accepted write did not read', { cause: failure });
  }
}

/** Reads the answer of a write; a failure to read it is told apart from a refused write. */
async function readWriteAnswer<T>(
  answer: Promise<JsonObject>,
  read: (json: JsonObject) => T,
): Promise<T> {
  // Awaited outside the try on purpose: a refused or failed request rejects here and passes
  // through unchanged. Moving it inside would report a refusal as an accepted write.
  const json = await answer;
  try {
    // The reader is synchronous, so whatever it throws is caught here. An async reader would
    // return a promise, and its failure would escape the catch.
    return read(json);
  } catch (failure) {
    throw new WriteAnswerReadError(failure);
  }
}

/** The one service through which the partner-broker portal talks to the service. */
export class PartnerBrokerApi {
  constructor(readonly client: ApiClient) {}

  async fetchPartnerOverview(): Promise<PartnerOverview> {
    // A read changes nothing on the service, so a malformed answer needs no wrapping. The other
    // fetch methods follow the same pattern.
    return readPartnerOverview(await apiGet(this.client, '/me/partner-broker/overview'));
  }

  async fetchPartnerServers(): Promise<PartnerServersPage> {
    return readPartnerServersPage(await apiGet(this.client, '/me/partner-broker/servers'));
  }

  async fetchPlatformOptions(): Promise<readonly PlatformOption[]> {
    return readPlatformOptions(await apiGet(this.client, '/me/partner-broker/platform-options'));
  }

  registerServer(registration: ServerRegistration): Promise<ServerActionResult> {
    return readWriteAnswer(
      apiPost(this.client, '/me/partner-broker/servers', registrationBody(registration)),
      readServerActionResult,
    );
  }

  renameServer(id: number, server: string): Promise<ServerActionResult> {
    // The new name travels under `server`, the same key that registration uses.
    return readWriteAnswer(
      apiPatch(this.client, apiPath`/me/partner-broker/servers/${id}`, { server }),
      readServerActionResult,
    );
  }

  setServerOffered(id: number, enabled: boolean): Promise<ServerActionResult> {
    // Sends the wanted state instead of a toggle, so repeating the call asks for the same result.
    return readWriteAnswer(
      apiPatch(this.client, apiPath`/me/partner-broker/servers/${id}/enabled`, { enabled }),
      readServerActionResult,
    );
  }

  probeServer(id: number): Promise<ServerProbeResult> {
    // The probe has no parameters and posts an empty object. It counts as a write, so an
    // unreadable answer is wrapped like the others.
    return readWriteAnswer(
      apiPost(this.client, apiPath`/me/partner-broker/servers/${id}/probe`, {}),
      readMessageResult,
    );
  }

  /** A null password keeps the one the service holds. */
  setManagerConnection(
    id: number,
    endpoint: string,
    login: string,
    password: string | null,
  ): Promise<ServerActionResult> {
    // Only null leaves the password key out. An empty string would be sent as a password, so a
    // caller must turn an untouched field into null.
    return readWriteAnswer(
      apiPut(this.client, apiPath`/me/partner-broker/servers/${id}/manager-connection`, {
        endpoint,
        login,
        ...(password !== null && { password }),
      }),
      readServerActionResult,
    );
  }

  rotateManagerPassword(id: number, password: string): Promise<ServerActionResult> {
    // Changes the password alone, which is therefore required here, unlike in
    // `setManagerConnection`.
    return readWriteAnswer(
      apiPost(this.client, apiPath`/me/partner-broker/servers/${id}/manager-password`, {
        password,
      }),
      readServerActionResult,
    );
  }

  async fetchServerRemovalPreflight(id: number): Promise<ServerRemovalPreflight> {
    return readServerRemovalPreflight(
      await apiGet(this.client, apiPath`/me/partner-broker/servers/${id}/removal-preflight`),
    );
  }

  removeServer(id: number): Promise<ServerRemovalPreflight> {
    // The answer to the removal is read with the same reader as the preflight, so both give the
    // caller the same shape.
    return readWriteAnswer(
      apiDelete(this.client, apiPath`/me/partner-broker/servers/${id}`),
      readServerRemovalPreflight,
    );
  }

  async fetchSuspensions(): Promise<PartnerSuspensions> {
    return readPartnerSuspensions(await apiGet(this.client, '/me/partner-broker/suspensions'));
  }

  /** The reach of a suspension of one server, or of the whole brokerage when `serverId` is null. */
  async fetchSuspensionPreflight(serverId: number | null): Promise<SuspensionPreflight> {
    const path = '/me/partner-broker/suspensions/preflight';
    // With server id 11 the query becomes `?scope=server&server_id=11`; for the whole brokerage
    // there is no query at all. The scope is sent only together with an id.
    return readSuspensionPreflight(
      await (serverId === null
        ? apiGet(this.client, path)
        : apiGet(this.client, path, { scope: 'server', server_id: serverId })),
    );
  }

  suspendCopying(reason: string, serverId: number | null): Promise<SuspensionResult> {
    // The reason goes out as given, so trimming and the length check belong to the caller. A null
    // id leaves the key out, which is how the whole brokerage is meant: `{"reason":"…"}` against
    // `{"reason":"…","server_id":11}`.
    return readWriteAnswer(
      apiPost(this.client, '/me/partner-broker/suspensions', {
        reason,
        ...(serverId !== null && { server_id: serverId }),
      }),
      readMessageResult,
    );
  }

  liftSuspension(uuid: string): Promise<SuspensionLiftResult> {
    // The uuid is part of the path, so an empty one would name no suspension; the suspension card
    // disables its button in that case.
    return readWriteAnswer(
      apiPost(this.client, apiPath`/me/partner-broker/suspensions/${uuid}/lift`, {}),
      readMessageResult,
    );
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
    // A null bridge gives an empty body rather than `bridge_uuid: null`.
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
    // The key is `decline_reason` here but `withdraw_reason` for a withdrawal, so the two bodies
    // are not interchangeable.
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
    // Takes a bridge that is never null, unlike `verifyStrategy`, because a move without a target
    // means nothing.
    return readWriteAnswer(
      apiPut(this.client, apiPath`/me/partner-broker/verifications/${uuid}/bridge`, {
        bridge_uuid: bridgeUuid,
      }),
      readVerificationActionResult,
    );
  }

  async fetchPartnerTraders(strategists: boolean): Promise<PartnerTradersPage> {
    // The flag selects one of two roles: true asks for strategists and false for followers. No
    // call here asks for both at once.
    return readPartnerTradersPage(
      await apiGet(this.client, '/me/partner-broker/traders', {
        role: strategists ? 'strategist' : 'follower',
      }),
    );
  }

  /** Searches only with a text that is not blank once trimmed. */
  async fetchHostedAccounts(search: string): Promise<HostedAccountsPage> {
    // The trimmed text is both tested and sent: "  abc " searches for "abc", while "   " sends no
    // search key and so asks for the unfiltered list.
    const text = search.trim();
    return readHostedAccountsPage(
      await apiGet(this.client, '/me/partner-broker/accounts', text === '' ? {} : { search: text }),
    );
  }

  async fetchPartnerActivity(): Promise<PartnerActivity> {
    return readPartnerActivity(await apiGet(this.client, '/me/partner-broker/activity'));
  }

  async fetchPartnerCompliance(): Promise<PartnerCompliance> {
    return readPartnerCompliance(await apiGet(this.client, '/me/partner-broker/compliance'));
  }
}

/**
 * A derived atom, so components reading it share one instance until the client atom changes, and
 * then get a new one built on the new client.
 */
export const partnerBrokerApiProvider = atom((get) => new PartnerBrokerApi(get(apiClientProvider)));
