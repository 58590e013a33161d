/*
 * Draws the growth partner's two paged lists, commissions and referrals. `useGrowthList` joins a
 * list to the overview query; the rows come from the list, while the overview does no more than
 * choose the words for an empty one. `ProvidedTab` hands over the first page, and later pages
 * arrive through `list`, so totals are taken from `list` where it has them and from the first page
 * otherwise. Repeated rows are dropped before anything is counted or keyed. Refreshing either list
 * marks the overview stale as well.
 */
import accountTreeIcon from '@material-symbols/svg-400/outlined/account_tree.svg';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_month.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import linkIcon from '@material-symbols/svg-400/outlined/link.svg';
import linkOffIcon from '@material-symbols/svg-400/outlined/link_off.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import personAddIcon from '@material-symbols/svg-400/outlined/person_add.svg';
import personSearchIcon from '@material-symbols/svg-400/outlined/person_search.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg';
import trendingUpIcon from '@material-symbols/svg-400/outlined/trending_up.svg';
import undoIcon from '@material-symbols/svg-400/outlined/undo.svg';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import {
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { formatDayMonthYear } from '../../core/format/dates';
import { humaniseKey } from '../../core/format/numbers';
import { dangerColour, useBrightness } from '../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { HintLine } from '../../core/ui/display/HintRow';
import { ShowMoreButton } from '../../core/ui/display/ShowMoreButton';
import type { PagedList } from '../../core/ui/display/usePagedList';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { growthPartnerApiProvider, type GrowthPartnerApi } from './api';
import type {
  CurrencyAmounts,
  GrowthCommissionPage,
  GrowthCommissionLine,
  GrowthOverview,
  GrowthReferral,
  GrowthReferralPage,
} from './growthModels';
import {
  commissionAmountText,
  commissionPeriodText,
  commissionRateText,
  commissionRecordedText,
  commissionRoleInfo,
  firstOccurrences,
  isReversalLine,
  plainAmountText,
  referralAttributionHint,
  type AttributionIcon,
  type CommissionIcon,
} from './growthRules';
import { ProgrammeCard, ProvidedTab, useListTab } from './programmeElements';
import { loadMoreErrorText, shownNote } from './programmeTexts';
import {
  growthCommissionsProvider,
  growthPartnerOverviewProvider,
  growthReferralsProvider,
  referralKeys,
} from './providers';

/**
 * The page shapes `useGrowthList` accepts, which ties its options and its page fetcher to one of
 * them.
 */
type GrowthListPage = GrowthCommissionPage | GrowthReferralPage;

/**
 * Keyed by the whole union, so an icon name added to the rules will not compile until it has a
 * picture here; the same holds for the attribution icons below.
 */
const ROLE_ICONS: Readonly<Record<CommissionIcon, string>> = {
  person: personIcon,
  trend: trendingUpIcon,
  tree: accountTreeIcon,
};

const ATTRIBUTION_ICONS: Readonly<Record<AttributionIcon, string>> = {
  addPerson: personAddIcon,
  link: linkIcon,
  help: helpIcon,
};

function LifetimeCommissionCard({ lifetime }: { lifetime: CurrencyAmounts }) {
  // Unpacked into pairs of currency and amount, one row for each, so amounts in different
  // currencies are not added together. The figures are the service's own and cover lines that have
  // not been loaded yet.
  const rows = [...lifetime];
  return (
    <ProgrammeCard title="Lifetime commission" testId="lifetime-commission">
      <p className="qm-caption">
        Over every line, netted of reversals — not just the lines shown below.
      </p>
      {rows.length > 0 ? (
        <>
          {rows.map(([code, amount]) => (
            <div key={code} className="qm-programme-amount-row">
              <span className="qm-body">Earned in {code}</span>
              <span className="qm-title-small">{plainAmountText(amount, code)}</span>
            </div>
          ))}
          <p className="qm-caption">
            This is what has been credited to your wallet. It is not a transfer and no payment date
            is set — the Payout tab has the detail.
          </p>
        </>
      ) : (
        <HintLine icon={removeIcon} text="Nothing yet, so there is no currency to report in." />
      )}
    </ProgrammeCard>
  );
}

function CommissionStatusChip({ status }: { status: string | null }) {
  // A missing or blank status draws no chip, where an empty label beside an icon would tell the
  // reader nothing.
  if (status === null || status.trim() === '') return null;
  const reversed = status === 'reversed';
  // A status without wording of its own is shown as words: `pending_settlement` becomes "Pending
  // settlement". It also keeps the wallet icon, as only a reversal changes icon and style.
  const label =
    status === 'paid' ? 'Credited to wallet' : reversed ? 'Reversed' : humaniseKey(status);
  return (
    <span
      className={`qm-commission-chip qm-caption${reversed ? ' qm-commission-chip-reversed' : ''}`}
      data-testid="commission-status"
    >
      <SymbolIcon src={reversed ? undoIcon : walletIcon} size={12} />
      {label}
    </span>
  );
}

function CommissionLineCard({ line }: { line: GrowthCommissionLine }) {
  // Read for ordinary lines too, although just reversals use it, because a hook may not be called
  // conditionally.
  const danger = dangerColour(useBrightness());
  // The layer is passed along with the role because it can alter the wording: an unknown role at
  // layer 3 is titled "An override (layer 3)".
  const role = commissionRoleInfo(line.role, line.layer);
  // Governs the red amount and the extra hint. The chip above goes by `status` alone.
  const reversal = isReversalLine(line);
  // `null` means there is no rate to show, as with 0 basis points, and the tile is then left out.
  // Otherwise the role's note completes it: 250 gives "2.50% of their share". The layer tile
  // likewise appears from layer 2 upwards.
  const rate = commissionRateText(line.bps);
  return (
    <ProgrammeCard testId="commission-line">
      <div className="qm-programme-header-row">
        <h3 className="qm-title-small">{role.title}</h3>
        <span
          className="qm-title-small qm-programme-amount"
          style={reversal ? { color: danger } : undefined}
          data-testid="commission-amount"
        >
          {commissionAmountText(line)}
        </span>
      </div>
      <div>
        <CommissionStatusChip status={line.status} />
      </div>
      <HintLine icon={ROLE_ICONS[role.icon]} text={role.explanation} />
      {reversal && (
        <HintLine
          icon={undoIcon}
          text="A reversal. It is added as its own negative line rather than removing the original, so the pair cancels out in the total above."
        />
      )}
      <FigureGroup tight>
        <FigureTile label="Period" value={commissionPeriodText(line.periodEnd)} size="small" />
        <FigureTile label="Recorded" value={commissionRecordedText(line.recordedAt)} size="small" />
        {rate !== null && (
          <FigureTile label="Rate" value={`${rate} ${role.rateNote}`} size="small" />
        )}
        {line.layer > 1 && (
          <FigureTile label="Chain layer" value={String(line.layer)} size="small" />
        )}
      </FigureGroup>
    </ProgrammeCard>
  );
}

function CommissionsEmpty({ overview }: { overview: GrowthOverview | undefined }) {
  // Covers an overview that is still loading as well as one that failed, so the text makes no
  // claim about whether a link exists.
  if (overview === undefined) {
    return (
      <HintLine
        icon={receiptIcon}
        text="Nothing has earned commission yet. A line appears here once a settlement your referral generated has been worked out."
      />
    );
  }
  // With a profile in place the link exists, so the wait for a settlement is the reason left to
  // explain.
  if (overview.provisioned) {
    return (
      <HintLine
        icon={receiptIcon}
        text="Nothing has settled yet. Commission is earned when somebody who joined through your link copies a strategist and that period is settled, which happens after its dispute window has closed."
      />
    );
  }
  // The service's note, when there is one to show, takes the place of the standard advice; it is
  // not added to it.
  return (
    <HintLine
      icon={linkOffIcon}
      text={
        shownNote(overview.note) ??
        'Your referral link has not been created yet, so nothing can have earned commission. Save your partner profile once on the Profile tab and we will create it.'
      }
    />
  );
}

function ReferralsEmpty({ overview }: { overview: GrowthOverview | undefined }) {
  // The same neutral case as for commissions: without an overview, nothing can be said about the
  // link.
  if (overview === undefined) {
    return <HintLine icon={personSearchIcon} text="Nobody has been attributed to you yet." />;
  }
  if (overview.provisioned) {
    return (
      <HintLine
        icon={personSearchIcon}
        text="Nobody has used your referral link yet. Share it and anybody who registers through it appears here."
      />
    );
  }
  // Here the note is set in a notice box, unlike the commissions list, which puts it in the hint
  // line.
  const note = shownNote(overview.note);
  if (note !== null) return <NoticeBox tone="info" text={note} />;
  return (
    <HintLine
      icon={linkOffIcon}
      text="Your referral link has not been created yet, so nobody can have used it. Saving your partner profile once, on the Profile tab, is what issues it."
    />
  );
}

function ReferralRow({ referral }: { referral: GrowthReferral }) {
  // The rules return the name of an icon along with the text, and the table above turns that name
  // into a picture. A missing name falls back to a neutral title, and a missing joining date is
  // passed on as `null` instead of being formatted.
  const hint = referralAttributionHint(referral);
  return (
    <ProgrammeCard testId="growth-referral">
      <h3 className="qm-title-small">{referral.name ?? 'Someone you referred'}</h3>
      <HintLine icon={ATTRIBUTION_ICONS[hint.icon]} text={hint.text} />
      <FigureTile
        label="Joined"
        value={referral.joinedAt === null ? null : formatDayMonthYear(referral.joinedAt)}
        size="small"
      />
    </ProgrammeCard>
  );
}

/** The failure of the last "Show more", then the button while the service offers more. */
function MoreOfTheList({
  list,
  testId,
}: {
  list: Pick<PagedList<unknown>, 'hasMore' | 'loadingMore' | 'loadMoreError' | 'showMore'>;
  testId: string;
}) {
  // The two parts are independent: after a failed page the error stands above a button that can
  // still be pressed, which is the way to try that page again.
  return (
    <>
      {list.loadMoreError !== null && (
        <NoticeBox tone="error" text={loadMoreErrorText(list.loadMoreError)} />
      )}
      {list.hasMore && <ShowMoreButton list={list} loadingLabel="Loading…" testId={testId} />}
    </>
  );
}

/** "Showing 20 of 45 lines": the rows shown against the total the service gave. */
function showingText(shown: number, total: number, one: string, many: string): string {
  // The noun follows the total and not the rows shown: "Showing 1 of 2 referrals", but "Showing 1
  // of 1 line".
  return `Showing ${shown} of ${total} ${total === 1 ? one : many}`;
}

/**
 * A growth-partner list with the overview, whose state decides the list's empty text; a refresh
 * of the list reloads the overview too.
 */
function useGrowthList<P extends GrowthListPage, K extends QueryKey>(
  options: UseQueryOptions<P, Error, P, K> & { queryKey: K },
  fetchPage: (api: GrowthPartnerApi, page: number) => Promise<P>,
) {
  const api = useAtomValue(growthPartnerApiProvider);
  const queryClient = useQueryClient();
  // Runs beside the list and is not waited for. Its error is not passed on either: callers get
  // `data`, which stays `undefined` until an overview has loaded, and the empty texts allow for
  // that.
  const overview = useQuery(growthPartnerOverviewProvider(api));
  // The last argument runs with a refresh. Invalidating the key refetches the overview because the
  // query above is in use; `void` drops the promise, so the list does not wait for it.
  const tab = useListTab(
    options,
    (page) => fetchPage(api, page),
    () => void queryClient.invalidateQueries({ queryKey: referralKeys.growthOverview }),
  );
  return { ...tab, overview: overview.data };
}

/** Every commission line, with who produced it, at which rate and in which period. */
export function GrowthCommissionsTab() {
  const api = useAtomValue(growthPartnerApiProvider);
  // The fetcher receives the API from the hook, which reads the same atom as this component, so
  // the first page and the later ones come from one service.
  const { first, list, refresh, overview } = useGrowthList(
    growthCommissionsProvider(api),
    (service, page) => service.fetchGrowthCommissions(page),
  );
  // `page` stays the first page even after more are loaded. The note is taken from it, while the
  // lifetime figures prefer the page added last, so they move on with "Show more".
  return (
    <ProvidedTab provided={first} onRefresh={refresh}>
      {(page) => {
        // A later page may repeat a line already shown. Repeats must go before rendering because
        // the uuid serves as the React key, and before counting so that the count matches the
        // cards.
        const rows = firstOccurrences(list.rows);
        // The latest total wins: if page 1 said 45 and page 2 says 5, the line reads "of 5". The
        // first page's total is the fallback.
        const total = list.total ?? page.total;
        // The "Show more" part stands outside the choice between rows and empty text, so a further
        // page can still be asked for when the first brought no rows.
        return (
          <>
            <LifetimeCommissionCard lifetime={list.lastAdded?.lifetime ?? page.lifetime} />
            {page.note !== null && <NoticeBox tone="info" text={page.note} />}
            {rows.length > 0 ? (
              <>
                <p className="qm-caption" data-testid="commissions-count">
                  {showingText(rows.length, total, 'line', 'lines')}
                </p>
                <HintLine
                  icon={calendarIcon}
                  text="A line is settled only after the dispute window on that period has closed, so it can appear well after the month it covers."
                />
                {rows.map((line, index) => (
                  <CommissionLineCard
                    key={line.uuid === '' ? `#${index}` : line.uuid}
                    line={line}
                  />
                ))}
              </>
            ) : (
              <CommissionsEmpty overview={overview} />
            )}
            <MoreOfTheList list={list} testId="commissions-show-more" />
          </>
        );
      }}
    </ProvidedTab>
  );
}

/** The people attributed to the partner, and how each came to be. */
export function GrowthReferralsTab() {
  const api = useAtomValue(growthPartnerApiProvider);
  // Same arrangement as the commissions tab: the hook supplies the paging, the refresh and the
  // overview, and just the provider and the page fetcher differ.
  const { first, list, refresh, overview } = useGrowthList(
    growthReferralsProvider(api),
    (service, page) => service.fetchGrowthReferrals(page),
  );
  return (
    <ProvidedTab provided={first} onRefresh={refresh}>
      {(page) => {
        // As with commissions, repeats are removed first, so the count and the keys below work on
        // the same rows.
        const rows = firstOccurrences(list.rows);
        const total = list.total ?? page.total;
        // Unlike the commissions tab, the count is also shown when there are no rows but the total
        // is above zero: "Showing 0 of 3 referrals" then stands over the empty text.
        return (
          <>
            {page.note !== null && <NoticeBox tone="info" text={page.note} />}
            {(rows.length > 0 || total > 0) && (
              <p className="qm-caption" data-testid="growth-referrals-count">
                {showingText(rows.length, total, 'referral', 'referrals')}
              </p>
            )}
            {rows.length > 0 ? (
              rows.map((referral, index) => (
                <ReferralRow
                  key={referral.uuid === '' ? `#${index}` : referral.uuid}
                  referral={referral}
                />
              ))
            ) : (
              <ReferralsEmpty overview={overview} />
            )}
            <MoreOfTheList list={list} testId="growth-referrals-show-more" />
          </>
        );
      }}
    </ProvidedTab>
  );
}
