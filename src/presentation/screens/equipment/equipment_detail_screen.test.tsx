import { afterEach, describe, expect, it } from 'vitest';
import { withoutIsolates } from '../../../core/utils/bidi';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { equipmentWire, type EquipmentJson } from '../../../../test/wire_equipment';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { EquipmentModel } from '../../../data/models/equipment';
import { startSession, testUser } from '../../../../test/helpers/session';
import { detailChips, EquipmentDetailScreen, movementPath, placeText } from './equipment_detail_screen';
import { EquipmentListScreen } from './equipment_list_screen';

const user = userEvent.setup();

const itemJson = (extra: Partial<EquipmentJson> = {}) =>
  equipmentWire.item({
    id: 5,
    name: 'مثقاب',
    purchase_date: '2024-03-05',
    purchase_price: 150,
    equipment_type_id: 1,
    equipment_group_id: 2,
    storage_location_id: 3,
    storage_location: equipmentWire.itemLocation({ id: 3, name: 'الخزانة' }),
    status: 'present',
    ...extra,
  });
const item = (extra: Partial<EquipmentJson> = {}) => EquipmentModel.fromJson({ ...itemJson(extra) });

afterEach(() => resetNavigationForTests());

describe('the chips of each role and status', () => {
  const all = ['تعديل', 'نسخ', 'نقل', 'إعارة', 'تسجيل كمفقودة', 'تسجيل كمعطلة', 'حذف'];
  it.each([
    ['admin', 'present', false, all],
    ['owner', 'missing', false, ['تعديل', 'نسخ', 'نقل', 'تم إيجادها', 'تسجيل كمعطلة', 'حذف']],
    ['officeManager', 'loaned', false, ['تعديل', 'نسخ', 'استرجاع', 'تسجيل كمعطلة']],
    ['manager', 'present', true, ['نسخ', 'نقل', 'إعارة', 'تسجيل كمفقودة', 'تم إصلاحها']],
    ['technician', 'present', false, ['نقل', 'إعارة', 'تسجيل كمعطلة']],
    ['technician', 'loaned', true, ['تم إصلاحها']],
    ['technician', 'missing', false, ['نقل', 'تسجيل كمعطلة']],
    [null, 'present', false, ['نقل', 'إعارة', 'تسجيل كمعطلة']],
    [null, 'archived', false, ['نقل', 'تسجيل كمعطلة']],
  ])('%s, %s, defective %s', (role, status, defective, want) => {
    // "archived" is no status the back end keeps: one the app does not know.
    const e = item({ status: status as EquipmentJson['status'], is_defective: defective });
    expect(detailChips(e, role).map((c) => c.label)).toEqual(want);
  });

  it.each([
    [{ from_description: 'أ', to_description: null }, 'أ  '],
    [{ from_description: 'أ', to_description: 'ب' }, 'أ ← ب'],
    [{ from_description: null, to_description: null }, null],
  ])('movement path %j', (m, want) => {
    const path = movementPath({
      id: 1,
      type: 'x',
      performedByName: null,
      createdAt: new Date(),
      fromDescription: m.from_description,
      toDescription: m.to_description,
    });
    expect(path === null ? null : withoutIsolates(path)).toBe(want);
  });

  it('the place: lent to the borrower, or the container and location', () => {
    expect(placeText({ equipment: item(), currentLoan: null })).toBe('المحل — الخزانة');
    expect(placeText({ equipment: item({ storage_location: null }), currentLoan: null })).toBe('— — —');
    expect(
      placeText({
        equipment: item(),
        currentLoan: { id: 1, borrowerName: 'سمير', loanDate: new Date(), returnedAt: null },
      }),
    ).toBe('معارة لـ سمير');
  });
});

/** Answers the item's GET with the next answer each time (the last repeated). */
function serveItem(...answers: (EquipmentJson | 'down')[]) {
  let n = 0;
  server.use(
    http.get(apiUrl('/equipment/5'), () => {
      const a = answers[Math.min(n++, answers.length - 1)];
      return a === 'down'
        ? HttpResponse.json({ message: 'عطل' }, { status: 500 })
        : HttpResponse.json(equipmentWire.shown(a));
    }),
  );
}

async function open(role: string | null) {
  await startSession(role ? testUser({ role }) : null);
  renderInApp(() => <EquipmentDetailScreen equipmentId={5} />);
  await screen.findByRole('heading', { name: 'مثقاب' });
}

const chip = (name: string) => within(screen.getByRole('toolbar')).getByRole('button', { name });

describe('EquipmentDetailScreen', () => {
  it('a failed first load is the error with a retry, not "not found"', async () => {
    serveItem('down', itemJson());
    await startSession(testUser({ role: 'owner' }));
    renderInApp(() => <EquipmentDetailScreen equipmentId={5} />);
    expect(await screen.findByText('خطأ: عطل')).toBeInTheDocument();
    expect(screen.queryByText('لم يُعثر على العتاد')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('heading', { name: 'مثقاب' })).toBeInTheDocument();
  });

  it('a double tap on the defective chip sends one request; the chips wait for the reload', async () => {
    serveItem(itemJson(), itemJson({ is_defective: true }));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const sent: string[] = [];
    server.use(
      http.post(apiUrl('/equipment/5/toggle-defective'), async () => {
        sent.push('toggle');
        await gate;
        return HttpResponse.json(equipmentWire.defectiveToggled(true));
      }),
    );
    await open('owner');
    await user.click(chip('تسجيل كمعطلة'));
    expect(chip('تسجيل كمعطلة')).toBeDisabled();
    expect(chip('نقل')).toBeDisabled();
    fireEvent.click(chip('تسجيل كمعطلة'));
    release();
    expect(await screen.findByTestId('defective-badge')).toBeInTheDocument();
    await waitFor(() => expect(chip('تم إصلاحها')).toBeEnabled());
    expect(sent).toEqual(['toggle']);
  });

  it('the return picker opens on the prior place; "إلغاء" returns it there, a choice returns it to the place chosen', async () => {
    serveItem(itemJson({ status: 'loaned' }), itemJson({ status: 'loaned' }), itemJson({ status: 'present' }));
    capture(
      'get',
      '/equipment/5/prior-location',
      equipmentWire.priorLocation({ description: 'المحل — الخزانة', storage_location_id: 3 }),
    );
    capture(
      'get',
      '/containers',
      wire.record([equipmentWire.container({}, 1), equipmentWire.container({ display_name: 'شاحنة' }, 2)]),
    );
    capture(
      'get',
      '/containers/1/storage-locations',
      wire.record([
        equipmentWire.location({ id: 4, name: 'الرف' }),
        equipmentWire.location({ id: 3, name: 'الخزانة' }),
      ]),
    );
    const returned = capture('post', '/equipment/5/return', wire.done());
    await open('owner');

    await user.click(chip('استرجاع'));
    let dialog = await screen.findByRole('dialog');
    await waitFor(() =>
      expect(within(dialog).getByRole('combobox', { name: 'مكان الحفظ' })).toHaveTextContent('الخزانة'),
    );
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(returned.map((r) => r.body)).toEqual([{ storage_location_id: 3 }]));
    await waitFor(() => expect(chip('استرجاع')).toBeEnabled());

    await user.click(chip('استرجاع'));
    dialog = await screen.findByRole('dialog');
    await waitFor(() =>
      expect(within(dialog).getByRole('combobox', { name: 'مكان الحفظ' })).toHaveTextContent('الخزانة'),
    );
    await user.click(within(dialog).getByRole('combobox', { name: 'مكان الحفظ' }));
    await user.click(await screen.findByRole('option', { name: 'الرف' }));
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() =>
      expect(returned.map((r) => r.body)).toEqual([{ storage_location_id: 3 }, { storage_location_id: 4 }]),
    );
    expect(await screen.findByText('موجودة')).toBeInTheDocument();
  });

  it('a failed prior-place look-up and the picker closed: nothing is sent and nothing is said', async () => {
    serveItem(itemJson({ status: 'loaned' }));
    server.use(
      http.get(apiUrl('/equipment/5/prior-location'), () => HttpResponse.json({ message: 'انقطاع' }, { status: 500 })),
    );
    capture('get', '/containers', wire.record([equipmentWire.container({}, 1)]));
    const returned = capture('post', '/equipment/5/return', wire.done());
    await open('owner');
    await user.click(chip('استرجاع'));
    const dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(chip('استرجاع')).toBeEnabled());
    expect(returned).toEqual([]);
    expect(screen.queryByText(/انقطاع/)).toBeNull();
  });

  it('without a prior place the picker starts empty and "تأكيد" stays disabled', async () => {
    serveItem(itemJson({ status: 'loaned' }));
    server.use(
      http.get(apiUrl('/equipment/5/prior-location'), () => HttpResponse.json({ message: 'x' }, { status: 404 })),
    );
    capture('get', '/containers', wire.record([equipmentWire.container({}, 1)]));
    const returned = capture('post', '/equipment/5/return', wire.done());
    await open('admin');
    await user.click(chip('استرجاع'));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByRole('combobox', { name: 'الحاوية' })).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: 'تأكيد' })).toBeDisabled();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(returned).toEqual([]);
  });

  it('lending with a name of blanks sends nothing; a manager may not edit', async () => {
    serveItem(itemJson());
    const lent = capture('post', '/equipment/5/loan', wire.done());
    await open('manager');
    await user.click(chip('إعارة'));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByRole('textbox', { name: 'اسم المستعير' }), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(lent).toEqual([]);
    expect(screen.queryByRole('button', { name: 'تعديل' })).toBeNull();
  });

  it('a loan over the list sends the POST and one read of the item, which the detail and the list row share', async () => {
    const lent = equipmentWire.loan({ id: 9, equipment_id: 5, borrower_name: 'سمير', loan_date: '2026-12-01' });
    const asked: string[] = [];
    let loaned = false;
    server.use(
      http.get(apiUrl('/equipment-settings'), () => HttpResponse.json(equipmentWire.settings())),
      http.get(apiUrl('/equipment'), () => HttpResponse.json(wire.page([itemJson()], { perPage: 500 }))),
      http.get(apiUrl('/equipment/5'), () => {
        asked.push('GET item');
        return HttpResponse.json(
          loaned ? equipmentWire.shown(itemJson({ status: 'loaned' }), lent) : equipmentWire.shown(itemJson()),
        );
      }),
      http.post(apiUrl('/equipment/5/loan'), () => {
        asked.push('POST loan');
        loaned = true;
        return HttpResponse.json(wire.done());
      }),
    );
    await startSession(testUser({ role: 'owner' }));
    renderInApp(() => <EquipmentListScreen containerId={4} title="المحل" />);
    await user.click(await screen.findByTestId('equipment-tile'));
    await screen.findByRole('heading', { name: 'مثقاب' });
    expect(asked).toEqual(['GET item']);

    await user.click(chip('إعارة'));
    const dialog = await screen.findByRole('dialog');
    await user.type(within(dialog).getByRole('textbox', { name: 'اسم المستعير' }), 'سمير');
    await user.click(within(dialog).getByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByText('معارة لـ سمير')).toBeInTheDocument();
    await waitFor(() => expect(chip('استرجاع')).toBeEnabled());
    // The list under the detail took the same answer for its row.
    expect(screen.getByTestId('equipment-tile')).toHaveTextContent('معارة');
    // One read after the write, whenever it comes.
    await waitFor(() => expect(asked).toEqual(['GET item', 'POST loan', 'GET item']));
  });
});
