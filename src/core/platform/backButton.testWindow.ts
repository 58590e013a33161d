// For tests: a browser's history, which a happy-dom window moves through at once.

/**
 * A window whose history moves as a browser's does: an entry pushed is there at once, while a
 * traversal asked for arrives later, as a popstate in a task of its own.
 */
export function browserWindow() {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners = new Set<() => void>();
  const history = {
    get state() {
      return entries[at];
    },
    pushState(state: unknown) {
      entries.splice(at + 1, entries.length, state);
      at += 1;
    },
    back() {
      setTimeout(() => {
        if (at === 0) return;
        at -= 1;
        for (const listener of [...listeners]) listener();
      }, 0);
    },
  };
  const win = {
    history,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  return {
    win: win as unknown as Window,
    entries: () => entries.slice(0, at + 1),
    /** The user's Back, once it has arrived. */
    async press() {
      history.back();
      await arrived();
    },
  };
}

/** Lets every traversal already asked for arrive. */
export const arrived = () => new Promise((resolve) => setTimeout(resolve, 5));
