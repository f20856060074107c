// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { MissionStatus } from '../src/core/constants/enums';
import { ServerException } from '../src/core/errors/exceptions';
import { addDays, formatYmd } from '../src/core/utils/dates';
import { MissionApi } from '../src/data/datasources/remote/mission_api';
import { MissionTaskViewsApi, TimelineData } from '../src/data/datasources/remote/mission_task_views_api';

// The test back end's mission views, read by the app's own request classes.
const backend = startTestBackend();
const { store } = backend;

async function signIn(role: string): Promise<number> {
  const user = store.users.find((u) => u.role === role)!;
  store.tokens.set(`views-${role}`, user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: `views-${role}` });
  return user.id;
}

beforeEach(async () => {
  backend.reset();
  await signIn('admin');
});

const views = new MissionTaskViewsApi();

describe('test back end mission views', () => {
  it('today holds the day’s missions in their lists; a pending one of an earlier day is late', async () => {
    const today = await views.timeline(new Date());
    expect(TimelineData.isEmpty(today)).toBe(false);
    const ids = (l: readonly { id: number }[]) => l.map((m) => m.id);
    // Mission 12 is in progress today and mission 4 since yesterday; mission 2 is pending tomorrow.
    expect(ids(today.inProgress)).toEqual(expect.arrayContaining([12, 4]));
    expect(today.overdue.every((m) => m.status === MissionStatus.pending)).toBe(true);
    const tomorrow = await views.timeline(addDays(new Date(), 1));
    expect(ids(tomorrow.pending)).toContain(2);
  });

  it('a day far from the seed is empty', async () => {
    expect(TimelineData.isEmpty(await views.timeline(addDays(new Date(), 400)))).toBe(true);
  });

  it('the month’s counts are keyed YYYY-MM-DD and add up to the missions of that month', async () => {
    const now = new Date();
    const counts = await views.calendar(now.getFullYear(), now.getMonth() + 1);
    const prefix = formatYmd(now).slice(0, 8);
    expect([...counts.keys()].every((k) => k.startsWith(prefix) && k.length === 10)).toBe(true);
    const total = [...counts.values()].reduce((a, b) => a + b, 0);
    expect(total).toBeGreaterThan(0);
    expect(counts.get(formatYmd(now))).toBeGreaterThanOrEqual(2);
  });

  it('a technician sees only their own missions, and their map asks with their id', async () => {
    const id = await signIn('technician');
    const today = await views.timeline(new Date());
    const all = [...today.pending, ...today.inProgress, ...today.overdue, ...today.completed];
    expect(all.every((m) => m.technicians.some((t) => t.id === id))).toBe(true);
    const map = await new MissionApi().map({ technicianId: id });
    expect(map.pins.length).toBeGreaterThan(0);
    expect(map.missingLocationCount).toBeGreaterThan(0);
  });

  it('a month out of range is refused with the server’s message', async () => {
    const e = await views.calendar(2025, 13).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServerException);
    expect(e).toMatchObject({ statusCode: 422, message: 'الشهر غير صالح' });
  });
});
