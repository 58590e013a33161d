/*
 * Feeds small JSON texts to the readers of conversations, messages and tickets and checks what
 * they make of odd input. Most cases fall on one side of a line: lenient values such as counts,
 * flags and list entries fall back or are dropped, while a text key of another type throws
 * ModelReadError and fails the whole read. Each text goes through the app's own parser first, so
 * the readers see numbers in the form that parser gives them.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../../core/format/json';
import { ModelReadError } from '../../core/format/strict';
import {
  readConversation,
  readConversationList,
  readConversationPage,
  readSupportTicketDetail,
  readSupportTicketsPage,
  ticketRowDate,
} from './models';
import { readUnreadConversations } from './providers';

/**
 * The cast is not checked, so the text passed in has to be a JSON object.
 */
function answer(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('conversation records', () => {
  // The middle column is raw JSON put into the body as it stands, so '4' is a number and '"4"' a
  // text. A number with a fraction is cut, 2.7 to 2, but the text "4.0" gives 0.
  it.each([
    ['a whole number', '4', 4],
    ['a text of digits', '"4"', 4],
    ['a text with a fraction', '"4.0"', 0],
    ['a text that is no number', '"four"', 0],
    ['a fraction', '2.7', 2],
    ['a truth value', 'true', 0],
    ['nothing', 'null', 0],
  ])('reads "unread" as a sequence number: %s', (_what, unread, expected) => {
    expect(readConversation(answer(`{"uuid":"c1","unread":${unread}}`)).unread).toBe(expected);
  });

  // An empty object is a valid conversation with every default. The opener is matched by exact
  // case, so "Staff" counts as a participant.
  it('reads a conversation with its defaults, and who opened it', () => {
    expect(readConversation(answer('{}'))).toEqual({
      uuid: '',
      subject: '',
      statusLabel: '',
      openedBy: 'participant',
      unread: 0,
      lastMessageAt: null,
      createdAt: null,
    });
    expect(readConversation(answer('{"opened_by":"staff"}')).openedBy).toBe('staff');
    expect(readConversation(answer('{"opened_by":"Staff"}')).openedBy).toBe('participant');
  });

  // The status is not part of the resulting record, yet its type is still checked, so a list there
  // fails the read.
  it.each([
    ['a subject that is a number', '{"subject":3}'],
    ['a status that is a list', '{"status":["open"]}'],
    ['an opener that is an object', '{"opened_by":{}}'],
  ])('fails the read for %s', (_what, body) => {
    expect(() => readConversation(answer(body))).toThrow(ModelReadError);
  });

  // The 3 and the "x" are dropped without an error, leaving a and b. A null "data" reads as an
  // empty list, but an object in its place throws.
  it('keeps the object entries of a list and fails on a "data" that is no list', () => {
    const list = readConversationList(answer('{"data":[{"uuid":"a"},3,"x",{"uuid":"b"}]}'));
    expect(list.map((conversation) => conversation.uuid)).toEqual(['a', 'b']);
    expect(readConversationList(answer('{"data":null}'))).toEqual([]);
    expect(() => readConversationList(answer('{"data":{"uuid":"a"}}'))).toThrow(ModelReadError);
  });

  // The text "7" becomes 7, the bare 2 is dropped, and the entry with only a seq takes the
  // defaults for sender and body. The "true" of has_more is a text and so does not count as more.
  it('reads a page of messages, its cursor and whether more follow', () => {
    const page = readConversationPage(
      answer(
        '{"data":[{"seq":"7","from":"staff","author":"Priya","body":"Hi","sent_at":"2026-12-30T09:12:00Z"},2,{"seq":8}],"meta":{"cursor":8,"has_more":"true"}}',
      ),
    );
    expect(page.messages.map((message) => [message.seq, message.from, message.body])).toEqual([
      [7, 'staff', 'Hi'],
      [8, 'participant', ''],
    ]);
    expect(page.messages[0]?.sentAt?.toISOString()).toBe('2026-12-30T09:12:00.000Z');
    // Only the truth value true means more.
    expect(page).toMatchObject({ cursor: 8, hasMore: false });
    // A "meta" that is a list is treated as an empty object, which gives cursor 0 and no further
    // page.
    expect(readConversationPage(answer('{"meta":[1]}'))).toEqual({
      messages: [],
      cursor: 0,
      hasMore: false,
    });
    expect(() => readConversationPage(answer('{"data":[{"body":5}]}'))).toThrow(ModelReadError);
  });

  // Stricter than a conversation's own unread field: the text "3" counts as 0 here, while "4"
  // there gives 4.
  it.each([
    ['{"unread":3}', 3],
    ['{"unread":2.7}', 2],
    ['{"unread":"3"}', 0],
    ['{}', 0],
  ])('the unread count of %s is %s', (body, expected) => {
    expect(readUnreadConversations(answer(body))).toBe(expected);
  });
});

describe('support ticket records', () => {
  it('reads an answer without tickets, urgencies or notes as an empty page', () => {
    expect(readSupportTicketsPage(answer('{}'))).toEqual({
      tickets: [],
      priorities: [],
      notes: [],
    });
  });

  // An urgency with an empty value is dropped even though it has a label, and so is the bare text
  // "urgent". A missing or blank label is replaced by the value, so "high" is labelled high. Blank
  // notes and the number 4 are left out.
  it('drops urgencies without a value and gives the others a label', () => {
    const page = readSupportTicketsPage(
      answer(
        '{"priorities":[{"value":"","label":"None"},{"value":"low"},{"value":"high","label":"   "},{"value":"normal","label":"Normal"},"urgent"],"notes":["", "  ", 4, "We answer within a day."]}',
      ),
    );
    expect(page.priorities).toEqual([
      { value: 'low', label: 'low' },
      { value: 'high', label: 'high' },
      { value: 'normal', label: 'Normal' },
    ]);
    expect(page.notes).toEqual(['We answer within a day.']);
  });

  // The middle column starts with its own comma because it is put right after the uuid. Only the
  // truth value false blocks replying; null, 0 and the text "false" do not.
  it.each([
    ['absent', '', true],
    ['null', ',"can_reply":null', true],
    ['0', ',"can_reply":0', true],
    ['a text', ',"can_reply":"false"', true],
    ['true', ',"can_reply":true', true],
    ['false', ',"can_reply":false', false],
  ])('can_reply %s leaves replying allowed: %s', (_what, key, expected) => {
    const detail = readSupportTicketDetail(answer(`{"ticket":{"uuid":"t1"${key}}}`));
    expect(detail.ticket.canReply).toBe(expected);
  });

  // "Support" with a capital and a missing sender both count as not from the desk. The 5 is
  // dropped and the remaining order kept.
  it('tells the desk by "support" exactly and keeps replies in order', () => {
    const detail = readSupportTicketDetail(
      answer(
        '{"ticket":{"replies":[{"from":"support","body":"One"},{"from":"Support","body":"Two"},5,{"body":"Three","sent_at":" "}]}}',
      ),
    );
    expect(detail.ticket.replies.map((reply) => [reply.body, reply.fromSupport])).toEqual([
      ['One', true],
      ['Two', false],
      ['Three', false],
    ]);
    // A blank date text reads as no date instead of failing the reply.
    expect(detail.ticket.replies[2]?.sentAt).toBeNull();
  });

  // The missing ticket is read as an empty object, so the notes beside it survive.
  it('reads a detail without a ticket as an empty ticket that can be answered', () => {
    expect(readSupportTicketDetail(answer('{"notes":["Kept."]}'))).toEqual({
      ticket: {
        uuid: '',
        subject: '',
        replies: [],
        status: null,
        priority: null,
        openedAt: null,
        lastReplyAt: null,
        canReply: true,
        replyBlockedReason: null,
      },
      notes: ['Kept.'],
      message: null,
    });
  });

  // One bad field loses the whole page, not just its ticket. The reply's uuid is checked although
  // the record read from it does not keep it.
  it.each([
    ['a subject that is a number', '{"tickets":[{"subject":12}]}'],
    ['a reply uuid that is a number', '{"tickets":[{"replies":[{"uuid":7}]}]}'],
  ])('fails the whole page for %s', (_what, body) => {
    expect(() => readSupportTicketsPage(answer(body))).toThrow(ModelReadError);
  });

  it('dates a row by its last reply, else its opening, else not at all', () => {
    const [replied, opened, undated] = readSupportTicketsPage(
      answer(
        '{"tickets":[{"opened_at":"2026-12-01T10:00:00Z","last_reply_at":"2026-12-03T10:00:00Z"},{"opened_at":"2026-12-01T10:00:00Z"},{}]}',
      ),
    ).tickets;
    // The guard is for the type, since destructured entries may be undefined. A missing ticket
    // would still fail the test: undefined equals neither the date nor null.
    expect(replied && ticketRowDate(replied)?.toISOString()).toBe('2026-12-03T10:00:00.000Z');
    expect(opened && ticketRowDate(opened)?.toISOString()).toBe('2026-12-01T10:00:00.000Z');
    expect(undated && ticketRowDate(undated)).toBeNull();
  });
});
