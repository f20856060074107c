import { AppColors } from '../theme/app_colors';
/**
 * Shrinks photos before upload: the longer side at most 1024 pixels, JPEG
 * quality from 80 down in steps of 10 until the file is at most 61,440 bytes.
 */

export const maxSide = 1024;
export const maxBytes = 61_440;
export const qualities: readonly number[] = [80, 70, 60, 50, 40, 30, 20, 10];

/** A decoded picture, already turned upright by its EXIF orientation. */
export interface DecodedImage {
  width: number;
  height: number;
  /** Releases what decoding held. */
  close?(): void;
}

/** Decodes and encodes pictures; the canvas codec in the app, a fake in tests. */
export interface ImageCodec<I extends DecodedImage = DecodedImage> {
  /** Null when the bytes are no picture the codec recognises. */
  decode(file: Blob): Promise<I | null>;
  /** Draws `image` at width × height (nearest-neighbour) and encodes it as JPEG of `quality` 1-100. */
  encodeJpeg(image: I, width: number, height: number, quality: number): Promise<Blob>;
}

/** The target size: unchanged up to 1024 × 1024, else the longer side 1024 and the other in proportion. */
export function targetSize(width: number, height: number): { width: number; height: number } {
  if (width <= maxSide && height <= maxSide) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
  return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
}

interface BitmapImage extends DecodedImage {
  bitmap: ImageBitmap;
}

/** Browser and WebView: createImageBitmap (EXIF applied) and a canvas. */
export class CanvasImageCodec implements ImageCodec<BitmapImage> {
  async decode(file: Blob): Promise<BitmapImage | null> {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      return null;
    }
  }

  async encodeJpeg(image: BitmapImage, width: number, height: number, quality: number): Promise<Blob> {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas 2d context unavailable');
    ctx.imageSmoothingEnabled = false;
    // JPEG has no transparency: paint white under the picture.
    ctx.fillStyle = AppColors.white;
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(image.bitmap, 0, 0, width, height);
    return new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality / 100),
    );
  }
}

let lastStamp = 0;
/** Milliseconds since the epoch, made unique within this process so files compressed together get names of their own. */
function uniqueStamp(): number {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

export class ImageCompressor {
  static codec: ImageCodec = new CanvasImageCodec();

  /** The shrunk file, named "img_c_<ms>.jpg"; the input itself when it is no picture. */
  static async compress(file: File): Promise<File> {
    const codec = ImageCompressor.codec;
    const image = await codec.decode(file);
    if (!image) return file;
    try {
      const { width, height } = targetSize(image.width, image.height);
      let out: Blob | null = null;
      for (const q of qualities) {
        out = await codec.encodeJpeg(image, width, height, q);
        if (out.size <= maxBytes) break;
      }
      return new File([out!], `img_c_${uniqueStamp()}.jpg`, { type: 'image/jpeg' });
    } finally {
      image.close?.();
    }
  }

  /** All files at the same time; results in the order of the input. */
  static compressAll(files: readonly File[]): Promise<File[]> {
    return Promise.all(files.map((f) => ImageCompressor.compress(f)));
  }
}
