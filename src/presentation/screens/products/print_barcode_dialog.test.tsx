/*
 * Drives the label dialog from opening to printing against an in-memory Bluetooth printer and an
 * in-memory canvas. A typical test opens the dialog, sets the number of copies, answers the
 * preview, and then looks at the bytes the printer received and at whether the dialog has closed.
 * The printer, canvas and print settings are shared by the whole module, so they are set up before
 * each test and restored after it. Two tests replace the print call itself, to control or observe
 * each copy on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { PrefsStorage } from '../../../core/storage/prefs_storage';
import { defaultAppSettings } from '../../../data/models/app_settings';
import { ProductModel } from '../../../data/models/product';
import { MemoryBluetoothPrinter, setBluetoothPrinter } from '../../../platform/bluetooth_printer';
import { EscPosRenderer } from '../../../Print_reports/escpos/escpos_renderer';
import { MemoryCanvasBackend } from '../../../Print_reports/escpos/memory_canvas';
import { ProductTicketEscpos } from '../../../Print_reports/escpos/product_ticket_escpos';
import { PrintHelper } from '../../../Print_reports/print_helper';
import { printSettings } from '../../blocs/settings/print_settings';
import { readCopies, showPrintBarcodeDialog } from './print_barcode_dialog';
import { deferred, productJson } from '../../../../test/helpers/products';

/**
 * Number and reference are both set and differ, so a test can tell which of them the label shows.
 */
const product = ProductModel.fromJson(
  productJson({ id: 1, name: 'كاميرا قبة', ref: 'CAM-D4', product_number: 'P0001' }) as unknown as Record<
    string,
    unknown
  >,
);
/**
 * Taken while the module loads, before the setup below swaps in the memory canvas, so that the
 * teardown can put it back.
 */
const defaultBackend = EscPosRenderer.backend;
let bt: MemoryBluetoothPrinter;
let closed: boolean;

/**
 * The promise of the dialog is not awaited here, since it settles only on closing; its end is
 * recorded in `closed` instead.
 */
async function open(p: ProductModel = product) {
  renderInApp(() => <p>تفاصيل المنتج</p>);
  closed = false;
  act(() => {
    void showPrintBarcodeDialog(p).then(() => (closed = true));
  });
  const dialog = await screen.findByRole('dialog', { name: 'طباعة بطاقة المنتج' });
  // The picture replaces the spinner once it has been generated. Waiting for it here keeps that
  // state change from landing in the middle of a test.
  await within(dialog).findByRole('img', { name: 'بطاقة المنتج' });
  return dialog;
}

const copies = (dialog: HTMLElement) => within(dialog).getByRole('textbox', { name: 'عدد النسخ' });
const press = (el: HTMLElement, name: string) => fireEvent.click(within(el).getByRole('button', { name }));

/** Presses "طباعة" in the dialog, then answers the preview with `button`. */
async function printThrough(dialog: HTMLElement, button: 'طباعة' | 'إلغاء') {
  press(dialog, 'طباعة');
  // The preview has a button with the same name as the dialog's own, so the search must stay
  // within the preview.
  const preview = await screen.findByRole('dialog', { name: 'معاينة بطاقة المنتج' });
  const go = within(preview).getByRole('button', { name: button });
  // A click on a disabled button does nothing, so the helper waits until the preview accepts an
  // answer.
  await waitFor(() => expect(go).toBeEnabled());
  fireEvent.click(go);
}

// The platform is reset first, and the fakes and the printer address are put in place afterwards.
// The saved address equals that of the one device the fake offers.
beforeEach(async () => {
  await resetPlatformForTests();
  bt = new MemoryBluetoothPrinter({ devices: [{ name: 'XP-80', address: 'AA:BB' }] });
  setBluetoothPrinter(bt);
  EscPosRenderer.backend = new MemoryCanvasBackend();
  PrintHelper.resetForTests();
  printSettings.resetForTests();
  printSettings.read = () => defaultAppSettings();
  await PrefsStorage.setPrinterMac('AA:BB');
});

afterEach(() => {
  // Removes the spies on PrintHelper.print; a later test would otherwise still call the mock.
  vi.restoreAllMocks();
  resetNavigationForTests();
  EscPosRenderer.backend = defaultBackend;
  setBluetoothPrinter(null);
  PrintHelper.resetForTests();
  printSettings.resetForTests();
});

describe('the label dialog', () => {
  it('opens on one copy with the label and its code; minus stops at 1, plus counts up', async () => {
    const dialog = await open();
    expect(within(dialog).getByTestId('label-code')).toHaveTextContent('P0001');
    expect(copies(dialog)).toHaveValue('1');
    // At 1 the minus handler changes nothing, as it acts only on a count above 1.
    press(dialog, 'إنقاص');
    expect(copies(dialog)).toHaveValue('1');
    press(dialog, 'زيادة');
    press(dialog, 'زيادة');
    expect(copies(dialog)).toHaveValue('3');
    press(dialog, 'إنقاص');
    expect(copies(dialog)).toHaveValue('2');
    // The field drops everything but digits on each change, so "4x" is kept as "4".
    fireEvent.change(copies(dialog), { target: { value: '4x' } });
    expect(copies(dialog)).toHaveValue('4');
  });

  it('a product without a number shows its reference', async () => {
    const dialog = await open({ ...product, productNumber: null });
    expect(within(dialog).getByTestId('label-code')).toHaveTextContent('CAM-D4');
  });

  it('prints three copies as three jobs, each with its own message, and then closes', async () => {
    const dialog = await open();
    fireEvent.change(copies(dialog), { target: { value: '3' } });
    await printThrough(dialog, 'طباعة');
    await waitFor(() => expect(closed).toBe(true));
    // Each written job must equal a ticket generated afresh from the product, so the copies are
    // identical and the copy number appears only in the message.
    const job = await ProductTicketEscpos.generate(product);
    expect(bt.written).toHaveLength(3);
    for (const w of bt.written) expect(w).toEqual(job);
    expect(currentSnackBar()).toEqual({ message: 'تم طباعة البطاقة (3/3)', color: SnackColors.success });
  });

  it('starts each copy only after the one before has ended', async () => {
    const calls: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    // The mock records its message and then waits on a gate of its own: the first call on
    // gates[0], the second on gates[1]. The test thereby decides when each copy ends.
    vi.spyOn(PrintHelper, 'print').mockImplementation(async (_ctx, message, options) => {
      calls.push(message);
      expect(options?.buildReceipt).toBeTypeOf('function');
      expect(options?.buildLines).toBeUndefined();
      await gates[calls.length - 1].promise;
    });
    const dialog = await open();
    fireEvent.change(copies(dialog), { target: { value: '3' } });
    await printThrough(dialog, 'طباعة');
    await waitFor(() => expect(calls).toEqual(['تم طباعة البطاقة (1/3)']));
    expect(within(dialog).getByRole('button', { name: 'طباعة' })).toBeDisabled();
    // The pause gives a second copy that started too early time to show up before the count is
    // checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(calls).toHaveLength(1);
    await act(async () => gates[0].resolve());
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1]).toBe('تم طباعة البطاقة (2/3)');
    await act(async () => gates[1].resolve());
    await waitFor(() => expect(calls).toHaveLength(3));
    expect(closed).toBe(false);
    await act(async () => gates[2].resolve());
    await waitFor(() => expect(closed).toBe(true));
  });

  it('a failed copy does not stop the next ones', async () => {
    bt.accepts = false;
    const messages: (string | undefined)[] = [];
    // The real method is bound before the spy is installed; looked up later, it would be the mock
    // calling itself.
    const real = PrintHelper.print.bind(PrintHelper);
    vi.spyOn(PrintHelper, 'print').mockImplementation(async (...args) => {
      await real(...args);
      // Read as soon as this copy has ended, before the next one can replace the message.
      messages.push(currentSnackBar()?.message);
    });
    const dialog = await open();
    fireEvent.change(copies(dialog), { target: { value: '2' } });
    await printThrough(dialog, 'طباعة');
    await waitFor(() => expect(closed).toBe(true));
    expect(messages).toEqual(['تعذر الطباعة — تحقق من اتصال الطابعة', 'تعذر الطباعة — تحقق من اتصال الطابعة']);
  });

  // Empty and 0 differ: the empty text reads as 1, while "0" reads as 0, so the print loop never
  // runs and the dialog still closes.
  it.each([
    ['an empty field prints one copy', '', 1],
    ['a 0 prints nothing, and the dialog closes after the preview', '0', 0],
  ])('%s', async (_w, text, jobs) => {
    const dialog = await open();
    fireEvent.change(copies(dialog), { target: { value: text } });
    await printThrough(dialog, 'طباعة');
    await waitFor(() => expect(closed).toBe(true));
    expect(bt.written).toHaveLength(jobs);
  });

  it('leaving the preview without printing keeps the dialog open with "طباعة" enabled again', async () => {
    const dialog = await open();
    await printThrough(dialog, 'إلغاء');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'معاينة بطاقة المنتج' })).toBeNull());
    // The dialog re-enables its button once the preview's answer has come back.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'طباعة' })).toBeEnabled());
    expect(closed).toBe(false);
    expect(bt.written).toHaveLength(0);
  });
});

describe('readCopies', () => {
  it.each([
    ['', 1],
    ['abc', 1],
    ['0', 0],
    ['007', 7],
    ['12', 12],
  ])('%j reads as %i', (text, n) => {
    expect(readCopies(text)).toBe(n);
  });
});
