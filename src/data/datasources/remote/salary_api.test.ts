// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { AuthException, NetworkException, ServerException } from '../../../core/errors/exceptions';
import { SalaryKind } from '../../models/salary';
import { SalaryApi } from './salary_api';
import { wire } from '../../../../test/wire';

const month = { user_id: 4, name: 'سارة', kind: 'office_manager', year: 2026, month: 3, salary: 45000 };

function backend(path: string, status: number, body?: unknown) {
  const queries: string[] = [];
  server.use(
    http.get(apiUrl(path), ({ request }) => {
      queries.push(new URL(request.url).search);
      if (body === undefined) return HttpResponse.error();
      return HttpResponse.json(body as object, { status });
    }),
  );
  return queries;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

describe('SalaryApi', () => {
  const api = new SalaryApi();

  it.each<[string, () => Promise<unknown>, string, string]>([
    ['me without a month', () => api.me(), '/salary/me', ''],
    ['me with a month', () => api.me({ year: 2026, month: 3 }), '/salary/me', '?year=2026&month=3'],
    ['show', () => api.show({ userId: 4, month: 3, year: 2026 }), '/salary/4', '?year=2026&month=3'],
  ])('%s asks "year" then "month" and reads the month', async (_w, call, path, query) => {
    const queries = backend(path, 200, wire.record(month));
    const d = (await call()) as { kind: SalaryKind; salary: number };
    expect(queries).toEqual([query]);
    expect([d.kind, d.salary]).toEqual([SalaryKind.officeManager, 45000]);
  });

  it('index reads the people of "data"."people", leaving out a row that does not read', async () => {
    const queries = backend('/salary', 200, {
      data: {
        people: [
          { user_id: 3, name: 'نادية', kind: 'office_manager', amount: 60000 },
          { user_id: 'x' },
          { user_id: 7, name: null, kind: 'mission_based', amount: 20800.5, closed: true },
        ],
      },
    });
    const rows = await api.index({ year: 2026, month: 12 });
    expect(queries).toEqual(['?year=2026&month=12']);
    expect(rows.map((r) => [r.userId, r.name, r.amount, r.closed])).toEqual([
      [3, 'نادية', 60000, false],
      [7, '—', 20800.5, true],
    ]);
  });

  it.each<[string, number, unknown, unknown]>([
    ['a 422', 422, { message: 'الشهر غير صحيح' }, ServerException],
    ['a 403', 403, { message: 'غير مصرح' }, AuthException],
    ['no network', 0, undefined, NetworkException],
  ])('%s is mapped as the attendance calls are', async (_w, status, body, kind) => {
    backend('/salary/me', status, body);
    const e = await api.me().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(kind as typeof Error);
    if (status === 422) expect((e as ServerException).message).toBe('الشهر غير صحيح');
  });

  it('an income sent as numeric text reads as the amount; a month without its year does not read', async () => {
    backend('/salary/me', 200, wire.record({ ...month, kind: 'mission_based', income: '12.50' }));
    expect((await api.me()).income).toBe(12.5);
    backend('/salary/me', 200, wire.record({ ...month, year: undefined }));
    await expect(api.me()).rejects.toBeInstanceOf(TypeError);
  });
});
