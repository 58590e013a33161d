import { http, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';

// The referral programmes of the demo service: Sofia's ambassador link with 45 introductions
// and a reward ledger, and her growth-partner commission lines, referrals and payout. Maya's
// growth-partner role is active but her profile was never saved, so her first save issues it.

const PAGE_SIZE = 20;
const SOFIA = 1005;
const LINK_BASE = 'https://quillmark.app/r/';

interface DemoIntroduction {
  uuid: string;
  name: string | null;
  status: 'pending' | 'confirmed' | 'rejected';
  role: string | null;
  reward_amount: string | null;
  reward_currency: string | null;
  tier_at_confirmation: string | null;
  confirmed_at: string | null;
  created_at: string;
}

interface DemoReward {
  uuid: string;
  amount: string;
  currency: string;
  type: string;
  type_label: string;
  is_clawback: boolean;
  tier_at_accrual: string | null;
  description: string | null;
  accrued_at: string;
}

interface AmbassadorBook {
  referral_code: string | null;
  display_name: string | null;
  bio: string | null;
  introductions: DemoIntroduction[];
  rewards: DemoReward[];
}

interface DemoCommission {
  uuid: string;
  amount: string;
  currency: string;
  bps: number;
  role: string | null;
  layer: number;
  status: string;
  period_end: string;
  recorded_at: string;
}

interface DemoGrowthReferral {
  uuid: string;
  name: string | null;
  joined_at: string;
  source: string | null;
  assigned_by_staff: boolean;
}

interface GrowthBook {
  referral_code: string | null;
  display_name: string | null;
  audience_description: string | null;
  promo_channels: string | null;
  commissions: DemoCommission[];
  referrals: DemoGrowthReferral[];
  wallets: { currency: string; balance: string }[];
  preferred_currency: string | null;
  preferred_method: string | null;
  nominated_wallet_currency: string | null;
}

interface ReferralBooks {
  ambassador: Record<string, AmbassadorBook>;
  growth: Record<string, GrowthBook>;
}

// ——— The ambassador ladder: what one introduction pays at each tier, in USD ———

interface DemoRung {
  tier: string;
  label: string;
  min_confirmed: number;
  cpa: Record<string, string>;
}

const LADDER: readonly DemoRung[] = [
  {
    tier: 'starter',
    label: 'Starter',
    min_confirmed: 0,
    cpa: { follower: '15.00', strategist: '40.00', broker: '100.00' },
  },
  {
    tier: 'silver',
    label: 'Silver',
    min_confirmed: 10,
    cpa: { follower: '20.00', strategist: '50.00', broker: '125.00' },
  },
  {
    tier: 'gold',
    label: 'Gold',
    min_confirmed: 25,
    cpa: { follower: '25.00', strategist: '60.00', broker: '150.00' },
  },
  {
    tier: 'platinum',
    label: 'Platinum',
    min_confirmed: 50,
    cpa: {
      follower: '30.00',
      strategist: '75.00',
      broker: '200.00',
      signalist: '80.00',
      analyst: '20.00',
    },
  },
];

function rungFor(confirmed: number): { index: number; rung: DemoRung } {
  let index = 0;
  LADDER.forEach((rung, at) => {
    if (confirmed >= rung.min_confirmed) index = at;
  });
  return { index, rung: LADDER[index] ?? (LADDER[0] as DemoRung) };
}

/** The rate key a role is paid at; a role outside the table carries no reward. */
function rateKey(role: string): string | null {
  if (role === 'follower') return 'follower';
  if (role === 'strategist' || role === 'signalist') return 'strategist';
  if (role === 'partner_broker') return 'broker';
  return null;
}

// ——— Seed data ———

const FIRST = [
  'Elena',
  'Tomasz',
  'Aisha',
  'Marco',
  'Ingrid',
  'Kwame',
  'Lucía',
  'Henrik',
  'Yara',
  'Dario',
  'Noor',
  'Pavel',
  'Chiara',
  'Oluwaseun',
  'Mei',
  'Rafael',
  'Saskia',
  'Idris',
  'Freya',
];
const LAST = [
  'Kowalczyk',
  'Brennan',
  'Haddad',
  'Oyelaran',
  'Vestergaard',
  'Moreau',
  'Santoro',
  'Lindahl',
  'Nakamura',
  'Adebayo',
  'Quintero',
  'Halvorsen',
  'Petrescu',
];

function personName(index: number): string {
  return `${FIRST[index % FIRST.length] ?? 'Ana'} ${LAST[(index * 7) % LAST.length] ?? 'Ruiz'}`;
}

function uuidOf(prefix: string, index: number): string {
  return `${prefix}-4a1b-4c2d-8e3f-${String(index).padStart(12, '0')}`;
}

/** A day of 2026 as an ISO time: day 0 is 1 January. */
function dayOf2026(day: number, hour = 10): string {
  const date = new Date(Date.UTC(2026, 0, 1 + day, hour, 15, 0));
  return date.toISOString().replace('.000Z', 'Z');
}

const INTRODUCTION_ROLES = ['follower', 'strategist', 'follower', 'partner_broker', 'signalist'];

function cents(amount: string): number {
  const [whole = '0', fraction = ''] = amount.replace('-', '').split('.');
  const value = Number(whole) * 100 + Number(fraction.padEnd(2, '0').slice(0, 2));
  return amount.startsWith('-') ? -value : value;
}

function amountText(value: number): string {
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Sofia's introductions, oldest first; the answers list them newest first. */
function seedIntroductions(): DemoIntroduction[] {
  const rows: DemoIntroduction[] = [];
  let confirmed = 0;
  for (let i = 0; i < 45; i++) {
    const created = i * 7;
    const status = i >= 43 ? 'pending' : i === 17 || i === 36 ? 'rejected' : 'confirmed';
    // Two took up a role that carries no reward.
    const role = i === 12 || i === 29 ? 'verified_analyst' : (INTRODUCTION_ROLES[i % 5] ?? null);
    let reward: string | null = null;
    let tier: string | null = null;
    if (status === 'confirmed') {
      const { rung } = rungFor(confirmed);
      const key = role === null ? null : rateKey(role);
      reward = key === null ? '0' : (rung.cpa[key] ?? '0');
      tier = rung.label;
      confirmed += 1;
    }
    rows.push({
      uuid: uuidOf('a1000000', i),
      name: i === 21 ? null : personName(i),
      status,
      role: status === 'pending' && i === 44 ? null : role,
      reward_amount: reward,
      reward_currency: reward === null ? null : 'USD',
      tier_at_confirmation: tier,
      confirmed_at: status === 'confirmed' ? dayOf2026(created - 360 + 4) : null,
      created_at: dayOf2026(created - 360),
    });
  }
  return rows;
}

function seedRewards(introductions: readonly DemoIntroduction[]): DemoReward[] {
  const rewards: DemoReward[] = [];
  let index = 0;
  const add = (reward: Omit<DemoReward, 'uuid' | 'currency'>) => {
    rewards.push({ uuid: uuidOf('b2000000', index++), currency: 'USD', ...reward });
  };
  for (const row of introductions) {
    if (row.status !== 'confirmed' || row.reward_amount === null || row.reward_amount === '0') {
      continue;
    }
    add({
      amount: row.reward_amount,
      type: 'introduction',
      type_label: 'Introduction',
      is_clawback: false,
      tier_at_accrual: row.tier_at_confirmation,
      description: `${row.name ?? 'Someone you introduced'} finished joining.`,
      accrued_at: row.confirmed_at ?? row.created_at,
    });
  }
  add({
    amount: '-20.00',
    type: 'clawback',
    type_label: 'Introduction',
    is_clawback: true,
    tier_at_accrual: 'Silver',
    description: 'The account was closed within 30 days of joining, so this reward was taken back.',
    accrued_at: dayOf2026(-130),
  });
  add({
    amount: '50.00',
    type: 'tier_bonus',
    type_label: 'Tier bonus',
    is_clawback: false,
    tier_at_accrual: 'Silver',
    description: 'Reached Silver.',
    accrued_at: dayOf2026(-250),
  });
  add({
    amount: '100.00',
    type: 'tier_bonus',
    type_label: 'Tier bonus',
    is_clawback: false,
    tier_at_accrual: 'Gold',
    description: 'Reached Gold.',
    accrued_at: dayOf2026(-10),
  });
  for (const [day, month] of [
    [-300, 'March'],
    [-200, 'June'],
    [-40, 'November'],
  ] as const) {
    add({
      amount: '30.00',
      type: 'campaign_bonus',
      type_label: 'Campaign bonus',
      is_clawback: false,
      tier_at_accrual: null,
      description: `${month} campaign: three confirmed introductions in the month.`,
      accrued_at: dayOf2026(day),
    });
  }
  return rewards;
}

function seedCommissions(): DemoCommission[] {
  const lines: DemoCommission[] = [];
  const kinds: readonly Pick<DemoCommission, 'role' | 'layer' | 'bps'>[] = [
    { role: 'follower_referral', layer: 1, bps: 1250 },
    { role: 'strategist_referral', layer: 1, bps: 1000 },
    { role: 'follower_referral', layer: 1, bps: 1250 },
    { role: 'override', layer: 2, bps: 250 },
    { role: null, layer: 3, bps: 105 },
  ];
  for (let i = 0; i < 24; i++) {
    const month = Math.floor(i / 4);
    const kind = kinds[i % kinds.length] ?? { role: null, layer: 1, bps: 0 };
    const currency = i % 6 === 5 ? 'EUR' : 'USD';
    const amount = amountText(380 + ((i * 1375) % 4200));
    const periodEnd = new Date(Date.UTC(2026, month + 1, 0, 23, 0, 0));
    lines.push({
      uuid: uuidOf('c3000000', i),
      amount,
      currency,
      ...kind,
      status: i < 2 ? 'pending_settlement' : 'paid',
      period_end: periodEnd.toISOString().replace('.000Z', 'Z'),
      recorded_at: dayOf2026(month * 30 + 45, 8),
    });
  }
  // Two settlements disputed after they were paid: each comes back as its own negative line.
  for (const at of [6, 13]) {
    const original = lines[at];
    if (original === undefined) continue;
    lines.push({
      ...original,
      uuid: uuidOf('c3900000', at),
      amount: `-${original.amount}`,
      status: 'reversed',
      recorded_at: dayOf2026(Math.floor(at / 4) * 30 + 60, 8),
    });
  }
  return lines.sort((a, b) => b.recorded_at.localeCompare(a.recorded_at));
}

function seedGrowthReferrals(): DemoGrowthReferral[] {
  const sources: (string | null)[] = [
    'referral_link',
    'referral_link',
    'partner_event',
    'referral_link',
    null,
    'referral_link',
    'referral_link',
    'referral_link',
  ];
  const rows: DemoGrowthReferral[] = sources.map((source, i) => ({
    uuid: uuidOf('d4000000', i),
    name: i === 4 ? null : personName(i * 3 + 2),
    joined_at: dayOf2026(150 - i * 19),
    source,
    assigned_by_staff: false,
  }));
  rows.splice(2, 0, {
    uuid: uuidOf('d4000000', 99),
    name: 'Bartholomew Achterberg',
    joined_at: dayOf2026(120),
    source: 'staff_assignment',
    assigned_by_staff: true,
  });
  return rows;
}

function emptyAmbassador(): AmbassadorBook {
  return { referral_code: null, display_name: null, bio: null, introductions: [], rewards: [] };
}

function emptyGrowth(): GrowthBook {
  return {
    referral_code: null,
    display_name: null,
    audience_description: null,
    promo_channels: null,
    commissions: [],
    referrals: [],
    wallets: [],
    preferred_currency: null,
    preferred_method: null,
    nominated_wallet_currency: null,
  };
}

function seed(): ReferralBooks {
  const introductions = seedIntroductions();
  return {
    ambassador: {
      [String(SOFIA)]: {
        referral_code: 'SOFIA-M4RN',
        display_name: 'Sofia Marin',
        bio: null,
        introductions,
        rewards: seedRewards(introductions),
      },
    },
    growth: {
      [String(SOFIA)]: {
        referral_code: 'GP-SOFIA-7Q',
        display_name: 'Sofia Marin',
        audience_description: null,
        promo_channels: null,
        commissions: seedCommissions(),
        referrals: seedGrowthReferrals(),
        wallets: [{ currency: 'usd', balance: '184.25' }],
        preferred_currency: 'EUR',
        preferred_method: 'bank',
        nominated_wallet_currency: 'USD',
      },
    },
  };
}

const books = demoTable('referrals', seed);

function ambassadorBook(user: DemoUser): AmbassadorBook {
  const table = books().ambassador;
  table[String(user.id)] ??= emptyAmbassador();
  return table[String(user.id)] as AmbassadorBook;
}

function growthBook(user: DemoUser): GrowthBook {
  const table = books().growth;
  table[String(user.id)] ??= emptyGrowth();
  return table[String(user.id)] as GrowthBook;
}

/** The signed-in user when their role is active; the answer to send otherwise. */
function programmeUser(request: Request, role: string): DemoUser | Response {
  const user = sessionUser(request);
  if (user === null) return unauthenticated();
  if (!user.roles.some((r) => r.role === role && r.status === 'active')) {
    return json({ message: 'You do not have access to that.' }, 403);
  }
  return user;
}

function pageOf<T>(request: Request, rows: readonly T[]) {
  const asked = Number(new URL(request.url).searchParams.get('page') ?? '1');
  const page = Number.isInteger(asked) && asked >= 1 ? asked : 1;
  return {
    data: rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    meta: {
      total: rows.length,
      page,
      per_page: PAGE_SIZE,
      has_more: page * PAGE_SIZE < rows.length,
    },
  };
}

function newest<T extends { created_at?: string; accrued_at?: string }>(rows: readonly T[]): T[] {
  const when = (row: T) => row.accrued_at ?? row.created_at ?? '';
  return [...rows].sort((a, b) => when(b).localeCompare(when(a)));
}

function sumCents(amounts: readonly string[]): string {
  return amountText(amounts.reduce((total, amount) => total + cents(amount), 0));
}

function lifetimeByCurrency(lines: readonly DemoCommission[]): Record<string, string> {
  const byCurrency = new Map<string, string[]>();
  for (const line of lines) {
    byCurrency.set(line.currency, [...(byCurrency.get(line.currency) ?? []), line.amount]);
  }
  return Object.fromEntries([...byCurrency].map(([code, amounts]) => [code, sumCents(amounts)]));
}

function newCode(prefix: string, user: DemoUser): string {
  const first = (user.name.split(' ')[0] ?? 'USER').toUpperCase().replace(/[^A-Z]/g, '');
  return `${prefix}${first}-${(user.id % 97).toString(36).toUpperCase()}`;
}

type Text = string | null;

/** A profile text from a request body: a text trimmed, or null; anything else is refused. */
function bodyText(body: Record<string, unknown>, key: string): Text | undefined {
  const value = body[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function ambassadorOverview(book: AmbassadorBook) {
  if (book.referral_code === null) return { data: { provisioned: false }, note: null };
  const confirmed = book.introductions.filter((r) => r.status === 'confirmed').length;
  const pending = book.introductions.filter((r) => r.status === 'pending').length;
  const { index, rung } = rungFor(confirmed);
  const next = LADDER[index + 1];
  return {
    data: {
      provisioned: true,
      referral_code: book.referral_code,
      referral_link: LINK_BASE + book.referral_code,
      tier: rung.tier,
      tier_label: rung.label,
      total_referrals: book.introductions.length,
      confirmed_referrals: confirmed,
      pending_referrals: pending,
      lifetime_rewards:
        book.rewards.length === 0 ? null : sumCents(book.rewards.map((r) => r.amount)),
      rewards_currency: 'USD',
      cpa: rung.cpa,
      next_tier: next?.tier ?? null,
      next_tier_label: next?.label ?? null,
      next_tier_threshold: next?.min_confirmed ?? null,
      to_next_tier: next === undefined ? null : next.min_confirmed - confirmed,
    },
    notes: ['An introduction counts once the person finishes joining and we approve their role.'],
  };
}

function ambassadorTiers(book: AmbassadorBook) {
  const confirmed =
    book.referral_code === null
      ? 0
      : book.introductions.filter((r) => r.status === 'confirmed').length;
  const { index } = rungFor(confirmed);
  return {
    data: {
      current: LADDER[index]?.tier ?? null,
      current_label: LADDER[index]?.label ?? null,
      confirmed_referrals: confirmed,
      ladder: LADDER.map((rung, at) => ({
        ...rung,
        reached: at <= index,
        is_current: at === index,
      })),
    },
    notes: ['Tiers follow confirmed introductions only, and a tier once reached is kept.'],
  };
}

function growthOverview(book: GrowthBook) {
  if (book.referral_code === null) return { data: { provisioned: false }, note: null };
  return {
    data: {
      provisioned: true,
      referral_code: book.referral_code,
      referral_link: LINK_BASE + book.referral_code,
      tier: {
        code: 'partner_2',
        name: 'Partner II',
        commission_bps: 1250,
        override_bps: 250,
        min_referrals: 5,
        commission_pct: '12.50',
        is_current: true,
        reached: true,
      },
      tier_name: 'Partner II',
      commission_bps: 1250,
      commission_pct: '12.50',
      total_referrals: book.referrals.length,
      active_copiers: book.referrals.filter((_, i) => i % 2 === 0).length,
      lifetime_commission: lifetimeByCurrency(book.commissions),
      wallets: book.wallets,
    },
    notes: [
      'Overrides come out of the same fee as your own commission, so the chain never costs a follower more.',
    ],
  };
}

const PROFILE_LIMITS: Readonly<Record<string, number>> = {
  display_name: 120,
  audience_description: 2000,
  promo_channels: 255,
};

/** The partner rules the demo checks: a name without links, and no promised returns. */
function growthProfileErrors(texts: Readonly<Record<string, Text>>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const add = (key: string, message: string) => {
    (errors[key] ??= []).push(message);
  };
  for (const [key, limit] of Object.entries(PROFILE_LIMITS)) {
    if ((texts[key]?.length ?? 0) > limit) add(key, `Keep this to ${limit} characters or fewer.`);
  }
  if (/https?:|www\./i.test(texts.display_name ?? '')) {
    add('display_name', 'A display name cannot carry a web address.');
  }
  if (Object.values(texts).some((text) => /guarantee/i.test(text ?? ''))) {
    add(
      'profile',
      'Partners may not promise returns. Take out any guarantee of profit and save again.',
    );
  }
  return errors;
}

export const referralHandlers: HttpHandler[] = [
  http.get(`${API}/me/ambassador/overview`, ({ request }) => {
    const user = programmeUser(request, 'ambassador');
    return user instanceof Response ? user : json(ambassadorOverview(ambassadorBook(user)));
  }),
  http.get(`${API}/me/ambassador/tiers`, ({ request }) => {
    const user = programmeUser(request, 'ambassador');
    return user instanceof Response ? user : json(ambassadorTiers(ambassadorBook(user)));
  }),
  http.get(`${API}/me/ambassador/referrals`, ({ request }) => {
    const user = programmeUser(request, 'ambassador');
    if (user instanceof Response) return user;
    const rows = newest(ambassadorBook(user).introductions);
    return json({
      ...pageOf(request, rows),
      note: 'Names are shown as each person chose to appear.',
    });
  }),
  http.get(`${API}/me/ambassador/rewards`, ({ request }) => {
    const user = programmeUser(request, 'ambassador');
    if (user instanceof Response) return user;
    const book = ambassadorBook(user);
    return json({
      ...pageOf(request, newest(book.rewards)),
      lifetime: book.rewards.length === 0 ? null : sumCents(book.rewards.map((r) => r.amount)),
      currency: 'USD',
      notes: [
        'Rewards are credited to your Quillmark wallet in USD as soon as they are recorded.',
        'A reward is taken back when the account it came from closes within 30 days.',
      ],
    });
  }),
  http.put(`${API}/me/ambassador/profile`, async ({ request }) => {
    const user = programmeUser(request, 'ambassador');
    if (user instanceof Response) return user;
    const body = await readBody(request);
    const displayName = bodyText(body, 'display_name');
    const bio = bodyText(body, 'bio');
    if (displayName === undefined || bio === undefined) {
      return json({ message: 'The given data was invalid.', errors: {} }, 422);
    }
    const book = ambassadorBook(user);
    const first = book.referral_code === null;
    book.display_name = displayName;
    book.bio = bio;
    book.referral_code ??= newCode('', user);
    saveDemoDb();
    return json({
      data: { referral_code: book.referral_code, referral_link: LINK_BASE + book.referral_code },
      note: first ? 'Your referral link is ready. Share it from the Overview tab.' : 'Saved.',
    });
  }),

  http.get(`${API}/me/growth-partner/overview`, ({ request }) => {
    const user = programmeUser(request, 'growth_partner');
    return user instanceof Response ? user : json(growthOverview(growthBook(user)));
  }),
  http.get(`${API}/me/growth-partner/payout`, ({ request }) => {
    const user = programmeUser(request, 'growth_partner');
    if (user instanceof Response) return user;
    const book = growthBook(user);
    return json({
      data: {
        provisioned: book.referral_code !== null,
        wallets: book.wallets,
        preferred_currency: book.preferred_currency,
        preferred_method: book.preferred_method,
        nominated_wallet_currency: book.nominated_wallet_currency,
      },
      notes: [
        'Commission is credited to your ordinary wallet once a settlement closes.',
        'Moving money out of the wallet is a withdrawal, asked for from the Wallet tab.',
      ],
    });
  }),
  http.get(`${API}/me/growth-partner/commissions`, ({ request }) => {
    const user = programmeUser(request, 'growth_partner');
    if (user instanceof Response) return user;
    const book = growthBook(user);
    return json({
      ...pageOf(request, book.commissions),
      lifetime: lifetimeByCurrency(book.commissions),
      note: null,
    });
  }),
  http.get(`${API}/me/growth-partner/referrals`, ({ request }) => {
    const user = programmeUser(request, 'growth_partner');
    if (user instanceof Response) return user;
    return json({ ...pageOf(request, growthBook(user).referrals), note: null });
  }),
  http.put(`${API}/me/growth-partner/profile`, async ({ request }) => {
    const user = programmeUser(request, 'growth_partner');
    if (user instanceof Response) return user;
    const body = await readBody(request);
    const texts: Record<string, Text> = {};
    for (const key of Object.keys(PROFILE_LIMITS)) {
      const text = bodyText(body, key);
      if (text === undefined) {
        return json(
          { message: 'The given data was invalid.', errors: { [key]: ['Send text.'] } },
          422,
        );
      }
      texts[key] = text;
    }
    const errors = growthProfileErrors(texts);
    if (Object.keys(errors).length > 0) {
      return json({ message: 'Please check the highlighted fields.', errors }, 422);
    }
    const book = growthBook(user);
    const first = book.referral_code === null;
    book.display_name = texts.display_name ?? null;
    book.audience_description = texts.audience_description ?? null;
    book.promo_channels = texts.promo_channels ?? null;
    book.referral_code ??= newCode('GP-', user);
    saveDemoDb();
    return json({
      data: {
        provisioned: true,
        referral_code: book.referral_code,
        referral_link: LINK_BASE + book.referral_code,
      },
      note: first ? 'Your partner profile is saved and your referral link is ready.' : null,
    });
  }),
];

/** Demo controls: Sofia's ambassador programme as it was before her first profile save. */
export const demoReferrals = {
  withoutAmbassadorLink(): void {
    books().ambassador[String(SOFIA)] = emptyAmbassador();
    saveDemoDb();
  },
};
