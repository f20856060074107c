/*
 * Registers the account routes over the users, tokens and push-token rows held in the shared
 * store. Login checks the credentials, issues a random token and maps it to the user's id; the
 * other routes resolve that token through userOf and answer 401 when it finds nobody. Handlers
 * change the stored user object in place, so later requests see the new profile, password or
 * avatar. Replies that carry a user go through userJson, which leaves the password out.
 */
import { randomBytes } from 'node:crypto';
import type { Res } from '../router';
import type { Store, TestUser } from '../store';
import { unauthorized, userOf } from '../guard';
import type { RouteModule } from './index';

/**
 * The signed-in user's own account: sign-in and out, current user, profile,
 * password, avatar and push token. One user of every role is seeded, all with
 * the password "secret123"; the e-mail is the role's wire text at qorvane.test.
 */
export const seedPassword = 'secret123';

/**
 * The position in this list gives the id and the user number: the technician is seventh, hence id
 * 7 and U-0007. Reordering the entries renumbers the users.
 */
const seeds: [role: string, name: string, extra?: Partial<TestUser>][] = [
  ['admin', 'أمين بوزيد', { mobile: '0550000001' }],
  ['owner', 'كريم حداد', { mobile: '0550000002' }],
  ['manager', 'نادية سعيدي', { payment_type: 'monthly' }],
  ['office_manager', 'سارة بن علي', { payment_type: 'monthly' }],
  ['seller', 'رياض مرابط'],
  ['customer', 'شركة النور'],
  ['technician', 'ياسين قاسمي', { payment_type: 'mission_based', mobile: '0660000007' }],
  ['public_user', 'زائر عام'],
];

function seed(store: Store): void {
  // One user at this domain is enough to skip seeding, so registering again over a filled store
  // adds no duplicates.
  if (store.users.some((u) => u.email.endsWith('@qorvane.test'))) return;
  seeds.forEach(([role, name, extra], i) => {
    // extra is spread last, so its mobile and payment_type override the null defaults.
    store.users.push({
      id: i + 1,
      user_number: `U-${String(i + 1).padStart(4, '0')}`,
      name,
      email: `${role}@qorvane.test`,
      password: seedPassword,
      role,
      etat: 'active',
      mobile: null,
      payment_type: null,
      avatar: null,
      created_at: '2025-01-01T08:00:00.000000Z',
      ...extra,
    });
  });
}

/** A user as the API sends it (never the password). */
export function userJson(u: TestUser): Record<string, unknown> {
  // Optional fields fall back to explicit values because JSON.stringify drops undefined members,
  // and the reply would then lack those keys.
  return {
    id: u.id,
    user_number: u.user_number ?? null,
    name: u.name,
    email: u.email,
    mobile: u.mobile ?? null,
    role: u.role,
    etat: u.etat ?? 'active',
    payment_type: u.payment_type ?? null,
    avatar: u.avatar ?? null,
    active_at: u.active_at ?? null,
    is_online: u.is_online ?? false,
    created_at: u.created_at ?? null,
  };
}

function invalid(message: string, errors: Record<string, string[]>): Res {
  return { status: 422, body: { message, errors } };
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const emailRe = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const register: RouteModule = (router, store) => {
  seed(store);
  store.tables.fcm_tokens ??= [];

  router.post('/login', (req) => {
    const email = text(req.body?.email);
    // Unlike the e-mail, the password is not trimmed, so leading and trailing spaces count.
    const password = typeof req.body?.password === 'string' ? req.body.password : '';
    const errors: Record<string, string[]> = {};
    if (!email) errors.email = ['حقل البريد الإلكتروني مطلوب.'];
    if (!password) errors.password = ['حقل كلمة المرور مطلوب.'];
    if (Object.keys(errors).length) return invalid(Object.values(errors)[0][0], errors);
    const user = store.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
    // An unknown e-mail and a wrong password share one answer, so the reply does not tell which of
    // them failed.
    if (!user || user.password !== password) {
      return { status: 401, body: { message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' } };
    }
    // Checked after the password, so the suspended state is reported only to a caller who knows
    // it.
    if (user.etat === 'inactive') return { status: 403, body: { message: 'هذا الحساب موقوف' } };
    // 24 random bytes give 48 hex characters. Tokens from earlier sign-ins stay in the map, so a
    // user can hold several sessions.
    const token = randomBytes(24).toString('hex');
    store.tokens.set(token, user.id);
    user.is_online = true;
    user.active_at = new Date().toISOString();
    return { status: 200, body: { success: true, message: 'تم تسجيل الدخول', data: { token, user: userJson(user) } } };
  });

  router.post('/logout', (req) => {
    const user = userOf(store, req);
    if (!user) return unauthorized();
    // userOf found a user, so the token cannot be null here. Only this request's token is dropped.
    store.tokens.delete(req.token!);
    user.is_online = false;
    return { status: 200, body: { success: true, message: 'تم تسجيل الخروج' } };
  });

  router.get('/user', (req) => {
    const user = userOf(store, req);
    if (!user) return unauthorized();
    return { status: 200, body: { success: true, data: userJson(user) } };
  });

  router.put('/user/profile', (req) => {
    const user = userOf(store, req);
    if (!user) return unauthorized();
    const name = text(req.body?.name);
    const email = text(req.body?.email);
    const mobile = text(req.body?.mobile);
    const errors: Record<string, string[]> = {};
    if (!name) errors.name = ['حقل الاسم مطلوب.'];
    // Uniqueness is looked at only for a well-formed address, and the user's own row is left out
    // so that saving an unchanged e-mail passes.
    if (!email || !emailRe.test(email)) errors.email = ['البريد الإلكتروني غير صالح.'];
    else if (store.users.some((u) => u.id !== user.id && u.email.toLowerCase() === email.toLowerCase())) {
      errors.email = ['البريد الإلكتروني مستعمل من قبل.'];
    }
    if (Object.keys(errors).length) return invalid(Object.values(errors)[0][0], errors);
    Object.assign(user, { name, email, mobile: mobile || null });
    return { status: 200, body: { success: true, message: 'تم تحديث الملف الشخصي', data: userJson(user) } };
  });

  router.put('/user/password', (req) => {
    const user = userOf(store, req);
    if (!user) return unauthorized();
    const current = req.body?.current_password;
    const next = req.body?.password;
    const confirmation = req.body?.password_confirmation;
    if (current !== user.password) {
      return invalid('كلمة المرور الحالية غير صحيحة', { current_password: ['كلمة المرور الحالية غير صحيحة'] });
    }
    // Length is tested before the confirmation: five characters are refused even when both entries
    // agree.
    if (typeof next !== 'string' || next.length < 6) {
      return invalid('كلمة المرور قصيرة جداً', { password: ['يجب أن تحتوي كلمة المرور على 6 أحرف على الأقل.'] });
    }
    if (next !== confirmation)
      return invalid('تأكيد كلمة المرور غير مطابق', { password: ['تأكيد كلمة المرور غير مطابق.'] });
    user.password = next;
    return { status: 200, body: { success: true, message: 'تم تغيير كلمة المرور' } };
  });

  router.post('/user/upload-avatar', (req) => {
    const user = userOf(store, req);
    if (!user) return unauthorized();
    const file = req.body?.avatar as { filename?: string; size?: number } | undefined;
    // A multipart file arrives as { filename, size }, so a plain text field or an empty file is
    // refused.
    if (!file || typeof file !== 'object' || !file.size)
      return invalid('الصورة مطلوبة', { avatar: ['الصورة مطلوبة.'] });
    // The picture's bytes are not kept; only a path made from the user's id and a store number is
    // recorded.
    user.avatar = `avatars/${user.id}_${store.nextId('avatars')}.jpg`;
    return { status: 200, body: { success: true, message: 'تم تحديث الصورة', data: userJson(user) } };
  });

  router.post('/user/fcm-token', (req) => {
    const user = userOf(store, req);
    if (!user) return unauthorized();
    const token = text(req.body?.fcm_token);
    if (!token) return invalid('fcm_token مطلوب', { fcm_token: ['fcm_token مطلوب.'] });
    const rows = store.tables.fcm_tokens;
    // Dropping the user's old row before the push keeps one push token per user: a new device
    // replaces the previous one.
    store.tables.fcm_tokens = rows.filter((r) => r.user_id !== user.id);
    store.tables.fcm_tokens.push({
      user_id: user.id,
      fcm_token: token,
      device_type: text(req.body?.device_type) || 'android',
    });
    return { status: 200, body: { success: true, message: 'تم حفظ رمز الإشعارات' } };
  });

  router.delete('/user/fcm-token', (req) => {
    const user = userOf(store, req);
    if (!user) return unauthorized();
    store.tables.fcm_tokens = store.tables.fcm_tokens.filter((r) => r.user_id !== user.id);
    return { status: 200, body: { success: true, message: 'تم حذف رمز الإشعارات' } };
  });
};
