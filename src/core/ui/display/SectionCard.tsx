import type { CSSProperties, ReactNode } from 'react';
import './display.css';

/**
 * The rounded card that holds one block of a screen: the themed card surface and hairline, 17
 * points of inner spacing unless `padding` gives other spacing. Example:
 * `<SectionCard><h2 className="qm-title-small">Your servers</h2>…</SectionCard>`.
 */
export function SectionCard({
  children,
  padding,
  className,
  testId,
}: {
  children: ReactNode;
  /** Inner spacing in points, or a CSS padding value. */
  padding?: number | string;
  /** Where the card sits in its screen, or how its content is laid out. */
  className?: string | undefined;
  testId?: string | undefined;
}) {
  const style: CSSProperties | undefined = padding === undefined ? undefined : { padding };
  return (
    <div
      className={
        className === undefined ? 'qm-card qm-section-card' : `qm-card qm-section-card ${className}`
      }
      style={style}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
