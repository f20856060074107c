// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { capture } from '../../../../test/helpers/http_capture';
import { wire } from '../../../../test/wire';
import { equipmentWire } from '../../../../test/wire_equipment';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar } from '../../../core/navigation/snack_bar';
import { EquipmentModel } from '../../../data/models/equipment';
import { startSession, testUser } from '../../../../test/helpers/session';
import { EquipmentFormScreen, priceError, priceFieldText } from './equipment_form_screen';

/**
 * One user-event instance serves all the tests; its actions are asynchronous and must be awaited
 * before the next step.
 */
const user = userEvent.setup();

/**
 * The stored item the tests start from. They spread it into new objects to vary single fields, so
 * it must not be changed in place.
 */
const itemJson = equipmentWire.item({
  id: 5,
  name: 'مثقاب',
  ref: 'R-5',
  rfid_code: 'RF5',
  purchase_price: 150,
  purchase_date: '2024-03-05',
  equipment_type_id: 1,
  equipment_group_id: 2,
  storage_location_id: 3,
});

/** The settings with one type (1, "أدوات") and one group (2, "تركيب"). */
const settings = () =>
  equipmentWire.settings({
    types: [equipmentWire.type({ id: 1, name: 'أدوات' })],
    groups: [equipmentWire.group({ id: 2, name: 'تركيب' })],
  });

// Navigation state outlives a single render, so it is reset here to keep one test's screens out of
// the next.
afterEach(() => resetNavigationForTests());

/**
 * Flattens a sent form into pairs that can be compared. Any value that is not a string becomes
 * "file", so an image sent by mistake would show up as an extra pair.
 */
const entries = (f: unknown) => [...(f as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file']);

describe('the form values', () => {
  // Two decimals are the minimum, not a limit: 12.5 is padded, while 12.345 keeps its third digit
  // instead of being rounded.
  it.each([
    [150, '150.00'],
    [12.5, '12.50'],
    [12.345, '12.345'],
  ])('price %s is shown as %s', (p, t) => expect(priceFieldText(p)).toBe(t));

  // Text that is no number gets the same message as an empty field, and a comma is accepted as the
  // decimal sign.
  it.each([
    ['', 'مطلوب'],
    ['abc', 'مطلوب'],
    ['12.5', null],
    ['12,5', null],
  ])('price text %j: %s', (t, want) => expect(priceError(t)).toBe(want));
});

describe('EquipmentFormScreen', () => {
  it('an edit shows the stored values and sends them back with the cleared reference, no location, no image', async () => {
    capture('get', '/equipment-settings', settings());
    // The edit goes out as a POST with `_method` set to PUT in the form, which is why the capture
    // is registered for "post".
    const sent = capture('post', '/equipment/5', wire.record({ ...itemJson, ref: null }));
    capture('get', '/equipment/5', equipmentWire.shown(itemJson));
    await startSession(testUser({ role: 'owner' }));
    renderInApp(() => <EquipmentFormScreen equipment={EquipmentModel.fromJson({ ...itemJson })} />);
    const price = await screen.findByRole('textbox', { name: 'سعر الشراء *' });
    expect(price).toHaveValue('150.00');
    // `queryByRole` gives null where `getByRole` would throw, so it suits a check for absence.
    expect(screen.queryByRole('combobox', { name: /الحاوية/ })).toBeNull();
    await user.clear(screen.getByRole('textbox', { name: 'المرجع' }));
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The whole list is compared, so an additional field such as a location or an image fails the
    // test, as does a changed order. The cleared reference must be sent as an empty string, not
    // left out. The price is shown as "150.00" but sent as "150.0".
    expect(entries(sent[0].body)).toEqual([
      ['_method', 'PUT'],
      ['name', 'مثقاب'],
      ['ref', ''],
      ['purchase_price', '150.0'],
      ['purchase_date', '2024-03-05'],
      ['rfid_code', 'RF5'],
      ['equipment_type_id', '1'],
      ['equipment_group_id', '2'],
    ]);
  });

  it('keeps a purchase price changed on the server while the form was open', async () => {
    capture('get', '/equipment-settings', settings());
    const sent = capture('post', '/equipment/5', wire.record(itemJson));
    // The price as text, as some servers send it.
    capture('get', '/equipment/5', {
      ...equipmentWire.shown(itemJson),
      data: { ...itemJson, purchase_price: '175.50' },
    });
    await startSession(testUser({ role: 'owner' }));
    // The form opens with the price 150 while the captured server item says "175.50"; only the
    // name is edited.
    renderInApp(() => <EquipmentFormScreen equipment={EquipmentModel.fromJson({ ...itemJson })} />);
    const name = await screen.findByRole('textbox', { name: 'الاسم *' });
    await user.clear(name);
    await user.type(name, 'مثقاب كبير');
    await user.click(screen.getByRole('button', { name: 'حفظ التعديلات' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    const body = Object.fromEntries(entries(sent[0].body));
    // The name comes from the typing, the price from the server because the user did not touch it,
    // and the reference is the stored one. The text "175.50" goes back as "175.5".
    expect([body.name, body.purchase_price, body.ref]).toEqual(['مثقاب كبير', '175.5', 'R-5']);
  });

  it('an add from a container: its name read-only; blanks for a name, then no location, send nothing', async () => {
    capture('get', '/equipment-settings', settings());
    capture('get', '/containers/4', wire.record(equipmentWire.container({ id: 4, display_name: 'المحل' })));
    capture(
      'get',
      '/containers/4/storage-locations',
      wire.record([equipmentWire.location({ id: 8, container_id: 4, name: 'الرف' })]),
    );
    const sent = capture('post', '/equipment', wire.record(itemJson));
    // What is there before the first send, so that a lost answer can be told from an old item.
    const before = capture('get', '/equipment', wire.page([], { perPage: 500 }));
    await startSession(testUser({ role: 'owner' }));
    renderInApp(() => <EquipmentFormScreen containerId={4} />);
    expect(await screen.findByRole('textbox', { name: 'الحاوية' })).toHaveValue('المحل');
    // Three blanks are typed to show that a name of spaces alone counts as missing.
    await user.type(screen.getByRole('textbox', { name: 'الاسم *' }), '   ');
    await user.type(screen.getByRole('textbox', { name: 'سعر الشراء *' }), '99');
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByRole('textbox', { name: 'الاسم *' })).toHaveAccessibleDescription('مطلوب');
    expect(sent).toEqual([]);
    // This is typed after the blanks already in the field, so the later check for the bare name
    // also proves that the name is trimmed before it is sent.
    await user.type(screen.getByRole('textbox', { name: 'الاسم *' }), 'سلم');
    for (const [label, option] of [
      ['النوع *', 'أدوات'],
      ['المجموعة *', 'تركيب'],
    ]) {
      // The options exist only once the list is open, so each is looked up inside the listbox that
      // appears.
      await user.click(screen.getByRole('combobox', { name: label }));
      await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
    }
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    // A missing location is reported by snack bar, unlike the missing name, which is described on
    // its own field.
    await waitFor(() => expect(currentSnackBar()?.message).toBe('اختر مكان الحفظ'));
    expect(sent).toEqual([]);
    await user.click(screen.getByRole('combobox', { name: 'مكان الحفظ *' }));
    await user.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'الرف' }));
    await user.click(screen.getByRole('button', { name: 'إضافة' }));
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(entries(sent[0].body)).toContainEqual(['storage_location_id', '8']);
    expect(entries(sent[0].body)).toContainEqual(['name', 'سلم']);
    // The lookup made before the send searches by the trimmed name.
    expect(before[0].query).toContainEqual(['search', 'سلم']);
  });
});
