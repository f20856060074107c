import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import {
  DividerLine,
  EscPosRenderer,
  QrCodeLine,
  QrWithCustomerLine,
  ReceiptLine,
  SectionHeaderLine,
  SpacerLine,
  TextLine,
  TwoColumnLine,
  buildRasterJob,
} from './escpos_renderer';
import { FontWeight, ReceiptCanvas, ltrIsolate } from './receipt_canvas';
import { EscPosGenerator } from './escpos_commands';
import { MemoryCanvasBackend } from './memory_canvas';
import { toMonochromeRaster, type RgbaImage } from './raster_image';

let backend: MemoryCanvasBackend;
const defaultBackend = EscPosRenderer.backend;

beforeEach(() => {
  backend = new MemoryCanvasBackend();
  EscPosRenderer.backend = backend;
  EscPosRenderer.bandRows = 8192;
});
afterEach(() => {
  EscPosRenderer.backend = defaultBackend;
});

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
const head = [0x1b, 0x40, 0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 0x48, 0x00];
const tail = [0x1b, 0x64, 0x03, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30];

/** The raster bits of one row of a job. */
function rasterRow(job: Uint8Array, row: number): Uint8Array {
  return job.subarray(15 + row * 72, 15 + (row + 1) * 72);
}

describe('the ESC/POS job', () => {
  it('is initialise, centre, GS v 0 with 72 bytes a row, feed 3, five line feeds and a full cut', async () => {
    const job = await EscPosRenderer.toBytes([]);
    // An empty receipt: 32 white rows.
    expect(job.length).toBe(26 + 72 * 32);
    expect(hex(job.subarray(0, 15))).toBe(hex(new Uint8Array([...head, 32, 0])));
    expect(job.subarray(15, 15 + 72 * 32).every((b) => b === 0)).toBe(true);
    expect(hex(job.subarray(job.length - 11))).toBe(hex(new Uint8Array(tail)));
  });

  it.each([
    ['one text line of 20', [new TextLine('وصل', { fontSize: 20 })], 68, [0x44, 0x00]],
    ['a section header (33.2 + 32, fraction dropped)', [new SectionHeaderLine('المنتجات')], 65, [0x41, 0x00]],
    ['a spacer of 300', [new SpacerLine(300)], 332, [0x4c, 0x01]],
  ])('sizes the image from the lines: %s', async (_what, lines, rows, rowBytes) => {
    const image = await EscPosRenderer.render(lines);
    expect([image.width, image.height]).toEqual([576, rows]);
    const job = buildRasterJob(image);
    expect(job.length).toBe(26 + 72 * rows);
    expect(Array.from(job.subarray(13, 15))).toEqual(rowBytes);
  });

  it('refuses a receipt taller than the raster command can carry instead of wrapping its row count', () => {
    const rows = 65_536;
    expect(() => new EscPosGenerator().rasterImage(72, rows, new Uint8Array(72 * rows))).toThrow(
      expect.objectContaining({ name: 'RasterTooTallError' }),
    );
    expect(
      new EscPosGenerator()
        .rasterImage(72, 65_535, new Uint8Array(72 * 65_535))
        .bytes()
        .subarray(0, 13),
    ).toEqual(new Uint8Array([0x1b, 0x61, 0x31, 0x1c, 0x2e, 0x1d, 0x76, 0x30, 0x00, 0x48, 0x00, 0xff, 0xff]));
  });

  it('fails with the Arabic state error when the platform gives no pixels', async () => {
    backend.noPixels = true;
    await expect(EscPosRenderer.render([new TextLine('x')])).rejects.toMatchObject({
      name: 'StateError',
      message: 'فشل قراءة بيانات الصورة من الجهاز',
    });
    await expect(EscPosRenderer.toBytes([])).rejects.toMatchObject({ name: 'StateError' });
    await expect(EscPosRenderer.renderPng([])).rejects.toMatchObject({ name: 'StateError' });
  });
});

describe('drawing the lines', () => {
  it('paints a white background and a black rule 4 dots below the divider top, margin to margin', async () => {
    const job = await EscPosRenderer.toBytes([new DividerLine(2)]);
    // Divider top at 8: the rule is centred on y = 12, 2 dots thick: rows 11 and 12.
    for (const row of [11, 12]) {
      const r = rasterRow(job, row);
      expect(r[0]).toBe(0x00); // dots 0-7: margin
      expect(r[1]).toBe(0xff); // dots 8-15
      expect(r[70]).toBe(0xff); // dots 560-567
      expect(r[71]).toBe(0x00); // dots 568-575: margin
    }
    expect(rasterRow(job, 10).every((b) => b === 0)).toBe(true);
    expect(rasterRow(job, 13).every((b) => b === 0)).toBe(true);
  });

  it('draws every line after the one before has finished, each at the sum of the heights above it', async () => {
    const events: string[] = [];
    class SlowLine extends ReceiptLine {
      constructor(
        private readonly tag: string,
        private readonly h: number,
      ) {
        super();
      }
      get height() {
        return this.h;
      }
      async draw(_c: ReceiptCanvas, y: number, width: number) {
        events.push(`${this.tag} start ${y} ${width}`);
        await new Promise((r) => setTimeout(r, 5));
        events.push(`${this.tag} end`);
      }
    }
    await EscPosRenderer.render([new SlowLine('a', 10.5), new SlowLine('b', 20), new SlowLine('c', 1)]);
    expect(events).toEqual(['a start 8 576', 'a end', 'b start 18.5 576', 'b end', 'c start 38.5 576', 'c end']);
  });

  it('waits for the typeface before measuring or drawing', async () => {
    let ready = false;
    const order: string[] = [];
    backend.fontsReady = async () => {
      await new Promise((r) => setTimeout(r, 5));
      ready = true;
    };
    class Probe extends ReceiptLine {
      override prepare() {
        order.push(`prepare ${ready}`);
      }
      get height() {
        return 1;
      }
      async draw() {
        order.push(`draw ${ready}`);
      }
    }
    await EscPosRenderer.render([new Probe()]);
    expect(order).toEqual(['prepare true', 'draw true']);
  });

  it('lets a line measure its text before the heights are added up (as the bill table rows do)', async () => {
    class MeasuredLine extends ReceiptLine {
      private h = 0;
      constructor(private readonly text: string) {
        super();
      }
      override prepare(canvas: ReceiptCanvas) {
        const lines = canvas.layoutText(this.text, { fontSize: 16 }, 274).height > 30 ? 2 : 1;
        this.h = 32 + 24 * (lines - 1);
      }
      get height() {
        return this.h;
      }
      async draw() {}
    }
    // 16 dots at 8 a character: 34 characters fit in 274, 35 do not.
    const image = await EscPosRenderer.render([new MeasuredLine('ب'.repeat(34)), new MeasuredLine('ب'.repeat(35))]);
    expect(image.height).toBe(32 + 56 + 32);
  });

  describe('TextLine', () => {
    // The canvas twin measures half the font size a character, a quarter for a space.
    const a40 = 'ا'.repeat(40); // 400 dots at 20

    it('takes 1.8 × its size and draws right to left in Cairo with its weight and colour', async () => {
      await EscPosRenderer.render([
        new TextLine('المجموع', { fontSize: 26, fontWeight: FontWeight.bold, align: 'center', color: '#6B7785' }),
        new TextLine('بعد', { fontSize: 20 }),
      ]);
      const [first, second] = backend.texts;
      expect(first).toMatchObject({ text: 'المجموع', font: '700 26px Cairo', color: '#6B7785', direction: 'rtl' });
      // Second line's top: 8 + 46.8; baselines sit at top + 1.303 × size.
      expect(second.y).toBeCloseTo(8 + 46.8 + 20 * 1.303, 6);
      expect(second.font).toBe('400 20px Cairo');
    });

    it.each([
      ['centre, fitting: centred on 288', 'center', 'ا'.repeat(30), [138]],
      ['right: ends at 568', 'right', 'ا'.repeat(30), [268]],
      ['start and justify end at 568 as right does', 'start', 'ا'.repeat(30), [268]],
      ['left: starts at 8', 'left', 'ا'.repeat(30), [8]],
      // Wrapped: the box is 560 wide at x 8; each 400-dot line is centred in 8–568.
      ['centre, wrapping: each line centred within 8–568', 'center', `${a40} ${a40}`, [88, 88]],
      ['right, wrapping: each line ends at 568', 'right', `${a40} ${a40}`, [168, 168]],
    ] as const)('%s', async (_what, align, text, xs) => {
      await EscPosRenderer.render([new TextLine(text, { fontSize: 20, align })]);
      expect(backend.texts.map((t) => t.x)).toEqual(xs);
    });

    it('keeps its height when its text wraps, so the second row of text overlaps the next line', async () => {
      await EscPosRenderer.render([new TextLine(`${a40} ${a40}`, { fontSize: 20 }), new TextLine('next')]);
      const [row1, row2, next] = backend.texts;
      expect([row1.text, row2.text]).toEqual([a40, a40]);
      const lineHeight = 20 * (1.303 + 0.571);
      expect(row2.y - row1.y).toBeCloseTo(lineHeight, 6);
      expect(next.y - row1.y).toBeCloseTo(36, 6);
      expect(row2.y).toBeGreaterThan(next.y - 20);
    });

    it('breaks a word longer than the line between its characters', async () => {
      await EscPosRenderer.render([new TextLine('ب'.repeat(60), { fontSize: 20 })]);
      expect(backend.texts.map((t) => t.text.length)).toEqual([56, 4]);
    });
  });

  it('TwoColumnLine: the label ends at 568 in regular type, the value starts at 8 in bold, both at the top', async () => {
    await EscPosRenderer.render([new TwoColumnLine('الإجمالي', '1,250.00 دج', 24)]);
    const [label, value] = backend.texts;
    expect(label).toMatchObject({ text: 'الإجمالي', font: '400 24px Cairo', color: '#000000' });
    expect(label.x + 8 * 12).toBe(568);
    expect(value).toMatchObject({ text: '1,250.00 دج', font: '700 24px Cairo', x: 8 });
    expect(label.y).toBe(value.y);
  });

  it('SectionHeaderLine: a black band from y + 2, 27.2 high, with the title centred on 288 in white bold 13', async () => {
    const image = await EscPosRenderer.render([new SectionHeaderLine('عنوان')]);
    const [title] = backend.texts;
    expect(title).toMatchObject({ font: '700 13px Cairo', color: '#FFFFFF' });
    expect(title.x).toBeCloseTo(288 - (5 * 6.5) / 2, 6);
    const raster = toMonochromeRaster(image);
    const black = (x: number, y: number) => (raster.data[y * 72 + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
    // Band from 10 to 37.2: rows 10 to 36 are black, margins white.
    expect([black(8, 10), black(567, 36), black(300, 36)]).toEqual([true, true, true]);
    expect([black(8, 9), black(300, 37), black(7, 20), black(568, 20)]).toEqual([false, false, false, false]);
  });

  describe('QR codes', () => {
    function decode(image: RgbaImage, x: number, y: number, w: number, h: number): string {
      // Read what the printer would print: the one-bit raster, cropped around the code with a white border.
      const raster = toMonochromeRaster(image);
      const lum = new Uint8ClampedArray(w * h);
      for (let j = 0; j < h; j++)
        for (let i = 0; i < w; i++) {
          const px = x + i;
          const py = y + j;
          lum[j * w + i] = raster.data[py * 72 + (px >> 3)] & (0x80 >> (px & 7)) ? 0 : 255;
        }
      const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, w, h)));
      return new QRCodeReader().decode(bitmap).getText();
    }

    it('QrCodeLine prints a scannable 180-dot code centred on the page, 4 dots below its top', async () => {
      const image = await EscPosRenderer.render([new QrCodeLine('INV-2025-0042')]);
      expect(image.height).toBe(188 + 32);
      expect(decode(image, 168, 0, 240, image.height)).toBe('INV-2025-0042');
      const raster = toMonochromeRaster(image);
      const black = (x: number, y: number) => (raster.data[y * 72 + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
      // Finder pattern corners: top-left at (198, 12), bottom-right at (377, 191).
      expect([black(198, 12), black(377, 12), black(198, 191)]).toEqual([true, true, true]);
      expect([black(197, 12), black(198, 11), black(378, 12), black(198, 192)]).toEqual([false, false, false, false]);
    });

    it('QrWithCustomerLine: a 120-dot code ending at the right margin, name and phone at the left', async () => {
      const image = await EscPosRenderer.render([new QrWithCustomerLine('B-17', 'أحمد', '0550 12 34 56')]);
      expect(image.height).toBe(136 + 32);
      expect(decode(image, 428, 0, 148, image.height)).toBe('B-17');
      const [name, phone] = backend.texts;
      expect(name).toMatchObject({ text: 'العميل: أحمد', font: '700 18px Cairo', color: '#000000' });
      expect(phone).toMatchObject({
        // The number in a left-to-right isolate, so its digit groups keep their order.
        text: 'الهاتف: \u20660550 12 34 56\u2069',
        font: '400 18px Cairo',
        color: 'rgba(0, 0, 0, 0.87)',
      });
      const top = (t: { y: number }) => t.y - 18 * 1.303;
      expect(top(name)).toBeCloseTo(8 + 12, 6);
      expect(top(phone)).toBeCloseTo(8 + 12 + 18 * 1.874 + 4, 6);
    });

    it.each([
      ['an empty name and a phone: the phone moves up to y + 12', '', '0550', ['الهاتف: \u20660550\u2069'], 20],
      ['no name and no phone: the code alone', null, undefined, [], 0],
    ])('QrWithCustomerLine with %s; its height stays 136', async (_w, name, phone, texts, firstTop) => {
      const image = await EscPosRenderer.render([new QrWithCustomerLine('B-17', name, phone)]);
      expect(image.height).toBe(168);
      expect(backend.texts.map((t) => t.text)).toEqual(texts);
      if (texts.length) expect(backend.texts[0].y - 18 * 1.303).toBeCloseTo(firstTop, 6);
    });

    it('draws a code for empty data (the generator alone would refuse it)', async () => {
      const image = await EscPosRenderer.render([new QrCodeLine('')]);
      const raster = toMonochromeRaster(image);
      const black = (x: number, y: number) => (raster.data[y * 72 + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
      expect([black(200, 14), black(375, 14), black(200, 189)]).toEqual([true, true, true]);
    });

    it('a data string too long for version 40 ends the render with the generator error', async () => {
      await expect(EscPosRenderer.render([new QrCodeLine('x'.repeat(3000))])).rejects.toThrow();
    });
  });
});

describe('documents that draw their own canvas', () => {
  it('paint gives the drawn pixels of a white canvas; a label job with a feed of 2 is 23,066 bytes', async () => {
    const image = await EscPosRenderer.paint(576, 320, (canvas) => canvas.drawQr('P-0042', 223, 6, 130));
    expect([image.width, image.height]).toEqual([576, 320]);
    expect(backend.fontWaits).toBe(1);
    const job = buildRasterJob(image, 2);
    expect(job.length).toBe(23_066);
    expect(hex(job.subarray(0, 15))).toBe('1b 40 1b 61 31 1c 2e 1d 76 30 00 48 00 40 01');
    expect(hex(job.subarray(job.length - 11))).toBe('1b 64 02 0a 0a 0a 0a 0a 1d 56 30');
  });

  it('paint fails with the given message when the platform gives no pixels', async () => {
    backend.noPixels = true;
    await expect(EscPosRenderer.paint(576, 320, () => {}, 'فشل قراءة بيانات الصورة')).rejects.toMatchObject({
      name: 'StateError',
      message: 'فشل قراءة بيانات الصورة',
    });
  });
});

describe('tall receipts', () => {
  it('drawn in bands give the same pixels as one canvas', async () => {
    const lines = () => [
      new TextLine('أعلى'),
      new DividerLine(3),
      new QrCodeLine('band'),
      new SectionHeaderLine('x'),
      new DividerLine(1),
    ];
    const whole = await EscPosRenderer.render(lines());
    EscPosRenderer.bandRows = 7; // boundaries fall inside rules, the code and the band
    const banded = await EscPosRenderer.render(lines());
    expect(banded.height).toBe(whole.height);
    expect(Buffer.from(banded.data).equals(Buffer.from(whole.data))).toBe(true);
    expect(backend.canvases.length).toBeGreaterThan(10);
    // The job thresholds each band as it is drawn and comes out as the job of the whole image.
    expect(await EscPosRenderer.toBytes(lines())).toEqual(buildRasterJob(whole));
  });

  it.each([
    ['one band when it fits', 10, 10, [10]],
    ['bands of the given height, the last one shorter', 10, 4, [4, 4, 2]],
    ['a band asked taller than 65,535 rows is held to one command', 3, 70_000, [3]],
  ])('a raster of any height: %s', (_w, rows, band, heights) => {
    const data = Uint8Array.from({ length: 2 * rows }, (_, i) => i & 0xff);
    const job = new EscPosGenerator().rasterImageBands(2, rows, data, 'center', band).bytes();
    expect(Array.from(job.subarray(0, 5))).toEqual([0x1b, 0x61, 0x31, 0x1c, 0x2e]);
    const seen: number[] = [];
    const dots: number[] = [];
    for (let at = 5; at < job.length;) {
      expect(Array.from(job.subarray(at, at + 6))).toEqual([0x1d, 0x76, 0x30, 0x00, 2, 0]);
      const n = job[at + 6] | (job[at + 7] << 8);
      seen.push(n);
      dots.push(...job.subarray(at + 8, at + 8 + 2 * n));
      at += 8 + 2 * n;
    }
    expect(seen).toEqual(heights);
    expect(dots).toEqual(Array.from(data));
  });
});

describe('the preview image', () => {
  it('is a PNG of the same pixels', async () => {
    const lines = [new DividerLine(2), new QrCodeLine('png')];
    const image = await EscPosRenderer.render(lines);
    const png = await EscPosRenderer.renderPng(lines);
    expect(hex(png.subarray(0, 8))).toBe('89 50 4e 47 0d 0a 1a 0a');
    const view = new DataView(png.buffer, png.byteOffset);
    expect([view.getUint32(16), view.getUint32(20), png[24], png[25]]).toEqual([576, image.height, 8, 6]);
    // IHDR (25 bytes) then one IDAT.
    const idatLength = view.getUint32(33);
    expect(String.fromCharCode(...png.subarray(37, 41))).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    const stride = 576 * 4;
    for (const y of [0, 12, 100]) {
      expect(raw[y * (stride + 1)]).toBe(0);
      const row = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
      expect(Buffer.from(row).equals(Buffer.from(image.data.subarray(y * stride, (y + 1) * stride)))).toBe(true);
    }
    expect(String.fromCharCode(...png.subarray(png.length - 8, png.length - 4))).toBe('IEND');
  });
});

describe('ltrIsolate', () => {
  it.each([
    ['digit groups', '0550 11 22 33', '\u20660550 11 22 33\u2069'],
    ['a number with a plus and Latin text', '+213 550 11 22 33 ext. 4', '\u2066+213 550 11 22 33 ext. 4\u2069'],
    ['text with Arabic letters stays as it is', 'هاتف 0550 11 22 33', 'هاتف 0550 11 22 33'],
    ['empty text stays empty', '', ''],
  ])('%s', (_what, text, expected) => {
    expect(ltrIsolate(text)).toBe(expected);
  });
});
