import { AppVersionApi, type AppVersionInfo } from '../../data/datasources/remote/app_version_api';
import { getAppInfo } from '../../platform/app_info';
import type { RouteScope } from '../navigation/navigator';
import { logger } from '../utils/logger';

export interface VersionCheckDeps {
  /** Shows the update dialog over whatever is on screen; resolves when it closes. */
  show: (installedVersionName: string, info: AppVersionInfo) => Promise<unknown>;
  /** Asks the server; none means no update. */
  check?: (versionCode: number) => Promise<AppVersionInfo | null>;
}

/**
 * Asks the server whether a newer build should be installed and, when it
 * says so, shows the update dialog. The server alone decides; nothing about
 * the check is shown when it fails.
 */
export const VersionCheckService = {
  async checkAndShow(context: RouteScope, deps: VersionCheckDeps): Promise<void> {
    try {
      const installed = await getAppInfo().getInfo();
      const check = deps.check ?? ((code: number) => new AppVersionApi().check(code));
      const info = await check(installed.buildNumber);
      if (!info || info.needsUpdate !== true) return;
      await context.open(() => deps.show(installed.versionName, info));
    } catch (e) {
      logger.info('VersionCheckService', `check skipped (${e instanceof Error ? e.name : typeof e})`);
    }
  },
};
