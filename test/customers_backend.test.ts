// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from './helpers/platform';
import { startTestBackend } from './helpers/test_backend';
import { formatYmd } from '../src/core/utils/dates';
import { DatabaseHelper } from '../src/core/storage/local_db/database_helper';
import { CustomerApi } from '../src/data/datasources/remote/customer_api';
import { ContactTypeApi } from '../src/data/datasources/remote/contact_type_api';
import { PhoneNumberModel, SocialLinkModel } from '../src/data/models/customer';
import { CustomerBloc } from '../src/presentation/blocs/customer/customer_bloc';
import { CustomersLoadRequested, CustomersNextPageRequested } from '../src/presentation/blocs/customer/customer_event';
import { CustomerListLoaded } from '../src/presentation/blocs/customer/customer_state';

// The test back end's customers and contact types, read and written by the
// app's own request classes: what the end-to-end runs show is what these accept.
const backend = startTestBackend();
const { store } = backend;

beforeEach(async () => {
  backend.reset();
  const user = store.users.find((u) => u.role === 'admin')!;
  store.tokens.set('customers-test', user.id);
  await resetPlatformForTests({ prefs: { base_url: backend.base }, token: 'customers-test' });
});

const api = new CustomerApi();
const daysFromToday = (n: number) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
};

/** The body the customer form sends: all 17 keys. */
const formBody = (extra: Record<string, unknown> = {}) => ({
  name: 'ورشة الأمان',
  category: 'Electricite',
  mobile: '0555001122',
  whatsapp: null,
  email: null,
  address: null,
  commune: null,
  wilaya: null,
  latitude: 35.69,
  longitude: -0.63,
  type_id: 2,
  phones: [PhoneNumberModel.toJson({ id: null, number: '0771', label: '' })],
  social_links: [SocialLinkModel.toJson({ id: 5, platform: 'Telegram', value: '@aman' })],
  description: null,
  initial_debt: 1200,
  payment_day: '2030-01-15',
  status: 'Active',
  ...extra,
});

describe('test back end customers: lists', () => {
  it('pages each bill filter, by name, 20 a page', async () => {
    const validated = await api.getCustomers('validated', 1);
    expect([validated.data.length, validated.pagination]).toEqual([20, { currentPage: 1, lastPage: 2 }]);
    expect((await api.getCustomers('validated', 2)).data).toHaveLength(6);
    expect((await api.getCustomers('all', 1, null, { perPage: 100 })).data).toHaveLength(28);
    expect((await api.getCustomers('draft', 1)).data.map((c) => c.id).sort()).toEqual([1, 4]);
    expect((await api.getCustomers('none', 1)).data.map((c) => c.id)).toEqual([3]);
  });

  it('narrows by search (name, mobile, extra phone) and by contact type', async () => {
    expect((await api.getCustomers('all', 1, 'الأمل')).data.map((c) => c.id)).toEqual([2]);
    expect((await api.getCustomers('all', 1, '0770111')).data.map((c) => c.id)).toEqual([1]);
    expect((await api.getCustomers('all', 1, null, { typeId: 3 })).data.map((c) => c.id)).toEqual([3]);
    expect((await api.getCustomers('all', 1, null, { typeId: 0 })).data).toEqual([]);
  });

  it('reads the contact extras, text money and coordinates, and a negative debt', async () => {
    const one = await api.getCustomer(1);
    expect(one).toMatchObject({
      customerNumber: 'C-0001',
      type: { id: 1, name: 'شركة' },
      phones: [
        { id: 11, number: '0770111222', label: 'المكتب' },
        { id: 12, number: '021 45 67 89', label: null },
      ],
      socialLinks: [
        { id: 21, platform: 'Facebook', value: 'https://facebook.com/mohamed.benali' },
        { id: 22, platform: 'Instagram', value: 'mohamed_cctv' },
      ],
      debt: 15000.5,
      validatedBillsCount: 2,
      draftBillsCount: 1,
    });
    expect(one.paymentDay).toEqual(daysFromToday(-5));
    expect(await api.getCustomer(2)).toMatchObject({ category: 'pos', latitude: 36.7372, debt: 0 });
    expect(await api.getCustomer(3)).toMatchObject({ category: 'alarm', debt: -2500 });
    expect(await api.getCustomer(6)).toMatchObject({ status: 'blocked', image: 'customers/6.png' });
  });

  it('lists late customers with the days the server counts', async () => {
    const late = await api.getLateCustomers(null);
    expect(late.data.map((c) => [c.id, c.daysOverdue])).toEqual([
      [6, 40],
      [1, 5],
    ]);
    expect((await api.getLateCustomers('نقل')).data.map((c) => c.id)).toEqual([6]);
  });

  it('the customer holder pages the whole "validated" list once', async () => {
    await DatabaseHelper.useForTests();
    const bloc = new CustomerBloc();
    bloc.add(new CustomersLoadRequested());
    await bloc.waitFor((s) => s instanceof CustomerListLoaded);
    bloc.add(CustomersNextPageRequested.instance);
    const s = (await bloc.waitFor((x) => x instanceof CustomerListLoaded && !x.hasMore)) as CustomerListLoaded;
    expect([s.rows.length, new Set(s.rows.map((c) => c.id)).size, s.page]).toEqual([26, 26, 2]);
    bloc.close();
  });
});

describe('test back end customers: changes', () => {
  it('creates from the form body, then updates the payment day alone', async () => {
    const made = await api.createCustomer(formBody());
    expect(made).toMatchObject({
      name: 'ورشة الأمان',
      category: 'electricite',
      type: { id: 2, name: 'محل' },
      phones: [{ number: '0771', label: null }],
      socialLinks: [{ platform: 'Telegram', value: '@aman' }],
      debt: 1200,
      initialDebt: 1200,
    });
    expect(made.phones[0].id).toEqual(expect.any(Number));
    expect(formatYmd(made.paymentDay!)).toBe('2030-01-15');
    const moved = await api.updateCustomer(made.id, { payment_day: '2030-02-01' });
    expect([formatYmd(moved.paymentDay!), moved.name, moved.phones.length]).toEqual(['2030-02-01', 'ورشة الأمان', 1]);
    expect((await api.getDebtHistory(made.id)).map((e) => [e.type, e.amount_after])).toEqual([['initial', 1200]]);
  });

  it.each([
    ['a mobile already used', { mobile: '0550123456' }, { mobile: ['رقم الهاتف مستخدم من قبل'] }],
    ['blank name and mobile', { name: '', mobile: '' }, { name: ['الاسم مطلوب'], mobile: ['الهاتف مطلوب'] }],
    ['a type that does not exist', { type_id: 99 }, { type_id: ['النوع المحدد غير موجود'] }],
  ])('refuses %s with field errors', async (_n, extra, errors) => {
    await expect(api.createCustomer(formBody(extra))).rejects.toMatchObject({ name: 'ValidationException', errors });
  });

  it('an edit keeps its own mobile; changing the debt and adjusting it are written in the history', async () => {
    await api.updateCustomer(1, { ...formBody({ mobile: '0550123456', initial_debt: undefined }), debt: 14000 });
    await api.adjustDebt(1, 20000, 'اتفاق جديد');
    await api.adjustDebt(1, 19000);
    expect((await api.getCustomer(1)).debt).toBe(19000);
    const history = await api.getDebtHistory(1);
    expect(history.slice(0, 3).map((e) => [e.type, e.amount_before, e.amount_after, e.notes])).toEqual([
      ['manual_decrease', 20000, 19000, null],
      ['manual_increase', 14000, 20000, 'اتفاق جديد'],
      ['edit_adjustment', 15000.5, 14000, null],
    ]);
  });

  it('deletes a customer; it is then not found', async () => {
    await api.deleteCustomer(4);
    await expect(api.getCustomer(4)).rejects.toMatchObject({ name: 'ServerException', statusCode: 404 });
  });

  it('refuses a request without a session', async () => {
    await resetPlatformForTests({ prefs: { base_url: backend.base } });
    await expect(api.getCustomers('all', 1)).rejects.toMatchObject({ name: 'AuthException' });
  });
});

describe('test back end contact types', () => {
  const types = new ContactTypeApi();

  it('lists, creates, renames and refuses duplicates', async () => {
    expect((await types.getTypes()).map((t) => t.name)).toEqual(['شركة', 'محل', 'عامل']);
    const made = await types.createType('مؤسسة');
    expect(await types.updateType(made.id, 'مؤسسة')).toEqual(made);
    await expect(types.createType('محل')).rejects.toMatchObject({ name: 'ValidationException' });
    await expect(types.createType('  ')).rejects.toMatchObject({ name: 'ValidationException' });
    expect((await types.getTypes()).map((t) => t.id)).toEqual([1, 2, 3, made.id]);
  });

  it('a deleted type leaves its customers without a type and can no longer be sent', async () => {
    await types.deleteType(1);
    expect((await api.getCustomer(1)).type).toBeNull();
    expect((await types.getTypes()).map((t) => t.id)).toEqual([2, 3]);
    await expect(api.updateCustomer(1, { type_id: 1 })).rejects.toMatchObject({ name: 'ValidationException' });
    await expect(types.deleteType(1)).rejects.toMatchObject({ name: 'ServerException', statusCode: 404 });
  });
});
