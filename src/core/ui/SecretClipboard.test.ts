import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeLifecycle } from '../platform/fake';
import type { ClipboardService } from '../platform/types';
import { SECRET_CLIPBOARD_WINDOW_MS, SecretClipboard } from './SecretClipboard';

/** A clipboard that other apps can also write to, with failures to switch on. */
class MemoryClipboard implements ClipboardService {
  text = '';
  writeError: Error | null = null;
  readError: Error | null = null;
  readonly writes: string[] = [];

  write(text: string): Promise<void> {
    if (this.writeError !== null) return Promise.reject(this.writeError);
    this.text = text;
    this.writes.push(text);
    return Promise.resolve();
  }

  read(): Promise<string | null> {
    // The real services never reject; this one does, to prove the take-back survives anyway.
    if (this.readError !== null) return Promise.reject(this.readError);
    return Promise.resolve(this.text);
  }
}

let clipboard: MemoryClipboard;
let lifecycle: FakeLifecycle;
let secrets: SecretClipboard;
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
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
