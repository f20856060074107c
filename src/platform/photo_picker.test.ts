import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DecodedImage, ImageCodec } from '../core/utils/image_compressor';
import { BrowserPhotoPicker, fitWidth, isCancelled, MemoryPhotoPicker, PhotoPickerError } from './photo_picker';

/** Pictures of a given size; encoding records the size asked for. */
class SizedCodec implements ImageCodec {
  encodes: { width: number; height: number; quality: number }[] = [];
  closed = 0;
  constructor(private readonly size: { width: number; height: number } | null) {}
  async decode(): Promise<DecodedImage | null> {
    return this.size ? { ...this.size, close: () => this.closed++ } : null;
  }
  async encodeJpeg(_i: DecodedImage, width: number, height: number, quality: number): Promise<Blob> {
    this.encodes.push({ width, height, quality });
    return new Blob([new Uint8Array(10)], { type: 'image/jpeg' });
  }
}

const photo = new File([new Uint8Array(100)], 'IMG_7.png', { type: 'image/png' });

afterEach(() => vi.restoreAllMocks());

describe('fitWidth', () => {
  it.each([
    [
      'a wider picture is scaled to the width, the height in proportion',
      { width: 4000, height: 3000 },
      { width: 1280, height: 960 },
    ],
    ['a tall narrow one keeps its proportion', { width: 2000, height: 5000 }, { width: 1280, height: 3200 }],
  ])('%s', async (_w, size, expected) => {
    const codec = new SizedCodec(size);
    const out = await fitWidth(photo, 1280, codec);
    expect(codec.encodes).toEqual([{ ...expected, quality: 92 }]);
    expect([out.name, out.type]).toEqual(['IMG_7.jpg', 'image/jpeg']);
    expect(codec.closed).toBe(1);
  });

  it.each([
    ['one that fits', { width: 1280, height: 2000 }],
    ['no picture the codec reads', null],
  ])('%s is returned as it is', async (_w, size) => {
    const codec = new SizedCodec(size);
    expect(await fitWidth(photo, 1280, codec)).toBe(photo);
    expect(codec.encodes).toEqual([]);
  });
});

describe('BrowserPhotoPicker', () => {
  function answerInput(answer: (input: HTMLInputElement) => void) {
    const seen: HTMLInputElement[] = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      seen.push(this);
      answer(this);
    });
    return seen;
  }

  it('asks a file input for an image, with the camera for "camera", and scales the pick', async () => {
    const seen = answerInput((input) => {
      Object.defineProperty(input, 'files', { value: [photo] });
      input.dispatchEvent(new Event('change'));
    });
    const codec = new SizedCodec({ width: 3000, height: 1500 });
    const out = await new BrowserPhotoPicker(codec).pickImage('camera', { maxWidth: 1280 });
    expect([seen[0].accept, seen[0].getAttribute('capture')]).toEqual(['image/*', 'environment']);
    expect(codec.encodes[0]).toMatchObject({ width: 1280, height: 640 });
    expect(out?.name).toBe('IMG_7.jpg');
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('the gallery has no capture; a cancelled input answers null', async () => {
    const seen = answerInput((input) => input.dispatchEvent(new Event('cancel')));
    expect(await new BrowserPhotoPicker(new SizedCodec(null)).pickImage('gallery')).toBeNull();
    expect(seen[0].hasAttribute('capture')).toBe(false);
  });
});

describe('the plugin answers and the twin', () => {
  it.each([
    ['User cancelled photos app', true],
    ['No image picked', true],
    ['Unable to access camera', false],
  ])('%j is a cancel: %s', (message, cancel) => {
    expect(isCancelled(new Error(message))).toBe(cancel);
  });

  it('the twin answers in order and records the requests', async () => {
    const p = new MemoryPhotoPicker();
    p.next = [photo, null, new PhotoPickerError()];
    expect(await p.pickImage('camera', { maxWidth: 1280 })).toBe(photo);
    expect(await p.pickImage('gallery')).toBeNull();
    await expect(p.pickImage('gallery')).rejects.toMatchObject({ name: 'PhotoPickerError', message: 'تعذر فتح الصور' });
    expect(p.requests).toEqual([
      { source: 'camera', maxWidth: 1280 },
      { source: 'gallery', maxWidth: undefined },
      { source: 'gallery', maxWidth: undefined },
    ]);
  });
});
