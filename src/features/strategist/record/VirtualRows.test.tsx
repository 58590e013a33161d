/*
 * Checks which rows of a long list are drawn, first through the window arithmetic alone and then
 * through a rendered list of uniform rows. The rendered tests replace layout with fixed numbers: a
 * hand-made scroller 400 px tall, and rows that measure 40 px. Scrolling means setting the
 * position and then firing the event, after which the drawn rows are read back from the document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollAreaContext, type ScrollArea } from './ScrollContent';
import { rowWindow, VirtualRows } from './VirtualRows';

describe('rowWindow', () => {
  // 100 rows of 40 px, 400 px below the top of a 400 px scroller, 4 rows drawn beyond each end.
  const list = { count: 100, size: 40, offset: 400, viewport: 400, overscan: 4 };
  // Part-way, scrollTop is 2420, which is 2020 px into the list. The first row is floor(50.5) =
  // 50, less 4 gives 46; the end is ceil(60.5) = 61, plus 4 gives 65. Scrolled past the list, the
  // start is held at 100 and the end cannot fall below it, so the window is empty.
  it.each([
    ['the list below the screen: its first rows, ready to be measured', 0, 0, 4],
    ['its top at the bottom of the screen', 1, 0, 5],
    ['the list at the top of the screen', 400, 0, 14],
    ['part-way, between two rows', 400 + 40 * 50 + 20, 46, 65],
    ['at the very end', 400 + 40 * 100 - 400, 86, 100],
    ['scrolled past it', 400 + 40 * 100 + 800, 100, 100],
  ])('%s', (_case, scrollTop, start, end) => {
    expect(rowWindow({ ...list, scrollTop })).toEqual({ start, end });
  });

  it('draws nothing for an empty list or rows without a height', () => {
    expect(rowWindow({ ...list, count: 0, scrollTop: 500 })).toEqual({ start: 0, end: 0 });
    expect(rowWindow({ ...list, size: 0, scrollTop: 500 })).toEqual({ start: 0, end: 0 });
  });
});

describe('VirtualRows with uniform rows', () => {
  const ROW = 40;
  let area: ScrollArea;

  beforeEach(() => {
    const scroller = document.createElement('div');
    let scrollTop = 0;
    // A plain stored value stands in for the real property, so a test sets the exact position.
    // Setting it fires no scroll event.
    Object.defineProperty(scroller, 'scrollTop', {
      get: () => scrollTop,
      set: (value: number) => {
        scrollTop = value;
      },
    });
    Object.defineProperty(scroller, 'clientHeight', { value: 400 });
    const body = document.createElement('div');
    scroller.append(body);
    document.body.append(scroller);
    area = { scroller, body };
    // No layout here: a drawn row is ROW tall, and the list starts at the top of its scroller.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Only rows carry data-index, so only they have a height. Every top is 0, and the list's
      // offset comes out as 0 because it is measured on mount, before any scrolling.
      const height = this.hasAttribute('data-index') ? ROW : 0;
      return DOMRect.fromRect({ x: 0, y: 0, width: 360, height });
    });
  });
  afterEach(() => {
    // The spy sits on the prototype shared by all elements and would otherwise carry over into
    // later tests.
    vi.restoreAllMocks();
    area.scroller.remove();
  });

  const months = (count: number, from = 'Month') =>
    Array.from({ length: count }, (_, index) => `${from} ${index}`);

  // Supplies the scroll area directly, so no page content is needed. The estimate of 45 differs
  // from ROW on purpose of the check: only a measured height gives the expected totals.
  function List({ items }: { items: readonly string[] }) {
    return (
      <ScrollAreaContext.Provider value={area}>
        <VirtualRows
          items={items}
          rowKey={(_item, index) => index}
          estimateSize={45}
          uniform
          render={(item) => <span>{item}</span>}
        />
      </ScrollAreaContext.Provider>
    );
  }

  const drawn = () =>
    [...document.querySelectorAll('[data-index]')].map((row) => [
      Number(row.getAttribute('data-index')),
      row.textContent,
    ]);
  const scrollTo = (top: number) => {
    act(() => {
      area.scroller.scrollTop = top;
    });
    // The listener draws inside the event, so the new rows can be read as soon as this returns.
    fireEvent.scroll(area.scroller);
  };

  it('draws only the rows on screen, each at its own place, as the list scrolls', () => {
    const { container } = render(<List items={months(1000)} />);
    // The measured height replaces the guess: 1,000 rows of 40 px.
    const outer = container.firstElementChild as HTMLElement;
    expect(outer.style.height).toBe(`${1000 * ROW}px`);
    // Ten rows fill 400 px and three more are drawn below, giving 13; none can be added above row
    // 0.
    expect(drawn()).toEqual(months(13).map((text, index) => [index, text]));

    scrollTo(ROW * 500 + 10);
    const rows = drawn();
    // At 20,010 px the first visible row is 500, less 3 gives 497. The end is ceil(510.25) = 511,
    // plus 3 gives 514, so the last row drawn is 513.
    expect(rows[0]).toEqual([497, 'Month 497']);
    expect(rows.at(-1)).toEqual([513, 'Month 513']);
    expect(rows.every(([index, text]) => text === `Month ${index}`)).toBe(true);
    // The rows above the drawn ones are stood in for by space of their height.
    expect((outer.firstElementChild as HTMLElement).style.paddingTop).toBe(`${497 * ROW}px`);
    expect(screen.queryByText('Month 0')).not.toBeInTheDocument();

    scrollTo(ROW * 1000 - 400);
    // The three extra rows are cut off at the end of the list.
    expect(drawn().at(-1)).toEqual([999, 'Month 999']);
  });

  it('follows a shorter list that replaces the one shown', () => {
    const { rerender } = render(<List items={months(1000)} />);
    scrollTo(ROW * 40);
    // Sixty rows are still above the length from which lists are virtualised, so the same
    // component stays mounted. Its window is unchanged and the keys are positions, so the rows are
    // reused and must take on the new items.
    rerender(<List items={months(60, 'Other')} />);
    // Rows 40 to 49 are on screen, with three more at each end, all from the new list.
    expect(drawn()).toEqual(
      months(60, 'Other')
        .map((text, index) => [index, text])
        .slice(37, 53),
    );
  });
});
