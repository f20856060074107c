import QRCode from 'qrcode';
import { ltrIsolate as isolateLtr } from '../../core/utils/bidi';
import type { RgbaImage } from './raster_image';
import { AppColors } from '../../core/theme/app_colors';

/**
 * What the receipt lines draw on: a small wrapper over a 2D drawing context
 * that lays out right-to-left paragraphs in the Cairo typeface, and draws
 * rules, boxes and QR codes. Sizes are printer dots (one canvas pixel a dot).
 */

/** The part of CanvasRenderingContext2D the receipts use; the in-memory twin implements the same. */
export interface Canvas2DLike {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  direction: CanvasDirection;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  getImageData(sx: number, sy: number, sw: number, sh: number): RgbaImage;
}

export const FontWeight = { regular: 400, bold: 700 } as const;
export type FontWeight = (typeof FontWeight)[keyof typeof FontWeight];

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

export const ReceiptColors = {
  black: AppColors.black,
  white: AppColors.white,
  /** The mid grey of the receipts. */
  grey: AppColors.grey500,
} as const;

/** A colour given as #RRGGBB, at an opacity from 0 to 1. */
export function withOpacity(hex: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new RangeError(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms). */
const rtlLetter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/**
 * A phone number or other left-to-right text for a right-to-left paragraph.
 * In such a paragraph, digit groups separated by blanks are laid out right to
 * left ("0550 11 22 33" prints as "33 22 11 0550"); a left-to-right isolate
 * keeps them in their order. Text with right-to-left letters is left as it is.
 */
export function ltrIsolate(text: string): string {
  if (text === '' || rtlLetter.test(text)) return text;
  return isolateLtr(text);
}

export interface TextStyle {
  fontSize: number;
  fontWeight?: FontWeight;
  color?: string;
  /** The paragraph's alignment; default start (the right edge in a right-to-left paragraph). */
  align?: TextAlign;
}

/** Cairo's vertical metrics (hhea ascender 1303, descender 571, per 1000 units; no line gap). */
export const cairoAscent = 1.303;
export const cairoDescent = 0.571;
export const fontFamily = 'Cairo';

export function cssFont(fontSize: number, fontWeight: FontWeight = FontWeight.regular): string {
  return `${fontWeight} ${fontSize}px ${fontFamily}`;
}

/** A paragraph laid out at most `maxWidth` wide; draw it with `ReceiptCanvas.drawText`. */
export interface TextLayout {
  readonly style: Required<TextStyle>;
  readonly lines: readonly { readonly text: string; readonly width: number }[];
  /** min(the text's unwrapped width, maxWidth): a paragraph that wraps is as wide as it may be. */
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('ar', { granularity: 'grapheme' }) : null;

function splitGraphemes(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
}

export class ReceiptCanvas {
  constructor(
    readonly context: Canvas2DLike,
    readonly width: number,
  ) {}

  private setFont(style: Required<TextStyle>): void {
    this.context.font = cssFont(style.fontSize, style.fontWeight);
  }

  private measure(text: string): number {
    return this.context.measureText(text).width;
  }

  /**
   * Word wrap in reading order (each laid-out line is then drawn right to left
   * by the canvas's own bidirectional layout); a word wider than the line is
   * broken between characters. Explicit line breaks are kept.
   */
  layoutText(text: string, style: TextStyle, maxWidth: number): TextLayout {
    const s: Required<TextStyle> = {
      fontSize: style.fontSize,
      fontWeight: style.fontWeight ?? FontWeight.regular,
      color: style.color ?? ReceiptColors.black,
      align: style.align ?? 'start',
    };
    this.setFont(s);
    const lines: { text: string; width: number }[] = [];
    let natural = 0;
    for (const paragraph of text.split('\n')) {
      natural = Math.max(natural, this.measure(paragraph.trimEnd()));
      let current = '';
      const pushCurrent = () => {
        const t = current.trimEnd();
        lines.push({ text: t, width: this.measure(t) });
        current = '';
      };
      for (const word of paragraph.match(/\S+\s*|\s+/g) ?? ['']) {
        const candidate = current + word;
        if (this.measure(candidate.trimEnd()) <= maxWidth) {
          current = candidate;
          continue;
        }
        if (current.trim() !== '') pushCurrent();
        if (this.measure(word.trimEnd()) <= maxWidth) {
          current = word;
          continue;
        }
        for (const g of splitGraphemes(word)) {
          if (current !== '' && this.measure((current + g).trimEnd()) > maxWidth) pushCurrent();
          current += g;
        }
      }
      pushCurrent();
    }
    const lineHeight = s.fontSize * (cairoAscent + cairoDescent);
    return {
      style: s,
      lines,
      width: Math.min(natural, maxWidth),
      height: lines.length * lineHeight,
      lineHeight,
    };
  }

  /** Draws a laid-out paragraph with the top-left corner of its box at (x, y). */
  drawText(layout: TextLayout, x: number, y: number): void {
    const ctx = this.context;
    const { style } = layout;
    this.setFont(style);
    ctx.fillStyle = style.color;
    ctx.direction = 'rtl';
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    layout.lines.forEach((line, i) => {
      const free = layout.width - line.width;
      const offset =
        style.align === 'center'
          ? free / 2
          : style.align === 'left' || style.align === 'end'
            ? 0
            : // right, start and justify: a right-to-left paragraph starts at its right edge.
              free;
      ctx.fillText(line.text, x + offset, y + i * layout.lineHeight + style.fontSize * cairoAscent);
    });
  }

  fillRect(x: number, y: number, w: number, h: number, color: string): void {
    this.context.fillStyle = color;
    this.context.fillRect(x, y, w, h);
  }

  /** A straight horizontal or vertical rule, `thickness` thick and centred on the line between the points. */
  rule(x1: number, y1: number, x2: number, y2: number, thickness: number, color: string): void {
    if (y1 === y2) this.fillRect(Math.min(x1, x2), y1 - thickness / 2, Math.abs(x2 - x1), thickness, color);
    else if (x1 === x2) this.fillRect(x1 - thickness / 2, Math.min(y1, y2), thickness, Math.abs(y2 - y1), color);
    else throw new RangeError('only horizontal and vertical rules are drawn');
  }

  /**
   * A QR code of `data` at error-correction level L in the smallest version
   * that holds it, `size` dots square with its top-left corner at (x, y), black
   * square modules with a small gap, no quiet zone and no background. Data too
   * long for version 40 throws the generator's error.
   */
  drawQr(data: string, x: number, y: number, size: number): void {
    // The generator refuses empty text; an empty byte segment is a valid (empty) code.
    const qr =
      data === ''
        ? QRCode.create([{ mode: 'byte', data: new Uint8Array(0) }], { errorCorrectionLevel: 'L' })
        : QRCode.create(data, { errorCorrectionLevel: 'L' });
    const n = qr.modules.size;
    const cell = size / n;
    const gap = Math.min(qrModuleGap, cell / 4);
    this.context.fillStyle = ReceiptColors.black;
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        if (!qr.modules.get(row, col)) continue;
        this.context.fillRect(x + col * cell + gap / 2, y + row * cell + gap / 2, cell - gap, cell - gap);
      }
    }
  }
}

/** The gap left between QR modules, in dots. */
export const qrModuleGap = 0.25;

/** A drawing surface of a given size, and its pixels once drawn. */
export interface CanvasSurface {
  readonly context: Canvas2DLike;
  /** The drawn pixels, or null when the platform gives none. */
  readPixels(): RgbaImage | null;
}

/** Where the renderer gets its canvases; the in-memory twin stands in for it in tests. */
export interface CanvasBackend {
  create(width: number, height: number): CanvasSurface;
  /** Resolves once the Cairo faces the receipts use can be drawn (or after a time-out). */
  fontsReady(): Promise<void>;
}
