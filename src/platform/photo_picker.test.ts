// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DecodedImage, ImageCodec } from '../core/utils/image_compressor';
import {
  BrowserPhotoPicker,
  CapacitorPhotoPicker,
  fitWithin,
  isCancelled,
  MemoryPhotoPicker,
  PhotoPickerError,
} from './photo_picker';

const camera = vi.hoisted(() => ({ pickImages: vi.fn(), getPhoto: vi.fn() }));
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
// The plugin's pictures are read back by their path: here, a file named after it.
vi.mock('../core/utils/local_file', () => ({
  readLocalFile: async (path: string) => new File([path], path.split('/').pop()!, { type: 'image/jpeg' }),
}));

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

describe('fitWithin', () => {
  const byWidth = { maxWidth: 1280 };
  const square = { maxWidth: 800, maxHeight: 800 };
  it.each([
    [
      'a wider picture is scaled to the width, the height in proportion',
      byWidth,
      { width: 4000, height: 3000 },
      { width: 1280, height: 960 },
    ],
    ['a width alone leaves a tall one tall', byWidth, { width: 2000, height: 5000 }, { width: 1280, height: 3200 }],
    [
      'a wide one within 800 × 800 is bounded by its width',
      square,
      { width: 4000, height: 3000 },
      { width: 800, height: 600 },
    ],
    [
      'a tall one within 800 × 800 is bounded by its height',
      square,
      { width: 3000, height: 4000 },
      { width: 600, height: 800 },
    ],
    [
      'a tall one already narrow enough is bounded by its height',
      square,
      { width: 700, height: 2800 },
      { width: 200, height: 800 },
    ],
    ['a height alone', { maxHeight: 500 }, { width: 1000, height: 1000 }, { width: 500, height: 500 }],
  ])('%s', async (_w, limits, size, expected) => {
    const codec = new SizedCodec(size);
    const out = await fitWithin(photo, limits, codec);
    expect(codec.encodes).toEqual([{ ...expected, quality: 92 }]);
    expect([out.name, out.type]).toEqual(['IMG_7.jpg', 'image/jpeg']);
    expect(codec.closed).toBe(1);
  });

  it.each([
    ['one that fits the width', byWidth, { width: 1280, height: 2000 }],
    ['one that fits both sides', square, { width: 800, height: 800 }],
    ['no picture the codec reads', square, null],
    ['no limit at all', {}, { width: 5000, height: 5000 }],
  ])('%s is returned as it is', async (_w, limits, size) => {
    const codec = new SizedCodec(size);
    expect(await fitWithin(photo, limits, codec)).toBe(photo);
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

  it('several gallery pictures come from one input that takes several, each scaled, in the order given', async () => {
    const second = new File([new Uint8Array(50)], 'IMG_8.png', { type: 'image/png' });
    const seen = answerInput((input) => {
      Object.defineProperty(input, 'files', { value: [photo, second] });
      input.dispatchEvent(new Event('change'));
    });
    const codec = new SizedCodec({ width: 3000, height: 1500 });
    const out = await new BrowserPhotoPicker(codec).pickImages({ maxWidth: 1280 });
    expect([seen[0].multiple, seen[0].hasAttribute('capture')]).toEqual([true, false]);
    expect(out.map((f) => f.name)).toEqual(['IMG_7.jpg', 'IMG_8.jpg']);
    expect(codec.encodes).toHaveLength(2);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('a single pick asks an input that takes one; a cancelled several-pick answers none', async () => {
    const seen = answerInput((input) => input.dispatchEvent(new Event('cancel')));
    await new BrowserPhotoPicker(new SizedCodec(null)).pickImage('gallery');
    expect(await new BrowserPhotoPicker(new SizedCodec(null)).pickImages()).toEqual([]);
    expect(seen.map((i) => i.multiple)).toEqual([false, true]);
  });
});

describe('CapacitorPhotoPicker', () => {
  it('hands the plugin both sides of the limit for one picture', async () => {
    camera.getPhoto.mockResolvedValueOnce({ webPath: 'blob:x/one', format: 'jpeg' });
    await new CapacitorPhotoPicker().pickImage('gallery', { maxWidth: 800, maxHeight: 800, quality: 85 });
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PHOTOS', width: 800, height: 800, quality: 85 }),
    );
  });
});

describe('CapacitorPhotoPicker.pickImages', () => {
  it('asks the plugin for several pictures at quality 90 and the width, and reads each one back in order', async () => {
    camera.pickImages.mockResolvedValueOnce({
      photos: [
        { webPath: 'blob:x/one', format: 'jpeg' },
        { path: '/data/two.png', format: 'png' },
      ],
    });
    const out = await new CapacitorPhotoPicker().pickImages({ maxWidth: 1280 });
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ quality: 90, width: 1280 }));
    expect(out.map((f) => f.name)).toEqual(['one.jpeg', 'two.png']);
  });

  it.each([
    ['a cancel is no picture', new Error('User cancelled photos app'), []],
    ['any other failure is the gallery message', new Error('Permission denied'), 'تعذر فتح معرض الصور'],
  ])('%s', async (_w, failure, expected) => {
    camera.pickImages.mockRejectedValueOnce(failure);
    const picked = new CapacitorPhotoPicker().pickImages();
    if (Array.isArray(expected)) await expect(picked).resolves.toEqual(expected);
    else await expect(picked).rejects.toMatchObject({ name: 'PhotoPickerError', message: expected });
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

  it('the twin gives a list to a several-pick and its first picture to a single pick', async () => {
    const second = new File([new Uint8Array(5)], 'b.jpg');
    const p = new MemoryPhotoPicker();
    p.next = [[photo, second], [photo, second], null];
    expect(await p.pickImages({ maxWidth: 800 })).toEqual([photo, second]);
    expect(await p.pickImage('gallery')).toBe(photo);
    expect(await p.pickImages()).toEqual([]);
    expect(p.requests).toEqual([
      { source: 'gallery', maxWidth: 800, multiple: true },
      { source: 'gallery', maxWidth: undefined },
      { source: 'gallery', maxWidth: undefined, multiple: true },
    ]);
  });
});
