import { describe, expect, it } from 'vitest';
import { DashboardMetrics, MissionsMetrics, metricInt, metricReal } from './dashboard_metrics';

describe('DashboardMetrics.fromJson', () => {
  it('an empty object or null is the empty record: every count and amount 0, every snapshot 0 and 0', () => {
    const empty = DashboardMetrics.empty();
    expect(DashboardMetrics.fromJson({})).toEqual(empty);
    expect(DashboardMetrics.fromJson(null)).toEqual(empty);
    expect(empty.missionsAllTime.late).toEqual({ count: 0, cost: 0 });
    expect(empty.bills).toEqual({ count: 0, total: 0, paid: 0, remaining: 0, profit: 0 });
    // A new record each time: a caller may not share one by accident.
    expect(DashboardMetrics.empty()).not.toBe(empty);
  });

  it('reads every block under its key', () => {
    const m = DashboardMetrics.fromJson({
      products_to_order: { count: 4, total_order_amount: 900 },
      cash_boxes: { shop: 1500.5, missions: '200', all_salaries: 9000 },
      suppliers: { total_debt: 700, late_debt: 100, count: 3 },
      purchase_bills: { count: 2, total: 5000, paid: 3000, remaining: 2000 },
      customers: { new_count: 5, total_debt: 12000, late_debt: 4000 },
      bills: { count: '7', total: '120.5' },
      missions: { total: 9, completed: 4, waiting: 2, late: 1, pending: 1, in_progress: 1, cancelled: 0 },
      missions_all_time: { late: { count: 2 }, completed: { count: 30, cost: '45000' }, total: null },
      shop_expenses: { count: 3, amount: 600 },
      mission_expenses: { count: 1, amount: '250.75' },
      personal_expenses: { amount: 80 },
      unknown_block: [1, 2],
    });
    expect(m.productsToOrder).toEqual({ count: 4 });
    expect(m.cashBoxes).toEqual({ shop: 1500.5, missions: 200, allSalaries: 9000 });
    expect(m.suppliers).toEqual({ totalDebt: 700, lateDebt: 100 });
    expect(m.purchaseBills).toEqual({ count: 2, total: 5000, paid: 3000, remaining: 2000 });
    expect(m.customers).toEqual({ newCount: 5, totalDebt: 12000, lateDebt: 4000 });
    expect(m.bills).toEqual({ count: 7, total: 120.5, paid: 0, remaining: 0, profit: 0 });
    expect(m.missions).toEqual({
      total: 9,
      completed: 4,
      waiting: 2,
      late: 1,
      pending: 1,
      inProgress: 1,
      cancelled: 0,
    });
    expect(m.missionsAllTime.late).toEqual({ count: 2, cost: 0 });
    expect(m.missionsAllTime.completed).toEqual({ count: 30, cost: 45000 });
    expect(m.missionsAllTime.total).toEqual({ count: 0, cost: 0 });
    expect([m.shopExpenses, m.missionExpenses, m.personalExpenses]).toEqual([
      { count: 3, amount: 600 },
      { count: 1, amount: 250.75 },
      { count: 0, amount: 80 },
    ]);
  });

  it.each([
    ['customers', { customers: [] }, 'customers'],
    ['bills', { bills: 12 }, 'bills'],
    ['a snapshot', { missions_all_time: { late: 'x' } }, 'missions_all_time.late'],
  ])('a %s block that is not an object fails the whole reading, naming it', (_w, json, path) => {
    expect(() => DashboardMetrics.fromJson(json)).toThrow(TypeError);
    expect(() => DashboardMetrics.fromJson(json)).toThrow(path);
  });

  it('the missions summary is a missions block on its own', () => {
    expect(MissionsMetrics.fromJson({ total: '4', late: 12.5 })).toMatchObject({ total: 4, late: 0, completed: 0 });
  });
});

describe('lenient readings', () => {
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    [' 8 ', 8],
    [12.5, 0],
    ['12.5', 0],
    [true, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
  ])('count %j reads %d', (value, n) => expect(metricInt(value)).toBe(n));

  it.each<[unknown, number]>([
    [2.5, 2.5],
    [3, 3],
    ['2.50', 2.5],
    ['-7', -7],
    ['x', 0],
    [false, 0],
    [null, 0],
  ])('amount %j reads %d', (value, n) => expect(metricReal(value)).toBe(n));
});
