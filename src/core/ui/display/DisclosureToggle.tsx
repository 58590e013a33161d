import expandIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import collapseIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg';
import { SymbolIcon } from '../SymbolIcon';
import './display.css';

/**
 * The full-width row that opens and closes a section under it: a title, an optional caption and
 * an arrow, between hairlines. The screen holds `open` and shows the section. Example:
 * `<DisclosureToggle title="Ended (3)" open={open} onToggle={() => setOpen(!open)} />`.
 */
export function DisclosureToggle({
  title,
  caption,
  open,
  onToggle,
  testId,
}: {
  title: string;
  caption?: string;
  open: boolean;
  onToggle: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="qm-disclosure-toggle"
      aria-expanded={open}
      data-testid={testId}
      onClick={onToggle}
    >
      <span className="qm-disclosure-toggle-text">
        <span className="qm-title-small">{title}</span>
        {caption !== undefined && <span className="qm-caption">{caption}</span>}
      </span>
      <SymbolIcon src={open ? collapseIcon : expandIcon} />
    </button>
  );
}
