import { parseApiDate } from '../../core/format/dates';
import {
  isJsonNumber,
  isJsonObject,
  orderedEntries,
  type JsonObject,
} from '../../core/format/json';
import {
  jsonIntLoose,
  jsonMapList,
  jsonNonEmptyString,
  jsonStringList,
} from '../../core/format/lenient';
import {
  strictBool,
  strictInt,
  strictNumberPresent,
  strictObject,
  strictObjectList,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';

// The records of the notifications area: the inbox, the preference matrix, the phones that get
// pushes and the outside apps the service can reach the user on.

// ---- Inbox ----

export interface AppNotification {
  readonly id: string;
  readonly message: string | null;
  /** Absent while the notification is unread. */
  readonly readAt: Date | null;
  readonly createdAt: Date | null;
}

/** The first page of the inbox; later pages are never asked for. */
export interface NotificationPage {
  readonly items: readonly AppNotification[];
  readonly unread: number;
}

function readAppNotification(json: JsonObject): AppNotification {
  // Read only to check their type: a link from the service is never opened, and nothing is
  // routed by its kind.
  strictTextPresent(json, 'type');
  strictTextPresent(json, 'url');
  return {
    id: strictText(json, 'id', ''),
    message: strictOptionalText(json, 'message'),
    readAt: parseApiDate(json.read_at),
    createdAt: parseApiDate(json.created_at),
  };
}

export function readNotificationPage(json: unknown): NotificationPage {
  const root = strictRoot(json, 'notifications');
  const meta = isJsonObject(root.meta) ? root.meta : {};
  strictNumberPresent(meta, 'current_page');
  strictNumberPresent(meta, 'last_page');
  return {
    items: strictObjectList(root, 'data').map(readAppNotification),
    unread: strictInt(meta, 'unread') ?? 0,
  };
}

/** The unread count a mark-read answer gives. */
export function readUnreadAfterMarking(json: JsonObject): number {
  return isJsonNumber(json.unread) ? jsonIntLoose(json.unread) : 0;
}

// ---- Preferences ----

export interface PreferenceCategory {
  readonly key: string;
  readonly label: string;
  readonly description: string;
}

export interface PreferenceChannel {
  readonly key: string;
  readonly label: string;
}

/** Category key → channel key → on. */
export type PreferenceMatrix = ReadonlyMap<string, ReadonlyMap<string, boolean>>;

export interface NotificationPreferences {
  readonly categories: readonly PreferenceCategory[];
  readonly channels: readonly PreferenceChannel[];
  readonly appChannels: readonly PreferenceChannel[];
  readonly preferences: PreferenceMatrix;
  readonly pushFollowsChannel: string | null;
}

/** A connected app's column name: its own label, else its key without "app_", capitalised. */
export function appChannelLabel(key: string, label: unknown): string {
  if (typeof label === 'string' && label.trim() !== '') return label;
  const name = key.startsWith('app_') ? key.slice('app_'.length) : key;
  return name.charAt(0).toUpperCase() + name.slice(1);
}

function readPreferenceMatrix(value: unknown): PreferenceMatrix {
  const matrix = new Map<string, ReadonlyMap<string, boolean>>();
  if (!isJsonObject(value)) return matrix;
  for (const [category, channels] of orderedEntries(value)) {
    if (!isJsonObject(channels)) continue;
    // Only a real true is a tick: 1, "true" and null are all off.
    matrix.set(
      category,
      new Map(orderedEntries(channels).map(([channel, on]) => [channel, on === true] as const)),
    );
  }
  return matrix;
}

export function readNotificationPreferences(json: unknown): NotificationPreferences {
  const root = strictRoot(json, 'notification preferences');
  return {
    categories: strictObjectList(root, 'categories').map((entry) => ({
      key: strictText(entry, 'key'),
      label: strictText(entry, 'label'),
      description: strictText(entry, 'description'),
    })),
    channels: strictObjectList(root, 'channels').map((entry) => ({
      key: strictText(entry, 'key'),
      label: strictText(entry, 'label'),
    })),
    appChannels: strictObjectList(root, 'app_channels').flatMap((entry) => {
      const key = strictText(entry, 'key');
      return key === '' ? [] : [{ key, label: appChannelLabel(key, entry.label) }];
    }),
    preferences: readPreferenceMatrix(root.preferences),
    pushFollowsChannel: strictOptionalText(root, 'push_follows_channel'),
  };
}

/** The matrix as the save sends it: every category an object of channel keys with true or false. */
export function preferencesBody(matrix: PreferenceMatrix): {
  readonly [category: string]: { readonly [channel: string]: boolean };
} {
  return Object.fromEntries(
    [...matrix].map(([category, channels]) => [category, Object.fromEntries(channels)]),
  );
}

// ---- Delivery devices ----

export interface PushDevice {
  readonly id: number;
  readonly platformLabel: string | null;
  readonly deviceName: string | null;
  readonly appVersion: string | null;
  readonly isCurrent: boolean;
}

export interface PushDevices {
  readonly devices: readonly PushDevice[];
  readonly pushConfigured: boolean;
}

export function readPushDevices(json: unknown): PushDevices {
  const root = strictRoot(json, 'devices');
  return {
    devices: strictObjectList(root, 'data').map((entry) => ({
      id: strictInt(entry, 'id') ?? 0,
      platformLabel: strictOptionalText(entry, 'platform_label'),
      deviceName: strictOptionalText(entry, 'device_name'),
      appVersion: strictOptionalText(entry, 'app_version'),
      isCurrent: strictBool(entry, 'is_current'),
    })),
    pushConfigured: strictBool(root, 'push_configured'),
  };
}

// ---- App connections ----

/** The text of a {value, label} object: a label with something in it, else the value. */
export function labelOrValueText(json: unknown): string {
  if (!isJsonObject(json)) return '';
  const { label, value } = json;
  if (typeof label === 'string' && label.trim() !== '') return label;
  return typeof value === 'string' ? value : '';
}

export interface AppConnection {
  readonly id: number;
  readonly type: string;
  readonly identifier: string;
  /** The user's own name for it. */
  readonly label: string | null;
  readonly status: string;
  readonly verified: boolean;
  readonly deliverable: boolean;
  readonly providerAvailable: boolean;
  readonly lastError: string | null;
}

export interface AppConnectionType {
  readonly value: string;
  readonly label: string;
  readonly available: boolean;
  /** How to write the address, such as what a chat ID is. */
  readonly identifierLabel: string | null;
}

export interface TelegramSetup {
  readonly configured: boolean;
  readonly oneTap: boolean;
  readonly connected: boolean;
  readonly botUsername: string | null;
}

export interface AppConnectionsOverview {
  readonly connections: readonly AppConnection[];
  readonly types: readonly AppConnectionType[];
  readonly telegram: TelegramSetup;
  readonly notes: readonly string[];
}

export function readAppConnection(json: JsonObject): AppConnection {
  return {
    id: jsonIntLoose(json.id),
    type: labelOrValueText(json.type),
    identifier: strictText(json, 'identifier'),
    label: jsonNonEmptyString(json.label),
    status: labelOrValueText(json.status),
    verified: json.verified === true,
    deliverable: json.deliverable === true,
    providerAvailable: json.provider_available === true,
    lastError: jsonNonEmptyString(json.last_error),
  };
}

function readAppConnectionType(json: JsonObject): AppConnectionType {
  const value = strictText(json, 'value');
  return {
    value,
    label: strictOptionalText(json, 'label') ?? value,
    available: json.available === true,
    identifierLabel: jsonNonEmptyString(json.identifier_label),
  };
}

function readTelegramSetup(value: unknown): TelegramSetup {
  const json = isJsonObject(value) ? value : {};
  return {
    configured: json.configured === true,
    oneTap: json.one_tap === true,
    connected: json.connected === true,
    botUsername: jsonNonEmptyString(json.bot_username),
  };
}

export function readAppConnectionsOverview(json: unknown): AppConnectionsOverview {
  const root = strictRoot(json, 'app connections');
  return {
    connections: jsonMapList(root.connections).map(readAppConnection),
    types: jsonMapList(root.types).map(readAppConnectionType),
    telegram: readTelegramSetup(root.telegram),
    notes: jsonStringList(root.notes),
  };
}

/** The service's note after an action on a connection; empty when it sent none. */
export function readConnectionNote(json: unknown): string {
  return strictText(strictRoot(json, 'answer'), 'note');
}

export interface ConnectAppResult {
  readonly connection: AppConnection;
  readonly note: string;
  readonly verifiable: boolean;
}

export function readConnectAppResult(json: unknown): ConnectAppResult {
  const root = strictRoot(json, 'answer');
  return {
    connection: readAppConnection(strictObject(root, 'connection')),
    note: strictText(root, 'note'),
    verifiable: root.verifiable === true,
  };
}

export interface VerifyAppResult {
  readonly connection: AppConnection;
  /** Why the test message could not be delivered, when it could not. */
  readonly deliveryReason: string | null;
  readonly note: string;
}

export function readVerifyAppResult(json: unknown): VerifyAppResult {
  const root = strictRoot(json, 'answer');
  const delivery = strictObject(root, 'delivery');
  strictTextPresent(delivery, 'status');
  strictTextPresent(delivery, 'status_label');
  return {
    connection: readAppConnection(strictObject(root, 'connection')),
    deliveryReason: jsonNonEmptyString(delivery.reason),
    note: strictText(root, 'note'),
  };
}

// ---- Telegram ----

export interface TelegramLink {
  readonly link: string | null;
  readonly expiresInSeconds: number | null;
  /** Why no link was given. */
  readonly reason: string | null;
}

export function readTelegramLink(json: unknown): TelegramLink {
  const root = strictRoot(json, 'telegram link');
  const expires = root.expires_in_seconds;
  return {
    link: jsonNonEmptyString(root.link),
    expiresInSeconds: isJsonNumber(expires) ? jsonIntLoose(expires) : null,
    reason: jsonNonEmptyString(root.reason),
  };
}

export function hasLink(
  link: TelegramLink | null,
): link is TelegramLink & { readonly link: string } {
  return link !== null && link.link !== null && link.link !== '';
}
