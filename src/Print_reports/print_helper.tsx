import { showDialog, type RouteScope } from '../core/navigation/navigator';
import { openScreen } from '../core/navigation/screen_registry';
import { SnackColors, showSnackBar } from '../core/navigation/snack_bar';
import type { UserRole } from '../core/constants/enums';
import type { AppSettingsData } from '../data/models/app_settings';
import { BluetoothPrintService, errorTypeName, withTimeout } from './bluetooth_print_service';
import { EscPosRenderer, type ReceiptLine } from './escpos/escpos_renderer';
import { PrintPreviewScreen } from './print_preview_screen';

/**
 * The calling screen's scope (nothing is printed or said once it has gone),
 * the business settings the print uses, read when the print starts, and the
 * signed-in user's role (null for none).
 */
export interface PrintContext extends RouteScope {
  readSettings(): AppSettingsData | Promise<AppSettingsData>;
  role(): UserRole | null;
}

export interface PrintOptions {
  /** The document's receipt lines, drawn as one raster image after a preview. */
  buildLines?: (settings: AppSettingsData) => ReceiptLine[];
  /** A finished ESC/POS job, sent without a preview (the product label). Ignored when `buildLines` is given. */
  buildReceipt?: (settings: AppSettingsData) => Promise<Uint8Array>;
  /** Default "معاينة الطباعة". */
  previewTitle?: string;
}

export const printMessages = {
  connecting: 'جاري الاتصال بالطابعة...',
  failed: 'تعذر الطباعة — تحقق من اتصال الطابعة',
  printerSettingsAction: 'إعدادات الطابعة',
  errorPrefix: 'خطأ في الطباعة: ',
  defaultPreviewTitle: 'معاينة الطباعة',
} as const;

/** Opens the preview as a full-screen dialog: true on "طباعة", false on "إلغاء" or close, nothing on back. */
export function showPrintPreview(previewTitle: string, pngFuture: Promise<Uint8Array>): Promise<boolean | undefined> {
  return showDialog<boolean>(() => <PrintPreviewScreen previewTitle={previewTitle} pngFuture={pngFuture} />);
}

/**
 * On the failed print: the way to the printer settings for whoever prints, not
 * only for the roles whose settings screen lists them, so a printer can be
 * chosen and connected from the phone that prints.
 */
const printerSettingsAction = {
  label: printMessages.printerSettingsAction,
  onPress: () => void openScreen('printerSettings'),
};

/** The one entry through which every screen prints a document on the saved Bluetooth printer. */
export class PrintHelper {
  /** Made on the first print and kept for the life of the app. */
  static service: BluetoothPrintService | null = null;
  /** The print call running, from the tap to its last snack bar: a second tap meanwhile starts nothing. */
  private static running = false;
  /** Building a finished job must end; a stuck builder becomes an error. */
  static jobTimeoutMs = 60_000;

  static async print(context: PrintContext, successMessage: string, options: PrintOptions = {}): Promise<void> {
    // One gesture, one preview: a double tap reaches here twice, once the print code has loaded.
    if (PrintHelper.running) return;
    PrintHelper.running = true;
    try {
      await PrintHelper.run(context, successMessage, options);
    } finally {
      PrintHelper.running = false;
    }
  }

  private static async run(context: PrintContext, successMessage: string, options: PrintOptions): Promise<void> {
    const { buildLines, buildReceipt, previewTitle = printMessages.defaultPreviewTitle } = options;
    const settings = await context.readSettings();

    let lines: ReceiptLine[] | null = null;
    let preview: Promise<Uint8Array> | null = null;
    if (buildLines) {
      try {
        lines = buildLines(settings);
        preview = EscPosRenderer.renderPng(lines);
      } catch (e) {
        preview = Promise.reject(e);
      }
      // Seen by the preview if it opens; never an unhandled rejection if it does not.
      preview.catch(() => undefined);
    }

    if (preview) {
      const shown = preview;
      // Resolves (never hangs) for a closed screen: the one-print-at-a-time lock must be released.
      const confirmed = await context.open(() => showPrintPreview(previewTitle, shown));
      if (confirmed !== true) return;
    }

    const connecting = showSnackBar(printMessages.connecting, {
      color: SnackColors.info,
      durationMs: 30_000,
      leading: 'spinner',
    });
    PrintHelper.service ??= new BluetoothPrintService();
    const service = PrintHelper.service;
    try {
      let job: Uint8Array;
      if (lines) job = await EscPosRenderer.toBytes(lines);
      else if (buildReceipt) job = await withTimeout(buildReceipt(settings), PrintHelper.jobTimeoutMs, 'buildReceipt');
      else {
        connecting.close();
        return;
      }
      const sent = await service.printBytes(job);
      connecting.close();
      if (sent) showSnackBar(successMessage, { color: SnackColors.success, durationMs: 3000 });
      else
        showSnackBar(printMessages.failed, {
          color: SnackColors.error,
          durationMs: 6000,
          action: printerSettingsAction,
        });
    } catch (e) {
      connecting.close();
      showSnackBar(`${printMessages.errorPrefix}${errorTypeName(e)}`, { color: SnackColors.error, durationMs: 3000 });
    }
  }

  /** Test hook: forget the shared service. */
  static resetForTests(): void {
    PrintHelper.service = null;
    PrintHelper.running = false;
    PrintHelper.jobTimeoutMs = 60_000;
  }
}
