import { isJsonNumber, isJsonObject, type JsonObject } from '../../core/format/json';
import { jsonIntLoose, jsonNonEmptyString } from '../../core/format/lenient';
import { parseNonEmptyApiDate } from '../../core/format/dates';
import {
  ModelReadError,
  strictNumberPresent,
  strictObjectList,
  strictOptionalText,
  strictNotes,
  strictRoot,
} from '../../core/format/strict';
import { moneyFromApi, moneyZero, type Money } from '../../core/money/money';

// The wallet's records. The money overview reads leniently (a key of another shape takes its
// default) except that every entry of a list of records must be an object; the Wallet tab's own
// small endpoint reads strictly.

export type MoneyTone = 'pending' | 'positive' | 'negative' | 'neutral';

/** The status block of a top-up, a withdrawal or a transfer. */
export interface RequestStatus {
  readonly value: string;
  /** The service's label; the value when it sent none. */
  readonly label: string;
  readonly tone: MoneyTone;
}

/** What was actually credited or paid. */
export interface SettledAmount {
  readonly currency: string;
  readonly amount: Money;
  readonly differs: boolean;
  readonly difference: Money;
}

/** One currency balance the service holds for the user. */
export interface WalletBalance {
  /** Empty when the service sent none. */
  readonly currency: string;
  readonly balance: Money;
  readonly pending_balance: Money | null;
}

/** A published way to send money to the service. */
export interface PaymentMethod {
  readonly id: number;
  readonly name: string;
  readonly currency: string;
  readonly instructions: string | null;
}

/** A saved destination for withdrawals; its details arrive masked. */
export interface PayoutMethod {
  readonly id: number;
  readonly label: string;
  readonly currency: string;
  readonly details_masked: string;
  readonly usable: boolean;
  readonly unusable_reason: string | null;
}

/** Money the user says they sent. */
export interface TopUp {
  readonly uuid: string;
  readonly currency: string;
  readonly amount: Money;
  readonly status: RequestStatus;
  readonly credited: SettledAmount | null;
  readonly payment_method_name: string | null;
  /** The user's own reference. */
  readonly reference: string | null;
  readonly staff_note: string | null;
  readonly created_at: Date | null;
}

/** Money the user asked to be paid out. */
export interface Withdrawal {
  readonly uuid: string;
  readonly currency: string;
  readonly amount: Money;
  readonly status: RequestStatus;
  readonly paid: SettledAmount | null;
  /** The reference of the payment that was made. */
  readonly payment_reference: string | null;
  readonly payout_method_label: string | null;
  readonly payout_method_details_masked: string | null;
  readonly staff_note: string | null;
  readonly created_at: Date | null;
}

/** One of the user's trading accounts, as far as moving wallet money into it goes. */
export interface TradingAccountEligibility {
  readonly id: number;
  readonly account_login: string;
  readonly eligible: boolean;
  /** Why it can or cannot be funded from the wallet. */
  readonly reason: string;
  readonly broker_name: string | null;
  readonly server: string | null;
  readonly base_currency: string | null;
}

/** The limits every wallet form applies; an absent one is no limit. */
export interface WithdrawalRules {
  /** A regular expression an amount must contain a match of. */
  readonly amountPattern: string | null;
  /** The decimal places the amount error quotes. */
  readonly amountDecimals: number | null;
  /** The most digits before the decimal point. */
  readonly integerDigits: number | null;
  readonly referenceMax: number | null;
  readonly noteMax: number | null;
  readonly labelMax: number | null;
  readonly currencyLength: number | null;
  readonly detailsMax: number | null;
}

export interface MoneyOverview {
  readonly wallets: readonly WalletBalance[];
  readonly payment_methods: readonly PaymentMethod[];
  readonly payout_methods: readonly PayoutMethod[];
  readonly topups: readonly TopUp[];
  readonly withdrawals: readonly Withdrawal[];
  readonly trading_accounts: readonly TradingAccountEligibility[];
  readonly limits: WithdrawalRules;
  readonly notes: readonly string[];
}

/** Money moved from the wallet into a trading account. */
export interface WalletTransfer {
  readonly uuid: string;
  readonly currency: string;
  readonly amount: Money;
  readonly status: RequestStatus;
  /** A person has to settle it. */
  readonly needs_reconciling: boolean;
  readonly failure_reason: string | null;
  readonly account_login: string | null;
  readonly broker_name: string | null;
  readonly created_at: Date | null;
}

export interface WalletTransferPage {
  readonly transfers: readonly WalletTransfer[];
  /** How many of the user's transfers wait on a person, older ones not listed included. */
  readonly needs_reconciling_count: number;
  readonly notes: readonly string[];
}

export interface PayoutMethodDetails {
  readonly details: string;
}

// --- Reading conventions of the overview ---

function text(json: JsonObject, key: string): string | null {
  return jsonNonEmptyString(json[key]);
}

function flag(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

function codeOf(currency: string): string | null {
  return currency === '' ? null : currency;
}

function money(json: JsonObject, key: string, currency: string): Money | null {
  return moneyFromApi(json[key], codeOf(currency));
}

function moneyOrZero(json: JsonObject, key: string, currency: string): Money {
  return money(json, key, currency) ?? moneyZero(codeOf(currency));
}

function date(json: JsonObject, key: string): Date | null {
  const value = json[key];
  return typeof value === 'string' && value.trim() !== '' ? parseNonEmptyApiDate(value) : null;
}

const WHOLE_TEXT = /^[+-]?\d+$/;

/** An integer, a number cut to one, or a text of an integer; anything else is absent. */
function wholeNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (isJsonNumber(value)) return jsonIntLoose(value);
  if (typeof value === 'string' && WHOLE_TEXT.test(value.trim())) return jsonIntLoose(value);
  return null;
}

function objectOrEmpty(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  return isJsonObject(value) ? value : {};
}

/** A list of records: not a list reads as empty; an entry that is not an object fails the load. */
function recordList<T>(json: JsonObject, key: string, read: (entry: JsonObject) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) return [];
  return value.map((entry: unknown, index) => {
    if (!isJsonObject(entry)) throw new ModelReadError(`${key}[${index}]`, 'an object', entry);
    return read(entry);
  });
}

const TONES: readonly MoneyTone[] = ['pending', 'positive', 'negative'];

export function readRequestStatus(value: unknown): RequestStatus {
  const json = isJsonObject(value) ? value : {};
  const statusValue = text(json, 'value') ?? '';
  const tone = TONES.find((known) => known === json.tone) ?? 'neutral';
  return { value: statusValue, label: text(json, 'label') ?? statusValue, tone };
}

export function readSettledAmount(value: unknown): SettledAmount | null {
  if (!isJsonObject(value)) return null;
  const currency = text(value, 'currency') ?? '';
  const amount = money(value, 'amount', currency);
  if (amount === null) return null;
  return {
    currency,
    amount,
    differs: flag(value, 'differs'),
    difference: moneyOrZero(value, 'difference', currency),
  };
}

export function readWalletBalance(json: JsonObject): WalletBalance {
  const currency = text(json, 'currency') ?? '';
  return {
    currency,
    balance: moneyOrZero(json, 'balance', currency),
    pending_balance: money(json, 'pending_balance', currency),
  };
}

export function readPaymentMethod(json: JsonObject): PaymentMethod {
  return {
    id: jsonIntLoose(json.id),
    name: text(json, 'name') ?? '',
    currency: text(json, 'currency') ?? '',
    instructions: text(json, 'instructions'),
  };
}

export function readPayoutMethod(json: JsonObject): PayoutMethod {
  return {
    id: jsonIntLoose(json.id),
    label: text(json, 'label') ?? '',
    currency: text(json, 'currency') ?? '',
    details_masked: text(json, 'details_masked') ?? '',
    usable: flag(json, 'usable'),
    unusable_reason: text(json, 'unusable_reason'),
  };
}

export function readTopUp(json: JsonObject): TopUp {
  const currency = text(json, 'currency') ?? '';
  return {
    uuid: text(json, 'uuid') ?? '',
    currency,
    amount: moneyOrZero(json, 'amount', currency),
    status: readRequestStatus(json.status),
    credited: readSettledAmount(json.credited),
    payment_method_name: text(objectOrEmpty(json, 'payment_method'), 'name'),
    reference: text(json, 'reference'),
    staff_note: text(json, 'staff_note'),
    created_at: date(json, 'created_at'),
  };
}

export function readWithdrawal(json: JsonObject): Withdrawal {
  const currency = text(json, 'currency') ?? '';
  const method = objectOrEmpty(json, 'payout_method');
  return {
    uuid: text(json, 'uuid') ?? '',
    currency,
    amount: moneyOrZero(json, 'amount', currency),
    status: readRequestStatus(json.status),
    paid: readSettledAmount(json.paid),
    payment_reference: text(json, 'payment_reference'),
    payout_method_label: text(method, 'label'),
    payout_method_details_masked: text(method, 'details_masked'),
    staff_note: text(json, 'staff_note'),
    created_at: date(json, 'created_at'),
  };
}

export function readTradingAccountEligibility(json: JsonObject): TradingAccountEligibility {
  return {
    id: jsonIntLoose(json.id),
    account_login: text(json, 'account_login') ?? '',
    eligible: flag(json, 'eligible'),
    reason: text(json, 'reason') ?? '',
    broker_name: text(json, 'broker_name'),
    server: text(json, 'server'),
    base_currency: text(json, 'base_currency'),
  };
}

export function readWithdrawalRules(value: unknown): WithdrawalRules {
  const limits = isJsonObject(value) ? value : {};
  const amount = objectOrEmpty(limits, 'amount');
  const payout = objectOrEmpty(limits, 'payout_method');
  return {
    amountPattern: text(amount, 'pattern'),
    amountDecimals: wholeNumber(amount, 'decimals'),
    integerDigits: wholeNumber(amount, 'integer_digits'),
    referenceMax: wholeNumber(limits, 'reference_max'),
    noteMax: wholeNumber(limits, 'note_max'),
    labelMax: wholeNumber(payout, 'label_max'),
    currencyLength: wholeNumber(payout, 'currency_length'),
    detailsMax: wholeNumber(payout, 'details_max'),
  };
}

export function readMoneyOverview(json: JsonObject): MoneyOverview {
  return {
    wallets: recordList(json, 'wallets', readWalletBalance),
    payment_methods: recordList(json, 'payment_methods', readPaymentMethod),
    payout_methods: recordList(json, 'payout_methods', readPayoutMethod),
    topups: recordList(json, 'topups', readTopUp),
    withdrawals: recordList(json, 'withdrawals', readWithdrawal),
    trading_accounts: recordList(json, 'trading_accounts', readTradingAccountEligibility),
    limits: readWithdrawalRules(json.limits),
    notes: strictNotes(json),
  };
}

export function readWalletTransfer(json: JsonObject): WalletTransfer {
  const currency = text(json, 'currency') ?? '';
  const account = objectOrEmpty(json, 'account');
  return {
    uuid: text(json, 'uuid') ?? '',
    currency,
    amount: moneyOrZero(json, 'amount', currency),
    status: readRequestStatus(json.status),
    needs_reconciling: flag(json, 'needs_reconciling'),
    failure_reason: text(json, 'failure_reason'),
    account_login: text(account, 'account_login'),
    broker_name: text(account, 'broker_name'),
    created_at: date(json, 'created_at'),
  };
}

export function readWalletTransferPage(json: JsonObject): WalletTransferPage {
  return {
    transfers: recordList(json, 'transfers', readWalletTransfer),
    needs_reconciling_count: jsonIntLoose(json.needs_reconciling_count),
    notes: strictNotes(json),
  };
}

export function readPayoutMethodDetails(json: JsonObject): PayoutMethodDetails {
  return { details: text(json, 'details') ?? '' };
}

/** The broker name, " · " and the login; the login alone without a broker name. */
export function eligibilityLabel(account: TradingAccountEligibility): string {
  return account.broker_name === null
    ? account.account_login
    : `${account.broker_name} · ${account.account_login}`;
}

// --- The Wallet tab's own endpoint, read strictly ---

/** One item of GET /me/wallets: a currency or id of the wrong type fails the whole load. */
export function readWalletTabBalance(json: unknown): WalletBalance {
  const entry = strictRoot(json, 'data');
  strictNumberPresent(entry, 'id');
  const currency = strictOptionalText(entry, 'currency') ?? '';
  const code = codeOf(currency);
  return {
    currency,
    balance: moneyFromApi(entry.balance, code) ?? moneyZero(code),
    pending_balance: moneyFromApi(entry.pending_balance, code),
  };
}

export function readWalletTabBalances(answer: JsonObject): readonly WalletBalance[] {
  return strictObjectList(answer, 'data').map(readWalletTabBalance);
}

// --- Answers of the writes ---

/** A write's `message`: a text or absent; anything else fails the read. */
export function answerMessage(answer: JsonObject): string {
  return strictOptionalText(answer, 'message') ?? '';
}
