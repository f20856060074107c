/** The body of "/app/version": "needs_update" and, when there is one, the "latest" build. */
export interface AppVersionJson {
  needs_update: boolean;
  latest?: {
    version_name: string;
    version_code: number;
    is_mandatory: boolean;
    download_url: string;
    description?: string | null;
    features?: string[];
  } | null;
}

/**
 * What the home screen's calls answer. End-to-end tests change it with
 * PUT /test/home-config (a partial config); DELETE /test/home-config and
 * POST /test/reset restore these defaults.
 */
export interface HomeConfig {
  version: AppVersionJson;
  pendingTasks: number;
  reviewsCount: number;
  /** Attendance days left without a check-out, as the API sends them. */
  staleAttendance: Record<string, unknown>[];
  /** Work sessions left open, as the API sends them. */
  staleSessions: Record<string, unknown>[];
}

export interface HomeData {
  config: HomeConfig;
}
