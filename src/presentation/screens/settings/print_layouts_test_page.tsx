/**
 * End-to-end builds only (loaded on demand from main): a page that prints each
 * layout through the real print entry, for the layouts whose screens are not
 * built yet, and read-outs of what the in-memory printer was sent.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { appNavigator, useRoute } from '../../../core/navigation/navigator';
import { PrefsStorage } from '../../../core/storage/prefs_storage';
import type { AppSettingsData } from '../../../data/models/app_settings';
import { DashboardMetrics } from '../../../data/models/dashboard_metrics';
import { DeviceLoginModel } from '../../../data/models/device_login';
import { ProductModel } from '../../../data/models/product';
import { ProductToOrderModel } from '../../../data/models/product_to_order';
import { SerialNumberModel } from '../../../data/models/serial_number';
import { getBluetoothPrinter, MemoryBluetoothPrinter } from '../../../platform/bluetooth_printer';
import { AppAppBar } from '../../widgets/app_app_bar';
import { EscPosRenderer, type ReceiptLine } from '../../../Print_reports/escpos/escpos_renderer';
import { LoginInfoEscpos } from '../../../Print_reports/escpos/login_info_escpos';
import { ProductTicketEscpos } from '../../../Print_reports/escpos/product_ticket_escpos';
import { ProductsToOrderEscpos } from '../../../Print_reports/escpos/products_to_order_escpos';
import { PurchaseBillEscpos, type PurchaseReceiptBill } from '../../../Print_reports/escpos/purchase_bill_escpos';
import { SerialNumberEscpos } from '../../../Print_reports/escpos/serial_number_escpos';
import { StatisticsEscpos } from '../../../Print_reports/escpos/statistics_escpos';
import { printDeviceLoginCard, serialNumberOfDeviceLogin } from '../../../Print_reports/print_device_login_card';
import type { PrintContext } from '../../../Print_reports/print_helper';
import { printContext, printSettings } from '../../blocs/settings/print_settings';
import { printProductsToOrder } from '../../../Print_reports/print_products_to_order';
import { printPurchaseBill } from '../../../Print_reports/print_purchase_bill';
import { printSerialNumberCard, printSerialNumberCards } from '../../../Print_reports/print_serial_number_card';
import { printStatisticsReport, statisticsPeriodText } from '../../../Print_reports/print_statistics_report';

const serial = (n: number, extra: Record<string, unknown> = {}) =>
  SerialNumberModel.fromJson({
    id: n,
    serial_number: `DS-7608NI-${String(n).padStart(4, '0')}`,
    ref: `R-${n}`,
    product: { id: 3, name: 'مسجل فيديو شبكي 8 قنوات' },
    customer: { id: 7, name: 'شركة الأمل للتجارة' },
    ...extra,
  });

const purchase: PurchaseReceiptBill = {
  billNumber: 'ACH-2026-0031',
  supplierName: 'مؤسسة النور للمعدات',
  supplierMobile: '0770 12 34 56',
  purchaseDate: new Date(2026, 1, 6, 14, 30),
  items: [
    { productName: 'كاميرا قبة 4 ميغابكسل', quantity: 10, unitCost: 4200, total: 42000 },
    { productName: 'قرص صلب 2 تيرابايت للمراقبة', quantity: 2, unitCost: 9500, total: 19000 },
    { productName: 'نقل', quantity: 1, unitCost: 1500, total: 1500 },
  ],
  subtotal: 62500,
  discount: 2500,
  total: 60000,
  paidAmount: 40000,
  remainingAmount: 20000,
  paymentDueDate: '2026-03-01',
  notes: 'تسليم البضاعة في المحل، والباقي يدفع عند وصول الطلبية الثانية من الكاميرات الخارجية.',
};

const metrics = DashboardMetrics.fromJson({
  cash_boxes: { shop: 154300.5, missions: -22499.5 },
  customers: { total_debt: 412000, late_debt: 98000 },
  bills: { count: 37, total: 986000, paid: 702500, remaining: 283500 },
  missions: { total: 24, completed: 15, waiting: 6, late: 3 },
  purchase_bills: { count: 5, total: 310000, remaining: 45000 },
  shop_expenses: { amount: 12500 },
  mission_expenses: { amount: 8300 },
  personal_expenses: { amount: 4000 },
});

const statuses = ['pending', 'ordered', 'received', 'cancelled'];
const products = ['كاميرا قبة 4 ميغابكسل', 'كابل شبكة 305 متر', 'محول طاقة 12 فولت', 'Hikvision DS-2CD1043G0-I'];
const toOrder = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    ProductToOrderModel.fromJson({
      id: i + 1,
      product_id: i + 1,
      quantity_needed: (i % 5) + 1,
      status: statuses[i % 4],
      order_value: 1200 * ((i % 5) + 1),
      product: { id: i + 1, name: products[i % 4], ref: `REF-${i + 1}`, cost: '1200', quantity: i % 3 },
    }),
  );

const login = DeviceLoginModel.fromJson({
  id: 4,
  serial_number_id: 40,
  serial_number: 'DS-7608NI-0040',
  product: { id: 3, name: 'مسجل فيديو شبكي 8 قنوات' },
  customer: { id: 7, name: 'شركة الأمل للتجارة' },
  username: 'admin',
  password: 'Qv-2026!x',
  email: 'camera@alamal.dz',
  site_url: 'http://alamal.dyndns.org:8000',
  detail: 'المنفذ 8000 للتطبيق و 554 للبث',
});

const label = {
  ...ProductModel.create({ id: 42, name: 'كاميرا قبة 4 ميغابكسل', ref: 'CAM-D4', cost: 0, price: 0 }),
  productNumber: 'P0042',
};

interface Layout {
  name: string;
  label: string;
  print: (context: PrintContext) => Promise<void>;
  /** Its lines with the settings a print would take. */
  lines: (settings: AppSettingsData) => ReceiptLine[];
}

/** Every layout, by name: how the page prints it and its lines. */
export const layouts: readonly Layout[] = [
  {
    name: 'serial',
    label: 'بطاقة رقم تسلسلي',
    print: (c) => printSerialNumberCard(c, serial(1)),
    lines: (settings) => SerialNumberEscpos.buildLines(serial(1), settings),
  },
  {
    name: 'serials',
    label: 'أرقام فاتورة',
    print: (c) => printSerialNumberCards(c, [serial(1), serial(2, { customer: null, is_assigned: false })]),
    lines: (settings) =>
      SerialNumberEscpos.buildCardsLines([serial(1), serial(2, { customer: null, is_assigned: false })], settings),
  },
  {
    name: 'purchase',
    label: 'فاتورة شراء',
    print: (c) => printPurchaseBill(c, purchase),
    lines: (settings) => PurchaseBillEscpos.buildLines(purchase, settings),
  },
  {
    name: 'statistics',
    label: 'تقرير إحصائي',
    print: (c) => printStatisticsReport(c, metrics, statisticsPeriodText('2026-12-01', '2026-12-27')),
    lines: (settings) =>
      StatisticsEscpos.buildLines(metrics, settings, statisticsPeriodText('2026-12-01', '2026-12-27')),
  },
  {
    name: 'order',
    label: 'قائمة الطلبيات',
    print: (c) => printProductsToOrder(c, toOrder(6)),
    lines: (settings) => ProductsToOrderEscpos.buildLines(toOrder(6), settings, false),
  },
  {
    name: 'order900',
    label: 'قائمة 900 طلبية',
    print: (c) => printProductsToOrder(c, toOrder(900)),
    lines: (settings) => ProductsToOrderEscpos.buildLines(toOrder(900), settings, true),
  },
  {
    name: 'login',
    label: 'بيانات الدخول',
    print: (c) => printDeviceLoginCard(c, login),
    lines: (settings) => LoginInfoEscpos.buildLines(serialNumberOfDeviceLogin(login), settings),
  },
];

function PrintLayoutsPage() {
  const route = useRoute();
  return (
    <Box data-screen="print-layouts" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppAppBar title="تجربة الطباعة" />
      <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
        {layouts.map((l) => (
          <Button key={l.name} variant="outlined" onClick={() => void l.print(printContext(route))}>
            {l.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** Saves the browser's in-memory printer as the chosen one and opens the page. */
export async function openPrintLayoutsPage(): Promise<void> {
  const printer = getBluetoothPrinter();
  const [device] = await printer.pairedDevices();
  await PrefsStorage.setPrinterMac(device.address);
  void appNavigator.push(() => <PrintLayoutsPage />);
}

/** The jobs the in-memory printer took: their length, the rows of each raster command and their end. */
export function printedJobs(): { length: number; bands: number[]; tail: number[] }[] {
  const printer = getBluetoothPrinter();
  if (!(printer instanceof MemoryBluetoothPrinter)) return [];
  return printer.written.map((job) => {
    const bands: number[] = [];
    // After the reset, the centring and FS ., each command is 8 bytes of header and its rows of 72 bytes.
    for (let at = 7; at + 8 <= job.length && job[at] === 0x1d && job[at + 1] === 0x76;) {
      const rows = job[at + 6] | (job[at + 7] << 8);
      bands.push(rows);
      at += 8 + job[at + 4] * rows;
    }
    return { length: job.length, bands, tail: Array.from(job.subarray(job.length - 11)) };
  });
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The PNG of a layout as the preview shows it (base64), and of the product label. */
export async function layoutPng(name: string): Promise<string> {
  if (name === 'label') return base64(await ProductTicketEscpos.generatePng(label));
  const layout = layouts.find((l) => l.name === name);
  if (!layout) throw new Error(`no layout ${name}`);
  return base64(await EscPosRenderer.renderPng(layout.lines(await printSettings.read())));
}

/** The product label's job, for its vector. */
export async function labelJob(): Promise<{ length: number; head: number[]; tail: number[] }> {
  const job = await ProductTicketEscpos.generate(label);
  return { length: job.length, head: Array.from(job.subarray(0, 15)), tail: Array.from(job.subarray(job.length - 11)) };
}
