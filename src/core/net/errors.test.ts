/*
 * Pins how transport failures turn into the errors and texts a user sees. Small helpers build an
 * answer from a status and JSON text, and the mapper must turn it into one error kind with the
 * right text, reason, field errors or delay. The parsers for the delay and the field errors are
 * also run directly, for inputs where JSON or header handling could lose order or digits. The last
 * groups cover how an error becomes a short message or a log line, and how a failure carries its
 * mapped error. The cases share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { orderedEntries, parseJson } from '../format/json';
import { ModelReadError } from '../format/strict';
import {
  AccessDeniedError,
  ApiError,
  ConflictError,
  errorMessage,
  errorTextForm,
  InsecureConnectionError,
  mapTransportError,
  NetworkUnavailableError,
  NotFoundError,
  parseFieldErrors,
  parseRetryAfter,
  RateLimitedError,
  FileTooLargeError,
  RequestFailedError,
  ServerError,
  ServiceUnavailableError,
  SessionExpiredError,
  TransportFailure,
  TransportHeaders,
  ValidationError,
  type TransportAnswer,
  type TransportFailureKind,
} from './errors';

/**
 * The body goes through parseJson, as the client's JSON answers do, so a case must give valid
 * JSON: plain text is written with its quotes, as in '"Bad"'. A null bodyText stands for an answer
 * without a body.
 */
function answer(
  status: number | null,
  bodyText: string | null,
  headers: Iterable<readonly [string, string]> = [],
): TransportAnswer {
  return {
    status,
    headers: new TransportHeaders(headers),
    body: bodyText === null ? null : parseJson(bodyText),
  };
}

/**
 * Sends no headers, so a 429 built here can only give a null delay; cases that need Retry-After
 * call mapTransportError themselves.
 */
function mapAnswer(status: number | null, bodyText: string | null = null): ApiError {
  return mapTransportError({ kind: 'badResponse', response: answer(status, bodyText) });
}

describe('ApiError kinds', () => {
  // Each error is built without arguments, so its default text is in play. The kind is spelled out
  // as a string because logs print the name, and the class is listed beside it so the two cannot
  // drift apart.
  it.each([
    [new NetworkUnavailableError(), 'NetworkUnavailableError', NetworkUnavailableError],
    [new InsecureConnectionError(), 'InsecureConnectionError', InsecureConnectionError],
    [new RequestFailedError(), 'RequestFailedError', RequestFailedError],
    [new SessionExpiredError(), 'SessionExpiredError', SessionExpiredError],
    [new AccessDeniedError(), 'AccessDeniedError', AccessDeniedError],
    [new NotFoundError(), 'NotFoundError', NotFoundError],
    [new ConflictError(), 'ConflictError', ConflictError],
    [new ValidationError(), 'ValidationError', ValidationError],
    [new RateLimitedError(), 'RateLimitedError', RateLimitedError],
    [new ServiceUnavailableError(), 'ServiceUnavailableError', ServiceUnavailableError],
    [new ServerError(), 'ServerError', ServerError],
  ])('%s is an ApiError named %s', (error, kind, type) => {
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(type);
    expect(error.name).toBe(kind);
    expect(error.toString()).toBe(`${kind}: ${error.text}`);
  });

  it('logs as the kind name and the text, also when the text is empty', () => {
    expect(String(new NotFoundError())).toBe('NotFoundError: That is no longer available.');
    // The colon and space must stay when the text is empty. The built-in Error toString would drop
    // them and give only "AccessDeniedError".
    expect(new AccessDeniedError('').toString()).toBe('AccessDeniedError: ');
    expect(new NotFoundError().message).toBe('That is no longer available.');
  });
});

describe('mapTransportError', () => {
  // Without an answer the kind alone picks the class. The message shows only for some kinds: a
  // cancel passes its text on, while "read timed out" gives way to the standard network text, and
  // an empty message counts as none.
  it.each<[TransportFailureKind, string | undefined, ApiError]>([
    ['connectionTimeout', undefined, new NetworkUnavailableError()],
    ['sendTimeout', undefined, new NetworkUnavailableError()],
    ['receiveTimeout', 'read timed out', new NetworkUnavailableError()],
    ['connectionError', undefined, new NetworkUnavailableError()],
    ['badCertificate', undefined, new InsecureConnectionError()],
    ['unknown', undefined, new RequestFailedError()],
    ['unknown', '', new RequestFailedError()],
    ['cancel', 'The request was cancelled.', new RequestFailedError('The request was cancelled.')],
    ['badResponse', undefined, new RequestFailedError()],
  ])('a %s failure without an answer (message %j) gives %s', (kind, message, expected) => {
    // Leaves the message key out entirely when the row has none, so an absent message and the
    // empty one in the second "unknown" row stay separate cases.
    const error = mapTransportError({ kind, ...(message === undefined ? {} : { message }) });
    expect(error).toEqual(expected);
    // Compares the text directly, since this is what the user reads and toEqual is not strict
    // about the fields of Error objects.
    expect(error.text).toBe(expected.text);
  });

  // The kind is looked at before the status: the same 500 under "badResponse" gives a ServerError.
  it('maps a timeout to no connection even when an answer came with it', () => {
    const error = mapTransportError({ kind: 'receiveTimeout', response: answer(500, null) });
    expect(error).toBeInstanceOf(NetworkUnavailableError);
  });

  // Which answers may speak to the user depends on the status. A 403, 404, 409, 422 or 402 passes
  // its message on, while 401, 413 and 500 keep their own text so that server internals such as
  // "SQLSTATE" stay hidden. A 503 message counts only beside a reason. Messages are trimmed: a
  // blank one leaves a 403 with empty text, but a 503 falls back to its default.
  it.each<[string, number | null, string | null, ApiError]>([
    ['401 ignores the message', 401, '{"message":"Unauthenticated."}', new SessionExpiredError()],
    ['403 without body', 403, null, new AccessDeniedError()],
    ['403 with a message', 403, '{"message":"  Not yours. "}', new AccessDeniedError('Not yours.')],
    ['403 with only white space', 403, '{"message":"   "}', new AccessDeniedError('')],
    ['404 with a message', 404, '{"message":"Gone."}', new NotFoundError('Gone.')],
    ['404 whose body is a list', 404, '["Gone."]', new NotFoundError()],
    ['404 with a numeric message', 404, '{"message":42}', new NotFoundError()],
    [
      '409 with a reason',
      409,
      '{"reason":"already_copying"}',
      new ConflictError(undefined, 'already_copying'),
    ],
    ['409 with both', 409, '{"message":"Done.","reason":"dup"}', new ConflictError('Done.', 'dup')],
    ['409 with a reason that is no text', 409, '{"reason":{"a":1}}', new ConflictError()],
    ['422 without errors', 422, '{"message":"Invalid."}', new ValidationError('Invalid.', {})],
    ['429 without the header', 429, null, new RateLimitedError(undefined, null)],
    [
      '503 with message and reason',
      503,
      '{"message":"Paused.","reason":"maintenance"}',
      new ServiceUnavailableError('Paused.', 'maintenance'),
    ],
    ['503 with a message, no reason', 503, '{"message":"Paused."}', new ServiceUnavailableError()],
    [
      '503 with an empty message',
      503,
      '{"message":" ","reason":"r"}',
      new ServiceUnavailableError(undefined, 'r'),
    ],
    ['503 with a reason only', 503, '{"reason":"r"}', new ServiceUnavailableError(undefined, 'r')],
    ['500 with a message', 500, '{"message":"SQLSTATE[42S02]"}', new ServerError()],
    ['502 without body', 502, null, new ServerError()],
    ['402 with a message', 402, '{"message":"Pay first."}', new RequestFailedError('Pay first.')],
    ['402 without body', 402, null, new RequestFailedError()],
    ['413, the answer of a proxy', 413, '"<html>Too Large</html>"', new FileTooLargeError()],
    ['413 with a message', 413, '{"message":"Max 8M."}', new FileTooLargeError()],
    ['400 with a text body', 400, '"Bad"', new RequestFailedError()],
    ['a missing status', null, '{"message":"Odd."}', new RequestFailedError('Odd.')],
  ])('%s', (_case, status, bodyText, expected) => {
    const error = mapAnswer(status, bodyText);
    // toEqual does not compare classes strictly, so the constructor is checked first; otherwise
    // two kinds with equal contents could pass for each other.
    expect(error.constructor).toBe(expected.constructor);
    expect(error).toEqual(expected);
  });

  it('keeps the field errors of a 422, one text becoming a one-item list', () => {
    const error = mapAnswer(
      422,
      '{"message":"Check it.","errors":{"email":"Taken.","password":["Too short.","Too plain."]}}',
    );
    expect(error).toEqual(
      new ValidationError('Check it.', {
        email: ['Taken.'],
        password: ['Too short.', 'Too plain.'],
      }),
    );
  });

  // Only a single whole number of seconds counts as a delay; dates, fractions and negative values
  // give null. Header names match in any case, so "Retry-After: 5" and "retry-after: 6" are two
  // values of one header, and neither is chosen.
  it.each<[string, (readonly [string, string])[], number | null]>([
    ['30', [['Retry-After', '30']], 30],
    ['a lower-case name', [['retry-after', '7']], 7],
    ['not a whole number', [['Retry-After', '1.5']], null],
    ['a date', [['Retry-After', 'Wed, 21 Oct 2015 07:28:00 GMT']], null],
    ['a negative number', [['Retry-After', '-5']], null],
    [
      'two values',
      [
        ['Retry-After', '5'],
        ['retry-after', '6'],
      ],
      null,
    ],
    ['no header', [], null],
  ])('reads the delay of a 429 with %s', (_case, headers, seconds) => {
    const error = mapTransportError({ kind: 'badResponse', response: answer(429, null, headers) });
    expect(error).toEqual(new RateLimitedError(undefined, seconds));
  });

  // The mapper runs while a failure is already being handled, so an exception from it would
  // replace the real one. Here the status is 429, yet reading the headers throws, and the result
  // falls back to a plain RequestFailedError.
  it('never throws, even for an answer whose headers fail', () => {
    const broken: TransportAnswer = {
      status: 429,
      headers: {
        get: () => {
          throw new Error('broken');
        },
        getAll: () => {
          throw new Error('broken');
        },
      },
      body: null,
    };
    expect(mapTransportError({ kind: 'badResponse', response: broken })).toEqual(
      new RequestFailedError(),
    );
  });
});

describe('parseRetryAfter', () => {
  // Headers joins repeated values into "5, 6", which is not a whole number. This is the form the
  // client passes on, unlike the separate pairs in the table above.
  it('gives no delay for a value that fetch joined from a repeated header', () => {
    const headers = new Headers();
    headers.append('Retry-After', '5');
    headers.append('Retry-After', '6');
    expect(
      parseRetryAfter({ status: 429, headers: new TransportHeaders(headers), body: null }),
    ).toBe(null);
    expect(
      parseRetryAfter({
        status: 429,
        headers: new TransportHeaders(new Headers({ 'Retry-After': '12' })),
        body: null,
      }),
    ).toBe(12);
  });
});

describe('parseFieldErrors', () => {
  // A body or "errors" value of the wrong shape gives no fields instead of an error. Items become
  // text as the service wrote them: 5.0 stays "5.0", and 12345678901234567890 keeps every digit
  // although it is beyond what a JavaScript number holds exactly.
  it.each<[string, string | null, Record<string, string[]>]>([
    ['no body', null, {}],
    ['a body that is a list', '[1]', {}],
    ['errors that are a list', '{"errors":["x"]}', {}],
    ['errors that are a text', '{"errors":"x"}', {}],
    [
      'items of every JSON type',
      '{"errors":{"a":[1, 5.0, true, null, "t"],"b":12345678901234567890,"c":{"x":1}}}',
      { a: ['1', '5.0', 'true', 'null', 't'], b: ['12345678901234567890'], c: ['{"x":1}'] },
    ],
    ['an empty list', '{"errors":{"a":[]}}', { a: [] }],
  ])('%s', (_case, bodyText, expected) => {
    expect(parseFieldErrors(bodyText === null ? null : parseJson(bodyText))).toEqual(expected);
  });

  it('keeps the fields in the order the service wrote them, number-like names too', () => {
    const errors = parseFieldErrors(
      parseJson('{"errors":{"b":["B"],"10":["Ten"],"2":["Two"],"rows.1":["Row"]}}'),
    );
    // A plain object lists integer-like keys first, so Object.keys would give 2, 10, b, rows.1.
    // The service's order is therefore read through orderedEntries.
    expect(orderedEntries(errors)).toEqual([
      ['b', ['B']],
      ['10', ['Ten']],
      ['2', ['Two']],
      ['rows.1', ['Row']],
    ]);
  });

  // A plain assignment to "__proto__" would set the object's prototype and lose the field. It must
  // be an own key, with the prototype left as it was.
  it('keeps a field named "__proto__" as a field', () => {
    const errors = parseFieldErrors(parseJson('{"errors":{"__proto__":["odd"]}}'));
    expect(Object.keys(errors)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(errors)).toBe(Object.prototype);
  });
});

describe('errorMessage', () => {
  // Only an ApiError or a text marked "Exception: " reaches the user, cut after the last mark, so
  // "Exception: outer Exception: inner" gives "inner". Other values give the general sentence.
  it.each<[string, unknown, string]>([
    ['an ApiError gives its text alone', new NotFoundError(), 'That is no longer available.'],
    ['an empty ApiError text stays empty', new AccessDeniedError(''), ''],
    ['a text beginning "Exception: "', 'Exception: disk full', 'disk full'],
    ['the part after the last mark', 'Exception: outer Exception: inner', 'inner'],
    ['an Error holding the mark', new Error('Exception: boom'), 'boom'],
    // The app's own faults never show their kind or their developer wording.
    ['an Error', new Error('boom'), 'The request could not be completed.'],
    ['a TypeError', new TypeError('x is undefined'), 'The request could not be completed.'],
    [
      'a reader refusing an answer',
      new ModelReadError('fees[2]', 'an object', 'x'),
      'The request could not be completed.',
    ],
    ['a number', 42, 'The request could not be completed.'],
    ['nothing', undefined, 'The request could not be completed.'],
  ])('%s', (_case, error, expected) => {
    expect(errorMessage(error)).toBe(expected);
  });

  it('does not throw for a value without a text form', () => {
    // An object without a prototype has no toString, so turning it into a string throws a
    // TypeError that errorMessage must absorb.
    expect(errorMessage(Object.create(null))).toBe('The request could not be completed.');
  });
});

describe('errorTextForm', () => {
  // Unlike errorMessage, this form keeps the kind and the "Exception: " mark: the same 'Exception:
  // disk full' that is shortened there comes back whole here.
  it.each<[string, unknown, string]>([
    [
      'an ApiError with its kind',
      new NotFoundError(),
      'NotFoundError: That is no longer available.',
    ],
    ['an empty ApiError text keeps the colon', new AccessDeniedError(''), 'AccessDeniedError: '],
    ['an Error keeps a leading mark', new Error('Exception: boom'), 'Error: Exception: boom'],
    ['a text as it is', 'Exception: disk full', 'Exception: disk full'],
  ])('%s', (_case, error, expected) => {
    expect(errorTextForm(error)).toBe(expected);
  });
});

describe('TransportFailure', () => {
  it('keeps kind, answer and message when it takes its ApiError', () => {
    const response = answer(404, null);
    const failure = new TransportFailure({ kind: 'badResponse', response, message: 'm' });
    const carried = failure.withApiError(new NotFoundError());
    // withApiError gives a new failure and leaves the first one as it was, so callers must throw
    // the returned object, as onRequestError does.
    expect(carried).not.toBe(failure);
    expect(carried.kind).toBe('badResponse');
    expect(carried.response).toBe(response);
    expect(carried.message).toBe('m');
    expect(carried.apiError).toEqual(new NotFoundError());
    // The log form names the kind and the status, so a failure can be told apart even when its
    // message says little.
    expect(String(carried)).toBe('TransportFailure (badResponse 404): m');
  });
});
