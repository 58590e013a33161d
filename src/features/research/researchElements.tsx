import { formatDayMonthYear } from '../../core/format/dates';

// Small pieces the research list and the publication share.

export const NO_SCORE = '—';

export const DASH_NOTE = 'A dash is not a low score — it is not a starting number to lose from.';

/** "by " and the name when there is one, then the date, joined by " · "; empty for neither. */
export function bylineText(name: string | null | undefined, date: Date | null): string {
  const parts = [
    ...(name == null ? [] : [`by ${name}`]),
    ...(date === null ? [] : [formatDayMonthYear(date)]),
  ];
  return parts.join(' · ');
}

/** A small rounded pill with a category or the markets. */
export function ResearchChip({ text }: { text: string }) {
  return <span className="qm-research-chip qm-caption">{text}</span>;
}

/** The category label first, then the markets, when either is there. */
export function ResearchChips({
  categoryLabel,
  markets,
}: {
  categoryLabel: string | null;
  markets: string | null;
}) {
  const chips = [categoryLabel, markets].filter(
    (text): text is string => text !== null && text !== '',
  );
  if (chips.length === 0) return null;
  return (
    <div className="qm-research-chips">
      {chips.map((text, index) => (
        <ResearchChip key={index} text={text} />
      ))}
    </div>
  );
}

/** An analyst's Trust Score over the label "TRUST"; a muted dash when there is none. */
export function TrustFigure({ score }: { score: number | null }) {
  return (
    <span className="qm-research-trust">
      <span className={score === null ? 'qm-title qm-muted' : 'qm-title'}>
        {score === null ? NO_SCORE : String(score)}
      </span>
      <span className="qm-overline qm-muted">TRUST</span>
    </span>
  );
}
