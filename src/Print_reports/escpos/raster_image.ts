/**
 * A straight (not premultiplied) RGBA image, rows top to bottom: the shape of
 * the platform's ImageData, so either can be passed.
 */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** A one-bit image: `bytesPerRow` bytes a row, most significant bit the leftmost dot, 1 = black. */
export interface MonochromeRaster {
  readonly bytesPerRow: number;
  readonly rows: number;
  readonly data: Uint8Array;
}

/**
 * The dot is black when the grey level 0.299 R + 0.587 G + 0.114 B (cut to a
 * whole number; alpha ignored) is below 128. Integer weights keep the
 * threshold exact: a grey of 128 stays white.
 */
export function isBlackDot(r: number, g: number, b: number): boolean {
  return 299 * r + 587 * g + 114 * b < 128_000;
}

/** Thresholds an RGBA image into the printer's one-bit raster; no dithering. */
export function toMonochromeRaster(image: RgbaImage): MonochromeRaster {
  const { width, height, data } = image;
  if (data.length < width * height * 4) throw new RangeError('image data is shorter than its size');
  const bytesPerRow = Math.ceil(width / 8);
  const out = new Uint8Array(bytesPerRow * height);
  for (let y = 0; y < height; y++) {
    const rowIn = y * width * 4;
    const rowOut = y * bytesPerRow;
    for (let x = 0; x < width; x++) {
      const p = rowIn + x * 4;
      if (isBlackDot(data[p], data[p + 1], data[p + 2])) out[rowOut + (x >> 3)] |= 0x80 >> (x & 7);
    }
  }
  return { bytesPerRow, rows: height, data: out };
}
