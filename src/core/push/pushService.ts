import { devLog, failureText } from '../log';
import type { ApiClient } from '../net/client';
import { BroadcastStream, type Listenable } from '../streams';
import type { TokenStore } from '../session/tokenStore';

/** A notification that opened the app; "call" sends the call listener to check the current call. */
export interface PushOpenedMessage {
  readonly category: string | null;
}

/**
 * Push messaging for this phone. This build carries no Firebase configuration, so the start
 * fails the way an unconfigured build does and the service stays unavailable.
 */
export class PushService {
  private isAvailable = false;
  private readonly opened = new BroadcastStream<PushOpenedMessage>();

  constructor(
    readonly client: ApiClient,
    readonly tokenStore: TokenStore,
    private readonly initPushPlatform: () => Promise<void> = () =>
      Promise.reject(new Error('no Firebase configuration in this build')),
  ) {}

  get available(): boolean {
    return this.isAvailable;
  }

  get openedMessages(): Listenable<PushOpenedMessage> {
    return this.opened;
  }

  /** Never fails: a build without push keeps working without it. */
  async start(): Promise<void> {
    try {
      await this.initPushPlatform();
      this.isAvailable = true;
    } catch (error) {
      devLog(`[push] Firebase is not configured on this build: ${failureText(error)}`);
      this.isAvailable = false;
    }
  }

  /** True when a messaging token was obtained and registered; false without push. */
  enablePush(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export function startPushService(service: PushService): Promise<void> {
  return service.start();
}
