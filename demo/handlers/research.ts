import { http, type PathParams } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';

// Research in the demo service: the Analyst Hub's published pieces, who follows whom, and a
// verified analyst's own desk with pieces in every review state. The analysts other than the
// demo analyst are traders of their own, so their Trader Passports answer here too.

interface DemoAnalyst {
  uuid: string;
  reference: string;
  name: string | null;
  trust_score: number | null;
  performance_score: number | null;
  integrity_score: number | null;
  /** Followers from outside the demo's own users. */
  followers: number;
  /** Why a follow is refused at the moment, when it is. */
  closed_reason: string | null;
}

interface DemoPiece {
  uuid: string;
  /** The author; null for a piece whose author the service cannot name. */
  analyst_uuid: string | null;
  title: string;
  summary: string | null;
  category: string;
  markets: string | null;
  body: string;
  format: string | null;
  approval_status: string;
  rejection_reason: string | null;
  is_retired: boolean;
  published_at: string | null;
  updated_at: string;
  created_at: string;
  reviewed_at: string | null;
  retired_at: string | null;
  reads: number;
}

interface ResearchBook {
  pieces: DemoPiece[];
  /** By user id: the analysts followed, in the order followed. */
  follows: Record<string, string[]>;
}

const ANALYST_USER_ID = 1004;
const RAVI = 'b5e1c9a2-4d7f-4a3e-9c8b-2f6d1e0a7b34';
const CLARA = 'c3a7e5d1-8b2f-4c6a-9e1d-5f7b3a9c2e48';
const TOMASZ = 'd4b8f6e2-9c3a-4d7b-8f2e-6a8c4b1d3f59';
const AMARA = 'e5c9a7f3-1d4b-4e8c-9a3f-7b9d5c2e4a61';
const HECTOR = 'f6dab8a4-2e5c-4f9d-8b4a-8c1e6d3f5b72';

const ANALYSTS: readonly DemoAnalyst[] = [
  {
    uuid: RAVI,
    reference: 'QMK-9R4V-58MN',
    name: 'Ravi Menon',
    trust_score: 74,
    performance_score: 69,
    integrity_score: 91,
    followers: 412,
    closed_reason: null,
  },
  {
    uuid: CLARA,
    reference: 'QMK-4CW8-17PA',
    name: 'Clara Whitfield',
    trust_score: 82,
    performance_score: 77,
    integrity_score: 88,
    followers: 1240,
    closed_reason: null,
  },
  {
    uuid: TOMASZ,
    reference: 'QMK-8TN2-40KX',
    name: 'Tomasz Nowak',
    trust_score: null,
    performance_score: null,
    integrity_score: null,
    followers: 86,
    closed_reason: null,
  },
  {
    uuid: AMARA,
    reference: 'QMK-6AO3-92HD',
    name: 'Amara Osei',
    trust_score: 67,
    performance_score: 63,
    integrity_score: 79,
    followers: 530,
    closed_reason: null,
  },
  {
    uuid: HECTOR,
    reference: 'QMK-3HA9-55RB',
    name: 'Hector Alvarez',
    trust_score: 71,
    performance_score: 66,
    integrity_score: 80,
    followers: 298,
    closed_reason:
      'Hector Alvarez is not taking new followers while their analyst role is being reviewed.',
  },
];

const CATEGORIES = [
  { value: 'macro', label: 'Macro' },
  { value: 'fx', label: 'FX' },
  { value: 'commodities', label: 'Commodities' },
  { value: 'equities', label: 'Equities' },
  { value: 'crypto', label: 'Crypto' },
  { value: 'other', label: 'Other' },
];

/** The sorts the service offers: only ones the app has names for, as a real service's would be. */
const SORTS = ['newest', 'title'];
const PAGE_SIZE = 6;

const DESK_NOTES = [
  'Editors usually answer within two working days.',
  'Pieces are reviewed in the order they arrive; revising one puts it at the back of the queue.',
];

const HOSTILE_BODY = `## Gold into the quarter-end

Pasted from our client newsletter, so some of its markup came along.

<script>alert('stolen')</script>
<img src="x" onerror="alert('stolen')">
<a href="https://example.com" onclick="alert('stolen')">a link written as HTML</a>

- [Open the chart](javascript:alert('stolen'))
- [The data sheet](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)
- [The desk's own notes](https://example.com/notes)

![Gold against real yields](https://example.com/gold.png)

**Levels:** support at 2,580 and resistance at 2,720.`;

const HTML_BODY = `<h2>The yen after the BoJ</h2>
<p>The Bank of Japan moved in <b>small steps</b> again. Carry trades are <i>not</i> unwinding yet.</p>
<ul><li>USDJPY resistance: 158.20</li><li>Support: 151.90</li></ul>`;

function piece(fields: Partial<DemoPiece> & Pick<DemoPiece, 'uuid' | 'title' | 'body'>): DemoPiece {
  return {
    analyst_uuid: CLARA,
    summary: null,
    category: 'macro',
    markets: null,
    format: 'markdown',
    approval_status: 'approved',
    rejection_reason: null,
    is_retired: false,
    published_at: '2026-12-01T08:00:00Z',
    updated_at: fields.published_at ?? '2026-12-01T08:00:00Z',
    created_at: '2026-11-30T16:00:00Z',
    reviewed_at: '2026-12-01T07:30:00Z',
    retired_at: null,
    reads: 120,
    ...fields,
  };
}

function seedPieces(): DemoPiece[] {
  return [
    piece({
      uuid: '1a2b3c4d-0001-4e5f-8a9b-0c1d2e3f4a01',
      title: 'Rupee carry: what the RBI is really defending',
      analyst_uuid: RAVI,
      category: 'fx',
      markets: 'USDINR',
      summary: 'The reserve drawdown says more about the line in the sand than the speeches do.',
      published_at: '2026-12-28T07:00:00Z',
      reads: 312,
      body: `## The line in the sand

The Reserve Bank spent **$9.4bn** of reserves in three weeks. That is not smoothing.

- Spot has held below 86.20 on every test.
- Forward premiums widened, which makes carry *more* attractive, not less.

Read the [weekly reserve data](https://example.com/rbi-reserves) before trading the range.`,
    }),
    piece({
      uuid: '1a2b3c4d-0002-4e5f-8a9b-0c1d2e3f4a02',
      title: "Brent's floor and the OPEC+ calendar",
      analyst_uuid: RAVI,
      category: 'commodities',
      markets: 'UKOIL, USOIL',
      summary: 'Three meetings, one floor: why 68 keeps holding.',
      published_at: '2026-12-20T09:30:00Z',
      reads: 188,
      body: `## Three meetings, one floor

1. December: quotas rolled over.
2. January: the compensation cuts start to bite.
3. February: the review that matters.

Below **68** the producers have said they will act, and so far they have.`,
    }),
    piece({
      uuid: '1a2b3c4d-0003-4e5f-8a9b-0c1d2e3f4a03',
      title: "Gold after the Fed's December dots",
      analyst_uuid: RAVI,
      category: 'commodities',
      markets: 'XAUUSD',
      approval_status: 'pending_approval',
      published_at: null,
      reviewed_at: null,
      reads: 0,
      updated_at: '2026-12-30T18:00:00Z',
      body: `## Fewer cuts, same bid

The dots moved up, gold did not fall. Central-bank buying is doing the work.`,
    }),
    piece({
      uuid: '1a2b3c4d-0004-4e5f-8a9b-0c1d2e3f4a04',
      title: 'Nifty earnings season preview',
      analyst_uuid: RAVI,
      category: 'equities',
      markets: 'NIFTY50',
      approval_status: 'rejected',
      rejection_reason:
        "The second chart's source is missing. Name where the numbers come from and send it again.",
      published_at: null,
      reads: 0,
      body: `## Banks first

Margins peaked last quarter; the chart below shows the turn.`,
    }),
    piece({
      uuid: '1a2b3c4d-0005-4e5f-8a9b-0c1d2e3f4a05',
      title: 'USDINR and the election premium',
      analyst_uuid: RAVI,
      category: 'fx',
      markets: 'USDINR',
      is_retired: true,
      retired_at: '2026-11-02T10:00:00Z',
      published_at: '2026-06-03T08:00:00Z',
      reads: 940,
      body: `## Priced in, then priced out

The premium built into one-month vols vanished the day after the count.`,
    }),
    piece({
      uuid: '1a2b3c4d-0006-4e5f-8a9b-0c1d2e3f4a06',
      title: 'Sugar futures: a monsoon hangover',
      analyst_uuid: RAVI,
      category: 'commodities',
      markets: 'SUGAR',
      approval_status: 'pending_approval',
      is_retired: true,
      retired_at: '2026-10-12T10:00:00Z',
      published_at: null,
      reads: 0,
      body: `A late monsoon, a large carry-over stock.`,
    }),
    piece({
      uuid: '2b3c4d5e-0001-4f6a-9b0c-1d2e3f4a5b01',
      title: 'The dollar smile, one year on',
      category: 'fx',
      markets: 'DXY, EURUSD',
      summary: 'Growth surprise or risk-off: which side of the smile are we on?',
      published_at: '2026-12-29T06:30:00Z',
      reads: 1402,
      body: `## Which side of the smile

The dollar is strong for the *good* reason this time: US growth keeps surprising.

> A strong dollar on good news is slower to reverse than one on fear.

- EURUSD resistance: 1.0680
- Watch the two-year spread, not the headlines.`,
    }),
    piece({
      uuid: '2b3c4d5e-0002-4f6a-9b0c-1d2e3f4a5b02',
      title: 'Amended: euro area PMIs and the January ECB',
      category: 'macro',
      markets: 'EURUSD, DAX',
      summary: 'Manufacturing is still shrinking; services carry the quarter.',
      published_at: '2026-12-18T08:00:00Z',
      updated_at: '2026-12-19T10:30:00Z',
      body: `## Services carry the quarter

The composite is back above 50 on services alone. An earlier version gave the wrong German figure; it is **47.8**, not 48.7.`,
    }),
    piece({
      uuid: '2b3c4d5e-0003-4f6a-9b0c-1d2e3f4a5b03',
      title: 'Copper and the grid build-out',
      category: 'commodities',
      markets: 'COPPER',
      published_at: '2026-12-10T08:00:00Z',
      body: `Demand from power grids now outweighs the property slowdown.`,
    }),
    piece({
      uuid: '3c4d5e6f-0001-4a7b-8c1d-2e3f4a5b6c01',
      title: 'Pasted from the newsletter: gold into the quarter-end',
      analyst_uuid: TOMASZ,
      category: 'commodities',
      markets: 'XAUUSD',
      summary: 'Support and resistance into the last week of the year.',
      published_at: '2026-12-27T12:00:00Z',
      reads: 64,
      body: HOSTILE_BODY,
    }),
    piece({
      uuid: '3c4d5e6f-0002-4a7b-8c1d-2e3f4a5b6c02',
      title: 'Polish rates: the NBP waits',
      analyst_uuid: TOMASZ,
      category: 'macro',
      markets: 'EURPLN',
      published_at: '2026-12-05T08:00:00Z',
      body: `## A long pause

Inflation is back inside the band, but the Council wants two more prints.`,
    }),
    piece({
      uuid: '4d5e6f7a-0001-4b8c-9d2e-3f4a5b6c7d01',
      title: 'The yen after the BoJ',
      analyst_uuid: AMARA,
      category: 'fx',
      markets: 'USDJPY',
      summary: 'Written for the website; the app shows it as it was written.',
      published_at: '2026-12-24T09:00:00Z',
      format: 'html',
      body: HTML_BODY,
    }),
    piece({
      uuid: '4d5e6f7a-0002-4b8c-9d2e-3f4a5b6c7d02',
      title: 'Bitcoin funding rates and the January effect',
      analyst_uuid: AMARA,
      category: 'crypto',
      markets: 'BTCUSD',
      published_at: '2026-12-15T08:00:00Z',
      body: `Funding has been positive for **41 days** in a row; that has ended badly twice before.`,
    }),
    piece({
      uuid: '5e6f7a8b-0001-4c9d-8e3f-4a5b6c7d8e01',
      title: 'Cocoa: the squeeze that would not end',
      analyst_uuid: HECTOR,
      category: 'commodities',
      markets: 'COCOA',
      published_at: '2026-12-22T08:00:00Z',
      body: `Certified stocks are at a twenty-year low and the mid-crop looks small again.`,
    }),
    piece({
      uuid: '5e6f7a8b-0002-4c9d-8e3f-4a5b6c7d8e02',
      title: 'Weekly flows: where the money went',
      analyst_uuid: null,
      category: 'equities',
      markets: null,
      summary: 'Fund flows by region for the week to 26 December.',
      published_at: '2026-12-26T17:00:00Z',
      body: `- US equities: inflows for the sixth week.
- Emerging markets: small outflows, led by Korea.`,
    }),
    piece({
      uuid: '5e6f7a8b-0003-4c9d-8e3f-4a5b6c7d8e03',
      title: 'Nasdaq breadth is thinner than it looks',
      analyst_uuid: HECTOR,
      category: 'equities',
      markets: 'NAS100',
      published_at: '2026-12-08T08:00:00Z',
      body: `Seven names made up two thirds of the quarter's gain.`,
    }),
  ];
}

const research = demoTable<ResearchBook>('research', () => ({
  pieces: seedPieces(),
  follows: { '1001': [CLARA] },
}));

function analystOf(uuid: string | null): DemoAnalyst | undefined {
  return ANALYSTS.find((analyst) => analyst.uuid === uuid);
}

function isPublic(entry: DemoPiece): boolean {
  return entry.approval_status === 'approved' && !entry.is_retired && entry.published_at !== null;
}

function followsOf(user: DemoUser): string[] {
  const table = research().follows;
  const list = table[String(user.id)] ?? [];
  table[String(user.id)] = list;
  return list;
}

function followerCount(analyst: DemoAnalyst): number {
  const demoFollowers = Object.values(research().follows).filter((list) =>
    list.includes(analyst.uuid),
  ).length;
  return analyst.followers + demoFollowers;
}

function analystJson(uuid: string | null) {
  const analyst = analystOf(uuid);
  // The service can lose track of who wrote a piece; it then sends an empty record.
  if (analyst === undefined) return { uuid: '', name: null, trust_score: null };
  return {
    uuid: analyst.uuid,
    name: analyst.name,
    trust_score: analyst.trust_score,
    follower_count: followerCount(analyst),
  };
}

function categoryLabel(value: string): string | null {
  return CATEGORIES.find((category) => category.value === value)?.label ?? null;
}

function itemJson(entry: DemoPiece) {
  return {
    uuid: entry.uuid,
    title: entry.title,
    summary: entry.summary,
    category: entry.category,
    category_label: categoryLabel(entry.category),
    markets: entry.markets,
    published_at: entry.published_at,
    analyst: analystJson(entry.analyst_uuid),
  };
}

function matches(entry: DemoPiece, search: string): boolean {
  if (search === '') return true;
  const wanted = search.toLowerCase();
  const name = analystOf(entry.analyst_uuid)?.name ?? '';
  return [entry.title, entry.markets ?? '', name].some((text) =>
    text.toLowerCase().includes(wanted),
  );
}

function publicList(url: URL) {
  const search = (url.searchParams.get('q') ?? '').trim();
  const category = url.searchParams.get('category');
  const sort = url.searchParams.get('sort');
  const list = research()
    .pieces.filter(isPublic)
    .filter((entry) => category === null || entry.category === category)
    .filter((entry) => matches(entry, search));
  if (sort === 'title') list.sort((a, b) => a.title.localeCompare(b.title, 'en'));
  else list.sort((a, b) => (b.published_at ?? '').localeCompare(a.published_at ?? ''));
  const lastPage = Math.max(1, Math.ceil(list.length / PAGE_SIZE));
  const asked = Number(url.searchParams.get('page') ?? '1');
  const page = Number.isInteger(asked) && asked >= 1 ? asked : 1;
  return {
    data: list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(itemJson),
    meta: { current_page: page, last_page: lastPage, total: list.length },
    categories: CATEGORIES.filter((option) => option.value !== 'other'),
    sorts: SORTS,
  };
}

function publicationJson(entry: DemoPiece, user: DemoUser | null) {
  const more = research()
    .pieces.filter(
      (other) =>
        isPublic(other) &&
        other.uuid !== entry.uuid &&
        entry.analyst_uuid !== null &&
        other.analyst_uuid === entry.analyst_uuid,
    )
    .slice(0, 3)
    .map((other) => ({
      uuid: other.uuid,
      title: other.title,
      category: other.category,
      category_label: categoryLabel(other.category),
      published_at: other.published_at,
    }));
  return {
    ...itemJson(entry),
    body: entry.body,
    format: entry.format,
    updated_at: entry.updated_at,
    more_from_analyst: more,
    ...(user !== null && {
      viewer: {
        is_following: entry.analyst_uuid !== null && followsOf(user).includes(entry.analyst_uuid),
        is_self: entry.analyst_uuid === user.passport.uuid,
      },
    }),
  };
}

function isVerifiedAnalyst(user: DemoUser): boolean {
  return user.roles.some((role) => role.role === 'verified_analyst' && role.status === 'active');
}

function ownPieces(user: DemoUser): DemoPiece[] {
  return research().pieces.filter((entry) => entry.analyst_uuid === user.passport.uuid);
}

function pieceJson(entry: DemoPiece) {
  return {
    uuid: entry.uuid,
    title: entry.title,
    body: entry.body,
    summary: entry.summary,
    category: entry.category,
    category_label: categoryLabel(entry.category),
    markets: entry.markets,
    approval_status: entry.approval_status,
    rejection_reason: entry.rejection_reason,
    is_retired: entry.is_retired,
    is_public: isPublic(entry),
    published_at: entry.published_at,
    reviewed_at: entry.reviewed_at,
    retired_at: entry.retired_at,
    created_at: entry.created_at,
    updated_at: entry.updated_at,
  };
}

function overviewJson(user: DemoUser) {
  const pieces = ownPieces(user);
  const count = (test: (entry: DemoPiece) => boolean) => pieces.filter(test).length;
  return {
    stats: {
      total: pieces.length,
      approved: count((entry) => entry.approval_status === 'approved'),
      pending: count((entry) => entry.approval_status === 'pending_approval'),
      rejected: count((entry) => entry.approval_status === 'rejected'),
      retired: count((entry) => entry.is_retired),
      public: count(isPublic),
    },
    publications: [...pieces]
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at))
      .map(pieceJson),
    categories: CATEGORIES,
    notes: DESK_NOTES,
  };
}

function refused(message: string, field: string) {
  return json({ message, errors: { [field]: [message] } }, 422);
}

/** The checked fields of a create or an update, or the refusal to send. */
function readPieceFields(body: Record<string, unknown>) {
  const text = (key: string) => (typeof body[key] === 'string' ? body[key] : null);
  const title = (text('title') ?? '').trim();
  const pieceBody = text('body') ?? '';
  const category = text('category') ?? '';
  if (title === '') return refused('The title field is required.', 'title');
  if (title.length > 180)
    return refused('The title may not be longer than 180 characters.', 'title');
  if (pieceBody.trim() === '') return refused('The body field is required.', 'body');
  if (!CATEGORIES.some((option) => option.value === category)) {
    return refused('Pick one of the listed categories.', 'category');
  }
  return { title, body: pieceBody, category, summary: text('summary'), markets: text('markets') };
}

type Resolver = (context: {
  user: DemoUser;
  request: Request;
  params: PathParams;
}) => Response | Promise<Response>;

/** A desk endpoint: signed in, with an active verified-analyst role. */
function desk(resolve: Resolver) {
  return ({ request, params }: { request: Request; params: PathParams }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    if (!isVerifiedAnalyst(user)) {
      return json({ message: 'Only verified analysts have a research desk.' }, 403);
    }
    return resolve({ user, request, params });
  };
}

/** One of the analyst's own pieces, or the answer that it is not theirs. */
function ownPiece(user: DemoUser, uuid: unknown, then: (entry: DemoPiece) => Response): Response {
  const entry = ownPieces(user).find((candidate) => candidate.uuid === uuid);
  return entry === undefined
    ? json({ message: 'That piece could not be found.' }, 404)
    : then(entry);
}

function writeResult(entry: DemoPiece, note: string | null, status = 200) {
  saveDemoDb();
  return json({ ...(note !== null && { note }), publication: pieceJson(entry) }, status);
}

function retire(entry: DemoPiece): void {
  const now = new Date().toISOString();
  entry.is_retired = true;
  entry.retired_at = now;
  entry.updated_at = now;
}

export const researchHandlers = [
  http.get(`${API}/research`, ({ request }) => json(publicList(new URL(request.url)))),

  http.get(`${API}/research/:uuid`, ({ request, params }) => {
    const entry = research().pieces.find((candidate) => candidate.uuid === params.uuid);
    if (entry === undefined || !isPublic(entry)) {
      return json({ message: 'That publication is no longer available.' }, 404);
    }
    return json({ data: publicationJson(entry, sessionUser(request)) });
  }),

  http.get(`${API}/me/analyst-follows`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const data = followsOf(user).flatMap((uuid) => {
      const analyst = analystOf(uuid);
      if (analyst === undefined) return [];
      return [
        {
          uuid: analyst.uuid,
          name: analyst.name,
          trust_score: analyst.trust_score,
          research_count: research().pieces.filter(
            (entry) => isPublic(entry) && entry.analyst_uuid === uuid,
          ).length,
        },
      ];
    });
    return json({ data });
  }),

  http.post(`${API}/me/analyst-follows`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const { analyst_uuid: uuid } = await readBody(request);
    if (typeof uuid !== 'string' || uuid === '') {
      return refused('Say which analyst to follow.', 'analyst_uuid');
    }
    const analyst = analystOf(uuid);
    if (analyst === undefined) return json({ message: 'That analyst could not be found.' }, 404);
    if (analyst.uuid === user.passport.uuid) {
      return json({ message: 'You cannot follow yourself.', reason: 'self' }, 409);
    }
    if (analyst.closed_reason !== null) {
      return json({ message: analyst.closed_reason, reason: 'analyst_under_review' }, 409);
    }
    const list = followsOf(user);
    if (!list.includes(uuid)) list.push(uuid);
    saveDemoDb();
    return json({ following: true });
  }),

  http.delete(`${API}/me/analyst-follows/:uuid`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const list = followsOf(user);
    const at = list.indexOf(String(params.uuid));
    if (at !== -1) list.splice(at, 1);
    saveDemoDb();
    return json({ following: false });
  }),

  http.get(
    `${API}/me/research`,
    desk(({ user }) => json(overviewJson(user))),
  ),

  http.post(
    `${API}/me/research`,
    desk(async ({ user, request }) => {
      const fields = readPieceFields(await readBody(request));
      if (fields instanceof Response) return fields;
      const now = new Date().toISOString();
      const entry = piece({
        ...fields,
        uuid: crypto.randomUUID(),
        analyst_uuid: user.passport.uuid,
        approval_status: 'pending_approval',
        published_at: null,
        reviewed_at: null,
        created_at: now,
        updated_at: now,
        reads: 0,
      });
      research().pieces.push(entry);
      return writeResult(entry, null, 201);
    }),
  ),

  http.put(
    `${API}/me/research/:uuid`,
    desk(async ({ user, request, params }) => {
      const fields = readPieceFields(await readBody(request));
      if (fields instanceof Response) return fields;
      return ownPiece(user, params.uuid, (entry) => {
        const wasPublic = isPublic(entry);
        Object.assign(entry, fields, {
          approval_status: 'pending_approval',
          rejection_reason: null,
          updated_at: new Date().toISOString(),
        });
        return writeResult(
          entry,
          wasPublic ? 'It has left the Analyst Hub until an editor approves the change.' : null,
        );
      });
    }),
  ),

  http.post(
    `${API}/me/research/:uuid/retire`,
    desk(({ user, params }) =>
      ownPiece(user, params.uuid, (entry) => {
        if (entry.is_retired) return json({ message: 'It is already retired.' }, 409);
        const wasPublic = isPublic(entry);
        retire(entry);
        return writeResult(
          entry,
          wasPublic
            ? 'Retired. Readers can no longer open it; you can bring it back at any time.'
            : 'Retired. It stays in your list, and you can bring it back at any time.',
        );
      }),
    ),
  ),

  http.post(
    `${API}/me/research/:uuid/restore`,
    desk(({ user, params }) =>
      ownPiece(user, params.uuid, (entry) => {
        if (!entry.is_retired) return json({ message: 'It is not retired.' }, 409);
        entry.is_retired = false;
        entry.retired_at = null;
        entry.updated_at = new Date().toISOString();
        return writeResult(
          entry,
          isPublic(entry)
            ? 'Back in the Analyst Hub.'
            : 'Brought back. It is with the editors as it was before.',
        );
      }),
    ),
  ),

  http.get(
    `${API}/me/research/:uuid/removal-preflight`,
    desk(({ user, params }) =>
      ownPiece(user, params.uuid, (entry) => {
        // A piece readers have seen stays on record; one nobody has read can go for good.
        const deletable = entry.published_at === null;
        return json({
          uuid: entry.uuid,
          title: entry.title,
          deletable,
          blockers: deletable
            ? null
            : `Readers have opened it ${entry.reads} times since it was published, and the Analyst Hub keeps a record of every piece it has shown.`,
          side_effects: deletable
            ? entry.approval_status === 'pending_approval'
              ? "It is taken out of the editors' queue."
              : null
            : 'It leaves the Analyst Hub, and the lists of your followers no longer show it.',
        });
      }),
    ),
  ),

  http.delete(
    `${API}/me/research/:uuid`,
    desk(({ user, params }) =>
      ownPiece(user, params.uuid, (entry) => {
        const deleted = entry.published_at === null;
        if (deleted) {
          const pieces = research().pieces;
          pieces.splice(pieces.indexOf(entry), 1);
        } else if (!entry.is_retired) {
          retire(entry);
        }
        saveDemoDb();
        return json({
          deleted,
          title: entry.title,
          message: deleted
            ? `Deleted “${entry.title}”.`
            : `Retired “${entry.title}” and kept it. You can bring it back at any time.`,
        });
      }),
    ),
  ),

  // The analysts who are not demo users are traders too; anybody else falls through.
  http.get(`${API}/traders/:id`, ({ request, params }) => {
    const analyst = analystOf(String(params.id));
    if (analyst === undefined || analyst.uuid === RAVI) return undefined;
    if (!sessionUser(request)) return unauthenticated();
    return json({
      data: {
        uuid: analyst.uuid,
        reference: analyst.reference,
        name: analyst.name,
        standing: 'active',
        trust_score: analyst.trust_score,
        performance_score: analyst.performance_score,
        integrity_score: analyst.integrity_score,
        scores_calculated_at: analyst.trust_score === null ? null : '2026-12-30T06:00:00Z',
        roles: ['verified_analyst'],
        strategist: null,
        strategies: [],
        disclosures: [],
      },
    });
  }),
];

/** The demo analyst's user id, for tests that sign in as them. */
export const DEMO_ANALYST_USER_ID = ANALYST_USER_ID;
