import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { DeclaredList } from '../../../core/bloc/declared_list';
import { failureText, readableMessage } from '../../../core/errors/error_texts';
import { ServerFailure } from '../../../core/errors/failures';
import { fail, type Result } from '../../../core/errors/result';
import { HeldRecord } from '../../../core/query/held_record';
import type { RecordView } from '../../../core/query/records';
import type { WriteDescriptor } from '../../../core/network/write_descriptor';
import { fieldErrorsOf } from '../../../core/network/write_outcome';
import { runWrite, type WriteResult } from '../../../core/network/write_runner';
import { logger } from '../../../core/utils/logger';
import type { MissionModel } from '../../../data/models/mission';
import { MissionRepository, sameMissionQuery, type MissionQuery } from '../../../data/repositories/mission_repository';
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
import { missionKeys, missionsList, missionsPerPage } from './mission_lists';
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
  MissionWriteChecking,
  type MissionEffect,
  type MissionState,
} from './mission_state';

export { loadMissionsErrorPrefix, missionsPerPage } from './mission_lists';
export type { MissionQuery } from '../../../data/repositories/mission_repository';

type Emit = Emitter<MissionState, MissionEffect>;

const unexpected = (e: unknown) => new ServerFailure(failureText(e));

const states = {
  loading: MissionLoading,
  loadingMore: MissionLoadingMore,
  loaded: MissionListLoaded,
  error: MissionError,
};

/**
 * The mission screens' state holder: the paged, filtered list, one mission,
 * its create, update, status change and deletion.
 *
 * The list is declared (`mission_lists.ts`) and kept by `DeclaredList`: the
 * newest load wins, one next page runs at a time, a failed page is asked
 * again without repeating rows, a cached page ends the paging, and a mission
 * changed anywhere (a status change, a payment, an edit, a deletion) changes
 * its row in place. The mission shown is its record in the cache
 * (`missionKeys.record(id)`): it follows the same notices, shares a read with
 * a list row asked at the same moment, and stays shown while it loads again
 * or a write on it runs.
 *
 * Writes go the submission path (`runWrite`): one submission per write and
 * mission, so a retry of the same values carries the same key, from this
 * screen or another; a lost answer is checked
 * (the effect `MissionWriteChecking` says so) before anything is shown.
 *
 * Failures: a failed first page, or a request with nothing on screen to keep,
 * is the state `MissionError` (the error view, or the form's errors). Any
 * other failure (a next page, a reload or a write on a shown mission) is the
 * effect `MissionError`, for the red snack bar, and the state goes back to
 * what was shown. Every request ends in a state.
 */
export class MissionBloc extends Bloc<MissionEvent, MissionState, MissionEffect> {
  private readonly rows: DeclaredList<MissionModel, MissionQuery, MissionState, MissionError>;
  /** The mission shown (or loading) here, in the cache. */
  private readonly one: HeldRecord<MissionModel>;
  /** The missions a write of this holder runs on: shown busy until it ends. */
  private readonly writing = new Set<number>();

  constructor(private readonly repository: MissionRepository = new MissionRepository()) {
    super(new MissionInitial());
    const host = {
      state: () => this.state,
      emit: (s: MissionState) => this.emit(s),
      effect: (x: MissionError) => this.effect(x),
    };
    // After a save or a status change the mission stays on screen.
    const kept = (s: MissionState) =>
      s instanceof MissionLoaded || s instanceof MissionStatusUpdated || s instanceof MissionSaved
        ? new MissionLoaded(s.mission)
        : null;
    this.rows = new DeclaredList({ declaration: missionsList(repository), host, states, kept });
    this.one = new HeldRecord({
      key: missionKeys.record,
      read: (id) => this.readOne(id),
      shown: (id) => this.current(id),
      show: (view) => this.follow(view),
      // A failed reload keeps the mission shown; its message is the effect.
      failed: (f) => this.effect(new MissionError(f.message)),
    });

    this.on(
      MissionsLoadRequested,
      (e) => this.rows.loadOrRetry(queryOf(e), e.refresh, sameMissionQuery),
      'restartable',
    );
    // The list sends one next page at a time, from its own status, so no event is lost to a mode.
    this.on(MissionsNextPageRequested, () => this.rows.loadMore());
    this.on(MissionLoadRequested, (e) => this.one.load(e.id), 'restartable');
    this.on(
      MissionCreateRequested,
      (e, emit) => this.write(emit, null, this.repository.create, e.data, (m) => new MissionSaved(m, true), true),
      'droppable',
    );
    this.on(
      MissionUpdateRequested,
      (e, emit) =>
        this.write(
          emit,
          e.id,
          this.repository.update,
          { id: e.id, data: e.data },
          (m) => new MissionSaved(m, false),
          true,
        ),
      'droppable',
    );
    this.on(
      MissionStatusUpdateRequested,
      (e, emit) =>
        this.write(
          emit,
          e.id,
          this.repository.status,
          { id: e.id, status: e.status },
          (m) => new MissionStatusUpdated(m),
          false,
        ),
      'droppable',
    );
    this.on(
      MissionDeleteRequested,
      (e, emit) => this.write(emit, e.id, this.repository.remove, e.id, (id) => new MissionDeleted(id), false),
      'droppable',
    );
  }

  /** The missions list with its status and error, also while another state is shown. */
  get list(): DeclaredList<MissionModel, MissionQuery, MissionState, MissionError> {
    return this.rows;
  }

  override close(): void {
    this.one.close();
    this.rows.close();
    super.close();
  }

  /**
   * A write on the submission path (`runWrite`, the screens' own): the
   * mission shown stays shown (busy) until the outcome is known, else
   * loading; then `done`'s state. A refusal, a write found not made, or an
   * outcome nothing could tell is the error effect, and what was shown is
   * kept. The same write of the same mission running already (from another
   * screen) sends nothing and changes nothing here.
   */
  private async write<A, V>(
    emit: Emit,
    id: number | null,
    descriptor: WriteDescriptor<A, V>,
    args: A,
    done: (value: V) => MissionState,
    fieldErrors: boolean,
  ): Promise<void> {
    const shown = id === null ? null : this.current(id);
    const back = this.rows.shown();
    let outcome: WriteResult<V>;
    let began = false;
    try {
      outcome = await runWrite(descriptor, args, id, {
        started: () => {
          began = true;
          if (shown) this.writing.add(shown.id);
          emit(shown ? new MissionLoaded(shown, true) : new MissionLoading());
        },
        checking: () => emit.effect(new MissionWriteChecking()),
      });
    } catch (e) {
      logger.warn('MissionBloc', 'write error', e);
      outcome = { status: 'unknown', error: e, message: readableMessage(e) };
    } finally {
      if (began && shown) this.writing.delete(shown.id);
    }
    if (outcome.status === 'busy') return;
    if (outcome.status === 'done') {
      emit(done(outcome.value));
      return;
    }
    const error = new MissionError(outcome.message, fieldErrors ? fieldErrorsOf(outcome) : null);
    if (shown === null) {
      this.rows.failed(emit, back, error);
      return;
    }
    emit.effect(error);
    // The mission as it stands now: a notice (the check's own read) may have replaced it meanwhile.
    const now = this.state;
    if (now instanceof MissionLoaded && now.reloading) emit(new MissionLoaded(now.mission));
  }

  /**
   * The cache's copy shown: loading (the mission kept, `reloading`), the copy
   * itself (a read's answer, or a saved copy a notice carried; busy while a
   * write on it runs), or a first load's failure, which is the error view.
   */
  private follow(view: RecordView<MissionModel>): void {
    if (view.value) {
      this.emit(new MissionLoaded(view.value, view.loading || this.writing.has(view.value.id)));
    } else if (view.loading) {
      this.emit(new MissionLoading());
    } else if (view.error) {
      const error = new MissionError(view.error.message);
      this.effect(error);
      if (this.state instanceof MissionLoading) this.emit(error);
    }
  }

  private async readOne(id: number): Promise<Result<MissionModel>> {
    try {
      return await this.repository.getMission(id);
    } catch (e) {
      logger.warn('MissionBloc', 'mission load error', e);
      return fail(unexpected(e));
    }
  }

  /** The mission this holder shows, when it is `id`. */
  private current(id: number): MissionModel | null {
    const s = this.state;
    const shown =
      s instanceof MissionLoaded || s instanceof MissionStatusUpdated || s instanceof MissionSaved ? s.mission : null;
    return shown?.id === id ? shown : null;
  }
}

function queryOf(e: MissionsLoadRequested): MissionQuery {
  return {
    search: e.search,
    status: e.status,
    type: e.type,
    paymentStatus: e.paymentStatus,
    technicianId: e.technicianId,
    perPage: missionsPerPage,
  };
}
