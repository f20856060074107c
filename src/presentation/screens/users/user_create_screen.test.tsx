/*
 * Exercises the new-user form at two levels: its validation and request-body functions directly,
 * then the rendered screen against a mock server. serveCreate installs that server and starts
 * fresh recordings, so a test that reads them calls it before anything is sent. open puts the
 * screen above a plain base page and hands back the promise that settles when the screen closes.
 * Tests then fill in fields, press a button, and compare the visible message, the recorded
 * requests and the navigation stack. The later cases cover answers that leave the outcome unknown,
 * where the user list decides whether the account exists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { appNavigator } from '../../../core/navigation/navigator';
import { currentSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { openScreen } from '../../../core/navigation/screen_registry';
import { writeTexts } from '../../../core/network/write_outcome';
import { newUserBody, newUserFormError, userCreateTexts as t } from './user_create_screen';
import { listedUser, serveUserList, type ListedUserJson } from '../../../../test/helpers/users';
import { wire } from '../../../../test/wire';

/**
 * Request bodies in arrival order; keys holds the matching Idempotency-Key at the same index. Both
 * are replaced by serveCreate, not by beforeEach, so a test that skips it would still see the
 * previous test's recordings.
 */
let bodies: unknown[];
let keys: (string | null)[];
/**
 * The server's user table for the current test. The creation handler appends to it only when
 * commits is set.
 */
let accounts: ListedUserJson[];

/**
 * Serves the creation and the list it is checked against. With `commits`, the
 * account is written before `reply` answers (as when an answer is lost after
 * the server took it); a repeated key writes nothing again, as servers do.
 */
function serveCreate(reply: () => Response | Promise<Response> = () => ok(), { commits = false } = {}) {
  bodies = [];
  keys = [];
  // One unrelated user, so that a list check for an account that was not written still gets a
  // filled list without a match.
  accounts = [listedUser(3, { name: 'سارة', email: 'sara@q.test' })];
  const written = new Set<string>();
  serveUserList(accounts);
  server.use(
    http.post(apiUrl('/users'), async ({ request }) => {
      const body = (await request.json()) as { name: string; email: string; role: string };
      const key = request.headers.get('Idempotency-Key');
      bodies.push(body);
      keys.push(key);
      // A request without a key is written each time; one with a key only the first time. Two
      // presses with one key thus add one account, and a third press under a new key adds another.
      if (commits && !(key && written.has(key))) {
        if (key) written.add(key);
        accounts.push(listedUser(40, { name: body.name, email: body.email, role: body.role }));
      }
      // Runs after the write, so even a 500 or a broken connection leaves the account in the list
      // when commits is set.
      return reply();
    }),
  );
}

const ok = () => HttpResponse.json(wire.record(listedUser(40, { name: 'سعيد', role: 'seller' })));

/**
 * The base page stays below the opened screen, so the stack holds two pages while the form is open
 * and one after it closes.
 */
async function open() {
  renderInApp(() => <div>قبل</div>);
  // The assertion mark is needed because TypeScript does not follow the assignment made inside the
  // act callback.
  let result!: Promise<true | undefined>;
  act(() => {
    result = openScreen('userCreate');
  });
  await screen.findByRole('heading', { name: t.title });
  // Wrapped: an async function returning the promise itself would wait for the screen to close.
  return { closed: result };
}

/**
 * Replaces the field's whole value in one change event; calling it again overwrites instead of
 * appending.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Presses the button at the foot of the form, which goes through the form's submit event; the app
 * bar's button calls the same submit function directly.
 */
const create = () => fireEvent.click(screen.getByRole('button', { name: t.create }));
const errorBox = () => screen.queryByRole('alert');

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
});

// Navigation state lives outside the rendered tree, so pages left open by one test would otherwise
// count in the next.
afterEach(() => {
  resetNavigationForTests();
});

describe('new user form rules', () => {
  // A form that passes every check, so each row below fails, or passes, only because of the fields
  // it overrides.
  const form = { name: 'سعيد', email: 's@q.test', phone: '', password: '12345678', role: 'technician' };
  it.each([
    ['all empty', { name: '', email: '', password: '' }, t.nameRequired],
    ['a name of blanks', { name: '   ' }, t.nameRequired],
    ['no e-mail', { email: ' ' }, t.emailRequired],
    ['an e-mail of any form', { email: 'not-an-email' }, null],
    ['7 characters', { password: '1234567' }, t.passwordShort],
    ['8 characters', { password: '12345678' }, null],
    ['8 characters counting blanks', { password: ' 123456 ' }, null],
  ])('%s', (_n, over, message) => {
    // The password row with blanks counts 1 + 6 + 1 = 8 characters and passes; trimmed first, it
    // would have 6 and be refused.
    expect(newUserFormError({ ...form, ...over })).toBe(message);
  });

  it('the body: trimmed texts, the password as typed, a missing phone as null, active', () => {
    const body = newUserBody({ name: ' سعيد ', email: ' s@q.test ', phone: '  ', password: ' pass word ', role: '' });
    expect(body).toEqual({
      name: 'سعيد',
      email: 's@q.test',
      mobile: null,
      password: ' pass word ',
      role: 'technician',
      etat: 'active',
    });
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(body)).toEqual(['name', 'email', 'mobile', 'password', 'role', 'etat']);
    // Only the outer blanks of a phone number go; the one between the digit groups stays.
    expect(newUserBody({ name: 'a', email: 'b', phone: ' 0550 11 ', password: 'x', role: 'seller' }).mobile).toBe(
      '0550 11',
    );
  });
});

describe('UserCreateScreen', () => {
  it('with all fields empty shows "الاسم مطلوب" and sends nothing', async () => {
    serveCreate();
    await open();
    create();
    // No waiting is needed: a refusal sets the error before submit reaches its first await.
    expect(errorBox()).toHaveTextContent(t.nameRequired);
    type(t.name, 'سعيد');
    type(t.email, 's@q.test');
    type(t.password, '1234567');
    create();
    expect(errorBox()).toHaveTextContent(t.passwordShort);
    // Leaves time for a request to arrive if one had been started by mistake; without it the empty
    // list would prove little.
    await delay(20);
    expect(bodies).toEqual([]);
  });

  it('creates a technician unless another role is chosen, closes with true and says so', async () => {
    serveCreate();
    const { closed: result } = await open();
    type(t.name, '  سعيد  ');
    type(t.email, 's@q.test');
    type(t.password, '12345678');
    create();
    // Settles when the screen pops itself with true. The snack bar is shown in the same
    // synchronous step, so it can be read right after this.
    expect(await result).toBe(true);
    expect(bodies).toEqual([
      { name: 'سعيد', email: 's@q.test', mobile: null, password: '12345678', role: 'technician', etat: 'active' },
    ]);
    expect(currentSnackBar()).toEqual({ message: t.created, color: SnackColors.success });
    expect(appNavigator.snapshot().pages).toHaveLength(1);
  });

  it('the role drop-down offers six roles in order; the chosen one is sent from the app bar\'s "حفظ"', async () => {
    serveCreate();
    const { closed: result } = await open();
    // A Material UI select opens on mouse down; a click event alone would not open the list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: t.role }));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual(['مدير النظام', 'المالك', 'مدير', 'بائع', 'فني', 'مستخدم عام']);
    // Index 3 is the seller, which the request must carry as its wire value and not as the label.
    fireEvent.click(options[3]);
    type(t.name, 'سعيد');
    type(t.email, 's@q.test');
    type(t.phone, '0550123456');
    type(t.password, 'abcdefgh');
    fireEvent.click(screen.getByRole('button', { name: t.save }));
    expect(await result).toBe(true);
    // toMatchObject also compares array length, so this proves a single request as well.
    expect(bodies).toMatchObject([{ mobile: '0550123456', role: 'seller' }]);
  });

  it('sends once however often it is pressed, with a spinner in the app bar while it runs', async () => {
    // The 80 ms hold keeps the request running while the disabled button and the spinner are
    // checked.
    serveCreate(async () => {
      await delay(80);
      return ok();
    });
    const { closed: result } = await open();
    type(t.name, 'سعيد');
    type(t.email, 's@q.test');
    type(t.password, '12345678');
    create();
    expect(screen.getByRole('button', { name: t.create })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'جاري الحفظ' })).toBeVisible();
    expect(screen.queryByRole('button', { name: t.save })).toBeNull();
    // A second press during the request; the count at the end shows that it sent nothing.
    create();
    expect(await result).toBe(true);
    expect(bodies).toHaveLength(1);
  });

  it.each([
    [
      "a validation refusal shows the server's message",
      () => HttpResponse.json({ message: 'البريد مستعمل', errors: { email: ['البريد مستعمل'] } }, { status: 422 }),
      'البريد مستعمل',
    ],
    [
      'a 500 without a message, the account not in the list',
      () => HttpResponse.json({}, { status: 500 }),
      'خطأ في السيرفر',
    ],
  ])('%s and both buttons work again', async (_n, reply, message) => {
    // commits stays false, so the list holds only the unrelated user and cannot turn the failure
    // into a success.
    serveCreate(reply);
    await open();
    type(t.name, 'سعيد');
    type(t.email, 's@q.test');
    type(t.password, '12345678');
    create();
    await waitFor(() => expect(errorBox()).toHaveTextContent(message));
    expect(screen.getByRole('button', { name: t.create })).toBeEnabled();
    expect(screen.getByRole('button', { name: t.save })).toBeEnabled();
    // Two pages mean that the form is still open over the base page, ready for another attempt.
    expect(appNavigator.snapshot().pages).toHaveLength(2);
  });

  it('offline: the box shows "لا يوجد اتصال بالإنترنت" and nothing is sent', async () => {
    serveCreate();
    // Overrides the online platform set up before each test, and must come before the screen is
    // opened and used.
    await resetPlatformForTests({ token: 'tok', online: false });
    await open();
    type(t.name, 'سعيد');
    type(t.email, 's@q.test');
    type(t.password, '12345678');
    create();
    await waitFor(() => expect(errorBox()).toHaveTextContent('لا يوجد اتصال بالإنترنت'));
    expect(bodies).toEqual([]);
  });

  it.each([
    ['an unreadable record', () => HttpResponse.json(wire.record({ ...listedUser(40), id: 'x' }))],
    ['an HTML page', () => new HttpResponse('<html>wifi</html>', { headers: { 'Content-Type': 'text/html' } })],
    ['a 500', () => HttpResponse.json({ message: 'Server Error' }, { status: 500 })],
    ['a connection closed', () => HttpResponse.error()],
  ])('an account the server took, answered with %s: checked in the list, then created', async (_n, reply) => {
    serveCreate(reply, { commits: true });
    // Holds back the list's answer until release is called, so the checking state can be observed
    // without racing it.
    let release!: () => void;
    const checked = new Promise<void>((r) => (release = r));
    // Handlers added later take precedence in msw, so this one replaces the list served by
    // serveCreate.
    server.use(
      http.get(apiUrl('/users'), async () => {
        await checked;
        // Read when the answer is built, after the creation was written: it holds users 3 and 40.
        return HttpResponse.json(wire.page(accounts));
      }),
    );
    const { closed: result } = await open();
    type(t.name, 'سعيد');
    type(t.email, 'S@q.test');
    type(t.password, '12345678');
    create();
    // No retry while the list is asked.
    expect(await screen.findByText(writeTexts.checking)).toBeTruthy();
    expect(screen.getByRole('button', { name: t.create })).toBeDisabled();
    release();
    expect(await result).toBe(true);
    expect(currentSnackBar()).toEqual({ message: t.created, color: SnackColors.success });
    // The success came from the list, not from sending the account a second time.
    expect(bodies).toHaveLength(1);
  });

  it('an HTML page that never reached the server: not created, and the retry carries the same key', async () => {
    // Read at each reply: the first press meets the HTML page, and the second, after the flag
    // flips, gets a real answer.
    let portal = true;
    serveCreate(
      () => (portal ? new HttpResponse('<html>wifi</html>', { headers: { 'Content-Type': 'text/html' } }) : ok()),
      { commits: false },
    );
    const { closed: result } = await open();
    type(t.name, 'سعيد');
    type(t.email, 's@q.test');
    type(t.password, '12345678');
    create();
    await waitFor(() => expect(errorBox()).toHaveTextContent('تعذرت قراءة رد الخادم'));
    expect(screen.getByRole('button', { name: t.create })).toBeEnabled();
    expect(currentSnackBar()).toBeNull();
    portal = false;
    create();
    expect(await result).toBe(true);
    expect(keys).toHaveLength(2);
    // The form did not change between the presses, so both count as one submission.
    expect(keys[1]).toBe(keys[0]);
  });

  it('when the list cannot tell either, the box says the retry is safe; a changed form gets a new key', async () => {
    serveCreate(() => HttpResponse.json({}, { status: 503 }), { commits: true });
    // With the list failing too, neither answer can settle whether the account exists.
    server.use(http.get(apiUrl('/users'), () => HttpResponse.json({}, { status: 503 })));
    await open();
    type(t.name, 'سعيد');
    type(t.email, 's@q.test');
    type(t.password, '12345678');
    create();
    await waitFor(() => expect(errorBox()).toHaveTextContent(writeTexts.stillUnknown));
    create();
    await waitFor(() => expect(keys).toHaveLength(2));
    expect(keys[1]).toBe(keys[0]);
    // A press while the second attempt is still running would be ignored, and no third key would
    // ever arrive.
    await waitFor(() => expect(screen.getByRole('button', { name: t.create })).toBeEnabled());
    type(t.email, 'said@q.test');
    create();
    await waitFor(() => expect(keys).toHaveLength(3));
    // The changed e-mail makes this a different submission; under the old key the server would
    // write nothing for it.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('the eye button shows and hides the password', async () => {
    await open();
    // The same element is checked throughout: toggling changes its type attribute and does not
    // replace the field.
    const field = screen.getByLabelText(t.password);
    expect(field).toHaveAttribute('type', 'password');
    expect(field).toHaveAttribute('dir', 'ltr');
    // The button's label names what the next press will do, so it has to be looked up anew after
    // each toggle.
    fireEvent.click(screen.getByRole('button', { name: 'إظهار كلمة السر' }));
    expect(field).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: 'إخفاء كلمة السر' }));
    expect(field).toHaveAttribute('type', 'password');
  });
});
