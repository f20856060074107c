/*
 * Drives the account screens in the browser: user management, the list of online users, the user's
 * own profile and the settings. Tests sign in under a role, reach their screen through the drawer,
 * and scope most lookups to a `[data-screen]` container. Steps inside a test build on one another,
 * so a user created or blocked early is looked up again further down. Results are mostly read from
 * what the page shows, but the settings test also reads the saved value back from the back end.
 * Screenshots are written as output and compared with nothing.
 */
import { backendUrl, emailOf, expect, submitSignIn, test, type Page } from './fixtures';

/**
 * The default applies when the variable is unset; a relative path like this one is resolved from
 * the directory the run was started in.
 */
const shots = process.env.ACCOUNTS_SHOTS_DIR ?? 'test-results/accounts';

const drawer = (page: Page) => page.getByRole('list', { name: 'القائمة' });
/**
 * Names match as substrings here, so several buttons may fit; `first()` settles on one, since a
 * click on a locator with several matches throws.
 */
const openDrawer = (page: Page) => page.getByRole('button', { name: 'القائمة' }).first().click();
/**
 * Matches any card whose text contains the name, so a name passed here has to fit a single card.
 * The locator is looked up again at each use, which lets the same call see the card after it has
 * changed.
 */
const card = (page: Page, name: string) => page.getByTestId('user-card').filter({ hasText: name });

test('an administrator creates a user and blocks another in the user management', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'إدارة المستخدمين' }).click();
  const screen = page.locator('[data-screen="manageUsers"]');
  await expect(screen.getByRole('heading', { name: 'إدارة المستخدمين' })).toBeVisible();
  await expect(card(page, 'ياسين قاسمي')).toBeVisible();
  await expect(card(page, 'ياسين قاسمي').getByRole('button', { name: 'الراتب' })).toBeVisible();
  // A count of zero would also hold while the cards are still loading, so the checks on the other
  // card come first.
  await expect(card(page, 'رياض مرابط').getByRole('button', { name: 'الراتب' })).toHaveCount(0);
  await page.screenshot({ path: `${shots}/manage-users.png` });

  // A new seller.
  await page.getByRole('button', { name: 'إضافة مستخدم' }).click();
  const form = page.locator('[data-screen="userCreate"]');
  await expect(form.getByRole('heading', { name: 'إضافة مستخدم' })).toBeVisible();
  // Submitting the untouched form must stop at the missing name, with the form still open for the
  // entries that follow.
  await form.getByRole('button', { name: 'إنشاء المستخدم' }).click();
  await expect(form.getByRole('alert')).toHaveText('الاسم مطلوب');
  await form.getByLabel('الاسم الكامل *').fill('سعيد العامري');
  await form.getByLabel('البريد الإلكتروني *').fill('said@qorvane.test');
  await form.getByLabel('رقم الهاتف').fill('0550 44 55 66');
  // Nine characters, which meets the minimum of eight named in the label.
  await form.getByLabel('كلمة السر * (8 أحرف+)').fill('password1');
  await form.getByRole('combobox', { name: 'الدور' }).click();
  // The option is looked up from the page and not from the form, so it is found even if the opened
  // list is rendered outside the form's element.
  await page.getByRole('option', { name: 'بائع' }).click();
  await page.screenshot({ path: `${shots}/user-create.png` });
  await form.getByRole('button', { name: 'إنشاء المستخدم' }).click();
  await expect(page.getByText('تم إنشاء المستخدم بنجاح')).toBeVisible();
  // Waits for the form to go, so the card checked next is read from the list behind it.
  await expect(form).toHaveCount(0);
  const made = card(page, 'سعيد العامري');
  await expect(made).toBeVisible();
  await expect(made.getByRole('button', { name: 'الدور: بائع' })).toBeVisible();

  // Block the seeded seller: the confirm button waits two seconds.
  await card(page, 'رياض مرابط').getByRole('button', { name: 'حظر' }).click();
  const dialog = page.getByRole('dialog', { name: 'حظر رياض مرابط' });
  // While the wait runs, the label carries one digit in brackets, as in "حظر (2)", and the button
  // cannot be clicked.
  await expect(dialog.getByRole('button', { name: /^حظر \(\d\)$/ })).toBeDisabled();
  await page.screenshot({ path: `${shots}/block-confirm.png` });
  // `exact` makes the click wait out the countdown: "حظر (1)" does not match, so the button is
  // found once the suffix has gone.
  await dialog.getByRole('button', { name: 'حظر', exact: true }).click();
  await expect(page.getByText('تم حظر المستخدم')).toBeVisible();
  // The block button giving way to the activate button shows that the card has taken the new
  // state, beyond the message alone.
  await expect(card(page, 'رياض مرابط').getByRole('button', { name: 'تفعيل' })).toBeVisible();
  await page.screenshot({ path: `${shots}/blocked.png` });

  // The blocked account can no longer sign in.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'تسجيل الخروج' }).click();
  // `exact` is needed because "خروج" is also contained in longer labels such as "تسجيل الخروج".
  await page.getByRole('dialog', { name: 'تسجيل الخروج' }).getByRole('button', { name: 'خروج', exact: true }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
  // This has to be the account blocked above; signing in as another role would not meet the
  // refusal.
  await submitSignIn(page, emailOf('seller'));
  await expect(page.getByText('هذا الحساب موقوف')).toBeVisible();
});

test('the online users are listed first, and the role filter narrows the list', async ({ page, signedIn }) => {
  await signedIn('owner');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'المستخدمون - الاتصال' }).click();
  const screen = page.locator('[data-screen="usersOnline"]');
  await expect(screen.getByRole('heading', { name: 'المستخدمون' })).toBeVisible();
  // Checking the first section header is what proves the order: the online section stands above
  // any other.
  await expect(screen.getByTestId('section-header').first()).toContainText('● متصل الآن');
  // The last-seen text depends on when the test runs, so either a relative wording ("منذ") or any
  // weekday name is accepted.
  await expect(screen.getByTestId('online-user-card').filter({ hasText: 'ياسين قاسمي' })).toContainText(
    /منذ|الثلاثاء|الأربعاء|الخميس|الجمعة|السبت|الأحد|الاثنين/,
  );
  await page.screenshot({ path: `${shots}/users-online.png` });
  await screen.getByRole('button', { name: 'فني' }).click();
  // The count is retried until the role filter has taken effect and one technician is left.
  await expect(screen.getByTestId('online-user-card')).toHaveCount(1);
  // The role filter is still on here; a search text that fits nobody then empties the list and
  // brings up its message.
  await screen.getByRole('textbox', { name: 'بحث' }).fill('لا أحد');
  await expect(screen.getByText('لا يوجد مستخدمون')).toBeVisible();
});

test('a user edits the profile from the drawer header', async ({ page, signedIn }) => {
  await signedIn('technician');
  await openDrawer(page);
  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  const screen = page.locator('[data-screen="profile"]');
  await expect(screen.getByRole('heading', { name: 'الملف الشخصي' })).toBeVisible();
  const name = screen.getByLabel('الاسم الكامل');
  // Waiting for the stored name means the form has been filled from the profile before the test
  // starts editing it.
  await expect(name).toHaveValue('ياسين قاسمي');
  await expect(screen.getByText('فني', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${shots}/profile.png` });

  // With no @ sign the address is refused on the screen itself, which stays open so the same form
  // can be corrected and saved.
  await screen.getByLabel('البريد الإلكتروني').fill('yassine.example');
  await screen.getByRole('button', { name: 'حفظ' }).click();
  await expect(screen.getByText('بريد غير صالح')).toBeVisible();
  await screen.getByLabel('البريد الإلكتروني').fill('yassine@qorvane.test');
  await name.fill('ياسين قاسمي الجديد');
  await screen.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم تحديث المعلومات الشخصية')).toBeVisible();
  await expect(screen).toHaveCount(0);
  // The drawer is opened again without reloading the page, so the new name must have reached the
  // state its header is drawn from.
  await openDrawer(page);
  await expect(page.getByRole('button', { name: 'الملف الشخصي' })).toContainText('ياسين قاسمي الجديد');

  // The password card: a wrong current password is refused by the server.
  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  await screen.getByLabel('كلمة السر الحالية', { exact: true }).fill('not-it');
  // `exact` matters for these labels: "كلمة السر الجديدة" is also part of the confirmation field's
  // label, and a substring match would find both.
  await screen.getByLabel('كلمة السر الجديدة', { exact: true }).fill('password9');
  // Both new entries are equal and nine characters long, so a mismatch between them cannot be the
  // cause of the refusal.
  await screen.getByLabel('تأكيد كلمة السر الجديدة', { exact: true }).fill('password9');
  await screen.getByRole('button', { name: 'تغيير كلمة السر' }).click();
  await expect(page.getByText('كلمة المرور الحالية غير صحيحة')).toBeVisible();
});

test('the settings screen tests the server address and saves the business identity', async ({ page, signedIn }) => {
  await signedIn('admin');
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: 'الإعدادات' }).click();
  const settings = page.locator('[data-screen="settings"]');
  await expect(settings.getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
  await settings.getByRole('button', { name: 'اختبار الاتصال' }).click();
  // The fixed prefix is checked and whatever follows it is left open.
  await expect(settings.getByTestId('connection-message')).toHaveText(/^متصل: /);
  await page.screenshot({ path: `${shots}/settings.png` });

  await settings.getByRole('button', { name: 'اسم التطبيق والشركة' }).click();
  const identity = page.locator('[data-screen="appSettings"]');
  await expect(identity.getByLabel('اسم الشركة')).toHaveValue('شركة قورفان للمراقبة');
  // The outer spaces are deliberate: the value read back below has them trimmed, while the spaces
  // between the digit groups stay.
  await identity.getByLabel('هاتف الشركة').fill('  0770 10 20 30  ');
  await page.screenshot({ path: `${shots}/app-settings.png` });
  await identity.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.getByText('تم حفظ الإعدادات')).toBeVisible();
  // Read after the success message, so the write is finished. `page.request` shares the browser
  // context's cookies, and no headers are added here.
  const saved = await page.request.get(`${backendUrl}/api/v1/settings`);
  expect(((await saved.json()) as { data: Record<string, string> }).data.company_phone).toBe('0770 10 20 30');
});
