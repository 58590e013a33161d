import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from '../../../core/ui/PullToRefresh';

export interface ScrollArea {
  /** The element that scrolls: the page content's own scroller inside its shadow root. */
  readonly scroller: HTMLElement;
  /** The box holding the tab's sections; its size changes whenever a section does. */
  readonly body: HTMLElement;
}

/**
 * Undefined until the page content has rendered; null where there is no page content. Given
 * directly only where the scroller is not a page's content, as in tests.
 */
export const ScrollAreaContext = createContext<ScrollArea | null | undefined>(null);

/** The scroll area a list sits in. */
export function useScrollArea(): ScrollArea | null | undefined {
  return useContext(ScrollAreaContext);
}

/**
 * A tab's padded sections, placed as the content of the page's IonContent, with pull-to-refresh
 * (its first child) when a reload is given.
 */
export function ScrollContent({
  onRefresh,
  children,
}: {
  onRefresh?: (() => void) | undefined;
  children: ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  const [area, setArea] = useState<ScrollArea | null | undefined>(undefined);

  useEffect(() => {
    let live = true;
    const box = body.current;
    const content = box?.closest('ion-content');
    const scroller = content == null ? Promise.resolve(null) : content.getScrollElement();
    void scroller.then((element) => {
      if (live) setArea(element === null || box === null ? null : { scroller: element, body: box });
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <>
      {onRefresh !== undefined && <PullToRefresh onRefresh={onRefresh} />}
      <div ref={body} className="qm-record-body">
        <ScrollAreaContext.Provider value={area}>{children}</ScrollAreaContext.Provider>
      </div>
    </>
  );
}
