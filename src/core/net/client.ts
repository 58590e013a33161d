import { devLog, failureText } from '../log';
import { parseJson, type JsonValue } from '../format/json';
import { fetchTransport } from '../platform/http.web';
import type { AppInfo, HttpBody, HttpPart, HttpTransport } from '../platform/types';
import {
  mapTransportError,
  RequestNotSentError,
  SessionExpiredError,
  TransportFailure,
  TransportHeaders,
  type TransportAnswer,
  type TransportFailureKind,
} from './errors';

/** What the client needs of the token store. */
export interface TokenStoreLike {
  readApiToken(): Promise<string | null>;
  readDeviceToken(): Promise<string | null>;
  clearStoredTokens(): Promise<void>;
}

export interface ApiTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export const DEFAULT_API_TIMEOUTS: ApiTimeouts = {
  connectMs: 15_000,
  sendMs: 60_000,
  receiveMs: 30_000,
};

/** A page's fetch, for a client over the browser's network stack. */
export type Transport = typeof globalThis.fetch;

export interface ApiClientOptions {
  /** The API base: the service origin followed by "/api/v1". */
  readonly baseUrl: string;
  readonly tokenStore: TokenStoreLike;
  readonly fireSessionEnded: () => void;
  readonly appInfo: AppInfo;
  /** How requests travel; a page's fetch when only `fetch` is given. */
  readonly transport?: HttpTransport;
  readonly fetch?: Transport;
  /** The UI toolkit named in the User-Agent. */
  readonly uiToolkitName?: string;
  readonly timeouts?: Partial<ApiTimeouts>;
  /**
   * The last step of construction: may wrap the transport so that every connection goes through
   * a pinned TLS layer. A transport that refuses a certificate rejects with a
   * `CertificateRefusedError`, which reaches the screens as an `InsecureConnectionError`.
   */
  readonly installCertificatePinning?: (transport: HttpTransport) => HttpTransport;
}

/** Thrown by a pinned transport when the server's certificate fails the pin check. */
export class CertificateRefusedError extends Error {
  override readonly name = 'CertificateRefusedError';
}

export type ApiMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type ApiRequestBody =
  | { readonly kind: 'json'; readonly text: string }
  | { readonly kind: 'multipart'; readonly parts: readonly HttpPart[] };

export interface ApiRequest {
  readonly method: ApiMethod;
  /** Below the API base, beginning with "/". */
  readonly path: string;
  readonly query?: readonly (readonly [string, string])[];
  readonly body?: ApiRequestBody;
}

/** A successful answer: its status is below 400. */
export interface ApiAnswer extends TransportAnswer {
  readonly status: number;
}

const FIXED_HEADERS: readonly (readonly [string, string])[] = [
  ['Accept', 'application/json'],
  ['X-Requested-With', 'XMLHttpRequest'],
];

// The statuses fetch would follow; a 300 or 304 is an answer of its own.
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

const JSON_MEDIA_TYPE = /^application\/(?:[\w.+-]+\+)?json$/i;

function isJsonMarked(contentType: string | null): boolean {
  const mediaType = contentType?.split(';')[0]?.trim() ?? '';
  return JSON_MEDIA_TYPE.test(mediaType);
}

/** Sets a header without letting the value into an error: some engines quote it in theirs. */
function setHeader(headers: Headers, name: string, value: string): void {
  try {
    headers.set(name, value);
  } catch {
    throw new Error(`The ${name} header holds characters a request cannot carry`);
  }
}

function failureKindOf(error: unknown): TransportFailureKind {
  if (error instanceof CertificateRefusedError) return 'badCertificate';
  // fetch reports a network that is down, a refused connection or a CORS refusal as a TypeError.
  if (error instanceof TypeError) return 'connectionError';
  if (error instanceof DOMException && error.name === 'AbortError') return 'cancel';
  return 'unknown';
}

/**
 * The one way to the service's REST API: fixed headers, credentials, timeouts and the mapping
 * of every failure to an ApiError. It never retries a request.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly tokenStore: TokenStoreLike;
  private readonly fireSessionEnded: () => void;
  private readonly appInfo: AppInfo;
  private readonly uiToolkitName: string;
  private readonly timeouts: ApiTimeouts;
  private readonly transport: HttpTransport;
  /** Built at most once; concurrent first requests share the one read of the version. */
  private userAgent: Promise<string | null> | null = null;
  private userAgentFailed = false;
  private sessionEnding: Promise<void> = Promise.resolve();

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.tokenStore = options.tokenStore;
    this.fireSessionEnded = options.fireSessionEnded;
    this.appInfo = options.appInfo;
    this.uiToolkitName = options.uiToolkitName ?? 'Ionic';
    this.timeouts = { ...DEFAULT_API_TIMEOUTS, ...options.timeouts };
    const fetchFn = options.fetch;
    const transport =
      options.transport ??
      // Called through a closure: a browser's fetch refuses to run with any `this` but the window.
      fetchTransport((input, init) => {
        if (fetchFn === undefined) throw new Error('An ApiClient needs a transport or a fetch');
        return fetchFn(input, init);
      });
    this.transport = options.installCertificatePinning?.(transport) ?? transport;
  }

  /** True once reading the app version has failed; no User-Agent is sent from then on. */
  get userAgentUnavailable(): boolean {
    return this.userAgentFailed;
  }

  userAgentText(): Promise<string | null> {
    this.userAgent ??= this.buildUserAgent();
    return this.userAgent;
  }

  private async buildUserAgent(): Promise<string | null> {
    try {
      const { version, build } = await this.appInfo.getVersion();
      return `Quillmark/${version}+${build} (${this.uiToolkitName})`;
    } catch {
      this.userAgentFailed = true;
      return null;
    }
  }

  /**
   * The request side of the interceptor. Tokens are read again for every request. Gives the API
   * token the request carries, or null.
   */
  async addAuthHeaders(headers: Headers): Promise<string | null> {
    // Read side by side: each is a trip to storage, and the request waits for all three.
    const [stored, deviceToken, userAgent] = await Promise.all([
      this.tokenStore.readApiToken(),
      this.tokenStore.readDeviceToken(),
      this.userAgentText(),
    ]);
    const apiToken = stored != null && stored !== '' ? stored : null;
    if (apiToken !== null) {
      setHeader(headers, 'Authorization', `Bearer ${apiToken}`);
    }
    if (deviceToken != null && deviceToken !== '') {
      setHeader(headers, 'X-Device-Token', deviceToken);
    }
    if (userAgent !== null) {
      try {
        headers.set('User-Agent', userAgent);
      } catch {
        // Some browsers refuse a page's User-Agent; the native HTTP layer takes it.
      }
    }
    return apiToken;
  }

  /**
   * The error side of the interceptor: maps the failure, ends the session on a 401, rethrows.
   * `sentToken` is the API token the failed request carried.
   */
  async onRequestError(failure: TransportFailure, sentToken: string | null = null): Promise<never> {
    const apiError = mapTransportError(failure);
    if (apiError instanceof SessionExpiredError) await this.endSession(sentToken);
    throw failure.withApiError(apiError);
  }

  /**
   * Deletes the tokens and fires the bus when the refused token is still stored. Refusals are
   * handled one at a time, so several refused requests of one session end it once.
   */
  private endSession(sentToken: string | null): Promise<void> {
    const run = this.sessionEnding.then(async () => {
      if (!(await this.isStillStored(sentToken))) return;
      try {
        await this.tokenStore.clearStoredTokens();
      } catch (error) {
        // The service has ended the session either way; the sign-in screen must still follow.
        devLog(`[session] could not delete the stored tokens: ${failureText(error)}`);
      }
      this.fireSessionEnded();
    });
    this.sessionEnding = run;
    return run;
  }

  /**
   * Whether a refused token is still the session's. A late refusal of a token that has since
   * been signed out, or replaced by another user's sign-in, must not end the session there is
   * now; a request that carried none ended no session.
   */
  private async isStillStored(sentToken: string | null): Promise<boolean> {
    if (sentToken === null) return false;
    try {
      return (await this.tokenStore.readApiToken()) === sentToken;
    } catch {
      // Storage that cannot be read cannot prove the token was replaced: the refusal stands.
      return true;
    }
  }

  requestUrl(request: ApiRequest): string {
    if (!request.path.startsWith('/')) {
      throw new Error(`An API path must begin with "/": ${request.path}`);
    }
    const url = new URL(this.baseUrl + request.path);
    for (const [key, value] of request.query ?? []) url.searchParams.append(key, value);
    return url.toString();
  }

  /**
   * Runs one request. Resolves with the answer when its status is below 400; otherwise rejects
   * with a TransportFailure that carries its ApiError.
   */
  async send(request: ApiRequest): Promise<ApiAnswer> {
    const url = this.requestUrl(request);
    const headers = new Headers(FIXED_HEADERS as [string, string][]);
    let sentToken: string | null;
    try {
      sentToken = await this.addAuthHeaders(headers);
    } catch (error) {
      // Nothing has gone out yet, so nothing can have been done.
      throw new TransportFailure({ kind: 'unknown', cause: error }).withApiError(
        new RequestNotSentError(),
      );
    }
    const fail = (failure: TransportFailure) => this.onRequestError(failure, sentToken);
    let body: HttpBody | null = null;
    if (request.body?.kind === 'json') {
      headers.set('Content-Type', 'application/json');
      body = { kind: 'text', text: request.body.text };
    } else if (request.body?.kind === 'multipart') {
      // No Content-Type of our own: the transport writes it with the form's boundary.
      body = { kind: 'multipart', parts: request.body.parts };
    }

    const { connectMs, sendMs, receiveMs } = this.timeouts;
    const controller = new AbortController();
    const deadline: { timedOut: TransportFailureKind | null } = { timedOut: null };
    const arm = (ms: number, kind: TransportFailureKind) =>
      setTimeout(() => {
        deadline.timedOut = kind;
        controller.abort();
      }, ms);

    // A page's fetch shows neither the connection nor the upload: the headers must arrive within
    // connect + send (when a body goes out) + receive, then the body must be read within receive.
    let timer = arm(
      connectMs + (body === null ? 0 : sendMs) + receiveMs,
      body === null ? 'connectionTimeout' : 'sendTimeout',
    );
    let response: Response;
    try {
      response = await this.transport({
        url,
        method: request.method,
        headers,
        body,
        signal: controller.signal,
        connectTimeoutMs: connectMs,
        receiveTimeoutMs: receiveMs,
      });
    } catch (error) {
      return await fail(
        new TransportFailure({ kind: deadline.timedOut ?? failureKindOf(error), cause: error }),
      );
    } finally {
      clearTimeout(timer);
    }

    if (response.type === 'opaqueredirect' || REDIRECT_STATUSES.has(response.status)) {
      // Never followed: the credentials would go wherever it points. Nothing of it is read.
      controller.abort();
      const status = response.status === 0 ? null : response.status;
      return await fail(
        new TransportFailure({
          kind: 'badResponse',
          response: { status, headers: new TransportHeaders([]), body: null },
        }),
      );
    }

    timer = arm(receiveMs, 'receiveTimeout');
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // The connection went away while the body was arriving: there is no whole answer. Engines
      // disagree on the error's type (TypeError, AbortError, EncodingError), so it is not asked.
      const kind = deadline.timedOut ?? 'connectionError';
      return await fail(new TransportFailure({ kind, cause: error }));
    } finally {
      clearTimeout(timer);
    }

    // Only a response that never had one (Response.error()) reports status 0.
    const status = response.status === 0 ? null : response.status;
    const succeeded = status !== null && status < 400;
    let decoded: JsonValue | string | null;
    try {
      decoded = decodeBody(text, response.headers.get('content-type'));
    } catch (error) {
      // A success whose body cannot be read is no answer; a refusal keeps its status, so a 401
      // still ends the session. The parser's message stays out of the user's text.
      if (succeeded) {
        // The status stays with it: a write then knows the service did answer 2xx.
        const unread = { status, headers: new TransportHeaders([]), body: null };
        return await fail(
          new TransportFailure({ kind: 'unknown', response: unread, cause: error }),
        );
      }
      decoded = null;
    }
    const answer = { status, headers: new TransportHeaders(response.headers), body: decoded };
    if (!succeeded) {
      return await fail(new TransportFailure({ kind: 'badResponse', response: answer }));
    }
    return { ...answer, status };
  }
}

/** JSON when the answer is marked as JSON, else the text; an empty body is no body. */
function decodeBody(text: string, contentType: string | null): JsonValue | string | null {
  if (isJsonMarked(contentType)) {
    return text.trim() === '' ? null : parseJson(text);
  }
  return text === '' ? null : text;
}
