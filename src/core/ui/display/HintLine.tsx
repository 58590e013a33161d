import { SymbolIcon } from '../SymbolIcon';
import './hintLine.css';

/**
 * One line of help: a 16-point icon and a short text in the small style, both in the muted
 * colour; the text wraps and takes the rest of the width. Example:
 * `<HintLine icon={infoIcon} text="Registered counts everybody who used your link." />`.
 */
export function HintLine({ icon, text, testId }: { icon: string; text: string; testId?: string }) {
  return (
    <div className="qm-hint-line" data-testid={testId}>
      <SymbolIcon src={icon} size={16} />
      <span className="qm-caption qm-hint-line-text">{text}</span>
    </div>
  );
}
