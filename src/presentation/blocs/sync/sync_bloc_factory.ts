import { ImageCacheService } from '../../../core/services/image_cache_service';
import { SyncService } from '../../../core/services/sync_service';
import { SyncApi } from '../../../data/datasources/remote/sync_api';
import { SyncBloc } from './sync_bloc';

/** The sync holder over the server's manifest and the image cache, as the sync screen runs it. */
export function createSyncBloc(): SyncBloc {
  return new SyncBloc(new SyncService(new SyncApi(), new ImageCacheService()));
}
