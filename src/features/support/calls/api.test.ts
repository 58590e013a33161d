/*
 * Checks the readers that turn the service's JSON into call models, and the calls API that sends
 * the requests and uses those readers on the answers. The reader tests pass values in directly,
 * without any request. The API tests first register a reply with `answer`, then call `api` and
 * compare the recorded requests, the result or the error. The API comes from a new container
 * before each test, with a demo session's token already in storage.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { openDemoSession } from '../../../../demo/db';
import { demoServer } from '../../../../demo/node';
import { parseJson } from '../../../core/format/json';
import { ModelReadError } from '../../../core/format/strict';
import {
  ApiError,
  ConflictError,
  RequestNotSentError,
  ServiceUnavailableError,
} from '../../../core/net/errors';
import { API_TOKEN_KEY } from '../../../core/session/tokenStore';
import { createTestContainer } from '../../../testing/container';
import type { CallsApi } from './api';
import {
  isCallOpen,
  readCallCapability,
  readCallJoinTicket,
  readCallRecord,
  readOptionalCallAnswer,
} from './models';
import { callsApiProvider } from './providers';

let api: CallsApi;

beforeEach(() => {
  const container = createTestContainer({ storage: { [API_TOKEN_KEY]: openDemoSession(1001) } });
  api = container.store.get(callsApiProvider);
});

/** Answers one path with a body and keeps what was sent. */
function answer(method: 'get' | 'post', path: string, body: unknown, status = 200) {
  const sent: { url: string; body: unknown }[] = [];
  // Handlers added later are tried first, so this reply takes the place of any the demo server
  // already has for the path.
  demoServer.use(
    http[method](`*/api/v1${path}`, async ({ request }) => {
      // Read as text first, because `JSON.parse` throws on an empty string. A request without a
      // body is recorded as `undefined`, which the accept test relies on.
      const text = await request.text();
      sent.push({ url: request.url, body: text === '' ? undefined : JSON.parse(text) });
      return HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
  // The array is returned while still empty and fills as requests arrive, so look at it only after
  // awaiting the API call.
  return sent;
}

describe('call records', () => {
  // A missing or unknown status falls back to "ringing", which counts as open. Matching is
  // case-sensitive, so "LIVE" is unknown and reads as "ringing" too.
  it.each([
    [{ status: 'queued' }, 'ringing', true],
    [{}, 'ringing', true],
    [{ status: 'connecting' }, 'connecting', true],
    [{ status: 'live' }, 'live', true],
    [{ status: 'LIVE' }, 'ringing', true],
    [{ status: 'ended' }, 'ended', false],
    [{ status: 'declined' }, 'declined', false],
    [{ status: 'missed' }, 'missed', false],
    [{ status: 'failed' }, 'failed', false],
  ])('%j reads as %s, open: %s', (json, status, open) => {
    const record = readCallRecord(json);
    expect(record.status).toBe(status);
    expect(isCallOpen(record.status)).toBe(open);
  });

  it('reads media and who placed the call by their exact wire values only', () => {
    expect(readCallRecord({ media: 'video', initiated_by: 'staff' })).toMatchObject({
      media: 'video',
      initiatedBy: 'staff',
    });
    // Near misses are no error; they fall back to the defaults, so "Video" becomes a voice call
    // and "STAFF" a call placed by the participant.
    expect(readCallRecord({ media: 'Video', initiated_by: 'STAFF' })).toMatchObject({
      media: 'voice',
      initiatedBy: 'participant',
    });
  });

  it('gives an empty record for an empty object, and no call for anything but an object', () => {
    // The empty uuid matters to callers: with the status defaulting to "ringing", it is the only
    // thing here that tells an empty object from a real open call.
    expect(readCallRecord({})).toEqual({
      uuid: '',
      status: 'ringing',
      media: 'voice',
      initiatedBy: 'participant',
      recordingNotice: '',
    });
    expect(readOptionalCallAnswer({ data: null })).toBeNull();
    expect(readOptionalCallAnswer({ data: [] })).toBeNull();
    expect(readOptionalCallAnswer({})).toBeNull();
  });

  // A missing text key gets a default, but one of the wrong type is refused. That covers
  // `conversation_uuid` and `connected_at` as well, though neither appears in the record above.
  it.each([
    [{ uuid: 7 }],
    [{ status: 1 }],
    [{ recording_notice: ['a'] }],
    [{ conversation_uuid: 12 }],
    [{ connected_at: 1700000000 }],
  ])('refuses %j: a text key holds another type', (json) => {
    expect(() => readCallRecord(parseJson(JSON.stringify(json)))).toThrow(ModelReadError);
  });

  // Unlike text keys, a flag of the wrong type does not throw: the string 'true' and the number 1
  // both read as false.
  it('reads the capability only from true itself', () => {
    expect(
      readCallCapability({ enabled: 'true', video_enabled: 1, ready: true, recording_notice: 'R' }),
    ).toEqual({ enabled: false, videoEnabled: false, ready: true, recordingNotice: 'R' });
  });
});

describe('join tickets', () => {
  it('reads the ticket, the room as text whatever it was sent as', () => {
    const json = parseJson(
      JSON.stringify({
        data: {
          room: 1234,
          ws_url: 'wss://gateway.example/janus',
          ice_servers: [{ urls: 'stun:stun.example:3478' }],
          auth: { token: 't' },
          recording_base: 'rec-1',
          pin: '9876',
          expires_at: 1767225600,
        },
      }),
    ) as Record<string, never>;
    // The number 1234 became the text '1234', while `expires_at` is accepted in the input but left
    // out of the ticket.
    expect(readCallJoinTicket(json)).toEqual({
      room: '1234',
      wsUrl: 'wss://gateway.example/janus',
      iceServers: [{ urls: 'stun:stun.example:3478' }],
      auth: { token: 't' },
      recordingBase: 'rec-1',
      pin: '9876',
    });
    expect(readCallJoinTicket({ data: { room: 'desk-a' } })).toEqual({
      room: 'desk-a',
      wsUrl: '',
      iceServers: [],
      auth: {},
      recordingBase: '',
      pin: '',
    });
  });

  // The leniency that turns a numeric room into text goes no further: a numeric pin or an object
  // as room is refused. `expires_at` is checked too, although the ticket doesn't carry it.
  it.each([
    [{ pin: 1234 }],
    [{ ws_url: 5 }],
    [{ auth: 'token' }],
    [{ ice_servers: ['stun:stun.example'] }],
    [{ ice_servers: {} }],
    [{ expires_at: 'soon' }],
    [{ room: { id: 1 } }],
  ])('cannot read a ticket with %j', (data) => {
    expect(() => readCallJoinTicket({ data })).toThrow(ModelReadError);
  });

  // For a current call `data: null` simply means no call, but a join without a ticket can't go on,
  // so here it is an error.
  it('cannot read a join answer without a data object', () => {
    expect(() => readCallJoinTicket({ data: null })).toThrow(ModelReadError);
  });
});

describe('the calls API', () => {
  it('places a call with the media, and the conversation only when given', async () => {
    const sent = answer('post', '/me/calls', { data: { uuid: 'c-1', status: 'ringing' } }, 201);
    await api.startCall(null, 'voice');
    await api.startCall('conv-9', 'video');
    // These bodies were parsed from the JSON actually sent, so the first really has no
    // `conversation_uuid` key, not one holding null.
    expect(sent.map((request) => request.body)).toEqual([
      { media: 'voice' },
      { media: 'video', conversation_uuid: 'conv-9' },
    ]);
  });

  it('sends the rating, the sound only when rated and the comment trimmed when not blank', async () => {
    const sent = answer('post', '/me/calls/:uuid/feedback', { data: { ok: true } });
    await api.sendCallFeedback('c-1', { rating: 4, connectionRating: null, comment: '   ' });
    await api.sendCallFeedback('c-1', { rating: 2, connectionRating: 1, comment: ' echo \n' });
    // The comment is trimmed before it is tested for blankness: '   ' becomes empty and its key is
    // dropped, while ' echo \n' goes out as 'echo'. A null connection rating drops its key the
    // same way.
    expect(sent.map((request) => request.body)).toEqual([
      { rating: 4 },
      { rating: 2, connection_rating: 1, comment: 'echo' },
    ]);
  });

  it('puts the uuid into the path as one segment, and sends no body', async () => {
    const sent = answer('post', '/me/calls/:uuid/accept', { data: { uuid: 'a/b' } });
    await api.acceptCall('a/b');
    // The slash has to be escaped, or 'a/b' would become two segments and address another path. If
    // nothing was sent, `new URL('')` throws and the test fails.
    expect(new URL(sent[0]?.url ?? '').pathname).toBe('/api/v1/me/calls/a%2Fb/accept');
    expect(sent[0]?.body).toBeUndefined();
    // An id no path can carry is never sent: a plain failure, never a service's answer.
    await expect(api.acceptCall('')).rejects.toBeInstanceOf(RequestNotSentError);
  });

  // `as const` keeps the method names as literal types, so that `api[method]` below type-checks.
  it.each([
    ['acceptCall', 'accept'],
    ['declineCall', 'decline'],
    ['joinCall', 'join'],
    ['endCall', 'end'],
  ] as const)(
    '%s fails, not with a service error, on an answer without a data object',
    async (method, path) => {
      answer('post', `/me/calls/:uuid/${path}`, { data: 'ok' });
      const failure = api[method]('c-1');
      await expect(failure).rejects.toBeInstanceOf(ModelReadError);
    },
  );

  it('hands the service errors on as they are', async () => {
    answer(
      'post',
      '/me/calls/:uuid/join',
      { message: 'Waiting.', reason: 'awaiting_consent' },
      409,
    );
    // Turning the rejection into a value lets the class and its fields be checked on one error.
    // Should the call succeed, its result fails the class check.
    const conflict = await api.joinCall('c-1').catch((error: unknown) => error);
    expect(conflict).toBeInstanceOf(ConflictError);
    expect((conflict as ConflictError).reason).toBe('awaiting_consent');
    answer('post', '/me/calls', { message: 'The desk is closed.', reason: 'closed' }, 503);
    const unavailable = await api.startCall(null, 'voice').catch((error: unknown) => error);
    expect(unavailable).toBeInstanceOf(ServiceUnavailableError);
    expect((unavailable as ApiError).text).toBe('The desk is closed.');
  });

  // A text as `data` makes accept, decline, join and end fail, yet here it means there is no call.
  it('reads no call, never a failure, from a current call that is not an object', async () => {
    answer('get', '/me/calls/current', { data: 'none' });
    expect(await api.fetchCurrentCall()).toBeNull();
    // The status is "ended" and the call is still returned: the pending feedback is not limited to
    // open calls.
    answer('get', '/me/calls/pending-feedback', { data: { uuid: 'c-2', status: 'ended' } });
    expect(await api.fetchPendingCallFeedback()).toMatchObject({ uuid: 'c-2', status: 'ended' });
  });
});
