/*
 * Checks the pure functions behind the mission form, without rendering or network calls. The first
 * group looks at the state and texts that `missionFormStart` produces; the second changes those
 * results and passes them to `missionRequestBody`, so the path from a stored mission to the
 * request is covered end to end. The last group covers the cost field, both the message for typed
 * text and the text shown for a stored number. Records are built from JSON through the models' own
 * parsers.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../../core/constants/enums';
import { BillModel } from '../../../data/models/bill';
import { CustomerModel } from '../../../data/models/customer';
import { missionFromJson } from '../../../data/models/mission';
import { userFromJson } from '../../../data/models/user';
import {
  costFieldText,
  costProblem,
  defaultMissionAddress,
  missionFormStart,
  missionRequestBody,
  type MissionFormState,
  type MissionFormTexts,
} from './mission_form_values';

/**
 * Ids 4, 102 and 3 of these records match the ones in `mission()`, so a test can put them into the
 * state of an edited mission and still expect its stored ids.
 */
const customer = CustomerModel.fromJson({ id: 4, name: 'فاطمة الزهراء', mobile: '0699887766' });
const bill = BillModel.fromJson({ id: 102, bill_number: 'F-102', total: 30000, status: 'validated' });
const tech = (id: number) => userFromJson({ id, name: `فني ${id}`, role: 'technician' });
const manager = userFromJson({ id: 3, name: 'كريم', role: 'manager' });

/**
 * A complete stored mission in wire format. `over` is spread last and replaces whole top-level
 * keys: `{ manager: null }` drops the nested manager but leaves `manager_id` at 3.
 */
function mission(over: Record<string, unknown> = {}) {
  return missionFromJson({
    id: 5,
    mission_number: 'M-0005',
    customer_id: 4,
    bill_id: 102,
    manager_id: 3,
    type: 'document',
    status: 'pending',
    installation_appointment: '2026-03-29T02:30:00',
    installation_cost: 1500.5,
    contact_name: 'الحارس',
    contact_mobile: '0770112233',
    customer_mobile: '0699887766',
    gps_latitude: 36.5,
    gps_longitude: 3.25,
    gps_address: 'الشراقة',
    notes: 'ملاحظة',
    customer: { id: 4, name: 'فاطمة الزهراء' },
    manager: { id: 3, name: 'كريم', mobile: '0555000001' },
    technicians: [
      { id: 7, name: 'سامي' },
      { id: 9, name: 'ياسين' },
    ],
    ...over,
  });
}

/**
 * A function rather than a shared constant, so each test starts from fresh state and text objects.
 */
const base = (): { state: MissionFormState; texts: MissionFormTexts } => missionFormStart({});

describe('the form as it opens', () => {
  it('from the list: installation, the default address, nothing else', () => {
    const { state, texts } = base();
    expect(state).toMatchObject({ type: 'installation', customer: null, bill: null, appointment: null, manager: null });
    expect(state.technicians).toEqual([]);
    expect(texts).toEqual({
      cost: '',
      contactName: '',
      contactPhone: '',
      address: defaultMissionAddress,
      mapLink: '',
      notes: '',
    });
  });

  it('from a bill: its customer fills the contact fields', () => {
    const { state, texts } = missionFormStart({ customer, bill, lockBill: true });
    // Identity, not equality: a customer passed in is kept as the same object, whereas an edited
    // mission's customer is rebuilt from its fields.
    expect(state.customer).toBe(customer);
    expect(state.bill).toBe(bill);
    expect([texts.contactName, texts.contactPhone]).toEqual(['فاطمة الزهراء', '0699887766']);
  });

  it('editing: every value from the mission, the cost exactly as stored', () => {
    const m = mission();
    const { state, texts } = missionFormStart({ mission: m });
    // The mission carries only the customer's id, name and mobile; the zero debt and empty phones
    // are fill-in values from `customerFromMission`, not stored data.
    expect(state.customer).toMatchObject({ id: 4, name: 'فاطمة الزهراء', mobile: '0699887766', debt: 0, phones: [] });
    expect(state.manager).toMatchObject({ id: 3, name: 'كريم', mobile: '0555000001', role: UserRole.manager });
    expect(state.technicians.map((t) => t.id)).toEqual([7, 9]);
    // The list must be a copy, or changing the form's technicians in place would also change the
    // mission being edited.
    expect(state.technicians).not.toBe(m.technicians);
    // Null although the mission has `bill_id` 102: the start state takes a bill only from
    // `inputs.bill`, so the caller has to supply the record.
    expect(state.bill).toBeNull();
    // The contact comes from the mission's own fields, not from the customer: 0770112233, not
    // 0699887766.
    expect(texts).toEqual({
      cost: '1500.5',
      contactName: 'الحارس',
      contactPhone: '0770112233',
      address: 'الشراقة',
      mapLink: '',
      notes: 'ملاحظة',
    });
  });

  // `as const` keeps the third column as literal key names, which lets `texts[key]` type-check.
  it.each([
    ['no address: the default', { gps_address: null }, 'address', defaultMissionAddress],
    ['no cost', { installation_cost: 0 }, 'cost', ''],
    ['a whole cost', { installation_cost: 2000 }, 'cost', '2000'],
    ['a cost with cents', { installation_cost: 1999.99 }, 'cost', '1999.99'],
    ['no contact', { contact_name: null }, 'contactName', ''],
  ] as const)('editing with %s', (_why, over, key, text) => {
    expect(missionFormStart({ mission: mission(over) }).texts[key]).toBe(text);
  });

  // `manager_id` is still 3 here; the missing name alone is enough for `managerFromMission` to
  // return null.
  it('a manager without a name is no manager; a customer without a name is "—"', () => {
    const { state } = missionFormStart({ mission: mission({ manager: null, customer: null }) });
    expect(state.manager).toBeNull();
    expect(state.customer?.name).toBe('—');
  });
});

describe('the request body', () => {
  it('create with everything: all keys, in order', () => {
    const { state, texts } = base();
    // Values picked to show what is preserved: technicians 9 then 7 keep the chosen order, and the
    // negative longitude passes because coordinates are tested against null only. Month index 2 is
    // March.
    const filled: MissionFormState = {
      ...state,
      type: 'visiteSite',
      customer,
      bill,
      appointment: new Date(2026, 2, 29, 2, 30), // a daylight-saving night in New York and in Europe
      manager,
      technicians: [tech(9), tech(7)],
      latitude: 36.7538,
      longitude: -0.5,
    };
    // The padded texts must come out trimmed, and ' 1500.5 ' as the number 1500.5.
    const body = missionRequestBody(
      filled,
      { ...texts, cost: ' 1500.5 ', contactName: ' الحارس ', contactPhone: '0770 ', notes: ' باب خلفي ' },
      false,
    );
    expect(body).toEqual({
      customer_id: 4,
      type: 'visite_site',
      bill_id: 102,
      installation_appointment: '2026-03-29T02:30:00.000',
      installation_cost: 1500.5,
      contact_name: 'الحارس',
      contact_mobile: '0770',
      gps_latitude: 36.7538,
      gps_longitude: -0.5,
      gps_address: defaultMissionAddress,
      notes: 'باب خلفي',
      manager_id: 3,
      technician_ids: [9, 7],
    });
    // `toEqual` ignores key order, so the order is checked separately; `Object.keys` lists these
    // keys as they were inserted.
    expect(Object.keys(body)).toEqual([
      'customer_id',
      'type',
      'bill_id',
      'installation_appointment',
      'installation_cost',
      'contact_name',
      'contact_mobile',
      'gps_latitude',
      'gps_longitude',
      'gps_address',
      'notes',
      'manager_id',
      'technician_ids',
    ]);
  });

  it('an update never holds "customer_id", and an untouched edit sends the stored values', () => {
    const { state, texts } = missionFormStart({ mission: mission() });
    // The bill is added by hand because the start state has none; without it `bill_id` would be
    // absent from the body.
    const body = missionRequestBody({ ...state, bill }, texts, true);
    // The state does hold a customer, so it is the `isEdit` argument that keeps "customer_id" out.
    expect(Object.keys(body)[0]).toBe('type');
    expect(body).toEqual({
      type: 'document',
      bill_id: 102,
      installation_appointment: '2026-03-29T02:30:00.000',
      installation_cost: 1500.5,
      contact_name: 'الحارس',
      contact_mobile: '0770112233',
      gps_latitude: 36.5,
      gps_longitude: 3.25,
      gps_address: 'الشراقة',
      notes: 'ملاحظة',
      manager_id: 3,
      technician_ids: [7, 9],
    });
  });

  it('cleared values are left out, never sent empty', () => {
    const { state } = missionFormStart({ mission: mission() });
    const body = missionRequestBody(
      {
        ...state,
        customer: null,
        bill: null,
        manager: null,
        appointment: null,
        technicians: [],
        latitude: null,
        longitude: null,
      },
      { cost: '', contactName: '', contactPhone: '', address: '', mapLink: '', notes: '' },
      true,
    );
    // Only `type` is written without a condition, so it is what remains.
    expect(body).toEqual({ type: 'document' });
  });

  it('a latitude without a longitude sends the latitude alone', () => {
    const { state, texts } = base();
    expect(missionRequestBody({ ...state, customer, latitude: 36.1 }, texts, false)).toMatchObject({
      gps_latitude: 36.1,
    });
    // `toMatchObject` tolerates extra keys, so the missing longitude needs its own check.
    expect(missionRequestBody({ ...state, customer, latitude: 36.1 }, texts, false)).not.toHaveProperty(
      'gps_longitude',
    );
  });

  // The emptiness test runs on the raw text, before trimming: '   ' is not '', so the key is
  // written and its value then trims to ''.
  it('a field of blanks sends its key with empty text', () => {
    const { state, texts } = base();
    const body = missionRequestBody({ ...state, customer }, { ...texts, contactName: '   ', notes: ' ' }, false);
    expect(body.contact_name).toBe('');
    expect(body.notes).toBe('');
  });

  // Undefined means the key is absent, since only a cost above zero is written. A lone comma
  // before one digit is a decimal mark (1500,5 gives 1500.5), repeated commas group thousands
  // (1,500,000 gives 1500000), and Arabic digits and their decimal mark are read too.
  it.each([
    ['', undefined],
    ['0', undefined],
    ['-5', undefined],
    ['0.0', undefined],
    ['1500', 1500],
    [' 1500.5 ', 1500.5],
    ['١٢٠٠', 1200],
    ['.5', 0.5],
    ['1500,5', 1500.5],
    ['١٥٠٠٫٥', 1500.5],
    ['1,500,000', 1500000],
  ])('cost %j sends %j', (text, sent) => {
    const { state, texts } = base();
    const body = missionRequestBody({ ...state, customer }, { ...texts, cost: text }, false);
    expect(body.installation_cost).toBe(sent);
  });
});

describe('the cost field', () => {
  // Null means the text is accepted, blank included, as the cost is optional. '1,5' passes but
  // '1,500' is refused, because three digits after a single comma could be a group or a fraction.
  it.each([
    ['', null],
    ['  ', null],
    ['1500.5', null],
    ['1500,5', null],
    ['١٥٠٠٫٥', null],
    ['1,5', null],
    ['-3', 'المبلغ لا يمكن أن يكون سالباً'],
    ['-500', 'المبلغ لا يمكن أن يكون سالباً'],
    ['ألف', 'أدخل مبلغاً صحيحاً'],
    ['12a', 'أدخل مبلغاً صحيحاً'],
    ['1.2.3', 'أدخل مبلغاً صحيحاً'],
    ['1,500', 'رقم غير واضح: 1500 أم 1.5؟'],
    ['1234567890123', 'المبلغ أكبر مما يمكن حفظه'],
  ])('%j → %j', (text, message) => {
    expect(costProblem(text)).toBe(message);
  });

  // Whole numbers go through `toFixed(0)` and fractions through `String`, so 1234567.89 gets no
  // grouping; zero and negatives show as empty text, which in turn sends no cost.
  it.each([
    [1500.5, '1500.5'],
    [2000, '2000'],
    [0.1, '0.1'],
    [0, ''],
    [-20, ''],
    [1234567.89, '1234567.89'],
  ])('%s is shown as %j', (cost, text) => {
    expect(costFieldText(cost)).toBe(text);
  });
});
