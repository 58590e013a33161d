/*
 * Pins down how onboarding answers are read, how a step's query and notices are built, and how
 * ApplicationStepForm behaves while requests overlap. The first half calls the pure functions with
 * small JSON texts. The second half runs the form on a real OnboardingApi and ApiClient whose
 * transport is replaced by fakeService, which records each request and answers from a route
 * function. Most form tests begin with loadedForm, so they start from SERVER_STEP with an empty
 * request log, and deferred replies let a test choose the order in which answers arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseJson, type JsonObject, type JsonValue } from '../../core/format/json';
import { ModelReadError } from '../../core/format/strict';
import { readDynamicFormFields } from '../../core/forms/model';
import type { UploadDependencies } from '../../core/forms/upload';
import { ApiClient, type Transport } from '../../core/net/client';
import { OnboardingApi } from './api';
import {
  ApplicationStepForm,
  applicationStepIndex,
  applicationStepValues,
  isApplicationComplete,
  MANAGER_CONNECTION_FIELDS_MISSING,
  readManagerConnectionTestResult,
  readOnboardingApplication,
  unsupportedStepFields,
  unsupportedStepNotice,
  unsupportedVerificationNotice,
  type OnboardingApplication,
} from './applicationStep';

/**
 * The cast is not checked at run time, so the text passed in has to be a JSON object.
 */
function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

/**
 * Goes through the app's own parser first, so the reader sees the same kind of values as it would
 * from a response text.
 */
function application(text: string): OnboardingApplication {
  return readOnboardingApplication(json(text));
}

describe('readOnboardingApplication', () => {
  it('reads a full answer', () => {
    const read = application(`{
      "role": "partner_broker", "status": "draft", "current_step": "server",
      "current_step_label": "Your server", "current_step_intro": "Where we dial in.",
      "steps": [{"key": "a", "label": "A"}, {"key": "b", "label": "B"}],
      "current_step_fields": [{"name": "host"}],
      "current_step_values": {"host": "mt5.example.com"},
      "onboarding_data": {"company": "Acme"},
      "final_note": {"title": "Almost", "body": "Review"}
    }`);
    // toMatchObject ignores extra properties, so the status sent above is not asserted here. One
    // list of step objects is expected to come out as two parallel lists, keys and labels.
    expect(read).toMatchObject({
      role: 'partner_broker',
      current_step: 'server',
      current_step_label: 'Your server',
      current_step_intro: 'Where we dial in.',
      stepKeys: ['a', 'b'],
      stepLabels: ['A', 'B'],
      current_step_values: { host: 'mt5.example.com' },
      onboarding_data: { company: 'Acme' },
      final_note: { title: 'Almost', body: 'Review' },
    });
    // Just the names are compared, so this case does not fix the rest of a field's shape.
    expect(read.current_step_fields.map((field) => field.name)).toEqual(['host']);
  });

  it('gives the defaults for an empty answer', () => {
    // toEqual compares the whole object: a missing text is null, except for the role, which is
    // empty, and missing lists and maps are empty rather than null.
    expect(application('{}')).toEqual({
      role: '',
      current_step: null,
      current_step_label: null,
      current_step_intro: null,
      stepKeys: [],
      stepLabels: [],
      current_step_fields: [],
      current_step_values: {},
      onboarding_data: {},
      final_note: null,
    });
  });

  // Each row holds the case name, the steps as JSON, then the expected keys and labels. A missing
  // label falls back to the key, but an object with just a name gives key `n` and no label, so the
  // two lists can differ in length. In `[3, "", {"key": ""}]` the empty entries are dropped from
  // both lists and the number becomes the text '3'.
  it.each<[string, string, string[], string[]]>([
    [
      'objects with keys and labels',
      '[{"key": "a", "label": "A"}, {"key": "b", "label": "B"}]',
      ['a', 'b'],
      ['A', 'B'],
    ],
    ['an object without a label', '[{"key": "a"}]', ['a'], ['a']],
    ['an object with only a name', '[{"name": "n"}]', ['n'], []],
    ['plain texts', '["profile", "review"]', ['profile', 'review'], ['profile', 'review']],
    ['numbers and empty texts', '[3, "", {"key": ""}]', ['3'], ['3']],
    ['a numeric key', '[{"key": 7, "label": "Seven"}]', ['7'], ['Seven']],
  ])('reads steps given as %s', (_case, steps, keys, labels) => {
    const read = application(`{"steps": ${steps}}`);
    expect([read.stepKeys, read.stepLabels]).toEqual([keys, labels]);
  });

  // These two maps are read leniently, unlike the members in the failing cases further down: a
  // value of the wrong kind is replaced and does not make the whole answer unreadable.
  it.each<[string, string]>([
    ['saved answers given as a list', '{"current_step_values": [1, 2]}'],
    ['data given as a text', '{"onboarding_data": "none"}'],
  ])('counts %s as an empty object', (_case, text) => {
    // Each case spoils one map and leaves the other out, so both are expected to be empty either
    // way.
    const read = application(text);
    expect([read.current_step_values, read.onboarding_data]).toEqual([{}, {}]);
  });

  // A note counts as present once its title or body has text, and the other part is then an empty
  // text. A note with both empty gives null, so a caller can test for null alone.
  it.each<[string, string, { title: string; body: string } | null]>([
    ['an empty title and body', '{"title": "", "body": ""}', null],
    ['only a body', '{"body": "Read this"}', { title: '', body: 'Read this' }],
    ['a number as title', '{"title": 5}', { title: '5', body: '' }],
    ['a text instead of an object', '"note"', null],
  ])('reads a final note of %s', (_case, note, expected) => {
    expect(application(`{"final_note": ${note}}`).final_note).toEqual(expected);
  });

  // Here a wrong kind must stop the read with ModelReadError. The current step is strict about
  // numbers although a step's key is not: `"current_step": 2` fails while `"key": 7` is turned
  // into '7'.
  it.each<[string, string]>([
    ['a status that is not a text', '{"status": 1}'],
    ['a role that is not a text', '{"role": ["a"]}'],
    ['a current step that is a number', '{"current_step": 2}'],
    ['steps given as an object', '{"steps": {"a": 1}}'],
    ['fields given as an object', '{"current_step_fields": {"a": {}}}'],
  ])('fails on %s', (_case, text) => {
    expect(() => application(text)).toThrow(ModelReadError);
  });

  it('fails on a field of the wrong shape', () => {
    // No error class is named, so any error counts as a failed read in this case.
    expect(() => application('{"current_step_fields": [{"label": 3}]}')).toThrow();
  });
});

describe('step position', () => {
  // With no current step the index is the number of steps, so two steps give 2, one past the last,
  // and the application is complete. The step `done` is complete as well, yet it is not among the
  // keys and gives -1. An index of -1 therefore says nothing about completeness, and callers need
  // both functions.
  it.each<[string, string, number, boolean]>([
    ['the second step', '{"current_step": "b", "steps": ["a", "b", "c"]}', 1, false],
    ['a step not among the keys', '{"current_step": "x", "steps": ["a", "b"]}', -1, false],
    ['every step filled in', '{"steps": ["a", "b"]}', 2, true],
    ['the step done', '{"current_step": "done", "steps": ["a"]}', -1, true],
  ])('places %s', (_case, text, index, complete) => {
    const read = application(text);
    expect([applicationStepIndex(read), isApplicationComplete(read)]).toEqual([index, complete]);
  });
});

describe('unsupported kinds', () => {
  // The first field has no type and is supported. Of the two unsupported ones, `sig` has a label
  // and `video_call` has none, which makes the notices below show both wordings.
  const fields = readDynamicFormFields(
    parseJson(`[{"name": "a"}, {"name": "sig", "type": "signature", "label": "Signature"},
      {"name": "video_call", "type": "video"}]`),
  );

  it('lists the fields this app cannot show', () => {
    expect(unsupportedStepFields(fields).map((field) => field.name)).toEqual(['sig', 'video_call']);
  });

  it('words the step notice with labels, else keys', () => {
    expect(unsupportedStepNotice(fields)).toBe(
      'This step also asks for Signature, video_call, which this version of the app cannot show. Update the app, or finish this step on the website — everything else you have entered is saved.',
    );
  });

  it('words the verification notice', () => {
    expect(unsupportedVerificationNotice(fields)).toBe(
      'This form asks for something this version of the app cannot show yet (Signature, video_call). Please update the app, or finish this on the Quillmark website.',
    );
  });

  it('gives no notice when every kind is supported', () => {
    // Keeps just the plain field `a`, so there is nothing to report and both notices are null
    // rather than an empty sentence.
    const supported = fields.slice(0, 1);
    expect([unsupportedStepNotice(supported), unsupportedVerificationNotice(supported)]).toEqual([
      null,
      null,
    ]);
  });
});

describe('applicationStepValues', () => {
  // Covers each reason for a value to enter the query or stay out: live fields, a search text
  // under its own name, a plain field that is not live, a password marked live, and a repeater
  // with a live subfield.
  const fields = readDynamicFormFields(
    parseJson(`[
      {"name": "agree", "type": "checkbox", "live": true},
      {"name": "platform", "type": "select", "live": true},
      {"name": "server", "type": "combobox", "search_name": "server_q"},
      {"name": "note"},
      {"name": "pw", "type": "password", "live": true},
      {"name": "rows", "type": "repeater", "live": true,
       "subfields": [{"name": "city", "live": true}]}
    ]`),
  );
  // Spreads the result into a list of pairs, so the assertions check the order as well as the
  // content.
  const query = (step: string | null, entries: [string, JsonValue][]) => [
    ...applicationStepValues(step, fields, new Map(entries)),
  ];

  it('is empty with no step asked and no live value', () => {
    expect(query(null, [['note', 'x']])).toEqual([]);
  });

  it('asks for the step, then live values and search texts as text', () => {
    // `agree` and `platform` are live and turn into 'true' and '5'. `server` is not live, yet the
    // text under its search_name is sent. `note` is dropped, and the repeater sends its row count
    // '2' while `rows.0.city` stays out even though the subfield is marked live.
    expect(
      query('server', [
        ['agree', true],
        ['platform', parseJson('5')],
        ['server_q', 'Demo'],
        ['note', 'not live'],
        ['rows', 2],
        ['rows.0.city', 'Oslo'],
      ]),
    ).toEqual([
      ['step', 'server'],
      ['agree', 'true'],
      ['platform', '5'],
      ['server_q', 'Demo'],
      ['rows', '2'],
    ]);
  });

  it('never puts a password into the query, live or not', () => {
    // `pw` is live in the fields above, so this shows that the password type outweighs the live
    // mark.
    expect(query(null, [['pw', 'hunter2']])).toEqual([]);
  });
});

// A test counts as passed just for the boolean true. The text 'true' gives false, so a loosely
// typed answer cannot be shown as a working connection. A missing message becomes an empty text
// and a missing server name becomes null.
describe('readManagerConnectionTestResult', () => {
  it.each<[string, string, object]>([
    [
      'an ok answer',
      '{"ok": true, "message": "Connected", "reported_server_name": "Demo-1"}',
      { ok: true, message: 'Connected', reported_server_name: 'Demo-1' },
    ],
    [
      'ok as the text true',
      '{"ok": "true", "message": "?"}',
      { ok: false, message: '?', reported_server_name: null },
    ],
    ['no message', '{"ok": false}', { ok: false, message: '', reported_server_name: null }],
  ])('reads %s', (_case, text, expected) => {
    expect(readManagerConnectionTestResult(json(text))).toEqual(expected);
  });
});

// ---- The step form against a fake service ----

const BASE = 'https://api.quillmark.test/api/v1';

/**
 * One recorded request, with its body already parsed so that assertions can be synchronous.
 */
interface Seen {
  readonly method: string;
  readonly path: string;
  readonly url: string;
  /**
   * Pairs rather than a map, which keeps order and repeated names visible.
   */
  readonly query: [string, string][];
  /**
   * Null unless the request had a JSON body.
   */
  readonly json: unknown;
  /**
   * Null unless the body was multipart. A file is reduced to name, type and size, which can be
   * compared by value.
   */
  readonly parts: [string, string | { name: string; type: string; size: number }][] | null;
}

/**
 * May return a plain value, a promise of one, or a Response when the test needs a particular
 * status.
 */
type Route = (request: Seen) => unknown;

/**
 * Hands out a promise together with its resolve function, so a test can hold a reply back and
 * release it at a chosen moment.
 */
function deferred<T>() {
  // The initial function satisfies the type checker. The Promise constructor runs its callback at
  // once, so `resolve` is already the real one when it is returned.
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * For replies that need a status of their own; a plain route value is sent as a 200.
 */
function answer(status: number, body: unknown): Response {
  return Response.json(body, { status });
}

/**
 * Builds a client whose network is the given route. `seen` is the live log: the transport keeps
 * pushing into the very array returned here.
 */
function fakeService(route: Route) {
  const seen: Seen[] = [];
  const fetchFn: Transport = async (input, init) => {
    // A real Request normalizes the input and lets the platform parse the body, including the
    // multipart boundary that the content type carries.
    const request = new Request(input, init);
    const url = new URL(request.url);
    const type = request.headers.get('content-type') ?? '';
    let parsed: unknown = null;
    let parts: Seen['parts'] = null;
    // Compared by prefix because a content type may carry parameters, such as a charset or
    // boundary, after the media type.
    if (type.startsWith('application/json')) parsed = await request.json();
    if (type.startsWith('multipart/form-data')) {
      parts = [];
      for (const [name, value] of (await request.formData()).entries()) {
        parts.push([
          name,
          typeof value === 'string'
            ? value
            : { name: value.name, type: value.type, size: value.size },
        ]);
      }
    }
    // The path is cut after the `/api/v1` prefix and stays percent-encoded, because URL.pathname
    // does not decode. The test on encoded roles and steps relies on that.
    const item: Seen = {
      method: request.method,
      path: url.pathname.slice('/api/v1'.length),
      url: request.url,
      query: [...url.searchParams.entries()],
      json: parsed,
      parts,
    };
    // Recorded before the route is awaited, so a request whose reply is still held back already
    // counts as seen.
    seen.push(item);
    const result = await route(item);
    // A plain value is wrapped as JSON with status 200, which keeps the routes of successful calls
    // short.
    return result instanceof Response ? result : Response.json(result);
  };
  // Fixed values take the place of token storage and app information, so nothing outside the test
  // is read.
  const client = new ApiClient({
    baseUrl: BASE,
    tokenStore: {
      readApiToken: () => Promise.resolve('tok'),
      readDeviceToken: () => Promise.resolve(null),
      clearStoredTokens: () => Promise.resolve(),
    },
    fireSessionEnded: vi.fn(),
    appInfo: { getVersion: () => Promise.resolve({ version: '1.0.0', build: '1' }) },
    fetch: fetchFn,
  });
  return { client, seen };
}

/**
 * Rejects each call, so a test passes with it only if no picture has to be encoded or if the
 * failure itself is expected.
 */
const noEncoder: UploadDependencies = {
  reencodeJpeg: () => Promise.reject(new Error('no encoder in this test')),
};

/**
 * The values differ on purpose between the two maps: `platform` is 'mt5' among the step's answers
 * and 'mt4' in the stored data, so a test can tell which source filled the form. `platform` and
 * `manager_password` are both live, but just the first may appear in a URL.
 */
const SERVER_STEP = {
  role: 'partner_broker',
  current_step: 'server',
  steps: [
    { key: 'company', label: 'Company' },
    { key: 'server', label: 'Server' },
    { key: 'review', label: 'Review' },
  ],
  current_step_fields: [
    { name: 'platform', type: 'select', live: true, options: { mt5: 'MT5', mt4: 'MT4' } },
    { name: 'manager_host' },
    { name: 'manager_port', type: 'number' },
    { name: 'manager_login' },
    { name: 'manager_password', type: 'password', live: true },
    { name: 'check', type: 'conn_test' },
    { name: 'directors', type: 'repeater', subfields: [{ name: 'city' }] },
    { name: 'id_front', type: 'file' },
  ],
  current_step_values: { platform: 'mt5' },
  onboarding_data: { manager_login: '1001', platform: 'mt4' },
};

/**
 * Keeps the stored data of SERVER_STEP but has no fields or answers. A form started afresh from it
 * holds `platform` 'mt4' and no `directors` row, which sets it apart from one still showing the
 * server step.
 */
const REVIEW_STEP = {
  ...SERVER_STEP,
  current_step: 'review',
  current_step_fields: [],
  current_step_values: {},
};

/**
 * Creates the form without loading it, for tests about the first load. `start` decides whether
 * that load is preceded by a post to the start path.
 */
function stepForm(route: Route, start = false) {
  const service = fakeService(route);
  const form = new ApplicationStepForm({
    api: new OnboardingApi(service.client),
    role: 'partner_broker',
    start,
    upload: noEncoder,
  });
  return { form, ...service };
}

/** A form that has loaded SERVER_STEP, with the routes after that. */
async function loadedForm(route: Route) {
  // The flag gives the first request SERVER_STEP, and each later one goes to the test's own route.
  let loaded = false;
  const setup = stepForm((request) => {
    if (!loaded) {
      loaded = true;
      return SERVER_STEP;
    }
    return route(request);
  });
  await setup.form.loadApplicationStep();
  // Emptied in place because the transport holds the same array. In the tests `seen[0]` is then
  // the first request after this load.
  setup.seen.length = 0;
  return setup;
}

/**
 * Shortens the log to method and path, enough to check which calls were made and in what order.
 */
const requests = (seen: readonly Seen[]) =>
  seen.map((request) => `${request.method} ${request.path}`);

describe('ApplicationStepForm', () => {
  // Undoes the console spies of the connection test, so they do not reach into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('starts a role, then loads it and fills the form from the data, answers and row defaults', async () => {
    const { form, seen } = stepForm(
      (request) => (request.path.endsWith('/start') ? { status: 'started' } : SERVER_STEP),
      true,
    );
    const busy: boolean[] = [];
    // Records the busy flag at each notification. The assertions look at the first and last entry,
    // so the number of notifications in between is free to change.
    form.subscribe(() => busy.push(form.getSnapshot().busy));
    await form.loadApplicationStep();
    expect(requests(seen)).toEqual([
      'POST /onboarding/partner_broker/start',
      'GET /onboarding/partner_broker',
    ]);
    // The form is still empty at this point, so there is no live value to send.
    expect(seen[1]?.query).toEqual([]);
    const state = form.getSnapshot();
    expect([state.application?.current_step, state.busy, state.formText]).toEqual([
      'server',
      false,
      null,
    ]);
    // Three sources meet here: `manager_login` comes from the stored data, `platform` is 'mt5'
    // because the step's answers win over the data's 'mt4', and `directors` is 1 because a
    // repeater without a saved count begins with one row.
    expect(Object.fromEntries(form.controller.values)).toEqual({
      manager_login: '1001',
      platform: 'mt5',
      directors: 1,
    });
    expect(busy[0]).toBe(true);
    expect(busy.at(-1)).toBe(false);
  });

  it('does not start again once a started application is being continued', async () => {
    const { form, seen } = stepForm(
      (request) => (request.path.endsWith('/start') ? {} : SERVER_STEP),
      true,
    );
    await form.loadApplicationStep();
    await form.loadApplicationStep('company');
    expect(requests(seen)).toEqual([
      'POST /onboarding/partner_broker/start',
      'GET /onboarding/partner_broker',
      'GET /onboarding/partner_broker',
    ]);
    // The second load sends the requested step first and then the live `platform` filled in by the
    // first load. `directors` also has a value but is not live, so it stays out.
    expect(seen[2]?.query).toEqual([
      ['step', 'company'],
      ['platform', 'mt5'],
    ]);
  });

  // Without encoding, `x/../y` would collapse to another path when the URL is parsed, and the `?`
  // in the step would begin a query. Encoded, each remains a single segment.
  it('encodes the role and the step in every path', async () => {
    const { client, seen } = fakeService(() => ({ ...SERVER_STEP, current_step: 'a/b?c' }));
    const form = new ApplicationStepForm({
      api: new OnboardingApi(client),
      role: 'x/../y',
      start: false,
      upload: noEncoder,
    });
    await form.loadApplicationStep();
    await form.submitApplicationStep();
    expect(requests(seen)).toEqual([
      'GET /onboarding/x%2F..%2Fy',
      'POST /onboarding/x%2F..%2Fy/steps/a%2Fb%3Fc',
      'GET /onboarding/x%2F..%2Fy',
    ]);
  });

  // The three failures end differently. A 409 on a load sets the email confirmation flag and no
  // text, another API error shows its message, and an unreadable 200 shows no text at all. In all
  // three the form stops being busy and has no application.
  it.each<
    [
      string,
      () => Response,
      Partial<{ formText: string | null; handedToEmailConfirmation: boolean }>,
    ]
  >([
    [
      'a conflict hands over to email confirmation',
      () => answer(409, { message: 'Confirm your email first.' }),
      { formText: null, handedToEmailConfirmation: true },
    ],
    [
      'an API error becomes the form-level text',
      () => answer(404, { message: 'No such role.' }),
      { formText: 'No such role.', handedToEmailConfirmation: false },
    ],
    [
      'an answer that cannot be read shows nothing',
      () => answer(200, { current_step: 5 }),
      { formText: null, handedToEmailConfirmation: false },
    ],
  ])('on a failed load: %s', async (_case, reply, expected) => {
    const { form } = stepForm(reply);
    await form.loadApplicationStep();
    expect(form.getSnapshot()).toMatchObject({ ...expected, busy: false, application: null });
  });

  it('reloads a live change with the entered values kept and no password in the URL', async () => {
    // The service answers with another platform than the one typed, so the assertions can tell a
    // kept value from one that was filled in again.
    const { form, seen } = await loadedForm(() => ({
      ...SERVER_STEP,
      current_step_values: { platform: 'service-reset' },
    }));
    const bundle = form.callbacks();
    bundle.setValue('manager_password', 'hunter2');
    bundle.setValue('platform', 'mt4');
    bundle.onLiveChange();
    // The callback's work is not awaited directly, so the test polls until the form is idle.
    await vi.waitFor(() => {
      expect(form.getSnapshot().busy).toBe(false);
    });
    // `manager_password` is marked live and has a value, yet `platform` is the one pair sent.
    expect(seen[0]?.query).toEqual([['platform', 'mt4']]);
    expect(seen.some((request) => request.url.includes('hunter2'))).toBe(false);
    expect(form.controller.valueOf('platform')).toBe('mt4');
    expect(form.controller.valueOf('manager_password')).toBe('hunter2');
    // The loaded application does hold the service's value. A live reload replaces the step's
    // description and leaves the controller's values alone.
    expect(form.getSnapshot().application?.current_step_values).toEqual({
      platform: 'service-reset',
    });
  });

  it('asks for the same requested step on each live change, keeping values', async () => {
    // One held reply for each expected request, handed out in the order the requests arrive: the
    // step change first, then the two live reloads.
    const replies = [deferred<unknown>(), deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    const { form, seen } = await loadedForm(() => replies[call++]?.promise);
    const back = form.loadApplicationStep('company');
    replies[0]?.resolve(SERVER_STEP);
    await back;
    seen.length = 0;
    form.controller.setValue('platform', 'mt4');
    // Not awaited, so both reloads are under way together. Each has to take its values when it is
    // called, as the first query is expected to hold 'mt4' although `platform` is changed right
    // after.
    const first = form.refreshApplicationStep();
    form.controller.setValue('platform', 'mt5');
    const second = form.refreshApplicationStep();
    replies[1]?.resolve(SERVER_STEP);
    replies[2]?.resolve(SERVER_STEP);
    await Promise.all([first, second]);
    expect(seen.map((request) => request.query)).toEqual([
      [
        ['step', 'company'],
        ['platform', 'mt4'],
      ],
      [
        ['step', 'company'],
        ['platform', 'mt5'],
      ],
    ]);
    expect(form.controller.valueOf('platform')).toBe('mt5');
    // A live reload passes the requested step along and must keep it. If it were lost, the next
    // change would load a different step under the user's hands.
    expect(form.getSnapshot().requestedStep).toBe('company');
  });

  it('never lets a late reply replace a newer one, and stays busy until both end', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()];
    let call = 0;
    const { form } = await loadedForm(() => replies[call++]?.promise);
    const older = form.loadApplicationStep('company');
    const newer = form.loadApplicationStep('review');
    // The later request is answered first, which is the order that could let old data win.
    replies[1]?.resolve(REVIEW_STEP);
    await newer;
    // The newer answer is already shown, but busy stays true because the older request is still
    // open. A plain flag cleared by whichever ended first would fail here.
    expect(form.getSnapshot()).toMatchObject({ requestedStep: 'review', busy: true });
    replies[0]?.resolve({ ...SERVER_STEP, current_step: 'company' });
    await older;
    expect(form.getSnapshot()).toMatchObject({ requestedStep: 'review', busy: false });
    // The late reply carried the step `company`, so `review` shows that it was dropped.
    expect(form.getSnapshot().application?.current_step).toBe('review');
  });

  it('goes back to the step before the current one, from the service answers', async () => {
    const { form, seen } = await loadedForm(() => ({
      ...SERVER_STEP,
      current_step: 'company',
      current_step_values: { company: 'Acme' },
      current_step_fields: [{ name: 'company' }],
    }));
    // This typed value is expected to be lost: going back fills the form from the service again,
    // unlike a live reload.
    form.controller.setValue('platform', 'typed');
    await form.goToPreviousStep();
    // `server` is at index 1 of the steps, so the step before it is index 0, `company`. Just the
    // first pair is checked, since live values may follow it.
    expect(seen[0]?.query[0]).toEqual(['step', 'company']);
    // The reply has no `platform` among its answers, so the stored 'mt4' shows through. It has no
    // repeater either, so the `directors` count is gone.
    expect(Object.fromEntries(form.controller.values)).toEqual({
      manager_login: '1001',
      platform: 'mt4',
      company: 'Acme',
    });
  });

  it('saves a step as a nested JSON body, then loads the next and starts it afresh', async () => {
    const { form, seen } = await loadedForm((request) =>
      request.method === 'POST' ? {} : REVIEW_STEP,
    );
    const bundle = form.callbacks();
    // The repeater's own value is its row count, while the cells sit under dotted keys. In the
    // JSON body the list of two objects takes the place of the count.
    bundle.setValue('directors', 2);
    bundle.setValue('directors.0.city', 'London');
    bundle.setValue('directors.1.city', 'Paris');
    bundle.setValue('agree', true);
    // An error left over from earlier, which the check at the end expects to be cleared by the
    // successful save.
    form.controller.applyFieldErrors({ platform: ['Old error'] }, []);
    await form.submitApplicationStep();
    expect(requests(seen)).toEqual([
      'POST /onboarding/partner_broker/steps/server',
      'GET /onboarding/partner_broker',
    ]);
    expect(seen[0]?.json).toEqual({
      manager_login: '1001',
      platform: 'mt5',
      directors: [{ city: 'London' }, { city: 'Paris' }],
      agree: true,
    });
    // The load after a save sends no live values, although `platform` has one, so the new step is
    // not shaped by the old step's input.
    expect(seen[1]?.query).toEqual([]);
    const state = form.getSnapshot();
    expect([state.application?.current_step, state.requestedStep, state.busy]).toEqual([
      'review',
      null,
      false,
    ]);
    // The new step has no answers of its own, so `platform` goes from 'mt5' back to the stored
    // 'mt4', and the rows and `agree` are gone.
    expect(Object.fromEntries(form.controller.values)).toEqual({
      manager_login: '1001',
      platform: 'mt4',
    });
    expect(form.controller.errors.size).toBe(0);
  });

  // Each row gives the rejection, the errors expected on fields and the form-level text. The first
  // message of a key is kept, and `directors.0.city` counts as a field because the repeater has
  // that subfield. `promo` and `terms` match no field, so their messages are also joined by a line
  // break into the text, where they can be seen. Without field errors the general message is used.
  it.each<[string, unknown, Record<string, string>, string | null]>([
    [
      'field errors that all sit on fields',
      {
        message: 'The given data was invalid.',
        errors: {
          manager_host: ['Enter a host.'],
          'directors.0.city': ['Enter a city.', 'Too short.'],
        },
      },
      { manager_host: 'Enter a host.', 'directors.0.city': 'Enter a city.' },
      null,
    ],
    [
      'field errors for keys no field has',
      {
        message: 'Invalid.',
        errors: {
          promo: ['Promo expired.'],
          terms: ['Accept the terms.'],
          manager_host: ['Enter a host.'],
        },
      },
      { promo: 'Promo expired.', terms: 'Accept the terms.', manager_host: 'Enter a host.' },
      'Promo expired.\nAccept the terms.',
    ],
    ['no field errors', { message: 'This step is closed.' }, {}, 'This step is closed.'],
  ])('puts a rejection with %s where it belongs', async (_case, body, errors, formText) => {
    const { form } = await loadedForm(() => answer(422, body));
    await form.submitApplicationStep();
    expect(Object.fromEntries(form.controller.errors)).toEqual(errors);
    expect(form.getSnapshot()).toMatchObject({ formText, busy: false });
    // A rejected save loads nothing, so the user stays on the step that has to be corrected.
    expect(form.getSnapshot().application?.current_step).toBe('server');
  });

  describe('a live reload while a save runs', () => {
    /** A loaded form whose save and live reload each answer when the test says. */
    async function savingAndReloading() {
      // Two separate replies, so a test can settle the save and the reload in either order.
      const save = deferred<unknown>();
      const reload = deferred<unknown>();
      const { form } = await loadedForm((request) => {
        if (request.method === 'POST') return save.promise;
        // The live reload asks with the live values; the load after a save asks plainly.
        return request.query.length > 0 ? reload.promise : REVIEW_STEP;
      });
      // The save is started first and left open. The value changed next makes the reload a request
      // with content newer than the save.
      const saving = form.submitApplicationStep();
      form.controller.setValue('platform', 'mt4');
      const reloading = form.refreshApplicationStep();
      return { form, save, reload, saving, reloading };
    }

    // Both orders must end on `review`. A reload that answers last must not put the old step back,
    // and one that answers first must not make the load after the save look outdated.
    it.each([
      ['the reload answers first', true],
      ['the save answers first', false],
    ])('never loses a stored step: %s', async (_case, reloadFirst) => {
      const { form, save, reload, saving, reloading } = await savingAndReloading();
      if (reloadFirst) {
        reload.resolve(SERVER_STEP);
        await reloading;
        save.resolve({});
        await saving;
      } else {
        save.resolve({});
        await saving;
        reload.resolve(SERVER_STEP);
        await reloading;
      }
      expect(form.getSnapshot()).toMatchObject({ busy: false, formText: null });
      expect(form.getSnapshot().application?.current_step).toBe('review');
    });

    it("keeps a rejected save's field errors, and the values typed", async () => {
      const { form, save, reload, saving, reloading } = await savingAndReloading();
      // The reload finishes while the save is still open, so the field error arriving next lands
      // on a step that has just been replaced.
      reload.resolve(SERVER_STEP);
      await reloading;
      save.resolve(
        answer(422, { message: 'Invalid.', errors: { manager_host: ['Enter a host.'] } }),
      );
      await saving;
      expect(form.controller.errorOf('manager_host')).toBe('Enter a host.');
      // SERVER_STEP says 'mt5', so 'mt4' shows that neither the reload nor the rejection filled
      // the form again.
      expect(form.controller.valueOf('platform')).toBe('mt4');
      expect(form.getSnapshot()).toMatchObject({ busy: false, formText: null });
    });
  });

  // The same status 409 that hands a load over to email confirmation is plain text on a save, so
  // the flag has to depend on which request failed.
  it('shows any other failure of a save as the form-level text', async () => {
    const { form } = await loadedForm(() => answer(409, { message: 'Already submitted.' }));
    await form.submitApplicationStep();
    expect(form.getSnapshot()).toMatchObject({
      formText: 'Already submitted.',
      handedToEmailConfirmation: false,
      busy: false,
    });
  });

  it('saves a step with files as multipart, the files prepared for upload', async () => {
    const { form, seen } = await loadedForm((request) =>
      request.method === 'POST' ? {} : REVIEW_STEP,
    );
    const bundle = form.callbacks();
    bundle.setValue('directors.0.city', 'Oslo');
    bundle.setValue('agree', false);
    bundle.setFile(
      'id_front',
      new File(['%PDF-1.4 scan'], 'passport.pdf', { type: 'application/pdf' }),
    );
    await form.submitApplicationStep();
    expect(seen[0]?.path).toBe('/onboarding/partner_broker/steps/server');
    // Multipart has no nesting or booleans: the cell is named `directors[0][city]`, false is sent
    // as '0', and the row count is left out. The size of 13 is the byte length of `%PDF-1.4 scan`,
    // so the PDF went through unchanged.
    expect(seen[0]?.parts).toEqual([
      ['manager_login', '1001'],
      ['platform', 'mt5'],
      ['directors[0][city]', 'Oslo'],
      ['agree', '0'],
      ['id_front', { name: 'passport.pdf', type: 'application/pdf', size: 13 }],
    ]);
    expect(form.getSnapshot().application?.current_step).toBe('review');
  });

  it('shows why a picture could not be prepared, and sends nothing', async () => {
    const { form, seen } = await loadedForm(() => ({}));
    form.controller.setFile(
      'id_front',
      new File(['....ftypheic'], 'id.heic', { type: 'image/heic' }),
    );
    await form.submitApplicationStep();
    // The picture fails while the body is being built, which comes before the post, so the log
    // stays empty.
    expect(seen).toEqual([]);
    expect(form.getSnapshot()).toMatchObject({
      formText:
        'This picture could not be prepared for sending. Choose it again, or pick a JPEG or PNG picture.',
      busy: false,
    });
  });

  describe('testManagerConnection', () => {
    it('reads the values of the row and keeps the answer under the test key', async () => {
      const { form, seen } = await loadedForm(() => ({
        ok: true,
        message: 'Connected to Demo-1.',
        reported_server_name: 'Demo-1',
      }));
      const bundle = form.callbacks();
      // The test key `servers.0.check` shares its row prefix with these four keys, so
      // `servers.0.manager_host` is read and not the top-level `manager_host`. The host has spaces
      // around it and is expected to be sent trimmed.
      for (const [key, value] of [
        ['servers.0.manager_host', ' mt5.example.com '],
        ['servers.0.manager_port', '443'],
        ['servers.0.manager_login', '1001'],
        ['servers.0.manager_password', 'hunter2'],
      ] as const) {
        bundle.setValue(key, value);
      }
      // The spies are set before the test runs, so that a password written to the console at any
      // point of the call would be caught.
      const logged = vi.spyOn(console, 'info');
      const warned = vi.spyOn(console, 'warn');
      const running = bundle.runConnectionTest('servers.0.check');
      // Checked before the await: busy must be set at once, while the request is still open.
      expect(form.getSnapshot().busy).toBe(true);
      await running;
      expect(requests(seen)).toEqual(['POST /onboarding/partner_broker/test-manager-connection']);
      expect(seen[0]?.json).toEqual({
        host: 'mt5.example.com',
        port: '443',
        login: '1001',
        password: 'hunter2',
      });
      expect(seen[0]?.url).not.toContain('hunter2');
      expect([...logged.mock.calls, ...warned.mock.calls].flat().join(' ')).not.toContain(
        'hunter2',
      );
      expect(form.callbacks().connectionTestResult('servers.0.check')).toEqual({
        ok: true,
        message: 'Connected to Demo-1.',
        reported_server_name: 'Demo-1',
      });
      expect(form.getSnapshot().busy).toBe(false);
    });

    // The login '1001' is already there from the stored data and two more values are set, so the
    // port of two spaces is the one that is missing. Blank text counts as no value, and the answer
    // is a failed result under the test key instead of a form-level text.
    it('asks for all four values first and sends nothing without them', async () => {
      const { form, seen } = await loadedForm(() => ({ ok: true }));
      form.controller.setValue('manager_host', 'mt5.example.com');
      form.controller.setValue('manager_password', 'hunter2');
      form.controller.setValue('manager_port', '  ');
      await form.testManagerConnection('check');
      expect(seen).toEqual([]);
      expect(form.getSnapshot().connectionTestResults.get('check')).toEqual({
        ok: false,
        message: MANAGER_CONNECTION_FIELDS_MISSING,
        reported_server_name: null,
      });
    });

    // Both cases end as a result under the test key, so a failed call is shown beside the test
    // like a refused connection.
    it.each<[string, () => Response, { ok: boolean; message: string }]>([
      [
        'an answer whose ok is a text',
        () => answer(200, { ok: 'true', message: 'Maybe' }),
        { ok: false, message: 'Maybe' },
      ],
      [
        'an API error',
        () => answer(422, { message: 'The server refused the login.' }),
        { ok: false, message: 'The server refused the login.' },
      ],
    ])('keeps a failed result for %s', async (_case, reply, expected) => {
      const { form } = await loadedForm(reply);
      form.controller.setValue('manager_host', 'h');
      // A number here, where the test above used text: a numeric port must count as filled in as
      // well.
      form.controller.setValue('manager_port', 443);
      form.controller.setValue('manager_login', 'l');
      form.controller.setValue('manager_password', 'p');
      await form.testManagerConnection('check');
      expect(form.getSnapshot().connectionTestResults.get('check')).toMatchObject(expected);
    });

    it('drops a result that arrives after the form was started afresh', async () => {
      const reply = deferred<unknown>();
      // Only the connection test is held back; the load in between is answered at once.
      const { form } = await loadedForm((request) =>
        request.path.endsWith('test-manager-connection') ? reply.promise : REVIEW_STEP,
      );
      for (const key of ['manager_host', 'manager_port', 'manager_login', 'manager_password']) {
        form.controller.setValue(key, 'x');
      }
      const test = form.testManagerConnection('check');
      // Loading without a step starts the form afresh and discards the results of the step before,
      // while the test is still waiting for its reply.
      await form.loadApplicationStep();
      reply.resolve({ ok: true, message: 'Old server' });
      await test;
      // The late answer belongs to values no longer in the form, so it is dropped. Its request
      // must still end the busy state, as the next line checks.
      expect(form.getSnapshot().connectionTestResults.size).toBe(0);
      expect(form.getSnapshot().busy).toBe(false);
    });
  });

  it('changes nothing once disposed', async () => {
    const reply = deferred<unknown>();
    const { form } = await loadedForm(() => reply.promise);
    const load = form.loadApplicationStep('review');
    // Disposed while the load is open. The promise still has to settle, or the await below would
    // hang.
    form.dispose();
    reply.resolve(REVIEW_STEP);
    await load;
    // The reply was REVIEW_STEP, so `server` shows that the disposed form ignored it.
    expect(form.getSnapshot().application?.current_step).toBe('server');
  });
});
