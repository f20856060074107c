/**
 * Our own small ESC/POS generator: exactly the commands our jobs use. It
 * tracks the printer's alignment and weight, and sends a style command only
 * when the next line needs a different one, starting from the printer's own
 * defaults after initialisation (left, regular).
 */
export type EscPosAlign = 'left' | 'center' | 'right';

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

const alignCode: Record<EscPosAlign, number> = { left: 0x30, center: 0x31, right: 0x32 };

/** The raster command's row count has two bytes. */
export const maxRasterRows = 0xffff;

/** A document too tall for one raster command (about 8 m of paper). */
export class RasterTooTallError extends Error {
  override readonly name = 'RasterTooTallError';
  constructor(rows: number) {
    super(`raster image of ${rows} rows is taller than ${maxRasterRows}`);
  }
}

export interface TextLineStyle {
  align?: EscPosAlign;
  bold?: boolean;
}

export class EscPosGenerator {
  private readonly parts: ArrayLike<number>[] = [];
  private align: EscPosAlign = 'left';
  private bold = false;

  /** ESC @: initialise the printer; its style goes back to left and regular. */
  initialize(): this {
    this.align = 'left';
    this.bold = false;
    return this.push([ESC, 0x40]);
  }

  private setAlign(align: EscPosAlign): void {
    if (align === this.align) return;
    this.align = align;
    this.push([ESC, 0x61, alignCode[align]]);
  }

  private setBold(bold: boolean): void {
    if (bold === this.bold) return;
    this.bold = bold;
    this.push([ESC, 0x45, bold ? 0x01 : 0x00]);
  }

  /**
   * One text line: print position 0, the style changes it needs, FS . (single-byte
   * characters), the line's bytes, LF. `content` is the bytes the printer gets
   * for the line's characters.
   */
  textLine(content: Uint8Array, style: TextLineStyle = {}): this {
    this.push([ESC, 0x24, 0x00, 0x00]);
    this.setAlign(style.align ?? 'left');
    this.setBold(style.bold ?? false);
    this.push([FS, 0x2e]);
    this.parts.push(content);
    return this.push([LF]);
  }

  /**
   * GS v 0, normal density: a raster bit image already packed one bit a dot,
   * most significant bit leftmost, `bytesPerRow` bytes a row.
   */
  rasterImage(bytesPerRow: number, rows: number, data: Uint8Array, align: EscPosAlign = 'center'): this {
    this.setAlign(align);
    this.push([FS, 0x2e]);
    return this.push(rasterCommand(bytesPerRow, rows, data));
  }

  /**
   * A raster image of any height: one GS v 0 command for each band of at most
   * `bandRows` rows (the command's row count has two bytes), one under the
   * other with nothing between them, so the paper shows one image.
   */
  rasterImageBands(
    bytesPerRow: number,
    rows: number,
    data: Uint8Array,
    align: EscPosAlign = 'center',
    bandRows: number = maxRasterRows,
  ): this {
    if (data.length !== bytesPerRow * rows) throw new RangeError('raster data does not match its size');
    const band = Math.min(Math.max(1, Math.floor(bandRows)), maxRasterRows);
    this.setAlign(align);
    this.push([FS, 0x2e]);
    if (rows === 0) return this.push(rasterCommand(bytesPerRow, 0, data));
    for (let top = 0; top < rows; top += band) {
      const n = Math.min(band, rows - top);
      this.push(rasterCommand(bytesPerRow, n, data.subarray(top * bytesPerRow, (top + n) * bytesPerRow)));
    }
    return this;
  }

  /** ESC d n: print and feed n lines. */
  feed(lines: number): this {
    return this.push([ESC, 0x64, lines & 0xff]);
  }

  lineFeeds(count: number): this {
    return this.push(new Array<number>(count).fill(LF));
  }

  /** GS V 0: full cut. */
  cut(): this {
    return this.push([GS, 0x56, 0x30]);
  }

  bytes(): Uint8Array {
    let length = 0;
    for (const p of this.parts) length += p.length;
    const out = new Uint8Array(length);
    let at = 0;
    for (const p of this.parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }

  private push(bytes: ArrayLike<number>): this {
    this.parts.push(bytes);
    return this;
  }
}

/** GS v 0, mode 0: bytes per row and rows (each low byte first), then the packed dots. */
export function rasterCommand(bytesPerRow: number, rows: number, data: Uint8Array): Uint8Array {
  if (rows > maxRasterRows) throw new RasterTooTallError(rows);
  if (bytesPerRow < 1 || bytesPerRow > 0xffff) throw new RangeError(`bytes per row ${bytesPerRow} out of range`);
  if (data.length !== bytesPerRow * rows) throw new RangeError('raster data does not match its size');
  const out = new Uint8Array(8 + data.length);
  out.set([GS, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8]);
  out.set(data, 8);
  return out;
}

/** The bytes of an ASCII text; null when it has a character the printer's default code page may not have. */
export function asciiBytes(text: string): Uint8Array | null {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7e || (c < 0x20 && c !== 0x09)) return null;
    out[i] = c;
  }
  return out;
}
