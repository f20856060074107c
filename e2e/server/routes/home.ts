import type { RouteModule } from './index';
import { unauthorized, userOf } from '../guard';

/**
 * The calls the home screen and its drawer make: the version check, the two
 * drawer badges and the two start-up guards. Everything is settled by
 * default (no update, empty stale lists) so the guards let the user through.
 *
 * store.tables.home_config[0] may change the answers:
 *   { version: <body of /app/version>, pendingTasks: number, reviewsCount: number,
 *     staleAttendance: object[], staleSessions: object[] }
 * End-to-end tests change them with PUT /test/home-config (a partial config;
 * DELETE restores the defaults). The test back end only.
 */
interface HomeConfig {
  version?: unknown;
  pendingTasks?: number;
  reviewsCount?: number;
  staleAttendance?: unknown[];
  staleSessions?: unknown[];
}

export const register: RouteModule = (router, store) => {
  const defaults = (): HomeConfig => ({
    version: { needs_update: false },
    pendingTasks: 3,
    reviewsCount: 2,
    staleAttendance: [],
    staleSessions: [],
  });
  store.tables.home_config ??= [defaults()];
  const config = (): HomeConfig => (store.tables.home_config[0] as HomeConfig | undefined) ?? {};

  router.put('/test/home-config', (req) => {
    if (!req.body || typeof req.body !== 'object') return { status: 422, body: { message: 'config object expected' } };
    store.tables.home_config[0] = { ...config(), ...(req.body as HomeConfig) };
    return { status: 200, body: { data: config() } };
  });
  router.delete('/test/home-config', () => {
    store.tables.home_config[0] = defaults();
    return { status: 200, body: { data: config() } };
  });

  router.get('/app/version', (req) => {
    if (req.query.get('platform') !== 'android' || !/^\d+$/.test(req.query.get('version_code') ?? '')) {
      return { status: 422, body: { message: 'platform and version_code are required' } };
    }
    return { status: 200, body: config().version ?? { needs_update: false } };
  });

  router.get('/tasks/pending-count', (req) => {
    if (!userOf(store, req)) return unauthorized();
    return { status: 200, body: { success: true, data: { count: config().pendingTasks ?? 0 } } };
  });

  router.get('/reviews', (req) => {
    const user = userOf(store, req);
    if (!user) return unauthorized();
    if (user.role !== 'admin' && user.role !== 'owner') return { status: 403, body: { message: 'غير مصرح' } };
    return {
      status: 200,
      body: {
        success: true,
        data: {
          today_attendance: [],
          pending_leave_requests: [],
          pending_withdrawals: [],
          stale_sessions: [],
          count: config().reviewsCount ?? 0,
        },
      },
    };
  });

  router.get('/attendance/stale', (req) => {
    if (!userOf(store, req)) return unauthorized();
    return { status: 200, body: { success: true, data: config().staleAttendance ?? [] } };
  });

  router.get('/missions-stale-sessions', (req) => {
    if (!userOf(store, req)) return unauthorized();
    return { status: 200, body: { success: true, data: config().staleSessions ?? [] } };
  });
};
