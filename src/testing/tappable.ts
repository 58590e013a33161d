import { waitFor } from '@testing-library/react';

/** The pointer-events that decide whether a tap reaches the element: its own or the nearest set. */
function pointerEvents(element: Element): string {
  for (let at: Element | null = element; at !== null; at = at.parentElement) {
    const value = getComputedStyle(at).pointerEvents;
    if (value !== '' && value !== 'inherit') return value;
  }
  return 'auto';
}

/**
 * The element once a tap can reach it. Ionic takes taps away from a pushed page while it slides
 * in (the page's pointer-events are none until its move ends), and its content can be drawn
 * before that: a tap then would be dropped in a browser too.
 */
export async function tappable<T extends Element>(element: T): Promise<T> {
  await waitFor(() => {
    if (pointerEvents(element) === 'none') throw new Error('the element takes no taps yet');
  });
  return element;
}
