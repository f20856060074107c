import { mkdirSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { backendHeaders, backendUrl, expect, test, type Page, type Role } from './fixtures';
import { storedLogin } from './device_login_seed';
import { openScreenByName, signInThroughApp, test as faultTest } from './faults';

/**
 * Every whole-record edit, with another device's change made through the
 * back end's API while the form is open: the user changes one field and
 * saves, and the back end keeps both the user's change and the other one.
 */

const shots = process.env.STALE_WRITES_SHOTS_DIR ?? 'test-results/stale_writes';
mkdirSync(shots, { recursive: true });

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The back end, read and written directly (not through the app), as another device would. */
function backEnd(request: APIRequestContext, role: Role) {
  const call = async (method: 'get' | 'put' | 'post', path: string, data?: object) => {
    const res = await request[method](`${backendUrl}/api/v1${path}`, {
      headers: await backendHeaders(request, role),
      data,
    });
    expect(res.ok(), `${method.toUpperCase()} ${path}`).toBe(true);
    return (await res.json()) as { data: Record<string, unknown> & { id: number } };
  };
  return {
    get: async (path: string) => (await call('get', path)).data,
    put: (path: string, data: object) => call('put', path, data),
    post: async (path: string, data: object) => (await call('post', path, data)).data,
  };
}
type BackEnd = ReturnType<typeof backEnd>;

const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

interface StaleRow {
  /** The form, and the field another device changes while it is open. */
  readonly name: string;
  readonly role: Role;
  /** Brings the back end to where the row starts (before the form opens). */
  prepare?(api: BackEnd): Promise<void>;
  /** Opens the form on the record. */
  open(page: Page): Promise<void>;
  /** The other device's change, through the back end's API. */
  elsewhere(api: BackEnd): Promise<void>;
  /** The user's change of another field, saved, until the app says it was. */
  save(page: Page): Promise<void>;
  /** The record holds both changes. */
  check(api: BackEnd): Promise<void>;
}

let expenseId = 0;
let subSimsBefore = 0;

const rows: StaleRow[] = [
  {
    name: 'the SIM contract form: a sub-SIM added and the rental price changed elsewhere',
    role: 'admin',
    async open(page) {
      await openScreenByName(page, 'simContractDetail', { contractId: 2 });
      await expect(page.getByRole('heading', { name: 'عقد C-2024-02' })).toBeVisible();
      await page.getByRole('button', { name: 'تعديل' }).click();
      await expect(screenOf(page, 'sim-contract-form')).toBeVisible();
    },
    async elsewhere(api) {
      const c = await api.get('/sim-contracts/2');
      const cards = c.sim_cards as { id: number; sim_number: string; puk_code: string | null }[];
      subSimsBefore = cards.length;
      await api.put('/sim-contracts/2', {
        contract_number: c.contract_number,
        contract_date: String(c.contract_date).slice(0, 10),
        main_sim_number: c.main_sim_number,
        main_sim_puk: c.main_sim_puk ?? '',
        subscription_price_per_sim: Number(c.subscription_price_per_sim),
        rental_price_per_sim: 800,
        sub_sims: [
          ...cards.map((s) => ({
            id: s.id,
            sim_number: s.sim_number,
            ...(s.puk_code ? { puk_code: s.puk_code } : {}),
          })),
          { sim_number: '0661000099' },
        ],
      });
    },
    async save(page) {
      const form = screenOf(page, 'sim-contract-form');
      await form.getByRole('textbox', { name: 'رقم العقد' }).fill('C-2024-02B');
      await form.getByRole('button', { name: 'حفظ' }).click();
      await expect(page.getByRole('heading', { name: 'عقد C-2024-02B' })).toBeVisible();
    },
    async check(api) {
      const c = await api.get('/sim-contracts/2');
      const numbers = (c.sim_cards as { sim_number: string }[]).map((s) => s.sim_number);
      expect([c.contract_number, Number(c.rental_price_per_sim)]).toEqual(['C-2024-02B', 800]);
      expect(numbers).toContain('0661000099');
      expect(numbers).toHaveLength(subSimsBefore + 1);
    },
  },
  {
    name: 'the expense dialog: the amount changed elsewhere',
    role: 'owner',
    async prepare(api) {
      const categories = (await api.get('/expense-categories?type=shop')) as unknown as { id: number }[];
      const e = await api.post('/general-expenses', {
        expense_category_id: categories[0].id,
        type: 'shop',
        name: 'مصروف مفتوح',
        amount: 100,
        notes: null,
        expense_date: today(),
      });
      expenseId = e.id;
    },
    async open(page) {
      await openScreenByName(page, 'generalExpenses', {});
      const card = page.getByTestId('expenses-tab-shop').getByTestId(`expense-${expenseId}`);
      await card.getByRole('button', { name: 'تعديل' }).click();
      await expect(page.getByRole('dialog', { name: 'تعديل مصروف' })).toBeVisible();
    },
    async elsewhere(api) {
      const categories = (await api.get('/expense-categories?type=shop')) as unknown as { id: number }[];
      await api.put(`/general-expenses/${expenseId}`, {
        expense_category_id: categories[0].id,
        type: 'shop',
        name: 'مصروف مفتوح',
        amount: 250,
        notes: null,
        expense_date: today(),
      });
    },
    async save(page) {
      const dialog = page.getByRole('dialog', { name: 'تعديل مصروف' });
      await dialog.getByLabel('ملاحظات').fill('من الهاتف');
      await dialog.getByRole('button', { name: 'تحديث' }).click();
      await expect(page.getByText('تم تحديث المصروف')).toBeVisible();
    },
    async check(api) {
      const found = (await api.get(
        `/general-expenses?type=shop&search=${encodeURIComponent('مصروف مفتوح')}&date_from=2000-01-01&date_to=2100-01-01`,
      )) as unknown as { id: number; amount: number | string; notes: string | null }[];
      const e = found.find((x) => x.id === expenseId);
      expect([Number(e?.amount), e?.notes]).toEqual([250, 'من الهاتف']);
    },
  },
  {
    name: 'the device login form: the password changed elsewhere',
    role: 'admin',
    async open(page) {
      await openScreenByName(page, 'deviceLoginForm', { login: storedLogin });
      await expect(screenOf(page, 'device-login-form')).toBeVisible();
    },
    async elsewhere(api) {
      await api.put('/device-logins/301', { password: 'pw-changed-elsewhere' });
    },
    async save(page) {
      const form = screenOf(page, 'device-login-form');
      await form.getByRole('textbox', { name: 'البريد الإلكتروني' }).fill('dvr@example.com');
      await form.getByRole('button', { name: 'حفظ التغييرات' }).click();
      await expect(form).toHaveCount(0);
    },
    async check(api) {
      const l = await api.get('/device-logins/301');
      expect([l.password, l.email, l.username]).toEqual(['pw-changed-elsewhere', 'dvr@example.com', 'user1']);
    },
  },
  {
    name: 'the pack form: a line’s quantity changed and a line added elsewhere',
    role: 'admin',
    async open(page) {
      await openScreenByName(page, 'packDetail', { packId: 1 });
      await screenOf(page, 'pack-detail').getByRole('button', { name: 'تعديل' }).click();
      await expect(page.getByRole('heading', { name: 'تعديل الباقة' })).toBeVisible();
      await expect(page.getByTestId('pack-lines-count')).toHaveText('3 منتج في الباقة');
    },
    async elsewhere(api) {
      await api.put('/packs/1', {
        name: 'باقة مراقبة منزلية',
        products: [
          { product_id: 1, quantity: 4 },
          { product_id: 3, quantity: 1 },
          { product_id: 4, quantity: 3 },
          { product_id: 2, quantity: 1 },
        ],
      });
    },
    async save(page) {
      await page.getByRole('textbox', { name: 'اسم الباقة *' }).fill('باقة مراقبة الفيلا');
      await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
      await expect(page.getByText('تم تحديث الباقة')).toBeVisible();
    },
    async check(api) {
      const p = await api.get('/packs/1');
      const lines = (p.products as { product_id: number; quantity: number }[]).map((l) => [l.product_id, l.quantity]);
      expect(p.name).toBe('باقة مراقبة الفيلا');
      expect(lines).toEqual([
        [1, 4],
        [3, 1],
        [4, 3],
        [2, 1],
      ]);
    },
  },
  {
    name: 'the vehicle form: the insurance date renewed elsewhere',
    role: 'owner',
    async open(page) {
      await openScreenByName(page, 'vehiclesList', {});
      const card = screenOf(page, 'vehicles-list').getByTestId('vehicle-card').filter({ hasText: 'شاحنة التركيب 1' });
      await card.getByRole('button', { name: 'تعديل' }).click();
      await expect(screenOf(page, 'vehicle-form')).toBeVisible();
    },
    async elsewhere(api) {
      await api.put('/vehicles/1', { type: 'work_truck', insurance_expiry: '2031-01-15' });
    },
    async save(page) {
      const form = screenOf(page, 'vehicle-form');
      await form.getByRole('textbox', { name: 'رقم اللوحة' }).fill('00123-116-16');
      await form.getByRole('button', { name: 'حفظ التعديلات' }).click();
      await expect(form).toHaveCount(0);
    },
    async check(api) {
      const v = await api.get('/vehicles/1');
      expect([String(v.insurance_expiry).slice(0, 10), v.plate_number]).toEqual(['2031-01-15', '00123-116-16']);
    },
  },
  {
    name: 'the equipment form: the purchase price changed elsewhere',
    role: 'admin',
    async open(page) {
      await openScreenByName(page, 'equipmentDetail', { equipmentId: 1 });
      await page.getByRole('button', { name: 'تعديل' }).click();
      await expect(page.getByRole('heading', { name: 'تعديل عتاد' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'سعر الشراء *' })).toHaveValue('1150.00');
    },
    async elsewhere(api) {
      const e = await api.get('/equipment/1');
      await api.put('/equipment/1', {
        name: e.name,
        ref: e.ref ?? '',
        purchase_price: 4321.5,
        purchase_date: e.purchase_date,
        rfid_code: e.rfid_code ?? '',
        equipment_type_id: e.equipment_type_id,
        equipment_group_id: e.equipment_group_id,
      });
    },
    async save(page) {
      const form = screenOf(page, 'equipment-form');
      await form.getByRole('textbox', { name: 'الاسم *' }).fill('عتاد أعيدت تسميته');
      await form.getByRole('button', { name: 'حفظ التعديلات' }).click();
      await expect(form).toHaveCount(0);
    },
    async check(api) {
      const e = await api.get('/equipment/1');
      expect([e.name, Number(e.purchase_price)]).toEqual(['عتاد أعيدت تسميته', 4321.5]);
    },
  },
  {
    name: 'the products-to-order form: the notes changed elsewhere',
    role: 'admin',
    async open(page) {
      await openScreenByName(page, 'productsToOrder', {});
      const card = screenOf(page, 'products-to-order').getByTestId('order-card').filter({ hasText: 'طلب عاجل' });
      await card.getByRole('button', { name: 'تعديل' }).click();
      await expect(page.getByRole('textbox', { name: 'الكمية المطلوبة' })).toHaveValue('10');
    },
    async elsewhere(api) {
      await api.put('/products-to-order/1', { quantity_needed: 10, notes: 'من المورد مباشرة' });
    },
    async save(page) {
      await page.getByRole('textbox', { name: 'الكمية المطلوبة' }).fill('12');
      await page.getByRole('button', { name: 'تحديث الطلبية' }).click();
      await expect(page.getByRole('textbox', { name: 'الكمية المطلوبة' })).toHaveCount(0);
    },
    async check(api) {
      const lines = (await api.get('/products-to-order?page=1')) as unknown as {
        id: number;
        quantity_needed: number;
        notes: string | null;
      }[];
      const l = lines.find((x) => x.id === 1);
      expect([l?.quantity_needed, l?.notes]).toEqual([12, 'من المورد مباشرة']);
    },
  },
];

for (const row of rows) {
  test(`${row.name}: the back end keeps it, and the user's change is saved`, async ({ page, request, signedIn }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    const api = backEnd(request, row.role);
    await row.prepare?.(api);
    await signedIn(row.role);
    await row.open(page);
    await row.elsewhere(api);
    await row.save(page);
    await row.check(api);
    await page.screenshot({ path: `${shots}/${rows.indexOf(row) + 1}.png` });
  });
}

faultTest(
  'a record that cannot be read just before saving sends nothing, says why, and the same save goes once it reads',
  async ({ page, faults, request }) => {
    await page.setViewportSize({ width: 412, height: 915 });
    await signInThroughApp(page);
    await openScreenByName(page, 'packDetail', { packId: 1 });
    await screenOf(page, 'pack-detail').getByRole('button', { name: 'تعديل' }).click();
    await expect(page.getByTestId('pack-lines-count')).toHaveText('3 منتج في الباقة');
    await page.getByRole('textbox', { name: 'اسم الباقة *' }).fill('باقة مراقبة الفيلا');
    faults.set({ method: 'GET', path: '^/api/v1/packs/1$', status: 500, body: { message: 'Server Error' } });
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await expect(page.getByText('Server Error')).toBeVisible();
    await page.screenshot({ path: `${shots}/fresh-read-failed.png` });
    expect(faults.seen('PUT', /\/packs\/1$/)).toHaveLength(0);
    await expect(page.getByRole('textbox', { name: 'اسم الباقة *' })).toHaveValue('باقة مراقبة الفيلا');
    faults.clear();
    await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await expect(page.getByText('تم تحديث الباقة')).toBeVisible();
    expect(faults.seen('PUT', /\/packs\/1$/)).toHaveLength(1);
    expect((await backEnd(request, 'admin').get('/packs/1')).name).toBe('باقة مراقبة الفيلا');
  },
);
