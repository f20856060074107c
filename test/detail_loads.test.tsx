// @vitest-environment jsdom
// (happy-dom gives a row a box of no height, so a virtual list of thousands would mount them all.)
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { ReactNode } from 'react';
import { apiUrl, server } from './msw/server';
import { renderInApp, resetNavigationForTests } from './helpers/app_render';
import { resetPlatformForTests } from './helpers/platform';
import { wire } from './wire';
import { appNavigator } from '../src/core/navigation/navigator';
import { startSession, testUser } from './helpers/session';
import { EquipmentDetailScreen } from '../src/presentation/screens/equipment/equipment_detail_screen';
import { InventorySessionScreen } from '../src/presentation/screens/inventory/inventory_session_screen';
import { PackDetailScreen } from '../src/presentation/screens/packs/pack_detail_screen';
import { PurchaseBillDetailScreen } from '../src/presentation/screens/purchases/purchase_bill_detail_screen';
import { SimCardDetailScreen } from '../src/presentation/screens/sim/sim_card_detail_screen';
import { SimContractDetailScreen } from '../src/presentation/screens/sim/sim_contract_detail_screen';
import { SupplierDetailScreen } from '../src/presentation/screens/suppliers/supplier_detail_screen';

type Json = Record<string, unknown>;

/**
 * A detail screen that reads its record itself: where the record sits in
 * the answer, the part of it holding nested rows, and what shows once loaded.
 */
interface Detail {
  path: string;
  /** The answer around the record. */
  body: (record: Json) => Json;
  record: Json;
  /** A member holding nested rows, each read strictly. */
  nested: string;
  render: () => ReactNode;
  /** Found once the record shows. */
  loaded: () => Promise<unknown>;
  /** The screen reads the signed-in user. */
  signedIn?: boolean;
  /** Other requests the loaded page makes. */
  others?: () => void;
  /** The n-th of many nested rows, for a detail whose rows can be thousands. */
  many?: (n: number) => Json;
}

const details: Record<string, Detail> = {
  'the purchase bill detail': {
    path: '/purchase-bills/9',
    body: (data) => ({ data }),
    record: {
      ...wire.purchaseBill({
        id: 9,
        bill_number: 'PB-9',
        supplier_id: 4,
        supplier: { id: 4, name: 'مورد', mobile: '0555112233' },
        supplier_name: 'مورد',
        subtotal: 10000,
        discount: 0,
        total: 10000,
        paid_amount: 4000,
        remaining_amount: 6000,
      }),
      items: [{ id: 1, product_id: 1, product_name: 'كاميرا', quantity: 2, unit_cost: 5000, total: 10000 }],
    },
    nested: 'items',
    many: (n) => ({ id: n, product_id: n, product_name: `منتج ${n}`, quantity: 1, unit_cost: 10, total: 10 }),
    render: () => <PurchaseBillDetailScreen purchaseBillId={9} />,
    loaded: () => screen.findByTestId('purchase-totals'),
  },
  'the supplier detail': {
    path: '/suppliers/5',
    body: (data) => ({ data }),
    record: { ...wire.supplier({ id: 5, name: 'مؤسسة الساحل', debt: 0 }), phones: [{ id: 1, phone: '0555000001' }] },
    nested: 'phones',
    render: () => <SupplierDetailScreen supplierId={5} />,
    loaded: () => screen.findByTestId('supplier-header'),
    others: () =>
      server.use(
        http.get(apiUrl('/purchase-bills'), () => HttpResponse.json({ data: [] })),
        http.get(apiUrl('/payments/purchases'), () => HttpResponse.json({ data: [] })),
      ),
  },
  'the SIM contract detail': {
    path: '/sim-contracts/7',
    body: (data) => ({ data }),
    record: {
      id: 7,
      contract_number: 'C-7',
      main_sim_number: '0555123456',
      subscription_price_per_sim: 1000,
      sim_cards: [{ id: 71, sim_contract_id: 7, sim_number: '0555000071' }],
    },
    nested: 'sim_cards',
    many: (n) => ({ id: n, sim_contract_id: 7, sim_number: `0555${String(n).padStart(6, '0')}` }),
    render: () => <SimContractDetailScreen contractId={7} />,
    loaded: () => screen.findAllByTestId('sub-sim-tile'),
  },
  'the SIM card detail': {
    path: '/sim-cards/71',
    body: (data) => ({ data }),
    record: { id: 71, sim_contract_id: 7, sim_number: '0555000071', customer: { id: 1, name: 'كريم' } },
    nested: 'customer',
    render: () => <SimCardDetailScreen simCardId={71} />,
    loaded: () => screen.findByText('كريم'),
  },
  'the inventory session': {
    path: '/inventory-sessions/1',
    body: ({ items, ...session }) => ({ data: { session, items } }),
    record: {
      id: 1,
      container_id: 1,
      session_date: '2026-12-01T09:00:00',
      finished_at: null,
      container: { id: 1, display_name: 'المحل' },
      items: [
        {
          id: 1,
          inventory_session_id: 1,
          equipment_id: 1,
          status: null,
          prior_status: null,
          prior_checked_at: null,
          equipment: {
            id: 1,
            name: 'عتاد 1',
            purchase_date: '2024-01-01',
            equipment_type_id: 1,
            equipment_group_id: 1,
            storage_location_id: 9,
            storage_location: null,
          },
        },
      ],
    },
    nested: 'items',
    many: (n) => ({
      id: n,
      inventory_session_id: 1,
      equipment_id: n,
      status: null,
      prior_status: null,
      prior_checked_at: null,
      equipment: {
        id: n,
        name: `عتاد ${n}`,
        purchase_date: '2024-01-01',
        equipment_type_id: 1,
        equipment_group_id: 1,
        storage_location_id: 1 + (n % 3),
        storage_location: { id: 1 + (n % 3), container_id: 1, name: `رف ${1 + (n % 3)}` },
      },
    }),
    render: () => <InventorySessionScreen sessionId={1} />,
    loaded: () => screen.findByTestId('inventory-counter'),
  },
  'the equipment detail': {
    path: '/equipment/5',
    body: (data) => ({ data, current_loan: null }),
    record: {
      id: 5,
      name: 'مثقاب',
      purchase_date: '2024-03-05',
      purchase_price: 150,
      equipment_type_id: 1,
      equipment_group_id: 2,
      storage_location_id: 3,
      storage_location: { id: 3, container_id: 1, name: 'الخزانة', container: { id: 1, display_name: 'المحل' } },
      status: 'present',
    },
    nested: 'storage_location',
    render: () => <EquipmentDetailScreen equipmentId={5} />,
    loaded: () => screen.findByRole('heading', { name: 'مثقاب' }),
    signedIn: true,
  },
};

/** Answers that do not read, each made from the good record. */
const unreadable: Record<string, (d: Detail) => Json | null> = {
  'a null id': (d) => d.body({ ...d.record, id: null }),
  'an id as text': (d) => d.body({ ...d.record, id: 'سبعة' }),
  'one bad nested row': (d) => {
    const v = d.record[d.nested];
    return d.body({ ...d.record, [d.nested]: Array.isArray(v) ? [...v, null] : { ...(v as Json), id: null } });
  },
  'an empty body': () => null,
};

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

describe.each(Object.entries(details))('%s', (_name, d) => {
  it.each(Object.entries(unreadable))('%s: the error view with its retry, then the record', async (_case, make) => {
    let answer: Json | null = make(d);
    server.use(
      http.get(apiUrl(d.path), () =>
        answer === null ? new HttpResponse(null, { status: 200 }) : HttpResponse.json(answer),
      ),
    );
    d.others?.();
    if (d.signedIn) await startSession(testUser({ role: 'owner' }));
    renderInApp(() => <p>القائمة</p>);
    act(() => void appNavigator.push(d.render));
    const alert = await screen.findByRole('alert');
    // Words for people, never the reader's path ("data.items[1] …").
    expect(alert.textContent).toMatch(/[\u0600-\u06FF]/);
    expect(alert.textContent).not.toMatch(/[A-Za-z]/);
    expect(screen.queryByText('جاري التحميل...')).toBeNull();
    answer = d.body(d.record);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await d.loaded();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

const pack: Detail = {
  path: '/packs/9',
  body: (data) => ({ data }),
  record: { id: 9, name: 'باقة المنزل', price: 30000, products: [] },
  nested: 'products',
  many: (n) => ({ id: n, product_id: n, name: `منتج ${n}`, ref: `R${n}`, quantity: 1, price: 100 }),
  render: () => <PackDetailScreen packId={9} />,
  loaded: () => screen.findByTestId('pack-price'),
};

describe('a detail of thousands of rows', () => {
  const huge = [...Object.entries(details).filter(([, d]) => d.many), ['the pack detail', pack] as const];
  it.each(huge)('%s mounts only the rows in view, the first ones first', async (_name, d) => {
    const rows = Array.from({ length: 5000 }, (_, i) => d.many!(i + 1));
    server.use(http.get(apiUrl(d.path), () => HttpResponse.json(d.body({ ...d.record, [d.nested]: rows }))));
    d.others?.();
    if (d.signedIn) await startSession(testUser({ role: 'owner' }));
    renderInApp(() => <p>القائمة</p>);
    act(() => void appNavigator.push(d.render));
    await d.loaded();
    const mounted = document.querySelectorAll('[data-route] [data-index]');
    expect(mounted.length).toBeGreaterThan(5);
    expect(mounted.length).toBeLessThan(60);
    expect(mounted[0]!.getAttribute('data-index')).toBe('0');
  });
});
