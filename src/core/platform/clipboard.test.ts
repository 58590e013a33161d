import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeClipboard } from './clipboard.native';
import { createWebClipboard } from './clipboard.web';

const plugin = vi.hoisted(() => ({
  write: vi.fn<(options: { string?: string }) => Promise<void>>(),
  read: vi.fn<() => Promise<{ value: string; type: string }>>(),
}));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: plugin }));

/** A browser clipboard in memory; happy-dom's own cannot be steered. */
function browserClipboard(initial = '') {
  let text = initial;
  return {
    writeText: vi.fn((value: string) => {
      text = value;
      return Promise.resolve();
    }),
    readText: vi.fn(() => Promise.resolve(text)),
  };
}

describe('the browser clipboard', () => {
  it('writes plain text and reads it back, the empty text included', async () => {
    const clipboard = createWebClipboard({ clipboard: browserClipboard('old') });
    expect(await clipboard.read()).toBe('old');
    await clipboard.write('JBSWY3DPEHPK3PXP');
    expect(await clipboard.read()).toBe('JBSWY3DPEHPK3PXP');
    await clipboard.write('');
    expect(await clipboard.read()).toBe('');
  });

  it('gives null for a refused read instead of rejecting', async () => {
    const host = browserClipboard('secret');
    host.readText.mockRejectedValue(new DOMException('Read permission denied.', 'NotAllowedError'));
    expect(await createWebClipboard({ clipboard: host }).read()).toBeNull();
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

  it.each([
    ['no clipboard at all (an insecure page)', {}],
    ['a clipboard that cannot be read', { clipboard: { writeText: () => Promise.resolve() } }],
  ])('reads null with %s', async (_, host) => {
    expect(await createWebClipboard(host).read()).toBeNull();
  });

  it('rejects a write when the page has no clipboard', async () => {
    await expect(createWebClipboard({}).write('x')).rejects.toThrow('no clipboard');
  });
});

describe('the phone clipboard', () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('writes the text as a plain string', async () => {
    plugin.write.mockResolvedValue(undefined);
    await createNativeClipboard().write('line 1\nline 2');
    expect(plugin.write).toHaveBeenCalledExactlyOnceWith({ string: 'line 1\nline 2' });
  });

  it.each<[string, () => void, string | null]>([
    ['text', () => plugin.read.mockResolvedValue({ value: 'abc', type: 'text/plain' }), 'abc'],
    [
      'a picture',
      () =>
        plugin.read.mockResolvedValue({ value: 'data:image/png;base64,iVBO', type: 'image/png' }),
      null,
    ],
    [
      'an empty clipboard',
      () => plugin.read.mockRejectedValue(new Error('There is no data on the clipboard')),
      '',
    ],
    [
      'a failed read',
      () =>
        plugin.read.mockRejectedValue(new Error('Unable to read clipboard from the given Context')),
      null,
    ],
  ])('reads %s', async (_, arrange, expected) => {
    arrange();
    expect(await createNativeClipboard().read()).toBe(expected);
  });

  it('lets a failed write reject', async () => {
    plugin.write.mockRejectedValue(new Error('No data provided'));
    await expect(createNativeClipboard().write('x')).rejects.toThrow('No data provided');
  });
});
