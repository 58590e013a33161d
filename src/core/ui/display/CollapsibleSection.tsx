import expandIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_down.svg';
import collapseIcon from '@material-symbols/svg-400/outlined/keyboard_arrow_up.svg';
import { useState, type ReactNode } from 'react';
import { SymbolIcon } from '../SymbolIcon';
import './display.css';

/**
 * A titled block that opens and closes on a tap of its header: the title, a subtitle under it
 * and a chevron, between two hairlines; closed at first unless `initiallyOpen`. Example:
 * `<CollapsibleSection title="Your limits (optional)" subtitle="Left blank, none apply." testId="start-limits">…</CollapsibleSection>`.
 */
export function CollapsibleSection({
  title,
  subtitle,
  initiallyOpen = false,
  testId,
  children,
}: {
  title: string;
  subtitle?: string;
  initiallyOpen?: boolean;
  /** The header's test id. */
  testId?: string;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <button
        type="button"
        className="qm-collapsible-toggle"
        aria-expanded={open}
        data-testid={testId}
        onClick={() => {
          setOpen((shown) => !shown);
        }}
      >
        <span className="qm-collapsible-toggle-text">
          <span className="qm-title-small">{title}</span>
          {subtitle !== undefined && <span className="qm-caption">{subtitle}</span>}
        </span>
        <SymbolIcon src={open ? collapseIcon : expandIcon} />
      </button>
      {open && <div className="qm-collapsible-content">{children}</div>}
    </>
  );
}
