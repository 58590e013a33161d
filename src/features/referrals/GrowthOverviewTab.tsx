/*
 * Draws the overview tab from one loaded `GrowthOverview`. `GrowthOverviewTab` reads the provider
 * that belongs to the current API, and `ProvidedTab` hands the loaded data to its child function.
 * The `provisioned` flag then picks one of two layouts: the link, referral, tier and earnings
 * cards, or a single card that tells the reader how to get a link. The cards keep no state and
 * work from the props they are given, so a reload of the overview redraws them together.
 */
import addLinkIcon from '@material-symbols/svg-400/outlined/add_link.svg';
import arrowIcon from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import helpIcon from '@material-symbols/svg-400/outlined/help.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import listIcon from '@material-symbols/svg-400/outlined/list.svg';
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import { useAtomValue } from 'jotai';
import { percentText } from '../../core/format/numbers';
import { formatAmountText } from '../../core/money/money';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { HintLine } from '../../core/ui/display/HintRow';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { ToneChip } from '../../core/ui/display/ToneChip';
import { growthPartnerApiProvider } from './api';
import type { GrowthOverview } from './growthModels';
import { shownNote } from './programmeTexts';
import {
  IconHeading,
  NotesCard,
  ProgrammeCard,
  ProvidedTab,
  useProvided,
} from './programmeElements';
import { growthPartnerOverviewProvider } from './providers';
import { ReferralLinkCard } from './ReferralLinkCard';

/**
 * The service's note replaces the built-in paragraph when `shownNote` returns a text; `??` falls
 * back on null or undefined. A note of two spaces ends in the built-in paragraph as well, so the
 * card does not appear without an explanation. The hint about the Profile tab is shown in both
 * cases.
 */
function NoReferralLinkCard({ note }: { note: string | null }) {
  return (
    <ProgrammeCard testId="no-referral-link">
      <IconHeading icon={addLinkIcon} mutedIcon title="No referral link yet" />
      <p className="qm-body">
        {shownNote(note) ??
          'You do not have a referral code yet. One is issued when you save your partner profile — reading this screen cannot create it, because handing out a shareable code is a deliberate act rather than something a refresh should do on your behalf.'}
      </p>
      <HintLine
        icon={arrowIcon}
        text="Open the Profile tab and save it. Saving is what issues your code and your link — it is not only a settings screen."
      />
    </ProgrammeCard>
  );
}

/**
 * Both counts pass through `String`, so a zero is drawn as "0" instead of leaving the tile empty.
 */
function WhoCameInCard({ overview }: { overview: GrowthOverview }) {
  return (
    <ProgrammeCard title="Who came in through it">
      <FigureGroup>
        <FigureTile label="Registered" value={String(overview.totalReferrals)} />
        <FigureTile
          label="Copying now"
          value={String(overview.activeCopiers)}
          caption="the number that earns"
        />
      </FigureGroup>
      <HintLine
        icon={infoIcon}
        text="Commission comes from the Quillmark fee on a settlement, and only somebody who is actually copying a strategist produces one. So earnings follow the second figure rather than the first."
      />
    </ProgrammeCard>
  );
}

/**
 * The hint depends on `tier` being null, not on the name or the rate. A partner without a tier
 * still has both: the chip reads "Unassigned" and the rate can be 0%, which would look like an
 * earned rate without the hint. An empty tier object counts as assigned, and a rate sent as
 * "12.50" is drawn as 12.5%.
 */
function TierCard({ overview }: { overview: GrowthOverview }) {
  return (
    <ProgrammeCard testId="growth-tier">
      <div className="qm-programme-header-row">
        <h2 className="qm-title-small">Your tier</h2>
        <ToneChip label={overview.tierName} tone="neutral" testId="growth-tier-chip" />
      </div>
      <FigureTile
        label="Commission rate"
        value={percentText(overview.commissionPct)}
        caption="of the Quillmark fee"
      />
      {overview.tier === null && (
        <HintLine
          icon={helpIcon}
          text="No rung has been assigned to you yet, so this is the default rate Quillmark settles on rather than one a tier earns."
        />
      )}
    </ProgrammeCard>
  );
}

/**
 * The empty state depends on how many currencies there are, not on their amounts. A currency with
 * a blank amount still gets its row, with a dash as the value. The row label already names the
 * currency, so the amount is formatted without its code: "1200" in JPY becomes the label JPY
 * beside 1,200.
 */
function CommissionEarnedCard({ overview }: { overview: GrowthOverview }) {
  // Spreading gives an array of code and amount pairs that can be counted and mapped. The code
  // doubles as the React key below, so it has to be unique among the pairs.
  const earnings = [...overview.lifetimeCommission];
  return (
    <ProgrammeCard title="Commission earned" testId="commission-earned">
      {earnings.length === 0 ? (
        <HintLine
          icon={infoIcon}
          text="Nothing yet. A currency appears here the first time a settlement credits commission in it, which is why no figure and no currency is shown rather than a zero."
        />
      ) : (
        <>
          {earnings.map(([code, amount]) => (
            <LabelValueRow
              key={code}
              label={code}
              value={formatAmountText(amount, code, { withCode: false })}
            />
          ))}
          <HintLine
            icon={listIcon}
            text="Netted of reversals, and kept per currency: there is no exchange rate anywhere on this platform, so these are never added up into one figure."
          />
          <HintLine icon={walletIcon} text="The Payout tab shows the wallet this is credited to." />
        </>
      )}
    </ProgrammeCard>
  );
}

/** The partner's link, who came in through it, the tier and rate, and what it has earned. */
export function GrowthOverviewTab() {
  // The provider is looked up with the API the atom holds now, so a different API leads to its own
  // overview. Both hooks run on every render, before any branch on the data.
  const overview = useProvided(
    growthPartnerOverviewProvider(useAtomValue(growthPartnerApiProvider)),
  );
  // `note` and `notes` are separate: the first explains a missing link inside its card, while the
  // second fills a card of its own. That card sits outside the `provisioned` choice, so a partner
  // without a profile sees it too, and an empty list leaves it out.
  return (
    <ProvidedTab provided={overview}>
      {(data) => (
        <>
          {data.provisioned ? (
            <>
              <ReferralLinkCard
                programme="growthPartner"
                code={data.referralCode}
                link={data.referralLink}
              />
              <WhoCameInCard overview={data} />
              <TierCard overview={data} />
              <CommissionEarnedCard overview={data} />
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
