/*
 * Draws one score as a labelled bar and builds the sentence a screen reader says for it. The outer
 * element takes the role of an image with that sentence as its name, and everything inside is
 * hidden from assistive technology so the score is not read twice. The label and the visible
 * number use the score as given, while the width goes through scoreBarFill.
 */
import { useBrightness } from '../../../core/ui/colours';
import { NO_SCORE, scoreColours } from './scoreColours';
import './scores.css';

export function scoreBarLabel(name: string, score: number | null): string {
  return score === null ? `${name}: not yet rated` : `${name}: ${String(score)} out of 100`;
}

/** The part of the bar that is filled, from 0 to 1; the number shown is never clamped. */
export function scoreBarFill(score: number | null): number {
  // A score of 64 gives 0.64, 130 gives 1 and -5 gives 0; null also gives 0.
  return score === null ? 0 : Math.min(100, Math.max(0, score)) / 100;
}

/** One score as a named bar, read out as one sentence. */
export function ScoreBar({ name, score }: { name: string; score: number | null }) {
  const colours = scoreColours(useBrightness());
  // At 0 the coloured rect is left out, so only the track is drawn.
  const fill = scoreBarFill(score);
  return (
    <div className="qm-score-bar" role="img" aria-label={scoreBarLabel(name, score)}>
      <div className="qm-score-bar-row" aria-hidden="true">
        <span className="qm-body">{name}</span>
        <span className={score === null ? 'qm-body qm-muted' : 'qm-body qm-score-bar-value'}>
          {score === null ? NO_SCORE : score}
        </span>
      </div>
      <svg
        className="qm-score-bar-track"
        width="100%"
        height="6"
        aria-hidden="true"
        focusable="false"
      >
        <rect width="100%" height="6" rx="3" ry="3" fill={colours.track} />
        {fill > 0 && (
          <rect
            data-part="fill"
            width={`${String(fill * 100)}%`}
            height="6"
            rx="3"
            ry="3"
            fill={colours.progress}
          />
        )}
      </svg>
    </div>
  );
}
