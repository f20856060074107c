// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { capture } from '../../../../test/helpers/http_capture';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { formatYmd } from '../../../core/utils/dates';
import { SimContractModel } from '../../../data/models/sim';
import { contractFields, initialValues, type ContractFormValues } from './sim_contract_form_values';
import { SimContractFormScreen } from './sim_contract_form_screen';
import { wire } from '../../../../test/wire';
import { simWire } from '../../../../test/wire_sim';

/**
 * Ends each number with the id, so subSim(71, '11') has the number 0555000071 and a test can tell
 * rows apart by number alone.
 */
const subSim = (id: number, puk: string | null) =>
  simWire.card({ id, sim_contract_id: 7, sim_number: `05550000${id}`, puk_code: puk });
/**
 * Serves twice: as the contract the form opens on and as the server's answer to reads and writes
 * of contract 7. The two copies agree unless a test spreads changes over this one.
 */
const storedJson = {
  ...simWire.contract({
    id: 7,
    contract_number: 'C-7',
    contract_date: '2024-01-15',
    main_sim_number: '0555123456',
    main_sim_puk: null,
    subscription_price_per_sim: '250.50',
    sim_cards: [subSim(71, '11'), subSim(72, null)],
  }),
  // One price as a number, the other as the decimal text the back end sends.
  rental_price_per_sim: 250,
};
const stored = SimContractModel.fromJson(storedJson);

/**
 * Values that pass every check unless `over` breaks one. The padding around the numbers and the
 * PUK is deliberate, as it makes a missing trim show up in the result. Months count from 0, so
 * this date is 5 March 2025.
 */
const values = (over: Partial<ContractFormValues> = {}): ContractFormValues => ({
  contractNumber: ' C-1 ',
  mainSimNumber: ' 0555 ',
  mainSimPuk: '',
  subscriptionPrice: '1000',
  rentalPrice: '0',
  date: new Date(2025, 2, 5),
  rows: [{ key: 1, id: null, number: ' 0661 ', puk: ' 99 ' }],
  ...over,
});

describe('the contract form checks, in order', () => {
  // The first three cases each break a later check as well: the blank contract number comes with
  // an empty main SIM, the blank main SIM with an empty price, the empty price with no rows.
  // Swapping two checks would therefore change the message and fail the case.
  it.each<[string, Partial<ContractFormValues>, string]>([
    ['no number', { contractNumber: '  ', mainSimNumber: '' }, 'يرجى إدخال رقم العقد'],
    ['no main SIM', { mainSimNumber: ' ', subscriptionPrice: '' }, 'يرجى إدخال رقم الشريحة الرئيسية'],
    ['an empty price', { subscriptionPrice: '', rows: [] }, 'يرجى إدخال قيمة الاشتراك والإيجار'],
    ['a price of 1.2.3', { rentalPrice: '1.2.3' }, 'يرجى إدخال قيمة الاشتراك والإيجار'],
    ['no row', { rows: [] }, 'أضف شريحة فرعية واحدة على الأقل'],
    [
      'a row of blanks with a PUK',
      { rows: [{ key: 1, id: null, number: '   ', puk: '12' }] },
      'أضف شريحة فرعية واحدة على الأقل',
    ],
  ])('%s', (_n, over, message) => {
    expect(contractFields(values(over))).toEqual({ ok: false, message });
  });

  // Row 2 has a PUK but a blank number, and the number alone decides whether a row counts. Row 3
  // has a null id, so its body carries no "id" and reads as a new sub-SIM.
  it('builds the sub-SIMs: blank rows dropped, "id" only from the contract, a PUK only when given', () => {
    const r = contractFields(
      values({
        rows: [
          { key: 1, id: 71, number: ' 0555000071 ', puk: '' },
          { key: 2, id: null, number: ' ', puk: '5' },
          { key: 3, id: null, number: '0661', puk: ' 42 ' },
        ],
      }),
    );
    // The rental price '0' comes out as the number 0: zero is a price, while an empty field is
    // refused.
    expect(r).toEqual({
      ok: true,
      fields: {
        contractDate: '2025-03-05',
        contractNumber: 'C-1',
        mainSimNumber: '0555',
        mainSimPuk: '',
        subSims: [
          { id: 71, sim_number: '0555000071' },
          { sim_number: '0661', puk_code: '42' },
        ],
        rentalPricePerSim: 0,
        subscriptionPricePerSim: 1000,
      },
    });
  });

  it('opens an edit on the prices exactly as stored, and today for a contract without a date', () => {
    const v = initialValues(stored);
    // The stored text '250.50' became a number in the model, so the field shows its shortest form,
    // 250.5. The rental price arrived as the number 250 and gains no decimals.
    expect([v.subscriptionPrice, v.rentalPrice]).toEqual(['250.5', '250']);
    expect(formatYmd(v.date)).toBe('2024-01-15');
    expect(v.rows.map((r) => [r.id, r.number, r.puk])).toEqual([
      [71, '0555000071', '11'],
      [72, '0555000072', ''],
    ]);
    // Passed in as the default day, so the two checks below don't depend on the clock.
    const today = new Date(2026, 5, 1);
    expect(formatYmd(initialValues({ ...stored, contractDate: null }, today).date)).toBe('2026-06-01');
    // A date that does not parse is treated like a missing one: 'soon' falls back to the given day
    // instead of opening the form on an invalid date.
    expect(formatYmd(initialValues({ ...stored, contractDate: 'soon' }, today).date)).toBe('2026-06-01');
  });
});

describe('SimContractFormScreen', () => {
  beforeEach(async () => {
    await resetPlatformForTests({ token: 't' });
  });
  afterEach(() => resetNavigationForTests());

  // Finds the button anew at each call, because a spinner takes its place while a save runs. The
  // save goes on after the click returns, so callers wait for a request or a message before they
  // check anything.
  const save = () => act(() => fireEvent.click(screen.getByRole('button', { name: 'حفظ' })));

  it('keeps the last row while creating', async () => {
    renderInApp(() => <SimContractFormScreen />);
    // A new contract opens with one row, so this click asks to remove the last one and the state
    // must come back unchanged.
    fireEvent.click(await screen.findByRole('button', { name: 'حذف الشريحة 1' }));
    expect(screen.getAllByTestId('sub-sim-row')).toHaveLength(1);
  });

  it('sends an edit with the prices unchanged, the removed row left out and a new row without "id"', async () => {
    const puts = capture('put', '/sim-contracts/7', wire.record(storedJson));
    // Answers the read that a save of an edit makes just before its PUT; without it the update
    // would not be sent.
    capture('get', '/sim-contracts/7', wire.record(storedJson));
    renderInApp(() => <SimContractFormScreen contract={stored} />);
    expect(await screen.findByRole('heading', { name: 'تعديل العقد' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'حذف الشريحة 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    // Labels count positions, not ids. With row 72 gone, the added row is second and takes over
    // the label ending in 2.
    fireEvent.change(screen.getByRole('textbox', { name: 'رقم الشريحة الفرعية 2' }), { target: { value: '0770' } });
    save();
    await waitFor(() => expect(puts).toHaveLength(1));
    // An edit sends main_sim_puk even when blank, as an empty text, whereas a create leaves the
    // key out. Sub-SIM 72 is absent because its row was removed, and 71 keeps its id and PUK.
    expect(puts[0].body).toEqual({
      contract_number: 'C-7',
      contract_date: '2024-01-15',
      main_sim_number: '0555123456',
      main_sim_puk: '',
      subscription_price_per_sim: 250.5,
      rental_price_per_sim: 250,
      sub_sims: [{ id: 71, sim_number: '0555000071', puk_code: '11' }, { sim_number: '0770' }],
    });
  });

  it('keeps what changed on the server while the form was open: a sub-SIM added, a price, a PUK', async () => {
    const puts = capture('put', '/sim-contracts/7', wire.record(storedJson));
    // The server's copy has moved on since the form opened: the rental price went from 250 to 300,
    // the PUK of 71 from 11 to 22, and sub-SIM 73 is new.
    const gets = capture(
      'get',
      '/sim-contracts/7',
      wire.record({
        ...storedJson,
        rental_price_per_sim: '300.00',
        sim_cards: [subSim(71, '22'), subSim(72, null), subSim(73, null)],
      }),
    );
    renderInApp(() => <SimContractFormScreen contract={stored} />);
    expect(await screen.findByRole('heading', { name: 'تعديل العقد' })).toBeInTheDocument();
    // Opening the form reads nothing, as it works from the contract it was given; the single read
    // comes with the save.
    expect(gets).toHaveLength(0);
    fireEvent.change(screen.getByRole('textbox', { name: 'رقم الشريحة الفرعية 2' }), {
      target: { value: '0555000099' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'قيمة الاشتراك / شريحة' }), { target: { value: '260' } });
    save();
    await waitFor(() => expect(puts).toHaveLength(1));
    expect(gets).toHaveLength(1);
    // What the user touched wins: subscription 260 and the new number of 72. The rest follows the
    // server: rental 300, PUK 22, and 73, which had no row in the form. toMatchObject ignores
    // unlisted keys but compares array lengths, so exactly three sub-SIMs must be sent.
    expect(puts[0].body).toMatchObject({
      subscription_price_per_sim: 260,
      rental_price_per_sim: 300,
      sub_sims: [
        { id: 71, sim_number: '0555000071', puk_code: '22' },
        { id: 72, sim_number: '0555000099' },
        { id: 73, sim_number: '0555000073' },
      ],
    });
  });

  it('sends nothing when the contract cannot be read just before saving, and says why', async () => {
    const puts = capture('put', '/sim-contracts/7', wire.record(storedJson));
    capture('get', '/sim-contracts/7', { message: 'خطأ في السيرفر' }, 500);
    renderInApp(() => <SimContractFormScreen contract={stored} />);
    expect(await screen.findByRole('heading', { name: 'تعديل العقد' })).toBeInTheDocument();
    save();
    expect(await screen.findByTestId('form-error')).toHaveTextContent('خطأ في السيرفر');
    // Checked once the message is visible, when the save has already ended, so a PUT could not
    // still be on its way.
    expect(puts).toHaveLength(0);
  });

  it('shows a refused save in the box and repeats the request when pressed again', async () => {
    const posts = capture('post', '/sim-contracts', { message: 'رقم العقد مستعمل' }, 422);
    capture('get', '/sim-contracts', wire.record([]));
    renderInApp(() => <SimContractFormScreen />);
    fireEvent.change(await screen.findByRole('textbox', { name: 'رقم العقد' }), { target: { value: 'C-1' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'رقم الشريحة الرئيسية' }), { target: { value: '0555' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'قيمة الاشتراك / شريحة' }), { target: { value: '100' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'قيمة الإيجار / شريحة' }), { target: { value: '5' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'رقم الشريحة الفرعية 1' }), { target: { value: '0661' } });
    save();
    // The message is set after the saving flag is cleared, so waiting for it also ensures that the
    // save button is back for the second press.
    expect(await screen.findByTestId('form-error')).toHaveTextContent('رقم العقد مستعمل');
    // The date was not touched, so it is today's. The blank main PUK and the missing row id leave
    // no keys in the body.
    expect(posts[0].body).toEqual({
      contract_number: 'C-1',
      contract_date: formatYmd(new Date()),
      main_sim_number: '0555',
      subscription_price_per_sim: 100,
      rental_price_per_sim: 5,
      sub_sims: [{ sim_number: '0661' }],
    });
    save();
    await waitFor(() => expect(posts).toHaveLength(2));
  });

  it('shows a check message in the box and sends nothing', async () => {
    const posts = capture('post', '/sim-contracts', wire.record(simWire.contract()));
    renderInApp(() => <SimContractFormScreen />);
    await screen.findByRole('heading', { name: 'عقد شرائح جديد' });
    save();
    expect(await screen.findByTestId('form-error')).toHaveTextContent('يرجى إدخال رقم العقد');
    // Needs no wait of its own: the checks run before any request starts, and the message shown
    // above proves they have ended the save.
    expect(posts).toHaveLength(0);
  });
});
