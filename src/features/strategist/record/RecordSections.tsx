/*
 * Turns one bucket of a strategist's trading record into the pieces its page shows: where the
 * trades came from, the headline figures, a row for each month, and the caveats. The wording and
 * tile choices sit in two plain functions, recordSource and statTiles, which the banner and the
 * grid call while rendering. The components hold no state and fetch nothing; they draw the props
 * they are given, and the section header hands its tap back to the caller.
 */
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import layersIcon from '@material-symbols/svg-400/outlined/layers.svg';
import uploadFileIcon from '@material-symbols/svg-400/outlined/upload_file.svg';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg';
import { formatWholeNumber } from '../../../core/format/numbers';
import { compareMoney, formatMoney, moneyZero, signedMoneyText } from '../../../core/money/money';
import { FigureGroup, FigureTile } from '../../../core/ui/display/FigureTile';
import { IonButton } from '../../../core/ui/ionic/button';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import type { PerformanceMonth, PerformanceStats, StrategistPerformance } from './models';
import './record.css';

/**
 * Stands in for a figure that is null, so that an unknown value is not mistaken for a zero.
 */
const NO_FIGURE = '—';

/**
 * Picks the icon and sentence from the two flags alone, so it can be called without a whole
 * bucket.
 */
export function recordSource(bucket: Pick<StrategistPerformance, 'hasPlatform' | 'hasImported'>): {
  icon: string;
  text: string;
} {
  // The mixed case has to be tested first. A bucket with both flags would otherwise match the next
  // check and claim that every trade was recorded at the broker.
  if (bucket.hasPlatform && bucket.hasImported) {
    return {
      icon: layersIcon,
      text: 'Part of this was recorded by Quillmark at your broker, and part came from statements you uploaded yourself. Self-reported months are marked.',
    };
  }
  if (bucket.hasPlatform) {
    return {
      icon: verifiedIcon,
      text: 'Every trade here was recorded by Quillmark at your broker.',
    };
  }
  if (bucket.hasImported) {
    return {
      icon: uploadFileIcon,
      text: 'All of this came from statements you uploaded. It is labelled self-reported wherever a follower sees it.',
    };
  }
  return { icon: infoIcon, text: 'No trades on record yet.' };
}

/** Where the bucket's trades came from. */
export function RecordSourceBanner({ bucket }: { bucket: StrategistPerformance }) {
  const { icon, text } = recordSource(bucket);
  return (
    <div className="qm-record-banner" data-testid="record-source">
      <span className="qm-record-banner-icon">
        <SymbolIcon src={icon} size={22} />
      </span>
      <p className="qm-body">{text}</p>
    </div>
  );
}

export interface StatTile {
  readonly label: string;
  readonly value: string;
  /**
   * Small print under the value; absent when there is nothing to qualify.
   */
  readonly line?: string;
}

/**
 * Builds the tiles in display order. The win rate is already a percentage, so 60 with 6 wins and 4
 * losses reads "60.0%" over "of 10 decided"; break-even trades are not in that count. They get a
 * last tile of their own, only when there is at least one.
 */
export function statTiles(stats: PerformanceStats): StatTile[] {
  return [
    { label: 'Trades', value: formatWholeNumber(stats.trades) },
    { label: 'Net', value: stats.net === null ? NO_FIGURE : formatMoney(stats.net) },
    stats.winRate === null
      ? { label: 'Win rate', value: NO_FIGURE }
      : {
          label: 'Win rate',
          value: `${stats.winRate.toFixed(1)}%`,
          line: `of ${stats.wins + stats.losses} decided`,
        },
    {
      label: 'Profit factor',
      value: stats.profitFactor === null ? NO_FIGURE : stats.profitFactor.toFixed(2),
    },
    {
      label: 'Max drawdown',
      value: stats.maxDrawdown === null ? NO_FIGURE : formatMoney(stats.maxDrawdown),
    },
    ...(stats.breakeven > 0
      ? [{ label: 'Break-even', value: formatWholeNumber(stats.breakeven) }]
      : []),
  ];
}

/** The headline figures, as the service computed them. */
export function RecordStatsGrid({ stats }: { stats: PerformanceStats }) {
  // Tiles are keyed by label, so labels must stay distinct within one list.
  return (
    <FigureGroup spacing="boxes" testId="record-stats">
      {statTiles(stats).map((tile) => (
        <FigureTile
          key={tile.label}
          look="boxed"
          label={tile.label}
          value={tile.value}
          caption={tile.line}
        />
      ))}
    </FigureGroup>
  );
}

/** One month of the record. */
export function RecordMonthRow({ month }: { month: PerformanceMonth }) {
  // Compared with a zero in the month's own currency. A net of exactly zero is not a loss and
  // keeps the ordinary style.
  const loss = compareMoney(month.net, moneyZero(month.net.currency)) < 0;
  return (
    <div className="qm-record-month" data-testid="record-month">
      <span className="qm-body qm-record-fill">
        {month.label}
        {month.source === 'imported' && <span className="qm-record-tag">self-reported</span>}
      </span>
      <span className="qm-caption qm-record-month-count">{month.trades}</span>
      <span className={loss ? 'qm-body qm-record-loss' : 'qm-body qm-record-amount'}>
        {signedMoneyText(month.net)}
      </span>
    </div>
  );
}

/** The service's caveats about the figures. */
export function RecordCaveatsCard({ caveats }: { caveats: readonly string[] }) {
  // The index is the key because two caveats could have the same text. The title is drawn even for
  // an empty list, so the caller has to leave the card out when there are no caveats.
  return (
    <article className="qm-card qm-record-card qm-record-caveats">
      <h3 className="qm-title-small">What these numbers do and do not show</h3>
      {caveats.map((caveat, index) => (
        <p key={index} className="qm-caption qm-record-gap-4">
          • {caveat}
        </p>
      ))}
    </article>
  );
}

/** A section's title with its one action, a small text button with an icon, at the end. */
export function RecordSectionHeader({
  title,
  icon,
  action,
  testId,
  onAction,
}: {
  title: string;
  icon: string;
  action: string;
  testId: string;
  onAction: () => void;
}) {
  return (
    <div className="qm-record-section-header">
      <h2 className="qm-title">{title}</h2>
      <IonButton fill="clear" size="small" data-testid={testId} onClick={onAction}>
        <SymbolIcon src={icon} size={18} />
        <span className="qm-record-button-label">{action}</span>
      </IonButton>
    </div>
  );
}
