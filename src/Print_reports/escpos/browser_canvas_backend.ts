import '../../core/theme/fonts';
import { logger } from '../../core/utils/logger';
import { FontWeight, cssFont, type Canvas2DLike, type CanvasBackend, type CanvasSurface } from './receipt_canvas';
import type { RgbaImage } from './raster_image';
import { AppColors } from '../../core/theme/app_colors';

/** Text with an Arabic and a Latin letter and a digit, so that every subset of the face is fetched. */
const fontSample = 'وصل Qorvane 0123';
const fontLoadTimeoutMs = 5000;

/** The page's own canvas. The canvas draws with a fallback face until Cairo is loaded, so drawing waits for it. */
export class BrowserCanvasBackend implements CanvasBackend {
  create(width: number, height: number): CanvasSurface {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return new NoPixelsSurface(width, height);
    return {
      context: context as unknown as Canvas2DLike,
      readPixels(): RgbaImage | null {
        const image = context.getImageData(0, 0, width, height);
        return image.data.length === width * height * 4 ? image : null;
      },
    };
  }

  async fontsReady(): Promise<void> {
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts?.load) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        Promise.all([
          fonts.load(cssFont(20, FontWeight.regular), fontSample),
          fonts.load(cssFont(20, FontWeight.bold), fontSample),
        ]),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('time-out')), fontLoadTimeoutMs);
        }),
      ]);
    } catch (e) {
      // Print with whatever face there is rather than not at all.
      logger.warn('EscPosRenderer', 'the Cairo face did not load', e);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** A platform without a 2D canvas (nothing can be drawn or read). */
class NoPixelsSurface implements CanvasSurface {
  readonly context: Canvas2DLike;
  constructor(width: number, height: number) {
    const noop = () => {};
    this.context = {
      fillStyle: AppColors.black,
      font: '',
      direction: 'rtl',
      textAlign: 'left',
      textBaseline: 'alphabetic',
      globalAlpha: 1,
      save: noop,
      restore: noop,
      translate: noop,
      fillRect: noop,
      fillText: noop,
      measureText: (text: string) => ({ width: text.length }),
      getImageData: () => ({ width, height, data: new Uint8ClampedArray(0) }),
    };
  }
  readPixels(): RgbaImage | null {
    return null;
  }
}
