import { EscPosGenerator } from './escpos_commands';
import { encodePng } from './png_encoder';
import { toMonochromeRaster, type MonochromeRaster, type RgbaImage } from './raster_image';
import { BrowserCanvasBackend } from './browser_canvas_backend';
import {
  FontWeight,
  ReceiptCanvas,
  ltrIsolate,
  ReceiptColors,
  withOpacity,
  type CanvasBackend,
  type TextAlign,
} from './receipt_canvas';

/**
 * A printed document is a list of receipt lines painted top to bottom on one
 * white canvas 576 dots wide (80 mm paper), sent to the printer as a single
 * one-bit raster image. All text, Arabic and Latin, is drawn in Cairo in
 * right-to-left paragraphs, so the printer needs no code page.
 */
export const receiptWidth = 576;
/** x where left-anchored content starts; right-anchored content ends at receiptWidth − receiptMargin. */
export const receiptMargin = 8;
export const receiptTop = 8;
/** Added to the lines' heights: 8 above the first line, 24 below the last. */
export const receiptPadding = 32;

export abstract class ReceiptLine {
  /**
   * Called once per render, after the typeface is ready and before `height` is
   * read, with a canvas to measure text on. Lines whose height depends on how
   * their text lays out measure it here.
   */
  prepare(_canvas: ReceiptCanvas): void {}

  /** Paints the line with its top at `y`; `width` is the canvas width (576). */
  abstract draw(canvas: ReceiptCanvas, y: number, width: number): Promise<void>;

  /** The dots the line takes; the next line starts that much lower. */
  abstract get height(): number;
}

export interface TextLineOptions {
  fontSize?: number;
  fontWeight?: FontWeight;
  align?: TextAlign;
  color?: string;
}

/** A paragraph laid out at most 560 wide: at the left margin, centred on the page, or ending at the right margin. */
export class TextLine extends ReceiptLine {
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly align: TextAlign;
  readonly color: string;

  constructor(
    readonly text: string,
    options: TextLineOptions = {},
  ) {
    super();
    this.fontSize = options.fontSize ?? 20;
    this.fontWeight = options.fontWeight ?? FontWeight.regular;
    this.align = options.align ?? 'right';
    this.color = options.color ?? ReceiptColors.black;
  }

  get height(): number {
    return this.fontSize * 1.8;
  }

  async draw(canvas: ReceiptCanvas, y: number, width: number): Promise<void> {
    const style = { fontSize: this.fontSize, fontWeight: this.fontWeight, color: this.color, align: this.align };
    const layout = canvas.layoutText(this.text, style, width - 2 * receiptMargin);
    const x =
      this.align === 'left'
        ? receiptMargin
        : this.align === 'center'
          ? (width - layout.width) / 2
          : width - layout.width - receiptMargin;
    canvas.drawText(layout, x, y);
  }
}

/**
 * A paragraph that may wrap: one line takes what a `TextLine` takes, each
 * further line its own height, so a long address or note never prints over
 * the lines below it.
 */
export class ParagraphLine extends TextLine {
  private lineCount = 1;
  private extra = 0;

  override prepare(canvas: ReceiptCanvas): void {
    const layout = canvas.layoutText(
      this.text,
      { fontSize: this.fontSize, fontWeight: this.fontWeight, align: this.align },
      canvas.width - 2 * receiptMargin,
    );
    this.lineCount = Math.max(1, layout.lines.length);
    this.extra = (this.lineCount - 1) * layout.lineHeight;
  }

  /** How many printed lines the text takes (known once the line was measured). */
  get lines(): number {
    return this.lineCount;
  }

  override get height(): number {
    return super.height + this.extra;
  }
}

/** A label ending at the right margin and its value, in bold, from the left margin; each at most 280 wide. */
export class TwoColumnLine extends ReceiptLine {
  constructor(
    readonly label: string,
    readonly value: string,
    readonly fontSize = 20,
  ) {
    super();
  }

  get height(): number {
    return this.fontSize * 1.8;
  }

  async draw(canvas: ReceiptCanvas, y: number, width: number): Promise<void> {
    const label = canvas.layoutText(this.label, { fontSize: this.fontSize }, 280);
    canvas.drawText(label, width - label.width - receiptMargin, y);
    const value = canvas.layoutText(this.value, { fontSize: this.fontSize, fontWeight: FontWeight.bold }, 280);
    canvas.drawText(value, receiptMargin, y);
  }
}

/** A black rule across the printable width, 4 dots below the line's top. */
export class DividerLine extends ReceiptLine {
  constructor(readonly thickness = 1) {
    super();
  }

  get height(): number {
    return this.thickness + 8;
  }

  async draw(canvas: ReceiptCanvas, y: number, width: number): Promise<void> {
    canvas.rule(receiptMargin, y + 4, width - receiptMargin, y + 4, this.thickness, ReceiptColors.black);
  }
}

export class SpacerLine extends ReceiptLine {
  constructor(private readonly dots: number) {
    super();
  }

  get height(): number {
    return this.dots;
  }

  async draw(): Promise<void> {}
}

/** A 180-dot QR code centred on the page. */
export class QrCodeLine extends ReceiptLine {
  static readonly size = 180;

  constructor(readonly data: string) {
    super();
  }

  get height(): number {
    return 188;
  }

  async draw(canvas: ReceiptCanvas, y: number, width: number): Promise<void> {
    canvas.drawQr(this.data, (width - QrCodeLine.size) / 2, y + 4, QrCodeLine.size);
  }
}

/** A black band across the printable width with the title in white on it. */
export class SectionHeaderLine extends ReceiptLine {
  constructor(readonly title: string) {
    super();
  }

  get height(): number {
    return 33.2;
  }

  async draw(canvas: ReceiptCanvas, y: number, width: number): Promise<void> {
    canvas.fillRect(receiptMargin, y + 2, width - 2 * receiptMargin, 27.2, ReceiptColors.black);
    const title = canvas.layoutText(
      this.title,
      { fontSize: 13, fontWeight: FontWeight.bold, color: ReceiptColors.white, align: 'center' },
      552,
    );
    canvas.drawText(title, width / 2 - title.width / 2, y + 4);
  }
}

/** A 120-dot QR code at the right margin; the customer's name and phone at the left, each only when present. */
export class QrWithCustomerLine extends ReceiptLine {
  static readonly size = 120;

  constructor(
    readonly data: string,
    readonly customerName?: string | null,
    readonly customerPhone?: string | null,
  ) {
    super();
  }

  get height(): number {
    return 136;
  }

  async draw(canvas: ReceiptCanvas, y: number, width: number): Promise<void> {
    const size = QrWithCustomerLine.size;
    canvas.drawQr(this.data, width - receiptMargin - size, y + 8, size);
    // 432: from the left margin to 16 dots before the code.
    const textWidth = width - receiptMargin - size - 16;
    let t = y + 12;
    if (this.customerName) {
      const name = canvas.layoutText(
        `العميل: ${this.customerName}`,
        { fontSize: 18, fontWeight: FontWeight.bold },
        textWidth,
      );
      canvas.drawText(name, receiptMargin, t);
      t += name.height + 4;
    }
    if (this.customerPhone) {
      const phone = canvas.layoutText(
        `الهاتف: ${ltrIsolate(this.customerPhone)}`,
        { fontSize: 18, color: withOpacity(ReceiptColors.black, 0.87) },
        textWidth,
      );
      canvas.drawText(phone, receiptMargin, t);
    }
  }
}

/** The platform gave no pixels for the drawn receipt. */
export class StateError extends Error {
  override readonly name = 'StateError';
}

export const noPixelsMessage = 'فشل قراءة بيانات الصورة من الجهاز';

/**
 * The ESC/POS job of a drawn image: initialise, centre, raster image, print
 * and feed `feedLines` (3 for receipts), five line feeds, full cut. An image
 * taller than one raster command can carry goes as several commands, one
 * under the other, never with a wrapped row count.
 */
export function buildRasterJob(image: RgbaImage, feedLines = 3): Uint8Array {
  return rasterJob(toMonochromeRaster(image), feedLines);
}

function rasterJob(raster: MonochromeRaster, feedLines: number): Uint8Array {
  return new EscPosGenerator()
    .initialize()
    .rasterImageBands(raster.bytesPerRow, raster.rows, raster.data, 'center')
    .feed(feedLines)
    .lineFeeds(5)
    .cut()
    .bytes();
}

export class EscPosRenderer {
  /** Where canvases come from; tests put the in-memory twin here. */
  static backend: CanvasBackend = new BrowserCanvasBackend();
  /**
   * The tallest canvas made at once. A taller receipt is drawn in bands (every
   * line drawn again on each band, shifted), since phones refuse very tall
   * canvases.
   */
  static bandRows = 8192;

  /** The receipt as an RGBA image 576 wide and as tall as its lines + 32 (fraction dropped). */
  static async render(lines: readonly ReceiptLine[]): Promise<RgbaImage> {
    const bands: RgbaImage[] = [];
    const height = await EscPosRenderer.drawBands(lines, (band) => bands.push(band));
    if (bands.length === 1) return bands[0];
    const data = new Uint8ClampedArray(receiptWidth * height * 4);
    let at = 0;
    for (const band of bands) {
      const length = receiptWidth * band.height * 4;
      data.set(band.data.subarray(0, length), at);
      at += length;
    }
    return { width: receiptWidth, height, data };
  }

  /**
   * Draws the receipt band by band, top to bottom, handing each band's pixels
   * to `onBand` as soon as it is read back; gives the receipt's height.
   */
  private static async drawBands(lines: readonly ReceiptLine[], onBand: (band: RgbaImage) => void): Promise<number> {
    const backend = EscPosRenderer.backend;
    await backend.fontsReady();
    const measuring = lines.some((l) => l.prepare !== ReceiptLine.prototype.prepare)
      ? new ReceiptCanvas(backend.create(receiptWidth, 1).context, receiptWidth)
      : null;
    if (measuring) for (const line of lines) line.prepare(measuring);

    let total = 0;
    for (const line of lines) total += line.height;
    const height = Math.floor(total + receiptPadding);
    const bandRows = Math.max(1, EscPosRenderer.bandRows);
    for (let top = 0; top < height; top += bandRows) {
      const rows = Math.min(bandRows, height - top);
      const surface = backend.create(receiptWidth, rows);
      const canvas = new ReceiptCanvas(surface.context, receiptWidth);
      surface.context.save();
      surface.context.translate(0, -top);
      canvas.fillRect(0, 0, receiptWidth, total + receiptPadding, ReceiptColors.white);
      let y = receiptTop;
      for (const line of lines) {
        await line.draw(canvas, y, receiptWidth);
        y += line.height;
      }
      surface.context.restore();
      const pixels = surface.readPixels();
      if (!pixels || pixels.data.length < receiptWidth * rows * 4) throw new StateError(noPixelsMessage);
      onBand({ width: receiptWidth, height: rows, data: pixels.data });
    }
    return height;
  }

  /**
   * One white canvas of the given size drawn by `draw` (after the typeface is
   * ready) and read back: for documents that draw their own canvas, such as
   * the product label. No pixels: a StateError with `noPixels` as its message.
   */
  static async paint(
    width: number,
    height: number,
    draw: (canvas: ReceiptCanvas) => Promise<void> | void,
    noPixels: string = noPixelsMessage,
  ): Promise<RgbaImage> {
    const backend = EscPosRenderer.backend;
    await backend.fontsReady();
    const surface = backend.create(width, height);
    const canvas = new ReceiptCanvas(surface.context, width);
    canvas.fillRect(0, 0, width, height, ReceiptColors.white);
    await draw(canvas);
    const pixels = surface.readPixels();
    if (!pixels || pixels.data.length < width * height * 4) throw new StateError(noPixels);
    return pixels;
  }

  /** The ESC/POS job (one raster image, feed, cut) for the lines. */
  static async toBytes(lines: readonly ReceiptLine[]): Promise<Uint8Array> {
    // Each band is thresholded as it comes: a long list never holds its whole RGBA image (4 bytes a dot).
    const parts: MonochromeRaster[] = [];
    await EscPosRenderer.drawBands(lines, (band) => parts.push(toMonochromeRaster(band)));
    const bytesPerRow = receiptWidth / 8;
    const rows = parts.reduce((n, p) => n + p.rows, 0);
    const data = new Uint8Array(bytesPerRow * rows);
    let at = 0;
    for (const p of parts) {
      data.set(p.data, at);
      at += p.data.length;
    }
    return rasterJob({ bytesPerRow, rows, data }, 3);
  }

  /** The same image as a PNG file, for the preview. */
  static async renderPng(lines: readonly ReceiptLine[]): Promise<Uint8Array> {
    return encodePng(await EscPosRenderer.render(lines));
  }
}
