import { ImageDecodeError, type ImageCodec } from './types';

type Canvas = OffscreenCanvas | HTMLCanvasElement;
type Drawing = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'imageSmoothingEnabled' | 'imageSmoothingQuality' | 'drawImage'
>;

/** What re-encoding needs of the page; tests hand in their own. */
export interface ImageCodecHost {
  readonly createImageBitmap?:
    ((image: Blob, options?: ImageBitmapOptions) => Promise<ImageBitmap>) | undefined;
  /** A blank canvas of the size; undefined where the page can make none. */
  createCanvas(width: number, height: number): Canvas | undefined;
}

function pageHost(): ImageCodecHost {
  return {
    createImageBitmap:
      typeof globalThis.createImageBitmap === 'function'
        ? (image, options) => globalThis.createImageBitmap(image, options)
        : undefined,
    createCanvas(width, height) {
      if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
      if (typeof document === 'undefined') return undefined;
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    },
  };
}

/** The size to draw at: never wider than the maximum, never enlarged, proportions kept. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth?: number,
): { width: number; height: number } {
  if (maxWidth === undefined || width <= maxWidth) return { width, height };
  const target = Math.max(1, Math.floor(maxWidth));
  return { width: target, height: Math.max(1, Math.round((height * target) / width)) };
}

/**
 * JPEG re-encoding through a canvas, the same in a browser and in the phone's web view. The
 * canvas holds pixels only, so nothing of the original's metadata (location, camera, time)
 * reaches the new file.
 */
export function createImageCodec(host: ImageCodecHost = pageHost()): ImageCodec {
  return {
    async reencodeJpeg(blob, quality, maxWidth) {
      if (!Number.isFinite(quality) || quality < 0 || quality > 100) {
        throw new RangeError(`JPEG quality must be from 0 to 100, not ${quality}`);
      }
      if (maxWidth !== undefined && !(Number.isFinite(maxWidth) && maxWidth >= 1)) {
        throw new RangeError(`a maximum width must be at least 1 pixel, not ${maxWidth}`);
      }
      if (host.createImageBitmap === undefined) {
        throw new ImageDecodeError('this platform cannot decode pictures');
      }
      let bitmap: ImageBitmap;
      try {
        // Phones store most photos sideways with an orientation tag; the canvas drops the tag,
        // so the rotation is applied while decoding or the picture would end up on its side.
        bitmap = await host.createImageBitmap(blob, { imageOrientation: 'from-image' });
      } catch (error) {
        throw new ImageDecodeError('the picture could not be decoded', { cause: error });
      }
      try {
        const { width, height } = scaledSize(bitmap.width, bitmap.height, maxWidth);
        if (width < 1 || height < 1) throw new ImageDecodeError('the picture has no pixels');
        const canvas = host.createCanvas(width, height);
        const context = canvas === undefined ? null : drawingOf(canvas);
        if (canvas === undefined || context === null) {
          throw new Error('this platform has no canvas to draw the picture on');
        }
        // JPEG has no transparency: transparent parts would turn black without a ground.
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
        context.imageSmoothingEnabled = true;
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, width, height);
        const encoded = await encodeJpeg(canvas, quality / 100);
        // A browser that cannot write JPEG hands back a PNG instead of failing.
        if (encoded.type !== 'image/jpeg') {
          throw new Error(`this platform encoded ${encoded.type || 'nothing'} instead of a JPEG`);
        }
        return encoded;
      } finally {
        bitmap.close();
      }
    },
  };
}

function drawingOf(canvas: Canvas): Drawing | null {
  return 'toBlob' in canvas ? canvas.getContext('2d') : canvas.getContext('2d');
}

function encodeJpeg(canvas: Canvas, quality: number): Promise<Blob> {
  if (!('toBlob' in canvas)) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (result) => {
        if (result === null) reject(new Error('the picture could not be encoded'));
        else resolve(result);
      },
      'image/jpeg',
      quality,
    );
  });
}
