import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render on purpose
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => area.scroller,
    estimateSize: () => estimateSize,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : rowKey(item, index);
    },
    overscan: 6,
    scrollMargin: offset,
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
            {render(item)}
          </div>
        );
      })}
    </div>
  );
}
