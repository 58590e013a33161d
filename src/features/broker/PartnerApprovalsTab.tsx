/*
 * Lists strategies in three groups: those waiting on the broker, those it has decided and those
 * not awaiting it. The tab builds provider options from the API client, the frame loads the
 * answer, and each group goes through one list component to the same card. The groups differ in
 * their headings and in whether the card's button invites a decision. A card leads on by pushing
 * the approval page with the strategy's uuid, so nothing is decided or changed here.
 */
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../core/app/navigator';
import { formatWholeNumber } from '../../core/format/numbers';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { IonButton } from '../../core/ui/ionic/button';
import { partnerBrokerApiProvider } from './api';
import { shownText, type StrategyVerification } from './models';
import {
  CardTitle,
  MutedLine,
  NOT_SET_UP_TEXT,
  NotSetUpCard,
  WorthKnowingCard,
} from './portalElements';
import { PortalTabFrame } from './PortalTabFrame';
import { partnerVerificationsProvider } from './providers';
import StrategyApprovalPage from './StrategyApprovalPage';
import { StrategyChips } from './StrategyChips';

/**
 * Takes the count sent with the answer, which may differ from the number of cards below. Just 1 is
 * singular, so zero gives "0 strategies are waiting on you".
 */
export function waitingOnYouTitle(pendingCount: number): string {
  return pendingCount === 1
    ? '1 strategy is waiting on you'
    : `${pendingCount} strategies are waiting on you`;
}

/**
 * Access has three states, and null means it is not known. The null test has to come first:
 * without it null would fall through as false and an unknown account would be called tradeable.
 * The null result lets the row draw its dash.
 */
export function accessText(readOnly: boolean | null): string | null {
  if (readOnly === null) return null;
  return readOnly ? 'Read-only (investor)' : 'Tradeable';
}

/** One strategy on the brokerage's servers, and the way to its approval page. */
export function StrategyVerificationCard({
  verification,
  decidable,
}: {
  verification: StrategyVerification;
  /**
   * Changes the button's wording and nothing else. The approval page receives the uuid alone, so
   * this flag does not limit what can be done there.
   */
  decidable: boolean;
}) {
  const nav = useNavigator();
  // An empty uuid disables the button below, and the click handler passes this same value to the
  // page it opens.
  const { uuid } = verification;
  // Null here means there is nothing worth showing, and the matching part of the card is then left
  // out. Account, server, access and trades keep their rows whatever their value, so cards stay
  // comparable.
  const markets = shownText(verification.markets);
  const strategist = shownText(verification.strategist);
  // Decides whether the reason block appears, so a reason of three spaces hides it. The paragraph
  // itself prints the field as it was sent and not this result.
  const reason = shownText(verification.brokerVerificationReason);
  // The page is handed to the navigator as a function that creates it, so no approval page is
  // built while the list is drawn. The void marks the promise of the push as deliberately not
  // awaited.
  return (
    <SectionCard className="qm-portal-card" testId="verification-card">
      <div>
        <CardTitle>{verification.name}</CardTitle>
        {strategist !== null && <MutedLine>{strategist}</MutedLine>}
      </div>
      <div>
        <LabelValueRow layout="column" label="Account" value={verification.accountLogin} />
        <LabelValueRow layout="column" label="Server" value={verification.server} />
        <LabelValueRow
          layout="column"
          label="Access"
          value={accessText(verification.readOnly)}
          testId="access-row"
        />
        <LabelValueRow
          layout="column"
          label="Trades recorded"
          value={formatWholeNumber(verification.recordedTrades)}
        />
        {markets !== null && <LabelValueRow layout="column" label="Markets" value={markets} />}
      </div>
      <StrategyChips
        brokerStatus={verification.brokerVerificationStatus}
        approvalStatus={verification.approvalStatus}
        waived={verification.waived}
        isLive={verification.isLive}
      />
      {reason !== null && (
        <div data-testid="your-reason">
          <MutedLine>Your reason</MutedLine>
          <p className="qm-caption qm-portal-text">{verification.brokerVerificationReason}</p>
        </div>
      )}
      <div className="qm-portal-card-action">
        {/* Without a uuid there is no dossier to open: the bare path would read the list. */}
        <IonButton
          fill="outline"
          size="small"
          disabled={uuid === ''}
          data-testid="open-verification"
          onClick={() => void nav.push(() => <StrategyApprovalPage uuid={uuid} />)}
        >
          {decidable ? 'Review and decide' : 'Open'}
        </IonButton>
      </div>
    </SectionCard>
  );
}

function CardList({
  entries,
  decidable,
}: {
  /**
   * A uuid may be empty or occur twice, so the key adds the position: two entries without one
   * become "-0" and "-1". With the uuid alone React would see duplicate keys.
   */
  entries: readonly StrategyVerification[];
  /**
   * Applies to the whole list, since a group is either waiting on the broker or not; the pending
   * group is the one that passes true.
   */
  decidable: boolean;
}) {
  return (
    <div className="qm-portal-cards">
      {entries.map((entry, index) => (
        <StrategyVerificationCard
          key={`${entry.uuid}-${index}`}
          verification={entry}
          decidable={decidable}
        />
      ))}
    </div>
  );
}

/** The strategies that wait on the broker's check, those it decided, and those that need none. */
export function PartnerApprovalsTab() {
  const api = useAtomValue(partnerBrokerApiProvider);
  // The check for a broker that is not set up comes first and replaces everything else. After it,
  // the waiting part is drawn even when empty, with a card that says so, while the decided and
  // not-awaiting groups, the truncation line and the notes disappear when they have nothing to
  // say. The title and the truncation line print the sent counts, so neither changes if an entry
  // is skipped.
  return (
    <PortalTabFrame
      options={partnerVerificationsProvider(api)}
      className="qm-approvals-list"
      testId="approvals-tab"
    >
      {(answer) =>
        !answer.provisioned ? (
          <NotSetUpCard note={answer.note} fixedText={NOT_SET_UP_TEXT} shape="plain" />
        ) : (
          <>
            <SectionCard className="qm-portal-card qm-approvals-header" testId="waiting-on-you">
              <CardTitle>{waitingOnYouTitle(answer.pendingCount)}</CardTitle>
              <MutedLine>
                Verifying says the account behind a strategy is on your books. It is not a view on
                the strategy itself — Quillmark reviews that separately, and both have to pass
                before followers see it.
              </MutedLine>
            </SectionCard>
            {answer.pending.length === 0 ? (
              <SectionCard testId="nothing-waiting">
                <p className="qm-body">Nothing is waiting on you.</p>
              </SectionCard>
            ) : (
              <CardList entries={answer.pending} decidable={true} />
            )}
            {answer.decided.length > 0 && (
              <section className="qm-approvals-group" data-testid="decided">
                <h2 className="qm-title-small qm-approvals-heading">Decided by you</h2>
                <CardList entries={answer.decided} decidable={false} />
              </section>
            )}
            {answer.notAwaiting.length > 0 && (
              <section className="qm-approvals-group" data-testid="not-awaiting">
                <h2 className="qm-title-small qm-approvals-heading qm-approvals-heading-explained">
                  Not awaiting verification
                </h2>
                <MutedLine>
                  Quillmark has waived the requirement for these, or their account names no
                  brokerage. They carry no verification from you.
                </MutedLine>
                <CardList entries={answer.notAwaiting} decidable={false} />
              </section>
            )}
            {answer.truncated && (
              <SectionCard className="qm-approvals-truncated" testId="truncated">
                <MutedLine>{`Showing the most recent of ${answer.total} strategies on your servers.`}</MutedLine>
              </SectionCard>
            )}
            {answer.notes.length > 0 && (
              <div className="qm-approvals-notes">
                <WorthKnowingCard notes={answer.notes} />
              </div>
            )}
          </>
        )
      }
    </PortalTabFrame>
  );
}
