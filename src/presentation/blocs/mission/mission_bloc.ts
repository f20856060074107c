import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { ListHolder } from '../../../core/bloc/list_holder';
import type { Page, PagedSnapshot } from '../../../core/bloc/paged_list';
import { errorTypeName } from '../../../core/errors/exceptions';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, ok, type Result } from '../../../core/errors/result';
import { PaginationMeta } from '../../../core/network/api_response';
import { logger } from '../../../core/utils/logger';
import type { MissionModel } from '../../../data/models/mission';
import { MissionRepository } from '../../../data/repositories/mission_repository';
import {
  MissionCreateRequested,
  MissionDeleteRequested,
  MissionLoadRequested,
  MissionsLoadRequested,
  MissionsNextPageRequested,
  MissionStatusUpdateRequested,
  MissionUpdateRequested,
  type MissionEvent,
} from './mission_event';
import {
  MissionDeleted,
  MissionError,
  MissionInitial,
  MissionListLoaded,
  MissionLoaded,
  MissionLoading,
  MissionLoadingMore,
  MissionSaved,
  MissionStatusUpdated,
  type MissionEffect,
  type MissionState,
} from './mission_state';

export const loadMissionsErrorPrefix = 'خطأ في تحميل المهام: ';

/** What a missions list is asked for: the filters of the last load. */
export interface MissionQuery {
  readonly search: string | null;
  readonly status: string | null;
  readonly type: string | null;
  readonly paymentStatus: string | null;
  readonly technicianId: number | null;
}

type Emit = Emitter<MissionState, MissionEffect>;

const unexpected = (e: unknown) => new ServerFailure(`خطأ: ${errorTypeName(e)}`);

/**
 * The mission screens' state holder: the paged, filtered list, one mission,
 * its create, update, status change and deletion. The list lives in a
 * `PagedList`: the newest load wins (an older search or filter answer never
 * replaces a newer one), one next page runs at a time, a failed page is asked
 * again without repeating rows, and a next page answered from the cache ends
 * the paging instead of appending the cached rows again.
 *
 * Failures: a failed first page, or an action with nothing on screen to keep,
 * is the state `MissionError` (the error view, or the form's errors). Any
 * other failure (a next page, an action on a shown mission) is the effect
 * `MissionError`, for the red snack bar, and the state goes back to what was
 * shown. Every request ends in a state.
 */
export class MissionBloc extends Bloc<MissionEvent, MissionState, MissionEffect> {
  private readonly rows: ListHolder<MissionModel, MissionQuery, MissionState, MissionError>;

  constructor(private readonly repository: MissionRepository = new MissionRepository()) {
    super(new MissionInitial());
    this.rows = new ListHolder<MissionModel, MissionQuery, MissionState, MissionError>({
      fetch: (query, page, signal) => this.fetchPage(query, page, signal),
      idOf: (m) => m.id,
      failureOf: (e) => {
        logger.warn('MissionBloc', 'list load error', e);
        return new ServerFailure(`${loadMissionsErrorPrefix}${errorTypeName(e)}`);
      },
      states: {
        loading: MissionLoading,
        loadingMore: MissionLoadingMore,
        listLoaded: MissionListLoaded,
        error: MissionError,
      },
      host: { state: () => this.state, emit: (s) => this.emit(s), effect: (x) => this.effect(x) },
      // After a save or a status change the mission stays on screen.
      kept: (s) =>
        s instanceof MissionLoaded
          ? s
          : s instanceof MissionStatusUpdated || s instanceof MissionSaved
            ? new MissionLoaded(s.mission)
            : null,
      thrown: (e) => {
        logger.warn('MissionBloc', 'action error', e);
        return unexpected(e);
      },
    });
    const pages = this.rows.pages;
    this.on(
      MissionsLoadRequested,
      (e) =>
        pages.load({
          search: e.search,
          status: e.status,
          type: e.type,
          paymentStatus: e.paymentStatus,
          technicianId: e.technicianId,
        }),
      'restartable',
    );
    // The list sends one next page at a time by itself, so no event is lost to a mode.
    this.on(MissionsNextPageRequested, () => pages.loadMore());
    this.on(MissionLoadRequested, (e, emit) => this.loadOne(emit, e.id), 'restartable');
    this.on(
      MissionCreateRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.createMission(e.data),
          (m) => new MissionSaved(m, true),
          true,
        ),
      'droppable',
    );
    this.on(
      MissionUpdateRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.updateMission(e.id, e.data),
          (m) => {
            this.rows.changeRows(() => pages.replaceItem(m));
            return new MissionSaved(m, false);
          },
          true,
        ),
      'droppable',
    );
    this.on(
      MissionStatusUpdateRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.updateStatus(e.id, e.status),
          (m) => new MissionStatusUpdated(m),
          false,
        ),
      'droppable',
    );
    this.on(
      MissionDeleteRequested,
      (e, emit) =>
        this.rows.act(
          emit,
          () => this.repository.deleteMission(e.id),
          () => {
            this.rows.changeRows(() => pages.removeItem(e.id));
            return new MissionDeleted(e.id);
          },
          false,
        ),
      'droppable',
    );
  }

  /** The list with its status and error, also while another state is shown. */
  get list(): PagedSnapshot<MissionModel, MissionQuery> {
    return this.rows.pages.snapshot;
  }

  override close(): void {
    this.rows.pages.close();
    super.close();
  }

  private async fetchPage(query: MissionQuery, page: number, signal: AbortSignal): Promise<Result<Page<MissionModel>>> {
    const r = await this.repository.getMissions({ ...query, page, signal });
    if (!r.ok) return r;
    const pagination = r.value.pagination;
    // An answer without pagination is the local cache's.
    return ok({
      items: r.value.data,
      hasMore: pagination ? PaginationMeta.hasMore(pagination) : false,
      fromCache: pagination === undefined,
    });
  }

  private async loadOne(emit: Emit, id: number): Promise<void> {
    const back = this.rows.shown();
    emit(new MissionLoading());
    let r: Result<MissionModel>;
    try {
      r = await this.repository.getMission(id);
    } catch (e) {
      logger.warn('MissionBloc', 'mission load error', e);
      r = fail(unexpected(e));
    }
    if (r.ok) {
      emit(new MissionLoaded(r.value));
      return;
    }
    // A reload of a mission already shown keeps it; a first load shows the error view.
    const kept = back?.();
    this.rows.failed(
      emit,
      kept instanceof MissionLoaded && kept.mission.id === id ? back : null,
      new MissionError(r.failure.message),
    );
  }
}
