import { Bloc } from '../../../core/bloc/bloc';
import { AuthException, NetworkException, ServerException, ValidationException } from '../../../core/errors/exceptions';
import type { SyncService } from '../../../core/services/sync_service';
import { syncErrorMessage } from '../../../data/datasources/remote/sync_api';
import { logger } from '../../../core/utils/logger';
import { SyncSkipRequested, SyncStartRequested, type SyncEvent } from './sync_event';
import { SyncCompleted, SyncFailed, SyncInitial, SyncInProgress, SyncSkipped, type SyncState } from './sync_state';

export const preparingMessage = 'جاري التحضير...';

/** Reports the image sync to the sync screen. */
export class SyncBloc extends Bloc<SyncEvent, SyncState> {
  private skipped = false;

  constructor(private readonly service: SyncService) {
    super(new SyncInitial());
  }

  protected async onEvent(event: SyncEvent): Promise<void> {
    if (event instanceof SyncSkipRequested) {
      this.skipped = true;
      this.emit(new SyncSkipped());
      return;
    }
    if (event instanceof SyncStartRequested) await this.start();
  }

  /**
   * After a skip the sync runs on in the background, but its reports are
   * dropped: the screen has moved on, and a late state must not send it anywhere.
   */
  private report(state: SyncState): void {
    if (this.skipped || this.isClosed) return;
    this.emit(state);
  }

  private async start(): Promise<void> {
    this.report(new SyncInProgress(0, 1, preparingMessage));
    try {
      await this.service.fullSync((p) => this.report(new SyncInProgress(p.done, p.total, p.message)));
      this.report(new SyncCompleted());
    } catch (e) {
      this.report(new SyncFailed(failureText(e)));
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
