// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { VehicleModel } from '../../../data/models/vehicle';
import { startSession, testUser } from '../../../../test/helpers/session';
import { MyVehicleScreen } from './my_vehicle_screen';
import { VehicleFormScreen } from './vehicle_form_screen';

const user = userEvent.setup();
// Navigation state outlives a single test, so a screen or dialog left open would otherwise show up
// in the next one.
afterEach(() => resetNavigationForTests());
/**
 * Flattens a multipart body into pairs in the order sent. A file becomes the word "file", so that
 * a body can be compared as plain text.
 */
const entries = (f: unknown) => [...(f as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file']);

describe('MyVehicleScreen', () => {
  it('says so when the user has no private vehicle', async () => {
    await startSession(testUser({ role: 'technician' }));
    capture('get', '/vehicles/my-vehicle', { data: null });
    renderInApp(() => <MyVehicleScreen />);
    expect(await screen.findByText('لا توجد مركبة خاصة مسجَّلة باسمك.')).toBeInTheDocument();
    // Looked up only after the empty text has appeared, so the missing card is not just a screen
    // still loading.
    expect(screen.queryByTestId('vehicle-card')).toBeNull();
  });

  it('shows the card with repairs, fuel and edit only; the edit dialog sends all nine members and reloads', async () => {
    await startSession(testUser({ role: 'technician' }));
    // Carries a name and a container too, neither of which may turn up in the body checked below.
    const mine = wire.vehicle({
      id: 9,
      type: 'private',
      vehicle_name: 'سيارتي',
      insurance_expiry: '2030-01-05',
      engine_oil_last_change_odometer: 45000,
      container: { id: 3, display_name: 'سيارتي', equipment_count: 2 },
    });
    // The returned list grows with each request, which lets the test count the loads at the end.
    const loads = capture('get', '/vehicles/my-vehicle', wire.record(mine));
    const sent = capture('put', '/vehicles/mine', wire.record(mine));
    renderInApp(() => <MyVehicleScreen />);
    const card = await screen.findByTestId('vehicle-card');
    // The pattern also matches the inventory and delete buttons, so either one appearing would
    // fail the comparison. The order of the three is fixed as well.
    expect(
      within(card)
        .getAllByRole('button', { name: /جرد|تصليح|بنزين|تعديل|حذف/ })
        .map((b) => b.textContent),
    ).toEqual(['تصليح', 'بنزين', 'تعديل']);
    await user.click(within(card).getByRole('button', { name: 'تعديل' }));
    const dialog = await screen.findByRole('dialog', { name: 'تعديل مركبتي' });
    // The stored 45000 must be in the field before saving; the untouched dialog then sends it back
    // as a number.
    expect(within(dialog).getByRole('textbox', { name: 'آخر تغيير زيت المحرك — الكيلومتراج' })).toHaveValue('45000');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Seven dates and two odometers. The unset ones must be present as null, since a missing
    // member would not equal null here.
    expect(sent[0].body).toEqual({
      sarghaz_card_expiry: null,
      technical_inspection_expiry: null,
      vehicle_coupon_expiry: null,
      insurance_expiry: '2030-01-05',
      fire_extinguisher_expiry: null,
      engine_oil_last_change_date: null,
      gearbox_oil_last_change_date: null,
      engine_oil_last_change_odometer: 45000,
      gearbox_oil_last_change_odometer: null,
    });
    // The first load, the read just before sending, and the reload after the save.
    await waitFor(() => expect(loads).toHaveLength(3));
  });
});

describe('the own vehicle dialog while the server changes the vehicle', () => {
  it('sends the odometer typed and keeps an insurance date renewed meanwhile', async () => {
    await startSession(testUser({ role: 'technician' }));
    // Has no engine reading, so the field starts empty and the typed 46000 is its whole value.
    const mine = { id: 9, type: 'private', vehicle_name: 'سيارتي', insurance_expiry: '2030-01-05' };
    capture('get', '/vehicles/my-vehicle', wire.record(mine));
    const sent = capture('put', '/vehicles/mine', wire.record(mine));
    renderInApp(() => <MyVehicleScreen />);
    await user.click(within(await screen.findByTestId('vehicle-card')).getByRole('button', { name: 'تعديل' }));
    const dialog = await screen.findByRole('dialog', { name: 'تعديل مركبتي' });
    // Another device renews the insurance while the dialog is open.
    capture('get', '/vehicles/my-vehicle', wire.record({ ...mine, insurance_expiry: '2031-01-05' }));
    // Typed after the server's answer has changed: the dialog still holds 2030-01-05, while the
    // read before sending gets 2031-01-05.
    await user.type(within(dialog).getByRole('textbox', { name: 'آخر تغيير زيت المحرك — الكيلومتراج' }), '46000');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The date was not touched in the dialog, so the server's newer one wins. The odometer was, so
    // the typed value wins.
    expect(sent[0].body).toMatchObject({ insurance_expiry: '2031-01-05', engine_oil_last_change_odometer: 46000 });
  });
});

describe('VehicleFormScreen', () => {
  // Whatever the navigator shows once the form has closed.
  beforeEach(() => void capture('get', '/vehicles', { data: [] }));

  it('adds: its title and button, and only "type" for an empty form', async () => {
    await startSession(testUser({ role: 'owner' }));
    const sent = capture('post', '/vehicles', wire.record(wire.vehicle({ id: 30 })));
    renderInApp(() => <VehicleFormScreen />);
    expect(await screen.findByText('إضافة مركبة')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Compares the full list, so a blank name, plate, date or odometer sent as an empty part would
    // fail it.
    expect(entries(sent[0].body)).toEqual([['type', 'work_truck']]);
  });

  it('edits: the stored values back, a cleared name left out, no file parts without a picked image', async () => {
    await startSession(testUser({ role: 'owner' }));
    // An edit is expected as a POST that carries "_method" PUT as its first part, which is why the
    // capture is not set on put.
    const sent = capture('post', '/vehicles/4', wire.record(wire.vehicle({ id: 4 })));
    const json = wire.vehicle({
      id: 4,
      vehicle_name: 'شاحنة',
      plate_number: '123',
      photo: '/p.png',
      insurance_expiry: '2025-03-05T00:00:00Z',
      gearbox_oil_last_change_odometer: 7,
    });
    // The edit reads the vehicle again before sending. The same record as the form's is served, so
    // the differences come from the form alone.
    capture('get', '/vehicles/4', wire.record(json));
    const v = VehicleModel.fromJson({ ...json });
    renderInApp(() => <VehicleFormScreen vehicle={v} />);
    expect(await screen.findByText('تعديل مركبة')).toBeInTheDocument();
    // Makes the name the one real change: the server still has it, yet it must not come back from
    // the fresh read.
    await user.clear(screen.getByRole('textbox', { name: 'اسم المركبة' }));
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The stored time is cut to the day, the reading 7 arrives as text because form data holds
    // strings, and the stored photo path is not sent.
    expect(entries(sent[0].body)).toEqual([
      ['_method', 'PUT'],
      ['type', 'work_truck'],
      ['plate_number', '123'],
      ['insurance_expiry', '2025-03-05'],
      ['gearbox_oil_last_change_odometer', '7'],
    ]);
  });

  it('keeps an insurance date renewed on the server while the form was open', async () => {
    await startSession(testUser({ role: 'owner' }));
    const sent = capture('post', '/vehicles/4', wire.record(wire.vehicle({ id: 4 })));
    const json = wire.vehicle({
      id: 4,
      type: 'work_truck',
      vehicle_name: 'شاحنة',
      insurance_expiry: '2025-03-05T00:00:00Z',
    });
    // The server already answers with a date one year later than the vehicle given to the form, as
    // if it had been renewed after opening.
    capture('get', '/vehicles/4', wire.record({ ...json, insurance_expiry: '2026-03-05T00:00:00Z' }));
    renderInApp(() => <VehicleFormScreen vehicle={VehicleModel.fromJson({ ...json })} />);
    await user.type(await screen.findByRole('textbox', { name: 'رقم اللوحة' }), '456');
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // Order does not matter here, so the pairs become an object. The typed plate, the unchanged
    // name and the renewed date must all arrive together.
    expect(Object.fromEntries(entries(sent[0].body))).toMatchObject({
      vehicle_name: 'شاحنة',
      plate_number: '456',
      insurance_expiry: '2026-03-05',
    });
  });

  it('refuses an odometer of 12.5 in orange and sends nothing', async () => {
    await startSession(testUser({ role: 'owner' }));
    const sent = capture('post', '/vehicles', wire.record(wire.vehicle({ id: 30 })));
    renderInApp(() => <VehicleFormScreen />);
    // Reads as a number but not as a whole one, which is the case the form has to refuse and not
    // round.
    await user.type(await screen.findByRole('textbox', { name: 'آخر تغيير زيت المحرك — الكيلومتراج' }), '12.5');
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByText('الكيلومتراج يجب أن يكون رقماً صحيحاً')).toBeInTheDocument();
    // Checked after the warning is on screen, when submit has already turned back; checked
    // earlier, an empty list would prove nothing.
    expect(sent).toHaveLength(0);
  });
});
