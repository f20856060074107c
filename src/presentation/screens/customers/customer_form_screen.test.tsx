import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { overSafeAreaOnly, placeBottomBars, snackBarBottom } from '../../../../test/helpers/bottom_bars';
import { capture, type SeenRequest } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { apiUrl, server } from '../../../../test/msw/server';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { defineScreen, installScreens } from '../../../core/navigation/screen_registry';
import { DatabaseHelper } from '../../../core/storage/local_db/database_helper';
import { CustomerModel } from '../../../data/models/customer';
import { appScreens, installAppScreens } from '../../navigation/screens';
import type { MapPoint } from '../../widgets/pickers/map_point';
import { writeTexts } from '../../../core/network/write_outcome';
import { CustomerFormScreen } from './customer_form_screen';
import { wire, type CustomerJson } from '../../../../test/wire';

const user = userEvent.setup({ delay: null });

// The first screen of a file loads its code lazily; on a busy machine that takes more than a second.

const savedJson = (over: Partial<CustomerJson> = {}) =>
  wire.customer({ id: 77, name: 'علي', mobile: '0550', category: 'CCTV', ...over });

const storedJson = wire.customer({
  id: 9,
  name: 'شركة الأمل',
  category: 'POS',
  mobile: '0661',
  type: { id: 4, name: 'شركة' },
  phones: [{ id: 1, number: '021 11', label: 'مكتب' }],
  social_links: [{ id: 5, platform: 'facebook', value: 'https://fb.com/amal' }],
  debt: -35.5,
  payment_day: '2025-03-05',
  status: 'Blocked',
});
const stored = CustomerModel.fromJson(storedJson);

let types: SeenRequest[];
let pickedPoint: MapPoint | undefined;

function FakeMapPicker({ latitude, longitude }: MapPoint) {
  return (
    <div>
      <p>{`map at ${latitude},${longitude}`}</p>
      <button onClick={() => appNavigator.pop(pickedPoint)}>done</button>
    </div>
  );
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
  await DatabaseHelper.useForTests();
  types = capture('get', '/contact-types', {
    data: [
      { id: 4, name: 'شركة' },
      { id: 6, name: 'محل' },
    ],
  });
  pickedPoint = undefined;
  installScreens({
    ...appScreens,
    mapPointPicker: defineScreen(appScreens.mapPointPicker.title, async () => FakeMapPicker),
  });
  renderInApp(() => <p>home</p>);
});

afterEach(() => {
  resetNavigationForTests();
  installAppScreens();
  vi.restoreAllMocks();
});

/** Opens the form above the home page, as the list, the detail and the picker do. */
async function openForm(props: { customer?: CustomerModel; onSaved?: (c: CustomerModel) => void } = {}) {
  let result: unknown = 'open';
  act(() => {
    void appNavigator.push(() => <CustomerFormScreen {...props} />).then((r) => (result = r));
  });
  await screen.findByRole('button', { name: props.customer ? 'حفظ' : 'إضافة' });
  // The type list has answered: the drop-down is enabled again.
  await waitFor(() =>
    expect(screen.getByRole('combobox', { name: 'النوع (اختياري)' })).not.toHaveAttribute('aria-disabled'),
  );
  return { result: () => result };
}

const field = (name: string) => screen.getByRole('textbox', { name });

const htmlPage = () => new HttpResponse('<html>wifi</html>', { headers: { 'Content-Type': 'text/html' } });

interface FakeCustomers {
  /** The create bodies and their keys, in order. */
  bodies: Record<string, unknown>[];
  keys: (string | null)[];
  /** What the server lists now. */
  rows: CustomerJson[];
}

/**
 * A server for the create: POST /customers answered by `reply`, and the list
 * a lost answer is checked in. With `commits`, the customer is written before
 * `reply` answers (the answer lost after the server took it); a repeated key
 * writes nothing again, as servers do.
 */
function serveCreate(reply: () => Response = () => HttpResponse.json({ data: savedJson() }), { commits = false } = {}) {
  const fake: FakeCustomers = { bodies: [], keys: [], rows: [savedJson({ id: 3, name: 'سامي', mobile: '0661' })] };
  const written = new Set<string>();
  server.use(
    http.post(apiUrl('/customers'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      const key = request.headers.get('Idempotency-Key');
      fake.bodies.push(body);
      fake.keys.push(key);
      if (commits && !(key && written.has(key))) {
        if (key) written.add(key);
        fake.rows.push(savedJson({ name: String(body.name), mobile: String(body.mobile) }));
      }
      return reply();
    }),
    http.get(apiUrl('/customers'), ({ request }) => {
      const search = new URL(request.url).searchParams.get('search') ?? '';
      return HttpResponse.json({
        data: fake.rows.filter((r) => String(r.mobile).includes(search)),
        pagination: { current_page: 1, last_page: 1 },
      });
    }),
  );
  return fake;
}

/** The customer as the server holds it now (the edit reads it just before sending). */
function serveStored(over: object = {}) {
  const reads = capture('get', '/customers/9', { data: { ...storedJson, ...over } });
  return reads;
}

/** Puts `text` into the field in one input, as a paste does. */
async function fill(name: string, text: string) {
  await user.click(field(name));
  await user.paste(text);
}

async function choose(combo: string, option: string) {
  await user.click(screen.getByRole('combobox', { name: combo }));
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('CustomerFormScreen: create', () => {
  it('sends all 17 keys in order and closes with true after the green notice', async () => {
    const posts = capture('post', '/customers', { data: savedJson() });
    const form = await openForm();
    expect(screen.getByRole('heading', { name: 'إضافة عميل' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'الدين الابتدائي' })).toHaveValue('');
    await fill('الاسم الكامل *', '  علي  ');
    await fill('الهاتف *', '0550');
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(form.result()).toBe(true));
    expect(posts).toHaveLength(1);
    expect(Object.keys(posts[0]!.body as object)).toEqual([
      'name',
      'category',
      'mobile',
      'whatsapp',
      'email',
      'address',
      'commune',
      'wilaya',
      'latitude',
      'longitude',
      'type_id',
      'phones',
      'social_links',
      'description',
      'initial_debt',
      'payment_day',
      'status',
    ]);
    expect(posts[0]!.body).toMatchObject({ name: 'علي', mobile: '0550', category: 'CCTV', initial_debt: 0 });
    expect(currentSnackBar()).toEqual({ message: 'تم إضافة العميل', color: SnackColors.success });
    expect(types).toHaveLength(1);
  });

  it('with two extra phones, a social link, a type, a category, a point and a debt', async () => {
    const posts = capture('post', '/customers', { data: savedJson() });
    pickedPoint = { latitude: 36.752104, longitude: 3.041973 };
    await openForm();
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', '0550');
    await choose('الفئة *', 'كهرباء');
    await choose('النوع (اختياري)', 'محل');
    await fill('رقم الهاتف 1', ' 0770 11 ');
    await fill('وصف الرقم 1', 'منزل');
    await user.click(screen.getByRole('button', { name: 'إضافة رقم' }));
    await fill('رقم الهاتف 2', '0771');
    // A third row with a caption but no number is not sent.
    await user.click(screen.getByRole('button', { name: 'إضافة رقم' }));
    await fill('وصف الرقم 3', 'عمل');
    await user.click(screen.getByRole('button', { name: 'إضافة رابط' }));
    await fill('الرابط 1', '  https://instagram.com/ali ');
    await user.click(screen.getByRole('button', { name: 'المنصة 1: facebook' }));
    await user.click(await screen.findByRole('button', { name: 'instagram' }));
    await user.click(screen.getByRole('button', { name: 'اختيار الموقع من الخريطة' }));
    expect(await screen.findByText('map at 36.7538,3.0588')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'done' }));
    expect(await screen.findByText('36.75210, 3.04197')).toBeInTheDocument();
    await fill('الدين الابتدائي', '1500,75');
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.body).toMatchObject({
      category: 'Electricite',
      type_id: 6,
      phones: [{ number: '0770 11', label: 'منزل' }, { number: '0771' }],
      social_links: [{ platform: 'instagram', value: 'https://instagram.com/ali' }],
      latitude: 36.752104,
      longitude: 3.041973,
      initial_debt: 1500.75,
    });
  });

  it.each([
    { name: '   ', mobile: '0550', shows: ['الاسم مطلوب'] },
    { name: 'علي', mobile: '  ', shows: ['الهاتف مطلوب'] },
    { name: '', mobile: '', shows: ['الاسم مطلوب', 'الهاتف مطلوب'] },
  ])('blank required fields ($shows) stop the save', async ({ name, mobile, shows }) => {
    const posts = capture('post', '/customers', { data: savedJson() });
    await openForm();
    if (name) await user.type(field('الاسم الكامل *'), name);
    if (mobile) await user.type(field('الهاتف *'), mobile);
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    for (const m of shows) expect(await screen.findByText(m)).toBeInTheDocument();
    expect(posts).toHaveLength(0);
  });

  it('a debt that is not a number is a message under the field, never sent as 0', async () => {
    const posts = capture('post', '/customers', { data: savedJson() });
    await openForm();
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', '0550');
    await fill('الدين الابتدائي', '15OO');
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByText('الدين يجب أن يكون رقماً')).toBeInTheDocument();
    expect(posts).toHaveLength(0);
    await user.clear(field('الدين الابتدائي'));
    await fill('الدين الابتدائي', '1500');
    expect(screen.queryByText('الدين يجب أن يكون رقماً')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.body).toMatchObject({ initial_debt: 1500 });
  });

  it('a debt below zero reads as typed, left to right, and is sent with its sign', async () => {
    const posts = capture('post', '/customers', { data: savedJson() });
    await openForm();
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', '0550');
    await fill('الدين الابتدائي', '-1250.50');
    // Right to left, the minus would be drawn after the number ("1250.50-").
    expect(field('الدين الابتدائي')).toHaveValue('-1250.50');
    expect(field('الدين الابتدائي')).toHaveAttribute('dir', 'ltr');
    expect(field('الاسم الكامل *')).toHaveAttribute('dir', 'rtl');
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.body).toMatchObject({ initial_debt: -1250.5 });
  });

  it('opened from the picker: onSaved once with the saved customer, and the form closes with nothing', async () => {
    capture('post', '/customers', { data: savedJson({ debt: 12 }) });
    const onSaved = vi.fn();
    const form = await openForm({ onSaved });
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', '0550');
    await user.dblClick(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(form.result()).toBeUndefined());
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(onSaved.mock.calls[0]![0]).toMatchObject({ id: 77, debt: 12 });
  });

  it('field errors from the server open "بيانات مكررة"; the form keeps what was typed', async () => {
    capture('post', '/customers', { message: 'بيانات غير صحيحة', errors: { mobile: ['الرقم مستعمل'], vat: [] } }, 422);
    const form = await openForm();
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', '0550');
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    const dialog = await screen.findByRole('dialog', { name: 'بيانات مكررة' });
    expect(
      within(dialog)
        .getAllByTestId('field-error')
        .map((l) => l.textContent),
    ).toEqual(['رقم الهاتف: الرقم مستعمل', 'vat: خطأ']);
    await user.click(within(dialog).getByRole('button', { name: 'حسناً' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('الهاتف *')).toHaveValue('0550');
    expect(form.result()).toBe('open');
    expect(screen.getByRole('button', { name: 'إضافة' })).toBeEnabled();
  });

  it('a refusal with a message only is a red snack bar, and the save can be pressed again', async () => {
    let calls = 0;
    server.use(
      http.post(apiUrl('/customers'), () => {
        calls++;
        return calls === 1
          ? HttpResponse.json({ message: 'الخادم مشغول' }, { status: 409 })
          : HttpResponse.json({ data: savedJson() });
      }),
    );
    const form = await openForm();
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', '0550');
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'الخادم مشغول', color: SnackColors.error }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The snack bar is set a render before the button stops spinning: the second press waits for its label.
    await user.click(await screen.findByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(form.result()).toBe(true));
    expect(calls).toBe(2);
  });

  it('a refusal of the data that names no field is a red snack bar, with no dialog', async () => {
    capture('post', '/customers', { message: 'بيانات غير صحيحة' }, 422);
    const form = await openForm();
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', '0550');
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'بيانات غير صحيحة', color: SnackColors.error }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(form.result()).toBe('open');
  });
});

describe('CustomerFormScreen: the red snack bar and the save button', () => {
  it.each([
    // Scrolled to its end: the 48 px button stands on the form's 32 px bottom padding.
    [
      'scrolled to the end, it stands above the button',
      32,
      (bottom: string) => expect(parseFloat(bottom)).toBeGreaterThanOrEqual(80 + 8),
    ],
    // Further up the form the button is below the edge, and the bar keeps its place.
    [
      'with the button below the edge, it keeps its place',
      -600,
      (bottom: string) => expect(bottom).toMatch(overSafeAreaOnly),
    ],
  ])('%s', async (_, above, check) => {
    placeBottomBars(() => ({ height: 48, above }));
    capture('post', '/customers', { message: 'الخادم مشغول' }, 409);
    await openForm();
    const button = screen.getByRole('button', { name: 'إضافة' });
    expect(button.dataset.bottomBar).toBeDefined();
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', '0550');
    await user.click(button);
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'الخادم مشغول', color: SnackColors.error }));
    check(await snackBarBottom());
  });
});

describe('CustomerFormScreen: edit', () => {
  beforeEach(() => {
    serveStored();
  });

  it('an untouched save sends the stored values back, a debt below zero included', async () => {
    const puts = capture('put', '/customers/9', { data: savedJson({ id: 9 }) });
    const form = await openForm({ customer: stored });
    expect(screen.getByRole('heading', { name: 'تعديل العميل' })).toBeInTheDocument();
    expect(field('الدين الحالي')).toHaveValue('-35.50');
    expect(field('رقم الهاتف 1')).toHaveValue('021 11');
    expect(screen.getByText('5 مارس 2025')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'النوع (اختياري)' })).toHaveTextContent('شركة');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(form.result()).toBe(true));
    expect(puts[0]!.body).toEqual({
      name: 'شركة الأمل',
      category: 'POS',
      mobile: '0661',
      whatsapp: null,
      email: null,
      address: null,
      commune: null,
      wilaya: null,
      latitude: null,
      longitude: null,
      type_id: 4,
      phones: [{ number: '021 11', label: 'مكتب' }],
      social_links: [{ platform: 'facebook', value: 'https://fb.com/amal' }],
      description: null,
      debt: -35.5,
      payment_day: '2025-03-05',
      status: 'Blocked',
    });
    expect(currentSnackBar()).toEqual({ message: 'تم تحديث العميل', color: SnackColors.success });
  });

  it.each([
    { debt: 150.5, shows: '150.50', sends: 150.5 },
    { debt: 12.345, shows: '12.345', sends: 12.345 },
    { debt: 0, shows: '', sends: 0 },
  ])('a stored debt of $debt shows "$shows" and is sent back as $sends', async ({ debt, shows, sends }) => {
    serveStored({ debt });
    const puts = capture('put', '/customers/9', { data: savedJson({ id: 9 }) });
    await openForm({ customer: { ...stored, debt } });
    expect(field('الدين الحالي')).toHaveValue(shows);
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(puts).toHaveLength(1));
    expect((puts[0]!.body as { debt: number }).debt).toBe(sends);
  });

  it('the payment day cleared is sent as null; a type no longer in the list is not sent', async () => {
    types = capture('get', '/contact-types', { data: [{ id: 6, name: 'محل' }] });
    const puts = capture('put', '/customers/9', { data: savedJson({ id: 9 }) });
    await openForm({ customer: stored });
    expect(screen.getByRole('combobox', { name: 'النوع (اختياري)' })).toHaveTextContent('بدون نوع');
    await user.click(screen.getByRole('button', { name: 'مسح تاريخ الدفع' }));
    expect(screen.getByText('تاريخ الدفع (اختياري)')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0]!.body).toMatchObject({ type_id: null, payment_day: null });
  });

  it('when the type list cannot be loaded the stored type is kept', async () => {
    server.use(http.get(apiUrl('/contact-types'), () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    const puts = capture('put', '/customers/9', { data: savedJson({ id: 9 }) });
    await openForm({ customer: stored });
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0]!.body).toMatchObject({ type_id: 4 });
  });

  it('a payment day chosen in the picker is sent as YYYY-MM-DD', async () => {
    const puts = capture('put', '/customers/9', { data: savedJson({ id: 9 }) });
    await openForm({ customer: stored });
    await user.click(screen.getByRole('button', { name: 'تاريخ الدفع' }));
    const dialog = await screen.findByRole('dialog', { name: 'اختر تاريخ الدفع' });
    await user.click(within(dialog).getByRole('gridcell', { name: '12' }));
    await user.click(within(dialog).getByRole('button', { name: 'تحديد' }));
    expect(await screen.findByText('12 مارس 2025')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0]!.body).toMatchObject({ payment_day: '2025-03-12' });
  });
});

describe('CustomerFormScreen: a create whose answer is lost', () => {
  async function fillNew(mobile = '0550') {
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', mobile);
  }
  const add = () => user.click(screen.getByRole('button', { name: 'إضافة' }));

  it.each([
    ['an unreadable record', () => HttpResponse.json({ success: true, data: { id: 'x' } })],
    ['an HTML page', htmlPage],
    ['a 500', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['a connection closed', () => HttpResponse.error()],
  ])('the server took it, answered with %s: found by its mobile, shown as added, sent once', async (_n, reply) => {
    const fake = serveCreate(reply, { commits: true });
    let release!: () => void;
    const asked = new Promise<void>((r) => (release = r));
    server.use(
      http.get(apiUrl('/customers'), async () => {
        await asked;
        return HttpResponse.json({ data: fake.rows, pagination: { current_page: 1, last_page: 1 } });
      }),
    );
    const form = await openForm();
    await fillNew();
    await add();
    // While the list is asked: the checking notice, and no retry.
    await waitFor(() => expect(currentSnackBar()?.message).toBe(writeTexts.checking));
    expect(document.querySelector('button[aria-busy="true"]')).toBeDisabled();
    release();
    await waitFor(() => expect(form.result()).toBe(true));
    expect(currentSnackBar()).toEqual({ message: 'تم إضافة العميل', color: SnackColors.success });
    expect(fake.bodies).toHaveLength(1);
    expect(fake.keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('an HTML page that never reached the server: not added, and the retry carries the same key', async () => {
    let portal = true;
    const fake = serveCreate(() => (portal ? htmlPage() : HttpResponse.json({ data: savedJson() })));
    const form = await openForm();
    await fillNew();
    await add();
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'تعذرت قراءة رد الخادم', color: SnackColors.error }),
    );
    expect(form.result()).toBe('open');
    expect(screen.getByRole('button', { name: 'إضافة' })).toBeEnabled();
    portal = false;
    await add();
    await waitFor(() => expect(form.result()).toBe(true));
    expect(fake.keys).toHaveLength(2);
    expect(fake.keys[1]).toBe(fake.keys[0]);
  });

  it('when the list cannot tell either, it says the retry is safe; a changed form is a new key', async () => {
    const fake = serveCreate(() => HttpResponse.json({}, { status: 503 }), { commits: true });
    server.use(http.get(apiUrl('/customers'), () => HttpResponse.json({}, { status: 503 })));
    await openForm();
    await fillNew();
    await add();
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: writeTexts.stillUnknown, color: SnackColors.error }),
    );
    await add();
    await waitFor(() => expect(fake.keys).toHaveLength(2));
    expect(fake.keys[1]).toBe(fake.keys[0]);
    await waitFor(() => expect(screen.getByRole('button', { name: 'إضافة' })).toBeEnabled());
    await fill('الهاتف *', '9');
    await add();
    await waitFor(() => expect(fake.keys).toHaveLength(3));
    expect(fake.keys[2]).not.toBe(fake.keys[0]);
    // The server wrote the first submission once, and the changed one once.
    expect(fake.rows.filter((r) => r.name === 'علي')).toHaveLength(2);
  });

  it('an expired session is said as such, and nothing is checked', async () => {
    const fake = serveCreate(() => HttpResponse.json({ message: 'Unauthenticated.' }, { status: 401 }));
    await openForm();
    await fillNew();
    await add();
    await waitFor(() =>
      expect(currentSnackBar()).toEqual({
        message: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً',
        color: SnackColors.error,
      }),
    );
    expect(fake.bodies).toHaveLength(1);
  });
});

describe('CustomerFormScreen: the debt field', () => {
  it.each([
    ['١٥٠٠٫٥', 1500.5],
    ['1500,5', 1500.5],
    ['1,500.50', 1500.5],
    ['-250', -250],
  ])('"%s" is sent as %d', async (text, sent) => {
    const posts = capture('post', '/customers', { data: savedJson() });
    await openForm();
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', '0550');
    await fill('الدين الابتدائي', text);
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]!.body).toMatchObject({ initial_debt: sent });
  });

  it.each([
    ['1234567890123', 'المبلغ أكبر مما يمكن حفظه'],
    ['1,500', 'رقم غير واضح: 1500 أم 1.5؟'],
    ['خمسة', 'الدين يجب أن يكون رقماً'],
  ])('"%s" is refused under the field: %s', async (text, message) => {
    const posts = capture('post', '/customers', { data: savedJson() });
    await openForm();
    await fill('الاسم الكامل *', 'علي');
    await fill('الهاتف *', '0550');
    await fill('الدين الابتدائي', text);
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(posts).toHaveLength(0);
  });
});

describe('CustomerFormScreen: an edit is built on the customer as the server holds it', () => {
  it('the debt left alone is the server’s debt now (a payment made meanwhile stays); other fields as typed', async () => {
    serveStored({ debt: 37000, address: 'حي السلام' });
    const puts = capture('put', '/customers/9', { data: savedJson({ id: 9 }) });
    const form = await openForm({ customer: { ...stored, debt: 42000 } });
    expect(field('الدين الحالي')).toHaveValue('42000.00');
    await user.clear(field('الاسم الكامل *'));
    await fill('الاسم الكامل *', 'شركة الأمل الجديدة');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(form.result()).toBe(true));
    expect(puts).toHaveLength(1);
    expect(Object.keys(puts[0]!.body as object)).toHaveLength(17);
    // The address changed elsewhere and not here is kept too.
    expect(puts[0]!.body).toMatchObject({ name: 'شركة الأمل الجديدة', debt: 37000, address: 'حي السلام' });
  });

  it('a debt the user changed is sent as typed', async () => {
    serveStored({ debt: 37000 });
    const puts = capture('put', '/customers/9', { data: savedJson({ id: 9 }) });
    await openForm({ customer: { ...stored, debt: 42000 } });
    await user.clear(field('الدين الحالي'));
    await fill('الدين الحالي', '40000');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(puts[0]!.body).toMatchObject({ debt: 40000 });
  });

  it('when the customer cannot be read first, nothing is sent and the form stays', async () => {
    server.use(
      http.get(apiUrl('/customers/9'), () => HttpResponse.json({ message: 'العميل غير موجود' }, { status: 404 })),
    );
    const puts = capture('put', '/customers/9', { data: savedJson({ id: 9 }) });
    const form = await openForm({ customer: stored });
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'العميل غير موجود', color: SnackColors.error }));
    expect(puts).toHaveLength(0);
    expect(form.result()).toBe('open');
  });

  it('a lost answer is checked by reading the customer again: saved when it holds what was sent', async () => {
    const held = { ...storedJson };
    server.use(
      http.get(apiUrl('/customers/9'), () => HttpResponse.json({ data: held })),
      http.put(apiUrl('/customers/9'), async ({ request }) => {
        Object.assign(held, await request.json());
        return HttpResponse.json({ message: 'Server Error' }, { status: 500 });
      }),
    );
    const form = await openForm({ customer: stored });
    await user.clear(field('العنوان'));
    await fill('العنوان', 'وهران');
    await user.click(screen.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(form.result()).toBe(true));
    expect(currentSnackBar()).toEqual({ message: 'تم تحديث العميل', color: SnackColors.success });
  });
});
