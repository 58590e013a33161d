/*
 * Replays browser events against `createWebLifecycle` and compares the states a subscriber hears
 * with the expected sequence. A step goes through `act`, which dispatches on the shared window or
 * document and, for hiding and showing, first changes the `visibility` variable behind
 * `document.visibilityState`. Dispatching runs the handlers synchronously, so results can be read
 * straight after the steps. Tests unsubscribe before they end, since handlers left on the shared
 * window would also react to the next test's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebLifecycle } from './lifecycle.web';
import type { AppLifecycleState } from './types';

type Step =
  | 'blur'
  | 'blur:into-iframe'
  | 'focus'
  | 'hide'
  | 'show'
  | 'pagehide'
  | 'pagehide:bfcache'
  | 'pageshow:bfcache';

let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  visibility = 'visible';
  // An own property on the document shadows the inherited accessor. It must be configurable, or
  // the cleanup could not delete it and the next test could not define it again.
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => visibility,
  });
});
afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
});

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): Event {
  const event = new Event(type);
  // A plain `Event` has no `persisted`, the one field the lifecycle's page handlers read, so it is
  // added by hand.
  Object.defineProperty(event, 'persisted', { value: persisted });
  return event;
}

function act(step: Step): void {
  switch (step) {
    case 'blur':
    case 'focus':
      window.dispatchEvent(new Event(step));
      return;
    case 'blur:into-iframe': {
      // What a browser does when focus moves into an embedded frame.
      const frame = { tagName: 'IFRAME' };
      // The override is needed only during the dispatch: the blur handler reads `activeElement`
      // synchronously, so it can be deleted right afterwards.
      Object.defineProperty(document, 'activeElement', { configurable: true, get: () => frame });
      window.dispatchEvent(new Event('blur'));
      Reflect.deleteProperty(document, 'activeElement');
      return;
    }
    case 'hide':
    case 'show':
      // Set before dispatching, because the handler reads the visibility while the event is being
      // delivered.
      visibility = step === 'hide' ? 'hidden' : 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
      return;
    case 'pagehide':
      window.dispatchEvent(pageTransition('pagehide', false));
      return;
    case 'pagehide:bfcache':
      window.dispatchEvent(pageTransition('pagehide', true));
      return;
    case 'pageshow:bfcache':
      window.dispatchEvent(pageTransition('pageshow', true));
      return;
  }
}

describe('the web app lifecycle', () => {
  // Repeated states are dropped, so there can be fewer states than steps. Switching to another app
  // runs: blur gives inactive, hide gives hidden and paused, show gives resumed, and the final
  // focus asks for resumed again and adds nothing.
  it.each<[string, Step[], AppLifecycleState[]]>([
    ['a system dialog takes focus and gives it back', ['blur', 'focus'], ['inactive', 'resumed']],
    ['repeated focus events', ['blur', 'blur', 'focus', 'focus'], ['inactive', 'resumed']],
    ['the page is hidden and shown', ['hide', 'show'], ['hidden', 'paused', 'resumed']],
    [
      'switching to another app',
      ['blur', 'hide', 'show', 'focus'],
      ['inactive', 'hidden', 'paused', 'resumed'],
    ],
    ['focus moving into an embedded frame', ['blur:into-iframe', 'focus'], []],
    ['a blur after hiding does not step back', ['hide', 'blur'], ['hidden', 'paused']],
    ['a focus while hidden is ignored', ['hide', 'focus'], ['hidden', 'paused']],
    [
      'into the back/forward cache and back',
      ['hide', 'pagehide:bfcache', 'show', 'pageshow:bfcache'],
      ['hidden', 'paused', 'resumed'],
    ],
    ['into the back/forward cache while visible', ['pagehide:bfcache'], ['hidden', 'paused']],
    [
      'unloading ends it for good',
      ['hide', 'pagehide', 'show', 'focus', 'pageshow:bfcache'],
      ['hidden', 'paused', 'detached'],
    ],
    ['unloading a visible page', ['blur', 'pagehide'], ['inactive', 'detached']],
  ])('%s', (_, steps, expected) => {
    const seen: AppLifecycleState[] = [];
    const unsubscribe = createWebLifecycle(window).subscribe((state) => seen.push(state));
    steps.forEach(act);
    unsubscribe();
    expect(seen).toEqual(expected);
  });

  it('starts from paused when the page is hidden as it subscribes', () => {
    visibility = 'hidden';
    const seen: AppLifecycleState[] = [];
    const unsubscribe = createWebLifecycle(window).subscribe((state) => seen.push(state));
    // Subscribing to a hidden page has already set the state to paused, so this asks for paused
    // again and is not reported. Only the later show is a change.
    act('hide');
    act('show');
    unsubscribe();
    expect(seen).toEqual(['resumed']);
  });

  it('tells every listener, stops telling one that unsubscribed, and survives a failing one', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const lifecycle = createWebLifecycle(window);
    const first: AppLifecycleState[] = [];
    const second: AppLifecycleState[] = [];
    // Subscribed first because listeners are called in the order they were added: if its exception
    // escaped, neither of the other two would hear anything.
    const stopFailing = lifecycle.subscribe(() => {
      throw new Error('boom');
    });
    const stopFirst = lifecycle.subscribe((state) => first.push(state));
    const stopSecond = lifecycle.subscribe((state) => second.push(state));

    act('blur');
    stopFirst();
    // The second call must do nothing; the other two listeners still have to hear the focus that
    // follows.
    stopFirst();
    act('focus');
    stopSecond();
    stopFailing();
    // Nobody is subscribed by now, so `second` must stay at two states.
    act('blur');

    expect(first).toEqual(['inactive']);
    expect(second).toEqual(['inactive', 'resumed']);
    expect(info).toHaveBeenCalledWith('[lifecycle] a listener failed: Error: boom');
    info.mockRestore();
  });

  it('watches the page only while somebody listens', () => {
    // The page's listeners as [target, type, handler] keys, kept up to date by the spies.
    const registered = new Set<string>();
    const handlerIds = new Map<unknown, number>();
    const keyOf = (target: string, type: unknown, handler: unknown) => {
      // Each handler function gets a number by identity. Removing with a different function
      // therefore builds another key and leaves the original entry in the set, as a real event
      // target would.
      if (!handlerIds.has(handler)) handlerIds.set(handler, handlerIds.size);
      return `${target} ${String(type)} #${String(handlerIds.get(handler))}`;
    };
    const spies = (
      [
        ['window', window],
        ['document', document],
      ] as const
    ).flatMap(([name, target]) => [
      vi.spyOn(target, 'addEventListener').mockImplementation((type, handler) => {
        registered.add(keyOf(name, type, handler));
      }),
      vi.spyOn(target, 'removeEventListener').mockImplementation((type, handler) => {
        registered.delete(keyOf(name, type, handler));
      }),
    ]);

    const lifecycle = createWebLifecycle(window);
    const stopOne = lifecycle.subscribe(() => undefined);
    const stopTwo = lifecycle.subscribe(() => undefined);
    // A key such as "window blur #0" is cut to "window blur", and sorting makes the order of
    // registration irrelevant.
    const whileListening = [...registered].map((key) => key.split(' #')[0]).sort();
    stopOne();
    const afterOne = registered.size;
    stopTwo();
    // Restored before the expectations, so a failing one cannot leave the page's listener methods
    // replaced for other tests.
    spies.forEach((spy) => {
      spy.mockRestore();
    });

    expect(whileListening).toEqual([
      'document visibilitychange',
      'window blur',
      'window focus',
      'window pagehide',
      'window pageshow',
    ]);
    // One of two subscribers leaving must not detach anything; the last one leaving removes all
    // five handlers.
    expect(afterOne).toBe(5);
    expect(registered.size).toBe(0);
  });
});
