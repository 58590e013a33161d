/*
 * Draws the summary tab of the ambassador programme from a single `AmbassadorOverview` value. The
 * tab loads it through `useProvided`, and `ProvidedTab` hands it to the render function once there
 * is data. Its `provisioned` flag then chooses between the link card with four summary cards and a
 * single card saying that no link exists yet. The cards keep no state and make no requests, so
 * what they show changes with the overview alone.
 */
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass_empty.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import linkOffIcon from '@material-symbols/svg-400/outlined/link_off.svg';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg';
import trendingFlatIcon from '@material-symbols/svg-400/outlined/trending_flat.svg';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import { useAtomValue } from 'jotai';
import { humaniseKey } from '../../core/format/numbers';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { HintLine } from '../../core/ui/display/HintRow';
import type { AmbassadorOverview } from './ambassadorModels';
import { overviewTierHint } from './ambassadorRules';
import { HINT_ICONS } from './ambassadorIcons';
import { ambassadorApiProvider } from './api';
import {
  IconHeading,
  NotesCard,
  ProgrammeCard,
  ProvidedTab,
  useProvided,
} from './programmeElements';
import { amountWithCode, shownNote } from './programmeTexts';
import { ambassadorOverviewProvider } from './providers';
import { ReferralLinkCard } from './ReferralLinkCard';

/**
 * These keys differ from those in the list tab: a broker is `broker` here but `partner_broker`
 * there, and one strategist rate covers signalists as well. The two tables therefore cannot stand
 * in for each other.
 */
const INTRODUCTION_WORTH_ROLE_LABELS: Readonly<Record<string, string>> = {
  follower: 'Someone who copies a strategist',
  strategist: 'A strategist or signalist',
  broker: 'A partner broker',
};

/** The label of a role in the rates of the Overview tab; any other key is shown as words. */
export function introductionWorthRoleLabel(role: string): string {
  // The own-key test keeps inherited names such as `constructor` from matching. `broker` gives "A
  // partner broker", while a role without an entry goes through `humaniseKey`, so a newly added
  // rate still gets a row with a label.
  return Object.hasOwn(INTRODUCTION_WORTH_ROLE_LABELS, role)
    ? (INTRODUCTION_WORTH_ROLE_LABELS[role] ?? role)
    : humaniseKey(role);
}

/** A label and an amount as the service sent it, with its code. */
export function AmountRow({
  label,
  amount,
  currency,
  emphasised = false,
}: {
  label: string;
  /**
   * Text rather than a number, so the figure is not rounded or recalculated here. Null is passed
   * on, and `amountWithCode` decides how it reads.
   */
  amount: string | null;
  currency: string | null;
  /**
   * Switches the amount from body to title size; the label keeps its size.
   */
  emphasised?: boolean;
}) {
  return (
    <div className="qm-programme-amount-row">
      <span className="qm-body">{label}</span>
      <span className={emphasised ? 'qm-title' : 'qm-body'}>
        {amountWithCode(amount, currency)}
      </span>
    </div>
  );
}

/**
 * The note of the overview takes precedence when `shownNote` lets it through; otherwise the
 * built-in sentence explains how to get a link. The caption about the Profile tab is shown in both
 * cases.
 */
function NoReferralLinkCard({ note }: { note: string | null }) {
  return (
    <ProgrammeCard testId="no-referral-link">
      <IconHeading icon={linkOffIcon} title="No referral link yet" />
      <p className="qm-body">
        {shownNote(note) ?? 'Save your ambassador profile once and we will create your link.'}
      </p>
      <p className="qm-caption qm-muted">
        Open the Profile tab to do it. Nothing is counted until the link exists.
      </p>
    </ProgrammeCard>
  );
}

function IntroductionCountsCard({ overview }: { overview: AmbassadorOverview }) {
  // True when somebody has registered but nobody is confirmed. Three registered and none confirmed
  // gives the hourglass text; none and none, or three and one, give the general explanation of the
  // two counts.
  const waiting = overview.totalReferrals > 0 && overview.confirmedReferrals === 0;
  // The three figures are separate fields of the overview and are not derived from one another
  // here, so the card does not make them add up. A count of zero is shown as "0".
  return (
    <ProgrammeCard title="Who used your link" testId="introduction-counts">
      <FigureGroup>
        <FigureTile label="Registered" value={String(overview.totalReferrals)} />
        <FigureTile label="Confirmed" value={String(overview.confirmedReferrals)} />
        <FigureTile label="Still joining" value={String(overview.pendingReferrals)} />
      </FigureGroup>
      {waiting ? (
        <HintLine
          icon={hourglassIcon}
          text="Nobody has finished joining yet. You are credited when someone you introduced completes registration and we approve their role — not when they first sign up."
        />
      ) : (
        <HintLine
          icon={infoIcon}
          text="Registered counts everybody who used your link. Confirmed counts the ones who finished joining and had a role approved — only those earn you anything."
        />
      )}
    </ProgrammeCard>
  );
}

/**
 * `cpa` is a Map, so the rows keep its insertion order and each role is unique enough to be a
 * React key. An empty Map is read as rates that could not be loaded, not as rates of zero. The
 * amounts share `rewardsCurrency`, since the Map has no currency of its own.
 */
function IntroductionWorthCard({ overview }: { overview: AmbassadorOverview }) {
  return (
    <ProgrammeCard testId="introduction-worth">
      <div className="qm-programme-header-row">
        <h2 className="qm-title-small">What an introduction is worth</h2>
        <span className="qm-body qm-muted">{overview.tierLabel}</span>
      </div>
      {overview.cpa.size > 0 ? (
        [...overview.cpa].map(([role, amount]) => (
          <AmountRow
            key={role}
            label={introductionWorthRoleLabel(role)}
            amount={amount}
            currency={overview.rewardsCurrency}
          />
        ))
      ) : (
        <HintLine
          icon={helpIcon}
          text="We could not read your rates just now. Open the Tier tab for the full ladder."
        />
      )}
      <HintLine
        icon={paymentsIcon}
        text="You are credited once per person, when they finish joining. There is nothing ongoing from the same person afterwards."
      />
    </ProgrammeCard>
  );
}

/**
 * Only a null total counts as nothing earned. Any other value, a zero included, is shown as the
 * emphasised row in the rewards currency.
 */
function EarnedSoFarCard({ overview }: { overview: AmbassadorOverview }) {
  return (
    <ProgrammeCard title="Earned so far" testId="earned-so-far">
      {overview.lifetimeRewards === null ? (
        <HintLine icon={trendingFlatIcon} text="Nothing yet." />
      ) : (
        <AmountRow
          label="Total"
          amount={overview.lifetimeRewards}
          currency={overview.rewardsCurrency}
          emphasised
        />
      )}
      <HintLine
        icon={walletIcon}
        text="This is credited to your wallet. See the Rewards tab for each entry and for how it is paid out."
      />
    </ProgrammeCard>
  );
}

function OverviewTierCard({ overview }: { overview: AmbassadorOverview }) {
  // The rule returns an icon name rather than an image, and `HINT_ICONS` turns that name into the
  // SVG. A new hint icon therefore needs an entry in that table too.
  const hint = overviewTierHint(overview);
  return (
    <ProgrammeCard title="Your tier" testId="overview-tier">
      <p className="qm-headline">{overview.tierLabel}</p>
      <HintLine icon={HINT_ICONS[hint.icon]} text={hint.text} />
    </ProgrammeCard>
  );
}

/** The ambassador's programme at a glance: the link, who used it, what it pays and the tier. */
export function AmbassadorOverviewTab() {
  // The profile tab reads this same provider, so both tabs judge by the same `provisioned` flag
  // whether a link exists. Both hooks run unconditionally on each render, as React requires.
  const overview = useProvided(ambassadorOverviewProvider(useAtomValue(ambassadorApiProvider)));
  // `data.notes` sits outside the `provisioned` choice, so the general notes appear with or
  // without a link. The single `data.note` is passed just to the card for a missing link.
  return (
    <ProvidedTab provided={overview}>
      {(data) => (
        <>
          {data.provisioned ? (
            <>
              <ReferralLinkCard
                programme="ambassador"
                code={data.referralCode}
                link={data.referralLink}
              />
              <IntroductionCountsCard overview={data} />
              <IntroductionWorthCard overview={data} />
              <EarnedSoFarCard overview={data} />
              <OverviewTierCard overview={data} />
            </>
          ) : (
            <NoReferralLinkCard note={data.note} />
          )}
          {data.notes.length > 0 && <NotesCard title="Worth knowing" notes={data.notes} />}
        </>
      )}
    </ProvidedTab>
  );
}
