/*
 * Answers a signed-in signalist's requests from a book kept for each user: channels, signals,
 * subscribers, sources and descriptions. Every handler goes through withBook, which resolves the
 * session to a book before any other work, and small body builders then shape its rows into
 * answers. Counts, accuracy and the earned tier are recomputed from the rows on each request, so a
 * write only has to change the rows and call saveDemoDb. The signals array must stay newest first,
 * because the limited history and the first and last publication dates are read by position. Form
 * errors leave as a 422 through refused, while a wrong state gets a 409.
 */
import { http, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { plainDecimal, refusedPhrases } from '../checks';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import { demoLevels } from './signals';

// The signalist's side of signal channels in the demo, for Ines Carvalho: channels in every
// review state (and retired, closed to followers, paid), more than a hundred signals in every
// outcome, her overview, a pinned tier, her record (or only a note), two pages of subscribers,
// channel sources in every state with their refusals, and channel descriptions. A switch makes
// publishes go through and then answer 502, as a failing gateway would.

export const INES_ID = 1003;

/**
 * Review and retirement are independent: a channel can be approved and retired at once, as Algarve
 * Commodities is in the seed. Code that asks whether a channel can be published to therefore has
 * to check both approval_status and is_retired.
 */
interface DemoOwnChannel {
  uuid: string;
  name: string;
  markets: string | null;
  pricing_model: string;
  price: string | null;
  currency: string | null;
  accepting_followers: boolean;
  approval_status: string | null;
  rejection_reason: string | null;
  is_retired: boolean;
}

/**
 * Prices and results are held as decimal strings, so a level such as '2651.40' keeps its last zero
 * in answers; code that compares them converts to numbers first. Null means the level was not
 * given or the result was not measured.
 */
interface DemoOwnSignal {
  uuid: string;
  channel_uuid: string;
  symbol: string;
  side: string;
  entry: string | null;
  stop_loss: string | null;
  take_profit: string | null;
  take_profit_2: string | null;
  note: string | null;
  status: string;
  published_at: string;
  expires_at: string | null;
  /**
   * Null while no result is known. 'void' stays out of resolved counts and accuracy, and whether
   * it can still be reported depends on outcome_source: 'auto_expired' leaves the signal open to a
   * report, 'cancelled' does not.
   */
  outcome: string | null;
  outcome_source: string | null;
  outcome_pips: string | null;
  outcome_price_move: string | null;
  outcome_r_multiple: string | null;
}

interface DemoSubscriber {
  id: number;
  follower_name: string | null;
  channel_uuid: string;
  method: string;
  /**
   * The totals treat whatever is not 'active' as paused, so 'paused' and 'auto_paused' both land
   * in that figure.
   */
  status: string;
  auto_paused: boolean;
  price: string | null;
  currency: string | null;
  pricing_model: string | null;
  subscribed_at: string | null;
}

/**
 * One way of posting into a channel. The optional fields vary by kind: telegram_chat_linked is set
 * on Telegram rows, and the seeded terminal row is the one with a terminal_id and without a
 * setup_label.
 */
interface DemoSourceRow {
  id: number;
  source: string;
  is_active: boolean;
  setup_label?: string;
  setup_value: string | null;
  telegram_chat_linked?: boolean;
  terminal_id?: string;
  received_count: number;
  rejected_count: number;
  last_received_at: string | null;
  last_error: string | null;
}

interface DemoDescription {
  approach: string | null;
  risk_management: string | null;
  instruments_detail: string | null;
  experience: string | null;
  approval_status: string;
  rejection_reason: string | null;
}

/**
 * Everything one signalist owns. Handlers receive this object itself and change it in place, so a
 * lookup inside it can find only that signalist's rows.
 */
interface SignalistBook {
  channels: DemoOwnChannel[];
  signals: DemoOwnSignal[];
  subscribers: DemoSubscriber[];
  /** channel uuid → source kind → its row, when set up */
  sources: Record<string, Record<string, DemoSourceRow>>;
  /**
   * Keyed by channel uuid and filled at the first save of a description; until then, reads answer
   * with an empty draft that is not stored.
   */
  descriptions: Record<string, DemoDescription>;
  publishesFailAfterRecording: boolean;
  performanceNoteOnly: boolean;
  /**
   * The id for the next source created in this book. It starts at 900, clear of the seeded source
   * ids 71 to 75, and only goes up, so an id is not used again after its source is removed.
   */
  nextId: number;
}

export const INES_CHANNELS = {
  lisbon: '5e0c1a2b-3c4d-4e5f-8a6b-7c8d9e0f1a01',
  atlantic: '5e0c1a2b-3c4d-4e5f-8a6b-7c8d9e0f1a02',
  tagus: '5e0c1a2b-3c4d-4e5f-8a6b-7c8d9e0f1a03',
  douro: '5e0c1a2b-3c4d-4e5f-8a6b-7c8d9e0f1a04',
  minho: '5e0c1a2b-3c4d-4e5f-8a6b-7c8d9e0f1a05',
  algarve: '5e0c1a2b-3c4d-4e5f-8a6b-7c8d9e0f1a06',
  porto: '5e0c1a2b-3c4d-4e5f-8a6b-7c8d9e0f1a07',
} as const;

/**
 * Builds a free, approved, open channel and lets the given fields override it. The spread has to
 * come last, or the defaults would win; uuid and name have no default, so the type demands them.
 */
function channel(fields: Partial<DemoOwnChannel> & Pick<DemoOwnChannel, 'uuid' | 'name'>) {
  return {
    markets: null,
    pricing_model: 'free',
    price: null,
    currency: null,
    accepting_followers: true,
    approval_status: 'approved',
    rejection_reason: null,
    is_retired: false,
    ...fields,
  };
}

/**
 * Between them these cover each branch the handlers test. Of the seven, three are approved, but
 * one of those is retired, so two can be published to. One rejected channel has a reason and the
 * other has null, to show both forms.
 */
function seedChannels(): DemoOwnChannel[] {
  return [
    channel({
      uuid: INES_CHANNELS.lisbon,
      name: 'Lisbon FX Desk',
      markets: 'EURUSD, GBPUSD, USDJPY',
      pricing_model: 'subscription',
      price: '24.00',
      currency: 'EUR',
    }),
    channel({
      uuid: INES_CHANNELS.atlantic,
      name: 'Atlantic Gold',
      markets: 'XAUUSD',
    }),
    channel({
      uuid: INES_CHANNELS.tagus,
      name: 'Tagus Indices',
      markets: 'GER40, US500',
      approval_status: 'pending_approval',
    }),
    channel({
      uuid: INES_CHANNELS.douro,
      name: 'Douro Crypto Swing',
      markets: 'BTCUSD, ETHUSD',
      approval_status: 'rejected',
      rejection_reason:
        'The description promises a monthly return. Describe how you trade instead, and send it again.',
    }),
    channel({
      uuid: INES_CHANNELS.minho,
      name: 'Minho Scalps',
      approval_status: 'rejected',
      rejection_reason: null,
    }),
    channel({
      uuid: INES_CHANNELS.algarve,
      name: 'Algarve Commodities',
      markets: 'USOIL, NATGAS',
      is_retired: true,
      accepting_followers: false,
    }),
    channel({
      uuid: INES_CHANNELS.porto,
      name: 'Porto Night Session',
      approval_status: 'suspended',
    }),
  ];
}

const SYMBOLS = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD'] as const;
const HOUR = 3_600_000;

/**
 * Builds a complete signal from a uuid, with an open EURUSD buy as the default. A caller that
 * omits a level gets the sample price, not an empty one, so code creating real entries has to pass
 * null for each level that was not given.
 */
function ownSignal(fields: Partial<DemoOwnSignal> & Pick<DemoOwnSignal, 'uuid'>): DemoOwnSignal {
  return {
    channel_uuid: INES_CHANNELS.lisbon,
    symbol: 'EURUSD',
    side: 'buy',
    entry: '1.0842',
    stop_loss: '1.0810',
    take_profit: '1.0890',
    take_profit_2: null,
    note: null,
    status: 'published',
    published_at: new Date(Date.now() - 2 * HOUR).toISOString(),
    expires_at: null,
    outcome: null,
    outcome_source: null,
    outcome_pips: null,
    outcome_price_move: null,
    outcome_r_multiple: null,
    ...fields,
  };
}

/**
 * Returns 111 signals, newest first: seven written out by hand, 2 to 130 hours old, then 104
 * generated ones starting at 150 hours. Times are worked out from the clock once, when the book is
 * made, and stored as fixed strings, so the signals age afterwards. A new named signal has to be
 * inserted at the place its age calls for.
 */
function seedSignals(): DemoOwnSignal[] {
  const now = Date.now();
  const named: DemoOwnSignal[] = [
    ownSignal({
      uuid: 'a1000000-0000-4000-8000-000000000001',
      take_profit_2: '1.0920',
      note: 'ECB minutes at 13:30.',
      expires_at: new Date(now + 20 * HOUR).toISOString(),
    }),
    ownSignal({
      uuid: 'a1000000-0000-4000-8000-000000000002',
      channel_uuid: INES_CHANNELS.atlantic,
      symbol: 'XAUUSD',
      side: 'sell',
      entry: '2651.40',
      stop_loss: '2659.00',
      take_profit: '2638.00',
      published_at: new Date(now - 30 * HOUR).toISOString(),
      expires_at: new Date(now - 6 * HOUR).toISOString(),
    }),
    ownSignal({
      uuid: 'a1000000-0000-4000-8000-000000000003',
      symbol: 'GBPUSD',
      published_at: new Date(now - 50 * HOUR).toISOString(),
      expires_at: new Date(now - 26 * HOUR).toISOString(),
      status: 'expired',
      outcome: 'void',
      outcome_source: 'auto_expired',
    }),
    ownSignal({
      uuid: 'a1000000-0000-4000-8000-000000000004',
      published_at: new Date(now - 70 * HOUR).toISOString(),
      status: 'closed',
      outcome: 'tp1_hit',
      outcome_source: 'execution_verified',
      outcome_pips: '32.5',
      outcome_r_multiple: '1.8',
    }),
    ownSignal({
      uuid: 'a1000000-0000-4000-8000-000000000005',
      channel_uuid: INES_CHANNELS.atlantic,
      symbol: 'XAUUSD',
      side: 'sell',
      entry: '2662.00',
      stop_loss: '2670.00',
      take_profit: '2648.00',
      published_at: new Date(now - 90 * HOUR).toISOString(),
      status: 'closed',
      outcome: 'stop_hit',
      outcome_source: 'self_reported',
      outcome_price_move: '-8.00',
      outcome_r_multiple: '-1',
    }),
    ownSignal({
      uuid: 'a1000000-0000-4000-8000-000000000006',
      symbol: 'USDJPY',
      entry: null,
      stop_loss: null,
      take_profit: null,
      published_at: new Date(now - 110 * HOUR).toISOString(),
      status: 'cancelled',
      outcome: 'void',
      outcome_source: 'cancelled',
    }),
    ownSignal({
      uuid: 'a1000000-0000-4000-8000-000000000007',
      published_at: new Date(now - 130 * HOUR).toISOString(),
      status: 'closed',
      outcome: 'partial_close',
      outcome_source: null,
      outcome_price_move: '0.0041',
    }),
  ];
  // An older stretch of closed signals, so the history reaches its window of 100.
  // Gold goes to Atlantic Gold, the rest to the Lisbon desk; the oldest went out on the
  // commodities channel before it was retired.
  const older = Array.from({ length: 104 }, (_, index) => {
    // Separate remainders of the index mix the outcomes without randomness, so each seeding gives
    // the same 70 wins and 34 stops. Index 10, for example, is a USDJPY buy published 350 hours
    // ago: 10 % 3 is 1, so it won; 10 % 5 is 0, so it reached the second target; 10 % 4 is 2, so
    // it is execution verified.
    const won = index % 3 !== 2;
    // Indexes 96 to 103 are the eight oldest signals and become oil signals on the retired
    // channel. Below that the four symbols repeat, and as the side alternates at every index, each
    // symbol keeps one side: EURUSD and USDJPY are buys, GBPUSD and XAUUSD sells.
    const symbol = index >= 96 ? 'USOIL' : (SYMBOLS[index % SYMBOLS.length] ?? 'EURUSD');
    const side = index % 2 === 0 ? 'buy' : 'sell';
    const { entry, stop_loss, take_profit } = demoLevels(symbol, side);
    return ownSignal({
      uuid: `a2000000-0000-4000-8000-${String(index + 1).padStart(12, '0')}`,
      channel_uuid:
        index >= 96
          ? INES_CHANNELS.algarve
          : symbol === 'XAUUSD'
            ? INES_CHANNELS.atlantic
            : INES_CHANNELS.lisbon,
      symbol,
      side,
      entry,
      stop_loss,
      take_profit,
      published_at: new Date(now - (150 + index * 20) * HOUR).toISOString(),
      status: 'closed',
      outcome: won ? (index % 5 === 0 ? 'tp2_hit' : 'tp1_hit') : 'stop_hit',
      outcome_source: index % 4 === 0 ? 'self_reported' : 'execution_verified',
      outcome_pips: won ? '28.0' : '-19.0',
      outcome_r_multiple: won ? '1.5' : '-1',
    });
  });
  // The order of the two parts matters: the last element has to be the oldest signal, 150 + 103 ×
  // 20 = 2210 hours back, since recordBody takes the first publication date from there.
  return [...named, ...older];
}

const FOLLOWER_NAMES = [
  'Rui Almeida',
  'Hanna Berg',
  'Kofi Mensah',
  null,
  'Lucia Ferraz',
  'Tomas Novak',
  'Aiko Tanaka',
  'Pedro Sousa',
  'Grace Obi',
  'Mateo Ruiz',
  'Elin Dahl',
  'Samir Haddad',
];

/**
 * Makes 32 subscriptions, 24 on the Lisbon channel and 8 on Atlantic. The twelve names repeat, so
 * the same person appears in several rows and the distinct count is lower than the row count:
 * eleven names plus three unnamed rows give 14 subscribers.
 */
function seedSubscribers(): DemoSubscriber[] {
  const methods = ['full_auto', 'semi_auto', 'notification_only', 'semi_auto', 'full_auto'];
  return Array.from({ length: 32 }, (_, index) => {
    const onLisbon = index % 4 !== 3;
    // Index 5 is the single automatically paused row. Indexes 4, 11, 18 and 25 are paused by the
    // remainder test, which leaves 27 active.
    const status = index === 5 ? 'auto_paused' : index % 7 === 4 ? 'paused' : 'active';
    return {
      id: 5001 + index,
      follower_name: FOLLOWER_NAMES[index % FOLLOWER_NAMES.length] ?? null,
      channel_uuid: onLisbon ? INES_CHANNELS.lisbon : INES_CHANNELS.atlantic,
      method: methods[index % methods.length] ?? 'notification_only',
      status,
      auto_paused: index === 5,
      // Early followers of the paid channel joined while it was free.
      price: onLisbon ? (index < 6 ? '0' : '24.00') : null,
      currency: onLisbon ? 'EUR' : null,
      pricing_model: onLisbon ? 'subscription' : 'free',
      subscribed_at:
        index === 7 ? null : `2026-${String((index % 11) + 1).padStart(2, '0')}-14T09:30:00Z`,
    };
  });
}

/**
 * Maps channel to source kind to row, so a channel can hold at most one source of each kind.
 * Channels without an entry have nothing set up, and readers fall back to an empty object for
 * them.
 */
function seedSources(): SignalistBook['sources'] {
  return {
    [INES_CHANNELS.lisbon]: {
      telegram: {
        id: 71,
        source: 'telegram',
        is_active: true,
        setup_label: 'Send this in your Telegram chat',
        setup_value: '/bind qm_tg_5Fh2kQ9wLx7Rv3Np',
        telegram_chat_linked: true,
        received_count: 41,
        rejected_count: 0,
        last_received_at: '2026-12-30T14:05:00Z',
        last_error: null,
      },
      webhook: {
        id: 72,
        source: 'webhook',
        is_active: true,
        setup_label: 'Webhook address',
        setup_value: 'https://hooks.quillmark.app/s/qm_wh_8Jd3mZ1pTq6Yc4Xs',
        received_count: 12,
        rejected_count: 3,
        last_received_at: '2026-12-29T08:12:00Z',
        last_error: null,
      },
      mt5: {
        id: 73,
        source: 'mt5',
        is_active: false,
        setup_value: 'qm_mt5_2Gv7nB4kRw9Lp1Hz',
        terminal_id: 'MT5-880213',
        received_count: 12,
        rejected_count: 0,
        last_received_at: '2026-11-02T17:40:00Z',
        last_error: null,
      },
    },
    [INES_CHANNELS.atlantic]: {
      telegram: {
        id: 74,
        source: 'telegram',
        is_active: true,
        setup_label: 'Send this in your Telegram chat',
        setup_value: '/bind qm_tg_9Kc1vM5sQa2Wd8Et',
        telegram_chat_linked: false,
        received_count: 0,
        rejected_count: 0,
        last_received_at: null,
        last_error: null,
      },
      webhook: {
        id: 75,
        source: 'webhook',
        is_active: true,
        setup_label: 'Webhook address',
        setup_value: 'https://hooks.quillmark.app/s/qm_wh_3Rt6yU8iOp0As2Df',
        received_count: 4,
        rejected_count: 1,
        last_received_at: '2026-12-28T11:00:00Z',
        last_error: 'The stop loss 30 is not a price for XAUUSD.',
      },
    },
  };
}

/** The sources offered for every channel, in this order. */
const OFFERED_SOURCES = [
  { source: 'telegram', label: 'Telegram' },
  { source: 'webhook', label: 'Webhook' },
  { source: 'mt5', label: 'MetaTrader 5 terminal' },
  { source: 'tradingview', label: '' },
];

/**
 * Called when Ines has no book yet, by whichever of bookOf and inesBook runs first. After that the
 * stored book is used, with every change made to it.
 */
function seedBook(): SignalistBook {
  return {
    channels: seedChannels(),
    signals: seedSignals(),
    subscribers: seedSubscribers(),
    sources: seedSources(),
    descriptions: {},
    publishesFailAfterRecording: false,
    performanceNoteOnly: false,
    nextId: 900,
  };
}

/**
 * The table starts empty and gains a book per user id on first use, so the large seed is not built
 * until somebody needs it.
 */
const books = demoTable<Record<string, SignalistBook>>('signalist', () => ({}));

/** Ines's book is seeded; any other signalist starts with nothing. */
function bookOf(user: DemoUser): SignalistBook {
  const all = books();
  const key = String(user.id);
  // Assigns only when the key is missing, so an existing book is never replaced by a fresh seed.
  // The key is the id as a string, the same form inesBook uses, which is what makes both reach one
  // shared book.
  all[key] ??=
    user.id === INES_ID
      ? seedBook()
      : {
          channels: [],
          signals: [],
          subscribers: [],
          sources: {},
          descriptions: {},
          publishesFailAfterRecording: false,
          performanceNoteOnly: false,
          nextId: 900,
        };
  return all[key];
}

/**
 * Reaches Ines's book without a request or a session, for the switches below. It seeds the book if
 * needed, so a switch set before her first request is still in force when bookOf finds the book.
 */
function inesBook(): SignalistBook {
  const all = books();
  const key = String(INES_ID);
  all[key] ??= seedBook();
  return all[key];
}

/** Demo switches of the signalist's side. */
export const demoSignalist = {
  /** While on, a publish is recorded and then answered with 502, as a failing gateway would. */
  failPublishesAfterRecording(on: boolean): void {
    // Read by the publish handler after it has stored the signal. The flag lives in the book and
    // is saved, so it stays on until it is switched off.
    inesBook().publishesFailAfterRecording = on;
    saveDemoDb();
  },
  /** While on, the record answers with only a note, as before anything has been measured. */
  performanceNoteOnly(on: boolean): void {
    inesBook().performanceNoteOnly = on;
    saveDemoDb();
  },
};

/**
 * Wraps a handler so that it runs only for a signed-in user and receives that user's own book.
 * Handlers need no owner check for this reason: another signalist's uuid is simply not found in
 * the book they get. Saving is left to the handler, so one that changes something has to call
 * saveDemoDb itself.
 */
function withBook(
  handler: (
    book: SignalistBook,
    request: Request,
    params: Record<string, string | readonly string[] | undefined>,
  ) => Response | Promise<Response>,
) {
  return ({
    request,
    params,
  }: {
    request: Request;
    params: Record<string, string | readonly string[] | undefined>;
  }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    return handler(bookOf(user), request, params);
  };
}

/**
 * Answers 422 with errors by field and repeats the first message of the first field as the
 * summary. The order in which a caller adds fields therefore decides which message leads; the
 * general sentence is used when there is none.
 */
function refused(errors: Record<string, string[]>) {
  const first = Object.values(errors)[0]?.[0] ?? 'Please check the highlighted fields.';
  return json({ message: first, errors }, 422);
}

/**
 * Decides whether an outcome can still be reported or the signal cancelled; the record's
 * unreported count uses the same test. An expired signal still counts as waiting, because its void
 * came from the clock and not from a report. Cancelled signals are ruled out first. In the seed
 * three signals qualify: the two without an outcome and the expired one.
 */
function isAwaiting(s: DemoOwnSignal): boolean {
  return (
    s.status !== 'cancelled' &&
    (s.outcome === null ||
      s.outcome === 'pending' ||
      (s.outcome === 'void' && s.outcome_source === 'auto_expired'))
  );
}

/** One person following, however many of the signalist's channels they follow. */
function followerKey(s: DemoSubscriber): string {
  // Rows without a name fall back to their own id, such as '#5004', so unnamed followers are
  // counted separately and not merged into one. Rows sharing a name count as one person.
  return s.follower_name ?? `#${s.id}`;
}

/** A record's counts over these signals: what was published, resolved and decided, and how. */
function signalCounts(signals: readonly DemoOwnSignal[]) {
  // Only target and stop hits are decided and enter the accuracy. A partial or manual close is
  // resolved but neither won nor lost, so resolved can be larger than decided: 107 against 106 in
  // the seed.
  const decided = signals.filter((s) =>
    ['tp1_hit', 'tp2_hit', 'stop_hit'].includes(s.outcome ?? ''),
  );
  const wins = decided.filter((s) => s.outcome !== 'stop_hit').length;
  // Here decided is the array itself, which callers filter further or take the length of, while
  // the other figures are numbers or text. Accuracy is null when nothing is decided, since
  // dividing by zero would give NaN. With the seed it is 71 × 100 / 106, sent as '66.98'.
  return {
    published: signals.filter((s) => s.status !== 'cancelled').length,
    resolved: signals.filter((s) => s.outcome !== null && s.outcome !== 'void').length,
    decided,
    wins,
    accuracy_pct: decided.length === 0 ? null : ((wins * 100) / decided.length).toFixed(2),
    verified: decided.filter((s) => s.outcome_source === 'execution_verified').length,
  };
}

/**
 * Counts only this channel's signals and followers, unlike recordBody, which spans the whole book.
 * The seeded Algarve channel has eight signals, six wins and two losses, so it answers '75.00'.
 */
function channelBody(c: DemoOwnChannel, book: SignalistBook) {
  const counts = signalCounts(book.signals.filter((s) => s.channel_uuid === c.uuid));
  const followers = book.subscribers.filter((s) => s.channel_uuid === c.uuid);
  return {
    uuid: c.uuid,
    name: c.name,
    markets: c.markets,
    description: null,
    pricing_model: c.pricing_model,
    price: c.price,
    currency: c.currency,
    accepting_followers: c.accepting_followers,
    approval_status: c.approval_status,
    rejection_reason: c.rejection_reason,
    is_retired: c.is_retired,
    retired_at: c.is_retired ? '2026-10-01T09:00:00Z' : null,
    created_at: '2026-03-01T09:00:00Z',
    performance: {
      signals_published: counts.published,
      signals_resolved: counts.resolved,
      wins: counts.wins,
      losses: counts.decided.length - counts.wins,
      accuracy_pct: counts.accuracy_pct,
      subscriber_count: new Set(followers.map(followerKey)).size,
    },
  };
}

/**
 * The channel's name is looked up at each request and not stored on the signal. It is null when
 * the channel is not in the book.
 */
function signalBody(book: SignalistBook, s: DemoOwnSignal) {
  return {
    ...s,
    channel_name: book.channels.find((c) => c.uuid === s.channel_uuid)?.name ?? null,
    can_execute: false,
  };
}

/**
 * Record and tier are null for a signalist without channels, which tells that case apart from a
 * record full of zeros. The channel counts overlap, as one channel can be approved, retired and
 * closed to followers together, so they need not add up to the total.
 */
function overviewBody(book: SignalistBook) {
  const c = book.channels;
  const approved = c.filter((x) => x.approval_status === 'approved');
  return {
    data: {
      channels: {
        total: c.length,
        approved: approved.length,
        publishable: approved.filter((x) => !x.is_retired).length,
        awaiting_review: c.filter((x) => x.approval_status === 'pending_approval').length,
        retired: c.filter((x) => x.is_retired).length,
        closed_to_followers: c.filter((x) => !x.accepting_followers).length,
      },
      record: c.length === 0 ? null : recordBody(book),
      tier: c.length === 0 ? null : { tier: 'silver', tier_label: 'Silver', is_pinned: true },
    },
  };
}

/**
 * Gathers the figures for the whole book; the overview, the performance answer and the tier card
 * all use it, so a changed field reaches all three. Fresh from the seed it gives 110 published,
 * 107 resolved and 3 unreported, the cancelled signal being left out of each.
 */
function recordBody(book: SignalistBook) {
  const counts = signalCounts(book.signals);
  const { decided, wins, resolved, published, verified } = counts;
  const unreported = book.signals.filter(isAwaiting).length;
  // The three rates are null when their divisor is zero. Verified outcomes are counted among the
  // decided ones, and the self-reported figure is whatever remains of the resolved: 107 - 79 = 28
  // in the seed. A second-target hit counts under tp1_hits too, so there tp1_hits equals the wins.
  return {
    signals_published: published,
    signals_resolved: resolved,
    signals_decided: decided.length,
    signals_unreported: unreported,
    wins,
    losses: decided.length - wins,
    accuracy_pct: counts.accuracy_pct,
    reporting_rate_pct: published === 0 ? null : ((resolved * 100) / published).toFixed(1),
    avg_r_multiple: '0.74',
    verified_outcomes: verified,
    self_reported_outcomes: resolved - verified,
    verified_share_pct: resolved === 0 ? null : ((verified * 100) / resolved).toFixed(1),
    tp1_hits: decided.filter((s) => s.outcome === 'tp1_hit' || s.outcome === 'tp2_hit').length,
    tp2_hits: decided.filter((s) => s.outcome === 'tp2_hit').length,
    stop_hits: decided.filter((s) => s.outcome === 'stop_hit').length,
    signals_last_30d: book.signals.filter(
      (s) => Date.now() - Date.parse(s.published_at) < 30 * 24 * HOUR,
    ).length,
    avg_dispatch_ms: 240,
    subscriber_count: new Set(book.subscribers.map(followerKey)).size,
    first_published_at: book.signals.at(-1)?.published_at ?? null,
    last_published_at: book.signals[0]?.published_at ?? null,
    computed_at: new Date(Date.now() - 25 * 60_000).toISOString(),
  };
}

/**
 * Has to run from the lowest rung to the highest with gold at index 3, because tierBody takes the
 * last rung met, compares positions and picks gold by index. Null minimums ask for nothing, so the
 * first rung is met by every record.
 */
const TIER_LADDER = [
  {
    tier: 'rookie',
    label: 'Rookie',
    summary: 'Every new signalist starts here.',
    min_days: null,
    min_signals: null,
    min_accuracy: null,
    min_verified: null,
    publicly_listed: false,
    featured: false,
    bonus_eligible: false,
  },
  {
    tier: 'bronze',
    label: 'Bronze',
    summary: 'A first month of reported signals.',
    min_days: 30,
    min_signals: 20,
    min_accuracy: '45',
    min_verified: 5,
    publicly_listed: true,
    featured: false,
    bonus_eligible: false,
  },
  {
    tier: 'silver',
    label: 'Silver',
    summary: 'A steady record over at least three months.',
    min_days: 90,
    min_signals: 80,
    min_accuracy: '55%',
    min_verified: 30,
    publicly_listed: true,
    featured: true,
    bonus_eligible: false,
  },
  {
    tier: 'gold',
    label: 'Gold',
    summary: 'A long, mostly broker-verified record.',
    min_days: 180,
    min_signals: 200,
    min_accuracy: '60',
    min_verified: 120,
    publicly_listed: true,
    featured: true,
    bonus_eligible: true,
  },
];

const DAY = 24 * HOUR;

/** Where the record stands against each rung's minimums, as the tier card shows it. */
function tierBody(book: SignalistBook) {
  const record = recordBody(book);
  const first = record.first_published_at;
  // Whole days since the oldest signal, rounded down; no signals gives 0. The seed's oldest is
  // 2210 hours old, which is 92 days.
  const days = first === null ? 0 : Math.floor((Date.now() - Date.parse(first)) / DAY);
  const accuracy = record.accuracy_pct === null ? 0 : Number(record.accuracy_pct);
  // All four minimums have to hold together. The accuracy goes through parseFloat because the
  // ladder writes it both as '45' and as '55%', and Number would turn the second into NaN, which
  // fails any comparison.
  const meets = (rung: (typeof TIER_LADDER)[number]) =>
    days >= (rung.min_days ?? 0) &&
    record.signals_published >= (rung.min_signals ?? 0) &&
    accuracy >= parseFloat(rung.min_accuracy ?? '0') &&
    record.verified_outcomes >= (rung.min_verified ?? 0);
  // Takes the highest rung whose minimums are met. The fresh seed has 92 days, 110 signals, 66.98
  // accuracy and 79 verified outcomes: enough for silver, but short of gold's 180 days. This
  // earned tier is worked out, while the current tier in the answer is fixed to silver and marked
  // as pinned.
  const earned = TIER_LADDER.filter(meets).at(-1) ?? TIER_LADDER[0];
  // The requirements below are always measured against gold. A percent sign is added to its
  // min_accuracy for display, so that value has to stay a plain number in the ladder or the card
  // would show the sign twice.
  const gold = TIER_LADDER[3];
  return {
    data: {
      tier: 'silver',
      tier_label: 'Silver',
      tier_summary: 'A steady record over at least three months.',
      is_pinned: true,
      earned_tier: earned?.tier ?? 'rookie',
      next: {
        tier: 'gold',
        requirements: [
          {
            label: 'Days publishing',
            have: days,
            need: gold?.min_days ?? 0,
            met: days >= (gold?.min_days ?? 0),
          },
          {
            label: 'Signals published',
            have: record.signals_published,
            need: gold?.min_signals ?? 0,
            met: record.signals_published >= (gold?.min_signals ?? 0),
          },
          {
            label: 'Accuracy',
            have: `${record.accuracy_pct ?? '0'}%`,
            need: `${gold?.min_accuracy ?? '0'}%`,
            met: accuracy >= parseFloat(gold?.min_accuracy ?? '0'),
          },
          {
            label: 'Broker-verified outcomes',
            have: record.verified_outcomes,
            need: gold?.min_verified ?? 0,
            met: record.verified_outcomes >= (gold?.min_verified ?? 0),
          },
        ],
      },
      ladder: TIER_LADDER.map((rung, index) => ({
        ...rung,
        is_current: rung.tier === 'silver',
        reached: index <= TIER_LADDER.findIndex((r) => r.tier === (earned?.tier ?? 'rookie')),
      })),
      notes: [
        'Tiers are worked out from your record every night.',
        'A tier set by staff stays until staff change it.',
      ],
    },
  };
}

const SUBSCRIBERS_PER_PAGE = 20;

function subscribersBody(book: SignalistBook, params: URLSearchParams) {
  const channelUuid = params.get('channel');
  // No channel parameter means every channel. The totals further down are taken from these
  // filtered rows and not from the page, so they stay the same while the reader turns pages.
  const rows = book.subscribers.filter(
    (s) => channelUuid === null || s.channel_uuid === channelUuid,
  );
  // Text that is not a number, and 0, become page 1 through the fallback, and negative numbers are
  // raised to 1. A page past the end gives an empty list, not an error.
  const page = Math.max(1, Number(params.get('page') ?? '1') || 1);
  // With 20 to a page the seed's 32 rows make one page of 20 and one of 12. On page 1, has_more is
  // true as 20 < 32; on page 2 it is false as 40 is not.
  const slice = rows.slice((page - 1) * SUBSCRIBERS_PER_PAGE, page * SUBSCRIBERS_PER_PAGE);
  const active = rows.filter((s) => s.status === 'active');
  return {
    data: slice.map((s) => ({
      ...s,
      channel_name: book.channels.find((c) => c.uuid === s.channel_uuid)?.name ?? null,
    })),
    totals: {
      subscribers: new Set(rows.map(followerKey)).size,
      notification_only: rows.filter((s) => s.method === 'notification_only').length,
      semi_auto: rows.filter((s) => s.method === 'semi_auto').length,
      full_auto_active: active.filter((s) => s.method === 'full_auto').length,
      paused: rows.filter((s) => s.status !== 'active').length,
    },
    meta: { page, total: rows.length, has_more: page * SUBSCRIBERS_PER_PAGE < rows.length },
    ...(book.channels.length > 0 &&
      channelUuid === null && {
        note: 'Followers of a retired channel keep their subscription until they stop it.',
      }),
  };
}

/**
 * Lists every offered source, with null as the row where nothing is set up, so the client can show
 * the ones still to be added. The order comes from OFFERED_SOURCES, not from the order in which
 * rows were made.
 */
function sourcesBody(book: SignalistBook, channelUuid: string) {
  const rows = book.sources[channelUuid] ?? {};
  return {
    data: OFFERED_SOURCES.map((offer) => ({ ...offer, row: rows[offer.source] ?? null })),
  };
}

function randomToken(prefix: string): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  // Each byte becomes exactly two base-36 characters, 9 giving '09' and 255 giving '73'. The
  // padding keeps the joined text at 24 characters, so the cut to 16 always has enough to take.
  return `${prefix}${Array.from(bytes, (b) => b.toString(36).padStart(2, '0'))
    .join('')
    .slice(0, 16)}`;
}

/**
 * Used both when a source is created and when it is rotated, so the two give values of the same
 * form. A Telegram value is the whole message to send, command included, and not just the token.
 */
function setupValueFor(source: string): string {
  if (source === 'telegram') return `/bind ${randomToken('qm_tg_')}`;
  if (source === 'webhook') return `https://hooks.quillmark.app/s/${randomToken('qm_wh_')}`;
  return randomToken(`qm_${source}_`);
}

function ownChannel(book: SignalistBook, uuid: unknown) {
  return book.channels.find((c) => c.uuid === uuid);
}

/**
 * Route parameters are text while row ids are numbers, so the id is turned into text for the
 * comparison. An unknown channel gives an empty object and therefore no row, which callers answer
 * with a 404.
 */
function sourceRowById(book: SignalistBook, channelUuid: string, id: unknown) {
  const rows = book.sources[channelUuid] ?? {};
  return Object.values(rows).find((row) => String(row.id) === id);
}

function emptyDescription(): DemoDescription {
  return {
    approach: null,
    risk_management: null,
    instruments_detail: null,
    experience: null,
    approval_status: 'draft',
    rejection_reason: null,
  };
}

/**
 * The faq and scan_findings lists are always empty here; they are added to the answer and are not
 * part of the stored description.
 */
function descriptionBody(d: DemoDescription) {
  return { data: { ...d, faq: [], scan_findings: [] } };
}

/**
 * Pairs each field of the request with the words its error message uses. The order counts: the
 * first unreadable level in it supplies the summary message of the refusal.
 */
const LEVEL_NAMES = [
  ['entry', 'entry'],
  ['stop_loss', 'stop loss'],
  ['take_profit', 'first target'],
  ['take_profit_2', 'second target'],
] as const;

/**
 * The outcomes a signalist may report by hand. Others found in the seed, such as partial_close and
 * void, are refused when sent to the resolve handler.
 */
const OUTCOMES = ['tp1_hit', 'tp2_hit', 'stop_hit', 'manual_close'];

/** Whether a price sits between the stop and the furthest target; unreadable levels allow it. */
function withinLevels(s: DemoOwnSignal, price: number): boolean {
  const levels = [s.stop_loss, s.take_profit_2 ?? s.take_profit].map(Number);
  if (levels.some((level) => !Number.isFinite(level))) return true;
  // Sorted by value because the stop is the lower level of a buy and the upper one of a sell. A
  // sell with its stop at 2659.00 and target at 2638.00 accepts exits from 2638 to 2659, both ends
  // included.
  const [low, high] = [Math.min(...levels), Math.max(...levels)];
  return price >= low && price <= high;
}

/**
 * Missing values and values that are not text both become '', so callers have a single test for
 * "not given" and turn it into null where the book stores it.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export const signalistHandlers: HttpHandler[] = [
  http.get(
    `${API}/me/signal-channels`,
    withBook((book) => json({ channels: book.channels.map((c) => channelBody(c, book)) })),
  ),

  http.get(
    `${API}/me/signals`,
    withBook((book, request) => {
      const limit = Number(new URL(request.url).searchParams.get('limit') ?? '0');
      // A missing, zero, negative or unreadable limit gives the latest 30. Cutting from the front
      // returns the newest signals only because the array is kept in that order.
      const signals = limit > 0 ? book.signals.slice(0, limit) : book.signals.slice(0, 30);
      return json({ signals: signals.map((s) => signalBody(book, s)) });
    }),
  ),

  http.get(
    `${API}/me/signalist/overview`,
    withBook((book) => json(overviewBody(book))),
  ),

  http.get(
    `${API}/me/signalist/tier`,
    withBook((book) => json(tierBody(book))),
  ),

  http.get(
    `${API}/me/signalist/performance`,
    withBook((book) =>
      book.performanceNoteOnly || book.signals.length === 0
        ? json({
            data: null,
            note: 'Your record is worked out after your first reported signal. Publish, then report how it ended.',
          })
        : json({ data: recordBody(book) }),
    ),
  ),

  http.get(
    `${API}/me/signal-subscribers`,
    withBook((book, request) => json(subscribersBody(book, new URL(request.url).searchParams))),
  ),

  http.post(
    `${API}/me/signal-channels/:uuid/signals`,
    withBook(async (book, request, params) => {
      const found = ownChannel(book, params.uuid);
      if (found === undefined) return json({ message: 'That channel is not one of yours.' }, 404);
      if (found.approval_status !== 'approved' || found.is_retired) {
        return json(
          { message: 'Only an approved channel that is not retired can be published to.' },
          409,
        );
      }
      const body = await readBody(request);
      const symbol = text(body.symbol);
      const side = text(body.side);
      if (symbol === '') return refused({ symbol: ['An instrument is required.'] });
      if (side !== 'buy' && side !== 'sell') return refused({ side: ['Choose buy or sell.'] });
      if (body.stop_loss === undefined) {
        return refused({ stop_loss: ['Every signal needs a stop loss.'] });
      }
      // Every level given has to read as a price before any is compared with another.
      const unreadable: Record<string, string[]> = {};
      // Collects the errors of all levels before answering, so a form with two bad prices gets
      // both messages at once. Levels left out of the request are skipped; zero and negative
      // prices are refused like unreadable ones.
      for (const [key, name] of LEVEL_NAMES) {
        const value = body[key];
        if (value === undefined) continue;
        const price = plainDecimal(typeof value === 'string' ? value.trim() : value);
        if (price === null || price <= 0) {
          unreadable[key] = [`The ${name} has to be a price in digits, with a point for decimals.`];
        }
      }
      if (Object.keys(unreadable).length > 0) return refused(unreadable);
      const entry = body.entry === undefined ? null : Number(text(body.entry));
      const stop = Number(text(body.stop_loss));
      // Without an entry there is nothing to measure the stop against, so both comparisons are
      // skipped and the signal is accepted with its stop as given.
      if (entry !== null) {
        // Catches a stop typed as a distance. It has to come before the side check, which can let
        // such a value through: for a gold buy at 2651.40, a stop of 30 is indeed below the entry,
        // but it lies about 99% away, far over the 20% allowed.
        if (Math.abs(stop - entry) / entry > 0.2) {
          return refused({
            stop_loss: ['The stop loss has to be a price near the entry, not a distance in pips.'],
          });
        }
        // A stop equal to the entry is refused on either side, since it would leave no risk
        // between the two.
        if (side === 'buy' ? stop >= entry : stop <= entry) {
          return refused({
            stop_loss: [
              side === 'buy'
                ? 'For a buy, the stop loss has to sit below the entry.'
                : 'For a sell, the stop loss has to sit above the entry.',
            ],
          });
        }
      }
      // Every level is passed, even as null, because ownSignal would otherwise fill in its sample
      // EURUSD prices. The signal expires 24 hours after publishing.
      const created = ownSignal({
        uuid: crypto.randomUUID(),
        channel_uuid: found.uuid,
        symbol,
        side,
        entry: text(body.entry) || null,
        stop_loss: text(body.stop_loss) || null,
        take_profit: text(body.take_profit) || null,
        take_profit_2: text(body.take_profit_2) || null,
        note: text(body.note) || null,
        published_at: new Date().toISOString(),
        expires_at: new Date(Date.now() + 24 * HOUR).toISOString(),
      });
      // Goes in at the front to keep the newest first. Appending it would make it the first
      // publication date and hide it from a limited history.
      book.signals.unshift(created);
      saveDemoDb();
      // Comes after the save on purpose: the client sees a failure, yet the signal shows up in the
      // next list. Sending the publish again records a second signal with a new uuid, since
      // nothing here recognises a repeat.
      if (book.publishesFailAfterRecording) return json({ message: 'Bad gateway.' }, 502);
      return json({ signal: signalBody(book, created) }, 201);
    }),
  ),

  http.post(
    `${API}/me/signals/:uuid/resolve`,
    withBook(async (book, request, params) => {
      const found = book.signals.find((s) => s.uuid === params.uuid);
      if (found === undefined) return json({ message: 'That signal could not be found.' }, 404);
      // An expired signal passes this test and can still be reported; it then moves from expired
      // to closed. Once an outcome is stored, a second report gets the 409.
      if (!isAwaiting(found)) {
        return json({ message: 'This signal already has an outcome.' }, 409);
      }
      const body = await readBody(request);
      const outcome = text(body.outcome);
      if (!OUTCOMES.includes(outcome)) return refused({ outcome: ['Choose how it ended.'] });
      // Only a manual close needs a price, as the other outcomes name the level that was reached.
      // Each check returns before anything is written to the signal, so a refused report leaves it
      // as it was.
      if (outcome === 'manual_close') {
        if (text(body.price) === '') {
          return refused({ price: ['A manual close needs the exit price.'] });
        }
        const price = plainDecimal(text(body.price));
        if (price === null) {
          return refused({
            price: ['The exit price has to be a price in digits, with a point for decimals.'],
          });
        }
        if (!withinLevels(found, price)) {
          return refused({
            price: ['The exit price has to sit between the stop and the targets you published.'],
          });
        }
        // The distance from entry to exit with four decimals: a buy from 1.0842 closed at 1.0870
        // stores '0.0028'. Without an entry the price is subtracted from itself, which gives
        // '0.0000'.
        found.outcome_price_move = (price - Number(found.entry ?? price)).toFixed(4);
      }
      found.outcome = outcome;
      found.outcome_source = 'self_reported';
      found.status = 'closed';
      saveDemoDb();
      return json({ signal: signalBody(book, found) });
    }),
  ),

  http.post(
    `${API}/me/signals/:uuid/cancel`,
    withBook((book, _request, params) => {
      const found = book.signals.find((s) => s.uuid === params.uuid);
      if (found === undefined) return json({ message: 'That signal could not be found.' }, 404);
      if (!isAwaiting(found)) {
        return json(
          { message: 'Only a signal still waiting for an outcome can be cancelled.' },
          409,
        );
      }
      // A cancellation counts neither way: void, and not waiting for a report any more.
      found.status = 'cancelled';
      found.outcome = 'void';
      found.outcome_source = 'cancelled';
      saveDemoDb();
      return json({ signal: signalBody(book, found) });
    }),
  ),

  http.get(
    `${API}/me/signal-channels/:uuid/sources`,
    withBook((book, _request, params) => {
      const found = ownChannel(book, params.uuid);
      if (found === undefined) return json({ message: 'That channel is not one of yours.' }, 404);
      // A channel that cannot be published to is offered no way to post into it.
      if (found.approval_status !== 'approved') return json({ data: [] });
      return json(sourcesBody(book, found.uuid));
    }),
  ),

  http.post(
    `${API}/me/signal-channels/:uuid/sources`,
    withBook(async (book, request, params) => {
      const found = ownChannel(book, params.uuid);
      if (found === undefined) return json({ message: 'That channel is not one of yours.' }, 404);
      if (found.is_retired) {
        return json(
          { message: 'A retired channel cannot take new sources. Restore it first.' },
          409,
        );
      }
      const body = await readBody(request);
      const source = text(body.source);
      if (!OFFERED_SOURCES.some((offer) => offer.source === source)) {
        return refused({ source: ['That source is not offered for this channel.'] });
      }
      if (source === 'tradingview') {
        return json({ message: 'TradingView alerts are not available on your tier yet.' }, 403);
      }
      // Creates the channel's map of sources when this is its first one. The map belongs to the
      // book already, so adding a row to it below is enough to store it.
      const rows = (book.sources[found.uuid] ??= {});
      const existing = rows[source];
      // Setting up a kind that already has a row switches it back on and keeps its id, counters
      // and setup value, so whatever was posting with that value goes on working. No token is
      // sent, as none was made.
      if (existing !== undefined) {
        existing.is_active = true;
        saveDemoDb();
        return json({ data: existing, note: 'Switched back on. The same value works again.' });
      }
      const created: DemoSourceRow = {
        id: book.nextId,
        source,
        is_active: true,
        setup_value: setupValueFor(source),
        ...(source === 'telegram' && {
          setup_label: 'Send this in your Telegram chat',
          telegram_chat_linked: false,
        }),
        received_count: 0,
        rejected_count: 0,
        last_received_at: null,
        last_error: null,
      };
      // Moves on only after the row has taken its id, so the next source in this book gets a
      // different one.
      book.nextId += 1;
      rows[source] = created;
      saveDemoDb();
      return json({ data: created, token: created.setup_value }, 201);
    }),
  ),

  http.patch(
    `${API}/me/signal-channels/:uuid/sources/:id/active`,
    withBook(async (book, request, params) => {
      const row = sourceRowById(book, String(params.uuid), params.id);
      if (row === undefined) return json({ message: 'That source is no longer set up.' }, 404);
      const body = await readBody(request);
      // Only a literal true switches the source on; false, a missing field or the text 'true'
      // switches it off. The row and its setup value stay either way.
      row.is_active = body.active === true;
      saveDemoDb();
      return json({ data: row });
    }),
  ),

  http.post(
    `${API}/me/signal-channels/:uuid/sources/:id/rotate`,
    withBook((book, _request, params) => {
      const row = sourceRowById(book, String(params.uuid), params.id);
      if (row === undefined) return json({ message: 'That source is no longer set up.' }, 404);
      // The terminal's credential is bound to its terminal and is rotated there.
      if (row.source === 'mt5') return json({}, 403);
      // Replaces the value in place, so the old one is no longer kept anywhere in the row, while
      // the id, counters and active state carry on.
      row.setup_value = setupValueFor(row.source);
      // The link was made with the previous bind message, so the chat has to be bound again with
      // the new one.
      if (row.source === 'telegram') row.telegram_chat_linked = false;
      saveDemoDb();
      return json({ data: row, token: row.setup_value });
    }),
  ),

  http.delete(
    `${API}/me/signal-channels/:uuid/sources/:id`,
    withBook((book, _request, params) => {
      const uuid = String(params.uuid);
      const row = sourceRowById(book, uuid, params.id);
      if (row === undefined) return json({ message: 'That source is no longer set up.' }, 404);
      // Rebuilds the channel's map without this kind. Setting the same kind up later therefore
      // creates a new row with a new id and value, where a source merely switched off would get
      // its old one back.
      book.sources[uuid] = Object.fromEntries(
        Object.entries(book.sources[uuid] ?? {}).filter(([kind]) => kind !== row.source),
      );
      saveDemoDb();
      return json({
        deleted: true,
        message: 'Removed.',
        note: 'Anything posting to it is now refused.',
      });
    }),
  ),

  http.get(
    `${API}/me/channels/:uuid/description`,
    withBook((book, _request, params) => {
      const uuid = String(params.uuid);
      if (ownChannel(book, uuid) === undefined) {
        return json({ message: 'That channel is not one of yours.' }, 404);
      }
      // The empty description is made only for the answer, so reading stores nothing and a channel
      // never described still has no entry for the submit handler to find.
      return json(descriptionBody(book.descriptions[uuid] ?? emptyDescription()));
    }),
  ),

  http.put(
    `${API}/me/channels/:uuid/description`,
    withBook(async (book, request, params) => {
      const uuid = String(params.uuid);
      if (ownChannel(book, uuid) === undefined) {
        return json({ message: 'That channel is not one of yours.' }, 404);
      }
      const body = await readBody(request);
      const approach = text(body.approach);
      if (approach === '') return refused({ approach: ['Write how you trade.'] });
      // All four texts are checked, not only the approach, but the reasons are reported under the
      // approach field. This comes before anything is changed, so a refused save keeps the stored
      // description.
      const reasons = refusedPhrases(
        [body.approach, body.risk_management, body.instruments_detail, body.experience].map(text),
      );
      if (reasons.length > 0) return refused({ approach: reasons });
      const described = book.descriptions[uuid] ?? emptyDescription();
      // Replaces all four texts at once: an optional field missing from the request is cleared to
      // null, not kept.
      Object.assign(described, {
        approach,
        risk_management: text(body.risk_management) || null,
        instruments_detail: text(body.instruments_detail) || null,
        experience: text(body.experience) || null,
      });
      // An approved description stays approved when edited. Any other state, including one waiting
      // for review, returns to draft and has to be submitted again.
      if (described.approval_status !== 'approved') described.approval_status = 'draft';
      book.descriptions[uuid] = described;
      saveDemoDb();
      return json(descriptionBody(described));
    }),
  ),

  http.post(
    `${API}/me/channels/:uuid/description/submit`,
    withBook(async (book, request, params) => {
      const uuid = String(params.uuid);
      // Judges the stored text and not the request, so the description has to be saved before it
      // can be sent for review.
      const described = book.descriptions[uuid];
      if (described === undefined || (described.approach ?? '') === '') {
        return refused({ approach: ['Write how you trade before you send it.'] });
      }
      const body = await readBody(request);
      if (body.acknowledged !== true) {
        return refused({ acknowledged: ['Tick the acknowledgement before you send it.'] });
      }
      described.approval_status = 'pending_approval';
      saveDemoDb();
      return json({
        ...descriptionBody(described),
        note: 'Sent for review. Quillmark usually reads it within two working days.',
      });
    }),
  ),

  http.delete(
    `${API}/me/channels/:uuid/description`,
    withBook((book, _request, params) => {
      const described = book.descriptions[String(params.uuid)];
      // The texts are kept and only the status goes back to draft, so the description can be
      // edited and submitted again. A channel without one gets an empty draft in the answer and
      // nothing is added to the book.
      if (described !== undefined) described.approval_status = 'draft';
      saveDemoDb();
      return json({
        ...descriptionBody(described ?? emptyDescription()),
        note: 'Taken out of service.',
      });
    }),
  ),
];
