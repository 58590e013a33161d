import type { JsonValue } from '../format/json';
import type { LocalFileRef } from '../platform/types';
import { multipartFile, type UploadForm } from '../net/verbs';
import {
  formSubmissionValues,
  multipartFieldName,
  multipartValueText,
  type ChosenFile,
} from './controller';

/** The largest file the service takes; a larger picture is re-encoded to fit. */
export const UPLOAD_SIZE_LIMIT = 5_242_880;

/** The JPEG qualities tried, in order, until a re-encoded picture fits. */
export const UPLOAD_JPEG_QUALITIES: readonly number[] = [88, 75, 60, 45];

/** What preparing a file needs of the platform. */
export interface UploadDependencies {
  /**
   * The picture decoded, turned upright and encoded as JPEG at the quality (0 to 100), without
   * its metadata. Rejects when the platform cannot decode it.
   */
  readonly reencodeJpeg: (blob: Blob, quality: number) => Promise<Blob>;
}

/** A picture that could be sent only with its metadata (its location, say): it is not sent. */
export class UploadPreparationError extends Error {
  override readonly name = 'UploadPreparationError';
  static readonly defaultText =
    'This picture could not be prepared for sending. Choose it again, or pick a JPEG or PNG picture.';
  constructor(message: string = UploadPreparationError.defaultText) {
    super(message);
  }
}

const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'heic',
  'heif',
  'avif',
  'bmp',
  'tif',
  'tiff',
]);

/** The part of a path after its last separator. */
export function fileBaseName(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

function extensionOf(name: string): string {
  const base = fileBaseName(name);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/**
 * Whether a picked file is a picture, by its content type and its name. A PDF by either is never
 * one, whatever the other says.
 */
export function isImageUpload(file: Pick<File, 'name' | 'type'>): boolean {
  const type = (file.type.split(';')[0] ?? '').trim().toLowerCase();
  const extension = extensionOf(file.name);
  if (type === 'application/pdf' || extension === 'pdf') return false;
  if (type.startsWith('image/')) return true;
  if (type === '' || type === 'application/octet-stream') return IMAGE_EXTENSIONS.has(extension);
  return false;
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  return prefix.every((byte, index) => bytes[at + index] === byte);
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46]; // %PDF
const PNG_MAGIC = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

// ---- JPEG: only the segments that draw the picture, its colours and its orientation ----

/** The EXIF orientation (1 to 8) of an APP1 Exif segment's body, or null. */
function exifOrientation(body: Uint8Array): number | null {
  if (!startsWith(body, [...ascii('Exif'), 0, 0])) return null;
  const tiff = body.subarray(6);
  const little = startsWith(tiff, ascii('II'));
  if (!little && !startsWith(tiff, ascii('MM'))) return null;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const u16 = (at: number) => (at + 2 <= tiff.length ? view.getUint16(at, little) : null);
  const u32 = (at: number) => (at + 4 <= tiff.length ? view.getUint32(at, little) : null);
  if (u16(2) !== 42) return null;
  const ifd = u32(4);
  const count = ifd === null ? null : u16(ifd);
  if (ifd === null || count === null) return null;
  for (let entry = 0; entry < count; entry += 1) {
    const at = ifd + 2 + entry * 12;
    if (u16(at) === 0x0112 && u16(at + 2) === 3) {
      const orientation = u16(at + 8);
      return orientation !== null && orientation >= 1 && orientation <= 8 ? orientation : null;
    }
  }
  return null;
}

/** An APP1 segment carrying nothing but the orientation, so a stripped photo stays upright. */
function orientationSegment(orientation: number): Uint8Array {
  // prettier-ignore
  return Uint8Array.from([
    0xff, 0xe1, 0x00, 0x22, ...ascii('Exif'), 0, 0,
    ...ascii('MM'), 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, // big-endian TIFF, IFD0 at 8
    0x00, 0x01, // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, orientation, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00, // no further IFD
  ]);
}

// Everything a decoder needs to draw the picture: frame headers, tables, restart interval and
// scans. Any other segment (Exif, XMP, IPTC, makers' notes, comments, segments of kinds nobody
// registered) can carry a location or a name, so it is dropped unless known to be harmless.
function isJpegImageMarker(marker: number): boolean {
  if (marker >= 0xc0 && marker <= 0xcf) return marker !== 0xc8; // frames, DHT, DAC; C8 is reserved
  return marker === 0xdb || marker === 0xdd || marker === 0xda || marker === 0xdc; // DQT, DRI, SOS, DNL
}

/** The segment as it is kept, or null when it is dropped. */
function keptJpegSegment(marker: number, segment: Uint8Array): Uint8Array | null {
  if (isJpegImageMarker(marker)) return segment;
  const body = segment.subarray(4);
  if (marker === 0xe0 && startsWith(body, [...ascii('JFIF'), 0]) && body.length >= 14) {
    // The version and pixel density only: its thumbnail is a picture of its own.
    const kept = Uint8Array.from(segment.subarray(0, 18));
    kept.set([0x00, 0x10], 2);
    kept.set([0, 0], 16);
    return kept;
  }
  if (marker === 0xe2 && startsWith(body, [...ascii('ICC_PROFILE'), 0])) return segment; // colours
  if (marker === 0xee && startsWith(body, ascii('Adobe')) && body.length === 12) {
    return segment; // how the colours are encoded
  }
  return null;
}

function stripJpeg(bytes: Uint8Array): Uint8Array | null {
  if (!startsWith(bytes, [0xff, 0xd8])) return null;
  const kept: Uint8Array[] = [];
  let orientation: number | null = null;
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    while (bytes[at + 1] === 0xff) at += 1; // fill bytes
    const marker = bytes[at + 1];
    if (marker === undefined) return null;
    if (marker === 0xd9) {
      // Whatever follows the end of the image (makers' previews, their own metadata) is dropped.
      kept.push(Uint8Array.from([0xff, 0xd9]));
      const head = kept[0]?.[1] === 0xe0 ? 1 : 0;
      if (orientation !== null && orientation !== 1) {
        kept.splice(head, 0, orientationSegment(orientation));
      }
      return concat([Uint8Array.from([0xff, 0xd8]), ...kept]);
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    const body = bytes.subarray(at + 4, end);
    if (marker === 0xe1) orientation ??= exifOrientation(body);
    const segment = keptJpegSegment(marker, bytes.subarray(at, end));
    if (segment !== null) kept.push(segment);
    at = end;
    if (marker === 0xda) {
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF nor a restart.
      let scan = at;
      while (scan + 1 < bytes.length) {
        const following = bytes[scan + 1] ?? 0;
        if (bytes[scan] === 0xff && following !== 0 && (following < 0xd0 || following > 0xd7)) {
          break;
        }
        scan += 1;
      }
      if (scan + 1 >= bytes.length) return null;
      kept.push(bytes.subarray(at, scan));
      at = scan;
    }
  }
  return null;
}

// ---- PNG: only the chunks that draw the picture (frames of an animation included) ----

const PNG_KEPT: ReadonlySet<string> = new Set([
  'IHDR',
  'PLTE',
  'IDAT',
  'IEND',
  'tRNS',
  // How the colours are meant: gamma, primaries, sRGB intent, profile, code points, depths.
  'gAMA',
  'cHRM',
  'sRGB',
  'iCCP',
  'cICP',
  'sBIT',
  'pHYs',
  // Animation control and its frames.
  'acTL',
  'fcTL',
  'fdAT',
]);

function stripPng(bytes: Uint8Array): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: Uint8Array[] = [bytes.subarray(0, 8)];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (PNG_KEPT.has(type)) kept.push(bytes.subarray(at, end));
    if (type === 'IEND') return concat(kept);
    at = end;
  }
  return null;
}

// ---- WebP: only the chunks that draw the picture, also inside each animation frame ----

const WEBP_KEPT: ReadonlySet<string> = new Set([
  'VP8 ',
  'VP8L',
  'VP8X',
  'ALPH',
  'ANIM',
  'ANMF',
  'ICCP',
]);
const WEBP_FRAME_KEPT: ReadonlySet<string> = new Set(['VP8 ', 'VP8L', 'ALPH']);
// The VP8X flags that describe the picture itself: colour profile, alpha, animation.
const VP8X_KEPT_FLAGS = 0x20 | 0x10 | 0x02;
// The frame's position, size, duration and blending come before its own chunks.
const ANMF_HEADER = 16;

function riffChunk(type: string, data: Uint8Array): Uint8Array {
  const chunk = new Uint8Array(8 + data.length + (data.length % 2));
  chunk.set(Array.from(type, (char) => char.charCodeAt(0)));
  new DataView(chunk.buffer).setUint32(4, data.length, true);
  chunk.set(data, 8);
  return chunk;
}

/** The chunks of bytes[from, to) that are kept, each rewritten where needed; null when torn. */
function keptWebpChunks(
  bytes: Uint8Array,
  from: number,
  to: number,
  keep: ReadonlySet<string>,
): Uint8Array[] | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: Uint8Array[] = [];
  let at = from;
  while (at + 8 <= to) {
    const type = String.fromCharCode(...bytes.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    const next = at + 8 + size + (size % 2);
    if (next > to) return null;
    if (keep.has(type)) {
      if (type === 'VP8X' && size >= 1) {
        const chunk = bytes.slice(at, next);
        chunk[8] = (chunk[8] ?? 0) & VP8X_KEPT_FLAGS;
        kept.push(chunk);
      } else if (type === 'ANMF' && size >= ANMF_HEADER) {
        const frame = keptWebpChunks(bytes, at + 8 + ANMF_HEADER, at + 8 + size, WEBP_FRAME_KEPT);
        if (frame === null) return null;
        kept.push(
          riffChunk('ANMF', concat([bytes.subarray(at + 8, at + 8 + ANMF_HEADER), ...frame])),
        );
      } else {
        kept.push(bytes.subarray(at, next));
      }
    }
    at = next;
  }
  return kept;
}

function stripWebp(bytes: Uint8Array): Uint8Array | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = 8 + view.getUint32(4, true);
  if (end > bytes.length) return null;
  const kept = keptWebpChunks(bytes, 12, end, WEBP_KEPT);
  if (kept === null) return null;
  const body = concat(kept);
  const header = new Uint8Array(12);
  header.set(bytes.subarray(0, 12));
  new DataView(header.buffer).setUint32(4, 4 + body.length, true);
  return concat([header, body]);
}

function isWebp(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 12 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)
  );
}

/** Whether the first 12 bytes are those of a JPEG, PNG or WebP picture. */
function hasPictureSignature(bytes: Uint8Array): boolean {
  return startsWith(bytes, [0xff, 0xd8, 0xff]) || startsWith(bytes, PNG_MAGIC) || isWebp(bytes);
}

/**
 * The picture without its metadata (location, device, time), pixels untouched; null when the
 * bytes are not a JPEG, PNG or WebP this can read.
 */
export function stripImageMetadata(bytes: Uint8Array): Uint8Array | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return stripJpeg(bytes);
  if (startsWith(bytes, PNG_MAGIC)) return stripPng(bytes);
  return isWebp(bytes) ? stripWebp(bytes) : null;
}

/** A file ready to become a multipart part: its bytes, or the phone's own file. */
export type PreparedUpload =
  | { readonly blob: Blob; readonly filename: string }
  | { readonly localFile: LocalFileRef; readonly filename: string };

async function reencodeToFit(
  blob: Blob,
  filename: string,
  dependencies: UploadDependencies,
): Promise<{ readonly blob: Blob; readonly filename: string } | null> {
  const dot = filename.lastIndexOf('.');
  const stem = dot <= 0 ? filename : filename.slice(0, dot);
  for (const quality of UPLOAD_JPEG_QUALITIES) {
    let encoded: Blob;
    try {
      encoded = await dependencies.reencodeJpeg(blob, quality);
    } catch {
      // The encoder could not read it at this quality; the next one is tried.
      continue;
    }
    if (encoded.size > 0 && encoded.size <= UPLOAD_SIZE_LIMIT) {
      return { blob: encoded, filename: `${stem}-q${quality}.jpg` };
    }
  }
  return null;
}

/**
 * A picked file as it is sent, under its base name. Pictures lose their metadata; one larger
 * than UPLOAD_SIZE_LIMIT is re-encoded as JPEG until it fits, else sent as it is. Any other file
 * (a PDF above all) is sent unchanged, never handed to the encoder, and streamed from the
 * phone's own file where it is one. Throws
 * UploadPreparationError for a picture whose metadata cannot be removed.
 */
export async function prepareUploadFile(
  file: ChosenFile,
  dependencies: UploadDependencies,
): Promise<PreparedUpload> {
  const filename = fileBaseName(file.name);
  if (!(file instanceof Blob)) {
    // The phone hands pictures over as bytes; one still in its file could not be stripped.
    if (isImageUpload(file)) throw new UploadPreparationError();
    return { localFile: file.localFile, filename };
  }
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  const pdf = startsWith(head, PDF_MAGIC);
  const image = isImageUpload(file) && !pdf;
  // A document is sent as it stands: only its first bytes are read, to tell it from a picture.
  if (!image && (pdf || !hasPictureSignature(head))) return { blob: file, filename };
  const bytes = new Uint8Array(await file.arrayBuffer());
  const stripped = stripImageMetadata(bytes);
  if (stripped !== null) {
    const clean = new Blob([stripped as Uint8Array<ArrayBuffer>], { type: file.type });
    if (clean.size <= UPLOAD_SIZE_LIMIT || !image) return { blob: clean, filename };
    return (await reencodeToFit(clean, filename, dependencies)) ?? { blob: clean, filename };
  }
  if (!image) return { blob: file, filename };
  // A picture this cannot strip by itself: only the encoder's copy is free of metadata.
  const encoded = await reencodeToFit(file, filename, dependencies);
  if (encoded === null) throw new UploadPreparationError();
  return encoded;
}

/**
 * The multipart body of a form with files: a text part per value (the files' keys left out),
 * then a part per picked file in the order they were picked.
 */
export async function buildMultipartBody(
  values: ReadonlyMap<string, JsonValue>,
  files: ReadonlyMap<string, ChosenFile>,
  dependencies: UploadDependencies,
): Promise<UploadForm> {
  const parts: UploadForm[number][] = [];
  for (const [key, value] of formSubmissionValues(values, files.keys())) {
    parts.push({ name: multipartFieldName(key), value: multipartValueText(value) });
  }
  for (const [key, file] of files) {
    const prepared = await prepareUploadFile(file, dependencies);
    const name = multipartFieldName(key);
    parts.push(
      'blob' in prepared
        ? { name, ...multipartFile(prepared.blob, prepared.filename) }
        : { name, localFile: prepared.localFile, filename: prepared.filename },
    );
  }
  return parts;
}
