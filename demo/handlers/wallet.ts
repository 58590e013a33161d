/*
 * Answers the signed-in user's wallet requests from one book per user, built on first use and
 * changed in place. Each route goes through withBook, which finds the user and the book and, for
 * writes, first applies the one-shot switch that makes a request fail, hang or lose its answer. A
 * write checks its input and returns an error before any balance moves; then it adds its record,
 * adjusts the wallet and calls saveDemoDb. Amounts stay decimal strings throughout and are added
 * up with Big, so no floating-point error creeps in. The body functions decide which stored fields
 * leave the service.
 */
import Big from 'big.js';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { demoTable, saveDemoDb, type DemoUser } from '../db';
import { API, json, readBody, sessionUser, unauthenticated } from '../http';
import { demoTradingAccounts } from './copying';
import { formatMoney, money } from '../../src/core/money/money';

// The wallet's side of the demo service: balances in three currencies with amounts pending,
// published payment methods, payout methods (some of which cannot be paid), requests in every
// tone, trading accounts of every eligibility and transfers that wait on a person. A person
// would decide every request; here they simply stay as they are sent.

interface DemoStatus {
  value: string;
  label: string | null;
  /**
   * More than a colour: removePayoutMethod treats a withdrawal whose tone is 'pending' as still
   * waiting.
   */
  tone: string | null;
}

interface DemoWallet {
  id: number;
  currency: string;
  /**
   * A decimal string written with the currency's own number of places, like '1250.00', '184500' or
   * '0.04215000'. Arithmetic on it goes through Big and back to a string with toFixed.
   */
  balance: string;
  /**
   * Kept apart from balance and not part of it. A reported top-up adds to it, a withdrawal moves
   * money into it from balance, and a transfer to a broker leaves it alone.
   */
  pending_balance: string;
  last_transaction_at: string;
}

interface DemoPaymentMethod {
  id: number;
  name: string;
  /**
   * Empty for the catch-all method, which belongs to no one currency. A top-up by that method
   * matches no wallet and is recorded without a pending amount.
   */
  currency: string;
  instructions: string | null;
}

interface DemoPayoutMethod {
  id: number;
  label: string;
  currency: string;
  /**
   * The full account details, which leave the service through the details route alone. Lists and
   * the answer to an add carry details_masked.
   */
  details: string;
  details_masked: string;
  usable: boolean;
  /**
   * May be null even when usable is false, as on one of the seeded methods, so its presence cannot
   * stand in for the usable flag.
   */
  unusable_reason: string | null;
  created_at: string;
}

/**
 * What was really credited or paid, set against what was asked for. The difference carries a sign:
 * 250.00 reported and 245.00 arrived gives '-5.00'.
 */
interface DemoSettled {
  currency: string;
  amount: string;
  differs: boolean;
  difference: string;
}

interface DemoTopUp {
  uuid: string;
  currency: string;
  amount: string;
  status: DemoStatus;
  credited: DemoSettled | null;
  payment_method: { id: number; name: string };
  reference: string | null;
  staff_note: string | null;
  created_at: string;
}

interface DemoWithdrawal {
  uuid: string;
  currency: string;
  amount: string;
  status: DemoStatus;
  paid: DemoSettled | null;
  payment_reference: string | null;
  /**
   * Ties the request to its payout method for the removal check. withdrawalBody leaves it out of
   * the answer.
   */
  payout_method_id: number;
  /**
   * A copy taken when the withdrawal is requested, so the entry can still say where the money went
   * after the payout method has been removed.
   */
  payout_method: { label: string; details_masked: string | null };
  staff_note: string | null;
  created_at: string;
}

/** How the demo broker answers a transfer into the account. */
type BrokerAnswer = 'completed' | 'silent' | 'held';

/**
 * An account as the wallet sees it. tradingAccountsOf builds these anew on each call, so they are
 * not part of the saved book.
 */
interface DemoTradingAccount {
  id: number;
  account_login: string;
  broker_name: string | null;
  server: string | null;
  platform: string;
  /**
   * Null blocks funding even on an eligible account, because there is then no wallet currency to
   * take the money from.
   */
  base_currency: string | null;
  eligible: boolean;
  reason: string;
  /**
   * The preset outcome of a transfer. It drives fundTradingAccount and is left out of what
   * accountBody sends.
   */
  broker: BrokerAnswer;
}

interface DemoTransfer {
  uuid: string;
  currency: string;
  amount: string;
  status: DemoStatus;
  /**
   * True while a person still has to settle where the money is. The transfers route counts these
   * for its needs_reconciling_count.
   */
  needs_reconciling: boolean;
  failure_reason: string | null;
  account: { id: number; account_login: string; broker_name: string | null };
  created_at: string;
  completed_at: string | null;
}

interface WalletBook {
  wallets: DemoWallet[];
  payment_methods: DemoPaymentMethod[];
  payout_methods: DemoPayoutMethod[];
  topups: DemoTopUp[];
  withdrawals: DemoWithdrawal[];
  transfers: DemoTransfer[];
  /** Transfers waiting on a person that are too old to be listed. */
  older_waiting: number;
  /** When the recent transfer attempts were made, for the rate limit. */
  fund_attempts: number[];
  /**
   * The last id handed out and not the next free one, since it is raised before use: a book
   * starting at 100 gives 101 to its first new payout method.
   */
  nextId: number;
}

/**
 * Sent to the client in the overview and applied to the writes below, so both sides work from the
 * same numbers. The amount pattern is kept as a string because a RegExp would not survive being
 * turned into JSON.
 */
const LIMITS = {
  amount: { pattern: '^\\d{1,12}(\\.\\d{1,8})?$', decimals: 8, integer_digits: 12 },
  reference_max: 64,
  note_max: 500,
  payout_method: { label_max: 60, currency_length: 5, details_max: 400 },
};
/**
 * Compiled from the published pattern, so the two cannot drift apart. '250' and '0.5' match; '.5',
 * '5.', '1,250' and '-5' do not.
 */
const AMOUNT = new RegExp(LIMITS.amount.pattern);

const OVERVIEW_NOTES = [
  'This is money we hold for you on your behalf. It is not a bank account and earns no interest.',
  'Top-ups and withdrawals are handled by a person on working days, 08:00–18:00 UTC.',
];
const TRANSFER_NOTES = [
  'A transfer goes straight to your broker, who usually credits the account within minutes.',
];

/** Transfer attempts allowed in a minute before the service asks the user to wait. */
const FUND_ATTEMPTS_PER_MINUTE = 5;

/**
 * Builds a new object per call, which suits the seeds. The BROKER_ANSWERS table calls it once per
 * outcome, and its objects are then shared by transfers.
 */
const status = (value: string, label: string | null, tone: string | null): DemoStatus => ({
  value,
  label,
  tone,
});

/**
 * Returns new objects on each call, because the writes edit the book in place. The ids have to
 * agree within it: the waiting withdrawal points at payout method 11, so that method cannot be
 * removed, while 12, 13 and 14 have nothing waiting and can be.
 */
function mayasBook(): WalletBook {
  return {
    wallets: [
      {
        id: 1,
        currency: 'USD',
        balance: '1250.00',
        pending_balance: '150.00',
        last_transaction_at: '2026-12-14T10:12:00Z',
      },
      {
        id: 2,
        currency: 'JPY',
        balance: '184500',
        pending_balance: '20000',
        last_transaction_at: '2026-12-09T03:40:00Z',
      },
      {
        id: 3,
        currency: 'BTC',
        balance: '0.04215000',
        pending_balance: '0.00250000',
        last_transaction_at: '2026-12-12T18:05:00Z',
      },
    ],
    payment_methods: [
      {
        id: 1,
        name: 'Bank transfer — Lindenhof Bank',
        currency: 'USD',
        instructions:
          'Lindenhof Bank AG, Zurich\nAccount name: Quillmark Client Money\nIBAN: CH93 0076 2011 6238 5295 7\nPut your passport reference QMK-7F3K-29QD in the payment reference.',
      },
      {
        id: 2,
        name: 'Bitcoin',
        currency: 'BTC',
        instructions:
          'Send to bc1q7m3x0v2k8l5d9r4t6y8u0p2s4f6h8j0k2l4n6 and give us the transaction hash as your reference.',
      },
      {
        id: 3,
        name: 'Furikomi — Sakuragi Bank',
        currency: 'JPY',
        instructions:
          'Sakuragi Bank, Shibuya branch (201), ordinary account 4471820, Quillmark KK.',
      },
      { id: 4, name: 'Something else (tell us in the note)', currency: '', instructions: null },
    ],
    payout_methods: [
      {
        id: 11,
        label: 'Lindenhof savings',
        currency: 'USD',
        details: 'Lindenhof Bank AG, Zurich — IBAN CH56 0483 5012 3456 7800 9 — Maya Okafor',
        details_masked: 'CH56 •••• 7800 9',
        usable: true,
        unusable_reason: null,
        created_at: '2026-10-02T09:00:00Z',
      },
      {
        id: 12,
        label: 'Cold wallet',
        currency: 'BTC',
        details: 'bc1qz8w4r2y6t0u3i5o7p9a1s3d5f7g9h2j4k6l8',
        details_masked: 'bc1q •••• k6l8',
        usable: true,
        unusable_reason: null,
        created_at: '2026-10-20T09:00:00Z',
      },
      {
        id: 13,
        label: 'Euro account',
        currency: 'EUR',
        details: 'Banca Rivalta, IBAN IT60 X054 2811 1010 0000 0123 456',
        details_masked: 'IT60 •••• 3456',
        usable: false,
        unusable_reason: 'You hold no EUR balance, so nothing can be paid to it.',
        created_at: '2026-11-01T09:00:00Z',
      },
      {
        id: 14,
        label: 'Old brokerage account',
        currency: 'GBP',
        details: 'Harrow & Finch, sort code 20-45-77, account 31926819',
        details_masked: '20-45-77 •••• 6819',
        usable: false,
        unusable_reason: null,
        created_at: '2026-08-15T09:00:00Z',
      },
    ],
    topups: [
      {
        uuid: 'c2f1a9d4-6b1e-4f3a-9a57-1d2e3f4a5b60',
        currency: 'USD',
        amount: '500.00',
        status: status('submitted', 'Waiting for it to arrive', 'pending'),
        credited: null,
        payment_method: { id: 1, name: 'Bank transfer — Lindenhof Bank' },
        reference: 'LB-20261214-0042',
        staff_note: null,
        created_at: '2026-12-14T10:12:00Z',
      },
      {
        uuid: '8e0b7c6d-5a4f-4e3d-8c2b-1a0f9e8d7c6b',
        currency: 'USD',
        amount: '250.00',
        status: status('credited', 'Credited', 'positive'),
        credited: { currency: 'USD', amount: '245.00', differs: true, difference: '-5.00' },
        payment_method: { id: 1, name: 'Bank transfer — Lindenhof Bank' },
        reference: 'LB-20261128-0017',
        staff_note: 'Your bank took a 5.00 USD fee on the way, so 245.00 USD arrived.',
        created_at: '2026-11-28T08:30:00Z',
      },
      {
        uuid: '4d3c2b1a-0f9e-4d8c-b7a6-5f4e3d2c1b0a',
        currency: 'BTC',
        amount: '0.01000000',
        status: status('rejected', 'Not found', 'negative'),
        credited: null,
        payment_method: { id: 2, name: 'Bitcoin' },
        reference: null,
        staff_note:
          'We could not find this payment. Send us the transaction hash and we will look again.',
        created_at: '2026-11-19T16:45:00Z',
      },
      {
        uuid: '1a2b3c4d-5e6f-4a7b-8c9d-0e1f2a3b4c5d',
        currency: 'JPY',
        amount: '20000',
        status: status('approved', null, null),
        credited: { currency: 'JPY', amount: '20000', differs: false, difference: '0' },
        payment_method: { id: 3, name: 'Furikomi — Sakuragi Bank' },
        reference: 'SKR 0912',
        staff_note: null,
        created_at: '2026-12-09T03:40:00Z',
      },
      {
        uuid: '9f8e7d6c-5b4a-4392-8a1b-0c9d8e7f6a5b',
        currency: 'USD',
        amount: '75.00',
        status: status('cancelled', 'Cancelled', 'neutral'),
        credited: null,
        payment_method: { id: 1, name: 'Bank transfer — Lindenhof Bank' },
        reference: null,
        staff_note: 'Cancelled at your request.',
        created_at: '2026-10-30T12:00:00Z',
      },
    ],
    withdrawals: [
      {
        uuid: 'a1b2c3d4-e5f6-4a1b-9c2d-3e4f5a6b7c8d',
        currency: 'USD',
        amount: '150.00',
        status: status('requested', 'Waiting to be paid', 'pending'),
        paid: null,
        payment_reference: null,
        payout_method_id: 11,
        payout_method: { label: 'Lindenhof savings', details_masked: 'CH56 •••• 7800 9' },
        staff_note: null,
        created_at: '2026-12-13T14:20:00Z',
      },
      {
        uuid: 'b2c3d4e5-f6a7-4b2c-8d3e-4f5a6b7c8d9e',
        currency: 'USD',
        amount: '400.00',
        status: status('paid', 'Paid', 'positive'),
        paid: { currency: 'USD', amount: '400.00', differs: false, difference: '0' },
        payment_reference: 'LBX-88213',
        payout_method_id: 11,
        payout_method: { label: 'Lindenhof savings', details_masked: 'CH56 •••• 7800 9' },
        staff_note: null,
        created_at: '2026-11-21T09:05:00Z',
      },
      {
        uuid: 'c3d4e5f6-a7b8-4c3d-9e4f-5a6b7c8d9e0f',
        currency: 'BTC',
        amount: '0.01000000',
        status: status('paid', 'Paid', 'positive'),
        paid: {
          currency: 'BTC',
          amount: '0.00980000',
          differs: true,
          difference: '-0.00020000',
        },
        payment_reference: '5c1f…9ab2',
        payout_method_id: 12,
        payout_method: { label: 'Cold wallet', details_masked: null },
        staff_note: 'The network fee came out of the amount sent.',
        created_at: '2026-11-10T11:00:00Z',
      },
      {
        uuid: 'd4e5f6a7-b8c9-4d4e-8f5a-6b7c8d9e0f1a',
        currency: 'USD',
        amount: '900.00',
        status: status('declined', 'Declined', 'negative'),
        paid: null,
        payment_reference: null,
        payout_method_id: 13,
        payout_method: { label: 'Euro account', details_masked: 'IT60 •••• 3456' },
        staff_note:
          'We pay only into an account in the same currency. The amount is back in your balance.',
        created_at: '2026-11-02T15:30:00Z',
      },
      {
        uuid: 'e5f6a7b8-c9d0-4e5f-9a6b-7c8d9e0f1a2b',
        currency: 'USD',
        amount: '60.00',
        status: status('withdrawn', 'Cancelled', 'neutral'),
        paid: null,
        payment_reference: null,
        payout_method_id: 11,
        payout_method: { label: 'Lindenhof savings', details_masked: 'CH56 •••• 7800 9' },
        staff_note: null,
        created_at: '2026-10-12T07:45:00Z',
      },
    ],
    transfers: [
      {
        uuid: 'f6a7b8c9-d0e1-4f6a-8b7c-8d9e0f1a2b3c',
        currency: 'JPY',
        amount: '50000',
        status: status('sent', 'Waiting for the broker', 'pending'),
        needs_reconciling: true,
        failure_reason: null,
        account: { id: 502, account_login: '7730019', broker_name: 'Kestrel FX' },
        created_at: '2026-12-12T06:10:00Z',
        completed_at: null,
      },
      {
        uuid: 'a7b8c9d0-e1f2-4a7b-9c8d-9e0f1a2b3c4d',
        currency: 'USD',
        amount: '300.00',
        status: status('completed', 'Completed', 'positive'),
        needs_reconciling: false,
        failure_reason: null,
        account: { id: 501, account_login: '50110234', broker_name: 'Northgate Markets' },
        created_at: '2026-12-05T13:25:00Z',
        completed_at: '2026-12-05T13:26:00Z',
      },
      {
        uuid: 'b8c9d0e1-f2a3-4b8c-8d9e-0f1a2b3c4d5e',
        currency: 'USD',
        amount: '200.00',
        status: status('held', 'Held out of your wallet', 'negative'),
        needs_reconciling: true,
        failure_reason:
          'Orrin Capital did not accept the deposit, and putting it back in your wallet did not go through.',
        account: { id: 503, account_login: '3390221', broker_name: 'Orrin Capital' },
        created_at: '2026-11-30T17:40:00Z',
        completed_at: null,
      },
      {
        uuid: 'c9d0e1f2-a3b4-4c9d-9e0f-1a2b3c4d5e6f',
        currency: 'USD',
        amount: '100.00',
        status: status('failed', 'Refused by the broker', 'negative'),
        needs_reconciling: false,
        failure_reason:
          'Your broker refused the deposit while the account was closed for maintenance. The amount is back in your wallet.',
        account: { id: 501, account_login: '50110234', broker_name: 'Northgate Markets' },
        created_at: '2026-11-14T09:00:00Z',
        completed_at: null,
      },
      {
        uuid: 'd0e1f2a3-b4c5-4d0e-8f1a-2b3c4d5e6f7a',
        currency: 'USD',
        amount: '40.00',
        status: status('cancelled', 'Cancelled', 'neutral'),
        needs_reconciling: false,
        failure_reason: null,
        account: { id: 501, account_login: '50110234', broker_name: null },
        created_at: '2026-10-28T10:00:00Z',
        completed_at: null,
      },
    ],
    older_waiting: 1,
    fund_attempts: [],
    nextId: 100,
  };
}

/**
 * A book for a user without money. With no payment methods a top-up is refused. A payout method
 * can be added, but it is marked unusable for want of a wallet in its currency, so a withdrawal is
 * refused too. The lists must be present even when empty, as the handlers read them without
 * checking.
 */
function emptyBook(): WalletBook {
  return {
    wallets: [],
    payment_methods: [],
    payout_methods: [],
    topups: [],
    withdrawals: [],
    transfers: [],
    older_waiting: 0,
    fund_attempts: [],
    nextId: 100,
  };
}

/**
 * A number, to be compared with user.id before that id is turned into a table key.
 */
const MAYA = 1001;
const walletTable = demoTable<Record<string, WalletBook>>('wallet', () => ({}));

/**
 * Creates the book at first use and afterwards returns the stored one. Callers get the book
 * itself, so their changes are already in the table when they call saveDemoDb.
 */
function bookOf(user: DemoUser): WalletBook {
  const books = walletTable();
  const key = String(user.id);
  books[key] ??= user.id === MAYA ? mayasBook() : emptyBook();
  return books[key];
}

// --- The demo switch: the next write answers 500, never answers, or is done and its answer lost ---

type NextWrite = 'fail' | 'hang' | 'lose' | null;
/**
 * One switch for the whole module and not one per user: the next write by anyone signed in uses it
 * up. Setting a second mode before then replaces the first, and it is not part of any saved book.
 */
let nextWrite: NextWrite = null;

export const demoWallet = {
  /** The next wallet write is answered 500 and changes nothing. */
  failNextWrite(): void {
    nextWrite = 'fail';
  },
  /** The next wallet write is never answered, as if the connection had stalled. */
  hangNextWrite(): void {
    nextWrite = 'hang';
  },
  /** The next wallet write is carried out, then its connection drops before the answer. */
  loseNextAnswer(): void {
    nextWrite = 'lose';
  },
  /** Back to ordinary answers. */
  answerNormally(): void {
    nextWrite = null;
  },
};

/**
 * Takes the switch and turns it into an answer, where null means go on as usual. 'lose' is passed
 * back as a word because the handler still has to run, which is the caller's business; 'fail' and
 * 'hang' are complete answers that keep it from running.
 */
function switchedAnswer(): Response | Promise<Response> | 'lose' | null {
  const mode = nextWrite;
  // Cleared before the mode is acted on, so exactly one write is affected and a retry gets an
  // ordinary answer.
  nextWrite = null;
  if (mode === 'fail') return json({ message: 'Server Error' }, 500);
  // The promise is never settled, so the request stays open until the client gives up on it.
  if (mode === 'hang') return new Promise<Response>(() => undefined);
  return mode;
}

/**
 * What a route has to supply once the session and the book are settled. It may answer at once or
 * through a promise, since the POST handlers must first wait for the request body.
 */
type BookHandler = (
  book: WalletBook,
  user: DemoUser,
  request: Request,
  params: Record<string, string | readonly string[] | undefined>,
) => Response | Promise<Response>;

/**
 * Wraps a handler so that it runs only for a signed-in user and receives that user's book. Writes
 * have to pass write: true; without it the switch is neither looked at nor used up, so an overview
 * loading in between does not spend a failure meant for the next write.
 */
function withBook(handler: BookHandler, { write = false } = {}) {
  return ({
    request,
    params,
  }: {
    request: Request;
    params: Record<string, string | readonly string[] | undefined>;
  }) => {
    const user = sessionUser(request);
    // Comes before the switch, so a signed-out write gets the ordinary refusal and leaves the
    // chosen mode waiting.
    if (!user) return unauthenticated();
    if (write) {
      const switched = switchedAnswer();
      if (switched === 'lose') {
        // The handler runs to its end, so the change is made and saved, and its answer is then
        // swapped for a network error. A refusal such as a 422 is lost in the same way.
        // Promise.resolve lets handlers that answer directly be treated like those that return a
        // promise.
        return Promise.resolve(handler(bookOf(user), user, request, params)).then(() =>
          HttpResponse.error(),
        );
      }
      if (switched !== null) return switched;
    }
    return handler(bookOf(user), user, request, params);
  };
}

// --- Helpers ---

function invalid(errors: Record<string, string>, message?: string) {
  // Without a message of its own the answer repeats the first error in the order the caller added
  // them. A single error { amount: 'Enter an amount.' } thus gives that sentence as the message
  // and again, inside a list, under errors.amount.
  const first = Object.values(errors)[0] ?? 'Check the details marked below.';
  return json(
    {
      message: message ?? first,
      errors: Object.fromEntries(Object.entries(errors).map(([key, text]) => [key, [text]])),
    },
    422,
  );
}

/**
 * Returns the refusal to send, or null when the password is right, so callers must stop on
 * anything but null.
 */
function passwordRefused(user: DemoUser, body: Record<string, unknown>) {
  // Compared exactly as typed. Unlike the text fields it is not trimmed, since spaces may belong
  // to a password.
  const password = body.current_password;
  if (typeof password !== 'string' || password === '') {
    return invalid({ current_password: 'Enter your password to confirm it is you.' });
  }
  return password === user.password
    ? null
    : invalid({ current_password: 'The provided password is incorrect.' });
}

/**
 * Lists the currencies that differ from the usual two decimal places.
 */
const DECIMALS: Readonly<Record<string, number>> = { JPY: 0, BTC: 8 };

/**
 * Gives the number of places a balance is written with: none for JPY, eight for BTC and two for a
 * currency not listed, so '1250' in USD is stored as '1250.00'.
 */
function places(currency: string): number {
  return DECIMALS[currency] ?? 2;
}

/** An amount as the service words it in a message: 1,250.00 USD. */
function shown(amount: string, currency: string, withCode = true): string {
  // An empty currency is passed on as null, meaning none. Callers turn withCode off when their
  // sentence has already named the currency.
  return formatMoney(money(amount, currency === '' ? null : currency), { withCode });
}

/** The typed amount as the service keeps it, or the field error to answer with. */
function readAmount(body: Record<string, unknown>): { amount: string } | { error: string } {
  // Takes strings only. A JSON number such as 250 is treated as missing, because an amount sent as
  // a number may have lost digits before it got here.
  const raw = typeof body.amount === 'string' ? body.amount.trim() : '';
  if (raw === '') return { error: 'Enter an amount.' };
  if (!AMOUNT.test(raw)) return { error: 'Enter the amount as plain digits, like 250.00.' };
  // The pattern lets '0' and '0.00' through, so zero needs a test of its own. Negative amounts
  // have already failed on the minus sign.
  if (new Big(raw).lte(0)) return { error: 'Enter an amount above zero.' };
  // Returns the text and not a number, so '0.10000000' keeps its digits in the record. Callers
  // tell the two results apart by testing for the 'error' key.
  return { amount: raw };
}

/**
 * The currency has to match exactly, capitals included. Null and the empty string both find
 * nothing, which callers treat as holding no balance.
 */
function walletIn(book: WalletBook, currency: string | null): DemoWallet | undefined {
  return currency === null ? undefined : book.wallets.find((w) => w.currency === currency);
}

/**
 * Runs of spaces are squeezed first, so spacing does not count towards the length. 'GB29 1234
 * 5678' becomes 'GB29 •••• 5678'. With eight characters or fewer, four from each end would show
 * the whole text, so nothing of it is shown.
 */
function masked(details: string): string {
  const plain = details.replace(/\s+/g, ' ').trim();
  return plain.length <= 8 ? '••••' : `${plain.slice(0, 4)} •••• ${plain.slice(-4)}`;
}

/**
 * Leaves out the full details; keep it that way, since the overview and the answer to an add both
 * use it. is_active is always true because a removed method is deleted from the book and not
 * marked.
 */
function payoutBody(method: DemoPayoutMethod) {
  return {
    id: method.id,
    label: method.label,
    currency: method.currency,
    details_masked: method.details_masked,
    usable: method.usable,
    unusable_reason: method.unusable_reason,
    is_active: true,
    created_at: method.created_at,
  };
}

/**
 * Drops payout_method_id and sends null for participant_note and decided_at, for which a
 * DemoWithdrawal holds no value.
 */
function withdrawalBody(w: DemoWithdrawal) {
  return {
    uuid: w.uuid,
    currency: w.currency,
    amount: w.amount,
    status: w.status,
    paid: w.paid,
    payment_reference: w.payment_reference,
    payout_method: w.payout_method,
    staff_note: w.staff_note,
    participant_note: null,
    created_at: w.created_at,
    decided_at: null,
  };
}

/**
 * Picks the fields the client may see. The preset broker outcome stays behind, as
 * fundTradingAccount alone acts on it.
 */
function accountBody(a: DemoTradingAccount) {
  return {
    id: a.id,
    account_login: a.account_login,
    eligible: a.eligible,
    reason: a.reason,
    broker_name: a.broker_name,
    server: a.server,
    base_currency: a.base_currency,
    platform: a.platform,
  };
}

/** The brokers that take a transfer from the wallet, and how each answers one. */
const PARTNER_BROKERS: Readonly<Record<string, BrokerAnswer>> = {
  'Northgate Markets': 'completed',
  'Kestrel FX': 'silent',
  'Orrin Capital': 'held',
  'Brightwater Trading': 'completed',
  'Calderbrook FX': 'completed',
  'Kestrel Brokerage': 'completed',
  'Thistledown FX': 'completed',
  'Solenne Trading': 'completed',
};

/** The user's trading accounts, the same ones Copying lists, with what the wallet can do. */
function tradingAccountsOf(userId: number): DemoTradingAccount[] {
  return demoTradingAccounts(userId).map((a) => {
    // Undefined both for an account without a broker name and for a broker missing from the table.
    // Either way the account cannot be funded.
    const broker = a.broker_name === null ? undefined : PARTNER_BROKERS[a.broker_name];
    // Read-only comes first, so a read-only account at a partner broker is told about its
    // connection and not about the partnership. The order affects the wording alone, as either
    // condition makes the account ineligible.
    const reason = a.read_only
      ? 'This account is connected read-only: it can show a track record but cannot take deposits.'
      : broker === undefined
        ? `${a.broker_name ?? 'Its broker'} is not a Quillmark partner. Fund this account at your broker.`
        : `${a.broker_name ?? ''} is a Quillmark partner, so we can move money across.`;
    // An account needs both write access and a partner broker to be eligible. For other brokers
    // the outcome falls back to 'completed' just to fill the field: fundTradingAccount turns such
    // accounts away before reading it.
    return {
      id: a.id,
      account_login: a.account_login,
      broker_name: a.broker_name,
      server: a.server,
      platform: (a.platform ?? 'mt5').toLowerCase(),
      base_currency: a.base_currency,
      eligible: !a.read_only && broker !== undefined,
      reason,
      broker: broker ?? 'completed',
    };
  });
}

/**
 * Builds the whole money page except the transfers, which have a route of their own. Payout
 * methods, withdrawals and accounts pass through their body functions; wallets, payment methods
 * and top-ups are sent as stored, so a field added to one of those types shows up in the answer.
 */
function overviewBody(book: WalletBook, user: DemoUser) {
  return {
    wallets: book.wallets,
    payment_methods: book.payment_methods,
    payout_methods: book.payout_methods.map(payoutBody),
    topups: book.topups,
    withdrawals: book.withdrawals.map(withdrawalBody),
    trading_accounts: tradingAccountsOf(user.id).map(accountBody),
    limits: LIMITS,
    notes: book.wallets.length === 0 ? [] : OVERVIEW_NOTES,
  };
}

function now(): string {
  return new Date().toISOString();
}

/**
 * Anything but a string reads as empty, so a missing field and one of the wrong type lead to the
 * same message. Lengths are measured after the trim.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

// --- Writes ---

function reportTopUp(book: WalletBook, body: Record<string, unknown>) {
  // The id must arrive as a number: the string '1' matches no method and is answered as if none
  // had been chosen.
  const method = book.payment_methods.find((m) => m.id === body.payment_method_id);
  if (method === undefined) return invalid({ payment_method_id: 'Choose the method you used.' });
  const amount = readAmount(body);
  if ('error' in amount) return invalid({ amount: amount.error });
  const reference = textField(body, 'reference');
  const note = textField(body, 'note');
  if (reference.length > LIMITS.reference_max) {
    return invalid({
      reference: `Keep the reference to ${String(LIMITS.reference_max)} characters.`,
    });
  }
  if (note.length > LIMITS.note_max) {
    return invalid({ note: `Keep the note to ${String(LIMITS.note_max)} characters.` });
  }
  // The currency comes from the chosen method and not from the request, so a user cannot report a
  // payment in a currency that method does not take.
  const topup: DemoTopUp = {
    uuid: crypto.randomUUID(),
    currency: method.currency,
    amount: amount.amount,
    status: status('submitted', 'Waiting for it to arrive', 'pending'),
    credited: null,
    payment_method: { id: method.id, name: method.name },
    reference: reference === '' ? null : reference,
    staff_note: null,
    created_at: now(),
  };
  // New entries go to the front, which keeps the list newest first.
  book.topups.unshift(topup);
  const wallet = walletIn(book, method.currency);
  // Adds to the pending amount and leaves the balance and last_transaction_at alone, because
  // nothing has arrived yet. With 150.00 USD pending, a report of 250 makes it '400.00'; with
  // 20000 JPY pending, 500 makes it '20500'. Without a wallet in that currency the top-up is still
  // recorded.
  if (wallet !== undefined) {
    wallet.pending_balance = new Big(wallet.pending_balance)
      .plus(amount.amount)
      .toFixed(places(wallet.currency));
  }
  saveDemoDb();
  return json(
    {
      message: `Thanks — we will look for ${shown(amount.amount, method.currency)} and credit your wallet once it has arrived.`,
      topup,
    },
    201,
  );
}

function addPayoutMethod(book: WalletBook, user: DemoUser, body: Record<string, unknown>) {
  // The password is settled before the other fields, so a wrong one is the sole error reported.
  const refused = passwordRefused(user, body);
  if (refused !== null) return refused;
  const label = textField(body, 'label');
  const currency = textField(body, 'currency');
  const details = textField(body, 'details');
  const limits = LIMITS.payout_method;
  // Gathers the errors of all three fields so they can be marked together, unlike a top-up, which
  // answers with the first problem it meets.
  const errors: Record<string, string> = {};
  if (label === '') errors.label = 'Give it a name you will recognise.';
  else if (label.length > limits.label_max) errors.label = 'Keep the name shorter.';
  // Three to five capitals; 'usd' is refused and not converted, since wallets are matched by the
  // exact code. The upper bound agrees with currency_length in LIMITS, so change the two together.
  if (!/^[A-Z]{3,5}$/.test(currency)) errors.currency = 'Enter a currency code, like USD.';
  if (details === '') errors.details = 'Enter where we should pay the money.';
  else if (details.length > limits.details_max) errors.details = 'Keep the details shorter.';
  if (Object.keys(errors).length > 0) return invalid(errors, 'Check the details marked below.');
  // Decided once, when the method is saved. A EUR account is still stored for someone without a
  // EUR wallet, but it is marked unusable with a reason, and requestWithdrawal will not pay to it.
  const usable = walletIn(book, currency) !== undefined;
  const method: DemoPayoutMethod = {
    id: (book.nextId += 1),
    label,
    currency,
    details,
    details_masked: masked(details),
    usable,
    unusable_reason: usable
      ? null
      : `You hold no ${currency} balance, so nothing can be paid to it.`,
    created_at: now(),
  };
  book.payout_methods.push(method);
  saveDemoDb();
  return json(
    {
      message: `Saved. We can pay ${currency} withdrawals to ${label}.`,
      payout_method: payoutBody(method),
    },
    201,
  );
}

function removePayoutMethod(book: WalletBook, id: number) {
  const method = book.payout_methods.find((m) => m.id === id);
  if (method === undefined) return json({ message: 'That payout method is no longer there.' }, 404);
  // Looks at the withdrawal's tone, so requests that were paid, declined or cancelled do not hold
  // the method back.
  const waiting = book.withdrawals.some(
    (w) => w.payout_method_id === id && w.status.tone === 'pending',
  );
  // Answered as a normal 200 with removed: false, so a client has to read that flag and cannot go
  // by the status code.
  if (waiting) {
    return json({
      removed: false,
      message: 'A withdrawal to it is still waiting to be paid, so it stays until that is done.',
    });
  }
  // Past withdrawals need no change, as they carry their own copy of the method's label and masked
  // details.
  book.payout_methods = book.payout_methods.filter((m) => m.id !== id);
  saveDemoDb();
  return json({ removed: true, message: 'Removed.' });
}

/**
 * Holds the money as soon as it is asked for. The checks run from password to payout method to
 * amount to balance, and the first that fails is the one answered.
 */
function requestWithdrawal(book: WalletBook, user: DemoUser, body: Record<string, unknown>) {
  const refused = passwordRefused(user, body);
  if (refused !== null) return refused;
  const method = book.payout_methods.find((m) => m.id === body.payout_method_id);
  // An unusable method gets the same message as an unknown one, so the usable flag is enforced
  // here and not just shown.
  if (method === undefined || !method.usable) {
    return invalid({ payout_method_id: 'Choose a payout method we can pay to.' });
  }
  const amount = readAmount(body);
  if ('error' in amount) return invalid({ amount: amount.error });
  const wallet = walletIn(book, method.currency);
  // The comparison is strict, so the whole balance can be taken out: against '1250.00', '1250'
  // passes and '1250.01' is refused. A missing wallet is reported as a balance of 0.
  if (wallet === undefined || new Big(amount.amount).gt(wallet.balance)) {
    const balance = wallet === undefined ? '0' : wallet.balance;
    return invalid({
      amount: `That is more than your ${method.currency} balance of ${shown(balance, method.currency, false)}.`,
    });
  }
  const note = textField(body, 'note');
  const withdrawal: DemoWithdrawal = {
    uuid: crypto.randomUUID(),
    currency: method.currency,
    amount: amount.amount,
    status: status('requested', 'Waiting to be paid', 'pending'),
    paid: null,
    payment_reference: null,
    payout_method_id: method.id,
    payout_method: { label: method.label, details_masked: method.details_masked },
    staff_note: note === '' ? null : `You wrote: ${note}`,
    created_at: now(),
  };
  book.withdrawals.unshift(withdrawal);
  const digits = places(wallet.currency);
  // This line and the next move the amount from one figure to the other, so their sum stays the
  // same. Asking for 100 with 1250.00 available and 150.00 pending leaves 1150.00 and 250.00.
  // Changing just one of them would make money appear or vanish.
  wallet.balance = new Big(wallet.balance).minus(amount.amount).toFixed(digits);
  wallet.pending_balance = new Big(wallet.pending_balance).plus(amount.amount).toFixed(digits);
  wallet.last_transaction_at = withdrawal.created_at;
  saveDemoDb();
  return json(
    {
      message: `Requested. ${shown(amount.amount, method.currency)} is held out of your balance until we pay it to ${method.label}.`,
      withdrawal: withdrawalBody(withdrawal),
    },
    201,
  );
}

/**
 * A sliding window over the last minute. When there is room it records the attempt and returns
 * null, so calling it counts as an attempt even if the transfer is turned down later. Refused
 * calls are not recorded, so pressing the button again does not lengthen the wait.
 */
function tooManyTransfers(book: WalletBook) {
  const minuteAgo = Date.now() - 60_000;
  // Drops attempts older than a minute, which also keeps the stored list from growing beyond the
  // limit.
  book.fund_attempts = book.fund_attempts.filter((at) => at > minuteAgo);
  if (book.fund_attempts.length < FUND_ATTEMPTS_PER_MINUTE) {
    book.fund_attempts.push(Date.now());
    return null;
  }
  // Times are appended as they happen, so the first is the oldest and the next to leave the
  // window. If it was 20 seconds ago, Retry-After is 40; the floor of 1 avoids telling the client
  // to retry in zero seconds.
  const oldest = book.fund_attempts[0] ?? Date.now();
  const seconds = Math.max(1, Math.ceil((oldest + 60_000 - Date.now()) / 1000));
  return json(
    { message: 'That is a lot of transfers in a short time. Please wait a moment.' },
    429,
    { 'Retry-After': String(seconds) },
  );
}

/**
 * What a transfer records for each broker outcome. The status objects are shared by every transfer
 * with that outcome, so replace a transfer's status and do not edit it in place.
 */
const BROKER_ANSWERS: Readonly<
  Record<BrokerAnswer, { status: DemoStatus; needs_reconciling: boolean; failure: string | null }>
> = {
  completed: {
    status: status('completed', 'Completed', 'positive'),
    needs_reconciling: false,
    failure: null,
  },
  silent: {
    status: status('sent', 'Waiting for the broker', 'pending'),
    needs_reconciling: true,
    failure: null,
  },
  held: {
    status: status('held', 'Held out of your wallet', 'negative'),
    needs_reconciling: true,
    failure:
      'The broker did not accept the deposit, and putting it back in your wallet did not go through.',
  },
};

/**
 * Takes the money out of the wallet and records the transfer with the outcome preset for the
 * account's broker. The account is looked up first, so an unknown id gets 404 before the password
 * is looked at.
 */
function fundTradingAccount(
  book: WalletBook,
  user: DemoUser,
  id: number,
  body: Record<string, unknown>,
) {
  const account = tradingAccountsOf(user.id).find((a) => a.id === id);
  if (account === undefined) {
    return json({ message: 'That trading account is not connected any more.' }, 404);
  }
  // The limiter runs only when the password was right, so mistyped passwords do not use up
  // attempts. Everything refused further down has already been counted.
  const refused = passwordRefused(user, body) ?? tooManyTransfers(book);
  if (refused !== null) {
    // Saved although the transfer is refused, because the limiter may just have dropped expired
    // attempts from the book.
    saveDemoDb();
    return refused;
  }
  if (!account.eligible || account.base_currency === null) {
    return invalid({ amount: 'This account cannot be funded from your wallet.' });
  }
  const amount = readAmount(body);
  if ('error' in amount) return invalid({ amount: amount.error });
  const currency = account.base_currency;
  // Only a wallet in the account's own currency will do. Money held in another currency does not
  // help, and the message says so.
  const wallet = walletIn(book, currency);
  if (wallet === undefined) {
    return invalid({
      amount: `You have no ${currency} balance. We do not convert between currencies.`,
    });
  }
  if (new Big(amount.amount).gt(wallet.balance)) {
    return invalid({
      amount: `That is more than your ${currency} balance of ${shown(wallet.balance, currency, false)}.`,
    });
  }
  const answer = BROKER_ANSWERS[account.broker];
  const transfer: DemoTransfer = {
    uuid: crypto.randomUUID(),
    currency,
    amount: amount.amount,
    status: answer.status,
    needs_reconciling: answer.needs_reconciling,
    failure_reason: answer.failure,
    account: {
      id: account.id,
      account_login: account.account_login,
      broker_name: account.broker_name,
    },
    created_at: now(),
    completed_at: account.broker === 'completed' ? now() : null,
  };
  book.transfers.unshift(transfer);
  // The balance goes down whatever the outcome, even for 'held', where the money is neither with
  // the broker nor back in the wallet. The pending figure is left alone: 300 from 1250.00 leaves
  // 950.00, and the transfer's status tells where the money is.
  wallet.balance = new Big(wallet.balance).minus(amount.amount).toFixed(places(currency));
  wallet.last_transaction_at = transfer.created_at;
  saveDemoDb();
  const broker = account.broker_name ?? 'your broker';
  // This name hides the imported money function throughout fundTradingAccount. The shown helper
  // sits outside it and still reaches the import.
  const money = shown(amount.amount, currency);
  // All three outcomes answer 200, so the client has to read outcome and settled. The broker
  // answer 'silent' goes out as 'sent', the same word as the transfer's status. A new BrokerAnswer
  // needs a case here and a row in BROKER_ANSWERS.
  switch (account.broker) {
    case 'completed':
      return json({
        outcome: 'completed',
        settled: true,
        message: `Sent. ${broker} has credited ${money} to account ${account.account_login}.`,
        transfer,
      });
    case 'silent':
      return json({
        outcome: 'sent',
        settled: false,
        message: `${money} has left your wallet. ${broker} has not confirmed it yet.`,
        transfer,
        reference: transfer.uuid,
      });
    case 'held':
      // No reference of its own: the transfer's uuid is the one to quote.
      return json({
        outcome: 'held',
        settled: false,
        message: `${broker} did not take the ${money}, and we could not put it straight back.`,
        transfer,
      });
  }
}

/**
 * Turns a route parameter into an id. '12' gives 12, while '12a', '-3' and a missing value give
 * -1, which no stored method carries, so the caller's look-up fails and answers 404.
 */
function numberParam(value: string | readonly string[] | undefined): number {
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : -1;
}

/**
 * The five writes pass write: true and the reads do not, which decides what the demo switch can
 * touch. The transfers route adds older_waiting to the flagged transfers it lists: the seeded book
 * has two flagged and one older, so it reports 3, more than the list itself shows.
 */
export const walletHandlers: HttpHandler[] = [
  http.get(
    `${API}/me/wallets`,
    withBook((book) => json({ data: book.wallets })),
  ),
  http.get(
    `${API}/me/money`,
    withBook((book, user) => json(overviewBody(book, user))),
  ),
  http.get(
    `${API}/me/money/transfers`,
    withBook((book) =>
      json({
        transfers: book.transfers,
        needs_reconciling_count:
          book.transfers.filter((t) => t.needs_reconciling).length + book.older_waiting,
        notes: book.transfers.length === 0 ? [] : TRANSFER_NOTES,
      }),
    ),
  ),
  http.post(
    `${API}/me/money/topups`,
    withBook(async (book, _user, request) => reportTopUp(book, await readBody(request)), {
      write: true,
    }),
  ),
  http.post(
    `${API}/me/money/payout-methods`,
    withBook(async (book, user, request) => addPayoutMethod(book, user, await readBody(request)), {
      write: true,
    }),
  ),
  http.get(
    `${API}/me/money/payout-methods/:id/details`,
    withBook((book, _user, _request, params) => {
      // The id is looked up in the signed-in user's own book, so another user's method cannot be
      // reached by guessing its number.
      const method = book.payout_methods.find((m) => m.id === numberParam(params.id));
      if (method === undefined)
        return json({ message: 'That payout method is no longer there.' }, 404);
      // Picks the four fields by name and adds the full details to them, which is why this answer
      // does not use payoutBody.
      const { id, label, currency, details } = method;
      return json({ id, label, currency, details });
    }),
  ),
  http.delete(
    `${API}/me/money/payout-methods/:id`,
    withBook((book, _user, _request, params) => removePayoutMethod(book, numberParam(params.id)), {
      write: true,
    }),
  ),
  http.post(
    `${API}/me/money/withdrawals`,
    withBook(
      async (book, user, request) => requestWithdrawal(book, user, await readBody(request)),
      {
        write: true,
      },
    ),
  ),
  http.post(
    `${API}/me/trading-accounts/:id/fund`,
    withBook(
      async (book, user, request, params) =>
        fundTradingAccount(book, user, numberParam(params.id), await readBody(request)),
      { write: true },
    ),
  ),
];
