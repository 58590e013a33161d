import { parseApiDate, parseNonEmptyApiDate } from '../../core/format/dates';
import { isJsonObject, type JsonObject } from '../../core/format/json';
import {
  jsonIntLoose,
  jsonMapList,
  jsonStringList,
  readLabelledValue,
  type LabelledValue,
} from '../../core/format/lenient';
import {
  strictList,
  strictOptionalText,
  strictRoot,
  strictText,
  strictTextPresent,
} from '../../core/format/strict';

// Records of the support desk: conversations with staff and support tickets. A text key that
// holds another JSON type fails the whole read; an absent or null one takes its default.

export type MessageParty = 'staff' | 'participant';

export function readMessageParty(value: string | null): MessageParty {
  return value === 'staff' ? 'staff' : 'participant';
}

/**
 * Sequence numbers and counts never fail a read: a number made whole, a text only when it is
 * a whole number ("2.5" and "4.0" give 0), anything else 0.
 */
export const readSequenceNumber = jsonIntLoose;

export interface Conversation {
  readonly uuid: string;
  readonly subject: string;
  readonly statusLabel: string;
  readonly openedBy: MessageParty;
  readonly unread: number;
  readonly lastMessageAt: Date | null;
  readonly createdAt: Date | null;
}

export interface ConversationMessage {
  readonly seq: number;
  readonly from: MessageParty;
  readonly author: string;
  readonly body: string;
  readonly sentAt: Date | null;
}

export interface ConversationPage {
  readonly messages: readonly ConversationMessage[];
  readonly cursor: number;
  readonly hasMore: boolean;
}

export function readConversation(json: unknown): Conversation {
  const data = strictRoot(json, 'conversation');
  strictTextPresent(data, 'status');
  return {
    uuid: strictText(data, 'uuid'),
    subject: strictText(data, 'subject'),
    statusLabel: strictText(data, 'status_label'),
    openedBy: readMessageParty(strictOptionalText(data, 'opened_by')),
    unread: readSequenceNumber(data.unread),
    lastMessageAt: parseApiDate(data.last_message_at),
    createdAt: parseApiDate(data.created_at),
  };
}

export function readConversationMessage(json: unknown): ConversationMessage {
  const data = strictRoot(json, 'message');
  strictTextPresent(data, 'uuid');
  return {
    seq: readSequenceNumber(data.seq),
    from: readMessageParty(strictOptionalText(data, 'from')),
    author: strictText(data, 'author'),
    body: strictText(data, 'body'),
    sentAt: parseApiDate(data.sent_at),
  };
}

/** The object entries of a "data" list; a "data" that is there but no list fails the read. */
function dataObjects(answer: JsonObject): readonly JsonObject[] {
  return strictList(answer, 'data').filter((entry) => isJsonObject(entry));
}

export function readConversationList(answer: JsonObject): readonly Conversation[] {
  return dataObjects(answer).map(readConversation);
}

export function readConversationPage(answer: JsonObject): ConversationPage {
  const meta = isJsonObject(answer.meta) ? answer.meta : {};
  return {
    messages: dataObjects(answer).map(readConversationMessage),
    cursor: readSequenceNumber(meta.cursor),
    hasMore: meta.has_more === true,
  };
}

/** The "data" object of a write's answer; anything else is a malformed answer. */
export function readDataObject(answer: JsonObject): JsonObject {
  return strictRoot(answer.data, 'data');
}

// Support tickets.

export interface SupportTicketReply {
  readonly body: string;
  /** True for the desk's replies ("from" exactly "support"). */
  readonly fromSupport: boolean;
  readonly author: string;
  readonly sentAt: Date | null;
}

export interface SupportTicket {
  readonly uuid: string;
  readonly subject: string;
  readonly replies: readonly SupportTicketReply[];
  readonly status: LabelledValue | null;
  readonly priority: LabelledValue | null;
  readonly openedAt: Date | null;
  readonly lastReplyAt: Date | null;
  /** False only when the service sent exactly false. */
  readonly canReply: boolean;
  readonly replyBlockedReason: string | null;
}

export interface SupportTicketsPage {
  readonly tickets: readonly SupportTicket[];
  readonly priorities: readonly LabelledValue[];
  readonly notes: readonly string[];
}

export interface SupportTicketDetail {
  readonly ticket: SupportTicket;
  readonly notes: readonly string[];
  readonly message: string | null;
}

export function readSupportTicketReply(json: JsonObject): SupportTicketReply {
  strictTextPresent(json, 'uuid');
  return {
    body: strictText(json, 'body'),
    fromSupport: strictOptionalText(json, 'from') === 'support',
    author: strictText(json, 'author'),
    sentAt: parseNonEmptyApiDate(json.sent_at),
  };
}

export function readSupportTicket(json: JsonObject): SupportTicket {
  return {
    uuid: strictText(json, 'uuid'),
    subject: strictText(json, 'subject'),
    replies: jsonMapList(json.replies).map(readSupportTicketReply),
    status: readLabelledValue(json.status),
    priority: readLabelledValue(json.priority),
    openedAt: parseNonEmptyApiDate(json.opened_at),
    lastReplyAt: parseNonEmptyApiDate(json.last_reply_at),
    canReply: json.can_reply !== false,
    replyBlockedReason: strictOptionalText(json, 'reply_blocked_reason'),
  };
}

export function readSupportTicketsPage(answer: JsonObject): SupportTicketsPage {
  return {
    tickets: jsonMapList(answer.tickets).map(readSupportTicket),
    priorities: (Array.isArray(answer.priorities) ? answer.priorities : [])
      .map(readLabelledValue)
      .filter((entry) => entry !== null),
    notes: jsonStringList(answer.notes),
  };
}

export function readSupportTicketDetail(answer: JsonObject): SupportTicketDetail {
  return {
    ticket: readSupportTicket(isJsonObject(answer.ticket) ? answer.ticket : {}),
    notes: jsonStringList(answer.notes),
    message: strictOptionalText(answer, 'message'),
  };
}

/** The date a ticket's row shows: its last reply's, else its opening's. */
export function ticketRowDate(ticket: SupportTicket): Date | null {
  return ticket.lastReplyAt ?? ticket.openedAt;
}
