import { devLog, failureText } from '../log';
import { LifecycleListeners } from './lifecycle';
import type { AppLifecycle, AppLifecycleState } from './types';

/** What the app plugin reports: its state change (active or not), and pause and resume. */
export type NativeLifecycleSignal = 'active' | 'inactive' | 'pause' | 'resume';

/**
 * The states one plugin signal leads to. Android and iOS send the two "going away" signals in
 * opposite orders (Android: pause at onPause, inactive at onStop; iOS: inactive when the app
 * resigns active, pause when it enters the background), so the first one of either kind means
 * inactive and the second means the app has left the screen.
 */
export function nativeLifecycleStates(
  current: AppLifecycleState,
  signal: NativeLifecycleSignal,
): readonly AppLifecycleState[] {
  switch (signal) {
    case 'active':
      return ['resumed'];
    case 'inactive':
    case 'pause':
      if (current === 'resumed') return ['inactive'];
      if (current === 'inactive') return ['hidden', 'paused'];
      return [];
    case 'resume':
      // iOS sends it as the app comes back, before it is active again.
      return current === 'paused' || current === 'hidden' ? ['inactive'] : [];
  }
}

export function createNativeLifecycle(): AppLifecycle {
  const states = new LifecycleListeners('resumed');
  let started = false;

  const receive = (signal: NativeLifecycleSignal) => {
    for (const state of nativeLifecycleStates(states.current, signal)) states.emit(state);
  };

  // The plugin's listeners stay for the life of the app: the privacy cover listens as long.
  const start = async () => {
    const { App } = await import('@capacitor/app');
    await App.addListener('appStateChange', ({ isActive }) => {
      receive(isActive ? 'active' : 'inactive');
    });
    await App.addListener('pause', () => {
      receive('pause');
    });
    await App.addListener('resume', () => {
      receive('resume');
    });
  };

  return {
    subscribe(listener) {
      if (!started) {
        started = true;
        start().catch((error: unknown) => {
          devLog(`[lifecycle] could not listen to the app lifecycle: ${failureText(error)}`);
        });
      }
      return states.add(listener);
    },
  };
}
