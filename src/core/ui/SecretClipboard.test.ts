/*
 * Runs SecretClipboard against an in-memory clipboard, a fake app lifecycle and a faked clock, so
 * a one-minute window passes instantly. Tests shape the clipboard by setting its public fields,
 * move time with `seconds`, and then look at the text left, the writes accepted and the listeners
 * still held. The shared variables are rebuilt before each test, so no secret, timer or
 * subscription carries over. The groups differ in whether the clipboard can be read, which decides
 * if the secret is compared before clearing or wiped blind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeLifecycle } from '../platform/fake';
import type { ClipboardReading, ClipboardService } from '../platform/types';
import { SECRET_CLIPBOARD_WINDOW_MS, SecretClipboard } from './SecretClipboard';

/**
 * A clipboard that other apps can also write to, with failures to switch on. `readable` false is
 * a browser without read permission; `writesNeedTap` one that then refuses writes outside a tap.
 */
class MemoryClipboard implements ClipboardService {
  /**
   * Null stands for content that is not text, such as a picture, and makes `read` report "other".
   * Tests assign this field directly to act as another app, which leaves `writes` untouched.
   */
  text: string | null = '';
  readable = true;
  writesNeedTap = false;
  writeError: Error | null = null;
  readError: Error | null = null;
  /**
   * Holds accepted writes in order, including the empty one that clears; a refused write is not
   * recorded.
   */
  readonly writes: string[] = [];
  private readonly gestureListeners = new Set<() => void>();
  // A browser lets a page write for a moment after a tap, not only inside its handler.
  private tapEndsAt = -1;

  write(text: string): Promise<void> {
    if (this.writeError !== null) return Promise.reject(this.writeError);
    // With no tap yet the limit is -1, so a write is refused. A tap at 30,000 ms allows writes up
    // to and including 31,000 ms.
    if (this.writesNeedTap && Date.now() > this.tapEndsAt) {
      return Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'));
    }
    this.text = text;
    this.writes.push(text);
    return Promise.resolve();
  }

  read(): Promise<ClipboardReading> {
    // The real services never reject; this one does, to prove the take-back survives anyway.
    if (this.readError !== null) return Promise.reject(this.readError);
    if (!this.readable) return Promise.resolve({ kind: 'unreadable' });
    return Promise.resolve(
      this.text === null ? { kind: 'other' } : { kind: 'text', text: this.text },
    );
  }

  onUserGesture(listener: () => void): () => void {
    this.gestureListeners.add(listener);
    return () => this.gestureListeners.delete(listener);
  }

  tap(): void {
    // Set before the listeners run, because a blind retry calls `write` synchronously from inside
    // its listener and would otherwise be refused.
    this.tapEndsAt = Date.now() + 1000;
    // Loops over a copy, so a listener added during this tap waits for the next one.
    for (const listener of [...this.gestureListeners]) listener();
  }

  get gestureListenerCount(): number {
    return this.gestureListeners.size;
  }
}

let clipboard: MemoryClipboard;
let lifecycle: FakeLifecycle;
let secrets: SecretClipboard;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Comes first so that the window's timer and the `Date.now()` behind the tap limit run on the
  // same faked clock.
  vi.useFakeTimers();
  clipboard = new MemoryClipboard();
  lifecycle = createFakePlatform().lifecycle;
  secrets = new SecretClipboard(clipboard, lifecycle);
  log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also lets promises settle as timers fire, so the read and write started by the
 * window's timer are done before the next assertion.
 */
const seconds = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);

describe('SecretClipboard', () => {
  it('clears the clipboard when the window ends in the foreground', async () => {
    expect(await secrets.copySecret('JBSWY3DPEHPK3PXP')).toBe(true);
    expect(clipboard.text).toBe('JBSWY3DPEHPK3PXP');
    await seconds(59);
    expect(clipboard.text).toBe('JBSWY3DPEHPK3PXP');
    await seconds(1);
    expect(clipboard.text).toBe('');
    expect(SECRET_CLIPBOARD_WINDOW_MS).toBe(60_000);
  });

  it('leaves what the user copied since', async () => {
    await secrets.copySecret('secret');
    clipboard.text = 'a shopping list';
    await seconds(60);
    expect(clipboard.text).toBe('a shopping list');
    expect(clipboard.writes).toEqual(['secret']);
  });

  // The window ends at 60 s while the app is paused, which only marks the take-back as pending. At
  // 90 s the text is still there, and the resumed event sets it going.
  it('waits for the app to come back before taking the secret', async () => {
    await secrets.copySecret('secret');
    await seconds(30);
    lifecycle.emit('inactive');
    lifecycle.emit('paused');
    await seconds(60);
    expect(clipboard.text).toBe('secret');
    lifecycle.emit('resumed');
    await vi.waitFor(() => {
      expect(clipboard.text).toBe('');
    });
  });

  // B's window runs from 30 s to 90 s. If A's timer were not cancelled, it would fire at 60 s and
  // clear B halfway through its window.
  it('a second secret replaces the first and starts its own window', async () => {
    await secrets.copySecret('A');
    await seconds(30);
    await secrets.copySecret('B');
    await seconds(30);
    expect(clipboard.text).toBe('B');
    await seconds(30);
    expect(clipboard.text).toBe('');
  });

  it('a screen taking the secret back clears it at once, and only once', async () => {
    await secrets.copySecret('secret');
    // The first call forgets the secret before its first await, so the second finds none and
    // returns without touching the clipboard.
    await Promise.all([secrets.takeBackCopiedSecret(), secrets.takeBackCopiedSecret()]);
    expect(clipboard.text).toBe('');
    expect(clipboard.writes).toEqual(['secret', '']);
    // Nothing is left waiting: no timer, no lifecycle listener.
    expect(vi.getTimerCount()).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('listens to the lifecycle only while a secret waits', async () => {
    expect(lifecycle.listenerCount).toBe(0);
    await secrets.copySecret('A');
    await secrets.copySecret('B');
    expect(lifecycle.listenerCount).toBe(1);
    await seconds(60);
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('a failed copy reports false and changes nothing', async () => {
    await secrets.copySecret('first');
    clipboard.writeError = new Error('denied');
    expect(await secrets.copySecret('second')).toBe(false);
    expect(log).toHaveBeenCalledWith('[clipboard] could not copy: Error: denied');
    clipboard.writeError = null;
    // The first secret's window still runs and still takes it back.
    await seconds(60);
    expect(clipboard.text).toBe('');
  });

  // A failed read is caught by the take-back itself, a failed write by its clearing step. Both log
  // the same text, and the lifecycle listener is gone either way because the secret is forgotten
  // before the read.
  it.each([
    ['reading', 'readError'],
    ['clearing', 'writeError'],
  ] as const)('a failure %s the clipboard is logged, never thrown', async (_, knob) => {
    await secrets.copySecret('secret');
    clipboard[knob] = new Error('clipboard gone');
    await expect(secrets.takeBackCopiedSecret()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(
      '[clipboard] could not take a copied secret back: Error: clipboard gone',
    );
    expect(lifecycle.listenerCount).toBe(0);
  });

  it('taking back with nothing copied reads nothing', async () => {
    const read = vi.spyOn(clipboard, 'read');
    await secrets.takeBackCopiedSecret();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('SecretClipboard where the clipboard cannot be read', () => {
  beforeEach(() => {
    // Runs after the outer setup, so it changes the clipboard just built for this test.
    clipboard.readable = false;
  });

  // With nothing to compare against, text the user copied since is wiped too. The write succeeds
  // at 60 s, so no tap listener is ever added.
  it('empties the clipboard at the end of the window, whatever it holds by then', async () => {
    await secrets.copySecret('secret');
    clipboard.text = 'copied since';
    await seconds(59);
    expect(clipboard.text).toBe('copied since');
    await seconds(1);
    expect(clipboard.text).toBe('');
    expect(clipboard.gestureListenerCount).toBe(0);
  });

  // The opening tap permits the copy. The tap at 30 s finds no listener, and its permission lapses
  // at 31 s, so the write at 60 s is refused and owed. The tap at 92 s pays it and unsubscribes,
  // which is why the later tap spares newer text.
  it('empties it on the first tap at or after the end when a write needs a tap', async () => {
    clipboard.writesNeedTap = true;
    clipboard.tap();
    await secrets.copySecret('IBAN NO93 8601 1117 947');
    await seconds(30);
    // A tap inside the window leaves the secret where the user put it.
    clipboard.tap();
    await seconds(2);
    expect(clipboard.text).toBe('IBAN NO93 8601 1117 947');
    await seconds(60);
    expect(clipboard.text).toBe('IBAN NO93 8601 1117 947');
    clipboard.tap();
    await vi.waitFor(() => {
      expect([clipboard.text, clipboard.gestureListenerCount]).toEqual(['', 0]);
    });
    clipboard.text = 'copied later';
    clipboard.tap();
    await seconds(1);
    expect(clipboard.text).toBe('copied later');
    expect(clipboard.writes).toEqual(['IBAN NO93 8601 1117 947', '']);
  });

  // The tap at 10 s reopens writing, so the take-back succeeds directly and leaves neither a timer
  // nor a wait for another tap.
  it('empties it at once when a screen takes the secret back during a tap', async () => {
    clipboard.writesNeedTap = true;
    clipboard.tap();
    await secrets.copySecret('secret');
    await seconds(10);
    clipboard.tap();
    await secrets.takeBackCopiedSecret();
    expect(clipboard.text).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    expect(clipboard.gestureListenerCount).toBe(0);
  });

  // Two waits in a row: the window ends while paused, then the write tried on resuming is refused
  // because the opening tap has long lapsed.
  it('waits for the app to come back, then for a tap', async () => {
    clipboard.writesNeedTap = true;
    clipboard.tap();
    await secrets.copySecret('secret');
    lifecycle.emit('paused');
    await seconds(60);
    lifecycle.emit('resumed');
    await seconds(1);
    expect(clipboard.text).toBe('secret');
    clipboard.tap();
    await vi.waitFor(() => {
      expect(clipboard.text).toBe('');
    });
  });

  // The old secret becomes owed at 60 s and the new one is copied in that same second. Its window
  // ends at 120 s, so the tap at 65 s must leave it alone and the tap at 126 s clears it.
  it('a new secret copied while the old one waits for a tap takes its place', async () => {
    clipboard.writesNeedTap = true;
    clipboard.tap();
    await secrets.copySecret('old');
    await seconds(60);
    clipboard.tap();
    await secrets.copySecret('new');
    // The tap that copies the new secret settles what the old one owed; the new one waits for
    // its own window.
    await seconds(5);
    clipboard.tap();
    await seconds(1);
    expect(clipboard.text).toBe('new');
    await seconds(60);
    clipboard.tap();
    await vi.waitFor(() => {
      expect(clipboard.text).toBe('');
    });
  });
});

describe('SecretClipboard where the clipboard can be read', () => {
  it('leaves a picture the user copied since', async () => {
    await secrets.copySecret('secret');
    // A picture reads as "other", which cannot be the secret, so the take-back ends without
    // writing.
    clipboard.text = null;
    await seconds(60);
    expect(clipboard.writes).toEqual(['secret']);
  });

  it('clears on the first tap when the platform refused the write at the end', async () => {
    await secrets.copySecret('secret');
    // Switched on after the copy, so the copy needs no tap but the clearing at 60 s does. As the
    // clipboard is readable, the tap reads it again and writes after that, relying on the moment
    // of permission that outlasts the handler.
    clipboard.writesNeedTap = true;
    await seconds(60);
    expect(clipboard.text).toBe('secret');
    clipboard.tap();
    await vi.waitFor(() => {
      expect([clipboard.text, clipboard.gestureListenerCount]).toEqual(['', 0]);
    });
  });
});
