import type { Req } from '../../router';
import { areaData, defineArea, guard, intParam, ok, record, refused } from '../../kit';
import { productsToOrderOf } from '../products_to_order/routes';
import { seedDashboard } from './seed';
import type { CashboxJson, CashboxMovementRow, DashboardData } from './types';

export const dashboardOf = areaData<DashboardData>('dashboard');

const admins = ['admin', 'owner'];
const ymdRe = /^\d{4}-\d{2}-\d{2}$/;

/** The period of the query, or null when a day is missing or malformed. */
function periodOf(req: Req): { from: string; to: string } | null {
  const from = req.query.get('date_from') ?? '';
  const to = req.query.get('date_to') ?? '';
  return ymdRe.test(from) && ymdRe.test(to) && from <= to ? { from, to } : null;
}

/** How many days a period holds, both ends included. */
const daysIn = (p: { from: string; to: string }) =>
  Math.round((Date.parse(`${p.to}T00:00:00Z`) - Date.parse(`${p.from}T00:00:00Z`)) / 86_400_000) + 1;

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (iso: string) => {
  const d = new Date(iso);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** An undated movement counts in every period. */
const inPeriod = (m: CashboxMovementRow, p: { from: string; to: string }) =>
  m.date === null || (localDay(m.date) >= p.from && localDay(m.date) <= p.to);

function boxTotals(rows: CashboxMovementRow[]) {
  const totalIn = rows.filter((m) => m.type === 'income').reduce((a, m) => a + m.amount, 0);
  const totalOut = rows.filter((m) => m.type !== 'income').reduce((a, m) => a + m.amount, 0);
  return { totalIn, totalOut, balance: totalIn - totalOut };
}

/** A cash box's answer for `rows`, the movements of the period asked. */
export function cashboxJson(rows: CashboxMovementRow[]): CashboxJson {
  const t = boxTotals(rows);
  return { success: true, data: rows, balance: t.balance, total_in: t.totalIn, total_out: t.totalOut };
}

/**
 * The statistics of a period. The bills' count is the number of days in the
 * period, so each period's figures can be told apart; some amounts come as
 * numeric text, as a decimal column is often sent.
 */
function metricsJson(data: DashboardData, p: { from: string; to: string }, toOrder: number) {
  const days = daysIn(p);
  const shop = boxTotals(data.cashboxes.shop.filter((m) => inPeriod(m, p)));
  const missions = boxTotals(data.cashboxes.missions.filter((m) => inPeriod(m, p)));
  return {
    products_to_order: { count: toOrder, total_order_amount: 125000 },
    cash_boxes: { shop: shop.balance, missions: String(missions.balance), all_salaries: 185000 },
    suppliers: { count: 4, total_debt: 96000, late_debt: 0 },
    purchase_bills: { count: 2, total: 64000, paid: 40000, remaining: 24000 },
    customers: { new_count: Math.min(days, 9), total_debt: '152300.50', late_debt: 31000 },
    bills: { count: days, total: days * 10000, paid: days * 7000, remaining: days * 3000, profit: days * 2500 },
    missions: {
      total: 12,
      completed: 7,
      waiting: 1,
      late: 2,
      pending: 2,
      in_progress: 1,
      cancelled: 1,
      total_installation_cost: 90000,
      total_installation_payment: 60000,
      total_cost_rest: 30000,
      pending_installations_cost: 12000,
      in_progress_installations_cost: 8000,
      cancelled_installations_cost: 0,
    },
    missions_all_time: {
      total: { count: 58, cost: 1450000 },
      pending: { count: 5, cost: 98000 },
      in_progress: { count: 3, cost: 61000 },
      completed: { count: 44, cost: 1210000 },
      cancelled: { count: 2, cost: 21000 },
      late: { count: 4, cost: 60000 },
    },
    shop_expenses: { count: 3, amount: 45200 },
    mission_expenses: { count: 2, amount: 2400 },
    personal_expenses: { count: 1, amount: 5000 },
  };
}

/** The dashboard calls: a period's statistics, the cash boxes, a manager's missions and the products-to-order count. */
export const dashboardArea = defineArea<DashboardData>({
  name: 'dashboard',
  seed: seedDashboard,
  routes(router, store) {
    router.get(
      '/dashboard/metrics',
      guard(
        store,
        (req) => {
          const p = periodOf(req);
          if (!p) return refused('الفترة غير صحيحة');
          return record(metricsJson(dashboardOf(store), p, productsToOrderOf(store).lines.length));
        },
        admins,
      ),
    );

    router.get(
      '/dashboard/cashbox/:type',
      guard(
        store,
        (req) => {
          const type = req.params.type;
          if (type !== 'shop' && type !== 'missions') return refused('نوع الصندوق غير صحيح');
          const p = periodOf(req);
          if (!p) return refused('الفترة غير صحيحة');
          return ok(cashboxJson(dashboardOf(store).cashboxes[type].filter((m) => inPeriod(m, p))));
        },
        admins,
      ),
    );

    router.get(
      '/dashboard/missions-summary',
      guard(store, (req) => {
        const id = intParam(req.query.get('manager_id'));
        if (id === null || !periodOf(req)) return refused('المدير والفترة مطلوبان');
        return record(dashboardOf(store).missionsSummary[id] ?? null);
      }),
    );

    router.get(
      '/dashboard/products-to-order-count',
      guard(store, () => record({ count: productsToOrderOf(store).lines.length })),
    );
  },
});
