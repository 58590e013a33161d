import { devLog, failureText } from '../log';
import type { AppLifecycleState } from './types';

export type LifecycleListener = (state: AppLifecycleState) => void;

/**
 * The listeners of one lifecycle source. A state equal to the last one sent is dropped, since
 * browsers and phones both report the same change through more than one event.
 */
export class LifecycleListeners {
  private readonly listeners = new Set<LifecycleListener>();
  private last: AppLifecycleState;

  constructor(initial: AppLifecycleState) {
    this.last = initial;
  }

  get current(): AppLifecycleState {
    return this.last;
  }

  get size(): number {
    return this.listeners.size;
  }

  add(listener: LifecycleListener): () => void {
    // A wrapper per subscription, so the same function subscribed twice is removed once per call.
    const entry: LifecycleListener = (state) => {
      listener(state);
    };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Sets the state without telling anybody, e.g. when a source starts watching again. */
  reset(state: AppLifecycleState): void {
    this.last = state;
  }

  emit(state: AppLifecycleState): void {
    if (state === this.last) return;
    this.last = state;
    for (const listener of [...this.listeners]) {
      // One failing view must not keep the others (the privacy cover among them) from hearing.
      try {
        listener(state);
      } catch (error) {
        devLog(`[lifecycle] a listener failed: ${failureText(error)}`);
      }
    }
  }
}
