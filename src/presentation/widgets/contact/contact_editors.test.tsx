/*
 * Checks the phone and social link editors at two levels: the pure functions that turn rows into
 * the lists handed to the owner, and the rendered editors with a mock as the owner's callback. The
 * same rules are followed through both: texts are trimmed, rows without a value are left out, and
 * ids come out as null. Platform icons are covered as well, including names that must fall back to
 * the generic link. The navigation state is shared between tests, so it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders, renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import type { PhoneNumberModel, SocialLinkModel } from '../../../data/models/customer';
import { PhoneNumbersEditor, phonesOfRows } from './phone_numbers_editor';
import { SocialLinksEditor, linksOfRows } from './social_links_editor';
import { SocialPlatformIcon, socialPlatformIcon } from './social_platform_icon';
import LinkIcon from '@mui/icons-material/Link';
import ChatBubbleOutlineOutlinedIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';

/**
 * A null delay drops the timer wait between simulated keystrokes, so typing does not depend on the
 * clock.
 */
const user = userEvent.setup({ delay: null });

afterEach(() => resetNavigationForTests());

describe('the lists handed to the owner', () => {
  // Number and label are trimmed separately. A label of blanks becomes null, but a blank number
  // drops the row whatever its label says.
  it.each([
    { rows: [{ number: ' 0550 ', label: ' منزل ' }], out: [{ id: null, number: '0550', label: 'منزل' }] },
    { rows: [{ number: '0550', label: '   ' }], out: [{ id: null, number: '0550', label: null }] },
    // A caption without a number, or a number of blanks, is not a phone.
    { rows: [{ number: '', label: 'عمل' }], out: [] },
    { rows: [{ number: '   ', label: '' }], out: [] },
  ])('phones $rows', ({ rows, out }) => {
    expect(phonesOfRows(rows)).toEqual(out);
  });

  // The platform name passes through with its letter case intact; only an empty value removes a
  // link.
  it.each([
    { rows: [{ platform: 'WhatsApp', value: ' +213 ' }], out: [{ id: null, platform: 'WhatsApp', value: '+213' }] },
    { rows: [{ platform: 'facebook', value: '  ' }], out: [] },
  ])('links $rows', ({ rows, out }) => {
    expect(linksOfRows(rows)).toEqual(out);
  });

  // Matching ignores letter case. "constructor" is in the list because every plain object inherits
  // a property of that name: a bare property look-up would find the inherited function instead of
  // falling back to the link icon.
  it.each([
    ['facebook', 'facebook'],
    ['WhatsApp', 'whatsapp'],
    ['TIKTOK', 'tiktok'],
    ['snapchat', 'snapchat'],
    ['constructor', 'link'],
    ['موقع', 'link'],
  ])('the icon of "%s" is %s', (platform, icon) => {
    render(<SocialPlatformIcon platform={platform} />);
    expect(document.querySelector('[data-platform-icon]')).toHaveAttribute('data-platform-icon', icon);
  });

  it('socialPlatformIcon gives the component', () => {
    expect(socialPlatformIcon('WhatsApp')).toBe(ChatBubbleOutlineOutlinedIcon);
    // "toString" is inherited in the same way as "constructor" and has to end in the fallback too.
    expect(socialPlatformIcon('toString')).toBe(LinkIcon);
  });
});

describe('PhoneNumbersEditor', () => {
  function renderPhones(initial: PhoneNumberModel[]) {
    const onChanged = vi.fn<(p: PhoneNumberModel[]) => void>();
    // The providers alone are enough here, as these tests open no sheet or dialog; the link
    // editor's tests render a whole app for theirs.
    render(
      <AppProviders>
        <PhoneNumbersEditor initial={initial} onChanged={onChanged} />
      </AppProviders>,
    );
    return onChanged;
  }

  it('with no phone: one empty row, and nothing reported until the user changes something', () => {
    const onChanged = renderPhones([]);
    expect(screen.getAllByTestId('phone-row')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: 'رقم الهاتف 1' })).toHaveValue('');
    // Merely mounting must not report, or the owner would take an untouched form for an edited
    // one.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('starts from the stored phones; every edit hands over a new list', async () => {
    const onChanged = renderPhones([
      { id: 3, number: '021', label: 'مكتب' },
      { id: 4, number: '0555', label: null },
    ]);
    // A stored label of null is shown as an empty field.
    expect(screen.getByRole('textbox', { name: 'وصف الرقم 2' })).toHaveValue('');
    await user.type(screen.getByRole('textbox', { name: 'وصف الرقم 2' }), 'x');
    // Each report carries the full list, including the row that was not touched, and the stored
    // ids 3 and 4 come out as null.
    expect(onChanged).toHaveBeenLastCalledWith([
      { id: null, number: '021', label: 'مكتب' },
      { id: null, number: '0555', label: 'x' },
    ]);
    // Kept to compare identity after the next edit. `not.toBe` fails if the editor changes the
    // earlier array in place and hands it over again, which an owner comparing references would
    // not notice.
    const first = onChanged.mock.calls.at(-1)![0];
    await user.type(screen.getByRole('textbox', { name: 'رقم الهاتف 1' }), '9');
    expect(onChanged.mock.calls.at(-1)![0]).not.toBe(first);
  });

  it('removing every row hands over an empty list; "إضافة رقم" brings a row back', async () => {
    const onChanged = renderPhones([{ id: 3, number: '021', label: null }]);
    await user.click(screen.getByRole('button', { name: 'حذف الرقم 1' }));
    expect(screen.queryAllByTestId('phone-row')).toHaveLength(0);
    expect(onChanged).toHaveBeenLastCalledWith([]);
    await user.click(screen.getByRole('button', { name: 'إضافة رقم' }));
    expect(screen.getAllByTestId('phone-row')).toHaveLength(1);
    // The row just added is still blank, so it is visible on screen but absent from the list
    // handed over.
    expect(onChanged).toHaveBeenLastCalledWith([]);
  });
});

describe('SocialLinksEditor', () => {
  function renderLinks(initial: SocialLinkModel[]) {
    const onChanged = vi.fn<(l: SocialLinkModel[]) => void>();
    renderInApp(() => <SocialLinksEditor initial={initial} onChanged={onChanged} />);
    return onChanged;
  }

  beforeEach(() => resetNavigationForTests());

  it('with no link: no row; "إضافة" adds a facebook row that is not handed over while empty', async () => {
    const onChanged = renderLinks([]);
    // The app's page may not be there right after rendering, so the test waits for the heading
    // before it counts rows; otherwise zero rows would prove nothing.
    await screen.findByText('وسائل التواصل الاجتماعي');
    expect(screen.queryAllByTestId('social-row')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'إضافة رابط' }));
    expect(screen.getByRole('button', { name: 'المنصة 1: facebook' })).toBeInTheDocument();
    expect(onChanged).toHaveBeenLastCalledWith([]);
  });

  it('a platform from the sheet; a stored "WhatsApp" keeps its letter case', async () => {
    const onChanged = renderLinks([{ id: 1, platform: 'WhatsApp', value: '0550' }]);
    const chip = await screen.findByRole('button', { name: 'المنصة 1: WhatsApp' });
    // The icon is found despite the capitals, while the button's name still shows the platform as
    // stored.
    expect(chip.querySelector('[data-platform-icon]')).toHaveAttribute('data-platform-icon', 'whatsapp');
    await user.type(screen.getByRole('textbox', { name: 'الرابط 1' }), '1');
    // Typing goes on at the end of the stored value, so "0550" followed by "1" gives "05501".
    expect(onChanged).toHaveBeenLastCalledWith([{ id: null, platform: 'WhatsApp', value: '05501' }]);
    await user.click(chip);
    const sheet = await screen.findByRole('list', { name: 'المنصة' });
    // Fixes the order of the sheet as well: six known platforms, then the free-text entry last.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['facebook', 'instagram', 'tiktok', 'whatsapp', 'telegram', 'snapchat', 'أخرى (نص حر)']);
    await user.click(within(sheet).getByRole('button', { name: 'telegram' }));
    // Changing the platform leaves the typed value alone.
    expect(onChanged).toHaveBeenLastCalledWith([{ id: null, platform: 'telegram', value: '05501' }]);
  });

  it('"أخرى (نص حر)": a typed name becomes the platform as typed; cancel or blanks keep the old one', async () => {
    const onChanged = renderLinks([{ id: 1, platform: 'facebook', value: 'x' }]);
    // The pattern matches the row's button by its fixed beginning, so the helper works whatever
    // platform the row currently has.
    const openOther = async () => {
      await user.click(await screen.findByRole('button', { name: /^المنصة 1:/ }));
      await user.click(await screen.findByRole('button', { name: 'أخرى (نص حر)' }));
      return screen.findByRole('dialog', { name: 'اسم المنصة' });
    };

    let dialog = await openOther();
    expect(within(dialog).getByRole('textbox', { name: 'اسم المنصة' })).toHaveValue('facebook');
    await user.click(within(dialog).getByRole('button', { name: 'إلغاء' }));
    // An open dialog hides the page behind it from role queries, so the button can only be found
    // once the dialog has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'المنصة 1: facebook' })).toBeInTheDocument();

    dialog = await openOther();
    await user.clear(within(dialog).getByRole('textbox', { name: 'اسم المنصة' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'اسم المنصة' }), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Covers both earlier attempts at once: neither cancelling nor saving blanks may report
    // anything.
    expect(onChanged).not.toHaveBeenCalled();

    dialog = await openOther();
    await user.clear(within(dialog).getByRole('textbox', { name: 'اسم المنصة' }));
    // Enter submits in place of the save button. The blanks around the name are cut, and its
    // capitals are kept.
    await user.type(within(dialog).getByRole('textbox', { name: 'اسم المنصة' }), ' LinkedIn {Enter}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).toHaveBeenLastCalledWith([{ id: null, platform: 'LinkedIn', value: 'x' }]);
  });

  it('the close mark removes the row', async () => {
    const onChanged = renderLinks([
      { id: 1, platform: 'facebook', value: 'a' },
      { id: 2, platform: 'tiktok', value: 'b' },
    ]);
    await user.click(await screen.findByRole('button', { name: 'حذف الرابط 1' }));
    // The second link is what remains, which shows that the row whose mark was clicked went and
    // not simply the last one.
    expect(onChanged).toHaveBeenLastCalledWith([{ id: null, platform: 'tiktok', value: 'b' }]);
  });
});
