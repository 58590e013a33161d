import type { CallMedia, CallParty, CallStatus } from '../../../core/enums';
import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  type JsonObject,
} from '../../../core/format/json';
import {
  ModelReadError,
  strictDate,
  strictNumberPresent,
  strictObject,
  strictObjectList,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../../core/format/strict';

// Records of the /me/calls endpoints. A text key that holds another JSON type fails the read;
// an absent or null key takes its default.

export interface CallRecord {
  /** "" when the service sent none: such a record names no call and opens nothing. */
  readonly uuid: string;
  readonly status: CallStatus;
  readonly media: CallMedia;
  readonly initiatedBy: CallParty;
  readonly recordingNotice: string;
}

export interface CallCapability {
  readonly enabled: boolean;
  readonly videoEnabled: boolean;
  /** False while nobody is at the desk to pick up. */
  readonly ready: boolean;
  readonly recordingNotice: string;
}

/** What joining a call hands out. `auth` and `pin` are credentials: never logged or shown. */
export interface CallJoinTicket {
  readonly room: string;
  readonly wsUrl: string;
  readonly iceServers: readonly JsonObject[];
  readonly auth: JsonObject;
  readonly recordingBase: string;
  readonly pin: string;
}

const STATUSES: readonly CallStatus[] = [
  'connecting',
  'live',
  'ended',
  'declined',
  'missed',
  'failed',
];

/** Exact wire values only; anything else (an unknown status, none) is still ringing. */
export function readCallStatus(value: string | null): CallStatus {
  return STATUSES.find((status) => status === value) ?? 'ringing';
}

export function readCallMedia(value: string | null): CallMedia {
  return value === 'video' ? 'video' : 'voice';
}

export function readCallParty(value: string | null): CallParty {
  return value === 'staff' ? 'staff' : 'participant';
}

/** Ringing, connecting and live calls are open; the rest are over. */
export function isCallOpen(status: CallStatus): boolean {
  return status === 'ringing' || status === 'connecting' || status === 'live';
}

/** A call record from the object the service sent as "data". */
export function readCallRecord(json: unknown): CallRecord {
  const data = strictRoot(json, 'data');
  // Read for their type, not kept.
  strictTextPresent(data, 'status_label');
  strictTextPresent(data, 'conversation_uuid');
  strictTextPresent(data, 'failure_reason');
  strictDate(data, 'connected_at');
  strictDate(data, 'ended_at');
  return {
    uuid: strictText(data, 'uuid', ''),
    status: readCallStatus(strictOptionalText(data, 'status')),
    media: readCallMedia(strictOptionalText(data, 'media')),
    initiatedBy: readCallParty(strictOptionalText(data, 'initiated_by')),
    recordingNotice: strictText(data, 'recording_notice', ''),
  };
}

/** The "data" call of an answer that must carry one; anything else is a malformed answer. */
export function readCallAnswer(answer: JsonObject): CallRecord {
  return readCallRecord(answer.data);
}

/** The "data" call of an answer that may carry none: anything but an object is no call. */
export function readOptionalCallAnswer(answer: JsonObject): CallRecord | null {
  return isJsonObject(answer.data) ? readCallRecord(answer.data) : null;
}

export function readCallCapability(answer: JsonObject): CallCapability {
  return {
    enabled: answer.enabled === true,
    videoEnabled: answer.video_enabled === true,
    ready: answer.ready === true,
    recordingNotice: strictText(answer, 'recording_notice', ''),
  };
}

function roomText(data: JsonObject): string {
  const room = data.room;
  if (room === undefined || room === null) return '';
  if (typeof room === 'string') return room;
  if (isJsonNumber(room)) return jsonNumberText(room);
  if (typeof room === 'boolean') return String(room);
  throw new ModelReadError('room', 'a text or a number', room);
}

/**
 * The ticket in the join answer's "data". A key of the wrong kind leaves no ticket: the call
 * cannot go on without every piece of it.
 */
export function readCallJoinTicket(answer: JsonObject): CallJoinTicket {
  const data = strictRoot(answer.data, 'data');
  strictNumberPresent(data, 'expires_at');
  return {
    room: roomText(data),
    wsUrl: strictText(data, 'ws_url', ''),
    iceServers: strictObjectList(data, 'ice_servers'),
    auth: strictObject(data, 'auth'),
    recordingBase: strictText(data, 'recording_base', ''),
    pin: strictText(data, 'pin', ''),
  };
}
