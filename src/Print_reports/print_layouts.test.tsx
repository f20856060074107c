import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../test/helpers/app_render';
import { resetPlatformForTests } from '../../test/helpers/platform';
import { appNavigator, type RouteHandle } from '../core/navigation/navigator';
import { currentSnackBar } from '../core/navigation/snack_bar';
import { PrefsStorage } from '../core/storage/prefs_storage';
import { defaultAppSettings, type AppSettingsData } from '../data/models/app_settings';
import { DashboardMetrics } from '../data/models/dashboard_metrics';
import { DeviceLoginModel } from '../data/models/device_login';
import { ProductToOrderModel } from '../data/models/product_to_order';
import { SerialNumberModel } from '../data/models/serial_number';
import { userFromJson } from '../data/models/user';
import { MemoryBluetoothPrinter, setBluetoothPrinter } from '../platform/bluetooth_printer';
import { getAuthBloc } from '../presentation/blocs/app_blocs';
import { currentRole } from '../presentation/blocs/auth/current_user';
import { EscPosRenderer, type ReceiptLine } from './escpos/escpos_renderer';
import { LoginInfoEscpos } from './escpos/login_info_escpos';
import { MemoryCanvasBackend } from './escpos/memory_canvas';
import { ProductsToOrderEscpos } from './escpos/products_to_order_escpos';
import { PurchaseBillEscpos, type PurchaseReceiptBill } from './escpos/purchase_bill_escpos';
import { SerialNumberEscpos } from './escpos/serial_number_escpos';
import { StatisticsEscpos } from './escpos/statistics_escpos';
import { printDeviceLoginCard, serialNumberOfDeviceLogin } from './print_device_login_card';
import { PrintHelper, type PrintContext } from './print_helper';
import { printProductsToOrder, productsToOrderHidePrices } from './print_products_to_order';
import { printPurchaseBill } from './print_purchase_bill';
import { printSerialNumberCard, printSerialNumberCards } from './print_serial_number_card';
import { printStatisticsReport, statisticsPeriodText } from './print_statistics_report';

let bt: MemoryBluetoothPrinter;
let page: PrintContext;
let settings: AppSettingsData;
const defaultBackend = EscPosRenderer.backend;

beforeEach(async () => {
  await resetPlatformForTests();
  bt = new MemoryBluetoothPrinter({ devices: [{ name: 'XP-80', address: 'AA:BB' }] });
  setBluetoothPrinter(bt);
  EscPosRenderer.backend = new MemoryCanvasBackend();
  PrintHelper.resetForTests();
  settings = { ...defaultAppSettings(), companyName: 'Qorvane Sécurité' };
  await PrefsStorage.setPrinterMac('AA:BB');
  renderInApp(() => <p>screen</p>);
  const route: RouteHandle = appNavigator.snapshot().pages[0].handle;
  page = { ...route, readSettings: () => settings, role: currentRole };
});
afterEach(() => {
  vi.restoreAllMocks();
  resetNavigationForTests();
  EscPosRenderer.backend = defaultBackend;
  setBluetoothPrinter(null);
  PrintHelper.resetForTests();
});

const serial = (n: string) =>
  SerialNumberModel.fromJson({ id: 1, serial_number: n, product: { id: 2, name: 'كاميرا' } });
const entries = [
  ProductToOrderModel.fromJson({ id: 1, product_id: 1, order_value: 900, product: { name: 'قرص', cost: 300 } }),
];

const metrics = DashboardMetrics.fromJson({ bills: { count: 3, total: 900 } });

const login = DeviceLoginModel.fromJson({
  id: 3,
  serial_number_id: 40,
  serial_number: 'NVR-77',
  product: { id: 5, name: 'مسجل' },
  customer: { id: 9, name: 'علي' },
  bill: { id: 12, bill_number: 'FAC-0012' },
  username: 'admin',
  password: 'Pa55word',
  site_url: 'http://10.0.0.2',
});

const purchase: PurchaseReceiptBill = {
  billNumber: 'ACH-1',
  supplierName: 'مؤسسة النور',
  supplierMobile: null,
  purchaseDate: null,
  items: [{ productName: 'كاميرا', quantity: 2, unitCost: 100, total: 200 }],
  subtotal: 200,
  discount: 0,
  total: 200,
  paidAmount: 200,
  remainingAmount: 0,
  paymentDueDate: null,
  notes: null,
};

function signedInAs(role: string | null): void {
  const user = role === null ? null : userFromJson({ id: 1, name: 'x', email: 'x@x', role });
  vi.spyOn(getAuthBloc(), 'currentUser', 'get').mockReturnValue(user);
}

/** Previews, checks the title, prints, and gives back what the printer got. */
async function previewAndPrint(print: (page: PrintContext) => Promise<void>, title: string): Promise<Uint8Array[]> {
  let done = false;
  await act(async () => {
    void print(page).then(() => (done = true));
  });
  expect(await screen.findByRole('img', { name: title })).toBeInTheDocument();
  expect(bt.written).toEqual([]);
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'طباعة' })));
  await waitFor(() => expect(done).toBe(true));
  return bt.written;
}

describe('print entries of the layouts', () => {
  it.each<[string, (p: PrintContext) => Promise<void>, () => ReceiptLine[], string, string]>([
    [
      'one serial number card',
      (p) => printSerialNumberCard(p, serial('SN-1')),
      () => SerialNumberEscpos.buildLines(serial('SN-1'), settings),
      'معاينة الرقم التسلسلي',
      'تم طباعة الرقم التسلسلي',
    ],
    [
      'the cards of a bill, one job',
      (p) => printSerialNumberCards(p, [serial('SN-1'), serial('SN-2')]),
      () => SerialNumberEscpos.buildCardsLines([serial('SN-1'), serial('SN-2')], settings),
      'معاينة الأرقام التسلسلية',
      'تم طباعة الأرقام التسلسلية',
    ],
    [
      'the products to order, by an owner',
      (p) => (signedInAs('owner'), printProductsToOrder(p, entries)),
      () => ProductsToOrderEscpos.buildLines(entries, settings, false),
      'معاينة قائمة الطلبيات',
      'تم طباعة قائمة الطلبيات',
    ],
    [
      'the statistics of a period',
      (p) => printStatisticsReport(p, metrics, statisticsPeriodText('2026-12-01', '2026-12-27')),
      () => StatisticsEscpos.buildLines(metrics, settings, '2026-12-01 — 2026-12-27'),
      'معاينة التقرير الإحصائي',
      'تم طباعة الإحصائيات',
    ],
    [
      'the login card of a device login',
      (p) => printDeviceLoginCard(p, login),
      () => LoginInfoEscpos.buildLines(serialNumberOfDeviceLogin(login), settings),
      'معاينة بيانات الدخول',
      'تم الطباعة',
    ],
    [
      'a purchase bill',
      (p) => printPurchaseBill(p, purchase),
      () => PurchaseBillEscpos.buildLines(purchase, settings),
      'معاينة فاتورة الشراء',
      'تم طباعة فاتورة الشراء',
    ],
  ])(
    '%s: previewed under its title, printed as its lines, then its message',
    async (_w, print, lines, title, message) => {
      const written = await previewAndPrint(print, title);
      expect(written).toEqual([await EscPosRenderer.toBytes(lines())]);
      expect(currentSnackBar()).toEqual({ message, color: '#43A047' });
    },
  );

  it('a device login is printed as its serial number with the login data attached', () => {
    const serial = serialNumberOfDeviceLogin(login);
    expect(serial).toMatchObject({
      id: 40,
      serialNumber: 'NVR-77',
      productName: 'مسجل',
      customerName: 'علي',
      isAssigned: true,
      billNumber: 'FAC-0012',
      loginInfo: { username: 'admin', password: 'Pa55word', siteUrl: 'http://10.0.0.2', qrCode: null },
    });
  });

  it.each([
    ['admin', false],
    ['owner', false],
    ['seller', true],
    ['technician', true],
    [null, true],
  ])('products to order signed in as %s: prices hidden %s', (role, hidden) => {
    signedInAs(role);
    expect(productsToOrderHidePrices(currentRole())).toBe(hidden);
  });

  it('a caller may hide the prices from an admin, never show them to a seller', async () => {
    const print = vi.spyOn(PrintHelper, 'print').mockResolvedValue();
    signedInAs('admin');
    await printProductsToOrder(page, entries, { hidePrices: true });
    signedInAs('seller');
    await printProductsToOrder(page, entries, { hidePrices: false });
    const hiddenLines = ProductsToOrderEscpos.buildLines(entries, settings, true).length;
    for (const [, , options] of print.mock.calls) expect(options!.buildLines!(settings)).toHaveLength(hiddenLines);
  });
});
