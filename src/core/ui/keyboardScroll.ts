import { useEffect, type RefObject } from 'react';

/**
 * Lets the keyboard reach the scrolling page content that holds `inside`, so a page of cards
 * with nothing to tap can still be scrolled without a pointer. The scroller sits in the
 * content's shadow root, out of reach of a tabIndex prop.
 */
export function useKeyboardScroll(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let live = true;
    const content = inside.current?.closest('ion-content');
    void content?.getScrollElement().then((scroller) => {
      if (live && !scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
    });
    return () => {
      live = false;
    };
  }, [inside]);
}
