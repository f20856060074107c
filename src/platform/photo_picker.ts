import { Capacitor } from '@capacitor/core';
import { ImageCompressor, type ImageCodec } from '../core/utils/image_compressor';
import { readLocalFile } from '../core/utils/local_file';
import { logger } from '../core/utils/logger';

/**
 * The photo picker: one picture from the camera or the gallery, or several
 * from the gallery, at most a given width and height (in proportion).
 * Cancelling is an answer (null, or no picture), not an error; a picker that
 * cannot be used rejects with `PhotoPickerError`.
 */
export type PhotoSource = 'camera' | 'gallery';

export interface PickPhotoOptions {
  /** The widest picture wanted; a wider one is scaled down. */
  maxWidth?: number;
  /** The tallest picture wanted; a taller one is scaled down. */
  maxHeight?: number;
  /** JPEG quality asked of the plugin, 1-100 (`photoQuality` unless given). */
  quality?: number;
}

export interface PhotoPicker {
  pickImage(source: PhotoSource, options?: PickPhotoOptions): Promise<File | null>;
  /** Several pictures from the gallery, in the order the user gave them; none when cancelled. */
  pickImages(options?: PickPhotoOptions): Promise<File[]>;
}

/** JPEG quality asked of the plugin for camera shots and gallery picks. */
export const photoQuality = 90;

export class PhotoPickerError extends Error {
  override readonly name = 'PhotoPickerError';

  constructor(message = 'تعذر فتح الصور') {
    super(message);
  }
}

/** The plugin reports a cancelled pick as an error; its text is the only sign. */
export function isCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel|no image picked/i.test(message);
}

const bound = (n: number | undefined) => (n && n > 0 ? n : Infinity);

/**
 * A picture within `maxWidth` by `maxHeight` (either may be absent): returned
 * as it is when it fits (or is no picture the codec reads), else drawn smaller
 * in proportion, so that both sides fit, and encoded as JPEG.
 */
export async function fitWithin(
  file: File,
  limits: Pick<PickPhotoOptions, 'maxWidth' | 'maxHeight'>,
  codec: ImageCodec = ImageCompressor.codec,
): Promise<File> {
  const maxW = bound(limits.maxWidth);
  const maxH = bound(limits.maxHeight);
  if (maxW === Infinity && maxH === Infinity) return file;
  const image = await codec.decode(file);
  if (!image) return file;
  try {
    const scale = Math.min(maxW / image.width, maxH / image.height);
    if (scale >= 1) return file;
    const width = Math.max(1, Math.round(image.width * scale));
    const height = Math.max(1, Math.round(image.height * scale));
    const blob = await codec.encodeJpeg(image, width, height, 92);
    const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
  } finally {
    image.close?.();
  }
}

/** A picture the plugin left on the device, read as a file named with its format. */
async function readPicked(path: string, format: string | undefined): Promise<File> {
  const file = await readLocalFile(path);
  const ext = format ? `.${format}` : '.jpg';
  return file.name.includes('.') ? file : new File([file], `${file.name || 'photo'}${ext}`, { type: file.type });
}

/** Android: the Capacitor camera plugin, which scales within the width and height itself. Loaded on first use. */
export class CapacitorPhotoPicker implements PhotoPicker {
  async pickImage(source: PhotoSource, options: PickPhotoOptions = {}): Promise<File | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality ?? photoQuality,
        correctOrientation: true,
        saveToGallery: false,
      });
    } catch (e) {
      if (isCancelled(e)) return null;
      logger.warn('PhotoPicker', 'getPhoto failed', e);
      throw new PhotoPickerError(source === 'camera' ? 'تعذر فتح الكاميرا' : 'تعذر فتح معرض الصور');
    }
    const path = photo.webPath ?? photo.path;
    if (!path) return null;
    return readPicked(path, photo.format);
  }

  async pickImages(options: PickPhotoOptions = {}): Promise<File[]> {
    const { Camera } = await import('@capacitor/camera');
    let picked;
    try {
      picked = await Camera.pickImages({
        quality: options.quality ?? photoQuality,
        width: options.maxWidth,
        height: options.maxHeight,
        correctOrientation: true,
      });
    } catch (e) {
      if (isCancelled(e)) return [];
      logger.warn('PhotoPicker', 'pickImages failed', e);
      throw new PhotoPickerError('تعذر فتح معرض الصور');
    }
    const files: File[] = [];
    for (const photo of picked.photos) {
      const path = photo.webPath ?? photo.path;
      if (path) files.push(await readPicked(path, photo.format));
    }
    return files;
  }
}

/** Browser: a file input (the camera is asked for with `capture`); a picture beyond the limits is scaled. */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(private readonly codec: ImageCodec = ImageCompressor.codec) {}

  async pickImage(source: PhotoSource, options: PickPhotoOptions = {}): Promise<File | null> {
    const [file] = await this.ask(source, false, options);
    return file ?? null;
  }

  pickImages(options: PickPhotoOptions = {}): Promise<File[]> {
    return this.ask('gallery', true, options);
  }

  private ask(source: PhotoSource, multiple: boolean, options: PickPhotoOptions): Promise<File[]> {
    return new Promise<File[]>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = multiple;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (files: File[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        Promise.all(files.map((f) => fitWithin(f, options, this.codec))).then(resolve, (e: unknown) => {
          logger.warn('PhotoPicker', 'scaling failed', e);
          reject(new PhotoPickerError());
        });
      };
      input.addEventListener('change', () => finish([...(input.files ?? [])]));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/**
 * Test twin: answers from `next` in order (null: the user cancelled; a list:
 * the pictures of one gallery pick, of which a single pick takes the first)
 * and records every request, `multiple` for a pick of several.
 */
export class MemoryPhotoPicker implements PhotoPicker {
  readonly requests: {
    source: PhotoSource;
    maxWidth: number | undefined;
    maxHeight?: number;
    multiple?: true;
    quality?: number;
  }[] = [];
  next: (File | File[] | null | Error)[] = [];

  private answer(): File[] {
    const answer = this.next.length ? this.next.shift()! : null;
    if (answer instanceof Error) throw answer;
    return answer === null ? [] : Array.isArray(answer) ? answer : [answer];
  }

  async pickImage(source: PhotoSource, options: PickPhotoOptions = {}): Promise<File | null> {
    this.requests.push({
      source,
      maxWidth: options.maxWidth,
      ...(options.maxHeight ? { maxHeight: options.maxHeight } : {}),
      ...(options.quality ? { quality: options.quality } : {}),
    });
    return this.answer()[0] ?? null;
  }

  async pickImages(options: PickPhotoOptions = {}): Promise<File[]> {
    this.requests.push({
      source: 'gallery',
      maxWidth: options.maxWidth,
      ...(options.maxHeight ? { maxHeight: options.maxHeight } : {}),
      multiple: true,
      ...(options.quality ? { quality: options.quality } : {}),
    });
    return this.answer();
  }
}

let impl: PhotoPicker | null = null;

export function getPhotoPicker(): PhotoPicker {
  impl ??= Capacitor.isNativePlatform()
    ? new CapacitorPhotoPicker()
    : typeof document !== 'undefined'
      ? new BrowserPhotoPicker()
      : new MemoryPhotoPicker();
  return impl;
}

export function setPhotoPicker(next: PhotoPicker | null): void {
  impl = next;
}
