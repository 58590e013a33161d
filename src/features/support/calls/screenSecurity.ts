import { devLog, failureText } from '../../../core/log';
import { ValueNotifier } from '../../../core/notifier';
import { MissingChannelError, type ScreenSecurity } from '../../../core/platform/types';

async function invokeScreenSecurity(
  channel: ScreenSecurity,
  method: 'enableSecure' | 'disableSecure',
): Promise<void> {
  try {
    await channel.invoke(method);
  } catch (error) {
    // A platform without the channel (the browser) simply cannot block capture.
    if (error instanceof MissingChannelError) return;
    devLog(`[security] could not set FLAG_SECURE: ${failureText(error)}`);
  }
}

/** Blocks screen capture and recording of the app's window. Never fails. */
export function enableScreenSecurity(channel: ScreenSecurity): Promise<void> {
  return invokeScreenSecurity(channel, 'enableSecure');
}

/**
 * True only while a call is joined: then the screen may be captured (for the call's video) and
 * the privacy cover stays away.
 */
export class ScreenCaptureAllowed extends ValueNotifier<boolean> {
  constructor(private readonly channel: ScreenSecurity) {
    super(false);
    this.listen((allowed) => {
      void invokeScreenSecurity(this.channel, allowed ? 'disableSecure' : 'enableSecure');
    });
  }
}
