/*
 * Lays out one listing as a card: names and Trust Score at the top, a row of figures, and a button
 * or a note at the foot. Facts that are null are left out, except the Trust Score, whose place
 * stays and shows a dash. The button needs both canOpenListing and a strategy uuid; when either is
 * missing the note takes its place, and with no note the foot stays empty. The card holds no state
 * of its own.
 */
import { useNavigator } from '../../core/app/navigator';
import { bpsPercentText } from '../../core/format/numbers';
import { formatMoney } from '../../core/money/money';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { IonButton } from '../../core/ui/ionic/button';
import { canOpenListing, listingNote, type ExploreListing } from './models';
import { StrategyDetailPage } from './StrategyDetailPage';

/** One listing of Explore: who, their Trust Score, the terms, and the way into the strategy. */
export function ExploreListingCard({ listing }: { listing: ExploreListing }) {
  const nav = useNavigator();
  // A basis point is a hundredth of a percent, so 1800 stands for 18 %. A null text drops the Fee
  // tile.
  const fee = bpsPercentText(listing.feeBps);
  const note = listingNote(listing);
  // A const keeps its non-null type inside the click handler, so the check beside canOpenListing
  // also covers the uuid handed to the page.
  const uuid = listing.strategyUuid;
  return (
    <article className="qm-card qm-listing-card" data-testid="explore-listing">
      <div className="qm-listing-head">
        <div className="qm-listing-names">
          <h3 className="qm-title-small">{listing.handle}</h3>
          {listing.headline !== null && (
            <p className="qm-body qm-listing-headline">{listing.headline}</p>
          )}
        </div>
        <div className="qm-listing-trust" data-testid="listing-trust">
          <span className={listing.trustScore === null ? 'qm-title qm-muted' : 'qm-title'}>
            {listing.trustScore === null ? '—' : String(listing.trustScore)}
          </span>
          <span className="qm-overline">TRUST</span>
        </div>
      </div>
      <FigureGroup tight>
        {fee !== null && <FigureTile size="small" label="Fee" value={fee} />}
        {listing.highWaterMarkEnabled && (
          <FigureTile size="small" label="High-water mark" value="On" />
        )}
        {listing.minInvestment !== null && (
          <FigureTile size="small" label="Minimum" value={formatMoney(listing.minInvestment)} />
        )}
        {listing.markets !== null && listing.markets.trim() !== '' && (
          <FigureTile size="small" label="Markets" value={listing.markets} />
        )}
        {listing.price !== null && (
          <FigureTile size="small" label="Price" value={formatMoney(listing.price)} />
        )}
      </FigureGroup>
      {canOpenListing(listing) && uuid !== null ? (
        <IonButton
          className="qm-wide-button"
          data-testid="view-strategy"
          onClick={() => void nav.push(() => <StrategyDetailPage strategyUuid={uuid} />)}
        >
          View strategy
        </IonButton>
      ) : (
        note !== null && <p className="qm-caption">{note}</p>
      )}
    </article>
  );
}
