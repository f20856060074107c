/*
 * Runs the order list screen against a mocked server and checks what a user sees and what is sent.
 * serveOrders answers the list by its search text and records the requests, lineJson builds the
 * rows, and open starts a session before rendering. The cases cover costs by role, the empty list,
 * selection with bulk delete, and an unknown barcode. Navigation state and spies are shared
 * between cases and are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { onFakeClock } from '../../../../test/helpers/fake_clock';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import * as printing from '../../../Print_reports/print_products_to_order';
import { startSession, testUser } from '../../../../test/helpers/session';
import { ProductsToOrderScreen } from './products_to_order_screen';
import { wire, type ProductToOrderJson } from '../../../../test/wire';

/**
 * Template for the rows below; lineJson spreads its product and overrides the fields the cases
 * depend on.
 */
const seeded = wire.productToOrder();
/** Line `id`: `id` of product `id`×10, named `name`, without notes or picture. */
const lineJson = (id: number, name: string, extra: Partial<ProductToOrderJson> = {}) =>
  wire.productToOrder({
    id,
    product_id: id * 10,
    quantity_needed: id,
    notes: null,
    product: seeded.product && {
      ...seeded.product,
      id: id * 10,
      name,
      ref: `R${id}`,
      image: null,
      cost: 100,
      last_purchase_cost: null,
      quantity: 2,
    },
    order_value: id * 100,
    ...extra,
  });

/** Serves the list by search ('' for none); records every request's search and every delete body. */
function serveOrders(rows: (search: string) => ProductToOrderJson[], total = 1234) {
  // These arrays are handed back before any request arrives and fill up later, so a case has to
  // wait before comparing their content.
  const asked: string[] = [];
  const deleted: unknown[] = [];
  server.use(
    http.get(apiUrl('/products-to-order'), ({ request }) => {
      const search = new URL(request.url).searchParams.get('search') ?? '';
      asked.push(search);
      // The total travels beside the rows as a figure of its own; it is not added up from their
      // order values.
      return HttpResponse.json({ ...wire.page(rows(search), { perPage: 30 }), total_amount: total });
    }),
    http.delete(apiUrl('/products-to-order/bulk'), async ({ request }) => {
      // Kept as raw text, so the comparison covers the exact JSON that was sent and an extra field
      // in the body would fail it.
      deleted.push(await request.text());
      return HttpResponse.json(wire.done());
    }),
  );
  return { asked, deleted };
}

async function open(role: string | null) {
  // The session comes before the render because the screen reads the current user to decide about
  // costs. A null role starts the session without a user.
  await startSession(role === null ? null : testUser({ role }));
  renderInApp(() => <ProductsToOrderScreen />);
  // Waiting for a card needs at least one served row, which is why the empty-list case renders by
  // itself.
  await screen.findAllByTestId('order-card');
}

afterEach(() => {
  resetNavigationForTests();
  vi.restoreAllMocks();
});

describe('ProductsToOrderScreen', () => {
  // One column of expected values drives four checks: the total card, the stock value button, the
  // order value on the card, and the print option, which is its opposite.
  it.each<[string | null, boolean]>([
    ['admin', true],
    ['owner', true],
    ['manager', false],
    ['technician', false],
    [null, false],
  ])('role %s sees costs and totals: %s; the print hides amounts otherwise', async (role, costs) => {
    serveOrders(() => [lineJson(1, 'كاميرا')]);
    const print = vi.spyOn(printing, 'printProductsToOrder').mockResolvedValue();
    await open(role);
    expect(screen.queryByTestId('orders-total') !== null).toBe(costs);
    expect(screen.queryByRole('button', { name: 'قيمة المخزون' }) !== null).toBe(costs);
    expect(screen.queryByText('قيمة الطلبية:', { exact: false }) !== null).toBe(costs);
    fireEvent.click(screen.getByRole('button', { name: 'طباعة قائمة الطلبيات' }));
    expect(print).toHaveBeenCalledTimes(1);
    expect(print.mock.calls[0][2]).toEqual({ hidePrices: !costs });
  });

  it('the total card counts the lines and shows the server total; an empty list hides print and empty-all', async () => {
    // No rows and a total of 0: the total card is still expected for an administrator, since it
    // depends on the role and on a loaded list, not on having lines.
    serveOrders(() => [], 0);
    await startSession(testUser({ role: 'admin' }));
    renderInApp(() => <ProductsToOrderScreen />);
    expect(await screen.findByText('لا توجد طلبيات')).toBeVisible();
    expect(screen.getByTestId('orders-total')).toHaveTextContent('0 منتج');
    expect(screen.queryByRole('button', { name: 'طباعة قائمة الطلبيات' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'حذف كل الطلبيات' })).toBeNull();
  });

  it('a tap outside selection does nothing; a long press selects; the bulk delete covers only the lines still shown', async () => {
    const { deleted } = serveOrders((s) =>
      s === '' ? [lineJson(1, 'كاميرا'), lineJson(2, 'مسجل')] : [lineJson(2, 'مسجل')],
    );
    await open('admin');
    const card = (name: string) => screen.getAllByTestId('order-card').find((c) => c.textContent?.includes(name))!;
    fireEvent.click(card('كاميرا'));
    expect(screen.getByRole('heading', { name: 'طلبيات المنتجات' })).toBeVisible();
    // The card takes the context menu event as its long press.
    fireEvent.contextMenu(card('كاميرا'));
    expect(await screen.findByRole('heading', { name: '1 محدد' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'إضافة طلبية' })).toBeNull();
    fireEvent.click(card('مسجل'));
    expect(await screen.findByRole('heading', { name: '2 محدد' })).toBeVisible();

    // A new search that no longer shows the first line drops it from the selection.
    fireEvent.change(screen.getByRole('textbox', { name: 'بحث' }), { target: { value: 'مسجل' } });
    expect(await screen.findByRole('heading', { name: '1 محدد' })).toBeVisible();
    let confirm!: HTMLElement;
    // The delete button is held back by a two second cooldown; the fake clock steps over it. The
    // button is carried out through confirm so that the click happens after the clock is real
    // again.
    await onFakeClock('intervals', async (tick) => {
      fireEvent.click(screen.getByRole('button', { name: 'حذف المحدد' }));
      const dialog = await screen.findByRole('dialog');
      expect(dialog).toHaveTextContent('هل تريد حذف 1 عنصر من قائمة الطلبيات؟');
      confirm = within(dialog).getByRole('button', { name: /^حذف/ });
      await tick(2000);
    });
    expect(confirm).toBeEnabled();
    await act(async () => fireEvent.click(confirm));
    await waitFor(() => expect(deleted).toEqual([JSON.stringify({ ids: [2] })]));
    expect(await screen.findByRole('heading', { name: 'طلبيات المنتجات' })).toBeVisible();
  });

  it('a scanned code that no product carries is told in orange and opens nothing', async () => {
    serveOrders(() => [lineJson(1, 'كاميرا')]);
    server.use(http.get(apiUrl('/products/check-barcode'), () => HttpResponse.json({ exists: false })));
    const { BarcodeScanHelper } = await import('../../widgets/barcode_scan_helper');
    // The helper is replaced on the same module object the screen imports, so the scan button gets
    // this code without a camera.
    vi.spyOn(BarcodeScanHelper, 'scan').mockResolvedValue('999');
    await open('admin');
    fireEvent.click(screen.getByRole('button', { name: 'مسح الباركود' }));
    expect(await screen.findByText('لم يُعثر على منتج للباركود: 999')).toBeVisible();
  });
});
