/*
 * Tests the pure calculation of which ends hide content, then the rendered region that writes the
 * result to its data-scroll-more attribute. The second part sets sizes by hand and fires scroll
 * events to make the region measure again.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { scrollMore, SideScroll } from './SideScroll';

describe('scrollMore', () => {
  // With widths 600 and 300, 300 pixels are hidden, and one pixel of slack applies at each end. So
  // 299.5 is past 299 and counts as the end, while 301 against 300 hides just one pixel and gives
  // null.
  it.each([
    ['content that fits', 0, 300, 300, null],
    ['a pixel over, as a zoomed layout leaves it', 0, 301, 300, null],
    ['wider, at the start', 0, 600, 300, 'end'],
    ['wider, part way', 120, 600, 300, 'both'],
    ['wider, at the end', 300, 600, 300, 'start'],
    ['wider, a fraction short of the end', 299.5, 600, 300, 'start'],
  ] as const)('%s', (_case, scrollLeft, scrollWidth, clientWidth, more) => {
    expect(scrollMore({ scrollLeft, scrollWidth, clientWidth })).toBe(more);
  });
});

describe('SideScroll', () => {
  // Own properties on the element hide the read-only getters it inherits; configurable lets a
  // later call define them again.
  function sized(element: HTMLElement, scrollWidth: number, clientWidth: number) {
    Object.defineProperty(element, 'scrollWidth', { configurable: true, value: scrollWidth });
    Object.defineProperty(element, 'clientWidth', { configurable: true, value: clientWidth });
  }

  it('says which ends hide something as it is scrolled, and nothing once it fits', () => {
    render(
      <SideScroll label="What each tier pays">
        <table />
      </SideScroll>,
    );
    const region = screen.getByRole('region', { name: 'What each tier pays' });
    // Drawn before any layout, it fits.
    expect(region).not.toHaveAttribute('data-scroll-more');
    sized(region, 600, 300);
    fireEvent.scroll(region);
    expect(region).toHaveAttribute('data-scroll-more', 'end');
    // 150 lies between the slack limits of 1 and 299, so both ends hide something.
    region.scrollLeft = 150;
    fireEvent.scroll(region);
    expect(region).toHaveAttribute('data-scroll-more', 'both');
    region.scrollLeft = 300;
    fireEvent.scroll(region);
    expect(region).toHaveAttribute('data-scroll-more', 'start');
    sized(region, 300, 300);
    region.scrollLeft = 0;
    fireEvent.scroll(region);
    expect(region).not.toHaveAttribute('data-scroll-more');
    // The region stays focusable even when nothing is hidden.
    expect(region).toHaveAttribute('tabindex', '0');
  });
});
