/*
 * Renders the barcode list and the two notice pages inside the app shell, then checks what a user
 * reads and what a click on copy does. Each test gets its own in-memory clipboard, installed as
 * the platform clipboard before rendering, so a copy is judged by what that object recorded and by
 * the snack bar now showing. Navigation and the clipboard live outside the rendered tree, so both
 * are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, currentSnackBarDuration, SnackColors } from '../../../core/navigation/snack_bar';
import { ProductModel } from '../../../data/models/product';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { BarcodesScreen } from './barcodes_screen';
import { LoginInfoNoticeScreen, SerialNumbersNoticeScreen } from './product_notice_screens';
import { productJson } from '../../../../test/helpers/products';

/**
 * Barcodes may be bare strings or objects with an id. Both pass through ProductModel.fromJson, so
 * the screen receives a parsed model and not raw JSON.
 */
const product = (barcodes: (string | { id: number; barcode: string })[], name = 'جهاز تسجيل') =>
  ProductModel.fromJson(productJson({ id: 3, name, barcodes }) as unknown as Record<string, unknown>);

let clipboard: MemoryClipboard;

beforeEach(() => {
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
});
afterEach(() => {
  resetNavigationForTests();
  setClipboard(null);
});

describe('BarcodesScreen', () => {
  it('lists the barcodes in order; copying one puts exactly its text on the clipboard', async () => {
    renderInApp(() => <BarcodesScreen product={product(['6291041500237', { id: 5, barcode: 'DVR8-ALT' }])} />);
    expect(screen.getByRole('heading', { name: 'باركودات — جهاز تسجيل' })).toBeVisible();
    expect(screen.getAllByTestId('barcode-row').map((r) => r.textContent)).toEqual(['6291041500237', 'DVR8-ALT']);
    fireEvent.click(screen.getByRole('button', { name: 'نسخ DVR8-ALT' }));
    // The clipboard write is asynchronous, so the message appears some time after the click has
    // returned.
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'تم نسخ الباركود', color: undefined }));
    expect(currentSnackBarDuration()).toBe(2000);
    // Comparing the whole list also proves that there was one write only, and that the first row's
    // code was not copied.
    expect(clipboard.written).toEqual(['DVR8-ALT']);
  });

  it('without barcodes says "لا توجد باركودات"', () => {
    renderInApp(() => <BarcodesScreen product={product([])} />);
    expect(screen.getByText('لا توجد باركودات')).toBeVisible();
  });

  it('a refused copy is reported, not shown as done', async () => {
    clipboard.refuses = true;
    renderInApp(() => <BarcodesScreen product={product(['111'])} />);
    fireEvent.click(screen.getByRole('button', { name: 'نسخ 111' }));
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'خطأ: تعذر نسخ الباركود', color: SnackColors.error }),
    );
  });
});

describe('the notice pages', () => {
  it.each(['كاميرا', 'مسجل'])('show the same text for every product; the title names %s', (name) => {
    const p = product([], name);
    renderInApp(() => (
      <>
        <SerialNumbersNoticeScreen product={p} />
        <LoginInfoNoticeScreen product={p} />
      </>
    ));
    expect(screen.getByRole('heading', { name: `الأرقام التسلسلية — ${name}` })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'الأرقام التسلسلية' })).toBeVisible();
    // The pattern only finds the element. Its textContent is compared separately because text
    // queries fold a line break into a space, and the break is part of what is checked.
    expect(screen.getByText(/ستظهر الأرقام التسلسلية هنا/).textContent).toBe(
      'ستظهر الأرقام التسلسلية هنا\nبعد تسجيل عمليات البيع',
    );
    expect(screen.getByRole('heading', { name: `بيانات الدخول — ${name}` })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'بيانات تسجيل الدخول' })).toBeVisible();
    expect(screen.getByText(/ستظهر هنا بيانات الدخول/).textContent).toBe(
      'ستظهر هنا بيانات الدخول\nالمرتبطة بالأرقام التسلسلية',
    );
  });
});
