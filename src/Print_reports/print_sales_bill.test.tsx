import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../test/helpers/app_render';
import { resetPlatformForTests } from '../../test/helpers/platform';
import { appNavigator, type RouteHandle } from '../core/navigation/navigator';
import { currentSnackBar } from '../core/navigation/snack_bar';
import { PrefsStorage } from '../core/storage/prefs_storage';
import { defaultAppSettings, type AppSettingsData } from '../data/models/app_settings';
import { BillModel } from '../data/models/bill';
import { MemoryBluetoothPrinter, setBluetoothPrinter } from '../platform/bluetooth_printer';
import { BillEscpos } from './escpos/bill_escpos';
import { EscPosRenderer } from './escpos/escpos_renderer';
import { MemoryCanvasBackend } from './escpos/memory_canvas';
import { PrintHelper, type PrintContext } from './print_helper';
import { printSalesBill } from './print_sales_bill';

let bt: MemoryBluetoothPrinter;
let backend: MemoryCanvasBackend;
let page: PrintContext;
let settings: AppSettingsData;
const defaultBackend = EscPosRenderer.backend;

const bill = BillModel.fromJson({
  id: 5,
  bill_number: 'FAC-0005',
  customer: { id: 2, name: 'سمير', mobile: '0770 00 11 22' },
  items: [{ product_name: 'كاميرا', quantity: 2, unit_price: 4000, total: 8000 }],
  subtotal: 8000,
  total: 8000,
  paid_amount: 3000,
  remaining_amount: 5000,
  customer_payment_day: '2026-02-06',
});

beforeEach(async () => {
  await resetPlatformForTests();
  bt = new MemoryBluetoothPrinter({ devices: [{ name: 'XP-80', address: 'AA:BB' }] });
  setBluetoothPrinter(bt);
  backend = new MemoryCanvasBackend();
  EscPosRenderer.backend = backend;
  PrintHelper.resetForTests();
  settings = defaultAppSettings();
  await PrefsStorage.setPrinterMac('AA:BB');
  renderInApp(() => <p>bill detail</p>);
  const route: RouteHandle = appNavigator.snapshot().pages[0].handle;
  page = { ...route, readSettings: () => settings, role: () => null };
});
afterEach(() => {
  resetNavigationForTests();
  EscPosRenderer.backend = defaultBackend;
  setBluetoothPrinter(null);
  PrintHelper.resetForTests();
});

describe('printSalesBill', () => {
  it('previews the receipt under the bill number, then prints that receipt with "تم طباعة الفاتورة"', async () => {
    settings = { ...settings, companyName: 'Qorvane Sécurité', companyPhone: '021 00 00 00' };
    let done = false;
    await act(async () => {
      void printSalesBill(page, bill).then(() => (done = true));
    });
    expect(await screen.findByRole('img', { name: 'معاينة فاتورة FAC-0005' })).toBeInTheDocument();
    const previewTexts = backend.texts.map((t) => t.text);
    expect(previewTexts).toEqual(expect.arrayContaining(['Qorvane Sécurité', '\u2066021 00 00 00\u2069', 'وصل البيع']));
    expect(previewTexts).toContain('الجمعة — 6 فيفري 2026');
    expect(bt.written).toEqual([]);

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'طباعة' })));
    await waitFor(() => expect(done).toBe(true));
    expect(bt.written).toEqual([await EscPosRenderer.toBytes(BillEscpos.buildLines(bill, settings))]);
    expect(currentSnackBar()).toEqual({ message: 'تم طباعة الفاتورة', color: '#43A047' });
  });

  it('takes the settings of the moment it is called, the built-in ones when none are loaded', async () => {
    await act(async () => {
      void printSalesBill(page, bill);
    });
    await screen.findByRole('img');
    const texts = backend.texts.map((t) => t.text);
    expect(texts[0]).toBe('Qorvane');
    expect(texts).toContain('شكرا لتعاملكم معنا');
    expect(texts.some((t) => t.startsWith('\u2066'))).toBe(false);
  });
});
