import { Capacitor } from '@capacitor/core';
import { ImageCompressor, type ImageCodec } from '../core/utils/image_compressor';
import { readLocalFile } from '../core/utils/local_file';
import { logger } from '../core/utils/logger';

/**
 * The photo picker: one picture from the camera or the gallery, at most a
 * given width (the height in proportion). Cancelling is an answer (null), not
 * an error; a picker that cannot be used rejects with `PhotoPickerError`.
 */
export type PhotoSource = 'camera' | 'gallery';

export interface PickPhotoOptions {
  /** The widest picture wanted; a wider one is scaled down. */
  maxWidth?: number;
}

export interface PhotoPicker {
  pickImage(source: PhotoSource, options?: PickPhotoOptions): Promise<File | null>;
}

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

/**
 * A picture no wider than `maxWidth`: returned as it is when it fits (or is
 * no picture the codec reads), else drawn smaller and encoded as JPEG.
 */
export async function fitWidth(
  file: File,
  maxWidth: number | undefined,
  codec: ImageCodec = ImageCompressor.codec,
): Promise<File> {
  if (!maxWidth || maxWidth <= 0) return file;
  const image = await codec.decode(file);
  if (!image) return file;
  try {
    if (image.width <= maxWidth) return file;
    const height = Math.max(1, Math.round((image.height * maxWidth) / image.width));
    const blob = await codec.encodeJpeg(image, maxWidth, height, 92);
    const base = file.name.replace(/\.[^.]*$/, '') || 'photo';
    return new File([blob], `${base}.jpg`, { type: 'image/jpeg' });
  } finally {
    image.close?.();
  }
}

/** Android: the Capacitor camera plugin, which scales to the width itself. Loaded on first use. */
export class CapacitorPhotoPicker implements PhotoPicker {
  async pickImage(source: PhotoSource, options: PickPhotoOptions = {}): Promise<File | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.maxWidth,
        quality: 90,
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
    const file = await readLocalFile(path);
    const ext = photo.format ? `.${photo.format}` : '.jpg';
    return file.name.includes('.') ? file : new File([file], `${file.name || 'photo'}${ext}`, { type: file.type });
  }
}

/** Browser: a file input (the camera is asked for with `capture`); a picture wider than the limit is scaled. */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(private readonly codec: ImageCodec = ImageCompressor.codec) {}

  pickImage(source: PhotoSource, options: PickPhotoOptions = {}): Promise<File | null> {
    return new Promise<File | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (file: File | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        if (!file) {
          resolve(null);
          return;
        }
        fitWidth(file, options.maxWidth, this.codec).then(resolve, (e: unknown) => {
          logger.warn('PhotoPicker', 'scaling failed', e);
          reject(new PhotoPickerError());
        });
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Test twin: answers from `next` in order (null: the user cancelled) and records every request. */
export class MemoryPhotoPicker implements PhotoPicker {
  readonly requests: { source: PhotoSource; maxWidth: number | undefined }[] = [];
  next: (File | null | Error)[] = [];

  async pickImage(source: PhotoSource, options: PickPhotoOptions = {}): Promise<File | null> {
    this.requests.push({ source, maxWidth: options.maxWidth });
    const answer = this.next.length ? this.next.shift()! : null;
    if (answer instanceof Error) throw answer;
    return answer;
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
