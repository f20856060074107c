import type { RouteScope } from '../../../core/navigation/navigator';
import type { AppSettingsData } from '../../../data/models/app_settings';
import type { PrintContext } from '../../../Print_reports/print_helper';
import { getSettingsBloc } from '../app_blocs';
import { currentRole } from '../auth/current_user';
import type { SettingsBloc } from './settings_bloc';
import { SettingsInitial, SettingsLoading, type SettingsState } from './settings_state';

const settling = (s: SettingsState) => s instanceof SettingsInitial || s instanceof SettingsLoading;

/**
 * The business settings a print uses: the last loaded ones; while none has
 * come yet, the load on its way is awaited up to `waitMs`; without it, the
 * copy kept on the device (the built-in defaults for what was never kept).
 */
export async function settingsForPrint(bloc: SettingsBloc, waitMs: number): Promise<AppSettingsData> {
  if (bloc.settings === null && settling(bloc.state)) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      bloc.waitFor((s) => !settling(s)).catch(() => undefined),
      new Promise((resolve) => (timer = setTimeout(resolve, waitMs))),
    ]);
    clearTimeout(timer);
  }
  return bloc.settings ?? bloc.offlineCopy();
}

const readAppSettings = () => settingsForPrint(getSettingsBloc(), printSettings.waitMs);

/** Where every print of the app reads its settings (tests replace `read`). */
export const printSettings = {
  read: readAppSettings as () => AppSettingsData | Promise<AppSettingsData>,
  /** How long a print waits for a settings load still on its way (the first print after sign-in). */
  waitMs: 5000,
  resetForTests(): void {
    printSettings.read = readAppSettings;
    printSettings.waitMs = 5000;
  },
};

/** What a screen hands the print code: its scope, the app's settings, the signed-in role. */
export function printContext(scope: RouteScope): PrintContext {
  const { whileOpen, open, snack, narrow } = scope;
  return { whileOpen, open, snack, narrow, readSettings: () => printSettings.read(), role: currentRole };
}
