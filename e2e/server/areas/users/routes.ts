/*
 * Plays the back end for staff administration: listing and creating accounts, changing role, state
 * and payment type, and setting up salaries, schedules and responsible managers. Accounts live in
 * the shared store, while salary rates, schedules and assignments are lists of dated rows in this
 * area's own data. Writes to those lists append a row instead of changing an old one; reads then
 * either pick the row in force today through current or show the whole history. Each route passes
 * a role list to guard, and handlers look up their target and check the body before changing
 * anything.
 */
import type { Req } from '../../router';
import { ymdOf } from '../attendance/seed';
import type { Store, TestUser } from '../../store';
import {
  areaData,
  created,
  defineArea,
  done,
  errorsOf,
  guard,
  idParam,
  invalid,
  matches,
  notFound,
  pageOf,
  record,
  refused,
  searchOf,
  text,
} from '../../kit';
import { userJson } from '../auth/routes';
import { seedUsersArea } from './seed';
import type { UsersData } from './types';

export const usersOf = areaData<UsersData>('users');

/**
 * Given to guard on each route here except the staff list, which takes the wider list below.
 */
const managers = ['admin', 'owner'];
/** Who may read the staff list (the mission form's and the salary set-up's pickers read it too). */
const readers = ['admin', 'owner', 'manager', 'office_manager'];
/**
 * The roles an account may be given, on creation or by a later change; a role missing here is
 * refused by both calls.
 */
const roles = ['admin', 'owner', 'manager', 'office_manager', 'seller', 'customer', 'technician', 'public_user'];
/**
 * Checks the rough shape alone: one "@", no spaces, and a dot with text on both sides after the
 * "@".
 */
const emailRe = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Checks the shape, not the calendar, so "2025-02-31" passes. The fixed width is what lets dates
 * be compared as plain text.
 */
const dayRe = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Two-digit hours from 00 to 23 are required: "08:30" passes, "8:30" and "24:00" do not. The
 * leading zero matters for the text comparison of start and end.
 */
const timeRe = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * Returns the account object held in the store, so changes made to it are seen wherever the
 * store's users are read.
 */
function userById(store: Store, req: Req): TestUser | undefined {
  const id = idParam(req);
  return store.users.find((u) => u.id === id);
}

/** The row in force: the latest whose day has come, the server's own day (the last written wins a tie). */
function current<T extends { effective_from: string }>(rows: readonly T[]): T | null {
  // Dates are compared as text, which gives calendar order for year-month-day. A row dated after
  // today is skipped, so a raise can be entered ahead of time.
  const today = ymdOf(new Date());
  let best: T | null = null;
  // The ">=" lets a later row in the list replace an earlier one of the same day: of two rates
  // from 2025-01-01, the one appended second is used.
  for (const r of rows) if (r.effective_from <= today && (!best || r.effective_from >= best.effective_from)) best = r;
  return best;
}

/**
 * Gives null for a value that is not a date text, which the callers report as an invalid field.
 */
const day = (v: unknown): string | null => (typeof v === 'string' && dayRe.test(v) ? v : null);

/** The staff accounts: the list, creation, role and state changes, and each person's salary set-up. */
export const usersArea = defineArea<UsersData>({
  name: 'users',
  seed: seedUsersArea,
  routes(router, store) {
    const data = () => usersOf(store);

    router.get(
      '/users',
      guard(
        store,
        (req) => {
          const role = req.query.get('role');
          const search = searchOf(req);
          // Both filters must hold; without a role, accounts of every role pass that part.
          const rows = store.users.filter((u) => (!role || u.role === role) && matches(search, u.name, u.email));
          return pageOf(rows, req, userJson);
        },
        readers,
      ),
    );

    router.post(
      '/users',
      guard(
        store,
        (req) => {
          const b = req.body ?? {};
          const name = text(b.name);
          const email = text(b.email);
          const password = typeof b.password === 'string' ? b.password : '';
          const role = typeof b.role === 'string' ? b.role : '';
          // An absent state means "active", but an explicit null is not replaced and fails the
          // check below.
          const etat = b.etat === undefined ? 'active' : b.etat;
          const taken = store.users.some((u) => u.email.toLowerCase() === email.toLowerCase());
          // An address that is taken is reported just when its shape is valid, so the email field
          // has one message at a time. The spread counts password characters by code point, so an
          // emoji outside the basic range counts as one, not two.
          const errors = errorsOf({
            name: !name && ['حقل الاسم مطلوب.'],
            email:
              !email || !emailRe.test(email)
                ? ['البريد الإلكتروني غير صالح.']
                : taken && ['البريد الإلكتروني مستعمل من قبل.'],
            password: [...password].length < 8 && ['يجب أن تحتوي كلمة المرور على 8 أحرف على الأقل.'],
            role: !roles.includes(role) && ['الدور غير صالح.'],
            etat: etat !== 'active' && etat !== 'inactive' && ['الحالة غير صالحة.'],
            mobile: b.mobile !== null &&
              b.mobile !== undefined &&
              typeof b.mobile !== 'string' && ['رقم الهاتف غير صالح.'],
          });
          if (errors) return invalid(errors);
          // The id is drawn after the checks, so a refused request does not use one up. It also
          // forms the user number: id 7 gives "U-0007".
          const id = store.nextId('users');
          const user: TestUser = {
            id,
            user_number: `U-${String(id).padStart(4, '0')}`,
            name,
            email,
            password,
            role,
            etat: etat as string,
            mobile: text(b.mobile) || null,
            payment_type: null,
            avatar: null,
            active_at: null,
            is_online: false,
            created_at: new Date().toISOString(),
          };
          store.users.push(user);
          return created({ success: true, message: 'تم إنشاء المستخدم', data: userJson(user) });
        },
        managers,
      ),
    );

    router.patch(
      '/users/:id/role',
      guard(
        store,
        (req) => {
          const user = userById(store, req);
          if (!user) return notFound();
          const role = req.body?.role;
          // The type test comes first because the body is untyped; a missing role ends here as
          // well.
          if (typeof role !== 'string' || !roles.includes(role)) return invalid({ role: ['الدور غير صالح.'] });
          user.role = role;
          return record(userJson(user), 'تم تحديث الدور');
        },
        managers,
      ),
    );

    router.patch(
      '/users/:id/status',
      guard(
        store,
        (req, me) => {
          const user = userById(store, req);
          if (!user) return notFound();
          const etat = req.body?.etat;
          if (etat !== 'active' && etat !== 'inactive') return invalid({ etat: ['الحالة غير صالحة.'] });
          // Refuses to let managers block their own account, which would end the session they are
          // working in.
          if (etat === 'inactive' && user.id === me.id) return refused('لا يمكنك حظر حسابك');
          user.etat = etat;
          // Tokens map to user ids, so the entries are searched by value, over a copy because some
          // are deleted on the way. Activating the account later does not bring the tokens back,
          // so the user has to sign in again.
          if (etat === 'inactive') {
            // A blocked account is signed out everywhere.
            for (const [token, id] of [...store.tokens]) if (id === user.id) store.tokens.delete(token);
            user.is_online = false;
          }
          return record(userJson(user), etat === 'inactive' ? 'تم حظر المستخدم' : 'تم تفعيل المستخدم');
        },
        managers,
      ),
    );

    router.get(
      '/users/:id/salary-setup',
      guard(
        store,
        (req) => {
          const user = userById(store, req);
          if (!user) return notFound();
          // The three lookups are independent: a user may have a rate but no schedule, and the
          // missing part is sent as null. Rows dated in the future do not show here.
          const rate = current(data().salaryRates.filter((r) => r.user_id === user.id));
          const schedule = current(data().schedules.filter((r) => r.user_id === user.id));
          const assignment = current(data().assignments.filter((r) => r.technician_id === user.id));
          // Stays null without an assignment, and is undefined if the manager's account is not
          // found; both are sent as null.
          const manager = assignment && store.users.find((u) => u.id === assignment.manager_id);
          return record({
            payment_type: user.payment_type,
            work_schedule: schedule && {
              id: schedule.id,
              start_time: schedule.start_time,
              end_time: schedule.end_time,
              effective_from: schedule.effective_from,
            },
            salary_rate: rate && { id: rate.id, amount: rate.amount, effective_from: rate.effective_from },
            current_manager: manager ? { id: manager.id, name: manager.name } : null,
          });
        },
        managers,
      ),
    );

    router.get(
      '/users/:id/pay-history',
      guard(
        store,
        (req) => {
          const user = userById(store, req);
          if (!user) return notFound();
          // Merges both lists into one shape told apart by type. The seeded office manager gets
          // "45000.00" with the currency and "08:30 - 16:30", the seconds being cut off. Newest
          // come first, future rows included, and since the sort is stable a salary precedes a
          // schedule of the same day.
          const rows = [
            ...data()
              .salaryRates.filter((r) => r.user_id === user.id)
              .map((r) => ({ type: 'salary', effective_from: r.effective_from, detail: `${r.amount.toFixed(2)} دج` })),
            ...data()
              .schedules.filter((r) => r.user_id === user.id)
              .map((r) => ({
                type: 'schedule',
                effective_from: r.effective_from,
                detail: `${r.start_time.slice(0, 5)} - ${r.end_time.slice(0, 5)}`,
              })),
          ].sort((a, b) => b.effective_from.localeCompare(a.effective_from));
          return record({ history: rows });
        },
        managers,
      ),
    );

    router.post(
      '/users/:id/payment-type',
      guard(
        store,
        (req) => {
          const user = userById(store, req);
          if (!user) return notFound();
          const type = req.body?.payment_type;
          // The account itself stores the payment type, without a date or a history row.
          if (type !== 'monthly' && type !== 'mission_based') {
            return invalid({ payment_type: ['نوع الدفع غير صالح.'] });
          }
          user.payment_type = type;
          return done('تم تحديث نوع الدفع');
        },
        managers,
      ),
    );

    router.post(
      '/technician-assignments',
      guard(
        store,
        (req) => {
          const { technician_id: techId, manager_id: managerId } = req.body ?? {};
          // Compared strictly, so an id sent as the text "5" finds nobody. The role must match as
          // well: a seller's id is refused as a technician.
          const tech = store.users.find((u) => u.id === techId && u.role === 'technician');
          const manager = store.users.find((u) => u.id === managerId && u.role === 'manager');
          const errors = errorsOf({
            technician_id: (!Number.isInteger(techId) || !tech) && ['الفني غير موجود.'],
            manager_id: (!Number.isInteger(managerId) || !manager) && ['المدير غير موجود.'],
          });
          if (errors) return invalid(errors);
          // Earlier assignments are kept for the history call. The new one starts today, and being
          // last in the list it wins over another made the same day.
          data().assignments.push({
            id: store.nextId('assignments'),
            technician_id: techId as number,
            manager_id: managerId as number,
            effective_from: ymdOf(new Date()),
          });
          return done('تم تعيين المدير');
        },
        managers,
      ),
    );

    router.get(
      '/technician-assignments/:id/history',
      guard(
        store,
        (req) => {
          const id = idParam(req);
          // The filter makes a new array, so sorting it leaves the stored order alone, on which
          // the tie rule of current depends. An id without assignments gives an empty history, not
          // a 404.
          const rows = data()
            .assignments.filter((a) => a.technician_id === id)
            .sort((a, b) => b.effective_from.localeCompare(a.effective_from))
            .map((a) => {
              const m = store.users.find((u) => u.id === a.manager_id);
              return { effective_from: a.effective_from, manager: m ? { id: m.id, name: m.name } : null };
            });
          return record({ history: rows });
        },
        managers,
      ),
    );

    // The id in this path is the user's, not that of an attendance record.
    router.post(
      '/attendance/:id/salary-rate',
      guard(
        store,
        (req) => {
          const user = userById(store, req);
          if (!user) return notFound();
          const amount = req.body?.amount;
          const from = day(req.body?.effective_from);
          // The amount must be a positive JSON number: the text "45000" and 0 are both refused.
          const errors = errorsOf({
            amount: (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) && ['المبلغ غير صالح.'],
            effective_from: !from && ['التاريخ غير صالح.'],
          });
          if (errors) return invalid(errors);
          // The date is non-null here because the error return above has already handled a missing
          // one. A new rate is added beside the old ones, which pay-history still shows.
          data().salaryRates.push({
            id: store.nextId('salaryRates'),
            user_id: user.id,
            amount: amount as number,
            effective_from: from!,
          });
          return done('تم حفظ الراتب');
        },
        managers,
      ),
    );

    router.post(
      '/attendance/:id/work-schedule',
      guard(
        store,
        (req) => {
          const user = userById(store, req);
          if (!user) return notFound();
          const b = req.body ?? {};
          const from = day(b.effective_from);
          const start = typeof b.start_time === 'string' && timeRe.test(b.start_time) ? b.start_time : null;
          const end = typeof b.end_time === 'string' && timeRe.test(b.end_time) ? b.end_time : null;
          // Times compare correctly as text thanks to the fixed HH:mm form. The end must be later
          // on the same day, so 22:00 to 06:00 is refused. With an invalid start the order is not
          // tested, so a good end time is not blamed for it.
          const errors = errorsOf({
            start_time: !start && ['وقت البداية غير صالح.'],
            end_time: (!end || (start !== null && end <= start)) && ['وقت النهاية غير صالح.'],
            effective_from: !from && ['التاريخ غير صالح.'],
          });
          if (errors) return invalid(errors);
          // Input is HH:mm but rows hold HH:mm:ss, hence the added seconds: "08:30" is stored as
          // "08:30:00".
          data().schedules.push({
            id: store.nextId('schedules'),
            user_id: user.id,
            start_time: `${start}:00`,
            end_time: `${end}:00`,
            effective_from: from!,
          });
          return done('تم حفظ الدوام');
        },
        managers,
      ),
    );
  },
});
