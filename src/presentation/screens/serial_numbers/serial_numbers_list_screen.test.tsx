import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { apiUrl, server } from '../../../../test/msw/server';
import { SerialNumbersListScreen } from './serial_numbers_list_screen';

const summary = { product_id: 4, product_name: 'مسجل رقمي', product_ref: 'NVR-4', total: 2, in_stock: 1, assigned: 1 };

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

describe('SerialNumbersListScreen: a failed load', () => {
  it.each([
    ['an unreadable answer', () => HttpResponse.json({ data: [{ ...summary, product_id: {} }] }), 'بيانات غير صالحة من الخادم'],
    ['an answer without its list', () => HttpResponse.json({ success: true }), 'بيانات غير صالحة من الخادم'],
    ['a lost connection', () => HttpResponse.error(), 'لا يوجد اتصال بالإنترنت'],
    ['a server error', () => HttpResponse.json({ message: 'رفض' }, { status: 500 }), 'رفض'],
  ])('%s shows its text form; the retry loads the products', async (_name, failed, text) => {
    let calls = 0;
    server.use(
      http.get(apiUrl('/serial-numbers/by-product'), () =>
        calls++ === 0 ? failed() : HttpResponse.json({ data: [summary] }),
      ),
    );
    renderInApp(() => <SerialNumbersListScreen />);
    expect(await screen.findByText(text)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('مسجل رقمي')).toBeVisible();
    expect(screen.queryByText(text)).toBeNull();
    expect(calls).toBe(2);
  });
});
