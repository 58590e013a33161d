import {
  acceptsFile,
  finishPickedImage,
  mediaTypeOf,
  normaliseExtensions,
  refuseTooLarge,
} from './files';
import {
  UnacceptedFileError,
  type FilePicker,
  type ImageCodec,
  type ImagePicker,
  type PickedFile,
  type PickFileOptions,
} from './types';

interface ChooseOptions {
  readonly accept: string;
  readonly capture?: 'user' | 'environment';
}

/**
 * Asks the browser for one file through a hidden file input. The input is clicked before the
 * first await, so the tap that called it still counts as the user's gesture, without which the
 * browser shows no picker.
 */
export function createWebFileChooser(doc: Document = document) {
  // A browser without the input's cancel event never says that its picker was closed; the
  // next pick settles such a forgotten one as cancelled, so nothing waits on it for ever.
  let abandonPending: (() => void) | null = null;

  return function choose(options: ChooseOptions): Promise<File | null> {
    abandonPending?.();
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    if (options.capture !== undefined) input.setAttribute('capture', options.capture);
    input.hidden = true;
    doc.body.append(input);

    return new Promise((resolve) => {
      const settle = (file: File | null) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        if (abandonPending === abandon) abandonPending = null;
        resolve(file);
      };
      const onChange = () => {
        settle(input.files?.item(0) ?? null);
      };
      const onCancel = () => {
        settle(null);
      };
      const abandon = () => {
        settle(null);
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      abandonPending = abandon;
      input.click();
    });
  };
}

export type WebFileChooser = ReturnType<typeof createWebFileChooser>;

function pickedFromBrowser(file: File): PickedFile {
  return { name: file.name, size: file.size, type: file.type, blob: file, path: null };
}

export function createWebFilePicker(choose: WebFileChooser): FilePicker {
  const pickFile = async (options: PickFileOptions) => {
    const extensions = normaliseExtensions(options.extensions);
    const file = await choose({
      accept: extensions.map((extension) => `.${extension}`).join(','),
    });
    if (file === null) return null;
    if (!acceptsFile(file.name, file.type, extensions)) {
      throw new UnacceptedFileError(file.name, extensions);
    }
    refuseTooLarge(file.name, file.size, options.maxBytes);
    return pickedFromBrowser(file);
  };
  return {
    pickFile,
    // A browser's File is read only as the request sends it.
    async pickFileToSend(options) {
      const file = await pickFile(options);
      return file === null
        ? null
        : { name: file.name, size: file.size, type: file.type, content: file.blob };
    },
  };
}

export function createWebImagePicker(choose: WebFileChooser, codec: ImageCodec): ImagePicker {
  return {
    async pickImage(options) {
      const file = await choose({
        accept: 'image/*',
        // The capture hint opens the camera on a phone; a desktop browser shows its file picker.
        ...(options.source === 'camera' && {
          capture: options.direction === 'front' ? 'user' : 'environment',
        }),
      });
      if (file === null) return null;
      // Some browsers leave the type of a HEIC or RAW photo blank; its name still tells.
      const type = file.type === '' ? mediaTypeOf(file.name) : file.type;
      if (!type.startsWith('image/')) throw new UnacceptedFileError(file.name, ['image/*']);
      // Before the decoder holds every pixel of it.
      refuseTooLarge(file.name, file.size, options.maxBytes);
      return finishPickedImage({ ...pickedFromBrowser(file), type }, options, codec);
    },
  };
}
