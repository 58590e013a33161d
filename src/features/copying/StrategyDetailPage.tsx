/*
 * Shows an investor what a strategy is, what it costs, who runs it and what record it has, before
 * they commit to copying it. The page loads the detail by uuid and hands the same object to a
 * series of sections that keep no state of their own. Absent figures become a dash, while absent
 * texts and an absent strategist are left out. From here the investor can open the strategist's
 * passport or push the start screen, which receives a listing made from this detail.
 */
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useNavigator } from '../../core/app/navigator';
import { startsOnPush } from '../../core/app/preparedPage';
import { bpsPercentText } from '../../core/format/numbers';
import { formatMoney } from '../../core/money/money';
import { traderApiProvider } from '../../core/providers';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { BackButtonSlot } from '../../core/ui/BackButtonSlot';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { IonButton } from '../../core/ui/ionic/button';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ui/ionic/layout';
import { IonPage } from '../../core/ui/ionic/page';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { isStandingActive } from '../../core/session/currentUser';
import {
  listingFromStrategyDetail,
  recordProvenanceText,
  type StrategistSummary,
  type StrategyDetail,
} from './models';
import { copyingKeys, strategyProvider } from './providers';
import { StartCopyScreen } from './StartCopyScreen';
import { NOT_YET_RATED, StrategistScores } from './StrategistScores';
import './copying.css';

/**
 * Marks a figure the service did not give, so that it cannot be mistaken for zero.
 */
const NO_FIGURE = '—';

/** Whose broker vouches for the account, or why none does. */
export function brokerVouchText(detail: StrategyDetail): string {
  // The flag decides on its own: a broker name that came without a vouch is not shown.
  if (!detail.brokerVouched) {
    return 'No broker has vouched for this account. Quillmark has reviewed the strategy; there is either no partner broker to ask, or Quillmark waived the check.';
  }
  // The leading space belongs to the optional part, so the sentence closes properly both ways: "is
  // theirs (Harbourline Markets)." with a name and "is theirs." without one.
  const broker = detail.brokerName === null ? '' : ` (${detail.brokerName})`;
  return `The broker hosting this account has confirmed it is theirs${broker}.`;
}

/**
 * The name is always shown, while markets and summary vanish when null or empty. A summary of
 * nothing but spaces also counts as empty, though one that is shown keeps its text as sent. The
 * icon and the vouch sentence follow the same flag, so they cannot disagree.
 */
function StrategyHeaderSection({ detail }: { detail: StrategyDetail }) {
  return (
    <section className="qm-strategy-section" aria-label="About this strategy">
      <h1 className="qm-headline">{detail.name}</h1>
      {detail.markets !== null && detail.markets !== '' && (
        <p className="qm-caption">{detail.markets}</p>
      )}
      {detail.summary !== null && detail.summary.trim() !== '' && (
        <p className="qm-body">{detail.summary}</p>
      )}
      <p className="qm-body qm-strategy-vouch" data-testid="broker-vouch">
        <SymbolIcon src={detail.brokerVouched ? verifiedIcon : infoIcon} size={20} />
        <span>{brokerVouchText(detail)}</span>
      </p>
    </section>
  );
}

/**
 * The fee is held in basis points, so 2000 reads as 20%. A missing fee, minimum or currency shows
 * the dash and keeps its row, so the investor sees that the figure is unknown. The high-water mark
 * has a notice for either case, with the warning tone when there is none.
 */
function StrategyCostsSection({ detail }: { detail: StrategyDetail }) {
  return (
    <section className="qm-strategy-section" aria-label="What it costs">
      <h2 className="qm-title-small">What it costs</h2>
      <LabelValueRow
        divided
        label="Performance fee"
        value={bpsPercentText(detail.feeBps) ?? NO_FIGURE}
      />
      <LabelValueRow
        divided
        label="Minimum"
        value={detail.minInvestment === null ? NO_FIGURE : formatMoney(detail.minInvestment)}
      />
      <LabelValueRow divided label="Denominated in" value={detail.currency ?? NO_FIGURE} />
      {detail.highWaterMarkEnabled ? (
        <NoticeBox
          tone="info"
          text="A high-water mark applies: you are not charged a performance fee twice for recovering the same loss."
        />
      ) : (
        <NoticeBox
          tone="warn"
          text="No high-water mark. If this strategy loses and then recovers, the recovery is charged as new profit — you can pay a performance fee on ground you have already lost once."
        />
      )}
    </section>
  );
}

/**
 * The two notes are independent of each other: the unrated text follows a null trust score,
 * whatever the other scores are, and the warning follows the standing. A strategist can therefore
 * show both, one or neither.
 */
function StrategistCard({ strategist }: { strategist: StrategistSummary }) {
  return (
    <section className="qm-card qm-strategist-card" aria-label="Who runs it">
      <h2 className="qm-title-small">Who runs it</h2>
      <StrategistScores
        strategist={strategist}
        fallbackName="This strategist"
        divided
        passportTestId="strategist-passport"
      />
      {strategist.trustScore === null && <p className="qm-caption">{NOT_YET_RATED}</p>}
      {!isStandingActive({ standing: strategist.standing }) && (
        <NoticeBox
          tone="warn"
          testId="strategist-standing"
          text={`Quillmark has recorded a decision against this strategist's standing (${strategist.standing ?? ''}).`}
        />
      )}
    </section>
  );
}

/**
 * A missing series and a series without points read the same to the investor, so both lead to the
 * explanatory text.
 */
function StrategyRecordSection({ detail }: { detail: StrategyDetail }) {
  const series = detail.series;
  // Worked out before the points are checked, but rendered only in the branch that has points, so
  // flags on an empty series never reach the screen. With 48 points in USD that branch starts with
  // "48 points · USD", and with a null currency the line is just "48 points".
  const provenance = series === null ? null : recordProvenanceText(series);
  return (
    <section className="qm-strategy-section" aria-label="The record">
      <h2 className="qm-title-small">The record</h2>
      {series === null || series.points.length === 0 ? (
        <p className="qm-body">
          Nothing to show yet. A curve appears once this strategy has closed trades Quillmark
          recorded, or imported history Quillmark has reviewed.
        </p>
      ) : (
        <>
          <p className="qm-body" data-testid="record-points">
            {`${series.points.length} points${series.currency === null ? '' : ` · ${series.currency}`}`}
          </p>
          {provenance !== null && <p className="qm-body">{provenance}</p>}
          {series.caveats.map((caveat, index) => (
            <p key={index} className="qm-caption">
              {`• ${caveat}`}
            </p>
          ))}
        </>
      )}
    </section>
  );
}

/**
 * When copiers are not accepted the button is not rendered at all, so this page offers no way into
 * the start screen.
 */
function CopyThisStrategySection({ detail }: { detail: StrategyDetail }) {
  // Called ahead of the early return because hooks must run on every render, including when
  // acceptingCopiers changes between loads.
  const nav = useNavigator();
  if (!detail.acceptingCopiers) {
    return (
      <section className="qm-strategy-section">
        <p className="qm-body">Not accepting new followers at the moment.</p>
      </section>
    );
  }
  // The pushed screen gets the navigator's close function as onDone, so Done on the confirmation
  // closes that screen. The listing is derived from the detail already loaded, so the start screen
  // needs no strategy request of its own.
  return (
    <section className="qm-strategy-section qm-copy-this">
      <IonButton
        className="qm-wide-button"
        data-testid="copy-this-strategy"
        onClick={() =>
          void nav.push((close) => (
            <StartCopyScreen listing={listingFromStrategyDetail(detail)} onDone={close} />
          ))
        }
      >
        Copy this strategy
      </IonButton>
      <p className="qm-caption qm-copy-this-note">
        Copying starts the moment you confirm, and it places real orders in your own trading account
        at your broker.
      </p>
    </section>
  );
}

/** A strategy as an investor reads it before copying; it only reads. */
export function StrategyDetailPage({ strategyUuid }: { strategyUuid: string }) {
  const api = useAtomValue(traderApiProvider);
  const queryClient = useQueryClient();
  // Uses the same provider function, api and uuid as the registration at the end, so the page
  // continues the query begun on the tap and does not set up a different one.
  const strategy = useQuery(strategyProvider(api, strategyUuid));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButtonSlot />
          <IonTitle>Strategy</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <AsyncValueView
          value={strategy}
          onRetry={() => {
            // Invalidating makes the mounted query load again. The key is built from this uuid, so
            // a retry is aimed at this strategy and not at the other copying queries.
            void queryClient.invalidateQueries({ queryKey: copyingKeys.strategy(strategyUuid) });
          }}
        >
          {(detail) => (
            <div className="qm-copying-body qm-strategy-page">
              <StrategyHeaderSection detail={detail} />
              <StrategyCostsSection detail={detail} />
              {detail.strategist !== null && <StrategistCard strategist={detail.strategist} />}
              <StrategyRecordSection detail={detail} />
              <CopyThisStrategySection detail={detail} />
            </div>
          )}
        </AsyncValueView>
      </IonContent>
    </IonPage>
  );
}

// The strategy is asked for on the tap that opens the page.
startsOnPush(StrategyDetailPage, ({ strategyUuid }, store) =>
  strategyProvider(store.get(traderApiProvider), strategyUuid),
);
