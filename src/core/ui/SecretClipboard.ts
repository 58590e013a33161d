import { atom } from 'jotai';
import { devLog, failureText } from '../log';
import { platformAtom } from '../platform/atom';
import type { AppLifecycle, AppLifecycleState, ClipboardService } from '../platform/types';

/** How long a copied secret may stay on the clipboard. */
export const SECRET_CLIPBOARD_WINDOW_MS = 60_000;

/**
 * Puts a secret (a set-up key, recovery codes) on the clipboard and takes it back after a short
 * window, so other apps cannot read it later. Only the last secret copied is remembered.
 */
export class SecretClipboard {
  private secret: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending = false;
  /** Null until a lifecycle change has been seen: the app is then taken to be in front. */
  private lifecycleState: AppLifecycleState | null = null;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly clipboard: ClipboardService,
    private readonly lifecycle: AppLifecycle,
  ) {}

  /** True when the text is on the clipboard; false (and nothing changed) when copying failed. */
  async copySecret(text: string): Promise<boolean> {
    try {
      await this.clipboard.write(text);
    } catch (error) {
      devLog(`[clipboard] could not copy: ${failureText(error)}`);
      return false;
    }
    this.secret = text;
    this.pending = false;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.takeBackCopiedSecret();
    }, SECRET_CLIPBOARD_WINDOW_MS);
    this.listen();
    return true;
  }

  /**
   * Clears the clipboard when it still holds exactly the copied secret; whatever the user copied
   * since stays. In the background this waits until the app is back in front. Never rejects.
   */
  async takeBackCopiedSecret(): Promise<void> {
    const secret = this.secret;
    if (secret === null) return;
    if (this.lifecycleState !== null && this.lifecycleState !== 'resumed') {
      this.pending = true;
      return;
    }
    // Forgotten before the clipboard is read, so overlapping take-backs clear it at most once.
    this.forget();
    try {
      const current = await this.clipboard.read();
      if (current === secret) await this.clipboard.write('');
    } catch (error) {
      devLog(`[clipboard] could not take a copied secret back: ${failureText(error)}`);
    }
  }

  private readonly onLifecycle = (state: AppLifecycleState) => {
    this.lifecycleState = state;
    if (state === 'resumed' && this.pending) void this.takeBackCopiedSecret();
  };

  // Listens only while a secret waits, so an idle clipboard holds no subscription.
  private listen(): void {
    if (this.stopListening !== null) return;
    this.stopListening = this.lifecycle.subscribe(this.onLifecycle);
  }

  private forget(): void {
    this.secret = null;
    this.pending = false;
    this.cancelTimer();
    this.stopListening?.();
    this.stopListening = null;
    this.lifecycleState = null;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The one secret clipboard of the app. */
export const secretClipboardProvider = atom((get) => {
  const platform = get(platformAtom);
  return new SecretClipboard(platform.clipboard, platform.lifecycle);
});
