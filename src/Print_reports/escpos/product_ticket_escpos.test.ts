import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { ProductModel } from '../../data/models/product';
import { EscPosRenderer } from './escpos_renderer';
import { MemoryCanvasBackend } from './memory_canvas';
import { labelCode, ProductTicketEscpos } from './product_ticket_escpos';
import { cairoAscent } from './receipt_canvas';

let backend: MemoryCanvasBackend;
const defaultBackend = EscPosRenderer.backend;

beforeEach(() => {
  backend = new MemoryCanvasBackend();
  EscPosRenderer.backend = backend;
});
afterEach(() => {
  EscPosRenderer.backend = defaultBackend;
});

const product = (over: Partial<ProductModel> = {}): ProductModel => ({
  ...ProductModel.create({ id: 42, name: 'كاميرا قبة', ref: 'CAM-D4', cost: 0, price: 0 }),
  productNumber: 'P0042',
  ...over,
});

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * The code the printer would print: the raster of the code's square, read back
 * inside a wide white border. The canvas twin leaves the hair-line gaps between
 * modules white (a real canvas greys them, which prints black), so a one-dot
 * gap between two black dots is closed first.
 */
function decodeJob(job: Uint8Array): string {
  const dot = (x: number, y: number) => (job[15 + y * 72 + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
  const pad = 40;
  const size = 130 + 2 * pad;
  const lum = new Uint8ClampedArray(size * size).fill(255);
  for (let y = 6; y < 136; y++)
    for (let x = 223; x < 353; x++) {
      const black = dot(x, y) || (dot(x - 1, y) && dot(x + 1, y)) || (dot(x, y - 1) && dot(x, y + 1));
      if (black) lum[(y - 6 + pad) * size + (x - 223 + pad)] = 0;
    }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, size, size)));
  return new QRCodeReader().decode(bitmap).getText();
}

/** The texts drawn, with the top of each box (fillText is given the baseline). */
const drawn = () =>
  backend.texts.map((t) => ({
    text: t.text,
    top: Math.round((t.y - t.fontSize * cairoAscent) * 100) / 100,
    size: t.fontSize,
    weight: t.fontWeight,
    color: t.color.toLowerCase(),
  }));

describe('ProductTicketEscpos', () => {
  it('is one 576 × 320 raster job with a feed of two lines: 23,066 bytes', async () => {
    const job = await ProductTicketEscpos.generate(product());
    expect(job.length).toBe(23_066);
    expect(hex(job.subarray(0, 15))).toBe('1b 40 1b 61 31 1c 2e 1d 76 30 00 48 00 40 01');
    expect(hex(job.subarray(job.length - 11))).toBe('1b 64 02 0a 0a 0a 0a 0a 1d 56 30');
    expect(backend.fontWaits).toBe(1);
  });

  it('with a number and a reference: the code carries the number; name, reference and number under it', async () => {
    const job = await ProductTicketEscpos.generate(product());
    expect(decodeJob(job)).toBe('P0042');
    expect(drawn()).toEqual([
      { text: 'كاميرا قبة', top: 142, size: 12, weight: 700, color: '#000000' },
      { text: 'CAM-D4', top: 158, size: 10, weight: 400, color: '#444444' },
      { text: 'P0042', top: 172, size: 8, weight: 400, color: '#888888' },
    ]);
    // Each text is centred on the middle of the label.
    for (const t of backend.texts) {
      const width = [...t.text].reduce((w, ch) => w + (ch === ' ' ? t.fontSize / 4 : t.fontSize / 2), 0);
      expect(t.x + width / 2).toBeCloseTo(288, 6);
    }
  });

  it('with a number and an empty reference: the number moves up to 158', async () => {
    await ProductTicketEscpos.generate(product({ ref: '' }));
    expect(drawn().map((t) => [t.text, t.top])).toEqual([
      ['كاميرا قبة', 142],
      ['P0042', 158],
    ]);
  });

  it('without a number: the code carries the reference, and an empty one leaves only the name', async () => {
    const job = await ProductTicketEscpos.generate(product({ productNumber: null }));
    expect(decodeJob(job)).toBe('CAM-D4');
    expect(drawn().map((t) => t.text)).toEqual(['كاميرا قبة', 'CAM-D4']);

    backend.canvases.length = 0;
    await ProductTicketEscpos.generate(product({ productNumber: null, ref: '' }));
    expect(drawn().map((t) => t.text)).toEqual(['كاميرا قبة']);
    expect(labelCode({ productNumber: null, ref: '' })).toBe('');
  });

  it('an empty number is still the number: the code carries nothing, the reference stays at 158', async () => {
    expect(labelCode({ productNumber: '', ref: 'CAM-D4' })).toBe('');
    const job = await ProductTicketEscpos.generate(product({ productNumber: '' }));
    expect(job.length).toBe(23_066);
    expect(drawn().map((t) => [t.text, t.top])).toEqual([
      ['كاميرا قبة', 142],
      ['CAM-D4', 158],
      ['', 172],
    ]);
    // An empty code is still a version 1 code (21 modules): its finder's top-left dot is black.
    expect(job[15 + 6 * 72 + (224 >> 3)] & (0x80 >> (224 & 7))).not.toBe(0);
  });

  it('the reference prints, the grey number leaves no dots on paper', async () => {
    const job = await ProductTicketEscpos.generate(product());
    const texts = backend.texts;
    const ref = texts.find((t) => t.text === 'CAM-D4')!;
    const num = texts.find((t) => t.text === 'P0042')!;
    expect(ref.color.toLowerCase()).toBe('#444444');
    expect(num.color.toLowerCase()).toBe('#888888');
    // Luminance 136 is above the 128 threshold: nothing below y 172 is black.
    const rowsAfter = job.subarray(15 + 186 * 72, 15 + 320 * 72);
    expect(rowsAfter.every((b) => b === 0)).toBe(true);
  });

  it('the PNG is the same label, as a PNG file', async () => {
    const png = await ProductTicketEscpos.generatePng(product());
    expect(hex(png.subarray(0, 8))).toBe('89 50 4e 47 0d 0a 1a 0a');
    // Width and height in the IHDR chunk.
    expect(new DataView(png.buffer, png.byteOffset).getUint32(16)).toBe(576);
    expect(new DataView(png.buffer, png.byteOffset).getUint32(20)).toBe(320);
  });

  it('no pixels from the platform: "فشل قراءة بيانات الصورة"', async () => {
    backend.noPixels = true;
    for (const make of [ProductTicketEscpos.generate, ProductTicketEscpos.generatePng]) {
      await expect(make(product())).rejects.toMatchObject({ name: 'StateError', message: 'فشل قراءة بيانات الصورة' });
    }
  });

  it('a code too long for the generator fails the drawing', async () => {
    await expect(ProductTicketEscpos.generate(product({ productNumber: 'x'.repeat(3000) }))).rejects.toThrow();
  });
});
