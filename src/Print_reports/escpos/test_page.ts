import { EscPosGenerator, asciiBytes, rasterCommand, type EscPosAlign } from './escpos_commands';
import { EscPosRenderer, StateError, noPixelsMessage } from './escpos_renderer';
import { FontWeight, ReceiptCanvas, ReceiptColors } from './receipt_canvas';
import { toMonochromeRaster } from './raster_image';

/** The printer test page: the one job sent as text lines. */
export interface TestPageLine {
  text: string;
  align: EscPosAlign;
  bold: boolean;
}

const rule = '-'.repeat(24);

export const testPageLines: readonly TestPageLine[] = [
  { text: 'Qorvane', align: 'center', bold: true },
  { text: 'اختبار الطباعة', align: 'center', bold: false },
  { text: rule, align: 'left', bold: false },
  { text: 'الطابعة تعمل بشكل صحيح', align: 'center', bold: false },
  { text: rule, align: 'left', bold: false },
];

/** The bytes the printer gets for a line's characters. */
export type LineEncoder = (text: string, bold: boolean) => Promise<Uint8Array>;

/**
 * ASCII goes as characters. The job selects no code page, so other text
 * (the Arabic lines) goes as a small raster image of the line drawn in Cairo,
 * placed where its characters would be; the line's alignment centres it.
 */
export const encodeTestPageLine: LineEncoder = async (text, bold) => {
  const ascii = asciiBytes(text);
  if (ascii) return ascii;
  const backend = EscPosRenderer.backend;
  await backend.fontsReady();
  const style = { fontSize: 24, fontWeight: bold ? FontWeight.bold : FontWeight.regular, align: 'center' as const };
  const layout = new ReceiptCanvas(backend.create(8, 1).context, 8).layoutText(text, style, 576);
  const width = Math.min(576, Math.max(8, Math.ceil(layout.width / 8) * 8));
  const rows = Math.max(1, Math.ceil(layout.height));
  const surface = backend.create(width, rows);
  const canvas = new ReceiptCanvas(surface.context, width);
  canvas.fillRect(0, 0, width, rows, ReceiptColors.white);
  canvas.drawText(layout, (width - layout.width) / 2, 0);
  const pixels = surface.readPixels();
  if (!pixels) throw new StateError(noPixelsMessage);
  const raster = toMonochromeRaster(pixels);
  return rasterCommand(raster.bytesPerRow, raster.rows, raster.data);
};

/** Initialise, the five lines in their styles, feed 2, five line feeds, full cut. */
export async function buildTestPage(encode: LineEncoder = encodeTestPageLine): Promise<Uint8Array> {
  const job = new EscPosGenerator().initialize();
  for (const line of testPageLines)
    job.textLine(await encode(line.text, line.bold), { align: line.align, bold: line.bold });
  return job.feed(2).lineFeeds(5).cut().bytes();
}
