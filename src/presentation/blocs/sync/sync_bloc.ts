import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { AuthException, NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import type { SyncService } from '../../../core/services/sync_service';
import { syncErrorMessage } from '../../../data/datasources/remote/sync_api';
import { logger } from '../../../core/utils/logger';
import { SyncSkipRequested, SyncStartRequested, type SyncEvent } from './sync_event';
import { SyncCompleted, SyncFailed, SyncInitial, SyncInProgress, SyncSkipped, type SyncState } from './sync_state';

export const preparingMessage = 'جاري التحضير...';

/** Reports the image sync to the sync screen. One sync runs at a time; a skip answers at once. */
export class SyncBloc extends Bloc<SyncEvent, SyncState> {
  private skipped = false;

  constructor(private readonly service: SyncService) {
    super(new SyncInitial());
    this.on(SyncStartRequested, (_e, emit) => this.runSync(emit), 'droppable');
    this.on(SyncSkipRequested, (_e, emit) => {
      this.skipped = true;
      emit(new SyncSkipped());
    });
  }

  private async runSync(emit: Emitter<SyncState>): Promise<void> {
    /**
     * After a skip the sync runs on in the background, but its reports are
     * dropped: the screen has moved on, and a late state must not send it anywhere.
     */
    const report = (state: SyncState) => {
      if (!this.skipped) emit(state);
    };
    report(new SyncInProgress(0, 1, preparingMessage));
    try {
      const result = await this.service.fullSync((p) => report(new SyncInProgress(p.done, p.total, p.message)));
      // An image that did not come (a wrong checksum, a 404, a time-out) is no fault the user can mend:
      // the sync service leaves it for the next sync, and the way into the app stays open.
      if ((result?.failed ?? 0) > 0) {
        logger.warn('SyncBloc', `${result.failed} of ${result.total} images left for the next sync`);
      }
      report(new SyncCompleted());
    } catch (e) {
      report(new SyncFailed(failureText(e)));
    }
  }
}

/**
 * The data layer's errors carry the message to show; anything else (an answer
 * of the wrong shape, a local store failing) is shown as the sync's own error
 * rather than as an English technical text.
 */
function failureText(e: unknown): string {
  const known =
    e instanceof NetworkException ||
    e instanceof ServerException ||
    e instanceof AuthException ||
    e instanceof ValidationException;
  if (known) return e.message;
  logger.warn('SyncBloc', 'sync failed', e);
  return syncErrorMessage;
}
