// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../test/helpers/app_render';
import { appNavigator } from '../core/navigation/navigator';
import { showPrintPreview } from './print_helper';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function open(future: Promise<Uint8Array>) {
  let result: boolean | undefined | 'open' = 'open';
  await act(async () => {
    void showPrintPreview('معاينة فاتورة B-17', future).then((r) => (result = r));
  });
  return () => result;
}

const printButton = () => screen.getByRole('button', { name: 'طباعة' });

beforeEach(() => {
  renderInApp(() => <p>bill</p>);
});
afterEach(() => resetNavigationForTests());

describe('PrintPreviewScreen', () => {
  it('shows a spinner until the image is ready, then the image; only then can it print', async () => {
    const d = deferred<Uint8Array>();
    const result = await open(d.promise);
    expect(screen.getByText('معاينة فاتورة B-17')).toBeInTheDocument();
    expect(screen.getByText('جاري تحضير المعاينة...')).toBeInTheDocument();
    expect(printButton()).toBeDisabled();
    await act(async () => d.resolve(png));
    const img = screen.getByRole('img', { name: 'معاينة فاتورة B-17' });
    expect(img.getAttribute('src')).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...png))}`);
    expect(printButton()).toBeEnabled();
    await act(async () => fireEvent.click(printButton()));
    expect(result()).toBe(true);
    expect(screen.queryByText('معاينة فاتورة B-17')).toBeNull();
  });

  it.each([
    ['the close icon', () => fireEvent.click(screen.getByRole('button', { name: 'إغلاق' })), false],
    ['"إلغاء"', () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' })), false],
    ['the system back', () => void appNavigator.handleBack(), undefined],
  ])('closes on %s with %s', async (_what, close, expected) => {
    const result = await open(Promise.resolve(png));
    await act(async () => close());
    expect(result()).toBe(expected);
  });

  it('shows the error and its text when the image cannot be made; "طباعة" stays disabled, "إلغاء" closes', async () => {
    class StateError extends Error {
      override readonly name = 'StateError';
    }
    const result = await open(Promise.reject(new StateError('فشل قراءة بيانات الصورة من الجهاز')));
    expect(screen.getByText('تعذّر تحضير المعاينة')).toBeInTheDocument();
    expect(screen.getByText('StateError: فشل قراءة بيانات الصورة من الجهاز')).toBeInTheDocument();
    expect(printButton()).toBeDisabled();
    fireEvent.click(printButton());
    expect(result()).toBe('open');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' })));
    expect(result()).toBe(false);
  });

  it('zooms between 0.3 and 4 times and pans with a drag', async () => {
    await open(Promise.resolve(png));
    const view = screen.getByTestId('pan-zoom');
    const content = screen.getByTestId('pan-zoom-content');
    for (let i = 0; i < 20; i++) fireEvent.wheel(view, { deltaY: -500, clientX: 0, clientY: 0 });
    expect(Number(view.dataset.scale)).toBe(4);
    for (let i = 0; i < 40; i++) fireEvent.wheel(view, { deltaY: 500, clientX: 0, clientY: 0 });
    expect(Number(view.dataset.scale)).toBeCloseTo(0.3, 10);
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(view, { pointerId: 1, clientX: 40, clientY: 25 });
    fireEvent.pointerUp(view, { pointerId: 1 });
    expect(content.style.transform).toBe('translate(30px, 15px) scale(0.3)');
  });

  it('zooms with two fingers around the point between them', async () => {
    await open(Promise.resolve(png));
    const view = screen.getByTestId('pan-zoom');
    fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(view, { pointerId: 2, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(view, { pointerId: 2, clientX: 300, clientY: 100 });
    expect(Number(view.dataset.scale)).toBeCloseTo(2, 10);
  });
});
