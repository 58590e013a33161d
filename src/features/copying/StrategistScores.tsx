import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { useNavigator } from '../../core/app/navigator';
import { LabelValueRow } from '../../core/ui/display/LabelValueRow';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import type { StrategistSummary } from './models';
import './copying.css';

/** Said under the scores of a trader the service has not rated yet. */
export const NOT_YET_RATED =
  'Not yet rated. A Trust Score is published once there is a record to measure — it is not a starting number to lose from.';

function scoreText(score: number | null): string {
  return score === null ? '—' : String(score);
}

/**
 * Who runs a strategy or a programme: the name, which opens the trader's passport when the
 * service named one, and the Trust, Performance and Integrity scores as whole numbers.
 */
export function StrategistScores({
  strategist,
  fallbackName,
  divided = false,
  passportTestId,
}: {
  strategist: StrategistSummary;
  /** Shown when the service sent no name. */
  fallbackName: string;
  divided?: boolean;
  passportTestId: string;
}) {
  const nav = useNavigator();
  const name = <span className="qm-body-large">{strategist.name ?? fallbackName}</span>;
  const uuid = strategist.uuid;
  return (
    <>
      {uuid === '' ? (
        <div className="qm-strategist-row">{name}</div>
      ) : (
        <button
          type="button"
          className="qm-strategist-row"
          data-testid={passportTestId}
          onClick={() => void nav.open('passport', { uuid })}
        >
          {name}
          <span className="qm-caption qm-strategist-link">
            Passport
            <SymbolIcon src={chevronIcon} size={20} />
          </span>
        </button>
      )}
      <LabelValueRow divided={divided} label="Trust" value={scoreText(strategist.trustScore)} />
      <LabelValueRow
        divided={divided}
        label="Performance"
        value={scoreText(strategist.performanceScore)}
      />
      <LabelValueRow
        divided={divided}
        label="Integrity"
        value={scoreText(strategist.integrityScore)}
      />
    </>
  );
}
