import type { ProductModel } from '../../data/models/product';
import { buildRasterJob, EscPosRenderer } from './escpos_renderer';
import { encodePng } from './png_encoder';
import type { RgbaImage } from './raster_image';
import { FontWeight, type ReceiptCanvas } from './receipt_canvas';
import { AppColors } from '../../core/theme/app_colors';

/**
 * The product label: a QR code of the product's number (its reference when it
 * has none) with the name, reference and number under it, on its own 576 × 320
 * canvas, printed as one raster job with a feed of two lines.
 */
export const labelWidth = 576;
export const labelHeight = 320;
export const labelQrSize = 130;
export const labelQrLeft = 223;
export const labelQrTop = 6;
/** Texts are centred on the middle of the label and laid out at most this wide. */
export const labelTextWidth = 160;
export const labelNoPixelsMessage = 'فشل قراءة بيانات الصورة';

/** What the label's QR code carries: the product number when it has one (even empty), else the reference. */
export function labelCode(product: Pick<ProductModel, 'productNumber' | 'ref'>): string {
  return product.productNumber ?? product.ref;
}

function paintText(
  canvas: ReceiptCanvas,
  text: string,
  y: number,
  fontSize: number,
  fontWeight: FontWeight,
  color: string,
): void {
  const layout = canvas.layoutText(text, { fontSize, fontWeight, color, align: 'center' }, labelTextWidth);
  canvas.drawText(layout, labelWidth / 2 - layout.width / 2, y);
}

function draw(product: ProductModel): Promise<RgbaImage> {
  return EscPosRenderer.paint(
    labelWidth,
    labelHeight,
    (canvas) => {
      canvas.drawQr(labelCode(product), labelQrLeft, labelQrTop, labelQrSize);
      paintText(canvas, product.name, 142, 12, FontWeight.bold, AppColors.black);
      const hasRef = product.ref !== '';
      if (hasRef) paintText(canvas, product.ref, 158, 10, FontWeight.regular, AppColors.printGreyDark);
      // Present, not non-empty: an empty number still takes its row (and is the code's data).
      const number = product.productNumber;
      if (number !== null)
        paintText(canvas, number, hasRef ? 172 : 158, 8, FontWeight.regular, AppColors.printGreyLight);
    },
    labelNoPixelsMessage,
  );
}

export const ProductTicketEscpos = {
  /** The printer job: reset, the label as one centred raster image, feed 2 lines, cut (23,066 bytes). */
  async generate(product: ProductModel): Promise<Uint8Array> {
    return buildRasterJob(await draw(product), 2);
  },

  /** The same label as a PNG file, for the preview. */
  async generatePng(product: ProductModel): Promise<Uint8Array> {
    return encodePng(await draw(product));
  },
};
