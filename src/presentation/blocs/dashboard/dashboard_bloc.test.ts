import { describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import { DashboardMetrics } from '../../../data/models/dashboard_metrics';
import { DashboardBloc } from './dashboard_bloc';
import { DashboardLoadRequested } from './dashboard_event';
import {
  DashboardError,
  DashboardLoadFailed,
  DashboardLoaded,
  DashboardLoading,
  type DashboardState,
} from './dashboard_state';

const figures = (bills: number) => DashboardMetrics.fromJson({ bills: { count: bills } });

/** A repository whose answers the test releases one by one, by the period asked. */
function gatedRepository() {
  const gates = new Map<string, (r: Result<DashboardMetrics> | Error) => void>();
  return {
    release(from: string, r: Result<DashboardMetrics> | Error) {
      gates.get(from)!(r);
    },
    getMetrics(from: string): Promise<Result<DashboardMetrics>> {
      return new Promise((resolve, reject) => gates.set(from, (r) => (r instanceof Error ? reject(r) : resolve(r))));
    },
  };
}

function record(bloc: DashboardBloc) {
  const states: DashboardState[] = [];
  const effects: DashboardLoadFailed[] = [];
  bloc.subscribe((s) => states.push(s));
  bloc.effects.subscribe((e) => effects.push(e));
  return { states, effects };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('DashboardBloc', () => {
  it('a slow answer for an earlier period never replaces the later one', async () => {
    const repo = gatedRepository();
    const bloc = new DashboardBloc(repo);
    const { states } = record(bloc);
    bloc.add(new DashboardLoadRequested('2025-03-01', '2025-03-31'));
    await tick();
    bloc.add(new DashboardLoadRequested('2025-03-10', '2025-03-16'));
    await tick();
    repo.release('2025-03-10', ok(figures(7)));
    await bloc.waitFor((s) => s instanceof DashboardLoaded);
    repo.release('2025-03-01', ok(figures(31)));
    await tick();
    const last = bloc.state as DashboardLoaded;
    expect([last.metrics.bills.count, last.dateFrom, last.dateTo]).toEqual([7, '2025-03-10', '2025-03-16']);
    expect(states.filter((s) => s instanceof DashboardLoaded)).toHaveLength(1);
  });

  it('a failed first load is the error; a failed later one shows the last figures with their period and tells it', async () => {
    const repo = gatedRepository();
    const bloc = new DashboardBloc(repo);
    const { states, effects } = record(bloc);
    bloc.add(new DashboardLoadRequested('2025-03-01', '2025-03-31'));
    await tick();
    repo.release('2025-03-01', fail(new NetworkFailure('لا يوجد اتصال بالإنترنت')));
    await bloc.waitFor((s) => s instanceof DashboardError);
    expect(bloc.state).toEqual(new DashboardError('لا يوجد اتصال بالإنترنت'));

    bloc.add(new DashboardLoadRequested('2025-03-01', '2025-03-31'));
    await tick();
    repo.release('2025-03-01', ok(figures(31)));
    await bloc.waitFor((s) => s instanceof DashboardLoaded);

    bloc.add(new DashboardLoadRequested('2025-03-15', '2025-03-15'));
    await tick();
    repo.release('2025-03-15', fail(new NetworkFailure('لا يوجد اتصال بالإنترنت')));
    await tick();
    expect(bloc.state).toEqual(new DashboardLoaded(figures(31), '2025-03-01', '2025-03-31'));
    expect(effects).toEqual([new DashboardLoadFailed('لا يوجد اتصال بالإنترنت')]);
    expect(states.map((s) => s.kind)).toEqual([
      'DashboardLoading',
      'DashboardError',
      'DashboardLoading',
      'DashboardLoaded',
      'DashboardLoading',
      'DashboardLoaded',
    ]);
  });

  it.each([
    ['a server failure', fail<DashboardMetrics>(new ServerFailure('خطأ في السيرفر')), 'خطأ في السيرفر'],
    ['an answer of another shape', new TypeError('"data": expected an object'), 'خطأ في تحميل الإحصائيات: TypeError'],
  ])('%s ends in the error state', async (_what, answer, message) => {
    const repo = gatedRepository();
    const bloc = new DashboardBloc(repo);
    bloc.add(new DashboardLoadRequested('2025-03-01', '2025-03-31'));
    await tick();
    expect(bloc.state).toBeInstanceOf(DashboardLoading);
    repo.release('2025-03-01', answer);
    await bloc.waitFor((s) => s instanceof DashboardError);
    expect(bloc.state).toEqual(new DashboardError(message));
  });
});
