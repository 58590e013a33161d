import {
  TooLargeFileError,
  type ImageCodec,
  type PickImageOptions,
  type PickedFile,
} from './types';

/** The quality browsers give a JPEG asked for none; used when only a maximum width is given. */
export const DEFAULT_JPEG_QUALITY = 92;

// The media types phones and browsers report for the extensions the app asks for. Android
// reports a CSV file under either of its two names depending on the version and the provider.
const MEDIA_TYPES: Readonly<Partial<Record<string, readonly string[]>>> = {
  csv: ['text/csv', 'text/comma-separated-values'],
  htm: ['text/html'],
  html: ['text/html'],
  pdf: ['application/pdf'],
  jpg: ['image/jpeg'],
  jpeg: ['image/jpeg'],
  png: ['image/png'],
  gif: ['image/gif'],
  webp: ['image/webp'],
  heic: ['image/heic'],
  heif: ['image/heif'],
  txt: ['text/plain'],
};

/** Lower case, without the leading dot, blanks and repeats dropped. */
export function normaliseExtensions(extensions: readonly string[]): string[] {
  const result: string[] = [];
  for (const extension of extensions) {
    const clean = extension.trim().toLowerCase().replace(/^\./, '');
    if (clean !== '' && !result.includes(clean)) result.push(clean);
  }
  return result;
}

/** The extension of a file name, lower case; null when it has none. */
export function extensionOf(name: string): string | null {
  const base = name.slice(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 && dot < base.length - 1 ? base.slice(dot + 1).toLowerCase() : null;
}

/**
 * Whether a picked file is one of the normalised extensions (an empty list takes any file).
 * A picker's filter is only a hint (a browser lets the user pick "All files"), so the file itself
 * is checked. A name without an extension, as some document providers give, is judged by its type.
 */
export function acceptsFile(name: string, type: string, extensions: readonly string[]): boolean {
  if (extensions.length === 0) return true;
  const extension = extensionOf(name);
  if (extension !== null) return extensions.includes(extension);
  const reported = type.trim().toLowerCase();
  return reported !== '' && extensions.some((allowed) => MEDIA_TYPES[allowed]?.includes(reported));
}

/** The media types of the extensions, or undefined (every file) when one of them is unknown. */
export function mediaTypesFor(extensions: readonly string[]): string[] | undefined {
  if (extensions.length === 0) return undefined;
  const types: string[] = [];
  for (const extension of extensions) {
    const known = MEDIA_TYPES[extension];
    if (known === undefined) return undefined;
    for (const type of known) if (!types.includes(type)) types.push(type);
  }
  return types;
}

/** The media type a file name suggests; "" when its extension is unknown. */
export function mediaTypeOf(name: string): string {
  const extension = extensionOf(name);
  return (extension === null ? undefined : MEDIA_TYPES[extension]?.[0]) ?? '';
}

/** The last segment of a file URI or path, with an extension from its type when it has none. */
export function fileNameOf(uri: string, type: string): string {
  const segment = uri.replace(/[?#].*$/, '').replace(/\/+$/, '');
  let name = segment.slice(segment.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape is left as it stands.
  }
  if (name === '') name = 'picture';
  if (extensionOf(name) !== null) return name;
  const extension = Object.entries(MEDIA_TYPES).find(([, types]) => types?.[0] === type)?.[0];
  return extension === undefined ? name : `${name}.${extension}`;
}

/** The name a picture takes once it is a JPEG. */
export function jpegName(name: string): string {
  const base = name.trim() === '' ? 'picture' : name;
  return extensionOf(base) === null ? `${base}.jpg` : base.replace(/\.[^./]+$/, '.jpg');
}

/** A picked picture as the caller asked for it: re-encoded when a width or quality is given. */
export async function finishPickedImage(
  picked: PickedFile,
  options: PickImageOptions,
  codec: ImageCodec,
): Promise<PickedFile> {
  if (options.maxWidth === undefined && options.quality === undefined) return picked;
  const blob = await codec.reencodeJpeg(
    picked.blob,
    options.quality ?? DEFAULT_JPEG_QUALITY,
    options.maxWidth,
  );
  // The phone's file still holds the original bytes, so it no longer describes this picture.
  return { name: jpegName(picked.name), size: blob.size, type: 'image/jpeg', blob, path: null };
}

/** Refuses a file over the limit, from the size the platform tells before anything is read. */
export function refuseTooLarge(fileName: string, size: number, maxBytes: number | undefined): void {
  if (maxBytes !== undefined && size > maxBytes) {
    throw new TooLargeFileError(fileName, size, maxBytes);
  }
}
