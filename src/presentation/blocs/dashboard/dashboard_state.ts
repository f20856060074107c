import type { DashboardMetrics } from '../../../data/models/dashboard_metrics';

export class DashboardInitial {
  readonly kind = 'DashboardInitial';
}

export class DashboardLoading {
  readonly kind = 'DashboardLoading';
}

/** The statistics of the period they were asked for (not necessarily the chip chosen since). */
export class DashboardLoaded {
  readonly kind = 'DashboardLoaded';
  constructor(
    readonly metrics: DashboardMetrics,
    readonly dateFrom: string,
    readonly dateTo: string,
  ) {}
}

export class DashboardError {
  readonly kind = 'DashboardError';
  constructor(readonly message: string) {}
}

export type DashboardState = DashboardInitial | DashboardLoading | DashboardLoaded | DashboardError;

/** Effect: a later load failed; the last statistics are shown again with this message. */
export class DashboardLoadFailed {
  readonly kind = 'DashboardLoadFailed';
  constructor(readonly message: string) {}
}

export type DashboardEffect = DashboardLoadFailed;
