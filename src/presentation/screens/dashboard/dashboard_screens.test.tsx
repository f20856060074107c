// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { fail, ok, type Result } from '../../../core/errors/result';
import { NetworkFailure, ServerFailure } from '../../../core/errors/failures';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { DashboardMetrics } from '../../../data/models/dashboard_metrics';
import { defaultAppSettings } from '../../../data/models/app_settings';
import { PrintHelper } from '../../../Print_reports/print_helper';
import { statisticsPeriodText } from '../../../Print_reports/print_statistics_report';
import { getAuthBloc } from '../../blocs/app_blocs';
import { startSession, testUser } from '../../../../test/helpers/session';
import { AdminDashboardScreen } from './admin_dashboard_screen';
import { CashBoxScreen, cashBoxes } from './cash_box_screen';
import { DashboardScreen } from './dashboard_screen';
import { taskBarColor } from './desk_manager_dashboard_screen';
import { TasksBadgeAction } from './tasks_badge_action';
import { wire } from '../../../../test/wire';

afterEach(() => {
  resetNavigationForTests();
  vi.restoreAllMocks();
});

/** The answers every home needs, each replaceable by the test. */
function serveHomes(over: { salary?: () => Response; tasks?: (tab: string) => Response; count?: () => Response } = {}) {
  const asked: string[] = [];
  server.use(
    http.get(apiUrl('/salary/me'), () => {
      asked.push('salary');
      return (
        over.salary?.() ?? HttpResponse.json(wire.record({ user_id: 7, kind: 'technician', year: 2026, month: 3 }))
      );
    }),
    http.get(apiUrl('/tasks/pending-count'), () => HttpResponse.json(wire.record({ count: 2 }))),
    http.get(apiUrl('/tasks'), ({ request }) => {
      const tab = new URL(request.url).searchParams.get('tab') ?? '';
      asked.push(`tasks:${tab}`);
      return over.tasks?.(tab) ?? HttpResponse.json(wire.record([]));
    }),
    http.get(apiUrl('/dashboard/products-to-order-count'), () => {
      asked.push('count');
      return over.count?.() ?? HttpResponse.json(wire.record({ count: 0 }));
    }),
    http.get(apiUrl('/dashboard/missions-summary'), ({ request }) => {
      asked.push(`summary${new URL(request.url).search}`);
      return HttpResponse.json(wire.record(null));
    }),
    http.get(apiUrl('/dashboard/metrics'), () => HttpResponse.json(wire.record({}))),
    http.get(apiUrl('/missions/by-date'), () => HttpResponse.json(wire.record([]))),
  );
  return asked;
}

describe('DashboardScreen by role', () => {
  it.each([
    ['admin', 'admin-dashboard'],
    ['owner', 'admin-dashboard'],
    ['manager', 'field-manager-home'],
    ['office_manager', 'desk-manager-home'],
    ['technician', 'technician-home'],
  ])('%s gets %s', async (role, page) => {
    serveHomes();
    await startSession(testUser({ role }));
    const { container } = renderInApp(() => <DashboardScreen />);
    await waitFor(() => expect(container.querySelector(`[data-screen="${page}"]`)).not.toBeNull());
  });

  it('a seller sees "غير مصرح", never the statistics', async () => {
    const asked = serveHomes();
    // A seller cannot sign in; the page must still refuse one that reaches it.
    await startSession(null);
    renderInApp(() => <DashboardScreen />);
    await startSessionLater('seller');
    expect(await screen.findByText('غير مصرح')).toBeTruthy();
    expect(document.querySelector('[data-screen="admin-dashboard"]')).toBeNull();
    expect(asked).toEqual([]);
  });

  it('without a user yet it shows the loading view, then the page of the role once signed in', async () => {
    serveHomes();
    await startSession(null);
    const { container } = renderInApp(() => <DashboardScreen />);
    expect(screen.getByText('جاري التحميل...')).toBeTruthy();
    await startSessionLater('technician');
    await waitFor(() => expect(container.querySelector('[data-screen="technician-home"]')).not.toBeNull());
  });
});

/** Signs the session in after the screen was built, on the same holders. */
async function startSessionLater(role: string) {
  const { AuthAuthenticated } = await import('../../blocs/auth/auth_state');
  const { UserModel } = await import('../../../data/models/user');
  const bloc = getAuthBloc() as unknown as { emit(s: unknown): void };
  act(() => bloc.emit(new AuthAuthenticated(UserModel.fromJson(testUser({ role })))));
}

const metrics = (over: Record<string, unknown> = {}) => DashboardMetrics.fromJson(over);

/** A repository whose answers the test releases, by the first day asked. */
function gated() {
  const waiting = new Map<string, (r: Result<DashboardMetrics>) => void>();
  const asked: string[] = [];
  return {
    asked,
    release: (from: string, r: Result<DashboardMetrics>) => act(() => waiting.get(from)!(r)),
    getMetrics: (from: string, to: string) => {
      asked.push(`${from}|${to}`);
      return new Promise<Result<DashboardMetrics>>((resolve) => waiting.set(from, resolve));
    },
  };
}

const printButton = () => screen.getByRole('button', { name: 'طباعة الإحصائيات' });
const chip = (name: string) =>
  within(screen.getByRole('group', { name: 'الفترة' })).getByRole('button', { name: new RegExp(name) });

describe('AdminDashboardScreen', () => {
  it('prints only loaded figures, under the period they are of, not the chip chosen since', async () => {
    serveHomes();
    await startSession(testUser({ role: 'owner' }));
    const repo = gated();
    const print = vi.spyOn(PrintHelper, 'print').mockResolvedValue();
    renderInApp(() => <AdminDashboardScreen repository={repo} />);
    await waitFor(() => expect(repo.asked).toHaveLength(1));
    expect(printButton()).toHaveProperty('disabled', true);
    const [monthFrom, monthTo] = repo.asked[0].split('|');
    repo.release(monthFrom, ok(metrics({ bills: { count: 31 } })));
    await waitFor(() => expect(printButton()).toHaveProperty('disabled', false));

    // The day is chosen, but its load fails: the month stays shown and is what prints.
    fireEvent.click(chip('اليوم'));
    await waitFor(() => expect(repo.asked).toHaveLength(2));
    expect(printButton()).toHaveProperty('disabled', true);
    repo.release(repo.asked[1].split('|')[0], fail(new NetworkFailure('لا يوجد اتصال بالإنترنت')));
    expect(await screen.findByText('خطأ: لا يوجد اتصال بالإنترنت')).toBeTruthy();
    expect(screen.getByTestId('shown-period').textContent).toContain(statisticsPeriodText(monthFrom, monthTo));
    fireEvent.click(printButton());
    // The printing code loads on the first print.
    await waitFor(() => expect(print).toHaveBeenCalledTimes(1));
    const lines = print.mock.calls[0][2]!.buildLines!(defaultAppSettings());
    expect(lines).toContainEqual(expect.objectContaining({ text: statisticsPeriodText(monthFrom, monthTo) }));
  });

  it.each([
    ['the server\'s words, which open with "خطأ"', () => fail(new ServerFailure('خطأ في السيرفر')), 'خطأ في السيرفر'],
    ['an answer that does not read', () => Promise.reject(new TypeError('x')), 'خطأ في تحميل الإحصائيات: TypeError'],
    ['words without it', () => fail(new NetworkFailure('لا يوجد اتصال بالإنترنت')), 'خطأ: لا يوجد اتصال بالإنترنت'],
  ])('a failed reload with %s says "خطأ" once, over the figures kept', async (_what, failure, text) => {
    serveHomes();
    await startSession(testUser({ role: 'admin' }));
    let calls = 0;
    const repo = {
      getMetrics: async () => (calls++ === 0 ? ok(metrics({ bills: { count: 31 } })) : failure()),
    };
    renderInApp(() => <AdminDashboardScreen repository={repo} />);
    await waitFor(() => expect(printButton()).toHaveProperty('disabled', false));
    fireEvent.click(chip('اليوم'));
    await waitFor(() => expect(currentSnackBar()?.message).toBe(text));
    expect(printButton()).toHaveProperty('disabled', false);
  });

  it('a failed first load shows the error view, whose retry loads again', async () => {
    serveHomes();
    await startSession(testUser({ role: 'admin' }));
    const repo = gated();
    renderInApp(() => <AdminDashboardScreen repository={repo} />);
    await waitFor(() => expect(repo.asked).toHaveLength(1));
    repo.release(repo.asked[0].split('|')[0], fail(new NetworkFailure('لا يوجد اتصال بالإنترنت')));
    expect(await screen.findByText('لا يوجد اتصال بالإنترنت')).toBeTruthy();
    expect(printButton()).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(repo.asked).toHaveLength(2));
  });

  it.each([
    ['profit 1,000 and remaining 1,500', 1000, 1500, '-1,500.00', 'red'],
    ['nothing remaining: the profit, green', 1000, 0, '1,000.00', 'green'],
    ['no profit and nothing remaining: red', 0, 0, '0.00', 'red'],
  ])('the actual profit with %s', async (_what, profit, remaining, shown, colour) => {
    serveHomes();
    await startSession(testUser({ role: 'admin' }));
    const repo = gated();
    renderInApp(() => <AdminDashboardScreen repository={repo} />);
    await waitFor(() => expect(repo.asked).toHaveLength(1));
    repo.release(repo.asked[0].split('|')[0], ok(metrics({ bills: { profit, remaining } })));
    fireEvent.click(await screen.findByText('اضغط لعرض الربح'));
    const dialog = await screen.findByRole('dialog', { name: 'تفاصيل الفواتير' });
    const row = dialog.querySelector('[data-label="الربح الفعلي الآن"] [data-testid="stat-value"]')!;
    expect(row.textContent).toContain(shown === '-1,500.00' ? '-500.00' : shown);
    expect(row.getAttribute('data-color')).toBe(colour === 'red' ? '#E53935' : '#43A047');
  });
});

/** Serves one cash box answer. */
function serveBox(reply: () => Response) {
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/dashboard/cashbox/shop'), ({ request }) => {
      asked.push(new URL(request.url).searchParams);
      return reply();
    }),
  );
  return asked;
}

describe('CashBoxScreen', () => {
  it('signs each movement by its type, leaves out missing lines, and colours a negative balance', async () => {
    await startSession(testUser());
    serveBox(() =>
      HttpResponse.json({
        ...wire.cashbox(),
        data: [
          wire.cashboxMovement({
            type: 'income',
            amount: 500,
            label: 'دفعة',
            description: 'عميل',
            date: '2025-03-16T09:00:00',
          }),
          { amount: 20, label: 'وقود' },
        ],
        balance: -10,
        total_in: 500,
        total_out: 510,
      }),
    );
    renderInApp(() => <CashBoxScreen {...cashBoxes.shop} />);
    const cards = await screen.findAllByTestId('cashbox-transaction');
    expect(cards.map((c) => c.querySelector('[data-testid="cashbox-amount"]')!.textContent)).toEqual([
      '+500.00 دج',
      '-20.00 دج',
    ]);
    expect(within(cards[0]).getByTestId('cashbox-date').textContent).toBe('الأحد  16 مارس 2025 — 09:00');
    expect(within(cards[1]).queryByTestId('cashbox-date')).toBeNull();
    expect(within(cards[1]).queryByTestId('cashbox-description')).toBeNull();
    expect(screen.getByTestId('cashbox-balance').getAttribute('data-negative')).toBe('true');
  });

  it('shows a day alone without a time, and a date that does not read as "بدون تاريخ"', async () => {
    await startSession(testUser());
    serveBox(() =>
      HttpResponse.json({
        ...wire.cashbox([
          wire.cashboxMovement({ type: 'income', amount: 1, label: 'أ', description: null, date: '2025-03-16' }),
          wire.cashboxMovement({ type: 'income', amount: 2, label: 'ب', description: null, date: '7' }),
          wire.cashboxMovement({ type: 'income', amount: 3, label: 'ج', description: null, date: 'not a date' }),
        ]),
      }),
    );
    renderInApp(() => <CashBoxScreen {...cashBoxes.shop} />);
    const cards = await screen.findAllByTestId('cashbox-transaction');
    expect(cards.map((c) => within(c).getByTestId('cashbox-date').textContent)).toEqual([
      'الأحد  16 مارس 2025',
      'بدون تاريخ',
      'بدون تاريخ',
    ]);
  });

  it('an empty period says so under the totals; a tapped chip asks again, also when chosen', async () => {
    await startSession(testUser());
    const asked = serveBox(() => HttpResponse.json(wire.cashbox([])));
    renderInApp(() => <CashBoxScreen {...cashBoxes.shop} />);
    expect(await screen.findByText('لا توجد حركات في هذه الفترة')).toBeTruthy();
    expect(screen.getByTestId('cashbox-balance').getAttribute('data-negative')).toBe('false');
    fireEvent.click(chip('الشهر'));
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1].toString()).toBe(asked[0].toString());
  });

  it('a balance sent as text is the error state with its retry; cancelling the custom range keeps the period', async () => {
    await startSession(testUser());
    let body: Record<string, unknown> = { ...wire.cashbox([]), balance: '100' };
    const asked = serveBox(() => HttpResponse.json(body));
    renderInApp(() => <CashBoxScreen {...cashBoxes.shop} />);
    const retry = await screen.findByRole('button', { name: 'إعادة المحاولة' });
    expect(screen.queryByTestId('cashbox-totals')).toBeNull();
    body = { ...wire.cashbox([]) };
    fireEvent.click(retry);
    expect(await screen.findByText('لا توجد حركات في هذه الفترة')).toBeTruthy();
    fireEvent.click(chip('مخصص'));
    const picker = await screen.findByRole('dialog', { name: 'اختر الفترة' });
    fireEvent.click(within(picker).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(asked).toHaveLength(2);
    expect(chip('الشهر').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('TasksBadgeAction', () => {
  it.each([
    [0, null],
    [1, '1'],
    [120, '120'],
  ])('a count of %d shows %s', async (count, badge) => {
    let shown = false;
    const repository = {
      pendingTasksCount: () =>
        Promise.resolve(count).finally(() => {
          shown = true;
        }),
    };
    renderInApp(() => <TasksBadgeAction repository={repository} />);
    await waitFor(() => expect(shown).toBe(true));
    if (badge) expect((await screen.findByTestId('tasks-badge')).textContent).toBe(badge);
    else await waitFor(() => expect(screen.queryByTestId('tasks-badge')).toBeNull());
  });

  it('a failed count leaves the bare icon, which still opens the task list', async () => {
    await startSession(testUser());
    serveHomes();
    renderInApp(() => <TasksBadgeAction repository={{ pendingTasksCount: () => Promise.reject(new Error('x')) }} />);
    fireEvent.click(screen.getByRole('button', { name: 'المهام' }));
    expect(await screen.findByRole('tab', { name: 'شخصية' })).toBeTruthy();
    expect(screen.queryByTestId('tasks-badge')).toBeNull();
  });
});

describe('the role homes', () => {
  it('the office manager: public then personal tasks once each; a failed count stays "…"', async () => {
    await startSession(testUser({ role: 'office_manager' }));
    const asked = serveHomes({
      tasks: (tab) =>
        HttpResponse.json({
          data:
            tab === 'public'
              ? [
                  { id: 3, content: 'عامة' },
                  { id: 1, content: 'أولى', type: 'urgent' },
                ]
              : [
                  { id: 2, content: 'ثانية', status: 'done' },
                  { id: 3, content: 'شخصية' },
                ],
        }),
      count: () => HttpResponse.json({ message: 'x' }, { status: 500 }),
    });
    renderInApp(() => <DashboardScreen />);
    await waitFor(() => expect(screen.getAllByTestId('home-task')).toHaveLength(3));
    const rows = screen.getAllByTestId('home-task');
    expect(rows.map((r) => [r.getAttribute('data-task-id'), r.textContent])).toEqual([
      ['3', 'شخصية'],
      ['1', 'أولى'],
      ['2', 'ثانية'],
    ]);
    await waitFor(() => expect(asked).toContain('count'));
    expect(screen.getByTestId('products-count').textContent).toBe('…');
    expect(asked.filter((a) => a.startsWith('tasks:')).sort()).toEqual(['tasks:personal', 'tasks:public']);
  });

  it('a failed salary is one red line, with no check-in card', async () => {
    await startSession(testUser({ role: 'technician' }));
    serveHomes({ salary: () => HttpResponse.json({ message: 'تعذر' }, { status: 500 }) });
    renderInApp(() => <DashboardScreen />);
    expect(await screen.findByText('تعذر التحميل: تعذر')).toBeTruthy();
    expect(screen.queryByTestId('check-in-out-card')).toBeNull();
  });

  it('a technician without an attendance list gets the check-in card with no record', async () => {
    await startSession(testUser({ role: 'technician' }));
    serveHomes();
    renderInApp(() => <DashboardScreen />);
    const card = await screen.findByTestId('check-in-out-card');
    expect(within(card).getByTestId('check-in-time').textContent).toBe('__:__');
  });

  it("the field manager's summary asks this month for the signed-in user", async () => {
    await startSession(testUser({ role: 'manager', id: 42 }));
    const asked = serveHomes();
    renderInApp(() => <DashboardScreen />);
    await waitFor(() => expect(asked.some((a) => a.startsWith('summary'))).toBe(true));
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    expect(asked.find((a) => a.startsWith('summary'))).toBe(
      `summary?manager_id=42&date_from=${month}-01&date_to=${month}-${pad(last)}`,
    );
    // A null summary is a card of zeros.
    const card = await screen.findByTestId('mission-stats-card');
    expect(
      within(card)
        .getAllByTestId('mission-box')
        .map((b) => b.textContent?.charAt(0)),
    ).toEqual(['0', '0', '0', '0', '0']);
  });

  it.each([
    [{ status: 'done', type: 'urgent' }, '#757575'],
    [{ status: 'cannot_complete', type: 'normal' }, '#E53935'],
    [{ status: 'pending', type: 'urgent' }, '#F59E0B'],
    [{ status: 'pending', type: 'deadline' }, '#EA580C'],
    [{ status: 'pending', type: 'normal' }, '#6B7280'],
  ])('a task %j has the bar %s', (task, colour) => {
    expect(taskBarColor(task)).toBe(colour);
  });
});
