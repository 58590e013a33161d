/*
 * Runs the phone's file and image pickers with both Capacitor plugins replaced by mocks. A test
 * sets what a plugin answers, runs a picker, then checks the arguments the plugin got, the URLs
 * the reader was asked for, and the result or error. The injected `read` only notes URLs in
 * `reads`; a test that leaves it out goes through the built-in reader and stubs `fetch` itself.
 * Recorded calls and `reads` are emptied before each test, but an answer set with
 * mockResolvedValue outlives its test, so a test must set its own.
 */
import { Capacitor, CapacitorException } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createNativeFilePicker, createNativeImagePicker } from './files.native';
import { TooLargeFileError, UnacceptedFileError, type ImageCodec } from './types';

/**
 * Hoisted because vitest moves the vi.mock calls above the imports; a plain const would not be
 * initialised yet when a mock factory needs it.
 */
const plugins = vi.hoisted(() => ({
  FilePicker: { pickFiles: vi.fn() },
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: plugins.FilePicker }));
// The enum values matter as well as the functions: the pickers pass them straight to the plugin,
// so the expectations below look for 'FRONT', 'REAR' and a mediaType of 0.
vi.mock('@capacitor/camera', () => ({
  Camera: plugins.Camera,
  CameraDirection: { Rear: 'REAR', Front: 'FRONT' },
  MediaTypeSelection: { Photo: 0, Video: 1, All: 2 },
}));

let convert: MockInstance<typeof Capacitor.convertFileSrc>;
let reads: string[];
/**
 * The Blob carries no type, as when the web view reports none, so a type seen on a picked file was
 * put there by the picker. The text holds the URL, which ties the bytes to the path they were read
 * from.
 */
const read = (url: string) => {
  reads.push(url);
  return Promise.resolve(new Blob([`bytes of ${url}`]));
};

beforeEach(() => {
  vi.clearAllMocks();
  // A fresh array is enough, because `read` looks the variable up at each call.
  reads = [];
  convert = vi
    .spyOn(Capacitor, 'convertFileSrc')
    .mockImplementation(
      (path) => `https://localhost/_capacitor_file_${path.replace(/^file:\/\//, '')}`,
    );
});
afterEach(() => {
  convert.mockRestore();
});

/** A rejection as the native bridge makes it: an Error carrying the plugin's code. */
function pluginError(message: string, code?: string): CapacitorException {
  const error = new CapacitorException(message);
  // Assigned afterwards because the plugins' codes are free strings such as 'OS-PLUG-CAMR-0006',
  // outside the codes the exception's constructor is typed for.
  if (code !== undefined) Object.assign(error, { code });
  return error;
}

describe('picking a file on the phone', () => {
  const statement = {
    name: 'statement.htm',
    mimeType: 'text/html',
    size: 48213,
    path: 'file:///data/user/0/app/cache/statement.htm',
  };

  it('asks for one file of the types, without its bytes over the bridge, and reads it by path', async () => {
    plugins.FilePicker.pickFiles.mockResolvedValue({ files: [statement] });
    const picked = await createNativeFilePicker(read).pickFile({
      extensions: ['csv', 'htm', 'html'],
    });

    // Three extensions give three types, but not one each: csv stands for two media types, while
    // htm and html share text/html, which is listed once.
    expect(plugins.FilePicker.pickFiles).toHaveBeenCalledExactlyOnceWith({
      limit: 1,
      readData: false,
      types: ['text/csv', 'text/comma-separated-values', 'text/html'],
    });
    expect(reads).toEqual([
      'https://localhost/_capacitor_file_/data/user/0/app/cache/statement.htm',
    ]);
    expect(picked).toMatchObject({
      name: 'statement.htm',
      size: 48213,
      type: 'text/html',
      path: statement.path,
    });
    // `read` gave an untyped Blob, so this type comes from the mimeType the picker reported.
    expect(picked?.blob.type).toBe('text/html');
    expect(await picked?.blob.text()).toBe(`bytes of ${reads[0] ?? ''}`);
  });

  it('leaves a file that is only sent in its file, unread, and still checks the pick', async () => {
    plugins.FilePicker.pickFiles.mockResolvedValueOnce({ files: [statement] });
    const picker = createNativeFilePicker(read);
    expect(await picker.pickFileToSend({ extensions: ['htm'] })).toEqual({
      name: 'statement.htm',
      size: 48213,
      type: 'text/html',
      content: { path: statement.path },
    });
    expect(reads).toEqual([]);
    plugins.FilePicker.pickFiles.mockResolvedValueOnce({ files: [statement] });
    // The same file is refused now because neither its extension htm nor its type text/html
    // belongs to csv. The check runs before the split between path and bytes, so a file that is
    // never read is still checked.
    await expect(picker.pickFileToSend({ extensions: ['csv'] })).rejects.toBeInstanceOf(
      UnacceptedFileError,
    );
  });

  it('reads a picture picked to be sent, so that its metadata can be dropped', async () => {
    const scan = { name: 'id.png', mimeType: 'image/png', size: 70, path: 'file:///c/id.png' };
    plugins.FilePicker.pickFiles.mockResolvedValueOnce({ files: [scan] });
    const picked = await createNativeFilePicker(read).pickFileToSend({ extensions: ['png'] });
    expect(reads).toEqual(['https://localhost/_capacitor_file_/c/id.png']);
    // A picture comes back as a Blob where the statement above came back as { path }. The image/
    // type decides this, so the reader must be called here.
    expect(picked?.content).toBeInstanceOf(Blob);
    expect((picked?.content as Blob).type).toBe('image/png');
  });

  it('offers every file when an extension has no known type, and still checks the pick', async () => {
    plugins.FilePicker.pickFiles.mockResolvedValue({
      files: [{ ...statement, name: 'notes.docx', mimeType: 'application/msword' }],
    });
    // No media type is known for mt5, so `types` is left out altogether: a filter made from htm
    // alone would hide the mt5 files. The extension check after the pick is then what turns
    // notes.docx away.
    const picking = createNativeFilePicker(read).pickFile({ extensions: ['mt5', 'htm'] });
    await expect(picking).rejects.toBeInstanceOf(UnacceptedFileError);
    expect(plugins.FilePicker.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(reads).toEqual([]);
  });

  // The rows hold functions that run inside the test. The table is built while tests are
  // collected, so answers set there directly would overwrite one another and the last row would
  // win.
  it.each<[string, () => void]>([
    [
      'the user cancels',
      () => plugins.FilePicker.pickFiles.mockRejectedValue(pluginError('pickFiles canceled.')),
    ],
    [
      'the picker gives nothing',
      () => plugins.FilePicker.pickFiles.mockResolvedValue({ files: [] }),
    ],
  ])('gives null when %s', async (_, arrange) => {
    arrange();
    expect(await createNativeFilePicker(read).pickFile({ extensions: ['csv'] })).toBeNull();
  });

  it('passes other failures on, and rejects a file that has no path', async () => {
    const denied = pluginError('Permission denied');
    plugins.FilePicker.pickFiles.mockRejectedValueOnce(denied);
    const picker = createNativeFilePicker(read);
    // toBe asks for the very same error object: only the exact message 'pickFiles canceled.' is
    // turned into null, and anything else is rethrown unwrapped.
    await expect(picker.pickFile({ extensions: ['csv'] })).rejects.toBe(denied);

    plugins.FilePicker.pickFiles.mockResolvedValueOnce({
      files: [{ name: 'a.csv', mimeType: 'text/csv', size: 3 }],
    });
    await expect(picker.pickFile({ extensions: ['csv'] })).rejects.toThrow('no path');
  });

  it('rejects when the web view cannot read the picked file', async () => {
    plugins.FilePicker.pickFiles.mockResolvedValue({ files: [statement] });
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('gone', { status: 404 }));
    // No reader is passed, so the built-in one runs and meets the stubbed 404. fetch resolves on
    // an HTTP error status, so without the check of `ok` the body 'gone' would pass for the file's
    // content.
    await expect(createNativeFilePicker().pickFile({ extensions: ['htm'] })).rejects.toThrow(
      'could not be read (404)',
    );
    fetch.mockRestore();
  });
});

describe('a file over the size asked for, on the phone', () => {
  it('is refused from the size the picker tells, before it is read or sent', async () => {
    // One byte over: 21 against a limit of 20. The answer is not a Once answer because both ways
    // of picking ask the plugin.
    plugins.FilePicker.pickFiles.mockResolvedValue({
      files: [
        { name: 'deed.pdf', mimeType: 'application/pdf', size: 21, path: 'file:///c/deed.pdf' },
      ],
    });
    const picker = createNativeFilePicker(read);
    await expect(picker.pickFile({ extensions: ['pdf'], maxBytes: 20 })).rejects.toEqual(
      new TooLargeFileError('deed.pdf', 21, 20),
    );
    await expect(picker.pickFileToSend({ extensions: ['pdf'], maxBytes: 20 })).rejects.toThrow(
      TooLargeFileError,
    );
    expect(reads).toEqual([]);
  });

  it('is refused as a photo from the length the web view gives, before its bytes are taken', async () => {
    plugins.Camera.takePhoto.mockResolvedValue({
      type: 0,
      saved: false,
      uri: 'file:///c/IMG_2.jpg',
      webPath: 'https://localhost/_capacitor_file_/c/IMG_2.jpg',
    });
    // This stream never closes, so taking the whole body would never finish. The test can only end
    // if the refusal comes from the content-length header, 99999999 against a limit of 1000.
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.enqueue(new Uint8Array(1024));
      },
    });
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response(body, { headers: { 'content-length': '99999999' } }));
    const codec = { reencodeJpeg: vi.fn(() => Promise.resolve(new Blob(['jpeg']))) };
    try {
      await expect(
        createNativeImagePicker(codec).pickImage({ source: 'camera', maxBytes: 1000 }),
      ).rejects.toBeInstanceOf(TooLargeFileError);
      expect(codec.reencodeJpeg).not.toHaveBeenCalled();
    } finally {
      // Restored in a finally so that a failed expectation does not leave later tests with the
      // stubbed fetch.
      fetch.mockRestore();
    }
  });
});

describe('taking or choosing a picture on the phone', () => {
  let codec: ImageCodec;
  let reencode: MockInstance<ImageCodec['reencodeJpeg']>;
  beforeEach(() => {
    codec = {
      reencodeJpeg: (blob) =>
        Promise.resolve(new Blob(['re-encoded', blob], { type: 'image/jpeg' })),
    };
    // The spy still calls through to the function above, so the result really starts with
    // 're-encoded', while the order of the arguments can be checked too.
    reencode = vi.spyOn(codec, 'reencodeJpeg');
  });

  const photo = {
    type: 0,
    saved: false,
    uri: 'file:///data/user/0/app/cache/IMG_1.jpg',
    webPath: 'https://localhost/_capacitor_file_/data/user/0/app/cache/IMG_1.jpg',
  };

  it.each<['front' | 'rear' | undefined, string]>([
    ['front', 'FRONT'],
    ['rear', 'REAR'],
    [undefined, 'REAR'],
  ])(
    'takes a photo with the %s camera, upright and kept out of the gallery',
    async (direction, expected) => {
      plugins.Camera.takePhoto.mockResolvedValue(photo);
      // `direction` is spread in only when given, so the last row tests an absent option and not
      // one set to undefined. Rear is the fallback.
      const picked = await createNativeImagePicker(codec, read).pickImage({
        source: 'camera',
        ...(direction !== undefined && { direction }),
      });
      expect(plugins.Camera.takePhoto).toHaveBeenCalledExactlyOnceWith({
        cameraDirection: expected,
        correctOrientation: true,
        saveToGallery: false,
      });
      // The plugin's webPath is read as it stands, while the name and the path of the result come
      // from `uri`. The untyped Blob gets image/jpeg from the name IMG_1.jpg.
      expect(reads).toEqual([photo.webPath]);
      expect(picked).toMatchObject({ name: 'IMG_1.jpg', type: 'image/jpeg', path: photo.uri });
      expect(reencode).not.toHaveBeenCalled();
    },
  );

  it('chooses one photo from the gallery and re-encodes it, leaving no path to the original', async () => {
    // There is no webPath in this answer, so the picker has to convert the content URI itself
    // before it can read the picture.
    plugins.Camera.chooseFromGallery.mockResolvedValue({
      results: [{ type: 0, saved: false, uri: 'content://media/external/images/media/77' }],
    });
    const picked = await createNativeImagePicker(codec, read).pickImage({
      source: 'gallery',
      maxWidth: 2400,
      quality: 92,
    });
    expect(plugins.Camera.chooseFromGallery).toHaveBeenCalledExactlyOnceWith({
      mediaType: 0,
      allowMultipleSelection: false,
      correctOrientation: true,
    });
    expect(convert).toHaveBeenCalledWith('content://media/external/images/media/77');
    // The codec takes the quality before the width.
    expect(reencode).toHaveBeenCalledExactlyOnceWith(expect.any(Blob), 92, 2400);
    // The path is null because the URI still leads to the original picture, not to the re-encoded
    // bytes. The name is the URI's last segment, 77, with the JPEG extension.
    expect(picked).toMatchObject({ name: '77.jpg', type: 'image/jpeg', path: null });
    expect(await picked?.blob.text()).toMatch(/^re-encoded/);
  });

  // Cancelling is told by the plugin's code here, unlike the file picker, which goes by the
  // message. An empty result list counts as cancelled too, since its first item is undefined.
  it.each<[string, 'camera' | 'gallery', () => void]>([
    [
      'no photo is taken',
      'camera',
      () =>
        plugins.Camera.takePhoto.mockRejectedValue(
          pluginError("Couldn't take photo because the process was canceled.", 'OS-PLUG-CAMR-0006'),
        ),
    ],
    [
      'the gallery is closed',
      'gallery',
      () =>
        plugins.Camera.chooseFromGallery.mockRejectedValue(
          pluginError('The process was canceled.', 'OS-PLUG-CAMR-0020'),
        ),
    ],
    [
      'the gallery gives nothing',
      'gallery',
      () => plugins.Camera.chooseFromGallery.mockResolvedValue({ results: [] }),
    ],
  ])('gives null when %s', async (_, source, arrange) => {
    arrange();
    expect(await createNativeImagePicker(codec, read).pickImage({ source })).toBeNull();
    expect(reads).toEqual([]);
  });

  it('passes on a refused camera', async () => {
    // This code is not among the cancel codes, so the same error object must reach the caller;
    // null would make a refused permission look like a change of mind.
    const refused = pluginError("Couldn't access camera.", 'OS-PLUG-CAMR-0003');
    plugins.Camera.takePhoto.mockRejectedValue(refused);
    await expect(createNativeImagePicker(codec, read).pickImage({ source: 'camera' })).rejects.toBe(
      refused,
    );
  });
});
