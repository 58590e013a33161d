import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useScrollArea, type ScrollArea } from './ScrollContent';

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
  return <VirtualList {...props} area={area} />;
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
    const first = list.current?.querySelector('[data-index]');
    const height = first?.getBoundingClientRect().height;
    if (height !== undefined && height > 0) setDrawnSize(height);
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
