/*
 * Tests the codec that shrinks a picture and re-encodes it as a JPEG, along with the size
 * calculation behind it. The codec reaches the platform through a host object, and recordingHost
 * builds one that logs decoding, drawing, encoding and freeing. Most tests run a re-encoding to
 * its result or rejection and then compare that log, which shows the order and arguments of the
 * steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImageCodec, scaledSize, type ImageCodecHost } from './images';
import { ImageDecodeError } from './types';

// happy-dom decodes no pictures and draws on no canvas, so the pixels themselves are not tested
// here: these tests cover the rules around them (size, quality, orientation, errors, clean-up)
// with a recorded bitmap and canvas standing in for the browser's.

interface Recorded {
  readonly bitmapOptions: (ImageBitmapOptions | undefined)[];
  readonly canvases: { width: number; height: number }[];
  readonly drawn: string[];
  readonly encodings: (ImageEncodeOptions | undefined)[];
  /**
   * A count instead of a flag, so freeing the bitmap twice would show.
   */
  closed: number;
}

/**
 * encodedType is what the fake canvas returns whatever type it is asked for, which lets a test
 * play a platform that answers a JPEG request with a PNG.
 */
function recordingHost(
  natural: { width: number; height: number },
  encodedType = 'image/jpeg',
): { host: ImageCodecHost; recorded: Recorded } {
  const recorded: Recorded = {
    bitmapOptions: [],
    canvases: [],
    drawn: [],
    encodings: [],
    closed: 0,
  };
  const bitmap = {
    ...natural,
    close: () => {
      recorded.closed += 1;
    },
  } as ImageBitmap;
  const host: ImageCodecHost = {
    createImageBitmap(_blob, options) {
      recorded.bitmapOptions.push(options);
      return Promise.resolve(bitmap);
    },
    createCanvas(width, height) {
      recorded.canvases.push({ width, height });
      const context = {
        fillStyle: '',
        imageSmoothingEnabled: false,
        imageSmoothingQuality: 'low',
        // Reads fillStyle through this at the time of the call, so a colour set too late would not
        // appear in the log.
        fillRect(x: number, y: number, w: number, h: number) {
          recorded.drawn.push(`fill ${this.fillStyle} ${x},${y} ${w}x${h}`);
        },
        // The quality starts as low, so "draw high" in the log proves that the codec raised it
        // before drawing.
        drawImage(image: unknown, x: number, y: number, w: number, h: number) {
          expect(image).toBe(bitmap);
          recorded.drawn.push(`draw ${this.imageSmoothingQuality} ${x},${y} ${w}x${h}`);
        },
      };
      return {
        width,
        height,
        getContext: () => context,
        convertToBlob(options?: ImageEncodeOptions) {
          recorded.encodings.push(options);
          return Promise.resolve(new Blob(['encoded'], { type: encodedType }));
        },
      } as unknown as OffscreenCanvas;
    },
  };
  return { host, recorded };
}

describe('the size a picture is drawn at', () => {
  // The height follows the width: 3000 x 2400 / 4000 is 1800, and 4032 x 1600 / 3024 is 2133.3,
  // rounded to 2133. The strip would come to 0.02 rows and is held at 1. A limit of 333.7 is cut
  // to 333, not rounded to 334, and half of 333 rounds up to 167.
  it.each<[string, [number, number, number | undefined], { width: number; height: number }]>([
    ['a wide photo past the limit', [4000, 3000, 2400], { width: 2400, height: 1800 }],
    ['a portrait selfie past the limit', [3024, 4032, 1600], { width: 1600, height: 2133 }],
    ['a picture already narrower (never enlarged)', [800, 600, 2400], { width: 800, height: 600 }],
    ['exactly the limit', [2400, 10, 2400], { width: 2400, height: 10 }],
    ['no limit', [4000, 3000, undefined], { width: 4000, height: 3000 }],
    ['a thin strip keeps at least one row', [5000, 1, 100], { width: 100, height: 1 }],
    ['a fractional limit', [1000, 500, 333.7], { width: 333, height: 167 }],
  ])('%s', (_, [width, height, maxWidth], expected) => {
    expect(scaledSize(width, height, maxWidth)).toEqual(expected);
  });
});

describe('JPEG re-encoding', () => {
  it('decodes upright, scales down on a white ground and encodes at quality/100', async () => {
    const { host, recorded } = recordingHost({ width: 4000, height: 3000 });
    const result = await createImageCodec(host).reencodeJpeg(
      new Blob(['photo'], { type: 'image/heic' }),
      92,
      2400,
    );
    expect(result.type).toBe('image/jpeg');
    expect(recorded.bitmapOptions).toEqual([{ imageOrientation: 'from-image' }]);
    expect(recorded.canvases).toEqual([{ width: 2400, height: 1800 }]);
    // The fill has to come first, or it would cover the picture. JPEG has no transparency, so
    // clear areas need a ground to show.
    expect(recorded.drawn).toEqual(['fill #ffffff 0,0 2400x1800', 'draw high 0,0 2400x1800']);
    expect(recorded.encodings).toEqual([{ type: 'image/jpeg', quality: 0.92 }]);
    expect(recorded.closed).toBe(1);
  });

  it('goes through an HTML canvas where there is no offscreen one', async () => {
    const { host } = recordingHost({ width: 10, height: 10 });
    // The blob's text carries the type and quality it was asked for, so the result itself shows
    // that 50 reached the canvas as 0.5.
    const toBlob = vi.fn((done: BlobCallback, type?: string, quality?: number) => {
      done(new Blob([`${type ?? ''} ${String(quality)}`], { type: 'image/jpeg' }));
    });
    const canvas = document.createElement('canvas');
    const context = {
      fillRect: vi.fn(),
      drawImage: vi.fn(),
    } as unknown as CanvasRenderingContext2D;
    vi.spyOn(canvas, 'getContext').mockReturnValue(context);
    canvas.toBlob = toBlob;
    const codec = createImageCodec({ ...host, createCanvas: () => canvas });
    const result = await codec.reencodeJpeg(new Blob(['x']), 50);
    expect(await result.text()).toBe('image/jpeg 0.5');
  });

  it('rejects with an ImageDecodeError for bytes that are not a picture (happy-dom decodes none)', async () => {
    await expect(
      createImageCodec().reencodeJpeg(new Blob(['not a picture'], { type: 'text/plain' }), 80),
    ).rejects.toBeInstanceOf(ImageDecodeError);
  });

  it('rejects with an ImageDecodeError where the platform cannot decode at all', async () => {
    const codec = createImageCodec({ createImageBitmap: undefined, createCanvas: () => undefined });
    await expect(codec.reencodeJpeg(new Blob(['x']), 80)).rejects.toThrow(
      new ImageDecodeError('this platform cannot decode pictures'),
    );
  });

  it('rejects, and frees the decoded picture, when there is no canvas or no JPEG encoder', async () => {
    const noCanvas = recordingHost({ width: 10, height: 10 });
    const withoutCanvas = createImageCodec({ ...noCanvas.host, createCanvas: () => undefined });
    await expect(withoutCanvas.reencodeJpeg(new Blob(['x']), 80)).rejects.toThrow('no canvas');
    // The bitmap was decoded before the canvas turned out to be missing, so it has to be freed on
    // this path as well.
    expect(noCanvas.recorded.closed).toBe(1);

    // A canvas without an encoder for the requested type falls back to PNG and reports no error,
    // so the failure shows just in the type of the blob.
    const png = recordingHost({ width: 10, height: 10 }, 'image/png');
    await expect(createImageCodec(png.host).reencodeJpeg(new Blob(['x']), 80)).rejects.toThrow(
      'encoded image/png instead of a JPEG',
    );
    expect(png.recorded.closed).toBe(1);
  });

  // NaN is neither below 0 nor above 100, and infinity is above 0, so simple range comparisons
  // would let both through.
  it.each<[string, number, number | undefined]>([
    ['a quality above 100', 101, undefined],
    ['a negative quality', -1, undefined],
    ['a quality that is not a number', Number.NaN, undefined],
    ['a zero width', 80, 0],
    ['an endless width', 80, Number.POSITIVE_INFINITY],
  ])('refuses %s before decoding anything', async (_, quality, maxWidth) => {
    const { host, recorded } = recordingHost({ width: 10, height: 10 });
    // The RangeError has to arrive as a rejection; one thrown directly would escape before expect
    // was given a promise.
    await expect(
      createImageCodec(host).reencodeJpeg(new Blob(['x']), quality, maxWidth),
    ).rejects.toBeInstanceOf(RangeError);
    expect(recorded.bitmapOptions).toEqual([]);
  });
});
