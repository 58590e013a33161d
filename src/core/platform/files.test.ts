/*
 * Checks the rules for file names and types, then the pickers the browser gets through file
 * inputs. watchFileInputs replaces the click of inputs, so no real picker opens, and keeps the
 * clicked elements. A browser test starts a pick without awaiting it, plays the user with choose()
 * or cancel() on the input clicked last, and only then awaits the result; awaiting first would
 * hang, as nothing else settles the pick. The click stub sits on the shared prototype, so it is
 * put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  acceptsFile,
  extensionOf,
  fileNameOf,
  jpegName,
  mediaTypesFor,
  normaliseExtensions,
} from './files';
import { createWebFileChooser, createWebFilePicker, createWebImagePicker } from './files.web';
import { TooLargeFileError, UnacceptedFileError, type ImageCodec } from './types';

describe('file rules', () => {
  it('normalises the extensions asked for', () => {
    // Case, spaces and the leading dot go before duplicates are dropped, so '.CSV' and 'csv'
    // become one entry, in the place of the first. '' and '.' have nothing left and disappear.
    expect(normaliseExtensions(['.CSV', 'htm', ' html ', 'csv', '', '.'])).toEqual([
      'csv',
      'htm',
      'html',
    ]);
  });

  // A dot counts only with something on both sides of it: '.hidden' and 'trailing.' have no
  // extension. The last dot decides, so '2025.statement.csv' gives csv.
  it.each<[string, string | null]>([
    ['statement.HTM', 'htm'],
    ['2025.statement.csv', 'csv'],
    ['report', null],
    ['.hidden', null],
    ['trailing.', null],
    ['/storage/emulated/0/Download/a.pdf', 'pdf'],
  ])('the extension of %j is %j', (name, expected) => {
    expect(extensionOf(name)).toBe(expected);
  });

  // An extension in the name decides: 'statement.csv.exe' counts as exe, and 'passport.pdf' passes
  // without a type. The media type is what admits a name without an extension, so 'Statement'
  // passes as text/comma-separated-values but not as application/octet-stream or with no type. An
  // empty list accepts anything.
  it.each<[string, string, string[], boolean]>([
    ['statement.csv', 'text/csv', ['csv', 'htm', 'html'], true],
    ['Statement.HTML', 'text/html', ['csv', 'htm', 'html'], true],
    ['statement.xlsx', 'application/vnd.ms-excel', ['csv', 'htm', 'html'], false],
    ['statement.csv.exe', 'application/x-msdownload', ['csv'], false],
    ['passport.pdf', '', ['pdf', 'jpg'], true],
    ['Statement', 'text/comma-separated-values', ['csv'], true],
    ['Statement', 'application/octet-stream', ['csv'], false],
    ['Statement', '', ['csv'], false],
    ['anything.bin', '', [], true],
  ])('%j (%j) against %j: %j', (name, type, extensions, expected) => {
    expect(acceptsFile(name, type, extensions)).toBe(expected);
  });

  it('gives the media types of known extensions, and no filter when one is unknown', () => {
    expect(mediaTypesFor(['csv', 'htm', 'html'])).toEqual([
      'text/csv',
      'text/comma-separated-values',
      'text/html',
    ]);
    // One unknown extension removes the whole filter; a list for pdf alone would keep the user
    // from choosing an mt5 file that was asked for.
    expect(mediaTypesFor(['pdf', 'mt5'])).toBeUndefined();
    expect(mediaTypesFor([])).toBeUndefined();
  });

  it.each<[string, string]>([
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['scan.png', 'scan.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['1712345678', '1712345678.jpg'],
    ['', 'picture.jpg'],
  ])('a re-encoded %j is named %j', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });

  // The last path segment is decoded and loses its query, so 'My%20Photo.png?x=1' becomes 'My
  // Photo.png'. '%E0' alone is not valid UTF-8 and cannot be decoded, so that name stays as it
  // was. A name without an extension gets one from the type: '1234' as image/jpeg becomes
  // '1234.jpg'.
  it.each<[string, string, string]>([
    ['file:///data/user/0/app/cache/IMG_1.jpg', 'image/jpeg', 'IMG_1.jpg'],
    ['content://media/external/images/media/1234', 'image/jpeg', '1234.jpg'],
    ['https://localhost/_capacitor_file_/tmp/My%20Photo.png?x=1', 'image/png', 'My Photo.png'],
    ['content://provider/broken%E0', '', 'broken%E0'],
    ['', 'image/png', 'picture.png'],
  ])('the file %j of type %j is named %j', (uri, type, expected) => {
    expect(fileNameOf(uri, type)).toBe(expected);
  });
});

/** The browser's file inputs as the tests see them: which were clicked, and in what state. */
function watchFileInputs() {
  const clicked: HTMLInputElement[] = [];
  // A `function` and not an arrow, because `this` is the input being clicked. The prototype is
  // patched since the chooser creates its inputs itself.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    clicked.push(this);
  });
  // Throws when nothing was clicked, so a picker that failed to open gives a clear error at
  // choose() or cancel().
  const last = () => {
    const input = clicked.at(-1);
    if (input === undefined) throw new Error('no file input was clicked');
    return input;
  };
  return {
    clicked,
    restore: () => {
      click.mockRestore();
    },
    choose(...files: File[]) {
      const input = last();
      // A script cannot build a FileList from File objects, so an own property hides the
      // prototype's `files` on this one input.
      Object.defineProperty(input, 'files', {
        configurable: true,
        // Only `length` and `item` are offered, with null past the end as in a FileList. Code that
        // indexes with files[0] would find nothing here.
        get: () => ({ length: files.length, item: (i: number) => files[i] ?? null }),
      });
      // Sent after `files` is in place, since the listener reads the list when the event arrives.
      input.dispatchEvent(new Event('change'));
    },
    cancel() {
      last().dispatchEvent(new Event('cancel'));
    },
  };
}

describe('picking a file in the browser', () => {
  let inputs: ReturnType<typeof watchFileInputs>;
  beforeEach(() => {
    inputs = watchFileInputs();
  });
  afterEach(() => {
    inputs.restore();
  });

  it('opens the picker within the tap, limited to the extensions, and gives the file', async () => {
    const picker = createWebFilePicker(createWebFileChooser(document));
    const picking = picker.pickFile({ extensions: ['csv', '.HTM', 'html'] });

    // Clicked before anything was awaited, or the browser would show no picker.
    expect(inputs.clicked).toHaveLength(1);
    const input = inputs.clicked[0];
    expect(input?.type).toBe('file');
    // The accept list is made from the normalised extensions, so '.HTM' shows up as '.htm' without
    // a doubled dot.
    expect(input?.accept).toBe('.csv,.htm,.html');
    expect(input?.multiple).toBe(false);
    expect(input?.isConnected).toBe(true);

    const file = new File(['ticket,profit\n1,2.50\n'], 'statement.csv', { type: 'text/csv' });
    inputs.choose(file);
    expect(await picking).toEqual({
      name: 'statement.csv',
      size: file.size,
      type: 'text/csv',
      blob: file,
      path: null,
    });
    // The input is in the document while the picker is open and must be gone once the pick
    // settles, or each pick would leave one behind.
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('gives null when the picker is cancelled or closed with nothing chosen', async () => {
    const picker = createWebFilePicker(createWebFileChooser(document));
    const cancelled = picker.pickFile({ extensions: ['csv'] });
    inputs.cancel();
    expect(await cancelled).toBeNull();

    const empty = picker.pickFile({ extensions: ['csv'] });
    // No files at all: a change event with a list of length 0 must settle the pick as null, just
    // like a cancel event.
    inputs.choose();
    expect(await empty).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });

  it('refuses a file outside the extensions, which "All files" lets the user pick', async () => {
    const picking = createWebFilePicker(createWebFileChooser(document)).pickFile({
      extensions: ['csv'],
    });
    inputs.choose(new File(['MZ'], 'statement.exe', { type: 'application/x-msdownload' }));
    // The rejection is turned into a value so that its class and its fields can both be checked on
    // one error.
    const error: unknown = await picking.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnacceptedFileError);
    expect(error).toMatchObject({ fileName: 'statement.exe', extensions: ['csv'] });
  });

  it('settles a picker that never reported its cancel as cancelled when the next one opens', async () => {
    const picker = createWebFilePicker(createWebFileChooser(document));
    const forgotten = picker.pickFile({ extensions: ['csv'] });
    // No event is sent to the first input. Opening the second picker is what settles the first
    // with null and removes its input, which leaves the single input counted below. From here
    // choose() acts on the second one.
    const current = picker.pickFile({ extensions: ['csv'] });
    expect(await forgotten).toBeNull();
    expect(document.querySelectorAll('input')).toHaveLength(1);

    const file = new File(['x'], 'b.csv', { type: 'text/csv' });
    inputs.choose(file);
    expect((await current)?.blob).toBe(file);
    expect(document.querySelectorAll('input')).toHaveLength(0);
  });
});

describe('a file over the size asked for, in the browser', () => {
  let inputs: ReturnType<typeof watchFileInputs>;
  beforeEach(() => {
    inputs = watchFileInputs();
  });
  afterEach(() => {
    inputs.restore();
  });

  it('is refused from its size, a file just at the limit taken', async () => {
    const picker = createWebFilePicker(createWebFileChooser(document));
    // '%PDF-' is 5 bytes long: refused with a limit of 4, taken with a limit of 5, so the limit
    // itself is still allowed.
    const over = picker.pickFile({ extensions: ['pdf'], maxBytes: 4 });
    inputs.choose(new File(['%PDF-'], 'deed.pdf', { type: 'application/pdf' }));
    await expect(over).rejects.toEqual(new TooLargeFileError('deed.pdf', 5, 4));
    const atLimit = picker.pickFile({ extensions: ['pdf'], maxBytes: 5 });
    inputs.choose(new File(['%PDF-'], 'deed.pdf', { type: 'application/pdf' }));
    expect((await atLimit)?.size).toBe(5);
  });

  it('is refused as a picture before the decoder sees it', async () => {
    const codec = { reencodeJpeg: vi.fn(() => Promise.resolve(new Blob(['jpeg']))) };
    // maxWidth asks for re-encoding, so an untouched codec shows that the size, 4 bytes against 3,
    // was checked first.
    const picking = createWebImagePicker(createWebFileChooser(document), codec).pickImage({
      source: 'gallery',
      maxWidth: 2400,
      maxBytes: 3,
    });
    inputs.choose(new File(['four'], 'IMG_9.jpg', { type: 'image/jpeg' }));
    await expect(picking).rejects.toBeInstanceOf(TooLargeFileError);
    expect(codec.reencodeJpeg).not.toHaveBeenCalled();
  });
});

describe('picking a picture in the browser', () => {
  let inputs: ReturnType<typeof watchFileInputs>;
  let reencode: MockInstance<ImageCodec['reencodeJpeg']>;
  let codec: ImageCodec;
  beforeEach(() => {
    inputs = watchFileInputs();
    // The 5 bytes of 'jpeg!' differ in length from the 4 of the picture chosen below, which shows
    // whose size is reported.
    codec = { reencodeJpeg: () => Promise.resolve(new Blob(['jpeg!'], { type: 'image/jpeg' })) };
    reencode = vi.spyOn(codec, 'reencodeJpeg');
  });
  afterEach(() => {
    inputs.restore();
  });

  // The last column is the `capture` attribute: 'user' is the front camera, 'environment' the rear
  // one, and null means it is absent. The gallery row passes a direction to show that it is
  // ignored there.
  it.each<
    [string, Parameters<ReturnType<typeof createWebImagePicker>['pickImage']>[0], string | null]
  >([
    ['the front camera', { source: 'camera', direction: 'front' }, 'user'],
    ['the rear camera', { source: 'camera', direction: 'rear' }, 'environment'],
    ['the camera, rear unless told', { source: 'camera' }, 'environment'],
    ['the gallery', { source: 'gallery', direction: 'front' }, null],
  ])('asks for %s', async (_, options, capture) => {
    const picking = createWebImagePicker(createWebFileChooser(document), codec).pickImage(options);
    const input = inputs.clicked[0];
    expect(input?.accept).toBe('image/*');
    expect(input?.getAttribute('capture')).toBe(capture);
    inputs.cancel();
    expect(await picking).toBeNull();
    expect(reencode).not.toHaveBeenCalled();
  });

  it('gives the picture as it is when neither a width nor a quality is asked for', async () => {
    const picking = createWebImagePicker(createWebFileChooser(document), codec).pickImage({
      source: 'gallery',
    });
    const photo = new File(['png'], 'scan.png', { type: 'image/png' });
    inputs.choose(photo);
    expect(await picking).toEqual({
      name: 'scan.png',
      size: photo.size,
      type: 'image/png',
      blob: photo,
      path: null,
    });
    expect(reencode).not.toHaveBeenCalled();
  });

  // The last column holds the codec's arguments, quality first. A width alone brings in quality
  // 92, while a quality alone leaves the width undefined, so no width limit is passed on.
  it.each<[string, { maxWidth?: number; quality?: number }, [number, number | undefined]]>([
    ['a width and a quality', { maxWidth: 1600, quality: 92 }, [92, 1600]],
    ['a width alone, at the browsers’ default quality', { maxWidth: 2400 }, [92, 2400]],
    ['a quality alone', { quality: 70 }, [70, undefined]],
  ])('re-encodes as JPEG with %s', async (_, sizing, [quality, maxWidth]) => {
    const picking = createWebImagePicker(createWebFileChooser(document), codec).pickImage({
      source: 'camera',
      ...sizing,
    });
    const photo = new File(['heic'], 'IMG_0042.HEIC', { type: 'image/heic' });
    inputs.choose(photo);
    const picked = await picking;
    expect(reencode).toHaveBeenCalledExactlyOnceWith(photo, quality, maxWidth);
    // Name, type and size describe the new JPEG, not the chosen HEIC file: the size is 5, where
    // the original had 4 bytes.
    expect(picked).toMatchObject({ name: 'IMG_0042.jpg', type: 'image/jpeg', size: 5, path: null });
    expect(await picked?.blob.text()).toBe('jpeg!');
  });

  it('refuses a file that is not a picture, and lets a failed re-encoding reject', async () => {
    const picker = createWebImagePicker(createWebFileChooser(document), codec);
    const notPicture = picker.pickImage({ source: 'gallery' });
    inputs.choose(new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' }));
    await expect(notPicture).rejects.toBeInstanceOf(UnacceptedFileError);

    // From here on the codec rejects. The maxWidth below is needed to reach it, because a picture
    // without sizing is returned as it is.
    reencode.mockRejectedValue(new Error('the picture could not be decoded'));
    const broken = picker.pickImage({ source: 'gallery', maxWidth: 100 });
    // The empty type is deliberate: the file passes as a picture by its .heic extension and so
    // gets as far as the codec.
    inputs.choose(new File(['?'], 'photo.heic', { type: '' }));
    await expect(broken).rejects.toThrow('could not be decoded');
  });
});
