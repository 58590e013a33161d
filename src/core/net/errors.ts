import {
  isJsonNumber,
  isJsonObject,
  jsonNumberText,
  objectInOrder,
  orderedEntries,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../format/json';

export type ApiErrorKind =
  | 'NetworkUnavailableError'
  | 'InsecureConnectionError'
  | 'RequestFailedError'
  | 'SessionExpiredError'
  | 'AccessDeniedError'
  | 'NotFoundError'
  | 'ConflictError'
  | 'ValidationError'
  | 'RateLimitedError'
  | 'ServiceUnavailableError'
  | 'ServerError';

/**
 * A failed request as the screens see it: one kind with a user text. `name` is the kind written
 * out (not taken from the class, whose name a minifier may change), so logs read
 * "NotFoundError: That is no longer available." in every build.
 */
export abstract class ApiError extends Error {
  override readonly name: ApiErrorKind;
  readonly text: string;

  protected constructor(kind: ApiErrorKind, text: string) {
    super(text);
    this.name = kind;
    this.text = text;
  }

  // Error's own toString drops the ": " when the text is empty; the log form always keeps it.
  override toString(): string {
    return `${this.name}: ${this.text}`;
  }
}

export class NetworkUnavailableError extends ApiError {
  static readonly defaultText = 'No connection. Check your network and try again.';
  constructor(text: string = NetworkUnavailableError.defaultText) {
    super('NetworkUnavailableError', text);
  }
}

export class InsecureConnectionError extends ApiError {
  static readonly defaultText =
    'We could not verify a secure connection, so the request was stopped.';
  constructor(text: string = InsecureConnectionError.defaultText) {
    super('InsecureConnectionError', text);
  }
}

export class RequestFailedError extends ApiError {
  static readonly defaultText = 'The request could not be completed.';
  constructor(text: string = RequestFailedError.defaultText) {
    super('RequestFailedError', text);
  }
}

/**
 * A 2xx answer whose body could not be read. The service did what was asked, so a write that
 * meets it counts as done; a read shows it as the request failing.
 */
export class UnreadableAnswerError extends RequestFailedError {}

export const FILE_TOO_LARGE_TEXT = 'The file is too large to send. Choose a smaller one.';

/** A 413: the body (a file, in practice) was over what the service or a proxy before it takes. */
export class FileTooLargeError extends RequestFailedError {
  constructor() {
    super(FILE_TOO_LARGE_TEXT);
  }
}

/**
 * A request that stopped before it went out (a path from data that cannot be one, a body that
 * cannot be written, a check before the call): nothing reached the service, so a write that
 * meets it was not done and may be sent again.
 */
export class RequestNotSentError extends RequestFailedError {}

export class SessionExpiredError extends ApiError {
  static readonly defaultText = 'Your session has ended. Please sign in again.';
  constructor(text: string = SessionExpiredError.defaultText) {
    super('SessionExpiredError', text);
  }
}

export class AccessDeniedError extends ApiError {
  static readonly defaultText = 'You do not have access to that.';
  constructor(text: string = AccessDeniedError.defaultText) {
    super('AccessDeniedError', text);
  }
}

export class NotFoundError extends ApiError {
  static readonly defaultText = 'That is no longer available.';
  constructor(text: string = NotFoundError.defaultText) {
    super('NotFoundError', text);
  }
}

export class ConflictError extends ApiError {
  static readonly defaultText = 'That has already been done.';
  readonly reason: string | null;
  constructor(text: string = ConflictError.defaultText, reason: string | null = null) {
    super('ConflictError', text);
    this.reason = reason;
  }
}

export type FieldErrors = Readonly<Record<string, readonly string[]>>;

export class ValidationError extends ApiError {
  static readonly defaultText = 'Please check the highlighted fields.';
  readonly errors: FieldErrors;
  constructor(text: string = ValidationError.defaultText, errors: FieldErrors = {}) {
    super('ValidationError', text);
    this.errors = errors;
  }
}

export class RateLimitedError extends ApiError {
  static readonly defaultText = 'Too many attempts. Please wait a moment.';
  /** Whole seconds to wait, when the service said. */
  readonly retryAfter: number | null;
  constructor(text: string = RateLimitedError.defaultText, retryAfter: number | null = null) {
    super('RateLimitedError', text);
    this.retryAfter = retryAfter;
  }
}

export class ServiceUnavailableError extends ApiError {
  static readonly defaultText = 'That is temporarily unavailable. Please try again shortly.';
  readonly reason: string | null;
  constructor(text: string = ServiceUnavailableError.defaultText, reason: string | null = null) {
    super('ServiceUnavailableError', text);
    this.reason = reason;
  }
}

export class ServerError extends ApiError {
  static readonly defaultText = 'Something went wrong at our end. Please try again.';
  constructor(text: string = ServerError.defaultText) {
    super('ServerError', text);
  }
}

/** Answer headers, read without regard to the case of the name. */
export interface AnswerHeaders {
  /** All values of the name joined by ", ", or null when absent. */
  get(name: string): string | null;
  getAll(name: string): readonly string[];
}

export class TransportHeaders implements AnswerHeaders {
  private readonly entries: readonly (readonly [string, string])[];

  constructor(
    init: Headers | Readonly<Record<string, string>> | Iterable<readonly [string, string]> = [],
  ) {
    // fetch's Headers iterate with lower-cased names and repeated values already comma-joined.
    const pairs = Symbol.iterator in init ? init : Object.entries(init);
    this.entries = Array.from(pairs, ([name, value]) => [name.toLowerCase(), value] as const);
  }

  getAll(name: string): readonly string[] {
    const wanted = name.toLowerCase();
    return this.entries.filter(([key]) => key === wanted).map(([, value]) => value);
  }

  get(name: string): string | null {
    const values = this.getAll(name);
    return values.length === 0 ? null : values.join(', ');
  }
}

/** The answer of a failed request, when there was one. */
export interface TransportAnswer {
  readonly status: number | null;
  readonly headers: AnswerHeaders;
  /** Decoded JSON, or the text of a body not marked as JSON; null when there was no body. */
  readonly body: JsonValue | string | null;
}

export type TransportFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export interface TransportFailureInit {
  readonly kind: TransportFailureKind;
  readonly response?: TransportAnswer | null;
  /** A text fit to show the user; leave it out for anything technical. */
  readonly message?: string;
  readonly apiError?: ApiError | null;
  readonly cause?: unknown;
}

/** A request that failed below the API's meaning: no answer, or an answer of 400 and above. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';
  readonly kind: TransportFailureKind;
  readonly response: TransportAnswer | null;
  /** Set by the client's interceptor once the failure has been mapped. */
  readonly apiError: ApiError | null;

  constructor(init: TransportFailureInit) {
    super(init.message ?? '', init.cause === undefined ? undefined : { cause: init.cause });
    this.kind = init.kind;
    this.response = init.response ?? null;
    this.apiError = init.apiError ?? null;
  }

  /** The same failure, carrying the error it maps to. */
  withApiError(apiError: ApiError): TransportFailure {
    return new TransportFailure({
      kind: this.kind,
      response: this.response,
      ...(this.message === '' ? {} : { message: this.message }),
      apiError,
      cause: this.cause,
    });
  }

  override toString(): string {
    const status = this.response?.status;
    const what = status == null ? this.kind : `${this.kind} ${status}`;
    return this.message === ''
      ? `${this.name} (${what})`
      : `${this.name} (${what}): ${this.message}`;
  }
}

/** Whole seconds from the one "retry-after" value; a date, a repeat or anything else gives null. */
export function parseRetryAfter(answer: TransportAnswer): number | null {
  const values = answer.headers.getAll('retry-after');
  const only = values.length === 1 ? values[0] : undefined;
  if (only === undefined) return null;
  // fetch joins a repeated header with ", ", so a repeat also fails this pattern.
  const text = only.trim();
  if (!/^\d+$/.test(text)) return null;
  const seconds = Number(text);
  return Number.isSafeInteger(seconds) ? seconds : null;
}

function itemText(item: JsonValue): string {
  if (typeof item === 'string') return item;
  if (isJsonNumber(item)) return jsonNumberText(item);
  if (item === null || typeof item === 'boolean') return String(item);
  return stringifyJson(item);
}

/**
 * Field name to its messages from the body's "errors"; anything else there gives no entries.
 * The fields keep the order the service wrote them in for `orderedEntries`.
 */
export function parseFieldErrors(body: JsonValue | string | null): FieldErrors {
  const errors = isJsonObject(body) ? body.errors : undefined;
  if (!isJsonObject(errors)) return {};
  return objectInOrder(
    orderedEntries(errors).map(([field, value]) => [
      field,
      Array.isArray(value) ? value.map(itemText) : [itemText(value)],
    ]),
  );
}

function textMember(body: JsonObject, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

function isTimeoutOrConnection(kind: TransportFailureKind): boolean {
  return (
    kind === 'connectionTimeout' ||
    kind === 'sendTimeout' ||
    kind === 'receiveTimeout' ||
    kind === 'connectionError'
  );
}

function mapAnswer(answer: TransportAnswer): ApiError {
  const body: JsonObject = isJsonObject(answer.body) ? answer.body : {};
  const message = textMember(body, 'message')?.trim() ?? null;
  const status = answer.status ?? 0;
  switch (status) {
    case 401:
      return new SessionExpiredError();
    case 403:
      return new AccessDeniedError(message ?? undefined);
    case 404:
      return new NotFoundError(message ?? undefined);
    case 409:
      return new ConflictError(message ?? undefined, textMember(body, 'reason'));
    case 413:
      // Often a proxy's page rather than the service's answer, so its own words are not used.
      return new FileTooLargeError();
    case 422:
      return new ValidationError(message ?? undefined, parseFieldErrors(body));
    case 429:
      return new RateLimitedError(message ?? undefined, parseRetryAfter(answer));
    case 503: {
      const reason = textMember(body, 'reason');
      const useMessage = reason !== null && message !== null && message !== '';
      return new ServiceUnavailableError(useMessage ? message : undefined, reason);
    }
    default:
      if (status >= 200 && status < 300) return new UnreadableAnswerError();
      return status >= 500 ? new ServerError() : new RequestFailedError(message ?? undefined);
  }
}

/** What the mapping needs of a failed request; a `TransportFailure` is one. */
export interface FailedRequest {
  readonly kind: TransportFailureKind;
  readonly response?: TransportAnswer | null;
  /** Its own message; empty or absent when it has none. */
  readonly message?: string;
}

/** The one error a failed request stands for. Never throws. */
export function mapTransportError(failure: FailedRequest): ApiError {
  try {
    if (isTimeoutOrConnection(failure.kind)) return new NetworkUnavailableError();
    if (failure.kind === 'badCertificate') return new InsecureConnectionError();
    if (failure.response == null) {
      const own = failure.message ?? '';
      return new RequestFailedError(own === '' ? undefined : own);
    }
    return mapAnswer(failure.response);
  } catch {
    // A hand-made answer whose headers or body misbehave must still give an error to show.
    return new RequestFailedError();
  }
}

/**
 * Whether a failed write may still have been carried out: no answer came (a time-out, a lost
 * connection), the service failed (5xx, a 503 without a reason), or a 4xx has no meaning of its
 * own. Such a write is never sent again by itself; the user is asked to check first. A failure
 * that is not an ApiError counts too, since nothing says the request did not go out. False for
 * the refusals that say it was not done, for a request that never went out, and for a 2xx whose
 * body did not read (it was done).
 */
export function isUnconfirmedWriteError(error: unknown): boolean {
  if (!(error instanceof ApiError)) return true;
  if (
    error instanceof UnreadableAnswerError ||
    error instanceof FileTooLargeError ||
    error instanceof RequestNotSentError
  ) {
    return false;
  }
  if (error instanceof ServiceUnavailableError) return error.reason === null;
  return (
    error instanceof RequestFailedError ||
    error instanceof ServerError ||
    error instanceof NetworkUnavailableError
  );
}

const EXCEPTION_MARK = 'Exception: ';

/**
 * A failure's full text form: for an ApiError its kind, ": " and its user text ("ConflictError:
 * That has already been done."); for any other failure what converting it to text gives.
 */
export function errorTextForm(error: unknown): string {
  try {
    return error instanceof Error ? error.toString() : String(error);
  } catch {
    return RequestFailedError.defaultText;
  }
}

/**
 * The text a screen shows for any failure: an ApiError's user text; for anything else the words
 * after the last "Exception: " in its text form, or, when it has none, the plain "could not be
 * completed" text. A fault of the app (a reader refusing an answer, a TypeError) speaks in
 * developer words and type names, which mean nothing to the user.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof ApiError) return error.text;
  const text = errorTextForm(error);
  const at = text.lastIndexOf(EXCEPTION_MARK);
  return at === -1 ? RequestFailedError.defaultText : text.slice(at + EXCEPTION_MARK.length);
}
