import { parseApiDate } from '../../core/format/dates';
import type { JsonObject } from '../../core/format/json';
import {
  jsonIntLoose,
  jsonMapList,
  jsonStringList,
  jsonWholeNumber,
} from '../../core/format/lenient';
import { strictOptionalText, strictRoot, strictText } from '../../core/format/strict';
import { exactlyTrue, noteOf, objectOrEmpty } from './models';

// Records of the brokerage's servers, their copying suspensions and the answers of the writes on
// them. As everywhere in the portal, a text key must hold a text (or be absent or null); counts,
// lists, truth values and dates are read leniently.

function boolOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export interface PartnerServer {
  readonly id: number;
  readonly server: string;
  readonly isManager: boolean;
  readonly hasManagerConnection: boolean;
  readonly enabled: boolean;
  readonly state: string;
  readonly stateTone: string;
  readonly stateDetail: string;
  readonly accounts: number;
  readonly connectedAccounts: number;
  readonly traders: number;
  readonly tradesWindow: number;
  readonly platformCode: string | null;
  readonly platformName: string | null;
  readonly reportedServerName: string | null;
  readonly reportedCompany: string | null;
  readonly reportedBuild: string | null;
  readonly reportedProduct: string | null;
  readonly reportedServerTime: Date | null;
  /** When the server's own details were last read; null: not read yet. */
  readonly reportedAt: Date | null;
  /** False: the given and the reported name differ; null when the service sent no truth value. */
  readonly nameAgrees: boolean | null;
  readonly managerEndpoint: string | null;
  readonly managerLogin: string | null;
  readonly managerVerifiedAt: Date | null;
  readonly lastConnectionAt: Date | null;
}

export function readPartnerServer(json: JsonObject): PartnerServer {
  return {
    id: jsonIntLoose(json.id),
    server: strictText(json, 'server'),
    isManager: exactlyTrue(json.is_manager),
    hasManagerConnection: exactlyTrue(json.has_manager_connection),
    enabled: exactlyTrue(json.enabled),
    state: strictText(json, 'state'),
    stateTone: strictText(json, 'state_tone'),
    stateDetail: strictText(json, 'state_detail'),
    accounts: jsonIntLoose(json.accounts),
    connectedAccounts: jsonIntLoose(json.connected_accounts),
    traders: jsonIntLoose(json.traders),
    tradesWindow: jsonIntLoose(json.trades_window),
    platformCode: strictOptionalText(json, 'platform_code'),
    platformName: strictOptionalText(json, 'platform_name'),
    reportedServerName: strictOptionalText(json, 'reported_server_name'),
    reportedCompany: strictOptionalText(json, 'reported_company'),
    reportedBuild: strictOptionalText(json, 'reported_build'),
    reportedProduct: strictOptionalText(json, 'reported_product'),
    reportedServerTime: parseApiDate(json.reported_server_time),
    reportedAt: parseApiDate(json.reported_at),
    nameAgrees: boolOrNull(json.name_agrees),
    managerEndpoint: strictOptionalText(json, 'manager_endpoint'),
    managerLogin: strictOptionalText(json, 'manager_login'),
    managerVerifiedAt: parseApiDate(json.manager_verified_at),
    lastConnectionAt: parseApiDate(json.last_connection_at),
  };
}

/** The scope of a suspension that covers the whole brokerage. */
export const BROKERAGE_SCOPE = 'profile';

export interface PartnerSuspension {
  readonly uuid: string;
  /** "profile": the whole brokerage; anything else: the one server in `serverId`. */
  readonly scope: string;
  readonly inForce: boolean;
  readonly serverId: number | null;
  readonly reason: string | null;
  readonly suspendedAt: Date | null;
}

export function readPartnerSuspension(json: JsonObject): PartnerSuspension {
  return {
    uuid: strictText(json, 'uuid'),
    scope: strictText(json, 'scope', BROKERAGE_SCOPE),
    inForce: exactlyTrue(json.in_force),
    serverId: jsonWholeNumber(json.server_id),
    reason: strictOptionalText(json, 'reason'),
    suspendedAt: parseApiDate(json.suspended_at),
  };
}

export interface PartnerServersPage {
  readonly provisioned: boolean;
  readonly servers: readonly PartnerServer[];
  readonly suspensions: readonly PartnerSuspension[];
  readonly notes: readonly string[];
  readonly note: string | null;
}

export function readPartnerServersPage(answer: unknown): PartnerServersPage {
  const json = strictRoot(answer, 'answer');
  return {
    provisioned: exactlyTrue(json.provisioned),
    servers: jsonMapList(json.data).map(readPartnerServer),
    suspensions: jsonMapList(json.suspensions).map(readPartnerSuspension),
    notes: jsonStringList(json.notes),
    note: noteOf(json),
  };
}

export interface PartnerSuspensions {
  readonly provisioned: boolean;
  readonly suspensions: readonly PartnerSuspension[];
  readonly notes: readonly string[];
  readonly note: string | null;
}

export function readPartnerSuspensions(answer: unknown): PartnerSuspensions {
  const json = strictRoot(answer, 'answer');
  return {
    provisioned: exactlyTrue(json.provisioned),
    suspensions: jsonMapList(json.suspensions).map(readPartnerSuspension),
    notes: jsonStringList(json.notes),
    note: noteOf(json),
  };
}

/** Whether a suspension in force covers the whole brokerage; a lifted one does not. */
export function isBrokerageSuspended(suspensions: readonly PartnerSuspension[]): boolean {
  return suspensions.some(
    (suspension) => suspension.inForce && suspension.scope === BROKERAGE_SCOPE,
  );
}

/**
 * Whether a card counts its server as suspended: by the whole brokerage, or by its own id, in
 * force either way.
 */
export function isServerSuspended(
  server: PartnerServer,
  suspensions: readonly PartnerSuspension[],
): boolean {
  return (
    isBrokerageSuspended(suspensions) ||
    suspensions.some(
      (suspension) =>
        suspension.inForce &&
        suspension.scope !== BROKERAGE_SCOPE &&
        suspension.serverId === server.id,
    )
  );
}

/** What a suspension's card names as suspended. */
export function suspensionTarget(
  suspension: PartnerSuspension,
  servers: readonly PartnerServer[],
): string {
  if (suspension.scope === BROKERAGE_SCOPE) return 'your whole brokerage';
  const server = servers.find((candidate) => candidate.id === suspension.serverId);
  return server?.server ?? 'one of your servers';
}

/** The platform line under a server's name: its name, else its code in capitals. */
export function platformText(name: string | null, code: string | null): string | null {
  if (name !== null) return name;
  return code === null ? null : code.toUpperCase();
}

// Answers of the writes

export interface ServerActionResult {
  readonly message: string;
  readonly notes: readonly string[];
}

export function readServerActionResult(answer: unknown): ServerActionResult {
  const json = strictRoot(answer, 'answer');
  return { message: strictText(json, 'message'), notes: jsonStringList(json.notes) };
}

/** The message and notes of a registration, as one line. */
export function registrationText(result: ServerActionResult): string {
  return [result.message, ...result.notes].filter((part) => part !== '').join(' ');
}

export interface ServerRemovalPreflight {
  readonly deletable: boolean;
  readonly blockers: string | null;
  readonly sideEffects: string | null;
  readonly message: string | null;
  /** Whether the server is offered to new traders; null when the service sent no truth value. */
  readonly enabled: boolean | null;
}

export function readServerRemovalPreflight(answer: unknown): ServerRemovalPreflight {
  const json = strictRoot(answer, 'answer');
  const removal = objectOrEmpty(json, 'removal');
  return {
    deletable: exactlyTrue(removal.deletable),
    blockers: strictOptionalText(removal, 'blockers'),
    sideEffects: strictOptionalText(removal, 'side_effects'),
    message: strictOptionalText(json, 'message'),
    enabled: boolOrNull(json.enabled),
  };
}

/** The answer of a write that only has a sentence to show. */
export interface MessageResult {
  readonly message: string;
}

/** A connection test's outcome. */
export type ServerProbeResult = MessageResult;
export type SuspensionResult = MessageResult;
export type SuspensionLiftResult = MessageResult;

export function readMessageResult(answer: unknown): MessageResult {
  return { message: strictText(strictRoot(answer, 'answer'), 'message') };
}

export interface PlatformOption {
  readonly code: string;
  readonly name: string;
  readonly needsManagerConnection: boolean;
}

export function readPlatformOption(json: JsonObject): PlatformOption {
  return {
    code: strictText(json, 'code'),
    name: strictText(json, 'name'),
    needsManagerConnection: exactlyTrue(json.needs_manager_connection),
  };
}

export function readPlatformOptions(answer: unknown): readonly PlatformOption[] {
  return jsonMapList(strictRoot(answer, 'answer').data).map(readPlatformOption);
}

export interface SuspensionPreflight {
  /** What the suspension would stop. */
  readonly reach: {
    readonly accounts: number;
    readonly traders: number;
    readonly copies: number;
  };
}

export function readSuspensionPreflight(answer: unknown): SuspensionPreflight {
  const reach = objectOrEmpty(strictRoot(answer, 'answer'), 'reach');
  return {
    reach: {
      accounts: jsonIntLoose(reach.accounts),
      traders: jsonIntLoose(reach.traders),
      copies: jsonIntLoose(reach.copies),
    },
  };
}

export function reachText({ reach }: SuspensionPreflight): string {
  return `This would stop ${reach.copies} copy relationship(s) held by ${reach.traders} trader(s) across ${reach.accounts} account(s).`;
}
