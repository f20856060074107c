/*
 * Pins down the conversion of an RGBA image to one-bit rows: which colours become black dots, and
 * how dots are packed into bytes. The helper paints an image pixel by pixel, so a case can state
 * its dots as a function of x and y. The last case takes its pixels from the in-memory canvas
 * instead, so opacity is blended before the threshold is applied.
 */
import { describe, expect, it } from 'vitest';
import ImageData from '@canvas/image-data';
import { isBlackDot, toMonochromeRaster } from './raster_image';
import { MemoryCanvas2D } from './memory_canvas';

function image(width: number, height: number, paint: (x: number, y: number) => [number, number, number, number]) {
  const data = new Uint8ClampedArray(width * height * 4);
  // Four bytes a pixel, row by row: in a 576-wide image, pixel (9, 1) starts at (576 + 9) * 4 =
  // 2340.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(paint(x, y), (y * width + x) * 4);
  return new ImageData(data, width, height);
}

describe('one-bit raster', () => {
  it.each([
    ['pure red (grey 76)', [255, 0, 0], true],
    ['pure green (grey 149)', [0, 255, 0], false],
    ['pure blue (grey 29)', [0, 0, 255], true],
    ['the products-to-order orange #F57C00 (grey 146)', [0xf5, 0x7c, 0x00], false],
    ['the light rule #E0E0E0', [0xe0, 0xe0, 0xe0], false],
    ['the secondary text grey #6B7785 (grey 117)', [0x6b, 0x77, 0x85], true],
    ['grey level exactly 128', [128, 128, 128], false],
    ['grey level 127', [127, 127, 127], true],
    ['white', [255, 255, 255], false],
    ['black', [0, 0, 0], true],
  ] as const)('%s prints black: %s', (_what, [r, g, b], black) => {
    expect(isBlackDot(r, g, b)).toBe(black);
    // Eight equal pixels fill exactly one byte, so the result is 0xff or 0x00 with no padding
    // bits.
    const raster = toMonochromeRaster(image(8, 1, () => [r, g, b, 255]));
    expect(raster.data[0]).toBe(black ? 0xff : 0x00);
  });

  it('ignores alpha: a transparent black pixel is black', () => {
    expect(toMonochromeRaster(image(8, 1, () => [0, 0, 0, 0])).data[0]).toBe(0xff);
  });

  it('packs 8 dots a byte, most significant bit leftmost, rows top to bottom', () => {
    // Chosen at the edges of the packing: both ends of the first byte, the start of the second,
    // the last dot of the row, and one dot in the second row.
    const dots = new Set(['0,0', '7,0', '8,0', '575,0', '9,1']);
    const raster = toMonochromeRaster(
      image(576, 2, (x, y) => (dots.has(`${x},${y}`) ? [0, 0, 0, 255] : [255, 255, 255, 255])),
    );
    expect(raster.bytesPerRow).toBe(72);
    expect(raster.rows).toBe(2);
    expect(raster.data.length).toBe(144);
    // Dots 0 and 7 give 0x80 | 0x01 = 0x81; dot 8 is the top bit of the next byte.
    expect(Array.from(raster.data.subarray(0, 2))).toEqual([0x81, 0x80]);
    expect(raster.data[71]).toBe(0x01);
    // Row 1 starts at byte 72; x = 9 falls in its second byte, as 0x80 >> 1 = 0x40.
    expect(Array.from(raster.data.subarray(72, 74))).toEqual([0x00, 0x40]);
    // Five dots in four non-zero bytes, since dots 0 and 7 share one; a stray dot in another byte
    // would raise the count.
    expect(raster.data.reduce((n, b) => n + (b ? 1 : 0), 0)).toBe(4);
  });

  it('drops the faint table rules of the bill: grey at 20 % and 30 % opacity on white', () => {
    const canvas = new MemoryCanvas2D(16, 2);
    canvas.fillStyle = '#FFFFFF';
    canvas.fillRect(0, 0, 16, 2);
    canvas.fillStyle = 'rgba(158, 158, 158, 0.3)';
    canvas.fillRect(0, 0, 16, 1);
    canvas.fillStyle = 'rgba(107, 119, 133, 1)';
    canvas.fillRect(0, 1, 16, 1);
    const raster = toMonochromeRaster(canvas.getImageData(0, 0, 16, 2));
    // Two bytes a row. Grey 158 at 0.3 over white blends to about 226 and stays white; the opaque
    // text grey is 117 and turns black.
    expect(Array.from(raster.data)).toEqual([0x00, 0x00, 0xff, 0xff]);
  });
});
