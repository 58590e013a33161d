/*
 * Checks how the end of a money transfer becomes one of three outcomes: completed, refused or
 * uncertain. The first group feeds parsed answers straight to the reader; the second pushes errors
 * and answers through the real sendWrite and then transferOutcomeOf, so the sorting of errors is
 * tested together with the mapping. The last group covers the wording of a retry delay. The cases
 * guard one rule above all: a doubtful ending must not read as sent or as refused.
 */
import { describe, expect, it } from 'vitest';
import {
  AccessDeniedError,
  ConflictError,
  NetworkUnavailableError,
  NotFoundError,
  RateLimitedError,
  RequestNotSentError,
  ServerError,
  ServiceUnavailableError,
  ValidationError,
} from '../../core/net/errors';
import { sendWrite } from '../../core/net/write';
import { QueryClient } from '@tanstack/react-query';
import {
  NO_ANSWER_TEXT,
  readTransferAnswer,
  retryAfterText,
  transferOutcomeOf,
  UNCERTAIN_ANSWER_TEXT,
} from './transferOutcome';

/**
 * Its uuid is what the reader falls back to when an answer carries no reference of its own.
 */
const TRANSFER = { uuid: 't-1', currency: 'USD', amount: '10', status: { value: 'held' } };

describe('reading a transfer answer', () => {
  // "Completed" alone is not enough: without settled being exactly true the answer is uncertain.
  // Only the outcome "held" gives heldOutOfWallet; another outcome, or none, gives brokerSilent.
  it.each([
    [
      'completed and settled',
      { outcome: 'completed', settled: true, message: 'Sent.' },
      { kind: 'completed', message: 'Sent.' },
    ],
    [
      'completed without settled',
      { outcome: 'completed', message: 'Sent?' },
      { kind: 'uncertain', message: 'Sent?', uncertainty: 'brokerSilent', reference: null },
    ],
    [
      'held with a transfer and no reference',
      { outcome: 'held', transfer: TRANSFER },
      {
        kind: 'uncertain',
        message: UNCERTAIN_ANSWER_TEXT,
        uncertainty: 'heldOutOfWallet',
        reference: 't-1',
      },
    ],
    [
      'its own reference before the transfer’s',
      { outcome: 'sent', reference: 'R-9', transfer: TRANSFER, message: 'Waiting.' },
      { kind: 'uncertain', message: 'Waiting.', uncertainty: 'brokerSilent', reference: 'R-9' },
    ],
    [
      'nothing at all',
      {},
      {
        kind: 'uncertain',
        message: UNCERTAIN_ANSWER_TEXT,
        uncertainty: 'brokerSilent',
        reference: null,
        transfer: null,
      },
    ],
  ])('%s', (_, answer, expected) => {
    // toMatchObject compares only the keys listed in a row, so the rows that leave out the
    // transfer say nothing about it.
    expect(readTransferAnswer(answer)).toMatchObject(expected);
  });

  it('fails on a message that is not a text', () => {
    // The message is read before the outcome is looked at, so even a completed and settled answer
    // throws here.
    expect(() => readTransferAnswer({ outcome: 'completed', settled: true, message: 5 })).toThrow();
  });
});

describe('the outcome of a sent transfer', () => {
  const queryClient = new QueryClient();
  // Rejects the send with the given error and returns the outcome a user would be told. A single
  // query client serves all these calls.
  const fails = (error: Error) =>
    sendWrite(queryClient, {
      send: () => Promise.reject(error),
      read: readTransferAnswer,
    }).then(transferOutcomeOf);

  // The refused rows are those where nothing was done. A 409 or a 403 is an answer from the
  // service too, yet it counts as uncertain because it does not settle where the money is.
  it.each([
    ['a 422', new ValidationError('Too much.', { amount: ['Too much.'] }), 'refused'],
    ['a 404', new NotFoundError(), 'refused'],
    ['a 429', new RateLimitedError(undefined, 90), 'refused'],
    ['a 409', new ConflictError(), 'uncertain'],
    ['a 403', new AccessDeniedError(), 'uncertain'],
    ['a 500', new ServerError(), 'uncertain'],
    ['a 503 with a reason', new ServiceUnavailableError('Closed.', 'maintenance'), 'uncertain'],
    ['no connection', new NetworkUnavailableError(), 'uncertain'],
    ['a failure that is not an API error', new TypeError('boom'), 'uncertain'],
  ])('%s is %s', async (_, error, kind) => {
    const outcome = await fails(error);
    expect(outcome.kind).toBe(kind);
    // An uncertain ending drops the error's own words: the 503 built with "Closed." must still
    // show the fixed no-answer text.
    if (outcome.kind === 'uncertain') {
      expect(outcome).toMatchObject({
        message: NO_ANSWER_TEXT,
        uncertainty: 'noAnswer',
        reference: null,
      });
    }
  });

  it('keeps a refusal’s text, its delay and its field errors', async () => {
    // toEqual also pins the empty fieldErrors, since only a validation failure brings field errors
    // along.
    expect(await fails(new RateLimitedError('Slow down.', 90))).toEqual({
      kind: 'refused',
      message: 'Slow down.',
      retryAfter: 90,
      fieldErrors: {},
    });
    expect(await fails(new ValidationError('Too much.', { amount: ['Too much.'] }))).toMatchObject({
      fieldErrors: { amount: ['Too much.'] },
    });
  });

  it('tells a transfer that never went out as not sent, never as money gone', async () => {
    // The delay is null because only a rate limit carries one.
    expect(await fails(new RequestNotSentError())).toEqual({
      kind: 'refused',
      message: 'The request could not be completed.',
      retryAfter: null,
      fieldErrors: {},
    });
  });

  it('takes a 2xx whose answer does not read as no answer', async () => {
    const outcome = transferOutcomeOf(
      await sendWrite(queryClient, {
        // The message is a list, so the reader throws although the answer claims to be completed
        // and settled. That claim must not come through as a completed transfer.
        send: () => Promise.resolve({ outcome: 'completed', settled: true, message: ['x'] }),
        read: readTransferAnswer,
      }),
    );
    expect(outcome).toMatchObject({ kind: 'uncertain', uncertainty: 'noAnswer' });
  });
});

describe('retryAfterText', () => {
  // The rows sit on the edges of the rounding, which goes down at both steps: 1.9 becomes 1 and
  // reads "in a moment", 59.9 stays at 59 seconds, 90 is one whole minute, and 3599 is 59 minutes,
  // not 60.
  it.each([
    [0, 'You can try again in a moment.'],
    [1, 'You can try again in a moment.'],
    [1.9, 'You can try again in a moment.'],
    [2, 'You can try again in 2 seconds.'],
    [59.9, 'You can try again in 59 seconds.'],
    [60, 'You can try again in a minute.'],
    [90, 'You can try again in a minute.'],
    [120, 'You can try again in 2 minutes.'],
    [3599, 'You can try again in 59 minutes.'],
  ])('%d seconds: %s', (seconds, text) => {
    expect(retryAfterText(seconds)).toBe(text);
  });
});
