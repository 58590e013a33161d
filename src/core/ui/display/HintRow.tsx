import { SymbolIcon } from '../SymbolIcon';
import './display.css';

/**
 * One line of help: a 16-point icon and a small text beside it, both in the muted colour or in
 * `colour` (a tone's, for the signalist's note and gate lines); the text wraps and takes the
 * rest of the width. Example:
 * `<HintRow icon={visibilityOffIcon} text="One approved piece is retired, so nobody can read it." />`;
 * `<HintRow icon={warningIcon} colour={toneColor('warn', brightness)} text={note} />`.
 */
export function HintRow({
  icon,
  text,
  colour,
  testId,
}: {
  icon: string;
  text: string;
  colour?: string;
  testId?: string;
}) {
  return (
    <div
      className="qm-hint-row"
      style={colour === undefined ? undefined : { color: colour }}
      data-testid={testId}
    >
      <SymbolIcon src={icon} size={16} />
      <span className="qm-caption qm-hint-row-text">{text}</span>
    </div>
  );
}

/** The same line under the name the referral screens give it. */
export const HintLine = HintRow;
