/*
 * Holds both clipboard services to one contract: a read resolves to a reading of kind text, other
 * or unreadable even when it fails, while a failed write rejects. The web service takes its
 * browser objects as arguments, so each test builds the host it needs. The native service loads
 * its plugin itself, so that module is mocked for the whole file. The phone tests share those
 * mocks, which are cleared before each test and then arranged by it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeClipboard } from './clipboard.native';
import { createWebClipboard } from './clipboard.web';
import type { ClipboardReading } from './types';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns is made in `vi.hoisted`,
 * which is moved up too and therefore exists whenever the factory runs.
 */
const plugin = vi.hoisted(() => ({
  write: vi.fn<(options: { string?: string }) => Promise<void>>(),
  read: vi.fn<() => Promise<{ value: string; type: string }>>(),
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));

/** A browser clipboard in memory; happy-dom's own cannot be steered. */
function browserClipboard(initial = '') {
  // Both functions close over this variable, so a write shows up in the next read. As mocks they
  // can also be made to reject, or be checked for calls.
  let text = initial;
  return {
    writeText: vi.fn((value: string) => {
      text = value;
      return Promise.resolve();
    }),
    readText: vi.fn(() => Promise.resolve(text)),
  };
}

/** The permission the page holds to read the clipboard; Firefox and Safari know no such name. */
function permissions(state: PermissionState | Error) {
  // An Error makes the query reject, as browsers do for a permission name they don't know;
  // `mayRead` turns that into a plain no.
  return {
    query: vi.fn(() =>
      state instanceof Error
        ? Promise.reject(state)
        : Promise.resolve({ state } as PermissionStatus),
    ),
  };
}

describe('the browser clipboard', () => {
  it('writes plain text and reads it back, the empty text included, once allowed to read', async () => {
    const clipboard = createWebClipboard({
      clipboard: browserClipboard('old'),
      permissions: permissions('granted'),
    });
    expect(await clipboard.read()).toEqual({ kind: 'text', text: 'old' });
    await clipboard.write('JBSWY3DPEHPK3PXP');
    expect(await clipboard.read()).toEqual({ kind: 'text', text: 'JBSWY3DPEHPK3PXP' });
    // An empty text must stay a reading of kind text: the service tests whether `readText` exists,
    // not whether the text it gives is truthy.
    await clipboard.write('');
    expect(await clipboard.read()).toEqual({ kind: 'text', text: '' });
  });

  it.each<[string, PermissionState | Error | undefined]>([
    ['the permission is still to be asked', 'prompt'],
    ['the permission is denied', 'denied'],
    ['the browser knows no read permission', new TypeError('not a valid PermissionName')],
    ['the browser cannot tell permissions', undefined],
  ])('never reads, so never asks, when %s', async (_, state) => {
    const host = browserClipboard('secret');
    // For undefined the key is left out altogether, so the optional call on `permissions` gives
    // undefined, which does not count as granted.
    const clipboard = createWebClipboard({
      clipboard: host,
      ...(state === undefined ? {} : { permissions: permissions(state) }),
    });
    expect(await clipboard.read()).toEqual({ kind: 'unreadable' });
    // The reading alone would not prove this, since a `readText` that was called and refused also
    // ends as unreadable.
    expect(host.readText).not.toHaveBeenCalled();
  });

  it('reads a refused read as unreadable instead of rejecting', async () => {
    const host = browserClipboard('secret');
    // The permission is granted here, so the refusal comes from `readText` itself and has to be
    // caught around that call.
    host.readText.mockRejectedValue(new DOMException('Read permission denied.', 'NotAllowedError'));
    const clipboard = createWebClipboard({ clipboard: host, permissions: permissions('granted') });
    expect(await clipboard.read()).toEqual({ kind: 'unreadable' });
  });

  it('lets a refused write reject', async () => {
    const host = browserClipboard();
    host.writeText.mockRejectedValue(
      new DOMException('Document is not focused.', 'NotAllowedError'),
    );
    await expect(createWebClipboard({ clipboard: host }).write('x')).rejects.toThrow(
      'Document is not focused.',
    );
  });

  // The permission is granted in both rows, so only the missing `readText` can make the reading
  // unreadable.
  it.each([
    ['no clipboard at all (an insecure page)', {}],
    ['a clipboard that cannot be read', { clipboard: { writeText: () => Promise.resolve() } }],
  ])('reads nothing with %s', async (_, host) => {
    expect(
      await createWebClipboard({ ...host, permissions: permissions('granted') }).read(),
    ).toEqual({ kind: 'unreadable' });
  });

  it('rejects a write when the page has no clipboard', async () => {
    await expect(createWebClipboard({}).write('x')).rejects.toThrow('no clipboard');
  });

  it('tells of taps and key presses while they are handled, until told to stop', () => {
    const page = new EventTarget();
    const clipboard = createWebClipboard({}, page);
    const heard: string[] = [];
    const stop = clipboard.onUserGesture(() => heard.push('gesture'));
    // Three of these five are gesture events: pointerup, click and keydown. Nothing merges them,
    // so a listener must bear being called more than once for a single tap.
    for (const type of ['pointerup', 'click', 'keydown', 'scroll', 'pointermove']) {
      page.dispatchEvent(new Event(type));
    }
    expect(heard).toEqual(['gesture', 'gesture', 'gesture']);
    stop();
    // This type was heard before `stop`, so a count still at 3 shows that the listener was
    // removed.
    page.dispatchEvent(new Event('pointerup'));
    expect(heard).toHaveLength(3);
  });
});

describe('the phone clipboard', () => {
  beforeEach(() => {
    // Without this, calls from an earlier test would add up and break the exactly-once check on
    // `write`.
    vi.clearAllMocks();
  });

  it('writes the text as a plain string', async () => {
    plugin.write.mockResolvedValue(undefined);
    await createNativeClipboard().write('line 1\nline 2');
    expect(plugin.write).toHaveBeenCalledExactlyOnceWith({ string: 'line 1\nline 2' });
  });

  // Each row arranges the mock in a function run inside its own test; set while the table is
  // built, the last row's answer would hold for all of them. The empty-clipboard error must match
  // the message in the native service exactly, as any other error reads as unreadable.
  it.each<[string, () => void, ClipboardReading]>([
    [
      'text',
      () => plugin.read.mockResolvedValue({ value: 'abc', type: 'text/plain' }),
      { kind: 'text', text: 'abc' },
    ],
    [
      'a picture',
      () =>
        plugin.read.mockResolvedValue({ value: 'data:image/png;base64,iVBO', type: 'image/png' }),
      { kind: 'other' },
    ],
    [
      'an empty clipboard',
      () => plugin.read.mockRejectedValue(new Error('There is no data on the clipboard')),
      { kind: 'text', text: '' },
    ],
    [
      'a failed read',
      () =>
        plugin.read.mockRejectedValue(new Error('Unable to read clipboard from the given Context')),
      { kind: 'unreadable' },
    ],
  ])('reads %s', async (_, arrange, expected) => {
    arrange();
    expect(await createNativeClipboard().read()).toEqual(expected);
  });

  it('lets a failed write reject', async () => {
    plugin.write.mockRejectedValue(new Error('No data provided'));
    await expect(createNativeClipboard().write('x')).rejects.toThrow('No data provided');
  });
});
