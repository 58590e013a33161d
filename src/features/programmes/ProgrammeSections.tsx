/*
 * Draws the parts of a programme's public page, from its name and terms through packages, pool
 * figures, record, manager and mandate to the button that lets an investor in. Each section reads
 * the same loaded record and fetches nothing itself. Whether the programme is a pool decides most
 * of the wording, which figures appear and which screen the last button opens. Sections deal with
 * their own missing values, by a dash, a sentence or no output, while the page decides whether the
 * packages, pool and record sections are drawn.
 */
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg';
import { useNavigator } from '../../core/app/navigator';
import { formatDayMonthYear } from '../../core/format/dates';
import { formatWholeNumber, percentText, trimTrailingZeros } from '../../core/format/numbers';
import { MarkdownView } from '../../core/markdown/MarkdownView';
import { formatMoney, signedMoneyText } from '../../core/money/money';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { TagChip } from '../../core/ui/display/ToneChip';
import { IonAccordion, IonAccordionGroup } from '../../core/ui/ionic/accordion';
import { IonButton } from '../../core/ui/ionic/button';
import { IonItem, IonLabel } from '../../core/ui/ionic/list';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { useOpenExternalLink } from '../../core/ui/openExternalLink';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { NOT_YET_RATED, StrategistScores } from '../copying';
import { FeeCalculatorScreen } from './FeeCalculatorScreen';
import { poolDepositScreen } from './holdings/holdingScreens';
import { JoinProgrammeScreen } from './JoinProgrammeScreen';
import {
  canJoinPackage,
  canTakeDeposits,
  entryWindowText,
  isPool,
  lockUpText,
  managementFeeText,
  performanceFeePercentText,
  placesLeftText,
  poolStatusText,
  programmeSizingText,
} from './labels';
import type { ManagedProgramme, ProgrammePackage, ProgrammeRecord } from './models';
import { PackageTermsRows } from './PackageTermsRows';
import { SizingLabScreen } from './SizingLabScreen';
import './programmes.css';

// The sections of a programme's public page, each given the programme record. A pooled
// programme ("pamm") is one account the manager trades for everyone in it; any other kind is a
// managed-accounts programme, traded in the investor's own account.

const NO_FIGURE = '—';
/**
 * Shown both in the mandate section and at the join gate, so the two places give the same reason
 * in the same words.
 */
const NO_MANDATE = 'This programme cannot take investors until its mandate is published.';
/**
 * Shared by the pool section and the join gate, which test for a launch in the same way: a pool
 * that exists and has a launch date.
 */
const NOT_LAUNCHED = 'This pool has not launched yet.';

/** A programme is offered on packages of its own when one of them is not the programme itself. */
export function hasOwnPackages(programme: ManagedProgramme): boolean {
  // The list may hold an entry that stands for the programme itself. If that is the only entry, or
  // the list is empty, this is false and the page leaves the packages section out, since the terms
  // card already covers it.
  return programme.packages.some((pkg) => !pkg.isProgramme);
}

/**
 * The sentence must agree with the icon beside it in the header, which is chosen from the same
 * brokerVouched flag.
 */
function brokerVouchText(programme: ManagedProgramme): string {
  const { brokerVouched, brokerName } = programme.strategy;
  // Without a vouch the broker's name is left out even when it is known, so the text never pairs a
  // name with a confirmation that was not given.
  if (!brokerVouched) {
    return 'No broker has vouched for this account. Quillmark has reviewed the programme.';
  }
  // The leading space belongs to the optional part: a broker "Acme" gives "…it is theirs (Acme)."
  // and a null name gives "…it is theirs." with no gap before the full stop.
  const broker = brokerName === null ? '' : ` (${brokerName})`;
  return `The broker hosting this account has confirmed it is theirs${broker}.`;
}

/**
 * Opens the page with the programme's name as its only H1. The long paragraph explains where the
 * investor's money sits, which is the main difference between the two kinds, so keep each wording
 * on its own side of the pooled test.
 */
export function ProgrammeKindHeader({ programme }: { programme: ManagedProgramme }) {
  const { strategy } = programme;
  const pooled = isPool(programme);
  // The markets line is dropped when null or empty; the summary is also dropped when it holds
  // nothing but spaces, which would otherwise leave a blank paragraph.
  return (
    <section className="qm-programme-section" aria-label="What it is">
      <div className="qm-programme-card-head">
        <h1 className="qm-headline qm-programme-card-names">{strategy.name}</h1>
        <TagChip label={pooled ? 'Pooled account' : 'Managed accounts'} />
      </div>
      {strategy.markets !== null && strategy.markets !== '' && (
        <p className="qm-caption qm-muted">{strategy.markets}</p>
      )}
      {strategy.summary !== null && strategy.summary.trim() !== '' && (
        <p className="qm-body">{strategy.summary}</p>
      )}
      <p className="qm-body">
        {pooled
          ? "A pooled programme (PAMM): one trading account at a partner broker that the manager trades for everyone in it. To invest, your money moves from your own account on the same server into the pool, and you hold units of it priced at the pool's value."
          : 'A managed-accounts programme (MAM): your money stays in your own trading account. Under the mandate you accept, the manager trades that account through Quillmark, sized by the rule below.'}
      </p>
      <p className="qm-body qm-programme-vouch" data-testid="programme-vouch">
        <SymbolIcon src={strategy.brokerVouched ? verifiedIcon : infoIcon} size={16} />
        <span>{brokerVouchText(programme)}</span>
      </p>
    </section>
  );
}

/** The two explainers, side by side, wrapping when narrow. */
export function CalculatorLinks({ feesLabel }: { feesLabel: string }) {
  // The caller supplies the label of the fee link only; the sizing link reads the same wherever
  // this is used.
  const nav = useNavigator();
  return (
    <div className="qm-programme-links">
      <IonButton
        fill="clear"
        data-testid="open-sizing-lab"
        onClick={() => void nav.push(() => <SizingLabScreen />)}
      >
        How a programme sizes a trade
      </IonButton>
      <IonButton
        fill="clear"
        data-testid="open-fee-calculator"
        onClick={() => void nav.push(() => <FeeCalculatorScreen />)}
      >
        {feesLabel}
      </IonButton>
    </div>
  );
}

/**
 * Called as a plain function inside the terms card, not used as a component, so a hook added here
 * would run as part of that card.
 */
function highWaterMarkNotice(programme: ManagedProgramme) {
  // The missing mark is told as a warning, not left unsaid, because it costs the investor money: a
  // fall from 100 to 80 and back to 100 is charged as 20 of new profit.
  if (!programme.strategy.highWaterMarkEnabled) {
    return (
      <NoticeBox
        tone="warn"
        text="No high-water mark. If this programme loses and then recovers, the recovery is charged as new profit."
      />
    );
  }
  // For a pool the wording stresses that the mark is kept for each investor, since people join at
  // different unit prices and so have different peaks.
  return (
    <NoticeBox
      tone="info"
      text={
        isPool(programme)
          ? 'A high-water mark applies to every investor separately: a performance fee is charged only on the value above your own previous peak, so you are never charged twice for recovering the same loss.'
          : 'A high-water mark applies: you are not charged a performance fee twice for recovering the same loss.'
      }
    />
  );
}

/**
 * Puts the programme's own terms in rows that are present for both kinds, so a missing fee,
 * minimum or currency shows a dash and the row stays. A null investor limit is a real answer and
 * reads "No limit".
 */
export function ProgrammeTermsCard({ programme }: { programme: ManagedProgramme }) {
  const { strategy } = programme;
  const pooled = isPool(programme);
  // The lock-up row is drawn even for zero days, but the explanation below needs at least one day.
  // Its text differs because a pool locks the units of each deposit from that deposit, while a
  // managed account is locked once, from the day of joining.
  return (
    <SectionCard className="qm-programme-section" testId="programme-terms">
      <h2 className="qm-title-small">The terms</h2>
      <div>
        <LabelValueRow label="How you are sized" value={programmeSizingText(programme)} />
        <LabelValueRow
          label="Performance fee"
          value={performanceFeePercentText(strategy) ?? NO_FIGURE}
        />
        <LabelValueRow label="Management fee" value={managementFeeText(programme)} />
        <LabelValueRow label="Lock-up" value={lockUpText(programme.lockUpDays)} />
        <LabelValueRow
          label="Investors"
          value={programme.maxInvestors === null ? 'No limit' : `Up to ${programme.maxInvestors}`}
        />
        <LabelValueRow
          label="Minimum"
          value={strategy.minInvestment === null ? NO_FIGURE : formatMoney(strategy.minInvestment)}
        />
        <LabelValueRow label="Denominated in" value={strategy.currency ?? NO_FIGURE} />
      </div>
      {highWaterMarkNotice(programme)}
      {programme.lockUpDays > 0 && (
        <p className="qm-body">
          {pooled
            ? 'The lock-up runs from each deposit: those units cannot be withdrawn on your own until it ends. It is waived if the pool closes.'
            : 'The lock-up runs from the day you join: you cannot leave on your own until it ends. The manager or Quillmark can always end it earlier.'}
        </p>
      )}
      {!pooled && <CalculatorLinks feesLabel="How the fees and the high water mark work" />}
    </SectionCard>
  );
}

/**
 * One package with its terms and its own way in. The whole programme is passed along because the
 * join screen needs it together with the chosen package.
 */
function PackageEntry({ programme, pkg }: { programme: ManagedProgramme; pkg: ProgrammePackage }) {
  const nav = useNavigator();
  const terms = pkg.terms;
  // The entry that is the programme itself is handed to the join screen as a null package, the
  // same call the page's main join button makes. When joining is not possible, the note compares
  // the state label with the literal "Accepting investors", so that wording has to stay in step
  // with where the label is made; otherwise the note would read "Accepting investors: it takes no
  // new investor."
  return (
    <div className="qm-programme-package" data-testid="programme-package">
      <div className="qm-programme-card-head">
        <h3 className="qm-title qm-programme-card-names">{pkg.name}</h3>
        <TagChip label={pkg.isProgramme ? 'The programme itself' : 'Package'} />
      </div>
      <p className="qm-body">{`${pkg.stateLabel}${placesLeftText(pkg.placesLeft)}`}</p>
      {terms !== null && (
        <div>
          <PackageTermsRows terms={terms} />
        </div>
      )}
      {canJoinPackage(pkg) ? (
        <IonButton
          fill="outline"
          className="qm-wide-button"
          // The visible name leads, so what is read out starts with what is shown.
          aria-label={`Join ${pkg.name}: ${pkg.title}`}
          data-testid="programme-package-join"
          onClick={() =>
            void nav.push((close) => (
              <JoinProgrammeScreen
                programme={programme}
                pkg={pkg.isProgramme ? null : pkg}
                onClose={close}
              />
            ))
          }
        >
          {`Join ${pkg.name}`}
        </IonButton>
      ) : (
        <p className="qm-body qm-muted">
          {pkg.stateLabel === 'Accepting investors'
            ? 'Not taking new investors right now.'
            : `${pkg.stateLabel}: it takes no new investor.`}
        </p>
      )}
    </div>
  );
}

/**
 * The count in the sentence covers the whole list, including an entry that is the programme
 * itself: the programme plus two packages reads as 3 sets of terms.
 */
export function ProgrammePackagesSection({ programme }: { programme: ManagedProgramme }) {
  // A package without a uuid falls back to its position as the key, such as "package-0", which
  // keeps keys distinct among several such entries.
  return (
    <SectionCard className="qm-programme-section" testId="programme-packages">
      <h2 className="qm-title-small">Packages</h2>
      <p className="qm-body">
        {`This programme is offered on ${programme.packages.length} sets of terms. Each package has its own sizing, fees and lock-up, and its own mandate, which you read before you join. You hold one package of a programme at a time.`}
      </p>
      {programme.packages.map((pkg, index) => (
        <div key={pkg.uuid ?? `package-${index}`}>
          <hr className="qm-divider" />
          <PackageEntry programme={programme} pkg={pkg} />
        </div>
      ))}
    </SectionCard>
  );
}

/**
 * Shows the pool's latest valuation next to a note that deposits and withdrawals are priced
 * afresh. The note matters because the figures above it are not the price an investor will get.
 */
export function PoolSection({ programme }: { programme: ManagedProgramme }) {
  const pool = programme.pool;
  // The page draws this section for every pool, so a missing pool or launch date is handled here
  // with a sentence. Past this point the figures can be read without testing the pool again.
  if (pool === null || pool.launchedAt === null) {
    return (
      <SectionCard className="qm-programme-section" testId="programme-pool">
        <h2 className="qm-title-small">The pool</h2>
        <p className="qm-body">{NOT_LAUNCHED}</p>
      </SectionCard>
    );
  }
  // Carries its own leading space, so the note reads "latest valuation (5 Jan 2026)." with a date
  // and "latest valuation." without one.
  const valued = pool.lastValuedAt === null ? '' : ` (${formatDayMonthYear(pool.lastValuedAt)})`;
  // A null rollover time is shown as 00:00 UTC, and a null capital cap leaves its row out. The
  // unit prices are cut to the first eight as they arrive and are not sorted here, so the heading
  // "latest first" relies on the order of the series.
  return (
    <SectionCard className="qm-programme-section" testId="programme-pool">
      <h2 className="qm-title-small">The pool</h2>
      <FigureGroup>
        <FigureTile label="Pool value" value={pool.aum === null ? null : formatMoney(pool.aum)} />
        <FigureTile
          label="Unit price"
          value={trimTrailingZeros(pool.navPerUnit)}
          caption="1 at launch"
        />
        <FigureTile label="Investors" value={String(pool.investors)} />
      </FigureGroup>
      <div>
        <LabelValueRow label="State" value={poolStatusText(pool.status)} />
        <LabelValueRow label="Deposits taken" value={entryWindowText(pool.entryWindow)} />
        <LabelValueRow label="Valued daily at" value={`${pool.rolloverTime ?? '00:00'} UTC`} />
        {pool.maxCapital !== null && (
          <LabelValueRow label="Capital cap" value={formatMoney(pool.maxCapital)} />
        )}
      </div>
      <p className="qm-caption">
        {`The value and the unit price are the pool's latest valuation${valued}. A deposit or withdrawal is priced at a fresh read at the moment it is processed, not at this figure.`}
      </p>
      {pool.navSeries.length > 0 && (
        <div data-testid="programme-nav-series">
          <h3 className="qm-title-small">Unit price, latest first</h3>
          {pool.navSeries.slice(0, 8).map((point, index) => (
            <LabelValueRow
              key={index}
              label={formatDayMonthYear(point.at)}
              value={trimTrailingZeros(point.nav)}
            />
          ))}
        </div>
      )}
    </SectionCard>
  );
}

/**
 * The record comes as its own property, already checked for null by the page, so this section need
 * not handle a programme without one.
 */
export function ProgrammeRecordSection({
  programme,
  record,
}: {
  programme: ManagedProgramme;
  record: ProgrammeRecord;
}) {
  // With no trades, the result and the largest drop become dashes even if the record carries
  // amounts, so a net of 0.00 is not read as a real outcome. The win rate does not use this test
  // and shows a dash only when it has no value of its own.
  const traded = record.trades >= 1;
  // This is text, not a number, so the sign is decided by its first character: "8.42" becomes
  // "+8.42%", "-3.1" becomes "-3.1%", and "0" becomes "+0%".
  const change = record.changePct;
  // The two unit price figures are for pools only and appear together: without a change since
  // launch, the worst fall is not shown either.
  return (
    <SectionCard className="qm-programme-section" testId="programme-record">
      <h2 className="qm-title-small">This programme&apos;s own record</h2>
      <p className="qm-caption qm-muted">
        Its own trades only, apart from the manager&apos;s scores.
      </p>
      <FigureGroup>
        <FigureTile
          label="Trades"
          value={formatWholeNumber(record.trades)}
          caption={record.since === null ? null : `since ${formatDayMonthYear(record.since)}`}
        />
        <FigureTile label="Win rate" value={percentText(record.winRate) ?? NO_FIGURE} />
        <FigureTile
          label="Realised result"
          value={!traded || record.net === null ? NO_FIGURE : signedMoneyText(record.net)}
        />
        <FigureTile
          label="Largest drop"
          value={
            !traded || record.maxDrawdown === null ? NO_FIGURE : formatMoney(record.maxDrawdown)
          }
        />
        {isPool(programme) && change !== null && (
          <>
            <FigureTile
              label="Unit price since launch"
              value={`${change.startsWith('-') ? '' : '+'}${change}%`}
              caption="before the fees taken from each holder's units"
            />
            <FigureTile
              label="Worst fall of the unit price"
              value={`${record.worstFallPct ?? NO_FIGURE}%`}
            />
          </>
        )}
      </FigureGroup>
    </SectionCard>
  );
}

/**
 * Sets the manager's scores apart from the programme's own record, with a caption saying so,
 * because the two cover different trades and can differ widely.
 */
export function ProgrammeManagerSection({ programme }: { programme: ManagedProgramme }) {
  const strategist = programme.strategy.strategist;
  // The page includes this section for every programme, so the missing manager is handled here by
  // drawing nothing, heading included.
  if (strategist === null) return null;
  return (
    <SectionCard className="qm-programme-section" testId="programme-manager">
      <h2 className="qm-title-small">Who runs it</h2>
      <div>
        <StrategistScores
          strategist={strategist}
          fallbackName="This manager"
          passportTestId="programme-manager-passport"
        />
      </div>
      <p className="qm-caption">
        These scores are the manager&apos;s, across all their trading on Quillmark, not only this
        programme.
      </p>
      {strategist.trustScore === null && <p className="qm-caption">{NOT_YET_RATED}</p>}
    </SectionCard>
  );
}

/**
 * Drawn even without a mandate, where the sentence in its place explains why the gate below is
 * closed. The heading says "invest" for a pool and "join" otherwise, like the button at the end of
 * the page.
 */
export function ProgrammeMandateSection({ programme }: { programme: ManagedProgramme }) {
  const openLink = useOpenExternalLink();
  const mandate = programme.mandate;
  // The text sits in a closed accordion because it can be long; the title and version stay visible
  // in its header. Links inside the text go through the app's external link opener.
  return (
    <SectionCard className="qm-programme-section" testId="programme-mandate">
      <h2 className="qm-title-small">
        {isPool(programme) ? 'The mandate you accept to invest' : 'The mandate you accept to join'}
      </h2>
      {mandate === null ? (
        <p className="qm-body">{NO_MANDATE}</p>
      ) : (
        <IonAccordionGroup>
          <IonAccordion value="mandate" toggleIconSlot="end">
            <IonItem slot="header" lines="none" className="qm-programme-mandate-header">
              <IonLabel>
                <div className="qm-title qm-programme-mandate-title">{mandate.title}</div>
                <div className="qm-caption qm-muted">{`Version ${mandate.version}`}</div>
              </IonLabel>
            </IonItem>
            <div slot="content" className="qm-programme-mandate-text">
              <MarkdownView text={mandate.text} onOpenLink={openLink} />
            </div>
          </IonAccordion>
        </IonAccordionGroup>
      )}
    </SectionCard>
  );
}

/** Why a programme takes no investor now, the first reason that applies. */
export function closedGateText(programme: ManagedProgramme): string {
  // Tested first because it applies to both kinds: a pool with neither a mandate nor a launch date
  // reports the missing mandate.
  if (programme.mandate === null) return NO_MANDATE;
  if (isPool(programme)) {
    // A missing pool counts as not launched, so the deposit wording is reached only by a pool that
    // has a launch date.
    return programme.pool === null || programme.pool.launchedAt === null
      ? NOT_LAUNCHED
      : "This pool isn't taking deposits right now.";
  }
  // This is the fallback, not a finding: the function does not check whether the programme is
  // open, so call it only once canTakeDeposits has said no.
  return "This programme isn't taking new investors right now.";
}

/**
 * Ends the page with either the way in or the reason there is none, under the same test id for
 * both.
 */
export function ProgrammeJoinGate({ programme }: { programme: ManagedProgramme }) {
  const nav = useNavigator();
  const pooled = isPool(programme);
  // Despite its name, this check decides for managed programmes as well as pools. It is also what
  // the deposit gate uses, so a pool that shows the button here also passes there.
  if (!canTakeDeposits(programme)) {
    return (
      <section className="qm-programme-section" data-testid="programme-join-gate">
        <p className="qm-body qm-programme-gate-note">{closedGateText(programme)}</p>
      </section>
    );
  }
  // Both screens receive the close function of the page being pushed, so they can dismiss
  // themselves. A managed programme is joined with a null package, meaning its own terms; the
  // packages have their own buttons further up.
  return (
    <section className="qm-programme-section" data-testid="programme-join-gate">
      <IonButton
        className="qm-wide-button"
        data-testid="programme-join"
        onClick={() =>
          void nav.push((close) =>
            pooled ? (
              poolDepositScreen(programme, close)
            ) : (
              <JoinProgrammeScreen programme={programme} pkg={null} onClose={close} />
            ),
          )
        }
      >
        {pooled ? 'Invest in this pool' : 'Join this programme'}
      </IonButton>
      <p className="qm-caption qm-programme-gate-note">
        {pooled
          ? "To invest, money moves from your own trading account into the pool's account at the same broker, where the manager trades it. Quillmark keeps the record of your units and never holds the pooled money; it holds only your wallet balance."
          : 'Your money stays in your own trading account at your broker. Under the mandate you accept, the manager trades that account through Quillmark. Quillmark holds only your wallet balance.'}
      </p>
    </section>
  );
}
