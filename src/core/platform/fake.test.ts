/*
 * Checks that the in-memory platform behaves as its knobs say and records what it was asked. Each
 * test creates a fresh platform, so no state passes between them, and then sets a knob, calls a
 * service and compares both the answer and the record. The clipboard, file, camera and image fakes
 * record a call before deciding whether it fails, so rejected calls are listed too. Links differ:
 * only those actually handed on are recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake';
import { UnacceptedFileError, type PickedFile } from './types';

function pickedFile(name: string, type: string): PickedFile {
  // The size is taken from the blob, so it agrees with the content: 7 bytes here.
  const blob = new Blob(['content'], { type });
  return { name, size: blob.size, type, blob, path: `/cache/${name}` };
}

describe('the fake platform', () => {
  it('still takes the earlier overrides', async () => {
    const platform = createFakePlatform({
      storage: { 'qmk.api_token': 'tok' },
      version: { version: '3.1.0', build: '7' },
    });
    expect(await platform.secureStorage.get('qmk.api_token')).toBe('tok');
    expect(await platform.appInfo.getVersion()).toEqual({ version: '3.1.0', build: '7' });
  });

  it('opens links by the same scheme rules, records them, and opens none when it cannot', async () => {
    const { links } = createFakePlatform();
    expect(await links.open('https://t.me/QuillmarkBot?start=abc')).toBe(true);
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(await links.open('otpauth://totp/x?secret=A')).toBe(false);
    // The link `open` has just refused passes here because the caller names its scheme; the next
    // line shows that a scheme outside the given list is still refused.
    expect(await links.openAppLink('otpauth://totp/x?secret=A', ['otpauth'])).toBe(true);
    expect(await links.openAppLink('tg://resolve?domain=x', ['otpauth'])).toBe(false);
    // `canOpen` is checked along with the scheme, so even a valid web link gives false and stays
    // out of `opened`.
    links.canOpen = false;
    expect(await links.open('https://example.com')).toBe(false);
    expect(links.opened).toEqual([
      'https://t.me/QuillmarkBot?start=abc',
      'otpauth://totp/x?secret=A',
    ]);
  });

  it('keeps clipboard text, and fails reads and writes when told', async () => {
    const { clipboard } = createFakePlatform();
    expect(await clipboard.read()).toEqual({ kind: 'text', text: '' });
    await clipboard.write('secret');
    expect(clipboard.text).toBe('secret');
    expect(await clipboard.read()).toEqual({ kind: 'text', text: 'secret' });

    clipboard.readError = new Error('NotAllowedError');
    expect(await clipboard.read()).toEqual({ kind: 'unreadable' });
    // Cleared first, so that the next unreadable result can only come from `readable`.
    clipboard.readError = null;
    clipboard.readable = false;
    expect(await clipboard.read()).toEqual({ kind: 'unreadable' });
    clipboard.readable = true;

    clipboard.writeError = new Error('not focused');
    await expect(clipboard.write('other')).rejects.toThrow('not focused');
    expect(clipboard.text).toBe('secret');
    // The rejected text is listed as well, because `write` records before it checks `writeError`;
    // only the held text stays unchanged.
    expect(clipboard.writes).toEqual(['secret', 'other']);

    clipboard.text = null;
    expect(await clipboard.read()).toEqual({ kind: 'other' });
  });

  it('refuses writes outside the moment after a tap when told, and tells of taps', async () => {
    // The fake timers replace `Date` too, and the clipboard compares `Date.now()` with the end of
    // the moment after a tap.
    vi.useFakeTimers();
    try {
      const { clipboard } = createFakePlatform();
      clipboard.writesNeedTap = true;
      // No tap has happened yet, and the end of the allowed moment starts at negative infinity, so
      // the write is refused at any clock time.
      await expect(clipboard.write('x')).rejects.toThrow('not focused');
      const heard = vi.fn();
      const stop = clipboard.onUserGesture(heard);
      clipboard.tap();
      expect([heard.mock.calls.length, clipboard.gestureListenerCount]).toEqual([1, 1]);
      await clipboard.write('x');
      // A tap allows writes up to and including 1000 ms later, so 1001 is the first millisecond at
      // which one is refused.
      vi.advanceTimersByTime(1001);
      await expect(clipboard.write('y')).rejects.toThrow('not focused');
      expect(clipboard.text).toBe('x');
      stop();
      expect(clipboard.gestureListenerCount).toBe(0);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the stopped clock.
      vi.useRealTimers();
    }
  });

  it('gives the arranged file, records what was asked, and refuses other extensions', async () => {
    const { files } = createFakePlatform();
    expect(await files.pickFile({ extensions: ['csv'] })).toBeNull();

    const statement = pickedFile('statement.csv', 'text/csv');
    files.next = statement;
    expect(await files.pickFile({ extensions: ['csv', 'htm', 'html'] })).toBe(statement);
    // `next` keeps its file from pick to pick, so the same CSV is offered again and now fails the
    // extension check.
    await expect(files.pickFile({ extensions: ['pdf'] })).rejects.toBeInstanceOf(
      UnacceptedFileError,
    );
    // `error` is looked at before the file, so this pick rejects although the CSV would be
    // accepted.
    files.error = new Error('Permission denied');
    await expect(files.pickFile({ extensions: ['csv'] })).rejects.toThrow('Permission denied');
    expect(files.requests).toEqual([
      { extensions: ['csv'] },
      { extensions: ['csv', 'htm', 'html'] },
      { extensions: ['pdf'] },
      { extensions: ['csv'] },
    ]);
  });

  it('gives the arranged picture and records the options', async () => {
    const { camera } = createFakePlatform();
    const selfie = pickedFile('selfie.jpg', 'image/jpeg');
    camera.next = selfie;
    // The very same object comes back: width and quality are recorded but not applied to the
    // picture.
    expect(
      await camera.pickImage({ source: 'camera', direction: 'front', maxWidth: 1600, quality: 92 }),
    ).toBe(selfie);
    camera.next = null;
    expect(await camera.pickImage({ source: 'gallery' })).toBeNull();
    expect(camera.requests).toEqual([
      { source: 'camera', direction: 'front', maxWidth: 1600, quality: 92 },
      { source: 'gallery' },
    ]);
  });

  it('re-encodes into a new JPEG blob of the same bytes, records calls, and fails when told', async () => {
    const { images } = createFakePlatform();
    const original = new Blob(['pixels'], { type: 'image/png' });
    // The fake slices the blob under a new type, which gives a distinct object with the same
    // bytes; quality and width are only recorded.
    const encoded = await images.reencodeJpeg(original, 92, 2400);
    expect(encoded).not.toBe(original);
    expect(encoded.type).toBe('image/jpeg');
    expect(await encoded.text()).toBe('pixels');

    images.error = new Error('the picture could not be decoded');
    await expect(images.reencodeJpeg(original, 50)).rejects.toThrow('could not be decoded');
    expect(images.calls).toEqual([
      { blob: original, quality: 92, maxWidth: 2400 },
      { blob: original, quality: 50, maxWidth: undefined },
    ]);
  });
});
