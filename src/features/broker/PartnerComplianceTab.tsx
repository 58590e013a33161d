/*
 * Shows whether the brokerage's servers are offered, how its reviews stand, and which licences and
 * directors it declared. The frame loads the answer and hands it to a render function, which first
 * separates an answer that isn't set up from a provisioned one. A provisioned answer gets the
 * status and review cards whatever they hold, while the licences, directors and notes appear when
 * their lists have entries. Optional text passes through one helper that turns blank into null, so
 * the cards test for null and not for empty strings.
 */
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import folderIcon from '@material-symbols/svg-400/outlined/folder.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import pauseCircleIcon from '@material-symbols/svg-400/outlined/pause_circle.svg';
import { useAtomValue } from 'jotai';
import { formatDayMonthYear } from '../../core/format/dates';
import { trimTrailingZeros } from '../../core/format/numbers';
import { TONE_COLOURS, useBrightness, warningColor } from '../../core/ui/colours';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { partnerBrokerApiProvider } from './api';
import {
  licenceLine,
  shownText,
  type BrokerageDirector,
  type BrokerageLicence,
  type ProvisionedCompliance,
} from './models';
import {
  CardTitle,
  MutedLine,
  NOT_SET_UP_TEXT,
  NoticeLine,
  NotSetUpCard,
  WorthKnowingCard,
} from './portalElements';
import { PortalTabFrame } from './PortalTabFrame';
import { partnerComplianceProvider } from './providers';

/** The review card's labels are short, so its label column is narrower than the portal's. */
const REVIEW_LABEL_WIDTH = 96;

/**
 * Keeps a date row readable before the event has happened; null is the one case that gives the
 * waiting text.
 */
function dateOrNotYet(date: Date | null): string {
  return date === null ? 'Not yet' : formatDayMonthYear(date);
}

/**
 * The flag at the top of the answer decides the colour, the icon and the sentence together. The
 * company has a flag of its own in the answer, which plays no part here, so the card can report
 * "not being offered" even when that one is true.
 */
function OfferingStatusCard({ compliance }: { compliance: ProvisionedCompliance }) {
  const brightness = useBrightness();
  // Both a missing company and a blank name end as null, which drops the heading and leaves the
  // status line on its own.
  const name = shownText(compliance.company?.legalEntityName ?? null);
  // Both colours depend on the brightness, so they are worked out on render and set inline instead
  // of in the stylesheet.
  const colour = compliance.offerable ? TONE_COLOURS.ok[brightness] : warningColor(brightness);
  return (
    <SectionCard className="qm-portal-card" testId="offering-status">
      {name !== null && <CardTitle>{name}</CardTitle>}
      <div className="qm-offering-line" style={{ color: colour }} data-testid="offering-line">
        <SymbolIcon src={compliance.offerable ? checkCircleIcon : pauseCircleIcon} size={20} />
        <span className="qm-body">
          {compliance.offerable
            ? 'Your servers are being offered to traders'
            : 'Your servers are not being offered'}
        </span>
      </div>
    </SectionCard>
  );
}

/**
 * Passes null on unchanged, so the row component decides how a missing value looks; a missing
 * status is shown as a dash.
 */
function ReviewRow({ label, value }: { label: string; value: string | null }) {
  return (
    <LabelValueRow layout="column" labelWidth={REVIEW_LABEL_WIDTH} label={label} value={value} />
  );
}

/**
 * Two separate decisions share this card: the review of the brokerage and the verification of the
 * company. Each has its own status and dates, so one may be approved while the other is still
 * waiting. Their rows are always rendered, with placeholders for what has not come yet.
 */
function BrokerageReviewCard({ compliance }: { compliance: ProvisionedCompliance }) {
  const review = compliance.brokerageReview;
  const verification = compliance.companyVerification;
  // Serves to decide whether the block is shown: a reason of three blanks gives null and hides it.
  // The paragraph itself prints the field as it was received.
  const reason = shownText(verification.rejectionReason);
  return (
    <SectionCard className="qm-portal-card" testId="brokerage-review">
      <div>
        <CardTitle>Brokerage review</CardTitle>
        <ReviewRow label="Status" value={review.status?.label ?? null} />
        <ReviewRow label="Decided" value={dateOrNotYet(review.reviewedAt)} />
      </div>
      <div data-testid="company-verification">
        <CardTitle>Company verification</CardTitle>
        <ReviewRow label="Status" value={verification.status?.label ?? null} />
        <ReviewRow label="Submitted" value={dateOrNotYet(verification.submittedAt)} />
        <ReviewRow label="Reviewed" value={dateOrNotYet(verification.reviewedAt)} />
      </div>
      {reason !== null && (
        <div data-testid="needs-changing">
          <MutedLine>What we need changed</MutedLine>
          <p className="qm-body">{verification.rejectionReason}</p>
        </div>
      )}
      <NoticeLine
        icon={folderIcon}
        text="Company documents are managed under Account & security → Verification."
      />
    </SectionCard>
  );
}

/**
 * Expects a list with at least one entry, which the tab checks first; an empty one would leave a
 * heading and a note around nothing. Position serves as the key, which is enough while the rows
 * keep no state of their own.
 */
function LicencesCard({ licences }: { licences: readonly BrokerageLicence[] }) {
  return (
    <SectionCard className="qm-portal-card" testId="licences">
      <CardTitle>Regulatory licences</CardTitle>
      <ul className="qm-activity-lines">
        {licences.map((licence, index) => (
          <li key={index} className="qm-body" data-testid="licence-line">
            {licenceLine(licence)}
          </li>
        ))}
      </ul>
      <NoticeLine icon={infoIcon} text="As you declared them during onboarding." />
    </SectionCard>
  );
}

/** An ownership share as a percentage, without the trailing zeros of its fraction. */
export function ownershipText(share: string | null): string | null {
  // The blank check comes first, so no lone percent sign can appear. For " 0.0 " the outer blanks
  // go, then the zero fraction, giving "0%"; null or blanks give null. The value stays text
  // throughout, so no rounding creeps in through a number.
  const text = shownText(share);
  return text === null ? null : `${trimTrailingZeros(text.trim())}%`;
}

/**
 * The person is listed even when the name is blank, because the role or share may still be known.
 * Those two are simply left out when absent: a chair with no share shows the name and "Chair".
 */
function DirectorLine({ director }: { director: BrokerageDirector }) {
  const role = shownText(director.role);
  const share = ownershipText(director.ownershipPct);
  return (
    <li className="qm-activity-line" data-testid="director-line">
      <span className="qm-body qm-activity-line-label">
        {shownText(director.fullName) ?? 'A director with no name recorded'}
      </span>
      {role !== null && <span className="qm-caption qm-muted">{role}</span>}
      {share !== null && <span className="qm-caption qm-muted">{share}</span>}
    </li>
  );
}

/**
 * Directors and owners come in one list and keep the order of the answer; there is no sorting or
 * grouping by role or share. As with the licences, the caller leaves the card out for an empty
 * list.
 */
function DirectorsCard({ directors }: { directors: readonly BrokerageDirector[] }) {
  return (
    <SectionCard className="qm-portal-card" testId="directors">
      <CardTitle>Directors and beneficial owners</CardTitle>
      <ul className="qm-activity-lines">
        {directors.map((director, index) => (
          <DirectorLine key={index} director={director} />
        ))}
      </ul>
      <NoticeLine icon={infoIcon} text="The roster you submitted with your company verification." />
    </SectionCard>
  );
}

/** Whether the brokerage's servers are offered to traders, and why. Read-only. */
export function PartnerComplianceTab() {
  // The api object is read from the shared atom and passed to the provider, which supplies the
  // frame's loading options. Testing the provisioned flag also narrows the type, so the cards
  // below can rely on the fields of a provisioned answer.
  const api = useAtomValue(partnerBrokerApiProvider);
  return (
    <PortalTabFrame options={partnerComplianceProvider(api)} testId="compliance-tab">
      {(compliance) =>
        !compliance.provisioned ? (
          <NotSetUpCard note={compliance.note} fixedText={NOT_SET_UP_TEXT} shape="notice" />
        ) : (
          <>
            <OfferingStatusCard compliance={compliance} />
            <BrokerageReviewCard compliance={compliance} />
            {compliance.licences.length > 0 && <LicencesCard licences={compliance.licences} />}
            {compliance.directors.length > 0 && <DirectorsCard directors={compliance.directors} />}
            {compliance.notes.length > 0 && <WorthKnowingCard notes={compliance.notes} />}
          </>
        )
      }
    </PortalTabFrame>
  );
}
