import type { Canvas2DLike, CanvasBackend, CanvasSurface } from './receipt_canvas';
import type { RgbaImage } from './raster_image';
import { AppColors } from '../../core/theme/app_colors';

/**
 * In-memory twin of the 2D canvas for tests (jsdom has none). Rectangles are
 * painted into a real RGBA buffer (a pixel is covered when its centre is
 * inside; source-over blending with the colour's alpha and `globalAlpha`), so
 * rules, boxes and QR codes can be checked dot by dot. Text is recorded, not
 * painted, and measured with a fixed advance: half the font size a character,
 * a quarter for a space, nothing for a directional mark.
 */
export interface DrawnText {
  text: string;
  /** Canvas coordinates (after translation) of the fillText call. */
  x: number;
  y: number;
  font: string;
  fontSize: number;
  fontWeight: number;
  color: string;
  alpha: number;
  direction: CanvasDirection;
  textAlign: CanvasTextAlign;
}

/** Directional marks and isolates take no room. */
const bidiControl = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

export function measureTwin(text: string, fontSize: number): number {
  let w = 0;
  for (const ch of text) if (!bidiControl.test(ch)) w += ch === ' ' ? fontSize / 4 : fontSize / 2;
  return w;
}

function parseFont(font: string): { size: number; weight: number } {
  const m = /^(\d+)\s+([\d.]+)px/.exec(font);
  return m ? { weight: Number(m[1]), size: Number(m[2]) } : { weight: 400, size: 10 };
}

export function parseColor(color: string): [number, number, number, number] {
  let m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (m) return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16), 1];
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(color);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  throw new RangeError(`colour not understood by the canvas twin: ${color}`);
}

interface State {
  fillStyle: string;
  font: string;
  direction: CanvasDirection;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  globalAlpha: number;
  dx: number;
  dy: number;
}

export class MemoryCanvas2D implements Canvas2DLike {
  readonly pixels: Uint8ClampedArray;
  readonly texts: DrawnText[] = [];
  private s: State = {
    fillStyle: AppColors.black,
    font: '10px sans-serif',
    direction: 'inherit',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    globalAlpha: 1,
    dx: 0,
    dy: 0,
  };
  private readonly stack: State[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // A fresh canvas is transparent black, as in the browser.
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }

  get fillStyle(): string {
    return this.s.fillStyle;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    if (typeof v !== 'string') throw new TypeError('the canvas twin paints plain colours only');
    parseColor(v);
    this.s.fillStyle = v;
  }
  get font(): string {
    return this.s.font;
  }
  set font(v: string) {
    this.s.font = v;
  }
  get direction(): CanvasDirection {
    return this.s.direction;
  }
  set direction(v: CanvasDirection) {
    this.s.direction = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.s.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.s.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.s.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.s.textBaseline = v;
  }
  get globalAlpha(): number {
    return this.s.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.s.globalAlpha = v;
  }

  save(): void {
    this.stack.push({ ...this.s });
  }
  restore(): void {
    const s = this.stack.pop();
    if (s) this.s = s;
  }
  translate(x: number, y: number): void {
    this.s.dx += x;
    this.s.dy += y;
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    const [r, g, b, a] = parseColor(this.s.fillStyle);
    const alpha = a * this.s.globalAlpha;
    const x0 = Math.max(0, Math.ceil(x + this.s.dx - 0.5));
    const x1 = Math.min(this.width, Math.ceil(x + this.s.dx + w - 0.5));
    const y0 = Math.max(0, Math.ceil(y + this.s.dy - 0.5));
    const y1 = Math.min(this.height, Math.ceil(y + this.s.dy + h - 0.5));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        const i = (py * this.width + px) * 4;
        const da = this.pixels[i + 3] / 255;
        const oa = alpha + da * (1 - alpha);
        const mix = (src: number, dst: number) => (oa === 0 ? 0 : (src * alpha + dst * da * (1 - alpha)) / oa);
        this.pixels[i] = mix(r, this.pixels[i]);
        this.pixels[i + 1] = mix(g, this.pixels[i + 1]);
        this.pixels[i + 2] = mix(b, this.pixels[i + 2]);
        this.pixels[i + 3] = oa * 255;
      }
    }
  }

  fillText(text: string, x: number, y: number): void {
    const { size, weight } = parseFont(this.s.font);
    this.texts.push({
      text,
      x: x + this.s.dx,
      y: y + this.s.dy,
      font: this.s.font,
      fontSize: size,
      fontWeight: weight,
      color: this.s.fillStyle,
      alpha: this.s.globalAlpha,
      direction: this.s.direction,
      textAlign: this.s.textAlign,
    });
  }

  measureText(text: string): { width: number } {
    return { width: measureTwin(text, parseFont(this.s.font).size) };
  }

  getImageData(sx: number, sy: number, sw: number, sh: number): RgbaImage {
    const data = new Uint8ClampedArray(sw * sh * 4);
    for (let y = 0; y < sh; y++) {
      const from = ((sy + y) * this.width + sx) * 4;
      data.set(this.pixels.subarray(from, from + sw * 4), y * sw * 4);
    }
    return { width: sw, height: sh, data };
  }
}

/** Canvases made by the twin backend, in order; `noPixels` makes every read give nothing. */
export class MemoryCanvasBackend implements CanvasBackend {
  readonly canvases: MemoryCanvas2D[] = [];
  noPixels = false;
  fontWaits = 0;

  create(width: number, height: number): CanvasSurface {
    const context = new MemoryCanvas2D(width, height);
    this.canvases.push(context);
    return {
      context,
      readPixels: () => (this.noPixels ? null : context.getImageData(0, 0, width, height)),
    };
  }

  async fontsReady(): Promise<void> {
    this.fontWaits++;
  }

  /** Every text drawn on every canvas made so far. */
  get texts(): DrawnText[] {
    return this.canvases.flatMap((c) => c.texts);
  }
}
