/*
 * Turns the manager's programme, package, investor and pool models into the short texts shown on
 * cards and dashboards. The functions hold no state and change none of their arguments, so they
 * can be called in any order. State labels test their conditions in a fixed order and return at
 * the first match, while line builders gather fragments in an array, leave out those with no value
 * and join the rest with " · ". Money, dates and percentages go through the shared formatters. The
 * pool settings line and chip both start from one status label, and its colon decides how they
 * split the text between them.
 */
import { formatDateTime, formatDayMonthYear } from '../../../core/format/dates';
import { bpsPercentText, formatWholeNumber, trimFractionZeros } from '../../../core/format/numbers';
import { formatMoney, signedMoneyText, type Money } from '../../../core/money/money';
import { entryWindowText, poolStatusText, sizingMethodText } from '../labels';
import type {
  BookInvestor,
  InvestorBook,
  ManagerFeeTotals,
  ManagerOverview,
  ManagerProgramme,
  PackageReview,
  PoolNavBlock,
  PoolOperation,
  PoolSettings,
  PoolTrade,
} from './models';

// The manager's cards word the service's states; nothing here works a figure out.

const NONE_YET = 'None yet';

/**
 * Lists the amounts side by side and doesn't add them up, so a manager with two currencies sees
 * both. Nulls are dropped first; an empty list and a list of nulls both read "None yet", while an
 * amount of zero is kept and formatted.
 */
function amountsText(amounts: readonly (Money | null)[]): string {
  const present = amounts.filter((amount): amount is Money => amount !== null);
  return present.length === 0 ? NONE_YET : present.map((amount) => formatMoney(amount)).join(' · ');
}

/**
 * Fits a label into the middle of a sentence. An empty text stays empty, because charAt(0) then
 * gives an empty string.
 */
function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

export interface Figure {
  readonly value: string;
  readonly caption: string;
}

/** The five figures of the overview card, in order. */
export function overviewFigures(
  overview: ManagerOverview,
): readonly (Figure & { label: string })[] {
  const { live, paused, fees } = overview;
  // Takes one total from each fee line, in the order of the lines, so "charged" and "credited"
  // list their amounts in the same sequence. Leaving out currency keeps the result to money fields
  // that amountsText can take.
  const pick = (key: keyof Omit<ManagerFeeTotals, 'currency'>) => fees.map((line) => line[key]);
  return [
    {
      label: 'Managed capital',
      value: amountsText(overview.capital),
      caption: "Your investors' capital under mandate, not your own account.",
    },
    {
      label: 'Investors',
      value: formatWholeNumber(live),
      caption:
        live === 0
          ? 'Nobody has joined yet.'
          : paused === 0
            ? 'All active.'
            : `${String(paused)} paused, ${String(live - paused)} active.`,
    },
    {
      label: 'Fees charged',
      value: amountsText(pick('charged')),
      caption:
        fees.length === 0
          ? 'No fee has been charged to an investor yet.'
          : `Collected from investors: ${amountsText(pick('collected'))}. Still owed by them: ${amountsText(pick('pending'))}.`,
    },
    {
      label: 'Your share',
      value: amountsText(pick('credited')),
      caption: overview.shareNote ?? 'Credited to your wallet when a fee is charged.',
    },
    { label: 'New investors', ...newInvestorsFigure(overview) },
  ];
}

/**
 * Counts a programme as closed when its entry is anything but "open". The number of open ones is
 * read from the overview itself, so it has to agree with the list. Three programmes with one
 * closed and open at 2 give "2 of 3 open", with a caption naming the closed one.
 */
function newInvestorsFigure({ programmes, open }: ManagerOverview): Figure {
  const count = programmes.length;
  const closed = programmes.filter((programme) => programme.entry !== 'open');
  if (closed.length === 0) {
    return {
      value: 'Open',
      caption:
        count === 1
          ? 'Your programme takes new investors.'
          : `All ${String(count)} programmes take new investors.`,
    };
  }
  // A single closed programme shows its own entry label, which says more than "Not open"; several
  // closed ones share the general wording, and the caption gives the details.
  const value =
    open > 0
      ? `${String(open)} of ${String(count)} open`
      : count !== 1
        ? 'Not open'
        : (programmes[0]?.entryLabel ?? '');
  const caption =
    count !== 1
      ? closed
          .map((programme) => `${programme.name}: ${lowerFirst(programme.entryLabel)}.`)
          .join(' ')
      : 'Nobody can join until that changes.';
  return { value, caption };
}

/**
 * The one place that decides what a pool is. Any kind other than "pamm" gets the managed account
 * wording.
 */
export function isPoolProgramme(programme: Pick<ManagerProgramme, 'kind'>): boolean {
  return programme.kind === 'pamm';
}

export function programmeKindLabel(programme: Pick<ManagerProgramme, 'kind'>): string {
  return isPoolProgramme(programme) ? 'Pool (PAMM)' : 'Managed account (MAM)';
}

/**
 * The order of the tests sets the priority: a withdrawn programme reads "Withdrawn" even if it was
 * approved, and approval is settled before visibility, launch or entry is looked at. An approval
 * status that is neither "approved" nor "rejected" reads "In review".
 */
export function programmeReviewLabel(programme: ManagerProgramme): string {
  if (programme.retiredAt !== null) return 'Withdrawn';
  if (programme.approvalStatus === 'rejected') return 'Not approved';
  if (programme.approvalStatus !== 'approved') return 'In review';
  if (!programme.isPubliclyCopyable) return 'Not live';
  // Only a pool that has been set up but has no launch date stops here. A pool programme whose
  // pool is null falls through to the last line and is worded by acceptingCopiers.
  if (isPoolProgramme(programme) && programme.pool !== null && programme.pool.launchedAt === null) {
    return 'Not launched';
  }
  return programme.acceptingCopiers ? 'Live' : 'Closed to new investors';
}

/** "20% of profit + 1.50% a year", or "None". */
export function programmeFeesText(programme: ManagerProgramme): string {
  // Performance and management fees of 2000 and 150 basis points give the text in the example
  // above. A performance fee without a percentage text and a management fee of zero are left out,
  // so "None" means that neither applies.
  const pieces: string[] = [];
  const performance = bpsPercentText(programme.performanceFeeBps);
  if (performance !== null) pieces.push(`${performance} of profit`);
  if (programme.managementFeeBps > 0) {
    pieces.push(`${bpsPercentText(programme.managementFeeBps) ?? ''} a year`);
  }
  return pieces.length === 0 ? 'None' : pieces.join(' + ');
}

export function programmeSizingText(programme: ManagerProgramme): string {
  return sizingMethodText(
    programme.allocationMethod,
    trimFractionZeros(programme.fixedLot),
    trimFractionZeros(programme.lotMultiplier),
  );
}

/**
 * Withdrawal outranks everything else, then the entry that stands for the programme itself; only
 * after these does the review status count. A published version stays in the text beside newer
 * changes: version 1 with a pending review gives "Version 1 published · changes waiting for
 * review".
 */
export function packageReviewLabel(pkg: PackageReview): string {
  const version = pkg.version === null ? null : `Version ${String(pkg.version)} published`;
  if (pkg.retired) return 'Withdrawn';
  if (pkg.isProgramme) return 'The programme itself';
  switch (pkg.reviewStatus) {
    case 'pending':
      return version === null ? 'Waiting for review' : `${version} · changes waiting for review`;
    case 'rejected':
      return version === null ? 'Refused by staff' : `${version} · changes refused`;
    case 'draft':
      return version === null ? 'Draft, not sent yet' : `${version} · a draft waits`;
    default:
      // For any other status the published version comes first, then the service's own label, then
      // an empty text.
      return version ?? pkg.reviewLabel ?? '';
  }
}

/** The dashboard's status line: the tag's words, with what closing means spelled out. */
export function poolSettingsStatusLabel(status: string): string {
  // The colon matters to the callers: poolSettingsChipText cuts the label there, and
  // poolSettingsLine repeats the label only if it has one. Rewording this text without a colon
  // would put the whole sentence in the chip.
  return status === 'closing'
    ? 'Closing: investors are paid out at the next rollover'
    : poolStatusText(status);
}

/** The settings card's chip: the status label up to its first ":". */
export function poolSettingsChipText(status: string): string {
  const label = poolSettingsStatusLabel(status);
  const colon = label.indexOf(':');
  return colon === -1 ? label : label.slice(0, colon);
}

/**
 * Monthly and quarterly windows name a particular rollover and need "on the" to read as a
 * sentence; other windows are used as they come.
 */
function entryWindowPhrase(window: string): string {
  const when = entryWindowText(window);
  return window === 'monthly' || window === 'quarterly' ? `on the ${when}` : when;
}

/**
 * The status opens the line only when it contains a colon, which is when the chip shows a
 * shortened form. Otherwise the line starts with the valuation time. A missing cap is stated, but
 * a missing launch date is left out.
 */
export function poolSettingsLine(settings: PoolSettings): string {
  const label = poolSettingsStatusLabel(settings.status);
  return [
    ...(label.includes(':') ? [label] : []),
    `Valued daily at ${settings.rolloverTime} UTC`,
    `deposits taken ${entryWindowPhrase(settings.entryWindow)}`,
    settings.maxCapital === null
      ? 'no capital cap'
      : `capped at ${trimFractionZeros(settings.maxCapital)}`,
    ...(settings.launchedAt === null
      ? []
      : [`launched ${formatDayMonthYear(settings.launchedAt)}`]),
  ].join(' · ');
}

// --- The investor book ---

export function bookTermsLine(book: InvestorBook): string {
  // A missing investor limit adds no fragment, while a lock-up below one day is spelled out as "no
  // lock-up".
  return [
    book.accepting ? 'Open to new investors' : 'Closed to new investors',
    ...(book.maxInvestors === null ? [] : [`at most ${String(book.maxInvestors)}`]),
    book.lockUpDays < 1 ? 'no lock-up' : `lock-up ${String(book.lockUpDays)} days`,
  ].join(' · ');
}

/**
 * With nobody gone, only the note on equity remains. One former investor gives "1 investor left
 * earlier.", two give "2 investors left earlier."
 */
export function bookFootLine(former: number): string {
  const left =
    former > 0 ? [`${String(former)} investor${former > 1 ? 's' : ''} left earlier.`] : [];
  return [...left, 'An equity shown as — has not been read from the broker yet.'].join(' ');
}

/**
 * A status without a wording here is shown as the service sent it, so it remains visible on the
 * card.
 */
export function investorStatusLabel(status: string): string {
  switch (status) {
    case 'active':
      return 'Copying';
    case 'paused':
      return 'Paused';
    case 'auto_paused':
      return 'Paused by a loss limit';
    default:
      return status;
  }
}

/** "Package Steady, version 3 · 12 months, renews" or none. */
export function investorPackageLine(investor: BookInvestor): string | null {
  // The version belongs to the package name, so it is dropped when only a term is known. An
  // investor in the programme itself still needs a non-null packageName to get that wording.
  if (investor.packageName === null && investor.term === null) return null;
  const version =
    investor.packageVersion === null ? '' : `, version ${String(investor.packageVersion)}`;
  const pieces: string[] = [];
  if (investor.packageName !== null) {
    pieces.push(
      (investor.packageIsProgramme ? 'The programme itself' : `Package ${investor.packageName}`) +
        version,
    );
  }
  if (investor.term !== null) pieces.push(investor.term);
  return pieces.join(' · ');
}

/**
 * Gives an empty string when nothing is known, unlike investorPackageLine, which gives null. Zero
 * open trades is a known count and reads "0 open trades".
 */
export function investorDatesLine(investor: BookInvestor): string {
  const pieces: string[] = [];
  if (investor.joinedAt !== null) pieces.push(`Joined ${formatDayMonthYear(investor.joinedAt)}`);
  if (investor.lockUpEndsAt !== null) {
    pieces.push(`locked until ${formatDayMonthYear(investor.lockUpEndsAt)}`);
  }
  if (investor.openLegs !== null) {
    pieces.push(`${String(investor.openLegs)} open trade${investor.openLegs === 1 ? '' : 's'}`);
  }
  return pieces.join(' · ');
}

/** A profit without its code, signed; "—" without one. */
export function profitText(profit: Money | null): string {
  return profit === null ? '—' : signedMoneyText(profit, { withCode: false });
}

// --- The pool dashboard ---

/** One banner for requests being checked and unexpected balances; none when there are neither. */
export function poolCheckBanner(pool: PoolNavBlock): string | null {
  // The two counts are independent and each adds a sentence of its own when above zero. One
  // request and two alerts give "1 request is being checked…" followed by "…looking into 2
  // balances…".
  const pieces: string[] = [];
  if (pool.needsReconciling > 0) {
    const n = pool.needsReconciling;
    pieces.push(
      `${String(n)} ${n === 1 ? 'request is' : 'requests are'} being checked by Quillmark with the broker.`,
    );
  }
  if (pool.openAlerts > 0) {
    const n = pool.openAlerts;
    pieces.push(
      `Quillmark is looking into ${n === 1 ? 'a balance' : `${String(n)} balances`} on the account it did not expect.`,
    );
  }
  return pieces.length === 0 ? null : pieces.join(' ');
}

/**
 * Null means that no outcome has come back yet, whereas "unknown" is an outcome in its own right
 * and gets a different text.
 */
function outcomeText(outcome: string | null): string {
  switch (outcome) {
    case null:
      return 'On its way';
    case 'ok':
      return 'Done';
    case 'failed':
      return 'Refused by the broker';
    case 'unknown':
      return 'Being checked by Quillmark';
    default:
      return outcome;
  }
}

/**
 * The amount keeps its place with a dash when missing, so the line always starts with one; account
 * and time are left out instead.
 */
export function operationLine(operation: PoolOperation): string {
  return [
    operation.amount === null ? '—' : signedMoneyText(operation.amount),
    ...(operation.accountLogin === null ? [] : [`account ${operation.accountLogin}`]),
    outcomeText(operation.outcome),
    ...(operation.sentAt === null ? [] : [formatDateTime(operation.sentAt)]),
  ].join(' · ');
}

export function tradeLine(trade: PoolTrade): string {
  // A missing volume leaves two spaces between side and symbol, which the replacement closes up:
  // "BUY  EURUSD" becomes "BUY EURUSD".
  const what = `${trade.side.toUpperCase()} ${trade.volume ?? ''} ${trade.symbol}`
    .replace(/ {2,}/g, ' ')
    .trim();
  // A null closing time is what marks a trade as open. An open trade shows "open" and its opening
  // time, even if a profit is present; a closed one shows its profit, or a dash without one, and
  // its closing time.
  const open = trade.closedAt === null;
  const result = open ? 'open' : trade.profit === null ? '—' : signedMoneyText(trade.profit);
  const when = open ? trade.openedAt : trade.closedAt;
  return [what, result, ...(when === null ? [] : [formatDateTime(when)])].join(' · ');
}
