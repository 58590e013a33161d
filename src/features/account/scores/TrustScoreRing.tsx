/*
 * Draws a score as a ring with the number and name in its centre, and builds the sentence a screen
 * reader says for it. The wrapper is exposed as a single image named by that sentence, and the
 * centre text is hidden from assistive technology so it is not read twice. A null score is handed
 * on to ProgressRing as null, mutes the centre value and shows NO_SCORE there.
 */
import { useBrightness } from '../../../core/ui/colours';
import { ProgressRing } from '../../../core/ui/painters/ProgressRing';
import { NO_SCORE, scoreColours } from './scoreColours';
import './scores.css';

/**
 * Sizes both the wrapper and the ring inside it, so the two must change together.
 */
const RING_SIZE = 132;

export function trustScoreRingLabel(name: string, score: number | null): string {
  return score === null
    ? `${name} score: not yet rated`
    : `${name} score: ${String(score)} out of 100`;
}

/** A 0 to 100 score as a ring, read out as one sentence. */
export function TrustScoreRing({ score, name }: { score: number | null; name: string }) {
  const colours = scoreColours(useBrightness());
  return (
    <div
      className="qm-score-ring"
      role="img"
      aria-label={trustScoreRingLabel(name, score)}
      style={{ width: RING_SIZE, height: RING_SIZE }}
    >
      <ProgressRing
        size={RING_SIZE}
        value={score}
        trackColour={colours.track}
        progressColour={colours.progress}
        dashColour={colours.dash}
      />
      <div className="qm-score-ring-centre" aria-hidden="true">
        <span className={score === null ? 'qm-score-ring-value qm-muted' : 'qm-score-ring-value'}>
          {score === null ? NO_SCORE : score}
        </span>
        <span className="qm-label qm-score-ring-name">{name}</span>
      </div>
    </div>
  );
}
