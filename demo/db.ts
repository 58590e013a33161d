// The demo service's data. In the browser it is kept in localStorage so that a reload (or a
// second tab) sees the same accounts and sessions, as a real service would.

export interface DemoRole {
  role: string;
  status: string;
  label?: string;
}

export interface DemoUser {
  id: number;
  name: string;
  email: string;
  password: string;
  email_verified: boolean;
  passport: {
    uuid: string;
    reference: string;
    trust_score: number | null;
    performance_score: number | null;
    integrity_score: number | null;
    standing: string;
    kyc_status: string | null;
    scores_calculated_at: string | null;
  };
  roles: DemoRole[];
}

export interface DemoDevice {
  token: string;
  userId: number;
  platform: string;
  id?: number;
  device_name?: string;
  app_version?: string | null;
  last_used_at?: string;
}

export interface DemoDb {
  users: DemoUser[];
  /** bearer token → user id */
  sessions: Record<string, number>;
  devices: DemoDevice[];
  nextId: number;
}

export const DEMO_EMAIL = 'demo@quillmark.app';
export const DEMO_PASSWORD = 'quillmark-demo';
export const TWO_FACTOR_DEMO_EMAIL = 'jonas@quillmark.app';
export const TWO_FACTOR_DEMO_PASSWORD = 'quillmark-2fa-demo';

function seed(): DemoDb {
  return {
    users: [
      {
        id: 1001,
        name: 'Maya Okafor',
        email: DEMO_EMAIL,
        password: DEMO_PASSWORD,
        email_verified: true,
        passport: {
          uuid: '7c9e6679-7425-40de-944b-e07fc1f90ae7',
          reference: 'QMK-7F3K-29QD',
          trust_score: 78,
          performance_score: 71,
          integrity_score: 86,
          standing: 'active',
          kyc_status: 'verified',
          scores_calculated_at: '2026-12-30T06:00:00Z',
        },
        roles: [
          { role: 'strategist', status: 'active', label: 'Strategist' },
          { role: 'signalist', status: 'pending_review', label: 'Signalist' },
          { role: 'growth_partner', status: 'active' },
          { role: 'mentor', status: 'active', label: 'Community mentor' },
          { role: 'ambassador', status: 'suspended', label: 'Ambassador' },
        ],
      },
      // Signs in with a second factor; new on the platform, so nothing is rated yet.
      {
        id: 1002,
        name: 'Jonas Lindqvist',
        email: TWO_FACTOR_DEMO_EMAIL,
        password: TWO_FACTOR_DEMO_PASSWORD,
        email_verified: false,
        passport: {
          uuid: '3f2b8c1e-9d4a-4e7b-a6c5-0e1f2d3c4b5a',
          reference: 'QMK-2J8N-6TLW',
          trust_score: null,
          performance_score: 64,
          integrity_score: null,
          standing: 'warned',
          kyc_status: 'in_review',
          scores_calculated_at: '2026-12-30T06:00:00Z',
        },
        roles: [],
      },
      // An active signalist: runs channels in every review state and publishes to them.
      {
        id: 1003,
        name: 'Ines Carvalho',
        email: 'ines@quillmark.app',
        password: DEMO_PASSWORD,
        email_verified: true,
        passport: {
          uuid: 'e3c4a1b2-6d5f-4e8a-9b7c-1d2e3f4a5b69',
          reference: 'QMK-3N6C-42IV',
          trust_score: 72,
          performance_score: 66,
          integrity_score: 84,
          standing: 'active',
          kyc_status: 'verified',
          scores_calculated_at: '2026-12-30T06:00:00Z',
        },
        roles: [{ role: 'signalist', status: 'active', label: 'Signalist' }],
      },
      // A verified analyst: writes research and sends it through the editorial desk.
      {
        id: 1004,
        name: 'Ravi Menon',
        email: 'ravi@quillmark.app',
        password: DEMO_PASSWORD,
        email_verified: true,
        passport: {
          uuid: 'b5e1c9a2-4d7f-4a3e-9c8b-2f6d1e0a7b34',
          reference: 'QMK-9R4V-58MN',
          trust_score: 74,
          performance_score: 69,
          integrity_score: 91,
          standing: 'active',
          kyc_status: 'verified',
          scores_calculated_at: '2026-12-30T06:00:00Z',
        },
        roles: [{ role: 'verified_analyst', status: 'active', label: 'Verified analyst' }],
      },
      // Runs both referral programmes: an ambassador's link and a growth partner's commission.
      {
        id: 1005,
        name: 'Sofia Marin',
        email: 'sofia@quillmark.app',
        password: DEMO_PASSWORD,
        email_verified: true,
        passport: {
          uuid: 'd2a7f4c1-8e3b-4f6a-9b2d-5c1e7a9f3b68',
          reference: 'QMK-5S2M-73RA',
          trust_score: 69,
          performance_score: 58,
          integrity_score: 88,
          standing: 'active',
          kyc_status: 'verified',
          scores_calculated_at: '2026-12-30T06:00:00Z',
        },
        roles: [
          { role: 'ambassador', status: 'active', label: 'Ambassador' },
          { role: 'growth_partner', status: 'active', label: 'Growth partner' },
        ],
      },
      // A partner brokerage's representative: opens the brokerage's portal from the passport.
      {
        id: 1006,
        name: 'Daniel Reyes',
        email: 'daniel@quillmark.app',
        password: DEMO_PASSWORD,
        email_verified: true,
        passport: {
          uuid: '5b8e2d4f-1c7a-4f3e-9d6b-2a4c8e0f1b36',
          reference: 'QMK-D4RY-71BK',
          trust_score: 74,
          performance_score: null,
          integrity_score: 91,
          standing: 'active',
          kyc_status: 'verified',
          scores_calculated_at: '2026-12-30T06:00:00Z',
        },
        roles: [{ role: 'partner_broker', status: 'active', label: 'Partner broker' }],
      },
    ],
    sessions: {},
    devices: [],
    nextId: 2000,
  };
}

const STORAGE_KEY = 'quillmark-demo-db';

function persistentStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

// Every feature keeps its own table of demo data; all are saved together.
let state: Record<string, unknown> | null = null;

function loadState(): Record<string, unknown> {
  const raw = persistentStorage()?.getItem(STORAGE_KEY);
  if (raw) {
    try {
      return JSON.parse(raw) as Record<string, unknown>;
    } catch {
      // A damaged copy is replaced by the seed.
    }
  }
  return {};
}

/**
 * A table of the demo service: `seed` gives its first contents; the accessor returns the live,
 * mutable value (call `saveDemoDb` after changing it).
 */
export function demoTable<T>(name: string, seed: () => T): () => T {
  return () => {
    state ??= loadState();
    if (!(name in state)) state[name] = seed();
    return state[name] as T;
  };
}

export const demoDb = demoTable('core', seed);

/** Call after every change. */
export function saveDemoDb(): void {
  if (state) persistentStorage()?.setItem(STORAGE_KEY, JSON.stringify(state));
}

export function resetDemoDb(): void {
  state = {};
  persistentStorage()?.removeItem(STORAGE_KEY);
}

export function openDemoSession(userId: number): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  const token = `demo_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  demoDb().sessions[token] = userId;
  saveDemoDb();
  return token;
}

export function revokeAllDemoSessions(): void {
  demoDb().sessions = {};
  saveDemoDb();
}
