/*
 * Stacks the interceptions over one shared plugin listener, added with the first and removed with
 * the last.
 */
import type { BackButton } from './types';

/** The phone's Back through the app plugin: while it has a listener, Back leaves nothing. */
export function createNativeBackButton(): BackButton {
  const handlers: (() => void)[] = [];
  let removeListener: Promise<() => Promise<void>> | null = null;

  const listen = () => {
    removeListener ??= import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => {
        handlers.at(-1)?.();
      });
      return () => handle.remove();
    });
  };
  const stopListening = () => {
    // Cleared before the removal ends, so an intercept made meanwhile adds its own listener
    // instead of relying on one about to go.
    const removing = removeListener;
    removeListener = null;
    void removing?.then((remove) => remove()).catch(() => undefined);
  };

  return {
    intercept(handler) {
      // A wrapper per call keeps a handler intercepted twice as two separate entries.
      const entry = () => {
        handler();
      };
      handlers.push(entry);
      listen();
      return () => {
        const at = handlers.indexOf(entry);
        if (at === -1) return;
        handlers.splice(at, 1);
        if (handlers.length === 0) stopListening();
      };
    },
  };
}
