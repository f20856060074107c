// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { changeText } from '../../../core/utils/bidi';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { ProductModel } from '../../../data/models/product';
import { movementDateText, movementSign, readMovement, StockMovementsScreen } from './stock_movements_screen';
import { productJson } from '../../../../test/helpers/products';
import { wire, type StockMovementJson } from '../../../../test/wire';

const product = ProductModel.fromJson(
  productJson({ id: 9, name: 'كاميرا قبة', quantity: 25, initial_quantity: 20 }) as unknown as Record<string, unknown>,
);

/** A movement of product 9 with nothing set but what `over` sets. */
const movement = (over: Partial<StockMovementJson>) =>
  wire.stockMovement({
    product_id: 9,
    quantity_before: null,
    quantity_after: null,
    user: null,
    entity_name: null,
    reference_type: null,
    reference: null,
    notes: null,
    movement_date: null,
    ...over,
  });

function serveMovements(reply: () => Response) {
  let calls = 0;
  server.use(
    http.get(apiUrl('/products/9/stock-movements'), () => {
      calls++;
      return reply();
    }),
  );
  return () => calls;
}

const cards = () => screen.queryAllByTestId('movement-card');

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

describe('StockMovementsScreen', () => {
  it('draws each movement by its kind: label, colour, icon, sign, lines', async () => {
    serveMovements(() =>
      HttpResponse.json({
        ...wire.record([]),
        data: [
          movement({
            id: 1,
            type: 'in',
            quantity: 5,
            quantity_before: 3,
            quantity_after: 8,
            user: { id: 2, name: 'سامي' },
            entity_name: 'مورد الشرق',
            reference_type: 'purchase',
            reference: 'PB-1',
            notes: 'شحنة',
            movement_date: '2026-12-07T09:05:00',
          }),
          movement({ id: 2, type: 'manual_adjustment', quantity: 3, quantity_before: 10, quantity_after: 7 }),
          movement({ id: 3, type: 'adjustment', quantity: 2, quantity_before: 1, quantity_after: 3 }),
          movement({
            id: 4,
            type: 'transfer',
            quantity: 4,
            entity_name: 'زبون',
            reference_type: 'sale',
            reference: 'F-1',
          }),
          movement({ id: 5, type: 'out', quantity: 1, reference: 'F-9', movement_date: 'أمس' }),
        ],
      }),
    );
    renderInApp(() => <StockMovementsScreen product={product} />);
    await waitFor(() => expect(cards()).toHaveLength(5));
    expect(screen.getByRole('heading', { name: 'حركات المخزون — كاميرا قبة' })).toBeVisible();
    const band = screen.getByTestId('movements-band');
    expect(band).toHaveTextContent('الكمية الحالية25 قطعة');
    expect(band).toHaveTextContent('الكمية المبدئية20 قطعة');
    expect(screen.getByTestId('movements-count')).toHaveTextContent('5 حركة');

    const [inCard, manual, adjust, other, out] = cards();
    const amount = (c: HTMLElement) => within(c).getByTestId('movement-amount');
    expect(within(inCard).getByTestId('movement-label')).toHaveTextContent('وارد');
    expect(amount(inCard)).toHaveTextContent('+5');
    expect(amount(inCard)).toHaveStyle({ color: 'rgb(46, 125, 50)' });
    expect(within(inCard).getByText(`${changeText('3', '8')} قطعة`)).toBeVisible();
    expect(within(inCard).getByText('سامي')).toBeVisible();
    expect(within(inCard).getByText('مورد الشرق')).toBeVisible();
    expect(within(inCard).getByTestId('LocalShippingIcon')).toBeInTheDocument();
    expect(within(inCard).queryByText('PB-1')).toBeNull();
    expect(within(inCard).getByText('شحنة')).toBeVisible();
    // Two spaces after the weekday, kept as they are.
    expect(within(inCard).getByText('الاثنين  7 ديسمبر 2026 — 09:05', { normalizer: (t) => t })).toBeVisible();

    expect(amount(manual)).toHaveTextContent('-3');
    expect(amount(manual)).toHaveStyle({ color: 'rgb(106, 27, 154)' });
    expect(amount(adjust)).toHaveTextContent('-2');

    expect(within(other).getByTestId('movement-label')).toHaveTextContent('transfer');
    expect(within(other).getByTestId('HistoryIcon')).toBeInTheDocument();
    expect(amount(other)).toHaveStyle({ color: 'rgb(107, 119, 133)' });
    expect(within(other).getByTestId('PersonIcon')).toBeInTheDocument();

    expect(within(out).getByText('F-9')).toBeVisible();
    // A date that does not read leaves the line out.
    expect(within(out).queryByText(/ديسمبر|أمس/)).toBeNull();
  });

  it('an empty list says so and counts 0', async () => {
    serveMovements(() => HttpResponse.json(wire.record([])));
    renderInApp(() => <StockMovementsScreen product={product} />);
    expect(await screen.findByText('لا توجد حركات مخزون')).toBeVisible();
    expect(screen.getByTestId('movements-count')).toHaveTextContent('0 حركة');
  });

  it('a failure shows its message with a retry that loads again; the band stays', async () => {
    let fail = true;
    const calls = serveMovements(() =>
      fail
        ? HttpResponse.json({ message: 'تعطل الخادم' }, { status: 500 })
        : HttpResponse.json(wire.record([movement({ type: 'in', quantity: 1 })])),
    );
    renderInApp(() => <StockMovementsScreen product={product} />);
    expect(await screen.findByText('تعطل الخادم')).toHaveStyle({ color: 'rgb(229, 57, 53)' });
    expect(screen.getByTestId('movements-band')).toBeVisible();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(calls()).toBe(2);
  });

  it('an answer it cannot read is an Arabic message, not a crash', async () => {
    serveMovements(() => HttpResponse.json({ data: 'لا شيء' }));
    renderInApp(() => <StockMovementsScreen product={product} />);
    expect(await screen.findByText('خطأ غير متوقع: TypeError')).toBeVisible();
  });
});

describe('movement reading', () => {
  it.each([
    ['in', 3, 8, '+'],
    ['in', 8, 3, '-'],
    ['manual_adjustment', 10, 7, '-'],
    ['manual_adjustment', 7, 10, '+'],
    ['return', null, 2, '+'],
    ['initial', null, null, '+'],
    ['initial', 5, null, '-'],
    ['adjustment', 1, 9, '-'],
    ['out', 9, 1, '-'],
    ['damaged', 1, 2, '-'],
    ['lost', 1, 2, '-'],
    ['transfer', 1, 2, '-'],
  ])('%s from %s to %s: "%s"', (type, before, after, sign) => {
    expect(movementSign({ type, before, after })).toBe(sign);
  });

  it('members of another JSON type count as absent; integers as text are read', () => {
    expect(
      readMovement({
        type: 7,
        quantity: '5',
        quantity_before: 2.5,
        user: 'سامي',
        notes: ['x'],
        movement_date: 20261201,
      }),
    ).toEqual({
      type: '',
      quantity: 5,
      before: null,
      after: null,
      userName: null,
      entityName: null,
      referenceType: null,
      reference: null,
      notes: null,
      date: null,
    });
  });

  it('the date line is the local weekday, two spaces, then the date and time', () => {
    expect(movementDateText(new Date(2026, 11, 6, 14, 30))).toBe('الأحد  6 ديسمبر 2026 — 14:30');
  });
});
