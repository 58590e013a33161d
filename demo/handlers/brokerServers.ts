/*
 * Answers a broker's requests to list, register, rename, offer, test and remove trading servers,
 * and to suspend copying or lift a suspension. Routes share one stored desk of servers and
 * suspensions, which writes change in place. A write checks its input first, changes the desk next
 * and ends in saved, so a refused request leaves the desk as it was. What a client sees of a
 * server, such as its state or whether it is live, is worked out from the stored row for each
 * answer and never stored, so the lists and the write answers agree.
 */
import { http, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb } from '../db';
import { json, readBody } from '../http';
import { asBroker, NOT_FOUND, PREFIX, readiness } from './broker';

// The demo brokerage's trading servers and its copying suspensions. A server on a manager
// platform carries the connection Quillmark dials; the demo keeps only that a manager password
// was given, never the password itself. Writes change what the list says at once.

type PlatformCode = 'mt5' | 'mt4' | 'ctrader';

/**
 * The platform-options route sends these rows as they stand, so a field added here also reaches
 * the client.
 */
interface DemoPlatform {
  code: PlatformCode;
  name: string;
  /**
   * Decides whether a server must have a verified manager connection before it counts as live;
   * needsManager and register both branch on it.
   */
  needs_manager_connection: boolean;
  connection_model: string;
  note: string;
}

const PLATFORMS: readonly DemoPlatform[] = [
  {
    code: 'mt5',
    name: 'MetaTrader 5',
    needs_manager_connection: true,
    connection_model: 'manager',
    note: 'We dial your MT5 Manager Web API.',
  },
  {
    code: 'mt4',
    name: 'MetaTrader 4',
    needs_manager_connection: true,
    connection_model: 'manager',
    note: 'We dial your MT4 Manager API.',
  },
  {
    code: 'ctrader',
    name: 'cTrader',
    needs_manager_connection: false,
    connection_model: 'trader_oauth',
    note: 'Each trader signs in to cTrader themselves.',
  },
];

/**
 * A server's manager sign-in, with endpoint held as one host:port string. Registration joins it
 * from two fields, while a later edit sends it already joined.
 */
interface DemoManagerConnection {
  endpoint: string;
  login: string;
  /** Only that a password was given: the demo never keeps the password. */
  password_given: boolean;
  /**
   * Null until the connection has been verified. The writes that store a connection or a new
   * password set it back to null, and a probe leaves it alone.
   */
  verified_at: string | null;
}

/**
 * What the server said about itself at the last probe. It is kept apart from the registered name
 * so that the two can be compared.
 */
interface DemoReported {
  server_name: string;
  company: string;
  build: string;
  product: string;
  server_time: string;
  at: string;
}

/**
 * One stored row. The state text, is_live and needs_verification are missing here on purpose of
 * consistency: serverRecord derives them from platform, enabled and manager.
 */
interface DemoServer {
  id: number;
  server: string;
  platform: PlatformCode;
  enabled: boolean;
  /**
   * Null on a platform that needs no manager connection, and also on a manager platform whose
   * connection has not been given yet. Code must ask needsManager to tell the two apart.
   */
  manager: DemoManagerConnection | null;
  reported: DemoReported | null;
  /**
   * Counts accounts that record this server, connected or not, so it is at least
   * connected_accounts in the seed. This figure, not the connected one, blocks renaming and
   * removal.
   */
  accounts: number;
  connected_accounts: number;
  traders: number;
  trades_window: number;
  live_copies: number;
  last_connection_at: string | null;
}

/**
 * A halt on copying. Lifting one keeps the row and changes in_force and lifted_at together, so the
 * list also serves as a history.
 */
interface DemoSuspension {
  id: number;
  uuid: string;
  scope: 'profile' | 'server';
  /**
   * Null together with server when the scope is the whole profile. For a server scope both are
   * copied in when the suspension is made, so the row still reads properly after that server is
   * removed.
   */
  server_id: number | null;
  server: string | null;
  reason: string;
  in_force: boolean;
  suspended_at: string;
  lifted_at: string | null;
}

interface ServerDesk {
  servers: DemoServer[];
  suspensions: DemoSuspension[];
  /**
   * One counter numbers both servers and suspensions. From a seed of 20, registering a server
   * takes 20 and a suspension made next takes 21.
   */
  nextId: number;
}

/** The figures of a server on which no trader has connected an account yet. */
const NOTHING_HOSTED = {
  accounts: 0,
  connected_accounts: 0,
  traders: 0,
  trades_window: 0,
  live_copies: 0,
  last_connection_at: null,
} as const;

/**
 * Builds the starting desk with rows in different states: 11 is live, 12 and 16 await
 * verification, 14 lacks its manager connection, and 15 is live without needing one. nextId must
 * stay above the ids used here, the highest being 16, or a new row would share an id with a seeded
 * one.
 */
function seed(): ServerDesk {
  return {
    servers: [
      {
        id: 11,
        server: 'Calderway-Live01',
        platform: 'mt5',
        enabled: true,
        manager: {
          endpoint: 'mgr-live01.calderway.example:443',
          login: '1001',
          password_given: true,
          verified_at: '2026-09-16T10:05:00Z',
        },
        reported: {
          server_name: 'Calderway-Live01',
          company: 'Calderway Markets Ltd',
          build: '4755',
          product: 'MetaTrader 5 Server',
          server_time: '2026-12-30T18:00:04Z',
          at: '2026-12-30T18:00:00Z',
        },
        accounts: 842,
        connected_accounts: 815,
        traders: 640,
        trades_window: 9210,
        live_copies: 212,
        last_connection_at: '2026-12-30T16:05:00Z',
      },
      {
        id: 12,
        server: 'Calderway-Live02',
        platform: 'mt5',
        enabled: true,
        manager: {
          endpoint: 'mgr-live02.calderway.example:443',
          login: '1002',
          password_given: true,
          verified_at: null,
        },
        reported: {
          server_name: 'CalderwayMarkets-Live2',
          company: 'Calderway Markets Ltd',
          build: '4755',
          product: 'MetaTrader 5 Server',
          server_time: '2026-12-30T17:59:41Z',
          at: '2026-12-30T17:59:30Z',
        },
        accounts: 391,
        connected_accounts: 377,
        traders: 301,
        trades_window: 5384,
        live_copies: 84,
        last_connection_at: '2026-12-29T11:20:00Z',
      },
      {
        id: 14,
        server: 'Calderway-Pro',
        platform: 'mt4',
        enabled: false,
        manager: null,
        reported: null,
        accounts: 96,
        connected_accounts: 71,
        traders: 58,
        trades_window: 2126,
        live_copies: 19,
        last_connection_at: '2026-11-02T09:45:00Z',
      },
      {
        id: 15,
        server: 'Calderway-cTrader',
        platform: 'ctrader',
        enabled: true,
        manager: null,
        reported: null,
        accounts: 62,
        connected_accounts: 60,
        traders: 54,
        trades_window: 1180,
        live_copies: 3,
        last_connection_at: '2026-12-28T14:30:00Z',
      },
      {
        id: 16,
        server: 'Calderway-Staging',
        platform: 'mt5',
        enabled: false,
        manager: {
          endpoint: 'mgr-staging.calderway.example:4443',
          login: '',
          password_given: true,
          verified_at: null,
        },
        reported: null,
        ...NOTHING_HOSTED,
      },
    ],
    suspensions: [
      {
        id: 7,
        uuid: '3f1d6a20-8c4b-4e7a-9b15-6d2e8f0a4c71',
        scope: 'server',
        server_id: 15,
        server: 'Calderway-cTrader',
        reason:
          'Our cTrader bridge is being upgraded. Copying resumes as soon as we have tested it.',
        in_force: true,
        suspended_at: '2026-12-29T07:30:00Z',
        lifted_at: null,
      },
      {
        id: 5,
        uuid: '3f1d6a20-8c4b-4e7a-9b15-6d2e8f0a4c55',
        scope: 'server',
        server_id: 13,
        server: 'Calderway-Live03',
        reason: 'Moving the server to a new data centre over the weekend.',
        in_force: false,
        suspended_at: '2026-11-28T18:00:00Z',
        lifted_at: '2026-11-30T21:10:00Z',
      },
      {
        // Lifted, and still listed by the service: it suspends nothing.
        id: 3,
        uuid: '3f1d6a20-8c4b-4e7a-9b15-6d2e8f0a4c33',
        scope: 'profile',
        server_id: null,
        server: null,
        reason: 'Our liquidity provider halted trading during the rate decision.',
        in_force: false,
        suspended_at: '2026-11-04T13:00:00Z',
        lifted_at: '2026-11-04T15:45:00Z',
      },
    ],
    nextId: 20,
  };
}

/**
 * Callers change the desk they get from this accessor directly and then save, so they rely on it
 * handing out the stored object and not a copy.
 */
const serverDesk = demoTable('broker-servers', seed);

/**
 * Gives undefined for an unknown code, including the empty string that textOf returns for a
 * missing field. Register turns that into its refusal.
 */
const platformOf = (code: string) => PLATFORMS.find((platform) => platform.code === code);

function needsManager(server: DemoServer): boolean {
  return platformOf(server.platform)?.needs_manager_connection === true;
}

/**
 * A server whose platform needs no manager connection passes at once. Otherwise a time must be
 * recorded: a missing connection and a null verified_at both come out as null, so servers 14 and
 * 12 both fail.
 */
function verified(server: DemoServer): boolean {
  return !needsManager(server) || (server.manager?.verified_at ?? null) !== null;
}

/**
 * The order of the tests decides which reason is shown when several apply. Server 14 is disabled
 * and has no connection, yet it reads "Needs a connection", because enabling it would not help
 * before that is settled. Only a verified server can get as far as "Not offered".
 */
function stateOf(server: DemoServer): { state: string; tone: string; detail: string } {
  if (needsManager(server) && server.manager === null) {
    return {
      state: 'Needs a connection',
      tone: 'down',
      detail:
        'Give us the manager connection so we can verify this server. Until then traders cannot connect accounts on it.',
    };
  }
  if (!verified(server)) {
    return {
      state: 'Awaiting us',
      tone: 'warn',
      detail: 'Our team tests the manager connection before traders can connect accounts here.',
    };
  }
  if (!server.enabled) {
    return {
      state: 'Not offered',
      tone: 'off',
      detail: 'You have withdrawn this server from new traders. Hosted accounts keep copying.',
    };
  }
  return {
    state: 'Live to traders',
    tone: 'ok',
    detail: 'Traders can connect accounts on this server.',
  };
}

/**
 * Turns a stored row into what the client receives. is_live needs both verification and the
 * enabled switch: server 12 is enabled but unverified, so it has is_live false and
 * needs_verification true. The key name_agrees is left out entirely when nothing has been
 * reported, so absence means unknown, not false. For server 12 it is false, since
 * "CalderwayMarkets-Live2" is not "Calderway-Live02"; the comparison is exact, including case.
 */
function serverRecord(server: DemoServer) {
  const platform = platformOf(server.platform);
  const { state, tone, detail } = stateOf(server);
  const reported = server.reported;
  return {
    id: server.id,
    server: server.server,
    is_manager: platform?.needs_manager_connection === true,
    has_manager_connection: server.manager !== null,
    enabled: server.enabled,
    state,
    state_tone: tone,
    state_detail: detail,
    accounts: server.accounts,
    connected_accounts: server.connected_accounts,
    traders: server.traders,
    trades_window: server.trades_window,
    platform_code: server.platform,
    platform_name: platform?.name ?? null,
    platform_active: true,
    is_live: verified(server) && server.enabled,
    needs_verification: !verified(server),
    reported_server_name: reported?.server_name ?? null,
    reported_company: reported?.company ?? null,
    reported_build: reported?.build ?? null,
    reported_product: reported?.product ?? null,
    reported_server_time: reported?.server_time ?? null,
    reported_at: reported?.at ?? null,
    ...(reported !== null && { name_agrees: reported.server_name === server.server }),
    manager_endpoint: server.manager?.endpoint ?? null,
    manager_login: server.manager?.login ?? null,
    manager_verified_at: server.manager?.verified_at ?? null,
    last_connection_at: server.last_connection_at,
  };
}

/**
 * A shallow copy is enough to detach the answer from the stored row, because the fields are plain
 * values.
 */
function suspensionRecord(suspension: DemoSuspension) {
  return { ...suspension };
}

function serversAnswer() {
  const ready = readiness();
  // Before set-up the answer keeps the same keys with empty lists, so a client can read data and
  // suspensions without a special case, and the desk is not touched.
  if (!ready.provisioned) return { ...ready, data: [], suspensions: [], notes: [] };
  const desk = serverDesk();
  return {
    ...ready,
    data: desk.servers.map(serverRecord),
    suspensions: desk.suspensions.map(suspensionRecord),
    notes: [
      'A server is offered to traders only once we have verified its manager connection.',
      'Suspending copying stops new copied positions; it never closes a trader’s positions or touches their capital.',
    ],
  };
}

/**
 * Route parameters arrive as text, so the numeric id is turned into a string for the comparison.
 * "11" finds server 11, while "011" or "abc" finds nothing and leads to a not-found answer.
 */
const findServer = (params: Record<string, unknown>) =>
  serverDesk().servers.find((server) => String(server.id) === params.id);

/**
 * Gives every refusal in this module one shape. With a field, the message is repeated under errors
 * for that field so a form can show it beside the input; without one, the errors key is absent.
 */
function refused(status: number, message: string, field?: string) {
  return json({ message, ...(field !== undefined && { errors: { [field]: [message] } }) }, status);
}

/**
 * A function and not a shared constant, because a response body can be read only once and each
 * request needs its own.
 */
const NOT_SET_UP = () => refused(409, 'Finish setting up your brokerage first.');

/**
 * Reads a field from an unchecked body. Anything that is not a string becomes empty, so a login
 * sent as the number 1001 is refused as missing. Trimming makes a value of spaces count as missing
 * too.
 */
function textOf(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Compares without regard to case, so "calderway-pro" clashes with "Calderway-Pro". A rename
 * passes its own id as except, which lets a server change only the case of its name; registration
 * passes null, so no server is skipped.
 */
function nameTaken(name: string, except: number | null): boolean {
  return serverDesk().servers.some(
    (server) => server.id !== except && server.server.toLowerCase() === name.toLowerCase(),
  );
}

/**
 * The last step of each successful write. Callers must finish changing the desk before calling it,
 * since it saves what is there at that moment.
 */
function saved(body: Record<string, unknown>) {
  saveDemoDb();
  return json(body);
}

/**
 * Checks the fields in order and answers with the first problem. The id is taken and the row added
 * only after the last check, so a refused form uses up no number.
 */
function register(body: Record<string, unknown>) {
  const platform = platformOf(textOf(body, 'platform'));
  if (platform === undefined) return refused(422, 'Choose a platform.', 'platform');
  const name = textOf(body, 'server');
  if (name === '') {
    return refused(422, 'Give the server name exactly as your clients see it.', 'server');
  }
  if (nameTaken(name, null))
    return refused(422, 'You have already registered that server.', 'server');
  // Stays null for a platform where traders sign in themselves. That null later picks the wording
  // of the answer.
  let manager: DemoManagerConnection | null = null;
  if (platform.needs_manager_connection) {
    const host = textOf(body, 'manager_host');
    const port = body.manager_port;
    const login = textOf(body, 'manager_login');
    if (host === '') return refused(422, 'Give the manager host.', 'manager_host');
    // The port must be a JSON number: 443 passes, while the string "443", 443.5, 0 and 65536 are
    // refused. The type test comes first so that the range comparison sees only numbers.
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
      return refused(422, 'The port is a whole number from 1 to 65535.', 'manager_port');
    }
    if (login === '') return refused(422, 'Give the manager login.', 'manager_login');
    if (textOf(body, 'manager_password') === '') {
      return refused(422, 'Give the manager password.', 'manager_password');
    }
    // The password is checked for presence and then dropped; only the flag is stored. With a null
    // verified_at the new server starts as "Awaiting us".
    manager = { endpoint: `${host}:${port}`, login, password_given: true, verified_at: null };
  }
  const desk = serverDesk();
  // enabled starts true in both cases. A cTrader server is therefore live at once, while a manager
  // server stays out of is_live until its connection is verified.
  const server: DemoServer = {
    id: desk.nextId++,
    server: name,
    platform: platform.code,
    enabled: true,
    manager,
    reported: null,
    ...NOTHING_HOSTED,
  };
  desk.servers.push(server);
  return saved(
    manager === null
      ? {
          message: `"${name}" is registered and offered to traders.`,
          notes: [`Each trader signs in to ${platform.name} themselves when they connect.`],
          server: serverRecord(server),
        }
      : {
          message: `"${name}" is registered. Our team verifies its manager connection before it is offered to traders.`,
          notes: [
            'We usually test a new connection within one working day.',
            'Meanwhile "Test connection" on its card checks that we can reach it.',
          ],
          server: serverRecord(server),
        },
  );
}

/**
 * Holds the one rule on removal, used by both the preflight and the delete, so the warning shown
 * beforehand matches what the delete does. Server 14 with 96 accounts is blocked; server 16 with
 * none is deletable, with the loss of its manager credentials named as a side effect.
 */
function removal(server: DemoServer) {
  if (server.accounts > 0) {
    return {
      deletable: false,
      blockers: `${server.accounts} trading accounts record this server. They would lose the server their account names, so it stays until every trader has moved.`,
      side_effects: null,
    };
  }
  return {
    deletable: true,
    blockers: null,
    side_effects:
      server.manager === null
        ? null
        : 'The manager credentials you gave us for it are destroyed with it.',
  };
}

/**
 * Adds up how much a suspension touches. It takes connected_accounts, since accounts that are not
 * connected have nothing to stop. The five seeded servers give 815 + 377 + 71 + 60 + 0 = 1323
 * accounts and 212 + 84 + 19 + 3 + 0 = 318 copies; an empty list gives zeros.
 */
function reachOf(servers: readonly DemoServer[]) {
  return {
    accounts: servers.reduce((sum, server) => sum + server.connected_accounts, 0),
    traders: servers.reduce((sum, server) => sum + server.traders, 0),
    copies: servers.reduce((sum, server) => sum + server.live_copies, 0),
  };
}

/**
 * Tells whether copying is already halted for a server, or for the whole brokerage when given
 * null. A suspension of the profile covers any server, but one server's suspension does not cover
 * the brokerage. In the seed, 15 gives true, while null gives false, so the brokerage can still be
 * suspended as a whole.
 */
function suspendedNow(serverId: number | null): boolean {
  return serverDesk().suspensions.some(
    (suspension) =>
      suspension.in_force &&
      (suspension.scope === 'profile' || (serverId !== null && suspension.server_id === serverId)),
  );
}

function suspend(body: Record<string, unknown>) {
  const reason = textOf(body, 'reason');
  // The length is taken after trimming, so padding with spaces does not reach the minimum of 10.
  if (reason.length < 10) {
    return refused(422, 'Please give a little more detail (at least 10 characters).', 'reason');
  }
  const desk = serverDesk();
  const serverId = body.server_id;
  let server: DemoServer | undefined;
  // Only a missing server_id means the whole brokerage. A null or the string "11" matches no
  // numeric id and is refused, so a malformed request cannot widen into a suspension of
  // everything.
  if (serverId !== undefined) {
    server = desk.servers.find((candidate) => candidate.id === serverId);
    if (server === undefined) return refused(422, 'That is not one of your servers.', 'server_id');
  }
  if (suspendedNow(server?.id ?? null)) {
    return refused(409, 'Copying through there is already suspended.');
  }
  const reach = reachOf(server === undefined ? desk.servers : [server]);
  const suspension: DemoSuspension = {
    id: desk.nextId++,
    uuid: crypto.randomUUID(),
    scope: server === undefined ? 'profile' : 'server',
    server_id: server?.id ?? null,
    server: server?.server ?? null,
    reason,
    in_force: true,
    suspended_at: new Date().toISOString(),
    lifted_at: null,
  };
  // Added at the front, so the newest suspension is listed first.
  desk.suspensions.unshift(suspension);
  const target = server === undefined ? 'your whole brokerage' : `"${server.server}"`;
  return saved({
    message: `Copying through ${target} is suspended. ${reach.copies} copies stopped opening new positions.`,
    suspension: suspensionRecord(suspension),
  });
}

/**
 * Ends a suspension by its uuid. The row stays in the list, and a second lift is refused so that
 * the first lifted_at is not overwritten.
 */
function lift(uuid: unknown) {
  const desk = serverDesk();
  const suspension = desk.suspensions.find((candidate) => candidate.uuid === uuid);
  if (suspension === undefined) return NOT_FOUND();
  if (!suspension.in_force) return refused(409, 'This suspension was already lifted.');
  suspension.in_force = false;
  suspension.lifted_at = new Date().toISOString();
  const servers =
    suspension.scope === 'profile'
      ? desk.servers
      : desk.servers.filter((server) => server.id === suspension.server_id);
  // Counted from the servers as they are now, not from the moment of suspension. If the suspended
  // server has since been removed, the list is empty and the count is 0.
  const released = reachOf(servers).copies;
  return saved({
    message: `Lifted. ${released} copies are paused until each trader restarts their own.`,
    copies_released: released,
  });
}

/** Runs a write on one server of a set-up brokerage; others are refused as the service does. */
function onServer(
  handle: (server: DemoServer, body: Record<string, unknown>) => Response,
  readsBody = true,
) {
  // The checks run from the general to the particular: set-up, then the server, then the body. The
  // handler can thus count on an existing server and need not look it up again. With readsBody
  // false the body is left unread and the handler gets an empty object.
  return asBroker(async ({ request, params }) => {
    if (!readiness().provisioned) return NOT_SET_UP();
    const server = findServer(params);
    if (server === undefined) return NOT_FOUND();
    return handle(server, readsBody ? await readBody(request) : {});
  });
}

export const brokerServerHandlers: HttpHandler[] = [
  http.get(
    `${PREFIX}/servers`,
    asBroker(() => json(serversAnswer())),
  ),
  http.get(
    `${PREFIX}/platform-options`,
    asBroker(() => json({ data: PLATFORMS })),
  ),
  http.post(
    `${PREFIX}/servers`,
    asBroker(async ({ request }) =>
      readiness().provisioned ? register(await readBody(request)) : NOT_SET_UP(),
    ),
  ),
  http.patch(
    `${PREFIX}/servers/:id`,
    onServer((server, body) => {
      const name = textOf(body, 'server');
      if (name === '') {
        return refused(422, 'Give the server name exactly as your clients see it.', 'server');
      }
      // The name is locked once any account records the server, connected or not. Server 14
      // refuses a rename with 96 accounts, and server 16 allows one.
      if (server.accounts > 0) {
        return refused(
          409,
          'Traders already hold accounts on this server, so its name can no longer change: every hosted account records it.',
        );
      }
      if (nameTaken(name, server.id)) {
        return refused(422, 'You have already registered that server.', 'server');
      }
      // Only the name changes; the id and the last report stay. name_agrees in the answer is
      // worked out against the new name.
      server.server = name;
      return saved({ message: `Renamed to "${name}".`, server: serverRecord(server) });
    }),
  ),
  http.patch(
    `${PREFIX}/servers/:id/enabled`,
    onServer((server, body) => {
      // Only a real boolean is taken, so a missing field, 0 or "false" is refused instead of being
      // read as a switch in one direction.
      if (typeof body.enabled !== 'boolean') {
        return refused(422, 'Say whether the server is offered.', 'enabled');
      }
      // Verification is needed only to switch on. Switching off is open to an unverified server
      // too, such as 12.
      if (body.enabled && !verified(server)) {
        return refused(
          409,
          'We have not verified this server’s manager connection yet, so it cannot be offered to traders.',
        );
      }
      server.enabled = body.enabled;
      return saved({
        message: server.enabled
          ? `"${server.server}" is offered to traders again.`
          : `"${server.server}" is no longer offered to new traders. Accounts already hosted there keep copying.`,
        server: serverRecord(server),
      });
    }),
  ),
  http.post(
    `${PREFIX}/servers/:id/probe`,
    onServer((server) => {
      const manager = server.manager;
      if (manager === null) {
        return refused(409, 'There is no manager connection to test on this server.');
      }
      const now = new Date().toISOString();
      // An earlier reported name is kept, so server 12 still shows its mismatch after a test;
      // without one, the registered name is used and the two agree. verified_at is not set here,
      // so a successful probe alone never makes a server live.
      server.reported = {
        server_name: server.reported?.server_name ?? server.server,
        company: 'Calderway Markets Ltd',
        build: '4755',
        product: 'MetaTrader 5 Server',
        server_time: now,
        at: now,
      };
      // Server 16 is seeded with a blank login, which would leave a gap in the sentence.
      const who = manager.login === '' ? 'the manager login' : `manager ${manager.login}`;
      return saved({
        ok: true,
        message: `We reached ${manager.endpoint} and signed in as ${who}. It reports itself as ${server.reported.server_name}, build ${server.reported.build}.`,
        notes: [],
        identity_summary: server.reported.server_name,
      });
    }),
  ),
  http.put(
    `${PREFIX}/servers/:id/manager-connection`,
    onServer((server, body) => {
      if (!needsManager(server)) {
        return refused(409, 'This platform needs no manager connection.');
      }
      const endpoint = textOf(body, 'endpoint');
      const login = textOf(body, 'login');
      if (!/^[^\s:]+:\d{1,5}$/.test(endpoint)) {
        return refused(422, 'Give the endpoint as host:port.', 'endpoint');
      }
      if (login === '') return refused(422, 'Give the manager login.', 'login');
      const passwordGiven = textOf(body, 'password') !== '';
      // The password may be left out when a connection is already stored, so an endpoint or login
      // can be edited without typing it again. A first connection needs it.
      if (!passwordGiven && server.manager === null) {
        return refused(422, 'Give the manager password too.', 'password');
      }
      // Verification is dropped on any save, even one with unchanged values. Server 11 would go
      // from live to "Awaiting us" while enabled stays true.
      server.manager = { endpoint, login, password_given: true, verified_at: null };
      return saved({
        message: `Saved. We re-test "${server.server}" before it is offered to new traders.`,
        server: serverRecord(server),
      });
    }),
  ),
  http.post(
    `${PREFIX}/servers/:id/manager-password`,
    onServer((server, body) => {
      if (server.manager === null) {
        return refused(409, 'There is no manager connection on this server.');
      }
      // Read without textOf because that would trim it, and spaces may belong to a password.
      const password = typeof body.password === 'string' ? body.password : '';
      if (password.length < 8) {
        return refused(422, 'A manager password has at least 8 characters.', 'password');
      }
      // Keeps the endpoint and login but clears the verification, since the earlier test was made
      // with the old password.
      server.manager = { ...server.manager, password_given: true, verified_at: null };
      return saved({
        message: `The old password is destroyed. We re-test "${server.server}" before it is offered to new traders again.`,
        server: serverRecord(server),
      });
    }),
  ),
  http.get(
    `${PREFIX}/servers/:id/removal-preflight`,
    asBroker(({ params }) => {
      const server = findServer(params);
      if (server === undefined) return NOT_FOUND();
      return json({ removal: removal(server), enabled: server.enabled, notes: [] });
    }),
  ),
  http.delete(
    `${PREFIX}/servers/:id`,
    onServer((server) => {
      // Applied again at the delete itself, because the preflight is a separate request and a
      // client may skip it.
      const check = removal(server);
      if (!check.deletable) return refused(409, check.blockers ?? 'This server cannot be removed.');
      const desk = serverDesk();
      // Suspensions that name this server are left in place; they carry their own copy of its
      // name.
      desk.servers = desk.servers.filter((candidate) => candidate.id !== server.id);
      return saved({
        removed: true,
        removal: check,
        message: `"${server.server}" is removed.`,
        notes: [],
      });
    }, false),
  ),
  http.get(
    `${PREFIX}/suspensions`,
    asBroker(() => {
      // Built from the same answer as the server list, so both views show the same suspensions,
      // and an empty list before set-up.
      const answer = serversAnswer();
      return json({
        provisioned: answer.provisioned,
        note: answer.note,
        suspensions: answer.suspensions,
        notes: [],
      });
    }),
  ),
  http.get(
    `${PREFIX}/suspensions/preflight`,
    asBroker(({ request }) => {
      // Shows the reach before anything is suspended and changes nothing. Any scope other than
      // "server", or none, is answered for the whole brokerage. Query values are text, so ids are
      // compared as strings, and a missing server_id matches no server and gives not found.
      const query = new URL(request.url).searchParams;
      const servers = serverDesk().servers;
      if (query.get('scope') === 'server') {
        const server = servers.find((candidate) => String(candidate.id) === query.get('server_id'));
        if (server === undefined) return NOT_FOUND();
        return json({ scope: 'server', server_id: server.id, reach: reachOf([server]), notes: [] });
      }
      return json({ scope: 'profile', server_id: null, reach: reachOf(servers), notes: [] });
    }),
  ),
  http.post(
    `${PREFIX}/suspensions`,
    asBroker(async ({ request }) =>
      readiness().provisioned ? suspend(await readBody(request)) : NOT_SET_UP(),
    ),
  ),
  http.post(
    `${PREFIX}/suspensions/:uuid/lift`,
    asBroker(({ params }) => (readiness().provisioned ? lift(params.uuid) : NOT_SET_UP())),
  ),
];
