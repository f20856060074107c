import { areaData, defineArea, forbidden, guard, ok, record, refused } from '../../kit';
import { defaultHomeConfig, seedHome } from './seed';
import type { HomeConfig, HomeData } from './types';

export const homeOf = areaData<HomeData>('home');

/** The calls the home screen and its drawer make: the version check, the two drawer badges and the two guards. */
export const homeArea = defineArea<HomeData>({
  name: 'home',
  seed: seedHome,
  routes(router, store) {
    const config = () => homeOf(store).config;

    // The test back end only: shape the answers of a test.
    router.put('/test/home-config', (req) => {
      if (!req.body || typeof req.body !== 'object') return refused('config object expected');
      homeOf(store).config = { ...config(), ...(req.body as Partial<HomeConfig>) };
      return ok({ data: config() });
    });
    router.delete('/test/home-config', () => {
      homeOf(store).config = defaultHomeConfig();
      return ok({ data: config() });
    });

    router.get('/app/version', (req) => {
      if (req.query.get('platform') !== 'android' || !/^\d+$/.test(req.query.get('version_code') ?? '')) {
        return refused('platform and version_code are required');
      }
      return ok(config().version);
    });

    router.get(
      '/tasks/pending-count',
      guard(store, () => record({ count: config().pendingTasks })),
    );

    router.get(
      '/reviews',
      guard(store, (_req, user) => {
        if (user.role !== 'admin' && user.role !== 'owner') return forbidden();
        return record({
          today_attendance: [],
          pending_leave_requests: [],
          pending_withdrawals: [],
          stale_sessions: [],
          count: config().reviewsCount,
        });
      }),
    );

    router.get(
      '/attendance/stale',
      guard(store, () => record(config().staleAttendance)),
    );

    router.get(
      '/missions-stale-sessions',
      guard(store, () => record(config().staleSessions)),
    );
  },
});
