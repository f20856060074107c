import { areaData, defineArea, guard, invalid, record } from '../../kit';
import { seedSettings } from './seed';
import type { SettingsData } from './types';

export const settingsOf = areaData<SettingsData>('settings');

/** The business settings: read by anyone (before and after sign-in), changed by administrators and owners. */
export const settingsArea = defineArea<SettingsData>({
  name: 'settings',
  seed: seedSettings,
  routes(router, store) {
    router.get('/settings', () => record(settingsOf(store).settings));

    router.put(
      '/settings',
      guard(
        store,
        (req) => {
          const changes: unknown = req.body?.settings;
          if (changes === null || typeof changes !== 'object' || Array.isArray(changes)) {
            return invalid({ settings: ['settings مطلوب'] }, 'settings مطلوب');
          }
          const next = { ...settingsOf(store).settings };
          for (const [key, value] of Object.entries(changes as Record<string, unknown>)) {
            if (value === null) delete next[key];
            else if (typeof value === 'string') next[key] = value;
            else return invalid({ [key]: ['يجب أن تكون نصاً'] }, `قيمة غير صالحة: ${key}`);
          }
          settingsOf(store).settings = next;
          return record(next, 'تم حفظ الإعدادات');
        },
        ['admin', 'owner'],
      ),
    );
  },
});
