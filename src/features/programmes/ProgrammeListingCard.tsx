/*
 * Draws one programme from the public list as a card of headline figures with a button that pushes
 * its full page. The strategy kind decides the wording and whether sizing is shown, and the
 * strategy uuid decides whether there is a button at all. All the figures come from the listing
 * itself; the full record is left to the pushed page.
 */
import { useNavigator } from '../../core/app/navigator';
import { bpsPercentText } from '../../core/format/numbers';
import { formatMoney } from '../../core/money/money';
import { FigureGroup, MiniFigure } from '../../core/ui/display/FigureTile';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { TagChip } from '../../core/ui/display/ToneChip';
import { IonButton } from '../../core/ui/ionic/button';
import { lockUpText, managementFeeText, sizingMethodText } from './labels';
import type { ProgrammeListing } from './models';
import { ProgrammePage } from './ProgrammePage';
import './programmes.css';

/** One listed programme, with the way to its page when the listing names its strategy. */
export function ProgrammeListingCard({ listing }: { listing: ProgrammeListing }) {
  // Pushing takes a function that builds the page, so nothing of the programme page is created
  // until the button is tapped.
  const nav = useNavigator();
  // Only the exact kind "pamm" counts as pooled; any other value is worded as managed accounts and
  // gets the sizing figure.
  const pooled = listing.strategyKind === 'pamm';
  // Missing figures are treated in two ways: a null performance fee or minimum drops its tile,
  // while a null trust score keeps the tile with a dash. An empty strategy uuid swaps the button
  // for a sentence, because the page is loaded by that uuid.
  return (
    <SectionCard className="qm-programme-card" testId="programme-listing">
      <div className="qm-programme-card-head">
        <div className="qm-programme-card-names">
          <h3 className="qm-title">{listing.handle}</h3>
          {listing.headline !== null && (
            <span className="qm-caption qm-muted qm-programme-headline">{listing.headline}</span>
          )}
        </div>
        <TagChip label={pooled ? 'Pooled account' : 'Managed accounts'} />
      </div>
      <FigureGroup tight>
        {listing.feeBps !== null && (
          <MiniFigure label="Performance fee" value={bpsPercentText(listing.feeBps)} />
        )}
        <MiniFigure label="Management fee" value={managementFeeText(listing)} />
        <MiniFigure label="Lock-up" value={lockUpText(listing.lockUpDays)} />
        {listing.minInvestment !== null && (
          <MiniFigure label="Minimum" value={formatMoney(listing.minInvestment)} />
        )}
        {!pooled && (
          <MiniFigure label="Sizing" value={sizingMethodText(listing.allocationMethod)} />
        )}
        <MiniFigure
          label="Trust"
          value={listing.trustScore === null ? '—' : String(listing.trustScore)}
        />
      </FigureGroup>
      {listing.strategyUuid === '' ? (
        <p className="qm-body qm-muted">This listing cannot be opened from the app yet.</p>
      ) : (
        <IonButton
          fill="outline"
          className="qm-wide-button"
          data-testid="programme-view"
          onClick={() =>
            void nav.push(() => <ProgrammePage programmeUuid={listing.strategyUuid} />)
          }
        >
          {pooled ? 'View pool' : 'View programme'}
        </IonButton>
      )}
    </SectionCard>
  );
}
