/*
 * Exercises the update dialog inside the rendered app, along with the two pure helpers that decide
 * which addresses become links and which feature lines are kept. Each test starts from a home page
 * and a link opener that records what it is given. Dialog tests then show an optional or mandatory
 * update and read a closure telling whether the dialog's promise has resolved. The opener and the
 * navigation outlive a single test, so both are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../test/helpers/app_render';
import { appNavigator } from '../../core/navigation/navigator';
import type { AppVersionInfo } from '../../data/datasources/remote/app_version_api';
import { currentSnackBar, SnackColors } from '../../core/navigation/snack_bar';
import { featureLines, setUpdateLinkOpener, UpdateDialog, updateLink } from './update_dialog';

const info = (over: Partial<AppVersionInfo> = {}): AppVersionInfo => ({
  needsUpdate: true,
  versionName: '1.4.0',
  isMandatory: false,
  downloadUrl: 'https://downloads.example.com/qorvane-1.4.0.apk',
  description: null,
  features: [],
  ...over,
});

let opened: string[] = [];
beforeEach(() => {
  opened = [];
  // push returns the new length, 1 for the first link, and the dialog takes only false as a
  // refusal, so this recorder counts as a successful opening.
  setUpdateLinkOpener((u) => opened.push(u));
  renderInApp(() => <p>home</p>);
});
afterEach(() => {
  resetNavigationForTests();
  setUpdateLinkOpener(null);
});

/**
 * The promise from the dialog settles only when it closes, so awaiting it here would hang; a flag
 * is set instead. A getter is returned because a plain boolean would be copied while still false.
 */
async function show(i: AppVersionInfo) {
  let closed = false;
  await act(async () => {
    void UpdateDialog.show('1.0.0', i).then(() => (closed = true));
  });
  return () => closed;
}

describe('update link', () => {
  it.each([
    ['https://x.example/app.apk', 'https://x.example/app.apk'],
    ['  http://x.example/a b.apk ', 'http://x.example/a%20b.apk'],
    ['', null],
    ['javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///sdcard/app.apk', null],
    ['market://details?id=x', null],
    ['/downloads/app.apk', null],
    ['https://', null],
    ['not a link', null],
  ])('%j opens %j', (raw, want) => {
    expect(updateLink(raw)).toBe(want);
  });
});

describe('UpdateDialog', () => {
  it('an optional update shows both versions, the features in order, and can be put off', async () => {
    const closed = await show(info({ description: 'إصلاحات', features: ['أ', 'ب', 'ج'] }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('تحديث متاح')).toBeInTheDocument();
    expect(within(dialog).getByText('نسخة جديدة من التطبيق متوفرة')).toBeInTheDocument();
    expect(within(dialog).getByText('1.0.0')).toBeInTheDocument();
    expect(within(dialog).getByText('1.4.0')).toBeInTheDocument();
    expect(within(dialog).getByText('إصلاحات')).toBeInTheDocument();
    expect(within(dialog).getByText('ما الجديد؟')).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['أ', 'ب', 'ج']);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'تحديث الآن' })));
    expect(opened).toEqual(['https://downloads.example.com/qorvane-1.4.0.apk']);
    // Opening the link does not close the dialog, even an optional one; only the put-off button
    // below resolves the promise.
    expect(closed()).toBe(false);
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'لاحقاً' })));
    expect(closed()).toBe(true);
  });

  it('without description and features only the header, the versions and the actions remain', async () => {
    await show(info());
    expect(screen.queryByText('ما الجديد؟')).toBeNull();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  // Escape and the tap outside arrive at the Dialog's onClose, while back goes through the
  // navigator, so the mandatory flag has to be respected on both paths.
  it.each([
    ['back', async () => appNavigator.handleBack()],
    ['escape', async () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['a tap outside', async () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s closes an optional update and leaves a mandatory one in place', async (_w, leave) => {
    const optional = await show(info());
    await act(async () => {
      await leave();
    });
    expect(optional()).toBe(true);

    const mandatory = await show(info({ isMandatory: true }));
    await act(async () => {
      await leave();
    });
    expect(mandatory()).toBe(false);
    expect(screen.getByText('تحديث إجباري')).toBeInTheDocument();
  });

  // For each of these addresses updateLink gives null, so the opener is not called at all and the
  // message comes from the check before it.
  it.each([
    ['no web link', 'javascript:alert(1)'],
    ['an empty link', ''],
    ['a store link', 'market://details?id=app.qorvane.staff'],
  ])('a mandatory update with %s opens nothing, says so in red, and stays', async (_n, downloadUrl) => {
    const closed = await show(info({ isMandatory: true, downloadUrl }));
    expect(screen.getByText('يجب تحديث التطبيق للمتابعة')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'لاحقاً' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تحديث الآن' })));
    expect(opened).toEqual([]);
    expect(closed()).toBe(false);
    expect(await screen.findByText('تعذّر فتح رابط التحديث')).toBeInTheDocument();
    expect(currentSnackBar()?.color).toBe(SnackColors.error);
  });

  it('a web link the system refuses to open says so too', async () => {
    // Replaces the recorder set up before the test. The link itself is valid here, so the message
    // can only come from the opener's false.
    setUpdateLinkOpener(() => false);
    await show(info({ isMandatory: true }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تحديث الآن' })));
    expect(await screen.findByText('تعذّر فتح رابط التحديث')).toBeInTheDocument();
  });

  it('an opened link shows no message', async () => {
    await show(info({ isMandatory: true }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تحديث الآن' })));
    expect(opened).toHaveLength(1);
    expect(screen.queryByText('تعذّر فتح رابط التحديث')).toBeNull();
  });
});

describe('feature lines', () => {
  it('keeps the lines that are text, in order; anything else is left out rather than shown as "null" or "[object Object]"', () => {
    // Of eight entries two remain: numbers, booleans, objects and arrays are not converted, so
    // ['ج'] is dropped although it holds text, and the blank '  ' goes too.
    expect(featureLines(['أ', null, { text: 'x' }, 3, '  ', 'ب', ['ج'], true])).toEqual(['أ', 'ب']);
  });
});
