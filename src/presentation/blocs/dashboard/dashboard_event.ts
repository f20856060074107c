/** The brand keeps other holders' events out of `DashboardBloc.add`. */
abstract class DashboardMessage {
  declare private readonly dashboardEvent: void;
}

/** Load the statistics of a period; both days are "YYYY-MM-DD" and included. */
export class DashboardLoadRequested extends DashboardMessage {
  readonly kind = 'DashboardLoadRequested';
  constructor(
    readonly dateFrom: string,
    readonly dateTo: string,
  ) {
    super();
  }
}

export type DashboardEvent = DashboardLoadRequested;
