// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { bidiTextOf, visualOrder } from '../../../../test/helpers/visual_order';
import { ChangeNotices, type ChangeNotice } from '../../../core/bloc/change_notices';
import { currentSnackBar, currentSnackBarDuration } from '../../../core/navigation/snack_bar';
import { writeTexts } from '../../../core/network/write_outcome';
import { AppColors } from '../../../core/theme/app_colors';
import { readDebtEntry } from '../../../data/models/debt_entry';
import { DebtAdjustmentsScreen, debtFieldText, newDebtError, type DebtEntityType } from './debt_adjustments_screen';
import { wire, type DebtEntryJson } from '../../../../test/wire';

/**
 * With `delay: null` user-event puts no timer wait between its steps, so a click costs no real
 * time. The one instance serves the whole test file.
 */
const user = userEvent.setup({ delay: null });

/**
 * Loose on purpose of the tests' data: a row may leave out fields or hold a null change, as the
 * `refund` and the untyped row in the first test do, and still be served as it is.
 */
type Entry = Record<string, unknown>;
/** A debt history entry with no amounts, note, user or date unless `over` sets them. */
const entry = (over: Partial<DebtEntryJson>) =>
  wire.debtEntry({
    amount_before: null,
    amount_after: null,
    amount_change: null,
    notes: null,
    user: null,
    created_at: null,
    ...over,
  });

/**
 * State shared by a test and its request handlers. The handlers look at it when a request arrives,
 * so a test can change the server's behaviour between two steps without registering new handlers.
 */
interface Party {
  /**
   * Replaced by a longer array on a write, with the new entry in front, so the next history
   * request returns it first.
   */
  history: Entry[];
  /**
   * What the customer record reports. An adjustment overwrites it, which is how a later read of
   * the customer can show that a write went through.
   */
  debt: number;
  /** Bodies of the adjustments written. */
  adjusted: unknown[];
  /** The key of every adjustment request received. */
  keys: (string | null)[];
  /**
   * History requests received, the failed ones included.
   */
  gets: number;
  /**
   * Answers instead of the history, the customer record or the adjustment when they return a response;
   * `afterWrite` replaces the answer of an adjustment that was written.
   */
  fail: {
    /**
     * Returning null, or leaving the hook undefined, lets the normal history answer through.
     */
    history?: () => Response | null;
    /**
     * May be async, so a test can hold the customer read open and look at the dialog while the
     * check is still running.
     */
    customer?: () => Response | null | Promise<Response | null>;
    /**
     * Runs before anything is stored: a response from here stands for an adjustment that was not
     * written, whatever its status says.
     */
    adjust?: () => Response | null | Promise<Response | null>;
    /**
     * Runs after the debt and the entry are stored: a response from here stands for a write that
     * happened but whose answer got lost.
     */
    afterWrite?: () => Response | null;
  };
}

/**
 * Serves the debt calls of `/customers/7` or `/suppliers/7` as the server does: an adjustment sets the debt
 * and adds an entry, and a repeated key writes nothing again.
 */
function serveParty(kind: 'customers' | 'suppliers', history: Entry[] = [], debt = 1234.5): Party {
  // The handlers below close over this same object, and it is what the caller gets back. Reading
  // `p.fail` afresh on each request is what lets a test assign a whole new `fail`.
  const p: Party = { history, debt, adjusted: [], keys: [], gets: 0, fail: {} };
  // Keys whose adjustment was stored. The set belongs to one `serveParty` call, so no key carries
  // over from another test.
  const written = new Set<string>();
  server.use(
    http.get(apiUrl(`/${kind}/7/debt-history`), () => {
      // Counted before the failure hook is asked, so a failed load counts too.
      p.gets += 1;
      return p.fail.history?.() ?? HttpResponse.json(wire.record(p.history));
    }),
    http.get(apiUrl(`/customers/7`), async () => {
      // Reads `p.debt` at request time: before an adjustment to 36000 it answers 1234.5,
      // afterwards 36000.
      return (
        (await p.fail.customer?.()) ??
        HttpResponse.json(wire.record(wire.customer({ id: 7, name: 'محمد', debt: p.debt })))
      );
    }),
    http.patch(apiUrl(`/${kind}/7/adjust-debt`), async ({ request }) => {
      // Logged ahead of every failure hook, so `p.keys` also holds the keys of refused attempts,
      // and null for a request without the header.
      const key = request.headers.get('Idempotency-Key');
      p.keys.push(key);
      const body = (await request.json()) as { new_debt: number; notes?: string };
      // Has to come before the key is marked as written. Otherwise a retry with the same key after
      // a refused attempt would be taken for a repeat and store nothing.
      const failed = await p.fail.adjust?.();
      if (failed) return failed;
      // A first key stores the adjustment and a repeat of it skips this block, so two requests
      // with one key leave a single body in `p.adjusted`. A request without a key is stored every
      // time.
      if (!key || !written.has(key)) {
        if (key) written.add(key);
        p.adjusted.push(body);
        // The entry gets the type `manual_decrease` and a change of -1 whatever amount was sent,
        // so tests that adjust should count the rows or read the header, not the change shown in
        // the new row.
        p.history = [
          {
            ...entry({
              type: 'manual_decrease',
              amount_after: body.new_debt,
              amount_change: -1,
              notes: body.notes ?? null,
            }),
          },
          ...p.history,
        ];
        p.debt = body.new_debt;
      }
      // A repeated key gets here as well and is answered with the same success as the first
      // request, unless `afterWrite` replaces it.
      return p.fail.afterWrite?.() ?? HttpResponse.json(wire.done());
    }),
  );
  return p;
}

/**
 * The id is 7 because `serveParty` answers for that id alone, and the default debt equals the
 * server's default. Call `serveParty` first, since the screen loads its history as soon as it is
 * shown.
 */
function open(entityType: DebtEntityType, currentDebt = 1234.5) {
  renderInApp(() => (
    <DebtAdjustmentsScreen entityId={7} entityName="محمد" entityType={entityType} currentDebt={currentDebt} />
  ));
}

/**
 * Gives an empty list instead of throwing when there are no rows, so it can be polled inside
 * `waitFor`.
 */
const entries = () => screen.queryAllByTestId('debt-entry');

/** The texts of the left-to-right runs inside `el`, innermost. */
const ltrRuns = (el: Element) => [...el.querySelectorAll('bdi[dir="ltr"]')].map((b) => b.textContent);

/** Every customer notice heard from now on. */
function hearCustomers(): ChangeNotice<'customer'>[] {
  // The returned array keeps filling after the call, so start listening before the action whose
  // notices matter and compare at the end.
  const heard: ChangeNotice<'customer'>[] = [];
  // The stop function is kept so that the listener ends with its test and hears nothing from the
  // next one.
  stops.push(ChangeNotices.listen('customer', (n) => heard.push(n)));
  return heard;
}
const stops: (() => void)[] = [];
// `splice(0)` empties the list while handing over its functions, so a stop function is not called
// again after a later test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * The button and the dialog's title carry the same text, so the two are told apart by role. The
 * result is bound to this one dialog element: after it closes, call this again rather than reuse
 * the old queries.
 */
async function openDialog() {
  await user.click(screen.getByRole('button', { name: 'تعديل الدين' }));
  return within(await screen.findByRole('dialog', { name: 'تعديل الدين' }));
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

afterEach(() => resetNavigationForTests());

describe('DebtAdjustmentsScreen history', () => {
  // The four rows cover a complete entry, one without its debt before and with an unreadable date,
  // one of a type that is not in the table, and one with no type at all.
  it('a customer: title, red header with the debt given, the count, and the rows in the order received', async () => {
    serveParty('customers', [
      {
        ...entry({
          type: 'manual_increase',
          amount_before: 734.5,
          amount_after: 1234.5,
          amount_change: 500,
          notes: 'تصحيح',
          user: { name: 'سارة' },
          created_at: '2026-03-02T14:05:00',
        }),
      },
      { type: 'manual_decrease', amount_after: 734.5, amount_change: -500, user: null, created_at: 'not a date' },
      { type: 'refund', amount_change: null },
      { amount_change: 10 },
    ]);
    open('customer');
    await waitFor(() => expect(entries()).toHaveLength(4));
    expect(screen.getByRole('heading', { name: 'سجل الديون — محمد' })).toBeTruthy();
    const header = screen.getByTestId('debt-header');
    // The elements follow each other without a space between them, so the label, the amount and
    // the row count run together in the expected text.
    expect(header).toHaveTextContent('دين العميل الحالي1,234.50 دج4 سجل');
    expect(header.getAttribute('data-color')).toBe('#E53935');
    const [up, down, other, none] = entries();
    expect(within(up).getByTestId('entry-label')).toHaveTextContent('زيادة يدوية');
    expect(within(up).getByTestId('entry-change')).toHaveTextContent('+500.00 دج');
    expect(within(up).getByTestId('entry-change')).toHaveStyle({ color: '#E53935' });
    // The debt after, 1,234.50, comes first in this text because it stands on the left: read right
    // to left, the line goes from 734.50 over the arrow to 1,234.50.
    expect(visualOrder(bidiTextOf(within(up).getByTestId('entry-before-after')))).toBe('دج 1,234.50← دج 734.50');
    expect(within(up).getByText('سارة')).toBeTruthy();
    expect(within(up).getByText('تصحيح')).toBeTruthy();
    // The time was sent without a zone and is shown as the same local time, 14:05, not shifted.
    expect(up.textContent).toContain('الاثنين  2 مارس 2026 — 14:05');
    // The anchored pattern proves that nothing stands before the minus; a plain string would also
    // match somewhere inside the text.
    expect(within(down).getByTestId('entry-change')).toHaveTextContent(/^-500\.00 دج$/);
    // Signs stay before the digits: each signed number is its own left-to-right run.
    expect(ltrRuns(up.querySelector('[data-testid="entry-change"]')!)).toEqual(['+500.00']);
    expect(ltrRuns(down.querySelector('[data-testid="entry-change"]')!)).toEqual(['-500.00']);
    // The colour comes from the kind of the entry, `manual_decrease`, not from the sign of the
    // amount.
    expect(within(down).getByTestId('entry-change')).toHaveStyle({ color: '#2E7D32' });
    // Only "amount_after": no before-and-after line; an unreadable time: no time line.
    expect(within(down).queryByTestId('entry-before-after')).toBeNull();
    // The dash stands between date and time, as in the first row's "2026 — 14:05", so a row
    // without it has no time line.
    expect(down.textContent).not.toContain('—');
    // A type that is not in the table of kinds appears as its raw text, with the grey checked on
    // the next line.
    expect(within(other).getByTestId('entry-label')).toHaveTextContent('refund');
    expect(within(other).getByTestId('entry-icon').getAttribute('data-color')).toBe('#6B7785');
    // A null change is read as 0, so the row still shows an amount.
    expect(within(other).getByTestId('entry-change')).toHaveTextContent('0.00 دج');
    // Compared exactly, because `toHaveTextContent` with an empty string matches any element.
    expect(within(none).getByTestId('entry-label').textContent).toBe('');
  });

  it('a supplier with no entries: green header for a debt of 0, "لا توجد تعديلات على الدين"', async () => {
    serveParty('suppliers');
    // The header takes its 0 from this argument. The debt held by `serveParty` is still 1234.5
    // here, and the supplier screen does not read it.
    open('supplier', 0);
    expect(await screen.findByText('لا توجد تعديلات على الدين')).toBeTruthy();
    expect(screen.getByTestId('debt-header')).toHaveTextContent('دين المورد الحالي0.00 دج0 سجل');
    // Red needs a debt above 0, so exactly 0 already gives green.
    expect(screen.getByTestId('debt-header').getAttribute('data-color')).toBe('#43A047');
  });

  it('a failed load shows the error text and a retry that loads again', async () => {
    const p = serveParty('suppliers', [{ type: 'bill', amount_change: 100 }]);
    // Set before the screen opens so that the very first load fails. The message in the answer is
    // shown to the user as it came.
    p.fail.history = () => HttpResponse.json({ message: 'المورد غير موجود' }, { status: 404 });
    open('supplier');
    expect(await screen.findByText('المورد غير موجود')).toBeTruthy();
    p.fail.history = undefined;
    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(entries()).toHaveLength(1));
    // One request for the failed load and one for the retry: the screen does not try again by
    // itself.
    expect(p.gets).toBe(2);
  });
});

describe('DebtAdjustmentsScreen adjustment', () => {
  // For 10.125 two decimals would give 10.13, a different number, so the full text is kept. The
  // other non-zero values survive `toFixed(2)` unchanged.
  it.each([
    [1234.5, '1234.50'],
    [0, ''],
    [-2500, '-2500.00'],
    [10.125, '10.125'],
  ])('a debt of %s opens the field as %j', (debt, text) => {
    expect(debtFieldText(debt)).toBe(text);
  });

  // An empty field and a field of blanks get different messages. "1,500" is refused because the
  // comma could group thousands or mark decimals, while "12,5" has one reading. 0 and negative
  // amounts pass, and thirteen digits are too many to store.
  it.each([
    ['', 'أدخل المبلغ'],
    ['   ', 'رقم غير صحيح'],
    ['abc', 'رقم غير صحيح'],
    ['12,5', null],
    ['١٥٠٠٫٥', null],
    ['1,500', 'رقم غير واضح: 1500 أم 1.5؟'],
    ['1234567890123', 'المبلغ أكبر مما يمكن حفظه'],
    ['0', null],
    [' -300.5 ', null],
  ])('the new debt %j', (text, message) => {
    expect(newDebtError(text)).toBe(message);
  });

  it('a customer: prefilled, validated under the field, then the trimmed note and the debt go; the history reloads', async () => {
    const p = serveParty('customers', [{ type: 'initial', amount_change: 1234.5 }]);
    // Listening starts before the screen opens, so the comparison after the save proves that
    // exactly one notice was sent.
    const heard = hearCustomers();
    open('customer');
    await waitFor(() => expect(entries()).toHaveLength(1));
    let dialog = await openDialog();
    expect(dialog.getByTestId('dialog-current-debt')).toHaveTextContent('1,234.50 دج');
    const field = dialog.getByRole('textbox', { name: 'الدين الجديد' });
    expect(field).toHaveValue('1234.50');
    expect(field).toHaveFocus();
    // `fireEvent.change` replaces the whole value at once; typing with user-event would add to the
    // prefilled 1234.50.
    fireEvent.change(field, { target: { value: '' } });
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    expect(dialog.getByText('أدخل المبلغ')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'abc' } });
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    expect(dialog.getByText('رقم غير صحيح')).toBeTruthy();
    // Both bad inputs were stopped by the field's own check, before any request went out.
    expect(p.adjusted).toEqual([]);
    // A cancelled dialog keeps nothing.
    await user.click(dialog.getByRole('button', { name: 'إلغاء' }));
    // Wait until the closing dialog has left the page; otherwise `openDialog` could find the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    dialog = await openDialog();
    expect(dialog.getByRole('textbox', { name: 'الدين الجديد' })).toHaveValue('1234.50');
    // Blanks around the number are accepted, and a debt of 0 is a valid amount to send although
    // the field opens empty for it.
    fireEvent.change(dialog.getByRole('textbox', { name: 'الدين الجديد' }), { target: { value: ' 0 ' } });
    fireEvent.change(dialog.getByRole('textbox', { name: 'ملاحظة (اختياري)' }), { target: { value: '  تسوية  ' } });
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تعديل الدين'));
    expect([currentSnackBar()?.color, currentSnackBarDuration()]).toEqual(['#43A047', 4000]);
    expect(p.adjusted).toEqual([{ new_debt: 0, notes: 'تسوية' }]);
    // The customer's screens hear of it, and read the customer again.
    expect(heard.map((n) => [n.kind, n.id, n.action, n.record])).toEqual([['customer', 7, 'saved', null]]);
    // The `initial` row plus the one the server added. The second row can only come from a reload,
    // because the screen adds no row itself.
    await waitFor(() => expect(entries()).toHaveLength(2));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The header and the next dialog follow the debt set.
    expect(screen.getByTestId('header-debt')).toHaveTextContent('0.00 دج');
    expect(screen.getByTestId('debt-header').getAttribute('data-color')).toBe('#43A047');
    dialog = await openDialog();
    expect(dialog.getByTestId('dialog-current-debt')).toHaveTextContent('0.00 دج');
    // The debt is 0 now, and `debtFieldText` turns that into an empty field.
    expect(dialog.getByRole('textbox', { name: 'الدين الجديد' })).toHaveValue('');
  });

  it('reads Arabic digits and a decimal comma as meant', async () => {
    const p = serveParty('customers');
    open('customer');
    await screen.findByText('لا توجد تعديلات على الدين');
    const dialog = await openDialog();
    // Arabic digits with the Arabic decimal sign; the request must carry the plain number 1500.5.
    fireEvent.change(dialog.getByRole('textbox', { name: 'الدين الجديد' }), { target: { value: '١٥٠٠٫٥' } });
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(screen.getByTestId('header-debt')).toHaveTextContent('1,500.50 دج'));
    // The body has no `notes` at all when the note was left empty: a null there would fail this
    // comparison.
    expect(p.adjusted).toEqual([{ new_debt: 1500.5 }]);
  });

  it('a supplier: a note of blanks sends no notes; a negative debt is kept as typed', async () => {
    const p = serveParty('suppliers');
    open('supplier', -40);
    await screen.findByText('لا توجد تعديلات على الدين');
    const dialog = await openDialog();
    expect(dialog.getByRole('textbox', { name: 'الدين الجديد' })).toHaveValue('-40.00');
    fireEvent.change(dialog.getByRole('textbox', { name: 'الدين الجديد' }), { target: { value: '-75.25' } });
    fireEvent.change(dialog.getByRole('textbox', { name: 'ملاحظة (اختياري)' }), { target: { value: '   ' } });
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    // The three blanks trim to nothing, so the note is left out of the body just as if the field
    // had not been touched.
    await waitFor(() => expect(p.adjusted).toEqual([{ new_debt: -75.25 }]));
    await waitFor(() => expect(entries()).toHaveLength(1));
  });

  it('one save at a time; a failure keeps the dialog and its input, enables save again, and says why', async () => {
    const p = serveParty('suppliers');
    let calls = 0;
    p.fail.adjust = async () => {
      calls += 1;
      // Keeps the request open long enough to see the disabled button and to click it a second
      // time while the first save is still running.
      await delay(150);
      return HttpResponse.json({ message: 'الدين مقفل' }, { status: 500 });
    };
    const heard = hearCustomers();
    open('supplier');
    await screen.findByText('لا توجد تعديلات على الدين');
    const dialog = await openDialog();
    fireEvent.change(dialog.getByRole('textbox', { name: 'الدين الجديد' }), { target: { value: '99' } });
    const save = dialog.getByRole('button', { name: 'حفظ' });
    await user.click(save);
    expect(save).toBeDisabled();
    // `fireEvent` sends the click straight to the button. `user.click` would throw, because MUI
    // gives a disabled button `pointer-events: none`.
    fireEvent.click(save);
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'خطأ: الدين مقفل', color: '#E53935' }));
    // Checked after the failure has been reported, so a second request from the extra click would
    // have been counted by now.
    expect(calls).toBe(1);
    expect(dialog.getByRole('button', { name: 'حفظ' })).toBeEnabled();
    expect(dialog.getByRole('textbox', { name: 'الدين الجديد' })).toHaveValue('99');
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Nothing was stored, so nobody is told of a change.
    expect(heard).toEqual([]);
  });

  it('a supplier adjusted announces no customer; a negative debt reads with its minus in front', async () => {
    serveParty('suppliers', [
      { ...entry({ type: 'manual_decrease', amount_before: 500, amount_after: -2000, amount_change: -2500 }) },
    ]);
    const heard = hearCustomers();
    open('supplier', 500);
    await waitFor(() => expect(entries()).toHaveLength(1));
    // Read right to left, the arrow pointing at the debt after, its minus in front.
    expect(visualOrder(bidiTextOf(screen.getByTestId('entry-before-after')))).toBe('دج -2,000.00← دج 500.00');
    const dialog = await openDialog();
    fireEvent.change(dialog.getByRole('textbox', { name: 'الدين الجديد' }), { target: { value: '-2000' } });
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    // Anchored at both ends: the minus must be the first character and nothing may follow the
    // currency.
    await waitFor(() => expect(screen.getByTestId('header-debt')).toHaveTextContent(/^-2,000\.00 دج$/));
    expect(ltrRuns(screen.getByTestId('header-debt'))).toEqual(['-2,000.00']);
    expect(heard).toEqual([]);
  });
});

describe('readDebtEntry', () => {
  // Values of the wrong type are replaced, not converted: the text "10" becomes null, not 10, and
  // an unusable change becomes 0. The date without a zone is local time, and month 0 in the
  // expected value is January.
  it('takes the amounts only as numbers and the user name only as text', () => {
    expect(
      readDebtEntry({
        type: 5,
        amount_before: '10',
        amount_after: 20,
        amount_change: '3',
        notes: 7,
        user: { name: 9 },
        created_at: '2026-01-05T08:00:00',
      }),
    ).toEqual({
      type: '',
      before: null,
      after: 20,
      change: 0,
      notes: null,
      userName: null,
      createdAt: new Date(2026, 0, 5, 8, 0),
    });
  });
});

// These tests differ in where the answer is lost. `fail.adjust` answers before the write and
// `fail.afterWrite` after it; the app sees similar answers but must end up with different results.
describe('DebtAdjustmentsScreen when the answer is lost', () => {
  // The status is 200 by default, so only the body shows that this is no answer from the API. It
  // builds a new response per call because a body can be read just once.
  const html = () => new HttpResponse('<html>wifi</html>', { headers: { 'Content-Type': 'text/html' } });

  // Returns once the save is clicked, not when it has ended, so a test can watch the checking
  // state and then use the returned queries for a retry.
  async function adjustTo(text: string) {
    open('customer');
    await screen.findByText('لا توجد تعديلات على الدين');
    const dialog = await openDialog();
    fireEvent.change(dialog.getByRole('textbox', { name: 'الدين الجديد' }), { target: { value: text } });
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    return dialog;
  }

  // In all three cases the server already holds 36000 when the answer is lost, so reading the
  // customer afterwards shows the debt that was asked for.
  it.each([
    ['a 500 after the write', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['an unreadable 200 after the write', html],
    ['a connection closed after the write', () => HttpResponse.error()],
  ])('%s: checked against the customer, found written, shown as done', async (_n, reply) => {
    const p = serveParty('customers');
    p.fail.afterWrite = reply;
    let release!: () => void;
    // The Promise constructor runs its callback at once, so `release` is set before anything can
    // call it. That is what the `!` on its declaration relies on.
    const checked = new Promise<void>((r) => (release = r));
    // Holds the check open until `release()`; the null afterwards lets the real customer record
    // through, with its debt of 36000.
    p.fail.customer = async () => {
      await checked;
      return null;
    };
    const dialog = await adjustTo('36000');
    // No retry while the check runs.
    expect(await dialog.findByText(writeTexts.checking)).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'حفظ' })).toBeDisabled();
    release();
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تعديل الدين'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId('header-debt')).toHaveTextContent('36,000.00 دج');
    // The lost answer was settled by reading, not by writing again.
    expect(p.adjusted).toHaveLength(1);
  });

  it('an unreadable 200 that never reached the server: not saved, and the retry carries the same key', async () => {
    const p = serveParty('customers');
    // The same unreadable 200, but returned before the write, so the customer still has a debt of
    // 1234.5 and the check finds no adjustment.
    p.fail.adjust = () => html();
    const dialog = await adjustTo('36000');
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: 'خطأ: تعذرت قراءة رد الخادم', color: '#E53935' }));
    expect(p.adjusted).toEqual([]);
    expect(screen.getByTestId('header-debt')).toHaveTextContent('1,234.50 دج');
    p.fail.adjust = undefined;
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تعديل الدين'));
    expect(p.adjusted).toHaveLength(1);
    expect(p.keys[0]).toBeTruthy();
    // Resending the unchanged adjustment reuses its key, so a server that had stored the first
    // attempt would not store it twice.
    expect(p.keys[1]).toBe(p.keys[0]);
  });

  it('when nothing can tell, it says so; the retry is checked first and written once', async () => {
    const p = serveParty('customers');
    p.fail.afterWrite = () => HttpResponse.json({}, { status: 503 });
    // The check fails too, so neither the write's own answer nor the customer record can settle
    // what happened, although the server has stored the debt.
    p.fail.customer = () => HttpResponse.json({}, { status: 503 });
    const dialog = await adjustTo('36000');
    expect(await dialog.findByText(writeTexts.stillUnknown)).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'حفظ' })).toBeEnabled();
    // Both hooks go at once: the customer record can be read again and now shows 36000.
    p.fail = {};
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('تم تعديل الدين'));
    // The same adjustment again is read back before it is sent: found, it does not go a second time.
    expect([p.adjusted.length, p.keys.length]).toEqual([1, 1]);
  });

  it('says itself that it checks (no blue notice); nothing could tell: the message alone, orange, in a snack bar too', async () => {
    const p = serveParty('customers');
    p.fail.afterWrite = () => HttpResponse.json({}, { status: 503 });
    let release!: () => void;
    const checked = new Promise<void>((r) => (release = r));
    // Held open like the earlier check, but it ends in an error, so the dialog passes from
    // checking to unknown within one save.
    p.fail.customer = async () => {
      await checked;
      return HttpResponse.json({}, { status: 503 });
    };
    const dialog = await adjustTo('36000');
    expect(await dialog.findByTestId('adjust-status')).toHaveTextContent(writeTexts.checking);
    expect(dialog.getByTestId('adjust-status')).toHaveStyle({ color: AppColors.textSecondary });
    // While the check runs, the dialog's own status line is the sole message; the snack bar comes
    // once the check has ended without a result.
    expect(currentSnackBar()).toBeNull();
    release();
    await waitFor(() => expect(currentSnackBar()).toEqual({ message: writeTexts.stillUnknown, color: '#FB8C00' }));
    expect(dialog.getByTestId('adjust-status')).toHaveTextContent(writeTexts.stillUnknown);
    expect(dialog.getByTestId('adjust-status')).toHaveStyle({ color: '#FB8C00' });
  });

  it('a changed amount after a failure is a new submission with a new key', async () => {
    const p = serveParty('customers');
    // A plain refusal: nothing is stored, and the hook stays in place, so the second save is
    // refused as well. The test looks at the keys alone.
    p.fail.adjust = () => HttpResponse.json({ message: 'مرفوض', errors: {} }, { status: 422 });
    const dialog = await adjustTo('36000');
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: مرفوض'));
    fireEvent.change(dialog.getByRole('textbox', { name: 'الدين الجديد' }), { target: { value: '35000' } });
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(p.keys).toHaveLength(2));
    // The key belongs to the content of the adjustment. If 35000 went out under the key of 36000,
    // a server that had stored the first would skip the second as a repeat.
    expect(p.keys[1]).not.toBe(p.keys[0]);
  });

  it('offline: nothing is sent', async () => {
    const p = serveParty('customers');
    open('customer');
    await screen.findByText('لا توجد تعديلات على الدين');
    // The connection goes only after the history has loaded, so the save is what meets it. The
    // token is given again because this call resets the platform.
    await resetPlatformForTests({ token: 'tok', online: false });
    const dialog = await openDialog();
    fireEvent.change(dialog.getByRole('textbox', { name: 'الدين الجديد' }), { target: { value: '36000' } });
    await user.click(dialog.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(currentSnackBar()?.message).toBe('خطأ: لا يوجد اتصال بالإنترنت'));
    // Keys are logged for every request that arrives, so an empty list means that none was sent.
    expect(p.keys).toEqual([]);
  });
});
