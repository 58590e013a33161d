/*
 * Turns the wallet's actions into HTTP calls and the answers into typed records. The fetch methods
 * send at once and resolve to a record. The writes send nothing when called: most return a pair,
 * where `send` posts and `read` then turns the answer into a record, and funding a trading account
 * returns just the sending function. Paths, body keys and trimming are settled here, while the
 * shape of each record is left to the readers in models.
 */
import { atom } from 'jotai';
import type { JsonObject } from '../../core/format/json';
import type { ApiClient } from '../../core/net/client';
import { apiPath } from '../../core/net/path';
import { apiDelete, apiGet, apiPost } from '../../core/net/verbs';
import type { WriteRequest } from '../../core/net/write';
import { strictObject } from '../../core/format/strict';
import { apiClientProvider } from '../../core/providers';
import {
  answerMessage,
  readMoneyOverview,
  readPayoutMethod,
  readPayoutMethodDetails,
  readTopUp,
  readWalletTabBalances,
  readWalletTransferPage,
  readWithdrawal,
  type MoneyOverview,
  type PayoutMethod,
  type PayoutMethodDetails,
  type TopUp,
  type WalletBalance,
  type WalletTransferPage,
  type Withdrawal,
} from './models';

// The wallet's requests. Writes come back as requests for the one write helper, which sends them
// once and tells a refusal from an outcome nobody knows; amounts go as typed, trimmed, and the
// password only ever in the body it confirms.

export interface TopUpAnswer {
  readonly message: string;
  readonly topup: TopUp;
}

export interface PayoutMethodAnswer {
  readonly message: string;
  readonly payout_method: PayoutMethod;
}

export interface RemovalAnswer {
  readonly message: string;
  readonly removed: boolean;
}

export interface WithdrawalAnswer {
  readonly message: string;
  readonly withdrawal: Withdrawal;
}

export interface TopUpInput {
  readonly paymentMethodId: number;
  /**
   * Stays text all the way into the request body, so no digit is lost to floating point: "0.10" is
   * sent as "0.10".
   */
  readonly amount: string;
  readonly reference: string;
  readonly note: string;
}

export interface PayoutMethodInput {
  readonly label: string;
  readonly currency: string;
  readonly details: string;
}

export interface WithdrawalInput {
  readonly payoutMethodId: number;
  readonly amount: string;
  readonly note: string;
}

/** The trimmed text, or nothing when it is blank, so a blank optional field is left out. */
function optionalText(value: string): string | undefined {
  const trimmed = value.trim();
  // An undefined member has no place in JSON, so "  " leaves the key out, while " rent " is sent
  // as "rent".
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The two members this class can supply; whatever else a WriteRequest needs is up to the code that
 * runs it.
 */
type Request<T> = Pick<WriteRequest<T>, 'send' | 'read'>;

/** The wallet's API service. */
export class WalletApi {
  constructor(readonly client: ApiClient) {}

  async fetchMoneyOverview(): Promise<MoneyOverview> {
    return readMoneyOverview(await apiGet(this.client, '/me/money'));
  }

  async fetchWalletTransfers(): Promise<WalletTransferPage> {
    return readWalletTransferPage(await apiGet(this.client, '/me/money/transfers'));
  }

  async fetchPayoutMethodDetails(id: number): Promise<PayoutMethodDetails> {
    const answer = await apiGet(this.client, apiPath`/me/money/payout-methods/${id}/details`);
    return readPayoutMethodDetails(answer);
  }

  reportTopUp(input: TopUpInput): Request<TopUpAnswer> {
    return {
      // The body is put together when `send` runs, so calling reportTopUp alone has no effect on
      // the service.
      send: () =>
        apiPost(this.client, '/me/money/topups', {
          payment_method_id: input.paymentMethodId,
          amount: input.amount.trim(),
          reference: optionalText(input.reference),
          note: optionalText(input.note),
        }),
      // The record sits under its own key beside the message, so it is unwrapped before its reader
      // sees it.
      read: (answer) => ({
        message: answerMessage(answer),
        topup: readTopUp(strictObject(answer, 'topup')),
      }),
    };
  }

  /**
   * The currency is sent in upper case, so " usd " goes as "USD". Label and details are sent even
   * when blank, since they are not optional here. The password is left untrimmed, because spaces
   * at its ends may belong to it.
   */
  addPayoutMethod(input: PayoutMethodInput, currentPassword: string): Request<PayoutMethodAnswer> {
    return {
      send: () =>
        apiPost(this.client, '/me/money/payout-methods', {
          label: input.label.trim(),
          currency: input.currency.trim().toUpperCase(),
          details: input.details.trim(),
          current_password: currentPassword,
        }),
      read: (answer) => ({
        message: answerMessage(answer),
        payout_method: readPayoutMethod(strictObject(answer, 'payout_method')),
      }),
    };
  }

  /**
   * Unlike adding a method or asking for a withdrawal, this takes no password.
   */
  removePayoutMethod(id: number): Request<RemovalAnswer> {
    return {
      send: () => apiDelete(this.client, apiPath`/me/money/payout-methods/${id}`),
      // Nothing but a literal true counts as removed; a missing member, 1 or "true" reads as
      // false.
      read: (answer) => ({ message: answerMessage(answer), removed: answer.removed === true }),
    };
  }

  /**
   * A blank note is left out of the body, while the amount goes as typed apart from the spaces
   * around it. The input is not checked against the service's limits here.
   */
  requestWithdrawal(input: WithdrawalInput, currentPassword: string): Request<WithdrawalAnswer> {
    return {
      send: () =>
        apiPost(this.client, '/me/money/withdrawals', {
          payout_method_id: input.payoutMethodId,
          amount: input.amount.trim(),
          note: optionalText(input.note),
          current_password: currentPassword,
        }),
      read: (answer) => ({
        message: answerMessage(answer),
        withdrawal: readWithdrawal(strictObject(answer, 'withdrawal')),
      }),
    };
  }

  /** Sends the transfer; the answer is read into an outcome by the transfer dialog. */
  fundTradingAccount(accountId: number, amount: string, currentPassword: string) {
    // Returns a function instead of a send and read pair. Nothing is posted until it is called,
    // and each call posts again, so the caller must call it once per confirmed transfer.
    return (): Promise<JsonObject> =>
      apiPost(this.client, apiPath`/me/trading-accounts/${accountId}/fund`, {
        amount: amount.trim(),
        current_password: currentPassword,
      });
  }
}

/** The wallet's API service, over the app's one API client. */
export const walletActionsProvider = atom((get) => new WalletApi(get(apiClientProvider)));

/** GET /me/wallets through the trader API's client. */
export async function fetchWallets(client: ApiClient): Promise<readonly WalletBalance[]> {
  // A failed request or an unreadable answer rejects here, which is what puts the tab's query into
  // its error state.
  return readWalletTabBalances(await apiGet(client, '/me/wallets'));
}
