/*
 * Answers the support endpoints from two tables of the demo store, one for conversations and one
 * for tickets. A request first passes signedIn, which finds the session user; the handler then
 * works on records of that user, checks the input, changes the record in place and calls
 * saveDemoDb. Posting a message, a ticket or a reply hands its finished response to afterWrite,
 * which may replace or withhold it, so the change must be saved before that call. The demoSupport
 * controls work on the same conversations table and set the nextWrite switch that afterWrite
 * reads.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import { demoRealtime } from '../realtime';

// The support desk in the demo service: conversations with staff (threads paged by cursor, a
// read mark, and "conversation.posted" when staff write) and support tickets with urgencies,
// notes, replies, and closed tickets with and without a reason.

interface DemoMessage {
  uuid: string;
  /**
   * Position in the conversation, counted from 1 with no gaps. Paging, the read mark and the
   * unread count all compare this number, so it must rise in array order.
   */
  seq: number;
  from: 'staff' | 'participant';
  author: string;
  body: string;
  sent_at: string;
}

/**
 * The record as stored. conversationBody derives the unread count, last_seq and last_message_at
 * from it on each request, so none of those is kept here.
 */
interface DemoConversation {
  uuid: string;
  user_id: number;
  subject: string;
  /**
   * A pending conversation is shown under the label "Open" by conversationBody.
   */
  status: 'pending' | 'closed';
  opened_by: 'staff' | 'participant';
  created_at: string;
  /**
   * Null while the conversation is open; addMessage sets it back to null when someone writes in a
   * closed one.
   */
  closed_at: string | null;
  /**
   * The highest seq the participant has read, 0 for nothing yet. The read endpoint only moves it
   * forward and never past the last message.
   */
  read_seq: number;
  /**
   * Oldest first: lastSeq, lastActivity and the thread pages take the final element as the newest.
   */
  messages: DemoMessage[];
}

/**
 * Unlike a conversation message, a reply has no sequence number; its place in the array is its
 * order.
 */
interface DemoTicketReply {
  uuid: string;
  from: 'support' | 'participant';
  author: string;
  body: string;
  sent_at: string;
}

interface DemoTicket {
  uuid: string;
  user_id: number;
  subject: string;
  status: string;
  priority: string;
  opened_at: string;
  /**
   * Decides whether the replies endpoint accepts a post and whether the detail carries notes. The
   * status is not consulted for either.
   */
  can_reply: boolean;
  /**
   * May be null on a closed ticket too, so a client cannot count on a reason whenever can_reply is
   * false.
   */
  reply_blocked_reason: string | null;
  /**
   * The first entry is the text the ticket was opened with, so a ticket with one entry has had no
   * answer yet.
   */
  replies: DemoTicketReply[];
}

/** A thread comes a page of this many messages at a time. */
const THREAD_PAGE_SIZE = 10;
/**
 * Owner of all seeded records, and the user whose latest conversation staffReply picks by default.
 */
const MAYA = 1001;
const MAYA_NAME = 'Maya Okafor';

/**
 * Its 13 lines exceed THREAD_PAGE_SIZE, so this thread takes two pages: seq 1 to 10, then 11 to
 * 13.
 */
const TRUST_SCORE_THREAD: readonly [DemoMessage['from'], string][] = [
  ['participant', 'Hi, my Trust Score went from 81 to 78 overnight. Nothing changed on my side.'],
  ['staff', 'Hello Maya, thanks for asking. Let me look at what was recalculated last night.'],
  [
    'staff',
    'The nightly run took in your December statement import. Two closed trades had a larger drawdown than your usual range.',
  ],
  ['participant', 'Those were the EURUSD trades on the 12th? I closed them at a loss on purpose.'],
  [
    'staff',
    'Yes, those two. Closing them was the right call for the record, but the drawdown still counts toward Performance.',
  ],
  ['participant', 'Does the Integrity score move as well?'],
  ['staff', 'No, Integrity is unchanged at 86. Only Performance moved, from 75 to 71.'],
  ['participant', 'How long until it recovers?'],
  [
    'staff',
    'There is no fixed time. Steady months count for more than a single good one, so it comes back as the record grows.',
  ],
  ['participant', 'Understood. Can I see the calculation anywhere?'],
  [
    'staff',
    'The passport tab explains each pillar. We do not publish the formula, so nobody can tune a record to it.',
  ],
  ['participant', 'Fair enough. Thanks for the quick answer.'],
  ['staff', 'Glad to help. I will close this conversation now; write again any time.'],
];

/**
 * Works in epoch milliseconds, so crossing an hour or a day needs no special care. The result is
 * in UTC with milliseconds, as toISOString writes it.
 */
function isoMinutesAfter(start: string, minutes: number): string {
  return new Date(Date.parse(start) + minutes * 60_000).toISOString();
}

/**
 * Builds a seeded thread whose ids, numbers and times follow from the position of each line, so
 * seeding again gives the same messages.
 */
function thread(
  uuidPrefix: string,
  start: string,
  lines: readonly [DemoMessage['from'], string][],
  staffName: string,
): DemoMessage[] {
  // The third line (index 2) gets a uuid ending in 0003, seq 3 and a time 14 minutes after the
  // start. The prefix must leave exactly four digits of the uuid open.
  return lines.map(([from, body], index) => ({
    uuid: `${uuidPrefix}${String(index + 1).padStart(4, '0')}`,
    seq: index + 1,
    from,
    author: from === 'staff' ? staffName : MAYA_NAME,
    body,
    sent_at: isoMinutesAfter(start, index * 7),
  }));
}

/**
 * Covers three read states: one staff message not read at all, a thread read up to seq 2 of 3, and
 * a closed thread read to its end. The first two have one unread message each, so the unread count
 * starts at 2.
 */
function seedConversations(): DemoConversation[] {
  return [
    {
      uuid: '0f6c2a1d-5e8b-4c3f-9a27-6d1e4b8c2f01',
      user_id: MAYA,
      subject: 'Your copy of Tidewater Macro was paused',
      status: 'pending',
      opened_by: 'staff',
      created_at: '2026-12-30T09:12:00Z',
      closed_at: null,
      read_seq: 0,
      messages: thread(
        '8a1f0c2e-3b4d-4e5f-a6b7-c8d9e0f1',
        '2026-12-30T09:12:00Z',
        [
          [
            'staff',
            'Hello Maya, your copy of Tidewater Macro paused itself this morning because the daily loss limit you set was reached. Nothing else has changed. You can resume it from the Copying tab whenever you are ready.',
          ],
        ],
        'Priya at Quillmark',
      ),
    },
    {
      uuid: '3c9e7b2a-1d4f-4a6e-8b5c-9f0a1e2d3c02',
      user_id: MAYA,
      subject: 'Withdrawal to my bank is taking longer than usual',
      status: 'pending',
      opened_by: 'participant',
      created_at: '2026-12-28T16:40:00Z',
      closed_at: null,
      read_seq: 2,
      messages: thread(
        '9b2e1d3f-4c5a-4b6c-b7d8-e9f0a1b2',
        '2026-12-28T16:40:00Z',
        [
          [
            'participant',
            'I asked for a withdrawal of 1,200 USD on Monday and it still shows as pending.',
          ],
          [
            'staff',
            'Thanks Maya. Withdrawals to a new payout method are checked by hand the first time. I have asked the payments team to look at it today.',
          ],
          [
            'staff',
            'Update: it has been approved and should reach your bank within two working days.',
          ],
        ],
        'Tomás at Quillmark',
      ),
    },
    {
      uuid: '5d1a8c3e-2f6b-4d7a-9c8e-0b1f2a3d4e03',
      user_id: MAYA,
      subject: 'Question about the Trust Score',
      status: 'closed',
      opened_by: 'participant',
      created_at: '2026-12-02T10:05:00Z',
      closed_at: '2026-12-02T11:40:00Z',
      read_seq: TRUST_SCORE_THREAD.length,
      messages: thread(
        'ac3f2e4a-5d6b-4c7d-8e9f-a0b1c2d3',
        '2026-12-02T10:05:00Z',
        TRUST_SCORE_THREAD,
        'Priya at Quillmark',
      ),
    },
  ];
}

/**
 * Serves three uses: the choices sent with the ticket list, the check on a new ticket's priority,
 * and the label lookup in ticketBody. A value removed here is refused for new tickets and shown
 * unlabelled on old ones.
 */
const PRIORITIES = [
  { value: 'low', label: 'Low — whenever you can' },
  { value: 'normal', label: 'Normal' },
  { value: 'high', label: 'High — money or trading is affected' },
  { value: 'urgent', label: 'Urgent — I cannot trade or withdraw' },
];

/**
 * A status without an entry here is shown by its raw value, see ticketBody.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  open: 'Open',
  awaiting_support: 'Waiting for support',
  awaiting_you: 'Waiting for you',
  closed: 'Closed',
};

/**
 * Sent with the ticket list whatever tickets it holds.
 */
const LIST_NOTES = [
  'We answer most tickets within one working day. Urgent ones are looked at around the clock.',
];
/**
 * Sent with a single ticket, and only while it can still be replied to.
 */
const OPEN_TICKET_NOTES = ['You get a notification and an email when the desk replies.'];

/**
 * Covers a ticket waiting for the desk, one waiting for the user, and two closed ones, the first
 * with a blocked reason and the second with null.
 */
function seedTickets(): DemoTicket[] {
  return [
    {
      uuid: 'e41b7c2d-9a3f-4e5b-8c6d-1f2a3b4c5d11',
      user_id: MAYA,
      subject: 'A copy stopped without warning',
      status: 'awaiting_support',
      priority: 'high',
      opened_at: '2026-12-29T08:14:00Z',
      can_reply: true,
      reply_blocked_reason: null,
      replies: [
        {
          uuid: 'f1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f611',
          from: 'participant',
          author: MAYA_NAME,
          body: 'My copy of Northwind Swing stopped copying trades yesterday afternoon. The strategy shows new trades but none reached my account.',
          sent_at: '2026-12-29T08:14:00Z',
        },
        {
          uuid: 'f1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f612',
          from: 'support',
          author: 'Quillmark support',
          body: 'Thanks for the detail. Your broker rejected the last three orders for insufficient margin. Could you check the free margin on that account?',
          sent_at: '2026-12-29T10:02:00Z',
        },
        {
          uuid: 'f1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f613',
          from: 'participant',
          author: MAYA_NAME,
          body: 'I have added funds. Will the missed trades be copied now?',
          sent_at: '2026-12-29T12:30:00Z',
        },
      ],
    },
    {
      uuid: 'a52c8d3e-0b4a-4f6c-9d7e-2a3b4c5d6e22',
      user_id: MAYA,
      subject: 'Statement import rejected my MT5 file',
      status: 'awaiting_you',
      priority: 'normal',
      opened_at: '2026-12-20T14:45:00Z',
      can_reply: true,
      reply_blocked_reason: null,
      replies: [
        {
          uuid: 'f1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f621',
          from: 'participant',
          author: MAYA_NAME,
          body: 'The import says the file is not a MetaTrader 5 statement, but it came straight from the terminal.',
          sent_at: '2026-12-20T14:45:00Z',
        },
        {
          uuid: 'f1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f622',
          from: 'support',
          author: 'Quillmark support',
          body: 'The file was saved as a detailed report rather than the account history. In the terminal, choose History, then Report, then HTML, and import that file instead.',
          sent_at: '2026-12-21T09:20:00Z',
        },
      ],
    },
    {
      uuid: 'b63d9e4f-1c5b-4a7d-8e8f-3b4c5d6e7f33',
      user_id: MAYA,
      subject: 'Change the email on my account',
      status: 'closed',
      priority: 'low',
      opened_at: '2026-11-28T11:00:00Z',
      can_reply: false,
      reply_blocked_reason:
        'This ticket was closed once your email was changed. Open a new one if anything else comes up.',
      replies: [
        {
          uuid: 'f1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f631',
          from: 'participant',
          author: MAYA_NAME,
          body: 'Please move my account to my new address, maya.okafor@example.com.',
          sent_at: '2026-11-28T11:00:00Z',
        },
        {
          uuid: 'f1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f632',
          from: 'support',
          author: 'Quillmark support',
          body: 'Done. You will find a confirmation link in the new inbox.',
          sent_at: '2026-11-29T08:30:00Z',
        },
      ],
    },
    {
      uuid: 'c74eaf50-2d6c-4b8e-9f90-4c5d6e7f8a44',
      user_id: MAYA,
      subject: 'Two-factor codes not accepted',
      status: 'closed',
      priority: 'urgent',
      opened_at: '2026-10-03T19:10:00Z',
      can_reply: false,
      reply_blocked_reason: null,
      replies: [
        {
          uuid: 'f1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f641',
          from: 'participant',
          author: MAYA_NAME,
          body: 'My authenticator codes are refused every time since I changed phones.',
          sent_at: '2026-10-03T19:10:00Z',
        },
        {
          uuid: 'f1a2b3c4-d5e6-4f70-8a91-b2c3d4e5f642',
          from: 'support',
          author: 'Quillmark support',
          body: 'The clock on the new phone was four minutes fast. Once it was set to automatic, the codes worked.',
          sent_at: '2026-10-03T19:42:00Z',
        },
      ],
    },
  ];
}

/**
 * The seed is passed as a function, not as a ready list. Handlers call the table anew for each use
 * and push into the array it returns.
 */
const conversationsTable = demoTable('conversations', seedConversations);
const ticketsTable = demoTable('supportTickets', seedTickets);

/** What the next support write does: as usual, fail at the service, or never answer. */
let nextWrite: 'normal' | 'fail' | 'hang' = 'normal';

/**
 * Answers a write that was carried out: as usual, or, when the demo was told so, with a 500 or
 * never, as a service that failed after taking the write would.
 */
async function afterWrite(response: Response): Promise<Response> {
  // Copies the mode and resets it before acting, so that one setting affects one write. A reset
  // placed after the hang below would never run. Writes refused with 404, 409 or 422 do not come
  // here and leave the setting in place for the next accepted one.
  const mode = nextWrite;
  nextWrite = 'normal';
  if (mode === 'fail') return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
  // This promise never settles, so the return below is not reached and the request stays open
  // until the client gives up.
  if (mode === 'hang') await new Promise(() => undefined);
  return response;
}

/**
 * Gives 0 for a conversation without messages, which makes the first message seq 1.
 */
function lastSeq(conversation: DemoConversation): number {
  return conversation.messages.at(-1)?.seq ?? 0;
}

/**
 * Counts staff messages above the read mark; the participant's own never count. With read_seq 2
 * and a staff message at seq 3, the result is 1.
 */
function unreadOf(conversation: DemoConversation): number {
  return conversation.messages.filter(
    (message) => message.from === 'staff' && message.seq > conversation.read_seq,
  ).length;
}

/**
 * Falls back to the creation time so that an empty conversation still has a place in the sort.
 */
function lastActivity(conversation: DemoConversation): string {
  return conversation.messages.at(-1)?.sent_at ?? conversation.created_at;
}

function conversationBody(conversation: DemoConversation) {
  return {
    uuid: conversation.uuid,
    subject: conversation.subject,
    status: conversation.status,
    status_label: conversation.status === 'closed' ? 'Closed' : 'Open',
    opened_by: conversation.opened_by,
    unread: unreadOf(conversation),
    last_seq: lastSeq(conversation),
    read_seq: conversation.read_seq,
    last_message_at: conversation.messages.at(-1)?.sent_at ?? null,
    created_at: conversation.created_at,
    closed_at: conversation.closed_at,
  };
}

/**
 * Sorts newest activity first. ISO times in UTC run from year down to second, so comparing them as
 * text orders them by time. The filter makes a new array, so the sort leaves the table's own order
 * alone.
 */
function ownConversations(user: DemoUser): DemoConversation[] {
  return conversationsTable()
    .filter((conversation) => conversation.user_id === user.id)
    .sort((a, b) => lastActivity(b).localeCompare(lastActivity(a)));
}

/**
 * Matches uuid and owner together, so another user's conversation gives null just like an unknown
 * uuid, and both end in the same 404.
 */
function ownConversation(user: DemoUser, uuid: string): DemoConversation | null {
  return (
    conversationsTable().find(
      (conversation) => conversation.uuid === uuid && conversation.user_id === user.id,
    ) ?? null
  );
}

const notFound = () => json({ message: 'That conversation is no longer available.' }, 404);

/**
 * Counts any non-string as blank. Callers rely on this: once it has returned false, String(value)
 * is the text itself and not a converted number or object.
 */
function blankText(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * Repeats the text as the general message and under the field, the same shape the ticket form
 * returns for several fields.
 */
function invalid(field: string, text: string) {
  return json({ message: text, errors: { [field]: [text] } }, 422);
}

/**
 * The single way a message enters a stored conversation, for participant and staff alike. It
 * numbers the message, reopens the conversation and saves, so callers need no save of their own.
 */
function addMessage(
  conversation: DemoConversation,
  from: DemoMessage['from'],
  author: string,
  body: string,
): DemoMessage {
  const message: DemoMessage = {
    uuid: crypto.randomUUID(),
    seq: lastSeq(conversation) + 1,
    from,
    author,
    body,
    sent_at: new Date().toISOString(),
  };
  conversation.messages.push(message);
  // Writing counts as having read everything before it: with read_seq 2 and three messages, a
  // participant's new message gets seq 4 and moves the mark to 4. A staff message leaves the mark
  // alone and so becomes unread.
  if (from === 'participant') conversation.read_seq = message.seq;
  // A message in a closed conversation opens it again, whoever wrote it; status and closed_at must
  // change together.
  conversation.status = 'pending';
  conversation.closed_at = null;
  saveDemoDb();
  return message;
}

type UserHandler = (user: DemoUser, request: Request, uuid: string) => Promise<Response> | Response;

/**
 * Wraps a handler so that it runs only with a session user and otherwise answers through
 * unauthenticated. Routes without a uuid parameter pass an empty string, which their handlers
 * ignore.
 */
function signedIn(handle: UserHandler) {
  return async ({ request, params }: { request: Request; params: Record<string, unknown> }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    return handle(user, request, typeof params.uuid === 'string' ? params.uuid : '');
  };
}

function ticketBody(ticket: DemoTicket) {
  // The final reply supplies last_reply_at, but only from the second entry on. A ticket holding
  // just its opening text reports null rather than its own opening time.
  const last = ticket.replies.at(-1);
  return {
    uuid: ticket.uuid,
    subject: ticket.subject,
    status: { value: ticket.status, label: STATUS_LABELS[ticket.status] ?? ticket.status },
    priority: {
      value: ticket.priority,
      label: PRIORITIES.find((entry) => entry.value === ticket.priority)?.label ?? ticket.priority,
    },
    opened_at: ticket.opened_at,
    last_reply_at: ticket.replies.length > 1 && last !== undefined ? last.sent_at : null,
    can_reply: ticket.can_reply,
    reply_blocked_reason: ticket.reply_blocked_reason,
    replies: ticket.replies,
  };
}

/**
 * The message is set only when a ticket has just been opened; reading a ticket and replying to one
 * leave it null.
 */
function ticketDetail(ticket: DemoTicket, message: string | null = null) {
  return {
    ticket: ticketBody(ticket),
    notes: ticket.can_reply ? OPEN_TICKET_NOTES : [],
    message,
  };
}

function ownTicket(user: DemoUser, uuid: string): DemoTicket | null {
  return (
    ticketsTable().find((ticket) => ticket.uuid === uuid && ticket.user_id === user.id) ?? null
  );
}

export const supportHandlers: HttpHandler[] = [
  http.get(
    `${API}/me/conversations/unread-count`,
    signedIn((user) =>
      json({
        unread: ownConversations(user).reduce(
          (sum, conversation) => sum + unreadOf(conversation),
          0,
        ),
      }),
    ),
  ),

  http.get(
    `${API}/me/conversations`,
    signedIn((user) => json({ data: ownConversations(user).map(conversationBody) })),
  ),

  http.post(
    `${API}/me/conversations`,
    signedIn(async (user, request) => {
      // The body is checked before the subject, so a request with both wrong reports only the
      // missing message.
      const body = await readBody(request);
      if (blankText(body.body)) return invalid('body', 'Write your message before sending it.');
      // The subject is optional: anything but a string counts as empty and gets the default title
      // below. Trimming comes first, so outer spaces do not use up the 120 characters.
      const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
      if (subject.length > 120) return invalid('subject', 'Keep the subject to 120 characters.');
      const now = new Date().toISOString();
      const conversation: DemoConversation = {
        uuid: crypto.randomUUID(),
        user_id: user.id,
        subject: subject === '' ? 'Message to Quillmark' : subject,
        status: 'pending',
        opened_by: 'participant',
        created_at: now,
        closed_at: null,
        read_seq: 0,
        messages: [],
      };
      // The empty conversation goes into the table before addMessage runs, so that the save inside
      // addMessage comes after both changes. That call also gives the opening message seq 1 and
      // sets read_seq to 1.
      conversationsTable().push(conversation);
      addMessage(conversation, 'participant', user.name, String(body.body).trim());
      return afterWrite(json({ data: conversationBody(conversation) }, 201));
    }),
  ),

  http.get(
    `${API}/me/conversations/:uuid/messages`,
    signedIn((user, request, uuid) => {
      const conversation = ownConversation(user, uuid);
      if (conversation === null) return notFound();
      const raw = new URL(request.url).searchParams.get('after_seq') ?? '0';
      // Anything but plain digits, such as "-1" or "abc", falls back to 0 and starts the thread
      // from its beginning instead of failing.
      const after = /^\d+$/.test(raw) ? Number(raw) : 0;
      const rest = conversation.messages.filter((message) => message.seq > after);
      const page = rest.slice(0, THREAD_PAGE_SIZE);
      // The cursor is the last seq on the page, to be sent back as after_seq. For the 13-message
      // thread, after_seq 0 gives cursor 10 with has_more true, and after_seq 10 gives cursor 13
      // with has_more false. An empty page returns the cursor it was asked with, so a polling
      // client keeps its place.
      return json({
        data: page,
        meta: {
          cursor: page.at(-1)?.seq ?? after,
          has_more: rest.length > page.length,
          last_seq: lastSeq(conversation),
        },
      });
    }),
  ),

  http.post(
    `${API}/me/conversations/:uuid/messages`,
    signedIn(async (user, request, uuid) => {
      const conversation = ownConversation(user, uuid);
      if (conversation === null) return notFound();
      const body = await readBody(request);
      if (blankText(body.body)) return invalid('body', 'Write your message before sending it.');
      // Text is trimmed before storing. The call also reopens a closed conversation, so there is
      // no refusal here like the one for closed tickets.
      const message = addMessage(conversation, 'participant', user.name, String(body.body).trim());
      return afterWrite(json({ data: message }, 201));
    }),
  ),

  http.post(
    `${API}/me/conversations/:uuid/read`,
    signedIn(async (user, request, uuid) => {
      const conversation = ownConversation(user, uuid);
      if (conversation === null) return notFound();
      const body = await readBody(request);
      // A missing or non-numeric value becomes 0, which leaves the mark where it is; a fraction is
      // cut to a whole seq.
      const upTo = typeof body.up_to_seq === 'number' ? Math.trunc(body.up_to_seq) : 0;
      // The inner minimum stops the mark at the last message, so later staff messages still count
      // as unread. The outer maximum keeps a late or repeated request from moving it back. With
      // read_seq 2 and last seq 3, a value of 99 gives 3 and a value of 1 leaves 2.
      conversation.read_seq = Math.max(
        conversation.read_seq,
        Math.min(upTo, lastSeq(conversation)),
      );
      saveDemoDb();
      // Answers directly rather than through afterWrite, so a failure set for the next write is
      // not used up by marking a thread read.
      return json({ data: conversationBody(conversation) });
    }),
  ),

  http.get(
    `${API}/me/support-tickets`,
    signedIn((user) =>
      json({
        tickets: ticketsTable()
          .filter((ticket) => ticket.user_id === user.id)
          .sort((a, b) => {
            // Orders by the latest entry from either side, with the opening time as a fallback for
            // a ticket without replies.
            const at = (ticket: DemoTicket) => ticket.replies.at(-1)?.sent_at ?? ticket.opened_at;
            return at(b).localeCompare(at(a));
          })
          .map(ticketBody),
        priorities: PRIORITIES,
        notes: LIST_NOTES,
      }),
    ),
  ),

  http.get(
    `${API}/me/support-tickets/:uuid`,
    signedIn((user, _request, uuid) => {
      const ticket = ownTicket(user, uuid);
      if (ticket === null) return json({ message: 'That ticket is no longer available.' }, 404);
      return json(ticketDetail(ticket));
    }),
  ),

  http.post(
    `${API}/me/support-tickets`,
    signedIn(async (user, request) => {
      const body = await readBody(request);
      // Errors are gathered over all fields before answering, so the form can show them together.
      const errors: Record<string, string[]> = {};
      if (blankText(body.subject)) errors.subject = ['Say what the ticket is about.'];
      else if (String(body.subject).length > 150) {
        errors.subject = ['Keep the subject to 150 characters.'];
      }
      if (blankText(body.body)) errors.body = ['Tell us what happened.'];
      if (!PRIORITIES.some((entry) => entry.value === body.priority)) {
        errors.priority = ['Choose how urgent it is.'];
      }
      // String keys keep their insertion order, so the general message is the first failing field
      // in the order subject, body, priority.
      const first = Object.values(errors)[0]?.[0];
      if (first !== undefined) return json({ message: first, errors }, 422);
      // One time serves both the ticket and its opening entry, so opened_at equals the first
      // sent_at.
      const now = new Date().toISOString();
      // The opening text becomes the first reply. Subject and body are stored as sent, without the
      // trimming that conversation messages get.
      const ticket: DemoTicket = {
        uuid: crypto.randomUUID(),
        user_id: user.id,
        subject: String(body.subject),
        status: 'open',
        priority: String(body.priority),
        opened_at: now,
        can_reply: true,
        reply_blocked_reason: null,
        replies: [
          {
            uuid: crypto.randomUUID(),
            from: 'participant',
            author: user.name,
            body: String(body.body),
            sent_at: now,
          },
        ],
      };
      ticketsTable().push(ticket);
      saveDemoDb();
      return afterWrite(
        json(ticketDetail(ticket, 'Your ticket is open. The desk will pick it up shortly.'), 201),
      );
    }),
  ),

  http.post(
    `${API}/me/support-tickets/:uuid/replies`,
    signedIn(async (user, request, uuid) => {
      const ticket = ownTicket(user, uuid);
      if (ticket === null) return json({ message: 'That ticket is no longer available.' }, 404);
      // Checked before the body is read, so a closed ticket answers 409 even when the reply is
      // blank. The reason code lets a client tell this case apart without parsing the message.
      if (!ticket.can_reply) {
        return json({ message: 'This ticket is closed.', reason: 'ticket_closed' }, 409);
      }
      const body = await readBody(request);
      if (blankText(body.body)) return invalid('body', 'Write your reply before sending it.');
      if (String(body.body).length > 5000) {
        return invalid('body', 'Keep a reply to 5000 characters.');
      }
      ticket.replies.push({
        uuid: crypto.randomUUID(),
        from: 'participant',
        author: user.name,
        body: String(body.body),
        sent_at: new Date().toISOString(),
      });
      // The turn passes to the desk whatever the status was before, for example from open or
      // awaiting_you.
      ticket.status = 'awaiting_support';
      saveDemoDb();
      return afterWrite(json(ticketDetail(ticket)));
    }),
  ),
];

/** The demo's controls of the support desk, for trying it by hand and for the journeys. */
export const demoSupport = {
  /**
   * Staff write in a conversation (Maya's latest unless told) and the service
   * announces it on the passport channel. Returns the conversation's uuid, or null.
   */
  staffReply(
    body = 'Thanks for writing. I am looking into it now and will get back to you here.',
    conversationUuid?: string,
  ): string | null {
    // Uses the same order as ownConversations, with the newest activity first, so the default pick
    // is the conversation at the top of that user's list.
    const mine = conversationsTable()
      .filter((conversation) => conversation.user_id === MAYA)
      .sort((a, b) => lastActivity(b).localeCompare(lastActivity(a)));
    // A given uuid is looked up in the whole table, whoever owns the conversation. An unknown one
    // gives null and does not fall back to the latest.
    const conversation =
      conversationUuid === undefined
        ? (mine[0] ?? null)
        : (conversationsTable().find((entry) => entry.uuid === conversationUuid) ?? null);
    if (conversation === null) return null;
    // Stored and saved before the event goes out, so a client that fetches the thread on hearing
    // the event finds the message there.
    addMessage(conversation, 'staff', 'Priya at Quillmark', body);
    // The event carries only the conversation's uuid; the text itself has to be fetched from the
    // messages endpoint.
    demoRealtime.sendPassportEvent('conversation.posted', {
      conversation_uuid: conversation.uuid,
    });
    return conversation.uuid;
  },
  /** The next conversation or ticket write is carried out and then answered with a 500. */
  failNextWrite(): void {
    nextWrite = 'fail';
  },
  /** The next conversation or ticket write is carried out and never answered. */
  hangNextWrite(): void {
    nextWrite = 'hang';
  },
  // Cancels a failure or hang that no write has used yet. A request already hanging stays
  // unanswered, because its promise cannot settle.
  answerNormally(): void {
    nextWrite = 'normal';
  },
};
