/*
 * Checks that pictures lose their metadata before upload while documents go out untouched, and
 * that both end up as the right multipart parts. Small builders assemble JPEG, PNG and WebP files
 * byte by byte, so the expected output can be written from the same pieces and compared exactly.
 * Property tests then hide a marked text at random places in such files. The later tests follow a
 * chosen file through prepareUploadFile and buildMultipartBody, with a fake encoder that returns
 * set sizes or failures for each quality.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../format/json';
import {
  buildMultipartBody,
  fileBaseName,
  isImageUpload,
  prepareUploadFile,
  stripImageMetadata,
  UPLOAD_SIZE_LIMIT,
  UploadPreparationError,
  type PreparedUpload,
  type UploadDependencies,
} from './upload';
import type { ChosenFile } from './controller';

/**
 * Gives one number per character, so it suits only characters with codes up to 255; a larger code
 * would be cut down when stored as a byte.
 */
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/**
 * Adds up the lengths first because a typed array cannot grow, then copies each part in at a
 * running offset.
 */
function bytesOf(...parts: (readonly number[] | Uint8Array)[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A JPEG segment: marker, big-endian length, body. */
function segment(marker: number, body: readonly number[]): number[] {
  // The length counts its own two bytes but not the marker. The 14-byte JFIF body below gets
  // length 16 and takes 18 bytes in all. A body may have at most 65533 bytes, or the length no
  // longer fits in two.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** A little-endian Exif body with two IFD0 entries, the orientation second, and a GPS pointer. */
function exifBody(orientation: number): number[] {
  // prettier-ignore
  return [
    ...ascii('Exif'), 0, 0,
    ...ascii('II'), 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00,
    0x02, 0x00,
    0x25, 0x88, 0x04, 0x00, 0x01, 0x00, 0x00, 0x00, 0x26, 0x00, 0x00, 0x00, // GPS IFD pointer
    0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0x00, 0x00,
    0x00, 0x00, 0x00, 0x00,
    ...ascii('GPS 59.91N 10.75E'),
  ];
}

/**
 * The last two numbers are the width and height of the embedded thumbnail, here none.
 */
const JFIF = segment(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const DQT = segment(0xdb, [0x00, ...Array<number>(64).fill(1)]);
const SOF = segment(0xc0, [8, 0, 16, 0, 16, 1, 1, 0x11, 0]);
const SOS = segment(0xda, [1, 1, 0, 0, 63, 0]);
// Entropy-coded data with a stuffed 0xFF and a restart marker, which must not end the scan.
const SCAN = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
/**
 * SCAN has to follow SOS directly, since the compressed data has no header of its own.
 */
const IMAGE = [...DQT, ...SOF, ...SOS, ...SCAN];

/**
 * Surrounds a tiny image with metadata of many kinds, plus bytes after the end marker. The first
 * test expects only the JFIF, ICC and Adobe segments and the image to survive as they are, with
 * the orientation written anew.
 */
function jpegWithMetadata(orientation = 6): Uint8Array<ArrayBuffer> {
  return bytesOf(
    [0xff, 0xd8],
    JFIF,
    segment(0xe1, exifBody(orientation)),
    segment(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/'), 0, ...ascii('<x:xmpmeta>Oslo')]),
    segment(0xe2, [...ascii('ICC_PROFILE'), 0, 1, 1, 9, 9]),
    segment(0xe2, [...ascii('MPF'), 0, 7, 7]),
    segment(0xed, [...ascii('Photoshop 3.0'), 0, ...ascii('IPTC city')]),
    segment(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 1]),
    segment(0xfe, ascii('secret comment')),
    IMAGE,
    [0xff, 0xd9],
    ascii('TRAILER with its own Exif'),
  );
}

/** The orientation-only APP1 segment the stripper writes. */
function orientationOnly(orientation: number): number[] {
  // prettier-ignore
  return segment(0xe1, [
    ...ascii('Exif'), 0, 0, ...ascii('MM'), 0, 0x2a, 0, 0, 0, 8,
    0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0,
  ]);
}

describe('stripImageMetadata', () => {
  // The source Exif is little-endian and the expected one big-endian, so this passes only if the
  // orientation is read out and put in a fresh segment. Copying the old segment, even shortened,
  // would fail. The new segment belongs directly after JFIF.
  it('keeps a JPEG image, its colours and its orientation, and nothing else', () => {
    expect([...(stripImageMetadata(jpegWithMetadata(6)) ?? [])]).toEqual([
      0xff,
      0xd8,
      ...JFIF,
      ...orientationOnly(6),
      ...segment(0xe2, [...ascii('ICC_PROFILE'), 0, 1, 1, 9, 9]),
      ...segment(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 1]),
      ...IMAGE,
      0xff,
      0xd9,
    ]);
  });

  it('writes no orientation for an upright photo', () => {
    // Falling back to an empty array turns a null result into a failed comparison below, instead
    // of a type error here.
    const stripped = stripImageMetadata(jpegWithMetadata(1)) ?? new Uint8Array();
    // The ICC profile follows the JFIF segment directly.
    expect([...stripped.subarray(0, 2 + JFIF.length + 2)]).toEqual([
      0xff,
      0xd8,
      ...JFIF,
      0xff,
      0xe2,
    ]);
  });

  it('strips a progressive JPEG with restart markers as a real encoder writes it', () => {
    // 64x48, progressive, restart interval 1, Exif with orientation 3 and a GPS latitude.
    const original = Uint8Array.from(atob(PROGRESSIVE_JPEG_WITH_GPS), (char) => char.charCodeAt(0));
    const stripped = stripImageMetadata(original) ?? new Uint8Array();
    // SOI, an 18-byte JFIF segment, then the Exif segment, after which the image begins.
    const exifEnd = 20 + 2 + (((original[22] ?? 0) << 8) | (original[23] ?? 0));
    // The JFIF bytes are taken from the input, while the Exif segment is the short one with
    // orientation 3.
    const expected = [0xff, 0xd8, ...original.subarray(2, 20), ...orientationOnly(3)];
    expect([...stripped.subarray(0, expected.length)]).toEqual(expected);
    // Everything after the old Exif segment must be the same byte for byte, so the restart markers
    // and the several scans of a progressive file must pass through unaltered.
    expect([...stripped.subarray(expected.length)]).toEqual([...original.subarray(exifEnd)]);
  });

  it('drops the text, time and Exif chunks of a PNG and what follows its end', () => {
    // The length is written in the last of its four bytes only, so data must stay under 256 bytes.
    // 1, 2, 3, 4 fill the place of the checksum without being a real one, and the test expects
    // them copied as they stand.
    const chunk = (type: string, data: readonly number[]) => [
      0,
      0,
      0,
      data.length,
      ...ascii(type),
      ...data,
      1,
      2,
      3,
      4,
    ];
    const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
    const header = chunk('IHDR', Array<number>(13).fill(0));
    const data = chunk('IDAT', [9, 9, 9]);
    const end = chunk('IEND', []);
    const png = bytesOf(
      signature,
      header,
      chunk('tEXt', ascii('Location\0Oslo')),
      chunk('eXIf', ascii('MM')),
      chunk('iTXt', ascii('XML:com.adobe.xmp')),
      chunk('tIME', [7, 7]),
      data,
      end,
      ascii('trailer'),
    );
    expect([...(stripImageMetadata(png) ?? [])]).toEqual([
      ...signature,
      ...header,
      ...data,
      ...end,
    ]);
  });

  it('drops the EXIF and XMP chunks of a WebP, clears their flags and fixes its size', () => {
    const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
    // The length field gives the size of the data without the padding, while the chunk itself is
    // filled up to an even size.
    const chunk = (type: string, data: readonly number[]) => [
      ...ascii(type),
      ...le32(data.length),
      ...data,
      ...(data.length % 2 === 1 ? [0] : []),
    ];
    // The RIFF size leaves out the first eight bytes but includes the four of "WEBP", hence the 4
    // added to the chunks.
    const webp = (chunks: number[]) =>
      bytesOf(ascii('RIFF'), le32(4 + chunks.length), ascii('WEBP'), chunks);
    const image = chunk('VP8 ', [1, 2, 3]); // odd length: padded
    // The flag byte is 0x1c. The bits in 0x0c announce the Exif and XMP chunks and must go along
    // with them; 0x10 must stay.
    const original = webp([
      ...chunk('VP8X', [0x0c | 0x10, 0, 0, 0, 1, 0, 0, 1, 0, 0]),
      ...image,
      ...chunk('EXIF', ascii('GPS')),
      ...chunk('XMP ', ascii('<x/>')),
    ]);
    // Built with the same helper, so the header size must be worked out again: 4 + 18 + 12 = 34
    // here, against 58 in the original with its two further chunks of 12 bytes each.
    const expected = webp([...chunk('VP8X', [0x10, 0, 0, 0, 1, 0, 0, 1, 0, 0]), ...image]);
    expect([...(stripImageMetadata(original) ?? [])]).toEqual([...expected]);
  });

  // A damaged or unknown file must give null, not a partly stripped result. The second JPEG claims
  // a segment of 0x4000 = 16384 bytes with a single byte behind the length, and the PNG stops
  // inside its first chunk header.
  it.each<[string, Uint8Array]>([
    ['a JPEG cut short in its scan', bytesOf([0xff, 0xd8], JFIF, SOS, SCAN)],
    ['a JPEG whose segment runs past its end', bytesOf([0xff, 0xd8], [0xff, 0xe1, 0x40, 0x00, 1])],
    [
      'a PNG without its end',
      bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 1]),
    ],
    ['a PDF', bytesOf(ascii('%PDF-1.7\n'))],
    ['a HEIC picture', bytesOf([0, 0, 0, 0x18], ascii('ftypheic'))],
    ['nothing at all', new Uint8Array()],
  ])('cannot strip %s', (_case, bytes) => {
    expect(stripImageMetadata(bytes)).toBeNull();
  });
});

// Whatever a maker hides in a picture: a location and a line of text.
const HIDDEN = ascii('GPS 59.9139N 10.7522E; taken at home');

/**
 * Finds only a complete, unbroken copy of the text. A fragment would slip through, so the
 * properties also compare the whole output.
 */
function hasHidden(bytes: Uint8Array): boolean {
  return Buffer.from(bytes).includes(Buffer.from(HIDDEN));
}

/**
 * The unsigned shift keeps the top byte between 0 and 255 even when the highest bit is set.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Writes the full four-byte length, most significant byte first, as PNG requires. The last four
 * bytes are fixed and not a real checksum.
 */
const pngChunk = (type: string, data: readonly number[]) => [
  ...be32(data.length),
  ...ascii(type),
  ...data,
  1,
  2,
  3,
  4,
];
/**
 * The padding byte after odd data is not counted in the length.
 */
const riffChunk = (type: string, data: readonly number[]) => [
  ...ascii(type),
  ...le32(data.length),
  ...data,
  ...(data.length % 2 === 1 ? [0] : []),
];
const webpOf = (chunks: readonly number[]) =>
  bytesOf(ascii('RIFF'), le32(4 + chunks.length), ascii('WEBP'), chunks);

/** Four letters that name no chunk a picture needs to be drawn. */
function unknownType(known: readonly string[]) {
  // The comparison respects case, so "idat" counts as unknown beside "IDAT". With 53 characters in
  // four places there are almost eight million names, so the filter rarely discards one.
  return fc
    .array(
      fc.constantFrom(...Array.from('abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ ')),
      {
        minLength: 4,
        maxLength: 4,
      },
    )
    .map((letters) => letters.join(''))
    .filter((type) => !known.includes(type));
}

/** Where each hidden block goes among the picture's own ones, by index. */
const placements = fc.array(fc.nat(), { maxLength: 4 });

/**
 * Spreads extra blocks among the given ones without changing the input list. The first block stays
 * first and the last stays last, so a file signature and its closing block keep their places. It
 * needs at least two blocks, as the remainder is taken by the count minus one.
 */
function insertAt<T>(blocks: readonly T[], extra: readonly T[], at: readonly number[]): T[] {
  const out = [...blocks];
  extra.forEach((block, index) => {
    // With five blocks and 7 this is 7 % 4 + 1 = 4, just before the last block. An extra without a
    // number of its own goes to place 1. The list grows with each insertion, so the range grows
    // too.
    out.splice(((at[index] ?? 0) % (out.length - 1)) + 1, 0, block);
  });
  return out;
}

describe('stripImageMetadata keeps only what draws the picture', () => {
  // Application segments under names no decoder needs, and the marker ranges a writer may use
  // for its own data: each is a place a location can hide.
  const hiddenSegment = fc.oneof(
    fc
      .integer({ min: 0xe0, max: 0xef })
      .map((marker) => segment(marker, [...ascii('QMK'), 0, ...HIDDEN])),
    fc.integer({ min: 0xf0, max: 0xfd }).map((marker) => segment(marker, HIDDEN)),
    fc.integer({ min: 0x02, max: 0xbf }).map((marker) => segment(marker, HIDDEN)),
    fc.constant(segment(0xc8, HIDDEN)),
    fc.constant(segment(0xe0, [...ascii('JFXX'), 0, 0x13, ...HIDDEN])),
    fc.constant(segment(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 1, ...HIDDEN])),
  );

  it('drops a JPEG segment of any other kind, wherever it sits', () => {
    fc.assert(
      fc.property(
        fc.array(hiddenSegment, { minLength: 1, maxLength: 4 }),
        placements,
        (extra, at) => {
          // SOS is last, and insertAt never puts anything behind the last block, so SCAN still
          // follows it directly once it is appended.
          const own = [[0xff, 0xd8], JFIF, DQT, SOF, SOS];
          const blocks = insertAt(own, extra, at);
          const stripped = stripImageMetadata(bytesOf(...blocks, SCAN, [0xff, 0xd9]));
          // Needed because the next check would also pass on the empty array that replaces null.
          expect(stripped).not.toBeNull();
          expect(hasHidden(stripped ?? new Uint8Array())).toBe(false);
          // An Adobe segment with extra bytes behind its usual twelve must vanish whole, although
          // the plain twelve-byte one in jpegWithMetadata is kept.
          expect([...(stripped ?? [])]).toEqual([0xff, 0xd8, ...JFIF, ...IMAGE, 0xff, 0xd9]);
        },
      ),
    );
  });

  it('drops the thumbnail a JFIF segment carries', () => {
    // The thumbnail is one pixel by one, which takes three bytes of colour. The expected segment
    // has 0 by 0 in its place, so its length falls from 19 to 16, while version and density stay.
    const withThumbnail = segment(0xe0, [
      ...ascii('JFIF'),
      0,
      1,
      2,
      1,
      0,
      72,
      0,
      72,
      1,
      1,
      ...HIDDEN.slice(0, 3),
    ]);
    const stripped = stripImageMetadata(bytesOf([0xff, 0xd8], withThumbnail, IMAGE, [0xff, 0xd9]));
    expect([...(stripped ?? [])]).toEqual([
      0xff,
      0xd8,
      ...segment(0xe0, [...ascii('JFIF'), 0, 1, 2, 1, 0, 72, 0, 72, 0, 0]),
      ...IMAGE,
      0xff,
      0xd9,
    ]);
  });

  // Names the random types must avoid, because a chunk of such a type may be kept. When the
  // stripper keeps a further type, it has to be added here, or a run that happens to draw it
  // fails.
  const PNG_OWN = [
    'IHDR',
    'PLTE',
    'IDAT',
    'IEND',
    'tRNS',
    'gAMA',
    'cHRM',
    'sRGB',
    'iCCP',
    'cICP',
    'sBIT',
    'pHYs',
    'acTL',
    'fcTL',
    'fdAT',
  ];

  it('drops a PNG chunk of any other kind, wherever it sits', () => {
    const header = pngChunk('IHDR', Array<number>(13).fill(0));
    const colours = pngChunk('sRGB', [0]);
    const data = pngChunk('IDAT', [9, 9, 9]);
    const end = pngChunk('IEND', []);
    fc.assert(
      fc.property(
        fc.array(unknownType(PNG_OWN), { minLength: 1, maxLength: 4 }),
        placements,
        (types, at) => {
          // Reducing each number to 0, 1 or 2 limits the places to 1, 2 and 3, so the hidden
          // chunks sit between the signature and IDAT, even ahead of IHDR.
          const blocks = insertAt(
            [PNG_SIGNATURE, header, colours, data, end],
            types.map((type) => pngChunk(type, HIDDEN)),
            at.map((n) => n % 3),
          );
          const stripped = stripImageMetadata(bytesOf(...blocks));
          expect([...(stripped ?? [])]).toEqual([
            ...PNG_SIGNATURE,
            ...header,
            ...colours,
            ...data,
            ...end,
          ]);
        },
      ),
    );
  });

  // Serves the generator as PNG_OWN does. The names are four characters long, so "VP8 " needs its
  // blank.
  const WEBP_OWN = ['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP'];

  it('drops a WebP chunk of any other kind, at the top or inside a frame', () => {
    // Sixteen bytes of frame settings come before the nested chunks, so the chunks inside a frame
    // start only after them.
    const frame = (inner: readonly number[]) =>
      riffChunk('ANMF', [...Array<number>(16).fill(0), ...inner]);
    const alpha = riffChunk('ALPH', [0, 7]);
    const image = riffChunk('VP8L', [0x2f, 1, 2]);
    fc.assert(
      fc.property(unknownType(WEBP_OWN), unknownType(WEBP_OWN), (top, inside) => {
        // Hides one chunk at the top level and one within the frame. Each takes 8 + 36 = 44 bytes,
        // so the frame's length must fall from 82 to 38 and the RIFF size by 88; a stripper that
        // corrects only the outer size fails.
        const original = webpOf([
          ...riffChunk('VP8X', [0x12, 0, 0, 0, 1, 0, 0, 1, 0, 0]),
          ...riffChunk('ANIM', [0, 0, 0, 0, 0, 0]),
          ...riffChunk(top, HIDDEN),
          ...frame([...alpha, ...riffChunk(inside, HIDDEN), ...image]),
        ]);
        const stripped = stripImageMetadata(original);
        expect([...(stripped ?? [])]).toEqual([
          ...webpOf([
            ...riffChunk('VP8X', [0x12, 0, 0, 0, 1, 0, 0, 1, 0, 0]),
            ...riffChunk('ANIM', [0, 0, 0, 0, 0, 0]),
            ...frame([...alpha, ...image]),
          ]),
        ]);
      }),
    );
  });

  it('clears every flag of a WebP but the colour profile, alpha and animation', () => {
    const original = webpOf([
      ...riffChunk('VP8X', [0xff, 0, 0, 0, 1, 0, 0, 1, 0, 0]),
      ...riffChunk('VP8 ', [1, 2]),
    ]);
    const stripped = stripImageMetadata(original) ?? new Uint8Array();
    // Byte 20 is the flag byte: 12 bytes of file header and 8 of chunk header precede it. Of 0xff
    // only 0x20 (colour profile), 0x10 (alpha) and 0x02 (animation) may remain, which makes 0x32.
    expect(stripped[20]).toBe(0x32);
  });
});

describe('isImageUpload', () => {
  // Type and name are weighed together. An empty or general type leaves the decision to the name,
  // but a document type outweighs a picture name, and a PDF name outweighs a picture type. With
  // neither clue the file is no picture.
  it.each<[string, string, string, boolean]>([
    ['a JPEG photo', 'IMG_1.JPG', 'image/jpeg', true],
    ['a picture by its type alone', 'upload', 'image/png', true],
    ['a picture by its name alone', 'scan.heic', '', true],
    ['a picture of an unknown type by its name', 'scan.png', 'application/octet-stream', true],
    ['a PDF', 'scan.pdf', 'application/pdf', false],
    ['a PDF named as a picture', 'scan.jpg', 'application/pdf', false],
    ['a picture type on a PDF name', 'scan.pdf', 'image/jpeg', false],
    ['a PDF without a type', 'SCAN.PDF', '', false],
    ['a statement', 'report.htm', 'text/html', false],
    ['a file without a name or type', 'blob', '', false],
  ])('tells %s', (_case, name, type, image) => {
    expect(isImageUpload(new File(['x'], name, { type }))).toBe(image);
  });
});

describe('fileBaseName', () => {
  // Both kinds of slash separate folders, and a bare name comes back unchanged.
  it.each<[string, string]>([
    ['/data/user/0/cache/IMG_1.jpg', 'IMG_1.jpg'],
    ['C:\\scans\\id.pdf', 'id.pdf'],
    ['selfie.jpg', 'selfie.jpg'],
  ])('names %s %s', (path, base) => {
    expect(fileBaseName(path)).toBe(base);
  });
});

/** A JPEG over the limit: a real header and a long scan. */
const LARGE_JPEG = bytesOf(
  [0xff, 0xd8],
  JFIF,
  segment(0xe1, exifBody(1)),
  DQT,
  SOF,
  SOS,
  new Uint8Array(UPLOAD_SIZE_LIMIT + 1000).fill(0x11),
  [0xff, 0xd9],
);
/**
 * Orientation 1 is not written back, so exactly the 65-byte Exif segment disappears. The scan
 * alone is longer than the limit, so the picture is still too large once stripped.
 */
const LARGE_JPEG_STRIPPED_SIZE = LARGE_JPEG.length - segment(0xe1, exifBody(1)).length;

/**
 * Builds a fake encoder from a table of quality to result: a number gives a blob of that many zero
 * bytes, and an Error makes the call reject. A quality missing from the table gives one byte more
 * than the limit, so encoder({}) never produces a file that fits.
 */
function encoder(sizes: Record<number, number | Error>) {
  const reencodeJpeg = vi.fn((_blob: Blob, quality: number) => {
    const size = sizes[quality] ?? UPLOAD_SIZE_LIMIT + 1;
    return size instanceof Error
      ? Promise.reject(size)
      : Promise.resolve(new Blob([new Uint8Array(size)], { type: 'image/jpeg' }));
  });
  // satisfies checks the shape but keeps the mock's own type, so the tests can still read its
  // recorded calls.
  return { reencodeJpeg } satisfies UploadDependencies;
}

/** The bytes a prepared file sends; a phone's own file has none here. */
function blobOf(prepared: PreparedUpload): Blob {
  // Throwing narrows the type for the next line and makes a wrongly chosen local file fail the
  // test with a clear message.
  if (!('blob' in prepared)) throw new Error("sent from the phone's own file");
  return prepared.blob;
}

async function bytesOfBlob(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

describe('prepareUploadFile', () => {
  it('sends a small photo under its name without its metadata, never re-encoded', async () => {
    const deps = encoder({});
    const prepared = await prepareUploadFile(
      new File([jpegWithMetadata()], 'photo.jpg', { type: 'image/jpeg' }),
      deps,
    );
    expect(prepared.filename).toBe('photo.jpg');
    expect(await bytesOfBlob(blobOf(prepared))).toEqual(stripImageMetadata(jpegWithMetadata()));
    expect(deps.reencodeJpeg).not.toHaveBeenCalled();
  });

  it('re-encodes a large photo at falling qualities until one fits', async () => {
    // 88 misses the limit by one byte and 75 rejects; neither may end the search. 60 is the first
    // to fit, so 45 is not tried, and the name changes from scan.jpeg to scan-q60.jpg.
    const deps = encoder({
      88: UPLOAD_SIZE_LIMIT + 1,
      75: new Error('decoder busy'),
      60: 4_000_000,
    });
    const prepared = await prepareUploadFile(
      new File([LARGE_JPEG], 'scan.jpeg', { type: 'image/jpeg' }),
      deps,
    );
    expect(deps.reencodeJpeg.mock.calls.map(([, quality]) => quality)).toEqual([88, 75, 60]);
    expect([prepared.filename, blobOf(prepared).size]).toEqual(['scan-q60.jpg', 4_000_000]);
    // The encoder gets the stripped picture, so not even its copy starts from the metadata.
    const given = deps.reencodeJpeg.mock.calls[0]?.[0];
    expect(given?.size).toBe(LARGE_JPEG_STRIPPED_SIZE);
  });

  it('sends a large photo stripped but unchanged when no quality fits', async () => {
    const deps = encoder({});
    const prepared = await prepareUploadFile(
      new File([LARGE_JPEG], 'scan.jpg', { type: 'image/jpeg' }),
      deps,
    );
    // Once all four qualities are used up the upload is not refused: the stripped picture goes out
    // under its own name, even though it is over the limit.
    expect(deps.reencodeJpeg.mock.calls.map(([, quality]) => quality)).toEqual([88, 75, 60, 45]);
    expect(prepared.filename).toBe('scan.jpg');
    expect(blobOf(prepared).size).toBe(LARGE_JPEG_STRIPPED_SIZE);
  });

  // Each file is built by a function, so the multi-megabyte ones are created only when their case
  // runs. The two PDFs posing as pictures show that the first bytes outweigh both name and type.
  it.each<[string, () => File]>([
    ['a small PDF', () => new File(['%PDF-1.4'], 'id.pdf', { type: 'application/pdf' })],
    [
      'a large PDF',
      () =>
        new File([new Uint8Array(UPLOAD_SIZE_LIMIT + 1)], 'statement.pdf', {
          type: 'application/pdf',
        }),
    ],
    [
      'a large PDF typed as a picture by its name',
      () => new File([bytesOf(ascii('%PDF-1.7'), new Uint8Array(UPLOAD_SIZE_LIMIT))], 'scan.jpg'),
    ],
    [
      'a large PDF under a picture type',
      () =>
        new File([bytesOf(ascii('%PDF-1.7'), new Uint8Array(UPLOAD_SIZE_LIMIT))], 'scan', {
          type: 'image/jpeg',
        }),
    ],
    [
      'a large statement',
      () => new File([new Uint8Array(UPLOAD_SIZE_LIMIT + 1)], 'report.csv', { type: 'text/csv' }),
    ],
  ])('sends %s unchanged and never to the encoder', async (_case, make) => {
    // Quality 88 would give a small file at once, so a document wrongly sent to the encoder would
    // come back replaced and not merely be tried.
    const deps = encoder({ 88: 10 });
    const original = make();
    const prepared = await prepareUploadFile(original, deps);
    expect(deps.reencodeJpeg).not.toHaveBeenCalled();
    expect(prepared.filename).toBe(original.name);
    // Compared as buffers: a deep comparison of five million elements is too slow.
    const same = Buffer.from(await bytesOfBlob(blobOf(prepared))).equals(
      Buffer.from(await bytesOfBlob(original)),
    );
    expect(same).toBe(true);
  });

  it('reads no more of a document than its first bytes', async () => {
    const document = new File([bytesOf(ascii('%PDF-1.7'), new Uint8Array(4096))], 'deed.pdf', {
      type: 'application/pdf',
    });
    // The spy watches this one object, so a slice of it, being a new Blob, can still be read
    // without being counted.
    const whole = vi.spyOn(document, 'arrayBuffer');
    const prepared = await prepareUploadFile(document, encoder({}));
    expect(whole).not.toHaveBeenCalled();
    // toBe asks for the very same object, so even an identical copy would fail.
    expect(blobOf(prepared)).toBe(document);
  });

  it('sends a document the phone keeps from its own file, never read into the page', async () => {
    // This object carries a path and no way to read its bytes. The result must hand the path on as
    // localFile, with no blob beside it.
    const prepared = await prepareUploadFile(
      {
        name: 'deed.pdf',
        size: 9,
        type: 'application/pdf',
        localFile: { path: 'file:///c/deed.pdf' },
      },
      encoder({}),
    );
    expect(prepared).toEqual({ localFile: { path: 'file:///c/deed.pdf' }, filename: 'deed.pdf' });
  });

  it("refuses a picture still in the phone's file, whose metadata could not be removed", async () => {
    // The promise has to be awaited, or the test would end before the rejection is checked.
    await expect(
      prepareUploadFile(
        {
          name: 'IMG_1.jpg',
          size: 9,
          type: 'image/jpeg',
          localFile: { path: 'file:///c/IMG_1.jpg' },
        },
        encoder({}),
      ),
    ).rejects.toThrow(UploadPreparationError);
  });

  it('re-encodes a picture it cannot strip itself, even a small one', async () => {
    // Twelve bytes are far below the limit, so it is the failed stripping, not the size, that
    // sends this picture to the encoder. The first quality succeeds, hence the name IMG_2-q88.jpg.
    const deps = encoder({ 88: 1200 });
    const prepared = await prepareUploadFile(
      new File([bytesOf([0, 0, 0, 0x18], ascii('ftypheic'))], 'IMG_2.HEIC', { type: 'image/heic' }),
      deps,
    );
    expect([prepared.filename, blobOf(prepared).size]).toEqual(['IMG_2-q88.jpg', 1200]);
  });

  it('refuses a picture it cannot strip when the encoder cannot read it either', async () => {
    const failure = new Error('unsupported');
    // Every quality fails, so no version without metadata exists. Unlike the large JPEG above,
    // which could be stripped, this picture has nothing to fall back on and must be refused.
    const deps = encoder({ 88: failure, 75: failure, 60: failure, 45: failure });
    await expect(
      prepareUploadFile(
        new File([bytesOf(ascii('ftypheic'))], 'a.heic', { type: 'image/heic' }),
        deps,
      ),
    ).rejects.toThrow(UploadPreparationError);
  });
});

describe('buildMultipartBody', () => {
  it('sends text parts in bracket form, then the files under their keys', async () => {
    // The expected parts contain neither the 1 stored under members, which has a deeper key beside
    // it, nor the null note. true is sent as "1", and members.0.email becomes members[0][email].
    const values = new Map<string, JsonValue>([
      ['name', 'A'],
      ['members', 1],
      ['members.0.email', 'x'],
      ['agree', true],
      ['note', null],
    ]);
    const files = new Map<string, ChosenFile>([
      ['documents.0.front', new File([jpegWithMetadata()], 'front.jpg', { type: 'image/jpeg' })],
      ['statement', new File(['%PDF-1.4'], 'bank.pdf', { type: 'application/pdf' })],
      [
        'deed',
        { name: 'deed.pdf', size: 9, type: 'application/pdf', localFile: { path: '/c/deed.pdf' } },
      ],
    ]);
    const parts = await buildMultipartBody(values, files, encoder({}));
    expect(
      parts.map((part) => {
        // A part kept as a local file has a path and no file member, so it is told apart first;
        // the rest are files or plain texts.
        if ('localFile' in part) return [part.name, part.filename, part.localFile.path];
        return 'file' in part
          ? [part.name, part.filename, part.file.type]
          : [part.name, part.value];
      }),
    ).toEqual([
      ['name', 'A'],
      ['members[0][email]', 'x'],
      ['agree', '1'],
      ['documents[0][front]', 'front.jpg', 'image/jpeg'],
      ['statement', 'bank.pdf', 'application/pdf'],
      ['deed', 'deed.pdf', '/c/deed.pdf'],
    ]);
    // Three text parts come before the files, so index 3 is the photo. Its bytes show that the
    // files pass through the stripping on their way into the body.
    const photo = parts[3];
    expect(photo && 'file' in photo ? await bytesOfBlob(photo.file) : null).toEqual(
      stripImageMetadata(jpegWithMetadata()),
    );
  });
});

/**
 * Base64 text cut into pieces and joined without separators, so no piece may gain or lose a
 * character. It may stand below the tests because their callbacks run only after the module has
 * loaded; reading it directly in a describe body above would throw.
 */
const PROGRESSIVE_JPEG_WITH_GPS = [
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4QCkRXhpZgAATU0AKgAAAAgABgESAAMAAAABAAMAAAEaAAUAAAABAAAAVgEbAAUAAAAB',
  'AAAAXgEoAAMAAAABAAEAAAITAAMAAAABAAEAAIglAAQAAAABAAAAZgAAAAAAAAABAAAAAQAAAAEAAAABAAIAAAABAAAABAID',
  'AAAAAgAFAAAAAwAAAIQAAAAAAAAAOwAAAAEAAAA2AAAAAQAAACQAAAAB/9sAQwAIBgYHBgUIBwcHCQkICgwUDQwLCwwZEhMP',
  'FB0aHx4dGhwcICQuJyAiLCMcHCg3KSwwMTQ0NB8nOT04MjwuMzQy/9sAQwEJCQkMCwwYDQ0YMiEcITIyMjIyMjIyMjIyMjIy',
  'MjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIy/8IAEQgAMABAAwEiAAIRAQMRAf/EABYAAQEBAAAAAAAAAAAA',
  'AAAAAAMGBP/EABkBAQEAAwEAAAAAAAAAAAAAAAQBAgMFBv/dAAQABP/aAAwDAQACEAMQAAABhmddUBXWOBnWNBXWO//Qn1dR',
  'c4Fdo4FdY4FdsW//0c6u3K8+CuscCu2LQV1jv//EABYQAAMAAAAAAAAAAAAAAAAAAAABAv/dAAQACP/aAAgBAQABBQJSKRSK',
  'RSKRSKT/0FIpFIpFIpFIpP/RUikUikUikUik/9JSKRSKRSKRSKT/01IpFIpFIpFIpP/UUikUikUikUik/8QAFREBAQAAAAAA',
  'AAAAAAAAAAAAAwD/3QAEAAT/2gAIAQMBAT8BNI0jSNL/0DSNI0jS/9E0jSNI0v/EABURAQEAAAAAAAAAAAAAAAAAAAAS/9oA',
  'CAECAQE/AaUpT//QpSlP/9GlKU//xAAUEAEAAAAAAAAAAAAAAAAAAAAw/90ABAAI/9oACAEBAAY/Ag//0A//0Q//0g//0w//',
  '1A//xAAUEAEAAAAAAAAAAAAAAAAAAAAw/9oACAEBAAE/IQAAD//QAAAP/9EAAA//0gAAD//TAAAP/9QAAA//3QAEAAT/2gAM',
  'AwEAAgADAAAAEInoXP/QX5E7/9HgTsb/xAAUEQEAAAAAAAAAAAAAAAAAAAAg/9oACAEDAQE/EAq//9AKv//RCr//xAAVEQEB',
  'AAAAAAAAAAAAAAAAAAAAAf/aAAgBAgEBPxCta1//0K1rX//RrWtf/8QAFRABAQAAAAAAAAAAAAAAAAAAAGH/3QAEAAj/2gAI',
  'AQEAAT8Qiiiiiiii/9CKKKKKKKL/0Yooooooov/Siiiiiiii/9OKKKKKKKL/1Iooooooov/Z',
].join('');
