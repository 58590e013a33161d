import { atom, useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { devLog, failureText } from '../log';
import { platformAtom } from '../platform/atom';
import { SHORT_MESSAGE_MS, showMessage } from './messages';
import type {
  AppLifecycle,
  AppLifecycleState,
  ClipboardReading,
  ClipboardService,
} from '../platform/types';

/** How long a copied secret may stay on the clipboard. */
export const SECRET_CLIPBOARD_WINDOW_MS = 60_000;

/** Said after a secret is copied: the take-back may empty the clipboard whatever it holds. */
export const SECRET_COPIED_MESSAGE =
  'Copied. Your clipboard is cleared after a minute, or when you leave this screen.';

/**
 * Puts a secret (a set-up key, recovery codes) on the clipboard and takes it back after a short
 * window, so other apps cannot read it later. Only the last secret copied is remembered.
 *
 * Where the clipboard can be read, it is cleared only while it still holds the secret. Where it
 * cannot (a browser without read permission) it is emptied blind; and a browser that refuses a
 * write outside a tap gets it on the first tap at or after the end of the window.
 */
export class SecretClipboard {
  private secret: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending = false;
  /** Null until a lifecycle change has been seen: the app is then taken to be in front. */
  private lifecycleState: AppLifecycleState | null = null;
  private stopListening: (() => void) | null = null;
  /** A take-back the platform refused, retried at each tap until it is done. */
  private owed: { readonly secret: string; readonly blind: boolean } | null = null;
  private stopWaitingForTap: (() => void) | null = null;
  private retrying = false;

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
    // The new secret has replaced whatever an owed take-back was to clear.
    this.settleOwed();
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
   * Takes the copied secret off the clipboard; whatever the user copied since stays where the
   * clipboard can be read. In the background this waits until the app is back in front, and
   * where the platform refuses the write, until the next tap. Never rejects.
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
      const reading = await this.clipboard.read();
      if (reading.kind === 'other') return;
      if (reading.kind === 'text' && reading.text !== secret) return;
      if (!(await this.tryToEmpty()) && this.secret === null) {
        this.oweTakeBack({ secret, blind: reading.kind === 'unreadable' });
      }
    } catch (error) {
      devLog(`[clipboard] could not take a copied secret back: ${failureText(error)}`);
    }
  }

  /** False when the platform refused the write. */
  private async tryToEmpty(): Promise<boolean> {
    try {
      await this.clipboard.write('');
      return true;
    } catch (error) {
      devLog(`[clipboard] could not take a copied secret back: ${failureText(error)}`);
      return false;
    }
  }

  private oweTakeBack(owed: { readonly secret: string; readonly blind: boolean }): void {
    this.owed = owed;
    this.stopWaitingForTap ??= this.clipboard.onUserGesture(this.onTap);
  }

  // Runs inside the tap's handler: a blind write starts at once, while the tap still counts.
  private readonly onTap = () => {
    const owed = this.owed;
    if (owed === null || this.retrying) return;
    this.retrying = true;
    void (async () => {
      try {
        let reading: ClipboardReading = { kind: 'unreadable' };
        if (!owed.blind) reading = await this.clipboard.read();
        const ours =
          reading.kind === 'unreadable' ||
          (reading.kind === 'text' && reading.text === owed.secret);
        if (this.owed !== owed) return;
        if (!ours || (await this.tryToEmpty())) {
          if (this.owed === owed) this.settleOwed();
        }
      } finally {
        this.retrying = false;
      }
    })();
  };

  private settleOwed(): void {
    this.owed = null;
    this.stopWaitingForTap?.();
    this.stopWaitingForTap = null;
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

/** The secret clipboard, taking back what was copied when the calling piece leaves the screen. */
export function useSecretClipboard(): SecretClipboard {
  const clipboard = useAtomValue(secretClipboardProvider);
  useEffect(
    () => () => {
      void clipboard.takeBackCopiedSecret();
    },
    [clipboard],
  );
  return clipboard;
}

/** Copies a secret and, once it is on the clipboard and the screen still shows, says so. */
export async function copySecretAndSay(
  clipboard: SecretClipboard,
  text: string,
  stillShown: () => boolean,
): Promise<void> {
  if ((await clipboard.copySecret(text)) && stillShown()) {
    void showMessage(SECRET_COPIED_MESSAGE, SHORT_MESSAGE_MS);
  }
}
