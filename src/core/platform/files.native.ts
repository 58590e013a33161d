import { Capacitor } from '@capacitor/core';
import {
  acceptsFile,
  fileNameOf,
  finishPickedImage,
  mediaTypeOf,
  mediaTypesFor,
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

/**
 * Loads a file the web view can reach by URL; one over `maxBytes` is refused with a
 * TooLargeFileError from its length, before its content is read.
 */
export type LocalFileReader = (url: string, maxBytes?: number) => Promise<Blob>;

async function readLocalFile(url: string, maxBytes?: number): Promise<Blob> {
  const response = await globalThis.fetch(url);
  if (!response.ok) throw new Error(`the picked file could not be read (${response.status})`);
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  if (maxBytes !== undefined && Number.isFinite(length) && length > maxBytes) {
    void response.body?.cancel();
    refuseTooLarge(url.slice(url.lastIndexOf('/') + 1), length, maxBytes);
  }
  const blob = await response.blob();
  refuseTooLarge(url.slice(url.lastIndexOf('/') + 1), blob.size, maxBytes);
  return blob;
}

function typed(blob: Blob, type: string): Blob {
  return type === '' || blob.type === type ? blob : blob.slice(0, blob.size, type);
}

function pluginErrorCode(error: unknown): string | undefined {
  if (!(error instanceof Error) || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

// What the file-picker plugin rejects with when the user closes it without a choice.
const FILE_PICK_CANCELLED = 'pickFiles canceled.';
// The camera plugin's codes for a photo not taken, an edit given up and a gallery closed.
const CAMERA_CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0013', 'OS-PLUG-CAMR-0020']);

interface PickedOnPhone {
  readonly name: string;
  readonly size: number;
  readonly mimeType: string;
  readonly path: string;
}

async function pickOnPhone(options: PickFileOptions): Promise<PickedOnPhone | null> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  const extensions = normaliseExtensions(options.extensions);
  const types = mediaTypesFor(extensions);
  let picked;
  try {
    // The bytes do not cross the plugin bridge (readData): as base64 text they would be held
    // several times over on both sides, and a large statement could end the app.
    picked = await FilePicker.pickFiles({
      limit: 1,
      readData: false,
      ...(types !== undefined && { types }),
    });
  } catch (error) {
    if (error instanceof Error && error.message === FILE_PICK_CANCELLED) return null;
    throw error;
  }
  const file = picked.files[0];
  if (file === undefined) return null;
  if (!acceptsFile(file.name, file.mimeType, extensions)) {
    throw new UnacceptedFileError(file.name, extensions);
  }
  if (file.path === undefined) throw new Error('the file picker gave no path for the file');
  refuseTooLarge(file.name, file.size, options.maxBytes);
  return { name: file.name, size: file.size, mimeType: file.mimeType, path: file.path };
}

/** The phone's document picker through the file-picker plugin. */
export function createNativeFilePicker(read: LocalFileReader = readLocalFile): FilePicker {
  return {
    async pickFile(options) {
      const file = await pickOnPhone(options);
      if (file === null) return null;
      // The web view fetches the file by its path, into one Blob.
      const blob = typed(await read(Capacitor.convertFileSrc(file.path)), file.mimeType);
      return { name: file.name, size: file.size, type: file.mimeType, blob, path: file.path };
    },
    async pickFileToSend(options) {
      const file = await pickOnPhone(options);
      if (file === null) return null;
      const { name, size, mimeType: type, path } = file;
      // A picture is read (it is within the limit by now) so that its metadata can be dropped;
      // any other file is left in its own file, and the upload streams it from there.
      if (type.startsWith('image/') || mediaTypeOf(name).startsWith('image/')) {
        const blob = typed(await read(Capacitor.convertFileSrc(path), options.maxBytes), type);
        return { name, size, type, content: blob };
      }
      return { name, size, type, content: { path } };
    },
  };
}

/** The phone's camera and photo library through the camera plugin. */
export function createNativeImagePicker(
  codec: ImageCodec,
  read: LocalFileReader = readLocalFile,
): ImagePicker {
  return {
    async pickImage(options) {
      const { Camera, CameraDirection, MediaTypeSelection } = await import('@capacitor/camera');
      let media;
      try {
        // The plugin's own resizing wants a height as well as a width, so the width limit and
        // the quality are applied afterwards by the codec, as in the browser: one encoding only.
        media =
          options.source === 'camera'
            ? await Camera.takePhoto({
                cameraDirection:
                  options.direction === 'front' ? CameraDirection.Front : CameraDirection.Rear,
                correctOrientation: true,
                saveToGallery: false,
              })
            : (
                await Camera.chooseFromGallery({
                  mediaType: MediaTypeSelection.Photo,
                  allowMultipleSelection: false,
                  correctOrientation: true,
                })
              ).results[0];
      } catch (error) {
        if (CAMERA_CANCELLED.has(pluginErrorCode(error) ?? '')) return null;
        throw error;
      }
      if (media === undefined) return null;
      const source =
        media.webPath ??
        (media.uri === undefined ? undefined : Capacitor.convertFileSrc(media.uri));
      if (source === undefined) throw new Error('the camera gave no picture');
      const fetched = await read(source, options.maxBytes);
      const fileName = fileNameOf(media.uri ?? source, fetched.type);
      const type = fetched.type === '' ? mediaTypeOf(fileName) : fetched.type;
      const picked: PickedFile = {
        name: fileName,
        size: fetched.size,
        type,
        blob: typed(fetched, type),
        path: media.uri ?? null,
      };
      return finishPickedImage(picked, options, codec);
    },
  };
}
