import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useScrollArea, type ScrollArea } from './ScrollContent';
import './record.css';

/** Lists up to this length are drawn whole; longer ones only around what is on screen. */
export const VIRTUAL_FROM = 40;

export interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  readonly rowKey: (item: T, index: number) => string | number;
  readonly render: (item: T) => ReactNode;
  /** A guess at a row's height in pixels, gap included; rows are measured once drawn. */
  readonly estimateSize: number;
  /** The space under each row. */
  readonly gap?: number;
  /**
   * Every row is as tall as the first one drawn: rows are then placed by arithmetic rather than
   * measured one by one, and the list draws again only when the rows on screen change.
   */
  readonly uniform?: boolean;
}

/** One list inside a tab's scroll area, virtualised when it is long. */
export function VirtualRows<T>(props: VirtualRowsProps<T>) {
  const area = useScrollArea();
  const long = props.items.length > VIRTUAL_FROM;
  // A long list waits the one frame it takes to find its scroller rather than draw every row.
  if (long && area === undefined) return <div />;
  if (!long || area == null) {
    return (
      <div>
        {props.items.map((item, index) => (
          <div key={props.rowKey(item, index)} style={{ paddingBottom: props.gap ?? 0 }}>
            {props.render(item)}
          </div>
        ))}
      </div>
    );
  }
  return props.uniform === true ? (
    <UniformList {...props} area={area} />
  ) : (
    <VirtualList {...props} area={area} />
  );
}

/**
 * One row's content, drawn again only when its item or the way rows are drawn changes: while
 * the list scrolls, only the rows coming into view are drawn.
 */
const RowContent = memo(function RowContent<T>({
  item,
  render,
}: {
  item: T;
  render: (item: T) => ReactNode;
}) {
  return render(item);
}) as <T>(props: { item: T; render: (item: T) => ReactNode }) => ReactNode;

/** Where the list starts inside the scroller, which moves when a section above it changes. */
function useOffsetInScroller(area: ScrollArea) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const element = list.current;
      if (element === null) return;
      const top =
        element.getBoundingClientRect().top -
        area.scroller.getBoundingClientRect().top +
        area.scroller.scrollTop;
      setOffset(Math.round(top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area.body);
    return () => {
      observer.disconnect();
    };
  }, [area]);
  return { list, offset };
}

/** The height of the first row the list has drawn, once it has one. */
function firstRowHeight(list: Element | null): number | null {
  const height = list?.querySelector('[data-index]')?.getBoundingClientRect().height;
  return height !== undefined && height > 0 ? height : null;
}

function VirtualList<T>({
  items,
  rowKey,
  render,
  estimateSize,
  gap = 0,
  area,
}: VirtualRowsProps<T> & { area: ScrollArea }) {
  const { list, offset } = useOffsetInScroller(area);
  // The virtualizer lays every row out again whenever these change: they must stay the same
  // while the list scrolls, or each frame would walk all the rows.
  const getScrollElement = useCallback(() => area.scroller, [area]);
  // Rows of one list are alike: once the first is drawn its height is the guess for the rest,
  // so rows coming into view match what was laid out for them and move nothing.
  const [drawnSize, setDrawnSize] = useState<number | null>(null);
  const estimate = useCallback(() => drawnSize ?? estimateSize, [drawnSize, estimateSize]);
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : rowKey(item, index);
    },
    [items, rowKey],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render on purpose
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimate,
    getItemKey,
    overscan: 6,
    scrollMargin: offset,
  });
  // Once, for the first row drawn after the list appears.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- runs after every draw until it has measured
  useLayoutEffect(() => {
    if (drawnSize !== null) return;
    const height = firstRowHeight(list.current);
    if (height !== null) setDrawnSize(height);
  });
  return (
    <div ref={list} style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              paddingBottom: gap,
              transform: `translateY(${row.start - offset}px)`,
            }}
          >
            <RowContent item={item} render={render} />
          </div>
        );
      })}
    </div>
  );
}

/** Rows drawn beyond each end of the screen, so a fast scroll does not show the list's gaps. */
const OVERSCAN = 3;

export interface RowWindow {
  /** The first row drawn. */
  readonly start: number;
  /** One past the last row drawn. */
  readonly end: number;
}

/**
 * The rows to draw for a list of `count` rows, each `size` tall, starting `offset` from the top
 * of a scroller `viewport` tall that is scrolled to `scrollTop`.
 */
export function rowWindow({
  count,
  size,
  offset,
  scrollTop,
  viewport,
  overscan = OVERSCAN,
}: {
  count: number;
  size: number;
  offset: number;
  scrollTop: number;
  viewport: number;
  overscan?: number;
}): RowWindow {
  if (count <= 0 || !(size > 0)) return NO_ROWS;
  const top = scrollTop - offset;
  const first = Math.floor(Math.max(0, top) / size);
  const last = Math.ceil(Math.max(0, top + viewport) / size);
  const start = Math.min(count, Math.max(0, first - overscan));
  return { start, end: Math.max(start, Math.min(count, last + overscan)) };
}

const NO_ROWS: RowWindow = { start: 0, end: 0 };

const sameWindow = (a: RowWindow, b: RowWindow) => a.start === b.start && a.end === b.end;

function UniformList<T>({
  items,
  rowKey,
  render,
  estimateSize,
  gap = 0,
  area,
}: VirtualRowsProps<T> & { area: ScrollArea }) {
  const { list, offset } = useOffsetInScroller(area);
  const [drawnSize, setDrawnSize] = useState<number | null>(null);
  const size = drawnSize ?? estimateSize;
  const count = items.length;
  const [shown, setShown] = useState<RowWindow>(NO_ROWS);
  // What was last asked for, read by the scroll listener without waiting for a draw.
  const shownRef = useRef(NO_ROWS);

  useLayoutEffect(() => {
    const { scroller } = area;
    let viewport = scroller.clientHeight;
    const place = (sync: boolean) => {
      const next = rowWindow({ count, size, offset, scrollTop: scroller.scrollTop, viewport });
      if (sameWindow(next, shownRef.current)) return;
      shownRef.current = next;
      // Drawn within the scroll event, so the frame that shows the new position has its rows.
      if (sync) {
        flushSync(() => {
          setShown(next);
        });
      } else {
        setShown(next);
      }
    };
    place(false);
    const onScroll = () => {
      place(true);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(() => {
      viewport = scroller.clientHeight;
      place(false);
    });
    observer.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [area, count, size, offset]);

  const drawn = shown.end > shown.start;
  // The first row drawn gives every row's height, again whenever the list's width changes (a
  // turned phone) and with it how its rows wrap.
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const measure = () => {
      const height = firstRowHeight(element);
      if (height !== null) setDrawnSize(height);
    };
    measure();
    let width = element.getBoundingClientRect().width;
    const observer = new ResizeObserver(() => {
      const now = element.getBoundingClientRect().width;
      if (now === width) return;
      width = now;
      measure();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [list, drawn]);

  const start = Math.min(shown.start, count);
  const end = Math.min(shown.end, count);
  return (
    <div ref={list} className="qm-uniform-rows" style={{ height: count * size }}>
      {/* The rows move inside a box of their own: a change to the outer one's style would lay
          out the page around it again. */}
      <div style={{ paddingTop: start * size }}>
        {items.slice(start, end).map((item, at) => {
          const index = start + at;
          return (
            <div
              key={rowKey(item, index)}
              data-index={index}
              style={gap === 0 ? undefined : { paddingBottom: gap }}
            >
              <RowContent item={item} render={render} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
