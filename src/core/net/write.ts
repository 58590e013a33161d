import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { JsonObject } from '../format/json';
import { devLog, failureText } from '../log';
import {
  ApiError,
  ConflictError,
  isUnconfirmedWriteError,
  RequestNotSentError,
  UnreadableAnswerError,
  ValidationError,
  type FieldErrors,
} from './errors';

// The one way to send a write that moves money or places an order (a copy start, a signal
// execution, a join, a deposit, a withdrawal, a transfer, a payout). It is sent once and never
// again by itself; an answer that never came is "not confirmed", never "No connection", because
// the service may have carried it out.

/** What a screen says when it has no wording of its own for an unconfirmed write. */
export const UNCONFIRMED_WRITE_TEXT =
  'We could not confirm that went through, so it may already have been done. Pull down to refresh and check before sending it again.';

export type WriteOutcome<T> =
  /** The service answered 2xx. `value` is the read answer, or null when it did not read. */
  | { readonly kind: 'done'; readonly value: T | null }
  /** 409: not done; `text` is the service's reason for the user. */
  | {
      readonly kind: 'conflict';
      readonly error: ConflictError;
      readonly text: string;
      readonly reason: string | null;
    }
  /** 422: not done; the field errors go under their fields. */
  | {
      readonly kind: 'invalid';
      readonly error: ValidationError;
      readonly text: string;
      readonly fieldErrors: FieldErrors;
    }
  /**
   * Refused for another reason that says it was not done (403, 404, 429, a 503 with a reason,
   * a refused certificate, 401), or never sent at all. A screen shows nothing for a
   * SessionExpiredError.
   */
  | { readonly kind: 'refused'; readonly error: ApiError; readonly text: string }
  /** It may or may not have been done: ask the user to pull down and check. */
  | { readonly kind: 'unconfirmed'; readonly error: unknown; readonly text: string };

export type WriteOutcomeKind = WriteOutcome<unknown>['kind'];

export interface WriteRequest<T = JsonObject> {
  /** Sends the request once, through a verb: `() => apiPost(client, path, body)`. */
  readonly send: () => Promise<JsonObject>;
  /** Reads a 2xx answer. When it throws, the write still counts as done, with no value. */
  readonly read?: (answer: JsonObject) => T;
  /**
   * The queries whose data the write may have changed; invalidated whatever the outcome, so
   * above all when it is done or not confirmed.
   */
  readonly invalidate?: readonly QueryKey[];
  /**
   * More queries for one outcome only (`{ done: [statementKey] }`): they add to `invalidate`,
   * and nothing can take its reload away.
   */
  readonly invalidateWhen?: { readonly [K in WriteOutcomeKind]?: readonly QueryKey[] };
  /** The screen's own text for an unconfirmed outcome. */
  readonly unconfirmedText?: string;
}

/**
 * The request of an API service's method that sends and reads in one (`() => api.saveX(input)`),
 * for the helper to send once and tell. A failure to read its 2xx answer cannot be told from one
 * before it, so it counts as not confirmed and the reload shows what was done.
 */
export function writeTask<T>(task: () => Promise<T>): Pick<WriteRequest<T>, 'send' | 'read'> {
  let answered: { readonly value: T } | null = null;
  return {
    send: async () => {
      answered = { value: await task() };
      return {};
    },
    read: () => {
      if (answered === null) throw new Error('read before the answer');
      return answered.value;
    },
  };
}

async function outcomeOf<T>(request: WriteRequest<T>): Promise<WriteOutcome<T>> {
  let answer: JsonObject;
  try {
    answer = await request.send();
  } catch (error) {
    if (error instanceof UnreadableAnswerError) return { kind: 'done', value: null };
    if (error instanceof ValidationError) {
      return { kind: 'invalid', error, text: error.text, fieldErrors: error.errors };
    }
    if (error instanceof ConflictError) {
      return { kind: 'conflict', error, text: error.text, reason: error.reason };
    }
    // Nothing went out: a plain failure the user may send again, never "may have been done".
    if (error instanceof RequestNotSentError) return { kind: 'refused', error, text: error.text };
    if (isUnconfirmedWriteError(error) || !(error instanceof ApiError)) {
      return {
        kind: 'unconfirmed',
        error,
        text: request.unconfirmedText ?? UNCONFIRMED_WRITE_TEXT,
      };
    }
    return { kind: 'refused', error, text: error.text };
  }
  if (request.read === undefined) return { kind: 'done', value: answer as T };
  try {
    return { kind: 'done', value: request.read(answer) };
  } catch (error) {
    devLog(`[write] the answer of a done write did not read: ${failureText(error)}`);
    return { kind: 'done', value: null };
  }
}

/** Invalidates the request's queries; settles once their reloads have ended, never fails. */
function invalidate<T>(
  queryClient: QueryClient,
  request: WriteRequest<T>,
  outcome: WriteOutcome<T>,
): Promise<void> {
  const keys = [...(request.invalidate ?? []), ...(request.invalidateWhen?.[outcome.kind] ?? [])];
  return Promise.allSettled(
    keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })),
  ).then(() => undefined);
}

async function runWrite<T>(
  queryClient: QueryClient,
  request: WriteRequest<T>,
): Promise<{ outcome: WriteOutcome<T>; reloaded: Promise<void> }> {
  const outcome = await outcomeOf(request);
  return { outcome, reloaded: invalidate(queryClient, request, outcome) };
}

/**
 * Sends one write and tells how it ended; never throws for a failed request. The named queries
 * are invalidated in every outcome (a refused or unconfirmed write may still have changed them)
 * and reload in the background.
 */
export async function sendWrite<T = JsonObject>(
  queryClient: QueryClient,
  request: WriteRequest<T>,
): Promise<WriteOutcome<T>> {
  return (await runWrite(queryClient, request)).outcome;
}

/** How long a request may go unanswered before its screen says it is still waiting. */
export const STILL_WAITING_MS = 5_000;

/** Sends a write under an action's hold; a task calls it for the request it makes. */
export type Write = <T = JsonObject>(request: WriteRequest<T>) => Promise<WriteOutcome<T>>;

/**
 * One action of a screen (a button): at most one run at a time however often it is tapped. The
 * hold covers what comes before the request (a confirm dialog, a password prompt) and lasts
 * until the invalidated queries have reloaded, so the control never offers the action again on
 * data from before the write.
 */
export class WriteAction {
  private running = false;
  private slow = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly queryClient: QueryClient) {}

  get busy(): boolean {
    return this.running;
  }

  /** A request of this action has had no answer for `STILL_WAITING_MS`; false once it ends. */
  get waiting(): boolean {
    return this.slow;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private setRunning(running: boolean): void {
    this.running = running;
    this.tell();
  }

  private setWaiting(waiting: boolean): void {
    if (this.slow === waiting) return;
    this.slow = waiting;
    this.tell();
  }

  private tell(): void {
    for (const listener of this.listeners) listener();
  }

  /**
   * Runs the task with the action held. Returns false, running nothing, while an earlier run
   * still holds it; otherwise true once the task has ended (the hold may last a little longer,
   * while the reloads finish). A task that throws releases the hold and throws on.
   */
  readonly run = async (task: (write: Write) => Promise<void>): Promise<boolean> => {
    if (this.running) return false;
    this.setRunning(true);
    const reloads: Promise<void>[] = [];
    const write: Write = async (request) => {
      const timer = setTimeout(() => {
        this.setWaiting(true);
      }, STILL_WAITING_MS);
      const ran = await runWrite(this.queryClient, request).finally(() => {
        clearTimeout(timer);
        this.setWaiting(false);
      });
      reloads.push(ran.reloaded);
      return ran.outcome;
    };
    try {
      await task(write);
    } finally {
      void Promise.all(reloads).finally(() => {
        this.setRunning(false);
      });
    }
    return true;
  };

  /** One write under the hold; null when the action was already running and nothing was sent. */
  readonly send = async <T = JsonObject>(
    request: WriteRequest<T>,
  ): Promise<WriteOutcome<T> | null> => {
    let outcome: WriteOutcome<T> | null = null;
    await this.run(async (write) => {
      outcome = await write(request);
    });
    return outcome;
  };
}
