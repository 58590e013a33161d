import { atom, useAtomValue } from 'jotai';
import { useCallback, useSyncExternalStore } from 'react';
import type { ReverbState } from '../enums';
import { BroadcastStream, type Listenable } from '../streams';

/**
 * The realtime connection's state, apart from the client that moves it: a screen that only says
 * how the connection stands (the reconnect banner) then does not carry the client's code, which
 * comes once something needs the connection itself.
 */
export class RealtimeStatus implements Listenable<ReverbState> {
  private current: ReverbState = 'idle';
  private readonly stream = new BroadcastStream<ReverbState>();

  get state(): ReverbState {
    return this.current;
  }

  /** Each change of state; repeats are not told. */
  listen(listener: (state: ReverbState) => void): () => void {
    return this.stream.listen(listener);
  }

  set(next: ReverbState): void {
    if (next === this.current) return;
    this.current = next;
    this.stream.emit(next);
  }

  close(): void {
    this.stream.close();
  }
}

/** The app's one realtime status, which its realtime client reports into. */
export const realtimeStatusProvider = atom(() => new RealtimeStatus());

/** The realtime connection's state, starting from the current one. */
export function useReverbState(): ReverbState {
  const status = useAtomValue(realtimeStatusProvider);
  const subscribe = useCallback((onChange: () => void) => status.listen(onChange), [status]);
  return useSyncExternalStore(subscribe, () => status.state);
}
