import { isJsonObject, type JsonObject } from '../../core/format/json';
import { jsonNonEmptyString } from '../../core/format/lenient';
import {
  NotFoundError,
  RateLimitedError,
  RequestNotSentError,
  type FieldErrors,
} from '../../core/net/errors';
import type { WriteOutcome } from '../../core/net/write';
import { answerMessage, readWalletTransfer, type WalletTransfer } from './models';

// A transfer into a trading account moves money at once and can end without anyone knowing
// where it is, so its result is one of three plain outcomes. Only an answer that says it was
// completed and settled is "Sent"; only a refusal that says nothing was done is "Not sent";
// everything else is "Not confirmed yet", which never offers to send again.

export type FundingUncertainty = 'noAnswer' | 'brokerSilent' | 'heldOutOfWallet';

export type TransferOutcome =
  | { readonly kind: 'completed'; readonly message: string }
  | {
      readonly kind: 'refused';
      readonly message: string;
      readonly retryAfter: number | null;
      /** The service's field errors of a 422, for the form once it is shown again. */
      readonly fieldErrors: FieldErrors;
    }
  | {
      readonly kind: 'uncertain';
      readonly message: string;
      readonly uncertainty: FundingUncertainty;
      readonly reference: string | null;
      readonly transfer: WalletTransfer | null;
    };

export const UNCERTAIN_ANSWER_TEXT =
  'We could not confirm what happened to that transfer. Check the list below — do not send it again until you have.';
export const NO_ANSWER_TEXT =
  'We did not get an answer back, so we cannot tell whether this went through. The amount has left your wallet either way.';

const NO_ANSWER: TransferOutcome = {
  kind: 'uncertain',
  message: NO_ANSWER_TEXT,
  uncertainty: 'noAnswer',
  reference: null,
  transfer: null,
};

/** The outcome a 2xx answer tells; throws when its `message` is not a text. */
export function readTransferAnswer(answer: JsonObject): TransferOutcome {
  const message = answerMessage(answer);
  if (answer.outcome === 'completed' && answer.settled === true) {
    return { kind: 'completed', message };
  }
  const transfer = isJsonObject(answer.transfer) ? readWalletTransfer(answer.transfer) : null;
  const reference =
    jsonNonEmptyString(answer.reference) ??
    (transfer === null || transfer.uuid === '' ? null : transfer.uuid);
  return {
    kind: 'uncertain',
    message: message === '' ? UNCERTAIN_ANSWER_TEXT : message,
    uncertainty: answer.outcome === 'held' ? 'heldOutOfWallet' : 'brokerSilent',
    reference,
    transfer,
  };
}

/** The outcome of the sent transfer, from how its write ended. */
export function transferOutcomeOf(outcome: WriteOutcome<TransferOutcome>): TransferOutcome {
  switch (outcome.kind) {
    case 'done':
      // A 2xx whose answer did not read tells nothing about where the money is.
      return outcome.value ?? NO_ANSWER;
    case 'invalid':
      return {
        kind: 'refused',
        message: outcome.text,
        retryAfter: null,
        fieldErrors: outcome.fieldErrors,
      };
    case 'refused': {
      const { error } = outcome;
      // Never sent (an account id no path can carry): nothing left the wallet.
      if (
        error instanceof RateLimitedError ||
        error instanceof NotFoundError ||
        error instanceof RequestNotSentError
      ) {
        return {
          kind: 'refused',
          message: outcome.text,
          retryAfter: error instanceof RateLimitedError ? error.retryAfter : null,
          fieldErrors: {},
        };
      }
      return NO_ANSWER;
    }
    case 'conflict':
    case 'unconfirmed':
      return NO_ANSWER;
  }
}

/** When a refused transfer may be tried again, in words. */
export function retryAfterText(delaySeconds: number): string {
  const seconds = Math.floor(delaySeconds);
  if (seconds <= 1) return 'You can try again in a moment.';
  if (seconds < 60) return `You can try again in ${String(seconds)} seconds.`;
  const minutes = Math.floor(seconds / 60);
  return minutes === 1
    ? 'You can try again in a minute.'
    : `You can try again in ${String(minutes)} minutes.`;
}
