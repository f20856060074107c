import { AppVersionApi } from '../../data/datasources/remote/app_version_api';
import { getAppInfo } from '../../platform/app_info';
import { UpdateDialog } from '../../presentation/widgets/update_dialog';
import { logger } from '../utils/logger';

/** The screen a service works for: anything that can say whether it is still shown. */
export interface ScreenContext {
  isMounted(): boolean;
}

/**
 * Asks the server whether a newer build should be installed and, when it
 * says so, shows the update dialog. The server alone decides; nothing about
 * the check is shown when it fails.
 */
export const VersionCheckService = {
  async checkAndShow(context: ScreenContext, api: AppVersionApi = new AppVersionApi()): Promise<void> {
    try {
      const installed = await getAppInfo().getInfo();
      const info = await api.check(installed.buildNumber);
      if (!info || info.needsUpdate !== true) return;
      if (!context.isMounted()) return;
      await UpdateDialog.show(installed.versionName, info);
    } catch (e) {
      logger.info('VersionCheckService', `check skipped (${e instanceof Error ? e.name : typeof e})`);
    }
  },
};
