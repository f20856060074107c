import type { Req } from '../../router';
import type { Store } from '../../store';
import {
  areaData,
  defineArea,
  done,
  fileUrl,
  flagParam,
  guard,
  idParam,
  invalid,
  intParam,
  matches,
  notFound,
  ok,
  pageOf,
  record,
  searchOf,
  text,
} from '../../kit';
import { billsOf } from '../bills/data';
import { picturePath } from '../products/seed';
import { productsOf } from '../products/routes';
import { isAssigned, serialNumbersOf } from '../serial_numbers/routes';
import type { SerialRow } from '../serial_numbers/types';
import { seedDeviceLogins } from './seed';
import type {
  DeviceGroupDetailJson,
  DeviceGroupJson,
  DeviceGroupRow,
  DeviceLoginRecordJson,
  DeviceLoginsData,
} from './types';

export const deviceLoginsOf = areaData<DeviceLoginsData>('device_logins');

const loginTexts = ['username', 'password', 'email', 'site_url', 'qr_code', 'detail'] as const;

export function loginJson(req: Req, store: Store, s: SerialRow): DeviceLoginRecordJson {
  const p = productsOf(store).products.find((x) => x.id === s.product_id);
  const bill = s.bill_id !== null ? billsOf(store).bills.find((b) => b.id === s.bill_id) : undefined;
  return {
    id: s.login!.id,
    serial_number_id: s.id,
    serial_number: s.serial_number,
    is_assigned: isAssigned(s),
    product: p ? { id: p.id, name: p.name, ref: p.ref, image: fileUrl(req, p.images[0]?.url) } : null,
    customer: s.customer,
    bill: bill ? { id: bill.id, bill_number: bill.bill_number, date: bill.created_at ?? null } : null,
    bill_reference: s.bill_reference,
    ...(Object.fromEntries(loginTexts.map((k) => [k, s.login![k]])) as Pick<
      DeviceLoginRecordJson,
      (typeof loginTexts)[number]
    >),
  };
}

/** A device group with its units counted. */
export function deviceGroupJson(req: Req, store: Store, g: DeviceGroupRow): DeviceGroupJson {
  const units = serialNumbersOf(store).serials.filter((s) => g.product_ids.includes(s.product_id));
  const assigned = units.filter(isAssigned).length;
  return {
    id: g.id,
    name: g.name,
    image: fileUrl(req, g.image),
    products_count: g.product_ids.length,
    total: units.length,
    assigned,
    unassigned: units.length - assigned,
  };
}

/** Every "/device-logins" and "/device-groups" call, over the serial numbers that carry login data. */
export const deviceLoginsArea = defineArea<DeviceLoginsData>({
  name: 'device_logins',
  seed: seedDeviceLogins,
  routes(router, store) {
    const data = () => deviceLoginsOf(store);
    const serials = () => serialNumbersOf(store).serials;
    const withLogin = () => serials().filter((s) => s.login !== null);
    const byLogin = (id: number) => withLogin().find((s) => s.login!.id === id);
    const groupOf = (req: Req) => data().groups.find((g) => g.id === idParam(req));
    const productRef = (req: Req, id: number) => {
      const p = productsOf(store).products.find((x) => x.id === id);
      return p ? { id: p.id, name: p.name, ref: p.ref, image: fileUrl(req, p.images[0]?.url) } : null;
    };
    const groupJson = (req: Req, g: DeviceGroupRow) => deviceGroupJson(req, store, g);
    const detailJson = (req: Req, g: DeviceGroupRow): DeviceGroupDetailJson => ({
      ...groupJson(req, g),
      products: g.product_ids.map((id) => productRef(req, id)).filter((p) => p !== null),
    });
    /** The group body checked: a name, and product ids that exist. */
    const bodyOf = (req: Req) => {
      const b = req.body && typeof req.body === 'object' ? req.body : {};
      data().groupBodies.push(b);
      const name = text(b.name);
      const ids: unknown[] = Array.isArray(b.product_ids) ? b.product_ids : [];
      const known = ids.every((id) => typeof id === 'number' && productsOf(store).products.some((p) => p.id === id));
      if (name === '') return { error: invalid({ name: ['اسم المجموعة مطلوب'] }, 'اسم المجموعة مطلوب') };
      if (!known) return { error: invalid({ product_ids: ['منتج غير موجود'] }, 'منتج غير موجود') };
      return { error: null, name, ids: ids as number[] };
    };

    // The test back end only: what the app sent, for end-to-end checks.
    router.get('/test/device-logins', () => ok({ success: true, data: data() }));

    router.get(
      '/device-logins',
      guard(store, (req) => {
        const g = data().groups.find((x) => x.id === intParam(req.query.get('group_id')));
        if (!g) return notFound();
        const q = searchOf(req);
        const assigned = flagParam(req.query.get('is_assigned'));
        const rows = withLogin()
          .filter((s) => g.product_ids.includes(s.product_id))
          .filter((s) => assigned === null || isAssigned(s) === assigned)
          .filter((s) =>
            matches(q, s.serial_number, s.customer?.name, s.customer?.mobile, productRef(req, s.product_id)?.name),
          );
        return pageOf(rows, req, (s) => loginJson(req, store, s));
      }),
    );
    router.get(
      '/device-logins/:id',
      guard(store, (req) => {
        const s = byLogin(idParam(req));
        return s ? record(loginJson(req, store, s)) : notFound();
      }),
    );
    router.put(
      '/device-logins/:id',
      guard(store, (req) => {
        const s = byLogin(idParam(req));
        if (!s) return notFound();
        const b = req.body && typeof req.body === 'object' ? req.body : {};
        data().updates.push(b);
        for (const k of loginTexts) if (typeof b[k] === 'string') s.login![k] = b[k] === '' ? null : b[k];
        if (typeof b.bill_reference === 'string') s.bill_reference = b.bill_reference === '' ? null : b.bill_reference;
        return record(loginJson(req, store, s));
      }),
    );
    router.delete(
      '/device-logins/:id',
      guard(store, (req) => {
        const s = byLogin(idParam(req));
        if (!s) return notFound();
        s.login = null;
        return done();
      }),
    );

    router.get(
      '/device-groups',
      guard(store, (req) => ok({ success: true, data: data().groups.map((g) => groupJson(req, g)) })),
    );
    router.get(
      '/device-groups/:id',
      guard(store, (req) => {
        const g = groupOf(req);
        return g ? record(detailJson(req, g)) : notFound();
      }),
    );
    router.post(
      '/device-groups',
      guard(store, (req) => {
        const v = bodyOf(req);
        if (v.error) return v.error;
        const g: DeviceGroupRow = { id: store.nextId('device_groups'), name: v.name, image: null, product_ids: v.ids };
        data().groups.push(g);
        return { status: 201, body: { success: true, data: groupJson(req, g) } };
      }),
    );
    router.put(
      '/device-groups/:id',
      guard(store, (req) => {
        const g = groupOf(req);
        if (!g) return notFound();
        const v = bodyOf(req);
        if (v.error) return v.error;
        g.name = v.name;
        g.product_ids = v.ids;
        return record(groupJson(req, g));
      }),
    );
    router.delete(
      '/device-groups/:id',
      guard(store, (req) => {
        const g = groupOf(req);
        if (!g) return notFound();
        data().groups = data().groups.filter((x) => x !== g);
        return done();
      }),
    );
    router.post(
      '/device-groups/:id/image',
      guard(store, (req) => {
        const g = groupOf(req);
        if (!g) return notFound();
        const file = req.body?.image;
        data().groupBodies.push({ upload: g.id, image: file ?? null });
        if (!file || typeof file !== 'object') return invalid({ image: ['الصورة مطلوبة'] }, 'الصورة مطلوبة');
        g.image = picturePath('dvr.png');
        return done();
      }),
    );
  },
});
