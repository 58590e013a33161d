import { useCallback, type ReactNode } from 'react';
import './display.css';

/** Which ends of a sideways scroller still hide something; null when everything fits. */
export type ScrollMore = 'start' | 'end' | 'both' | null;

// A pixel of slack: zoomed layouts leave fractions of a pixel between scrollLeft and its maximum.
const SLACK = 1;

/** What a box that scrolls sideways hides at each end, from its scroll figures. */
export function scrollMore(figures: {
  scrollLeft: number;
  scrollWidth: number;
  clientWidth: number;
}): ScrollMore {
  const hidden = figures.scrollWidth - figures.clientWidth;
  if (hidden <= SLACK) return null;
  const atStart = figures.scrollLeft <= SLACK;
  const atEnd = figures.scrollLeft >= hidden - SLACK;
  if (atStart) return 'end';
  if (atEnd) return 'start';
  return 'both';
}

/**
 * A ref for an element that scrolls sideways: it keeps `data-scroll-more` on the element saying
 * which ends hide something, and the kit's styles fade those edges, so a row or a table that is
 * wider than the phone shows that it goes on. The element's children are watched too, since a
 * table or a row of tabs often takes its width only after it is first drawn.
 */
export function useScrollCue<E extends HTMLElement>(): (
  element: E | null,
) => (() => void) | undefined {
  return useCallback((element: E | null) => {
    if (element === null) return undefined;
    const update = () => {
      const more = scrollMore(element);
      if (more === null) element.removeAttribute('data-scroll-more');
      else if (element.getAttribute('data-scroll-more') !== more) {
        element.setAttribute('data-scroll-more', more);
      }
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    if (resized !== null) {
      resized.observe(element);
      for (const child of element.children) resized.observe(child);
    }
    return () => {
      element.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, []);
}

/**
 * A region that scrolls sideways when its content is wider than the screen, with faded edges
 * where more is hidden; it takes the focus so keys can scroll it. Example:
 * `<SideScroll label="What each tier pays"><table>…</table></SideScroll>`.
 */
export function SideScroll({
  label,
  className,
  children,
}: {
  /** What a screen reader calls the region. */
  label: string;
  className?: string | undefined;
  children: ReactNode;
}) {
  const cue = useScrollCue<HTMLDivElement>();
  return (
    <div
      ref={cue}
      className={className === undefined ? 'qm-side-scroll' : `qm-side-scroll ${className}`}
      role="region"
      aria-label={label}
      tabIndex={0}
    >
      {children}
    </div>
  );
}
