import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { PagedList, type Page, type PagedSnapshot } from '../../../core/bloc/paged_list';
import { errorTypeName } from '../../../core/errors/exceptions';
import { ServerFailure, ValidationFailure } from '../../../core/errors/failures';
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
  private readonly pages: PagedList<MissionModel, MissionQuery>;
  /** Set while a row is changed after a save or a deletion: that alone shows no list. */
  private quiet = false;

  constructor(private readonly repository: MissionRepository = new MissionRepository()) {
    super(new MissionInitial());
    this.pages = new PagedList<MissionModel, MissionQuery>({
      fetch: (query, page, signal) => this.fetchPage(query, page, signal),
      idOf: (m) => m.id,
      failureOf: (e) => {
        logger.warn('MissionBloc', 'list load error', e);
        return new ServerFailure(`${loadMissionsErrorPrefix}${errorTypeName(e)}`);
      },
      onChange: (snapshot) => this.showList(snapshot),
    });
    this.on(
      MissionsLoadRequested,
      (e) =>
        this.pages.load({
          search: e.search,
          status: e.status,
          type: e.type,
          paymentStatus: e.paymentStatus,
          technicianId: e.technicianId,
        }),
      'restartable',
    );
    // The list sends one next page at a time by itself, so no event is lost to a mode.
    this.on(MissionsNextPageRequested, () => this.pages.loadMore());
    this.on(MissionLoadRequested, (e, emit) => this.loadOne(emit, e.id), 'restartable');
    this.on(
      MissionCreateRequested,
      (e, emit) =>
        this.act(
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
        this.act(
          emit,
          () => this.repository.updateMission(e.id, e.data),
          (m) => {
            this.changeRows(() => this.pages.replaceItem(m));
            return new MissionSaved(m, false);
          },
          true,
        ),
      'droppable',
    );
    this.on(
      MissionStatusUpdateRequested,
      (e, emit) =>
        this.act(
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
        this.act(
          emit,
          () => this.repository.deleteMission(e.id),
          () => {
            this.changeRows(() => this.pages.removeItem(e.id));
            return new MissionDeleted(e.id);
          },
          false,
        ),
      'droppable',
    );
  }

  /** The list with its status and error, also while another state is shown. */
  get list(): PagedSnapshot<MissionModel, MissionQuery> {
    return this.pages.snapshot;
  }

  override close(): void {
    this.pages.close();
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

  /** The state that shows the list as it is now; null before any list load. */
  private listState(s: PagedSnapshot<MissionModel, MissionQuery>): MissionState | null {
    switch (s.status) {
      case 'idle':
        return null;
      case 'loading':
        return new MissionLoading();
      case 'loadingMore':
        return new MissionLoadingMore(s.items);
      case 'error':
        if (s.failedPage === 1) return new MissionError(s.error?.message ?? '');
        return new MissionListLoaded(s.items, s.hasMore, s.page, s.fromCache);
      case 'loaded':
        return new MissionListLoaded(s.items, s.hasMore, s.page, s.fromCache);
    }
  }

  private showList(s: PagedSnapshot<MissionModel, MissionQuery>): void {
    if (this.quiet) return;
    const state = this.listState(s);
    if (state) this.emit(state);
    // A failed next page keeps the rows; its message goes to the snack bar.
    if (s.status === 'error' && s.failedPage !== 1) this.effect(new MissionError(s.error?.message ?? ''));
  }

  private changeRows(change: () => void): void {
    this.quiet = true;
    try {
      change();
    } finally {
      this.quiet = false;
    }
  }

  /** What the screen shows now, to go back to when an action fails; null when nothing is worth keeping. */
  private shown(): (() => MissionState | null) | null {
    const s = this.state;
    if (s instanceof MissionListLoaded || s instanceof MissionLoadingMore) return () => this.listState(this.list);
    if (s instanceof MissionLoaded) return () => s;
    if (s instanceof MissionStatusUpdated || s instanceof MissionSaved) {
      const loaded = new MissionLoaded(s.mission);
      return () => loaded;
    }
    return null;
  }

  private async loadOne(emit: Emit, id: number): Promise<void> {
    const back = this.shown();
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
    this.failed(emit, kept instanceof MissionLoaded && kept.mission.id === id ? back : null, r.failure.message);
  }

  /** A save, status change or deletion: loading, then its result; a failure keeps what was shown. */
  private async act<T>(
    emit: Emit,
    ask: () => Promise<Result<T>>,
    done: (value: T) => MissionState,
    withFieldErrors: boolean,
  ): Promise<void> {
    const back = this.shown();
    emit(new MissionLoading());
    let r: Result<T>;
    try {
      r = await ask();
    } catch (e) {
      logger.warn('MissionBloc', 'action error', e);
      r = fail(unexpected(e));
    }
    if (r.ok) {
      emit(done(r.value));
      return;
    }
    const f = r.failure;
    this.failed(emit, back, f.message, withFieldErrors && f instanceof ValidationFailure ? f.errors : null);
  }

  private failed(
    emit: Emit,
    back: (() => MissionState | null) | null,
    message: string,
    errors: MissionError['errors'] = null,
  ): void {
    const error = new MissionError(message, errors);
    emit.effect(error);
    // Another request may have moved the screen on meanwhile: then it stays where it is.
    if (!(this.state instanceof MissionLoading)) return;
    emit(back?.() ?? error);
  }
}
