/*
 * Registers a read and a partial update over one object in the store: the PUT merges its changes
 * into a copy, which then replaces the object the GET returns.
 */
import type { RouteModule } from './index';
import { unauthorized, userOf } from '../guard';

/**
 * The business settings: read by anyone (the app reads them before and after
 * sign-in), changed by administrators and owners only.
 * store.tables.settings[0] is the settings object (JSON key → text).
 */
export const register: RouteModule = (router, store) => {
  // Settings already in the store are kept; the defaults fill in only when there are none.
  store.tables.settings ??= [
    {
      app_name: 'Qorvane',
      currency: 'DZD',
      currency_symbol: 'دج',
      company_name: 'شركة قورفان للمراقبة',
      company_phone: '0550 00 00 00',
      company_address: 'وهران، الجزائر',
      company_email: 'contact@qorvane.test',
      company_website: 'https://qorvane.test',
      bill_footer_text: 'شكرا لتعاملكم معنا',
    },
  ];
  // Looked up on each call because the PUT replaces the object; a reference held from registration
  // would go stale.
  const current = (): Record<string, string> => store.tables.settings[0] as Record<string, string>;

  router.get('/settings', () => ({ status: 200, body: { success: true, data: current() } }));

  router.put('/settings', (req) => {
    const user = userOf(store, req);
    if (!user) return unauthorized();
    if (user.role !== 'admin' && user.role !== 'owner') return { status: 403, body: { message: 'غير مصرح' } };
    const changes: unknown = req.body?.settings;
    if (changes === null || typeof changes !== 'object' || Array.isArray(changes)) {
      return { status: 422, body: { message: 'settings مطلوب', errors: { settings: ['settings مطلوب'] } } };
    }
    // The copy makes the update all or nothing: { currency: 'EUR', app_name: 5 } answers 422 at
    // app_name and the stored currency stays unchanged.
    const next = { ...current() };
    for (const [key, value] of Object.entries(changes as Record<string, unknown>)) {
      // null removes a key, while a key left out keeps its value.
      if (value === null) delete next[key];
      else if (typeof value === 'string') next[key] = value;
      else return { status: 422, body: { message: `قيمة غير صالحة: ${key}`, errors: { [key]: ['يجب أن تكون نصاً'] } } };
    }
    store.tables.settings[0] = next;
    return { status: 200, body: { success: true, message: 'تم حفظ الإعدادات', data: next } };
  });
};
