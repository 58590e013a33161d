/*
 * Draws two tabs of the ambassador programme: the introductions made through the link and the
 * ledger of rewards. Both take the API object from an atom and give `useListTab` a provider and a
 * page-fetching function, and they get back `first`, `list` and `refresh`. `ProvidedTab` turns
 * `first` into the `page` passed to the render function, which supplies the totals, notes and
 * `hasMore`, while the rows and the load-more error come from `list`. The cards hold no state and
 * draw whatever row or page they are given.
 */
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import bankIcon from '@material-symbols/svg-400/outlined/account_balance.svg';
import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg';
import scheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg';
import trendingFlatIcon from '@material-symbols/svg-400/outlined/trending_flat.svg';
import undoIcon from '@material-symbols/svg-400/outlined/undo.svg';
import { useAtomValue } from 'jotai';
import { formatDayMonthYear } from '../../core/format/dates';
import { HintLine } from '../../core/ui/display/HintRow';
import { ShowMoreButton } from '../../core/ui/display/ShowMoreButton';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import type {
  AmbassadorIntroduction,
  AmbassadorReward,
  AmbassadorRewardsPage,
} from './ambassadorModels';
import { HINT_ICONS } from './ambassadorIcons';
import { introductionLine } from './ambassadorRules';
import { ambassadorApiProvider } from './api';
import { IconHeading, ProgrammeCard, ProvidedTab, useListTab } from './programmeElements';
import { amountWithCode, countLine, loadMoreErrorText } from './programmeTexts';
import { ambassadorIntroductionsProvider, ambassadorRewardsProvider } from './providers';

/**
 * Keys are role names as the service sends them. The type allows any string as a key, so a lookup
 * has to cope with a role that is missing here.
 */
const INTRODUCTION_ROLE_LABELS: Readonly<Record<string, string>> = {
  follower: 'Copies a strategist',
  strategist: 'Strategist',
  signalist: 'Signalist',
  partner_broker: 'Partner broker',
  growth_partner: 'Growth partner',
  ambassador: 'Ambassador',
  verified_analyst: 'Verified analyst',
};

/** The role an introduced person took up, in words; an unknown key shows as it comes. */
export function introductionRoleLabel(role: string): string {
  // `Object.hasOwn` keeps names inherited from `Object.prototype` out of the lookup: a role of
  // `toString` comes back as that text, not as a function. `partner_broker` gives "Partner
  // broker". The inner `?? role` covers an indexed value typed as possibly undefined; for an own
  // key the table holds a string.
  return Object.hasOwn(INTRODUCTION_ROLE_LABELS, role)
    ? (INTRODUCTION_ROLE_LABELS[role] ?? role)
    : role;
}

/**
 * Takes the status as a plain string rather than a fixed set, so a value this chip does not know
 * still has to produce an icon and a label.
 */
function IntroductionStatusChip({ status }: { status: string }) {
  // Icon and label are picked as a pair so they cannot disagree. "Still joining" is the fallback:
  // a pending row lands there, and so does any status other than `confirmed` and `rejected`. A new
  // final status needs its own branch, or it reads as unfinished.
  const [icon, label] =
    status === 'confirmed'
      ? [checkCircleIcon, 'Confirmed']
      : status === 'rejected'
        ? [cancelIcon, 'Not counted']
        : [scheduleIcon, 'Still joining'];
  return (
    <span className="qm-programme-status qm-caption qm-muted" data-testid="introduction-status">
      <SymbolIcon src={icon} size={14} />
      {label}
    </span>
  );
}

function IntroductionCard({ row }: { row: AmbassadorIntroduction }) {
  // A null name and one made of spaces both become the empty string, so the heading below needs
  // one test to switch to "Someone who used your link". Other names are shown trimmed.
  const name = row.name?.trim() ?? '';
  // The result is tagged by `kind`: a `hint` carries an icon name and a text, the other case an
  // amount and a tier that may be null. Checking `kind` first is what lets the markup read
  // `amount` and `tier`.
  const line = introductionLine(row);
  // The reader kept the dates as written, so a day sent in UTC shows as that day everywhere.
  const date =
    row.confirmedAt !== null
      ? `Finished joining ${formatDayMonthYear(row.confirmedAt)}`
      : row.createdAt !== null
        ? `Registered ${formatDayMonthYear(row.createdAt)}`
        : null;
  // At most one date is shown. `confirmedAt` wins even when `createdAt` is also set, and with
  // neither the line is left out. A null role likewise drops its caption, whereas the name and
  // status are drawn for any row.
  return (
    <ProgrammeCard testId="introduction-card">
      <div className="qm-programme-header-row">
        <h3 className="qm-title-small">{name === '' ? 'Someone who used your link' : name}</h3>
        <IntroductionStatusChip status={row.status} />
      </div>
      {row.role !== null && (
        <span className="qm-caption qm-muted">{introductionRoleLabel(row.role)}</span>
      )}
      {line.kind === 'hint' ? (
        <HintLine icon={HINT_ICONS[line.hint.icon]} text={line.hint.text} />
      ) : (
        <div className="qm-programme-amount-block">
          <span className="qm-title-small">{line.amount}</span>
          {line.tier !== null && <span className="qm-caption qm-muted">at {line.tier}</span>}
        </div>
      )}
      {date !== null && <span className="qm-caption qm-muted">{date}</span>}
    </ProgrammeCard>
  );
}

/** The people who used the link, twenty at a time. */
export function AmbassadorIntroductionsTab() {
  const api = useAtomValue(ambassadorApiProvider);
  // The provider and the page fetcher are built from the same `api`, so the first page and the
  // later ones come from one source. Should one of them use another instance, rows from two
  // sources could end up in one list.
  const { first, list, refresh } = useListTab(ambassadorIntroductionsProvider(api), (page) =>
    api.fetchAmbassadorIntroductions(page),
  );
  // Emptiness is judged by `page.total`, not by the rows at hand. The show-more button needs both
  // `hasMore` and fewer rows than the total: with 20 of 45 rows it shows, and at 45 it goes even
  // if `page` still says there is more. Index keys suit rows that are only appended; as the cards
  // have no state, a changed order would merely redraw them.
  return (
    <ProvidedTab
      provided={first}
      onRefresh={refresh}
      isEmpty={(page) => page.total === 0}
      emptyTitle="Nobody has used your link yet"
      emptyDetail="Share it and anyone who registers through it appears here. Nothing is wrong."
    >
      {(page) => (
        <>
          <p className="qm-caption qm-muted" data-testid="introductions-count">
            {countLine(list.rows.length, page.total, 'introduction', 'introductions')}
          </p>
          {page.note !== null && <p className="qm-caption qm-muted">{page.note}</p>}
          <ProgrammeCard>
            <HintLine
              icon={infoIcon}
              text="What an introduction pays depends on which role they took up, and on the tier you held when they finished. A later promotion never changes an earlier one."
            />
          </ProgrammeCard>
          {list.rows.map((row, index) => (
            <IntroductionCard key={index} row={row} />
          ))}
          {page.hasMore && list.rows.length < page.total && (
            <ShowMoreButton list={list} testId="introductions-show-more" />
          )}
          {list.loadMoreError !== null && (
            <NoticeBox tone="error" text={loadMoreErrorText(list.loadMoreError)} />
          )}
        </>
      )}
    </ProvidedTab>
  );
}

/**
 * The total is taken from the page and not summed from the loaded rows, so showing more entries
 * does not alter it. Null alone leads to "Nothing yet."; a zero sent as a value is printed as an
 * amount.
 */
function RewardsTotalCard({ page }: { page: AmbassadorRewardsPage }) {
  return (
    <ProgrammeCard title="Earned in total" testId="rewards-total">
      {page.lifetime === null ? (
        <HintLine icon={trendingFlatIcon} text="Nothing yet." />
      ) : (
        <p className="qm-headline">{amountWithCode(page.lifetime, page.currency)}</p>
      )}
      <p className="qm-caption qm-muted">
        Over every entry, netted of anything taken back — not just the entries shown below.
      </p>
    </ProgrammeCard>
  );
}

function RewardCard({ row }: { row: AmbassadorReward }) {
  // A clawback is labelled "Taken back" whatever `typeLabel` says. Otherwise the service's label
  // is used, with "Reward" when it is null.
  const label = row.isClawback ? 'Taken back' : (row.typeLabel ?? 'Reward');
  // The trimmed copy just decides whether there is anything to show, so a description of spaces
  // leaves no empty paragraph. The paragraph itself prints `row.description` as it came.
  const description = row.description?.trim() ?? '';
  // Tier first, then date, with the missing parts dropped. A tier of "Gold" without a date gives
  // `["At Gold"]`; with both null the list is empty and the footer is not drawn. The texts double
  // as React keys, so the parts must differ from one another.
  const footer = [
    row.tierAtAccrual === null ? null : `At ${row.tierAtAccrual}`,
    row.accruedAt === null ? null : formatDayMonthYear(row.accruedAt),
  ].filter((part) => part !== null);
  // The amount is printed as the row holds it, with no sign added here; the icon and the label are
  // what mark a clawback. `data-icon` repeats the icon choice as an attribute, so both must follow
  // `isClawback`.
  return (
    <ProgrammeCard testId="reward-card">
      <div className="qm-programme-header-row">
        <span className="qm-programme-reward-label qm-body">
          <span className="qm-muted" data-icon={row.isClawback ? 'undo' : 'add'}>
            <SymbolIcon src={row.isClawback ? undoIcon : addIcon} size={18} />
          </span>
          {label}
        </span>
        <span className="qm-title-small">{amountWithCode(row.amount, row.currency)}</span>
      </div>
      {description !== '' && <p className="qm-body">{row.description}</p>}
      {footer.length > 0 && (
        <div className="qm-programme-footer qm-caption qm-muted">
          {footer.map((part) => (
            <span key={part}>{part}</span>
          ))}
        </div>
      )}
    </ProgrammeCard>
  );
}

/** The reward ledger with its lifetime total, twenty entries at a time. */
export function AmbassadorRewardsTab() {
  const api = useAtomValue(ambassadorApiProvider);
  const { first, list, refresh } = useListTab(ambassadorRewardsProvider(api), (page) =>
    api.fetchAmbassadorRewards(page),
  );
  // No `isEmpty` is passed, unlike in the introductions tab, so the total card and the payment
  // notes appear even before the first entry. The empty ledger is handled inside, by the receipt
  // hint that takes the place of the count and the rows.
  return (
    <ProvidedTab provided={first} onRefresh={refresh}>
      {(page) => (
        <>
          <RewardsTotalCard page={page} />
          {page.notes.length > 0 && (
            <ProgrammeCard>
              <IconHeading icon={bankIcon} title="Getting paid" />
              {page.notes.map((note, index) => (
                <p key={index} className="qm-body">
                  {note}
                </p>
              ))}
            </ProgrammeCard>
          )}
          {list.rows.length > 0 ? (
            <>
              <p className="qm-caption qm-muted" data-testid="rewards-count">
                {countLine(list.rows.length, page.total, 'entry', 'entries')}
              </p>
              {list.rows.map((row, index) => (
                <RewardCard key={index} row={row} />
              ))}
            </>
          ) : (
            <ProgrammeCard>
              <HintLine
                icon={receiptIcon}
                text="No entries yet. One appears here each time somebody you introduced finishes joining."
              />
            </ProgrammeCard>
          )}
          {page.hasMore && list.rows.length < page.total && (
            <ShowMoreButton list={list} loadingLabel="Loading…" testId="rewards-show-more" />
          )}
          {list.loadMoreError !== null && (
            <p className="qm-body" role="alert">
              {loadMoreErrorText(list.loadMoreError)}
            </p>
          )}
        </>
      )}
    </ProvidedTab>
  );
}
