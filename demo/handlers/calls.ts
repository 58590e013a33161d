import { http, type HttpHandler } from 'msw';
import { demoDb, demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import { demoRealtime } from '../realtime';
import { noteDecline } from './push';

// Calls with staff in the demo service. A staff call is placed by hand (quillmarkDemo.calls), a
// call to the desk is taken by the desk a few seconds after it was placed, and every join hands
// out a ticket for the videoroom gateway on this machine's loopback (room 1234), where a real
// gateway can carry the media.

type DemoCallStatus =
  'ringing' | 'connecting' | 'live' | 'ended' | 'declined' | 'missed' | 'failed';

interface DemoCall {
  uuid: string;
  user_id: number;
  status: DemoCallStatus;
  media: 'voice' | 'video';
  initiated_by: 'staff' | 'participant';
  conversation_uuid: string | null;
  created_at: string;
  connected_at: string | null;
  ended_at: string | null;
  /** When the desk takes a call the user placed (ms since the epoch); null for staff calls. */
  desk_takes_at: number | null;
  /** When a call the user placed rings out unanswered (ms since the epoch), or null. */
  desk_gives_up_at?: number | null;
  rated: boolean;
}

const RECORDING_NOTICE =
  'Calls with Quillmark staff are recorded and kept for 12 months for quality and compliance.';
const DESK_PICKS_UP_MS = 4000;
/** How long a call to a desk where nobody answers rings before it is missed. */
const DESK_RINGS_OUT_MS = 6000;

/** Whether the desk can be called, and whether somebody there picks up; changed by hand. */
interface DeskSettings {
  enabled: boolean;
  ready: boolean;
  video_enabled: boolean;
  answers: boolean;
}

const deskSettings = demoTable<DeskSettings>('callDesk', () => ({
  enabled: true,
  ready: true,
  video_enabled: true,
  answers: true,
}));
const GATEWAY_ROOM = '1234';
const DEFAULT_GATEWAY_PORT = 8188;

/**
 * The gateway the tickets name. "?janus-port=N" on the demo's address points them at a gateway
 * on loopback port N instead of 8188, for a machine where that port is taken; "?janus-gateway="
 * and a websocket address, at a gateway elsewhere (which the app reaches only when its build
 * names it).
 */
function gatewayAddress(): string {
  const search = new URLSearchParams((globalThis as { location?: Location }).location?.search);
  const elsewhere = search.get('janus-gateway') ?? '';
  if (/^wss?:\/\/[^\s]+$/.test(elsewhere)) return elsewhere;
  const raw = search.get('janus-port') ?? '';
  const port = /^\d{1,5}$/.test(raw) ? Number(raw) : DEFAULT_GATEWAY_PORT;
  return `ws://127.0.0.1:${String(port >= 1 && port <= 65535 ? port : DEFAULT_GATEWAY_PORT)}`;
}

function seed(): DemoCall[] {
  // Maya's last call with the desk ended without a rating, so the service still asks for one.
  return [
    {
      uuid: '5b1d3f0e-8c2a-4e6b-9f47-2a61c0d9e813',
      user_id: 1001,
      status: 'ended',
      media: 'voice',
      initiated_by: 'staff',
      conversation_uuid: null,
      created_at: '2026-12-29T15:02:00Z',
      connected_at: '2026-12-29T15:02:20Z',
      ended_at: '2026-12-29T15:09:47Z',
      desk_takes_at: null,
      rated: false,
    },
  ];
}

const demoCalls = demoTable('calls', seed);

const OPEN: readonly DemoCallStatus[] = ['ringing', 'connecting', 'live'];

function callBody(call: DemoCall) {
  const duration =
    call.connected_at !== null && call.ended_at !== null
      ? Math.round((Date.parse(call.ended_at) - Date.parse(call.connected_at)) / 1000)
      : null;
  return {
    uuid: call.uuid,
    status: call.status,
    status_label: call.status.charAt(0).toUpperCase() + call.status.slice(1),
    media: call.media,
    initiated_by: call.initiated_by,
    recording_notice: RECORDING_NOTICE,
    conversation_uuid: call.conversation_uuid,
    connected_at: call.connected_at,
    ended_at: call.ended_at,
    duration_seconds: duration,
    failure_reason: null,
  };
}

function newUuid(): string {
  return crypto.randomUUID();
}

function ownCall(user: DemoUser, uuid: string): DemoCall | null {
  return demoCalls().find((call) => call.uuid === uuid && call.user_id === user.id) ?? null;
}

/** A call to the desk is taken once its time has come. */
function deskHasTaken(call: DemoCall): boolean {
  return call.desk_takes_at === null || Date.now() >= call.desk_takes_at;
}

function currentCall(user: DemoUser): DemoCall | null {
  const open = demoCalls().filter((call) => call.user_id === user.id && OPEN.includes(call.status));
  const call = open.at(-1) ?? null;
  if (call !== null && call.status === 'ringing' && call.initiated_by === 'participant') {
    const givesUpAt = call.desk_gives_up_at ?? null;
    if (givesUpAt !== null && Date.now() >= givesUpAt) {
      call.status = 'missed';
      call.ended_at = new Date().toISOString();
      saveDemoDb();
      return null;
    }
    if (deskHasTaken(call)) {
      call.status = 'connecting';
      saveDemoDb();
    }
  }
  return call;
}

const callEnded = () =>
  json({ message: 'This call has already ended.', reason: 'call_ended' }, 409);
const noSuchCall = () => json({ message: 'That call is no longer available.' }, 404);

type CallAction = (
  user: DemoUser,
  call: DemoCall,
  request: Request,
) => Promise<Response> | Response;

/** A POST on one of the signed-in user's calls. */
function onCall(action: string, handle: CallAction): HttpHandler {
  return http.post(`${API}/me/calls/:uuid/${action}`, async ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const call = ownCall(user, String(params.uuid));
    if (call === null) return noSuchCall();
    return handle(user, call, request);
  });
}

function isOpen(call: DemoCall): boolean {
  return OPEN.includes(call.status);
}

export const callsHandlers = [
  http.get(`${API}/me/calls/capability`, ({ request }) => {
    if (!sessionUser(request)) return unauthenticated();
    const desk = deskSettings();
    return json({
      enabled: desk.enabled,
      video_enabled: desk.video_enabled,
      ready: desk.ready,
      recording_notice: RECORDING_NOTICE,
    });
  }),

  http.get(`${API}/me/calls/current`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const call = currentCall(user);
    return json({ data: call === null ? null : callBody(call) });
  }),

  http.get(`${API}/me/calls/pending-feedback`, ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const pending = demoCalls()
      .filter((call) => call.user_id === user.id && call.status === 'ended')
      .filter((call) => call.connected_at !== null && !call.rated)
      .at(-1);
    return json({ data: pending === undefined ? null : callBody(pending) });
  }),

  http.post(`${API}/me/calls`, async ({ request }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    const body = await readBody(request);
    if (body.media !== 'voice' && body.media !== 'video') {
      return json(
        {
          message: 'Choose a voice or a video call.',
          errors: { media: ['Choose a voice or a video call.'] },
        },
        422,
      );
    }
    if (currentCall(user) !== null) {
      return json({ message: 'You already have a call open.', reason: 'call_open' }, 409);
    }
    const call: DemoCall = {
      uuid: newUuid(),
      user_id: user.id,
      status: 'ringing',
      media: body.media,
      initiated_by: 'participant',
      conversation_uuid: typeof body.conversation_uuid === 'string' ? body.conversation_uuid : null,
      created_at: new Date().toISOString(),
      connected_at: null,
      ended_at: null,
      // Nobody at the desk: the call rings until it is missed, and is never taken.
      desk_takes_at: deskSettings().answers
        ? Date.now() + DESK_PICKS_UP_MS
        : Number.MAX_SAFE_INTEGER,
      desk_gives_up_at: deskSettings().answers ? null : Date.now() + DESK_RINGS_OUT_MS,
      rated: false,
    };
    demoCalls().push(call);
    saveDemoDb();
    return json({ data: callBody(call) }, 201);
  }),

  onCall('accept', (_user, call) => {
    if (!isOpen(call)) return callEnded();
    if (call.status === 'ringing') call.status = 'connecting';
    saveDemoDb();
    return json({ data: callBody(call) });
  }),

  http.post(`${API}/me/calls/:uuid/decline`, ({ request, params }) => {
    const user = sessionUser(request);
    if (!user) return unauthenticated();
    noteDecline(request, user.id, String(params.uuid));
    const call = ownCall(user, String(params.uuid));
    if (call === null) return noSuchCall();
    if (!isOpen(call)) return callEnded();
    call.status = 'declined';
    call.ended_at = new Date().toISOString();
    saveDemoDb();
    return json({ data: callBody(call) });
  }),

  onCall('join', (_user, call) => {
    if (!isOpen(call)) return callEnded();
    if (call.initiated_by === 'participant' && !deskHasTaken(call)) {
      return json({ message: 'The desk has not picked up yet.', reason: 'awaiting_consent' }, 409);
    }
    call.status = 'live';
    call.connected_at ??= new Date().toISOString();
    saveDemoDb();
    return json({
      data: {
        room: GATEWAY_ROOM,
        ws_url: gatewayAddress(),
        ice_servers: [],
        auth: {},
        recording_base: '',
        pin: '',
        expires_at: Math.floor(Date.now() / 1000) + 3600,
      },
    });
  }),

  onCall('heartbeat', (_user, call) => {
    if (!isOpen(call)) return callEnded();
    return json({ data: { ok: true } });
  }),

  onCall('end', (_user, call) => {
    if (isOpen(call)) {
      call.status = 'ended';
      call.ended_at = new Date().toISOString();
      saveDemoDb();
    }
    return json({ data: callBody(call) });
  }),

  onCall('feedback', async (_user, call, request) => {
    const body = await readBody(request);
    const rating = body.rating;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return json(
        {
          message: 'Choose from one to five stars.',
          errors: { rating: ['Choose from one to five stars.'] },
        },
        422,
      );
    }
    if (call.rated) {
      return json({ message: 'You rated this call already.', reason: 'already_rated' }, 409);
    }
    call.rated = true;
    saveDemoDb();
    return json({ data: { ok: true } });
  }),
];

/** The demo's controls of its calls, for trying a ringing call by hand and for the journeys. */
export const demoCallControls = {
  /**
   * Staff ring a user (the first signed-in one unless told): an open staff call, announced on
   * the passport channel with "call.ringing". Returns the call's uuid.
   */
  ring(media: 'voice' | 'video' = 'video', userId?: number): string {
    const sessions = Object.values(demoDb().sessions);
    const user = userId ?? sessions.at(-1) ?? 1001;
    const call: DemoCall = {
      uuid: newUuid(),
      user_id: user,
      status: 'ringing',
      media,
      initiated_by: 'staff',
      conversation_uuid: null,
      created_at: new Date().toISOString(),
      connected_at: null,
      ended_at: null,
      desk_takes_at: null,
      rated: false,
    };
    demoCalls().push(call);
    saveDemoDb();
    demoRealtime.sendPassportEvent('call.ringing', { call_uuid: call.uuid });
    return call.uuid;
  },

  /**
   * Sets what the capability answer says (calls on, somebody at the desk, video on) and whether
   * the desk takes the calls the user places or lets them ring out.
   */
  setDesk(settings: Partial<DeskSettings>): void {
    Object.assign(deskSettings(), settings);
    saveDemoDb();
  },

  /** A call's status as the service holds it, or null for an unknown call. */
  status(uuid: string): DemoCallStatus | null {
    return demoCalls().find((call) => call.uuid === uuid)?.status ?? null;
  },
};
