import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../msw/server';
import { renderInApp } from './app_render';
import { defineScreen, installScreens, openScreen } from '../../src/core/navigation/screen_registry';
import { useRoute } from '../../src/core/navigation/navigator';
import { act } from '@testing-library/react';
import { appScreens } from '../../src/presentation/navigation/screens';
import type { TestPlatform } from './platform';
import { wire, type BillJson, type CustomerJson, type MissionJson } from '../wire';

/** Customer 5 as the server sends it, with the fields these tests are about. */
export const customerJson = (over: Partial<CustomerJson> = {}) =>
  wire.customer(
    {
      id: 5,
      name: 'مزرعة النخيل',
      mobile: '0660 55-44-33',
      category: 'CCTV',
      status: 'Active',
      debt: 8000,
      commune: 'بسكرة',
      description: null,
      wilaya: null,
      type: null,
      payment_day: null,
      phones: [],
      social_links: [],
      validated_bills_count: 2,
      draft_bills_count: 0,
      ...over,
    },
    5,
  );

/** A bill of customer 5 as "/bills" sends it. */
export const billJson = (id: number, over: Partial<BillJson> = {}) =>
  wire.bill({
    id,
    bill_number: `F-${id}`,
    customer_id: 5,
    customer: { id: 5, name: 'مزرعة النخيل', mobile: '0660554433' },
    status: 'validated',
    total: 1000,
    total_cost: 600,
    benefit: 400,
    paid_amount: 400,
    remaining_amount: 600,
    created_at: '2026-03-02T09:15:00',
    ...over,
  });

/** A payment of customer 5, as the customer's payments list sends it. */
export const paymentJson = (id: number, over: Record<string, unknown> = {}) => ({
  ...wire.billPayment({
    id,
    payment_number: `PAY-${id}`,
    amount: 500,
    payment_type: 'payment',
    payment_date: '2026-03-02T11:30:00',
  }),
  customer: { id: 5, name: 'مزرعة النخيل' },
  bill_number: 'F-1',
  bill_id: 1,
  ...over,
});

/** A mission of customer 5 as "/missions" sends it. */
export const missionJson = (id: number, over: Partial<MissionJson> = {}) =>
  wire.mission({
    id,
    mission_number: `M-${id}`,
    customer_id: 5,
    customer: { id: 5, name: 'مزرعة النخيل', mobile: '0660554433' },
    type: 'installation',
    status: 'pending',
    installation_cost: 2500,
    ...over,
  });

export interface DetailServer {
  /** Every request made, as "METHOD path?query". */
  log: string[];
  /** Bodies of the writes, by "METHOD path". */
  bodies: Record<string, unknown[]>;
  customer: CustomerJson;
  validated: BillJson[];
  drafts: BillJson[];
  payments: Record<string, unknown>[];
  missions: MissionJson[];
  /** Answers a path instead of the fixture when it returns a response. */
  fail: (method: string, path: string) => Response | null | Promise<Response | null>;
}

const page = (data: unknown[], perPage: number) =>
  HttpResponse.json({
    success: true,
    data: data.slice(0, perPage),
    pagination: { current_page: 1, last_page: Math.max(1, Math.ceil(data.length / perPage)) },
  });

/** The calls of a customer's detail and its actions, answered from fixtures that tests may change. */
export function serveDetail(over: Partial<DetailServer> = {}): DetailServer {
  const s: DetailServer = {
    log: [],
    bodies: {},
    customer: customerJson(),
    validated: [billJson(1), billJson(2, { paid_amount: 1000, remaining_amount: 0 })],
    drafts: [],
    payments: [paymentJson(1)],
    missions: [],
    fail: () => null,
    ...over,
  };
  const seen = async (request: Request): Promise<{ url: URL; failed: Response | null }> => {
    const url = new URL(request.url);
    const path = url.pathname.replace(/^\/api\/v1/, '');
    s.log.push(`${request.method} ${path}${url.search}`);
    if (request.method !== 'GET') {
      const key = `${request.method} ${path}`;
      const text = await request.text();
      (s.bodies[key] ??= []).push(text ? JSON.parse(text) : null);
    }
    return { url, failed: await s.fail(request.method, path) };
  };
  server.use(
    http.get(apiUrl('/customers/:id'), async ({ request }) => {
      const { failed } = await seen(request);
      return failed ?? HttpResponse.json({ success: true, data: s.customer });
    }),
    http.put(apiUrl('/customers/:id'), async ({ request }) => {
      const { failed } = await seen(request);
      if (failed) return failed;
      const body = s.bodies[`PUT /customers/${s.customer.id}`]?.at(-1) as Record<string, unknown>;
      s.customer = { ...s.customer, ...body };
      return HttpResponse.json({ success: true, data: s.customer });
    }),
    http.delete(apiUrl('/customers/:id'), async ({ request }) => {
      const { failed } = await seen(request);
      return failed ?? HttpResponse.json({ success: true });
    }),
    http.get(apiUrl('/payments/customers'), async ({ request }) => {
      const { url, failed } = await seen(request);
      return failed ?? page(s.payments, Number(url.searchParams.get('per_page')));
    }),
    http.get(apiUrl('/bills'), async ({ request }) => {
      const { url, failed } = await seen(request);
      if (failed) return failed;
      const rows = url.searchParams.get('status') === 'draft' ? s.drafts : s.validated;
      return page(rows, Number(url.searchParams.get('per_page')));
    }),
    http.get(apiUrl('/bills/:id'), async ({ request, params }) => {
      const { failed } = await seen(request);
      const bill = [...s.validated, ...s.drafts].find((b) => b.id === Number(params.id));
      if (failed) return failed;
      if (!bill) return HttpResponse.json({ message: 'غير موجودة' }, { status: 404 });
      return HttpResponse.json({ success: true, data: { payments: [], ...bill } });
    }),
    http.post(apiUrl('/bills/:id/payment'), async ({ request, params }) => {
      const { failed } = await seen(request);
      return failed ?? HttpResponse.json({ success: true, data: billJson(Number(params.id)) });
    }),
    http.get(apiUrl('/missions'), async ({ request }) => {
      const { url, failed } = await seen(request);
      return failed ?? page(s.missions, Number(url.searchParams.get('per_page')));
    }),
  );
  return s;
}

/** Stand-in pages of other areas: their name and props, and buttons that close with true or nothing. */
function Fake({ label }: { label: string }) {
  const route = useRoute<true>();
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => route.pop(true)}>تم</button>
      <button onClick={() => route.pop()}>رجوع الصفحة</button>
    </div>
  );
}

/** What the stand-ins were opened with. */
export const openedScreens: [string, unknown][] = [];

/** With a session already started, installs the stand-ins and opens the detail of customer 5. */
export async function openDetail(platform: TestPlatform) {
  openedScreens.length = 0;
  const fake = (name: string) => async () => (props: object) => {
    openedScreens.push([name, props]);
    return <Fake label={name} />;
  };
  installScreens({
    ...appScreens,
    billDetail: defineScreen<{ billId: number }, boolean>('تفاصيل الفاتورة', fake('billDetail')),
    missionDetail: defineScreen<{ missionId: number }, true>('تفاصيل المهمة', fake('missionDetail')),
    customerForm: defineScreen<object, true>('إضافة عميل', fake('customerForm')),
    debtAdjustments: defineScreen<object>('سجل الديون', fake('debtAdjustments')),
  });
  renderInApp(() => <p>الصفحة السابقة</p>);
  // Opened above another page, as the list opens it, so its back button and result can be seen.
  let result: Promise<true | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = openScreen('customerDetail', { customerId: 5 });
    await Promise.resolve();
  });
  return { platform, result };
}
