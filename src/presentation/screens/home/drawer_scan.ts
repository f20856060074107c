import { errorTypeName } from '../../../core/errors/exceptions';
import type { RouteScope } from '../../../core/navigation/navigator';
import { showSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import type { SerialNumberModel } from '../../../data/models/serial_number';
import { QrResult } from '../../../data/repositories/qr_repository';
import { homeLookups } from '../../hooks/dashboard/home_lookups';
import { linkTo, openLink, openScreen, type ScreenLink } from '../../../core/navigation/screen_registry';

export interface ScanDeps {
  scan: () => Promise<string | undefined | null>;
  lookup: (code: string) => Promise<QrResult>;
  findSerial: (serial: string) => Promise<SerialNumberModel | null>;
  open: (link: ScreenLink) => unknown;
  delay: (ms: number) => Promise<void>;
  /** The home screen's: nothing is opened or told once it has gone. */
  scope: RouteScope;
}

export const defaultScanDeps = (): Omit<ScanDeps, 'scope'> => ({
  scan: () => openScreen('barcodeScanner'),
  ...homeLookups(),
  open: (link) => openLink(link),
  delay: (ms) => new Promise((r) => setTimeout(r, ms)),
});

/** The kinds of record that open a detail screen, with that screen for an id. */
const detailScreens: Record<string, (id: number) => ScreenLink> = {
  bill: (id) => linkTo('billDetail', { billId: id }),
  mission: (id) => linkTo('missionDetail', { missionId: id }),
  product: (id) => linkTo('productDetail', { productId: id }),
  customer: (id) => linkTo('customerDetail', { customerId: id }),
  supplier: (id) => linkTo('supplierDetail', { supplierId: id }),
  pack: (id) => linkTo('packDetail', { packId: id }),
};

const notFoundText = (code: string) => `لم يُعثر على نتيجة للكود: ${code}`;

/**
 * The drawer's QR look-up: scan one code, ask the server which record it
 * stands for, and open it. Every outcome that opens nothing is told in a
 * snack bar; nothing else changes. The drawer is closed before this runs.
 */
export async function scanAndOpen(deps: ScanDeps): Promise<void> {
  const { scope } = deps;
  await deps.delay(250);
  const code = await scope.whileOpen(deps.scan());
  if (code === undefined || code === null || code === '') return;

  const searching = showSnackBar(`جاري البحث عن: ${code}`, {
    color: SnackColors.info,
    durationMs: 15_000,
    leading: 'spinner',
  });
  let result: QrResult;
  try {
    // The spinner's bar closes either way; what follows only while the home screen is open.
    result = await scope.whileOpen(deps.lookup(code).finally(() => searching.close()));
  } catch (e) {
    scope.snack(`خطأ في البحث: ${errorTypeName(e)}`, { color: SnackColors.error });
    return;
  }

  if (!result || !QrResult.isFound(result)) {
    showSnackBar(notFoundText(code), { color: SnackColors.notFound, leading: 'searchOff' });
    return;
  }

  const detail = Object.prototype.hasOwnProperty.call(detailScreens, result.type) ? detailScreens[result.type] : null;
  if (detail) {
    // A detail result without an id names no record: nothing to open.
    if (result.id === null) {
      showSnackBar(notFoundText(code), { color: SnackColors.notFound, leading: 'searchOff' });
      return;
    }
    deps.open(detail(result.id));
    return;
  }

  switch (result.type) {
    case 'serial_number': {
      let serial: SerialNumberModel | null = null;
      try {
        serial = await scope.whileOpen(deps.findSerial(result.serialNumber ?? code));
      } catch {
        serial = null;
      }
      if (!serial) {
        showSnackBar(`لم يُعثر على الرقم التسلسلي: ${code}`, { color: SnackColors.notFound });
        return;
      }
      deps.open(linkTo('serialNumberInfo', { serialNumber: serial }));
      return;
    }
    case 'user':
      showSnackBar(`مستخدم: ${result.name ?? ''}`, { color: SnackColors.info, durationMs: 3000 });
      return;
    default:
      showSnackBar(`نوع غير معروف: ${result.type}`, { color: SnackColors.notFound });
  }
}
