import type { HomeConfig, HomeData } from './types';

/** Everything settled: no update, empty stale lists, so the guards let the user through. */
export function defaultHomeConfig(): HomeConfig {
  return { version: { needs_update: false }, pendingTasks: 3, reviewsCount: 2, staleAttendance: [], staleSessions: [] };
}

export function seedHome(): HomeData {
  return { config: defaultHomeConfig() };
}
