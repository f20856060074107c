/*
 * Checks the size arithmetic and the quality loop without a real canvas. The compress tests put a
 * FakeCodec into the static ImageCompressor.codec, run the compressor and then read back the
 * recorded encode calls. The fake derives its byte count from the quality, so each test decides
 * where the loop stops. The codec slot is shared module state and is therefore restored after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImageCompressor, targetSize, type DecodedImage, type ImageCodec } from './image_compressor';

/** A codec whose pictures are given by size and whose JPEG size is a function of the quality. */
class FakeCodec implements ImageCodec {
  encodes: { width: number; height: number; quality: number }[] = [];
  constructor(
    private readonly image: DecodedImage | null,
    private readonly bytesAt: (quality: number) => number,
  ) {}
  async decode(): Promise<DecodedImage | null> {
    return this.image;
  }
  async encodeJpeg(_i: DecodedImage, width: number, height: number, quality: number): Promise<Blob> {
    this.encodes.push({ width, height, quality });
    return new Blob([new Uint8Array(this.bytesAt(quality))], { type: 'image/jpeg' });
  }
}

/**
 * Taken at import time, before a test replaces it. The real codec touches no browser API until it
 * decodes or encodes.
 */
const original = ImageCompressor.codec;
afterEach(() => {
  ImageCompressor.codec = original;
});

describe('size', () => {
  // Rounding cases: 1001 × 1024 / 1500 is 683.35 and gives 683; 1 × 1024 / 3000 rounds to 0 and is
  // raised to 1, since a side may not vanish.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [2048, 2048, 1024, 1024],
    [1024, 1024, 1024, 1024],
    [800, 600, 800, 600],
    [1025, 10, 1024, 10],
    [3000, 1, 1024, 1],
    [1500, 1001, 1024, 683],
  ])('%d × %d becomes %d × %d', (w, h, tw, th) => {
    expect(targetSize(w, h)).toEqual({ width: tw, height: th });
  });
});

describe('compress', () => {
  const photo = new File([new Uint8Array(500_000)], 'IMG_2001.jpg', { type: 'image/jpeg' });

  beforeEach(() => {
    ImageCompressor.codec = original;
  });

  it('lowers the quality by tens until the file is at most 61,440 bytes', async () => {
    // 80,000 and 70,000 bytes are over the limit and 60,000 is under it, so the third encode ends
    // the loop.
    const codec = new FakeCodec({ width: 4000, height: 3000 }, (q) => q * 1000);
    ImageCompressor.codec = codec;
    const out = await ImageCompressor.compress(photo);
    expect(codec.encodes.map((e) => e.quality)).toEqual([80, 70, 60]);
    expect(codec.encodes[0]).toMatchObject({ width: 1024, height: 768 });
    expect(out.size).toBe(60_000);
    expect(out.type).toBe('image/jpeg');
    expect(out.name).toMatch(/^img_c_\d+\.jpg$/);
  });

  it('stops at the first quality that fits, 61,440 bytes included', async () => {
    const codec = new FakeCodec({ width: 100, height: 100 }, () => 61_440);
    ImageCompressor.codec = codec;
    await ImageCompressor.compress(photo);
    expect(codec.encodes.map((e) => e.quality)).toEqual([80]);
  });

  it('keeps the quality-10 result of a picture that never fits, after eight tries', async () => {
    // Sizes run from 70,080 down to 70,010, all above 61,440, so the loop runs out and the last
    // blob is kept.
    const codec = new FakeCodec({ width: 1024, height: 1024 }, (q) => 70_000 + q);
    ImageCompressor.codec = codec;
    const out = await ImageCompressor.compress(photo);
    expect(codec.encodes.map((e) => e.quality)).toEqual([80, 70, 60, 50, 40, 30, 20, 10]);
    expect(out.size).toBe(70_010);
  });

  it('returns a file that is no picture unchanged', async () => {
    const codec = new FakeCodec(null, () => 1);
    ImageCompressor.codec = codec;
    const text = new File(['not an image'], 'notes.txt');
    // Identity, not equality: the same File object comes back before any encode.
    expect(await ImageCompressor.compress(text)).toBe(text);
    expect(codec.encodes).toEqual([]);
  });

  it('compresses several files at once, in input order and with names of their own', async () => {
    ImageCompressor.codec = new FakeCodec({ width: 10, height: 10 }, () => 10);
    const outs = await ImageCompressor.compressAll([photo, photo, photo]);
    expect(outs).toHaveLength(3);
    // Names carry a millisecond stamp; calls within one millisecond differ because the stamp
    // counts up from the last one used.
    expect(new Set(outs.map((f) => f.name)).size).toBe(3);
  });
});
