import type { SerialNumberModel } from '../data/models/serial_number';
import { SerialNumberEscpos } from './escpos/serial_number_escpos';
import { PrintHelper, type PrintContext } from './print_helper';

export const serialNumberPrintTexts = {
  success: 'تم طباعة الرقم التسلسلي',
  previewTitle: 'معاينة الرقم التسلسلي',
  successMany: 'تم طباعة الأرقام التسلسلية',
  previewTitleMany: 'معاينة الأرقام التسلسلية',
} as const;

/** Previews and prints the card of one serial number (the serial number details screen). */
export function printSerialNumberCard(context: PrintContext, serial: SerialNumberModel): Promise<void> {
  return PrintHelper.print(context, serialNumberPrintTexts.success, {
    buildLines: (settings) => SerialNumberEscpos.buildLines(serial, settings),
    previewTitle: serialNumberPrintTexts.previewTitle,
  });
}

/**
 * Previews and prints the cards of a bill's serial numbers one under the
 * other, as one job with one cut (the bill serial numbers screens).
 */
export function printSerialNumberCards(context: PrintContext, serials: readonly SerialNumberModel[]): Promise<void> {
  return PrintHelper.print(context, serialNumberPrintTexts.successMany, {
    buildLines: (settings) => SerialNumberEscpos.buildCardsLines(serials, settings),
    previewTitle: serialNumberPrintTexts.previewTitleMany,
  });
}
