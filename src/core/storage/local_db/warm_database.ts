import { logger } from '../../utils/logger';

/**
 * Opens (or upgrades) the local database ahead of its first reader, without
 * holding up whoever asks: the screens that lead to the lists call it while
 * the user types or a request is on its way. Its users await the same open.
 */
export function warmLocalDatabase(): void {
  import('./database_helper')
    .then((m) => m.DatabaseHelper.database)
    .catch((e: unknown) => logger.warn('database', 'local database not available', e));
}
