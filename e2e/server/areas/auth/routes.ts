import { randomBytes } from 'node:crypto';
import { areaData, defineArea, done, errorsOf, guard, invalid, record, text, unauthorized } from '../../kit';
import { seedAuth, seedUsers } from './seed';
import type { AuthData, LoginJson, TestUser, UserJson } from './types';

export const authOf = areaData<AuthData>('auth');

/** A user as the API sends it (never the password). */
export function userJson(u: TestUser): UserJson {
  const { password: _password, ...json } = u;
  return json;
}

/** A sign-in's "data": the new token and the account it opens. */
export function loginJson(token: string, u: TestUser): LoginJson {
  return { token, user: userJson(u) };
}

const emailRe = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The signed-in user's own account: sign-in and out, current user, profile, password, avatar and push token. */
export const authArea = defineArea<AuthData>({
  name: 'auth',
  seed: (store) => {
    store.users = seedUsers();
    return seedAuth();
  },
  routes(router, store) {
    router.post('/login', (req) => {
      const email = text(req.body?.email);
      const password = typeof req.body?.password === 'string' ? req.body.password : '';
      const errors = errorsOf({
        email: !email && ['حقل البريد الإلكتروني مطلوب.'],
        password: !password && ['حقل كلمة المرور مطلوب.'],
      });
      if (errors) return invalid(errors);
      const user = store.users.find((u) => u.email.toLowerCase() === email.toLowerCase());
      if (!user || user.password !== password) {
        return { status: 401, body: { message: 'البريد الإلكتروني أو كلمة المرور غير صحيحة' } };
      }
      if (user.etat === 'inactive') return { status: 403, body: { message: 'هذا الحساب موقوف' } };
      const token = randomBytes(24).toString('hex');
      store.tokens.set(token, user.id);
      user.is_online = true;
      user.active_at = new Date().toISOString();
      return record(loginJson(token, user), 'تم تسجيل الدخول');
    });

    router.post('/logout', (req) => {
      if (!req.token || !store.tokens.has(req.token)) return unauthorized();
      const id = store.tokens.get(req.token)!;
      store.tokens.delete(req.token);
      const user = store.users.find((u) => u.id === id);
      if (user) user.is_online = false;
      return done('تم تسجيل الخروج');
    });

    router.get(
      '/user',
      guard(store, (_req, user) => record(userJson(user))),
    );

    router.put(
      '/user/profile',
      guard(store, (req, user) => {
        const name = text(req.body?.name);
        const email = text(req.body?.email);
        const mobile = text(req.body?.mobile);
        const taken = store.users.some((u) => u.id !== user.id && u.email.toLowerCase() === email.toLowerCase());
        const errors = errorsOf({
          name: !name && ['حقل الاسم مطلوب.'],
          email:
            !email || !emailRe.test(email)
              ? ['البريد الإلكتروني غير صالح.']
              : taken && ['البريد الإلكتروني مستعمل من قبل.'],
        });
        if (errors) return invalid(errors);
        Object.assign(user, { name, email, mobile: mobile || null });
        return record(userJson(user), 'تم تحديث الملف الشخصي');
      }),
    );

    router.put(
      '/user/password',
      guard(store, (req, user) => {
        const next = req.body?.password;
        if (req.body?.current_password !== user.password) {
          return invalid({ current_password: ['كلمة المرور الحالية غير صحيحة'] });
        }
        if (typeof next !== 'string' || next.length < 6) {
          return invalid({ password: ['يجب أن تحتوي كلمة المرور على 6 أحرف على الأقل.'] }, 'كلمة المرور قصيرة جداً');
        }
        if (next !== req.body?.password_confirmation) {
          return invalid({ password: ['تأكيد كلمة المرور غير مطابق.'] }, 'تأكيد كلمة المرور غير مطابق');
        }
        user.password = next;
        return done('تم تغيير كلمة المرور');
      }),
    );

    router.post(
      '/user/upload-avatar',
      guard(store, (req, user) => {
        const file = req.body?.avatar as { filename?: string; size?: number } | undefined;
        if (!file || typeof file !== 'object' || !file.size)
          return invalid({ avatar: ['الصورة مطلوبة.'] }, 'الصورة مطلوبة');
        user.avatar = `avatars/${user.id}_${store.nextId('avatars')}.jpg`;
        return record(userJson(user), 'تم تحديث الصورة');
      }),
    );

    router.post(
      '/user/fcm-token',
      guard(store, (req, user) => {
        const token = text(req.body?.fcm_token);
        if (!token) return invalid({ fcm_token: ['fcm_token مطلوب.'] }, 'fcm_token مطلوب');
        const data = authOf(store);
        data.fcmTokens = data.fcmTokens.filter((r) => r.user_id !== user.id);
        data.fcmTokens.push({
          user_id: user.id,
          fcm_token: token,
          device_type: text(req.body?.device_type) || 'android',
        });
        return done('تم حفظ رمز الإشعارات');
      }),
    );

    router.delete(
      '/user/fcm-token',
      guard(store, (_req, user) => {
        const data = authOf(store);
        data.fcmTokens = data.fcmTokens.filter((r) => r.user_id !== user.id);
        return done('تم حذف رمز الإشعارات');
      }),
    );
  },
});
