import { devLog, failureText } from '../../../core/log';
import { ValueNotifier } from '../../../core/notifier';
import {
  MissingChannelError,
  type ScreenSecurity,
  type ScreenSecurityMethod,
} from '../../../core/platform/types';

// Part of the first load (start-up blocks capture at once), so it stays small.

const FAILURE_TEXTS: Readonly<Record<ScreenSecurityMethod, string>> = {
  enableSecure: '[security] could not set FLAG_SECURE: ',
  disableSecure: '[security] could not clear FLAG_SECURE: ',
  showOverLockScreen: '[security] could not show over the lock screen: ',
  hideOverLockScreen: '[security] could not clear the lock-screen flags: ',
  startRinging: '[calls] could not start the ringtone: ',
  stopRinging: '[calls] could not stop the ringtone: ',
  startCallScreenOn: '[calls] could not keep the screen on: ',
  stopCallScreenOn: '[calls] could not release the screen-on flag: ',
  startProximityLock: '[calls] could not arm the proximity screen-off: ',
  stopProximityLock: '[calls] could not release the proximity screen-off: ',
};

/** Invokes one method; never fails. A phone without the channel logs nothing. */
async function invoke(channel: ScreenSecurity, method: ScreenSecurityMethod): Promise<unknown> {
  try {
    return await channel.invoke(method);
  } catch (error) {
    if (!(error instanceof MissingChannelError)) {
      devLog(`${FAILURE_TEXTS[method]}${failureText(error)}`);
    }
    return null;
  }
}

/** Blocks screen capture and recording of the app's window. Never fails. */
export function enableScreenSecurity(channel: ScreenSecurity): Promise<void> {
  return invoke(channel, 'enableSecure').then(() => undefined);
}

/** Allows screen capture again. Never fails. */
export function disableScreenSecurity(channel: ScreenSecurity): Promise<void> {
  return invoke(channel, 'disableSecure').then(() => undefined);
}

/**
 * The call flags of the screen-security channel. Each call is asynchronous and never fails; the
 * phone's side of each is the phone's own business.
 */
export class ScreenSecurityChannel {
  constructor(private readonly channel: ScreenSecurity) {}

  enableScreenSecurity(): Promise<void> {
    return enableScreenSecurity(this.channel);
  }
  disableScreenSecurity(): Promise<void> {
    return disableScreenSecurity(this.channel);
  }
  showOverLockScreen(): Promise<void> {
    return this.run('showOverLockScreen');
  }
  hideOverLockScreen(): Promise<void> {
    return this.run('hideOverLockScreen');
  }
  startRinging(): Promise<void> {
    return this.run('startRinging');
  }
  stopRinging(): Promise<void> {
    return this.run('stopRinging');
  }
  startCallScreenOn(): Promise<void> {
    return this.run('startCallScreenOn');
  }
  stopCallScreenOn(): Promise<void> {
    return this.run('stopCallScreenOn');
  }
  /** True only when the phone answers true: no answer, no channel and a failure give false. */
  async startProximityLock(): Promise<boolean> {
    return (await invoke(this.channel, 'startProximityLock')) === true;
  }
  stopProximityLock(): Promise<void> {
    return this.run('stopProximityLock');
  }

  private async run(method: ScreenSecurityMethod): Promise<void> {
    await invoke(this.channel, method);
  }
}

/**
 * True only while a call screen has a joined call: then the screen may be captured (for the
 * call's video) and the privacy cover stays away.
 */
export class ScreenCaptureAllowed extends ValueNotifier<boolean> {
  constructor(channel: ScreenSecurity) {
    super(false);
    // ValueNotifier tells only real changes, so a repeat of the same value sends nothing.
    this.listen((allowed) => {
      void (allowed ? disableScreenSecurity(channel) : enableScreenSecurity(channel));
    });
  }
}
