/*
 * Mock Service Worker handlers that answer the notification endpoints from a per-user state
 * object. Each handler resolves the session user first, then loads that user's state through
 * stateOf, which seeds it on first use. Handlers that change something edit the state in place and
 * then call saveDemoDb. Inbox, preferences and connections share that state, and connections also
 * decide which app columns the preference matrix offers. A Telegram link request starts a poll
 * counter, and the state endpoint turns enough polls into a verified connection.
 */
import { http } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';

// The inbox, the preference matrix and the outside apps the demo service can reach a user on,
// with Telegram's one-tap link and the bot that notices the user pressing Start.

interface DemoNotification {
  id: string;
  type: string;
  message: string | null;
  url: string | null;
  /**
   * Null means unread. The unread totals are counted from this field on each response, so no
   * separate counter has to be kept in step.
   */
  read_at: string | null;
  created_at: string | null;
}

/**
 * Verified and deliverable are separate facts: an address can stay confirmed while messages to it
 * are stopped or failing. Both must be true before its app counts as able to take messages.
 */
interface DemoConnection {
  id: number;
  type: string;
  identifier: string;
  label: string | null;
  status: 'active' | 'pending' | 'failing' | 'stopped';
  verified: boolean;
  deliverable: boolean;
  /**
   * Any non-null value makes the verify handler report a failed delivery and leave the connection
   * unchanged.
   */
  last_error: string | null;
  verified_at: string | null;
  connected_at: string;
}

/**
 * Category key first, then channel key, such as signals then app_signal. Rows may be sparse: a
 * missing cell is not the same entry as a stored false.
 */
type Matrix = Record<string, Record<string, boolean>>;

interface DemoNotificationState {
  inbox: DemoNotification[];
  preferences: Matrix;
  connections: DemoConnection[];
  /**
   * Callers add one before using it, so it holds the last number handed out. It starts at 100,
   * which makes the first new connection 101 and keeps clear of the seeded ids 41 to 44.
   */
  nextConnectionId: number;
  /** Polls of the Telegram state since the last one-time link was handed out; null: no link. */
  telegramPolls: number | null;
}

/**
 * Sent to the client as the list of rows, and also used to build the default matrix for users
 * without seeded preferences. A category added here reaches those defaults only for users whose
 * state has not been created yet.
 */
const CATEGORIES = [
  {
    key: 'copy_trades',
    label: 'Copied trades',
    description: 'Fills, closes and anything the copy engine had to skip.',
  },
  {
    key: 'signals',
    label: 'Signals',
    description: 'New signals from channels you follow, and how they ended.',
  },
  {
    key: 'decisions',
    label: 'Decisions',
    description: 'Reviews of your roles, strategies and documents.',
  },
  {
    key: 'account',
    label: 'Account and security',
    description: 'Sign-ins, password and two-factor changes.',
  },
  { key: 'money', label: 'Money', description: 'Top-ups, withdrawals and transfers.' },
];

/**
 * The fixed columns. App columns are worked out per user in appChannels and sent beside these,
 * under keys that start with app_.
 */
const CHANNELS = [
  { key: 'in_app', label: 'In-app' },
  { key: 'push', label: 'Phone' },
  { key: 'email', label: 'Email' },
];

interface DemoAppType {
  value: string;
  label: string;
  /**
   * False does not stop an address of this type from being saved. It blocks verification and keeps
   * the app out of the preference columns.
   */
  available: boolean;
  identifier_label: string;
}

/**
 * The order here is also the order of the app columns, because appChannels filters this list.
 */
const APP_TYPES: DemoAppType[] = [
  {
    value: 'telegram',
    label: 'Telegram',
    available: true,
    identifier_label: 'The chat ID our bot gives you, such as 123456789.',
  },
  {
    value: 'signal',
    label: 'Signal',
    available: true,
    identifier_label: 'Your number with its country code, such as +44 7700 900123.',
  },
  {
    value: 'whatsapp',
    label: 'WhatsApp',
    available: false,
    identifier_label: 'Your number with its country code, such as +44 7700 900123.',
  },
];

export const DEMO_TELEGRAM_BOT = 'QuillmarkDemoBot';
/** The state poll that finds the user has pressed Start in Telegram. */
const POLLS_UNTIL_STARTED = 2;

/**
 * Accepts fractions: 0.4 hours is 1,440,000 ms, so the result is 24 minutes ago, written as a UTC
 * ISO string.
 */
function hoursAgo(hours: number): string {
  return new Date(Date.now() - hours * 3_600_000).toISOString();
}

/**
 * User 1001 gets six items, three of them unread; everyone else starts empty. The system.notice
 * entry has null for its message, url and created_at, so readers of the inbox must cope with all
 * three.
 */
function seededInbox(userId: number): DemoNotification[] {
  if (userId !== 1001) return [];
  return [
    {
      id: '9b2f6a1e-0c3d-4e5f-8a7b-1c2d3e4f5a61',
      type: 'signal.posted',
      message: 'Nordic FX Signals posted EUR/USD buy at 1.0842, stop 1.0810, target 1.0905.',
      url: '/signals/nordic-fx/signals/5521',
      read_at: null,
      created_at: hoursAgo(0.4),
    },
    {
      id: '9b2f6a1e-0c3d-4e5f-8a7b-1c2d3e4f5a62',
      type: 'copy.filled',
      message: 'Your copy of Atlas Swing bought 0.12 lots of XAU/USD at 2,031.40.',
      url: '/copying/subscriptions/88',
      read_at: null,
      created_at: hoursAgo(3),
    },
    {
      id: '9b2f6a1e-0c3d-4e5f-8a7b-1c2d3e4f5a63',
      type: 'system.notice',
      message: null,
      url: null,
      read_at: null,
      created_at: null,
    },
    {
      id: '9b2f6a1e-0c3d-4e5f-8a7b-1c2d3e4f5a64',
      type: 'decision.role',
      message: 'Your Signalist application is in review. We will tell you when it is decided.',
      url: '/onboarding/applications/signalist',
      read_at: hoursAgo(20),
      created_at: hoursAgo(26),
    },
    {
      id: '9b2f6a1e-0c3d-4e5f-8a7b-1c2d3e4f5a65',
      type: 'copy.skipped',
      message:
        'A trade of Atlas Swing was not copied: it would have gone past your daily loss limit of 250.00 USD.',
      url: '/copying/subscriptions/88',
      read_at: hoursAgo(40),
      created_at: hoursAgo(47),
    },
    {
      id: '9b2f6a1e-0c3d-4e5f-8a7b-1c2d3e4f5a66',
      type: 'money.topup',
      message: 'Your top-up of 1,500.00 USD has been credited to your wallet.',
      url: '/wallet',
      read_at: hoursAgo(70),
      created_at: hoursAgo(72),
    },
  ];
}

function seededPreferences(userId: number): Matrix {
  if (userId !== 1001) {
    // Each listed category starts with in-app and push on, while email is on for account alone.
    // There are no app_ cells, since these users start with no connections.
    return Object.fromEntries(
      CATEGORIES.map(({ key }) => [key, { in_app: true, push: true, email: key === 'account' }]),
    );
  }
  return {
    copy_trades: { in_app: true, push: true, email: false, app_signal: false },
    signals: { in_app: true, push: true, email: false, app_signal: true },
    decisions: { in_app: true, push: false, email: true, app_signal: false },
    account: { in_app: true, push: true, email: true, app_signal: false },
    money: { in_app: true, push: false, email: true, app_signal: false },
    // No longer listed as a category; the service keeps it, and a save sends it back.
    weekly_digest: { email: true },
  };
}

/**
 * The four seeds differ in state: 41 is working, 42 is confirmed but failing, 43 awaits
 * confirmation, and 44 is confirmed on an app that is not available. Only 41 yields a preference
 * column.
 */
function seededConnections(userId: number): DemoConnection[] {
  if (userId !== 1001) return [];
  return [
    {
      id: 41,
      type: 'signal',
      identifier: '+44 7700 900123',
      label: 'My phone',
      status: 'active',
      verified: true,
      deliverable: true,
      last_error: null,
      verified_at: hoursAgo(24 * 30),
      connected_at: hoursAgo(24 * 31),
    },
    {
      id: 42,
      type: 'signal',
      identifier: '+1 415 555 0100',
      label: 'Work phone',
      status: 'failing',
      verified: true,
      deliverable: false,
      last_error: 'Signal reports this number is no longer registered.',
      verified_at: hoursAgo(24 * 60),
      connected_at: hoursAgo(24 * 61),
    },
    {
      id: 43,
      type: 'signal',
      identifier: '+44 7700 900456',
      label: null,
      status: 'pending',
      verified: false,
      deliverable: false,
      last_error: null,
      verified_at: null,
      connected_at: hoursAgo(5),
    },
    {
      id: 44,
      type: 'whatsapp',
      identifier: '+44 7700 900123',
      label: null,
      status: 'active',
      verified: true,
      deliverable: false,
      last_error: null,
      verified_at: hoursAgo(24 * 90),
      connected_at: hoursAgo(24 * 90),
    },
  ];
}

const notificationTable = demoTable<Record<string, DemoNotificationState>>(
  'notifications',
  () => ({}),
);

/**
 * The right side of the assignment runs only when the user has no entry, so the seeded relative
 * times are fixed at that moment and do not move with later requests. This function does not save;
 * handlers that change the returned object call saveDemoDb themselves.
 */
function stateOf(user: DemoUser): DemoNotificationState {
  const table = notificationTable();
  table[String(user.id)] ??= {
    inbox: seededInbox(user.id),
    preferences: seededPreferences(user.id),
    connections: seededConnections(user.id),
    nextConnectionId: 100,
    telegramPolls: null,
  };
  return table[String(user.id)] as DemoNotificationState;
}

function appType(value: string): DemoAppType | undefined {
  return APP_TYPES.find((type) => type.value === value);
}

/**
 * Falls back to the raw value when the type is not in APP_TYPES, so a label is always a string.
 */
function typeLabel(value: string): string {
  return appType(value)?.label ?? value;
}

/**
 * A Telegram entry that is pending or stopped does not count, which lets a new one-tap link take
 * its place.
 */
function telegramConnected(state: DemoNotificationState): boolean {
  return state.connections.some((c) => c.type === 'telegram' && c.verified && c.deliverable);
}

/** A column for every app that can take messages now. */
function appChannels(state: DemoNotificationState) {
  // The set folds several connections of one app into a single column. With the seeds, 42 fails on
  // deliverable, 43 on verified and 44 on availability, leaving signal from 41.
  const keys = new Set(
    state.connections
      .filter((c) => c.verified && c.deliverable && appType(c.type)?.available === true)
      .map((c) => c.type),
  );
  return APP_TYPES.filter((type) => keys.has(type.value)).map((type) => ({
    key: `app_${type.value}`,
    label: type.label,
  }));
}

/**
 * Keying the record by the status union makes the type checker demand a label whenever a status is
 * added.
 */
const STATUS_LABELS: Record<DemoConnection['status'], string> = {
  active: 'Active',
  pending: 'Not confirmed',
  failing: 'Failing',
  stopped: 'Stopped',
};

/**
 * Builds the shape sent to clients, pairing type and status with their labels. Availability is
 * looked up at this point instead of being stored, so it follows APP_TYPES.
 */
function connectionRecord(connection: DemoConnection) {
  return {
    id: connection.id,
    type: { value: connection.type, label: typeLabel(connection.type) },
    identifier: connection.identifier,
    label: connection.label,
    status: { value: connection.status, label: STATUS_LABELS[connection.status] },
    verified: connection.verified,
    deliverable: connection.deliverable,
    provider_available: appType(connection.type)?.available === true,
    last_error: connection.last_error,
    verified_at: connection.verified_at,
    connected_at: connection.connected_at,
  };
}

/**
 * Route parameters are text, so the numeric id is turned into a string and compared exactly. A
 * value such as 041 or abc finds nothing, and the callers answer with notFound.
 */
function connectionOf(state: DemoNotificationState, id: string): DemoConnection | undefined {
  return state.connections.find((c) => String(c.id) === id);
}

function notFound() {
  return json({ message: 'That connection is no longer there.' }, 404);
}

/** The first page is all the demo keeps; the service says there are older ones. */
const LAST_PAGE = 3;

export const notificationHandlers = [
  http.get(`${API}/me/notifications`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    // A missing page parameter counts as page 1. Any other page gets an empty list, while the
    // unread total still covers the whole inbox.
    const page = Number(new URL(request.url).searchParams.get('page') ?? '1');
    return json({
      data: page === 1 ? state.inbox : [],
      meta: {
        current_page: page,
        last_page: state.inbox.length === 0 ? 1 : LAST_PAGE,
        unread: state.inbox.filter((n) => n.read_at === null).length,
      },
    });
  }),

  http.post(`${API}/me/notifications/read`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const body = await readBody(request);
    const ids = Array.isArray(body.ids) ? body.ids.filter((id) => typeof id === 'string') : [];
    // Non-string ids have been dropped by now, so a list holding nothing else is refused like an
    // empty one. Only a literal true in all bypasses the need for ids.
    if (body.all !== true && ids.length === 0) {
      return json(
        { message: 'Say which notifications to mark.', errors: { ids: ['Pick at least one.'] } },
        422,
      );
    }
    const now = new Date().toISOString();
    for (const item of state.inbox) {
      // Items already read keep their first read time, and ids that match nothing are ignored.
      // Marking one of the three seeded unread items returns an unread total of 2.
      if (item.read_at === null && (body.all === true || ids.includes(item.id))) {
        item.read_at = now;
      }
    }
    saveDemoDb();
    return json({ unread: state.inbox.filter((n) => n.read_at === null).length });
  }),

  http.get(`${API}/me/notification-preferences`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    return json({
      categories: CATEGORIES,
      channels: CHANNELS,
      app_channels: appChannels(state),
      preferences: state.preferences,
      push_follows_channel: 'in_app',
    });
  }),

  http.put(`${API}/me/notification-preferences`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const { preferences } = await readBody(request);
    if (typeof preferences !== 'object' || preferences === null || Array.isArray(preferences)) {
      return json(
        { message: 'The preferences field is required.', errors: { preferences: ['Required.'] } },
        422,
      );
    }
    // A save replaces the whole matrix instead of merging, so a category or channel absent from
    // the request is lost. Unlisted categories such as weekly_digest are kept only when the client
    // sends them back.
    const saved: Matrix = {};
    for (const [category, channels] of Object.entries(preferences)) {
      // A row that is not an object is skipped without failing the request. Within a row only a
      // literal true switches a cell on; 1 or the text true is stored as false.
      if (typeof channels !== 'object' || channels === null) continue;
      saved[category] = Object.fromEntries(
        Object.entries(channels as Record<string, unknown>).map(([k, on]) => [k, on === true]),
      );
    }
    state.preferences = saved;
    saveDemoDb();
    return json({ message: 'Your notification preferences are saved.', preferences: saved });
  }),

  http.get(`${API}/me/app-connections`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    return json({
      connections: state.connections.map(connectionRecord),
      types: APP_TYPES,
      telegram: {
        configured: true,
        one_tap: true,
        connected: telegramConnected(state),
        bot_username: DEMO_TELEGRAM_BOT,
      },
      notes: ['We never share your chat ID or number, and you can stop any app here at any time.'],
    });
  }),

  http.post(`${API}/me/app-connections/telegram/link`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    // An unconfirmed email gets a null link with a reason, and the counter stays as it was, so
    // polling cannot produce a connection from this request.
    if (!user.email_verified) {
      return json({
        link: null,
        reason: 'Confirm your email address first, then connect Telegram.',
        fallback: 'chat_id',
      });
    }
    // Zero arms the counter, and asking for another link starts the count again.
    state.telegramPolls = 0;
    saveDemoDb();
    // Removing the hyphens leaves 32 hex characters, cut to 24. The value is not stored; the state
    // endpoint goes by the number of polls alone.
    const start = crypto.randomUUID().replaceAll('-', '').slice(0, 24);
    return json({
      link: `https://t.me/${DEMO_TELEGRAM_BOT}?start=${start}`,
      expires_in_seconds: 600,
      single_use: true,
    });
  }),

  // The demo's bot sees the user press Start a few seconds after the link was handed out.
  http.get(`${API}/me/app-connections/telegram/state`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    // Polls count only while a link is outstanding and Telegram is not yet connected. Otherwise
    // this request changes nothing and skips the save.
    if (state.telegramPolls !== null && !telegramConnected(state)) {
      state.telegramPolls += 1;
      // The first poll after a link raises the count from 0 to 1 and answers false. The second
      // reaches 2, creates the connection and answers true in the same response.
      if (state.telegramPolls >= POLLS_UNTIL_STARTED) {
        state.telegramPolls = null;
        // Older Telegram entries, whether pending or stopped, are removed first so that the new
        // one replaces them instead of sitting beside them.
        state.connections = state.connections.filter((c) => c.type !== 'telegram');
        const now = new Date().toISOString();
        state.connections.unshift({
          id: (state.nextConnectionId += 1),
          type: 'telegram',
          identifier: '5730418862',
          label: null,
          status: 'active',
          verified: true,
          deliverable: true,
          last_error: null,
          verified_at: now,
          connected_at: now,
        });
      }
      saveDemoDb();
    }
    return json({ connected: telegramConnected(state) });
  }),

  http.post(`${API}/me/app-connections`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const body = await readBody(request);
    const type = typeof body.type === 'string' ? appType(body.type) : undefined;
    const identifier = typeof body.identifier === 'string' ? body.identifier.trim() : '';
    if (type === undefined) {
      return json(
        { message: 'Pick an app we can reach you on.', errors: { type: ['Pick one.'] } },
        422,
      );
    }
    // The identifier is already trimmed. An optional minus and 5 to 15 digits pass, so
    // -1001234567890 is accepted and 1234 is not. An empty Telegram identifier is refused here,
    // leaving the next check to the other apps.
    if (type.value === 'telegram' && !/^-?\d{5,15}$/.test(identifier)) {
      return json(
        {
          message: 'A Telegram chat ID is a number, such as 123456789.',
          errors: { identifier: ['A Telegram chat ID is a number.'] },
        },
        422,
      );
    }
    if (identifier === '') {
      return json({ message: 'Enter the address.', errors: { identifier: ['Required.'] } }, 422);
    }
    // The match needs both type and exact text. The same number may therefore exist under Signal
    // and WhatsApp, as seeds 41 and 44 do, but a second identical Signal entry gets a 409.
    if (state.connections.some((c) => c.type === type.value && c.identifier === identifier)) {
      return json({ message: `That ${type.label} address is already connected.` }, 409);
    }
    // A hand-entered address starts pending and undeliverable, so it adds no preference column
    // until the verify handler confirms it.
    const connection: DemoConnection = {
      id: (state.nextConnectionId += 1),
      type: type.value,
      identifier,
      label: typeof body.label === 'string' && body.label.trim() !== '' ? body.label : null,
      status: 'pending',
      verified: false,
      deliverable: false,
      last_error: null,
      verified_at: null,
      connected_at: new Date().toISOString(),
    };
    state.connections.push(connection);
    saveDemoDb();
    return json(
      {
        connection: connectionRecord(connection),
        note: type.available
          ? `Saved. Verify it and we will send a test message to this ${type.label} chat.`
          : `Saved. ${type.label} is not switched on yet, so nothing is sent to it for now.`,
        verifiable: type.available,
      },
      201,
    );
  }),

  http.post(`${API}/me/app-connections/:id/verify`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const connection = connectionOf(state, String(params.id));
    if (connection === undefined) return notFound();
    // Availability is tested before anything else about the connection, so the seeded WhatsApp
    // entry gets a 409 although it is marked verified.
    if (appType(connection.type)?.available !== true) {
      return json({ message: `${typeLabel(connection.type)} is not switched on yet.` }, 409);
    }
    // The work phone's number has gone: the test cannot be delivered.
    if (connection.last_error !== null) {
      return json({
        connection: connectionRecord(connection),
        delivery: {
          status: 'failed',
          status_label: 'Not delivered',
          reason: 'the number is not registered with Signal',
        },
        note: 'We could not deliver the test message.',
      });
    }
    // Read before the flag is set, because the note depends on it. Connection 43 is told it is
    // confirmed the first time and gets the plain test message note afterwards.
    const wasVerified = connection.verified;
    connection.verified = true;
    connection.deliverable = true;
    connection.status = 'active';
    // Keeps the first confirmation time. Restarting a stopped connection makes it active again
    // without changing when it was verified.
    connection.verified_at ??= new Date().toISOString();
    saveDemoDb();
    return json({
      connection: connectionRecord(connection),
      delivery: { status: 'sent', status_label: 'Sent' },
      note: wasVerified
        ? 'Test message sent.'
        : `Confirmed. We sent a test message to this ${typeLabel(connection.type)} chat.`,
    });
  }),

  http.patch(`${API}/me/app-connections/:id/disable`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const connection = connectionOf(state, String(params.id));
    if (connection === undefined) return notFound();
    // Verified and the stored preferences are left alone. The app's column may disappear from the
    // offered channels, but its choices are still there if the connection is started again.
    connection.deliverable = false;
    connection.status = 'stopped';
    saveDemoDb();
    return json({
      note: `We have stopped sending to ${connection.label ?? typeLabel(connection.type)}. Send a test message to start again.`,
    });
  }),

  http.delete(`${API}/me/app-connections/:id`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const state = stateOf(user);
    const connection = connectionOf(state, String(params.id));
    if (connection === undefined) return notFound();
    // Must come before the column check below, or the connection being removed could still keep
    // its own column alive.
    state.connections = state.connections.filter((c) => c !== connection);
    // Its column goes with it once no connection of that app is left to take messages.
    const column = `app_${connection.type}`;
    // Removing seed 41 leaves 42 and 43, neither able to take messages, so app_signal is deleted
    // from every row. Removing 42 while 41 still works leaves those choices in place.
    if (!appChannels(state).some((c) => c.key === column)) {
      for (const channels of Object.values(state.preferences)) {
        // eslint-disable-next-line @typescript-eslint/no-dynamic-delete
        delete channels[column];
      }
    }
    saveDemoDb();
    return json({ note: `${typeLabel(connection.type)} removed.` });
  }),
];
