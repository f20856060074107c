/*
 * Drives callWithPicker inside a rendered app and checks which "tel:" addresses reach the launcher
 * and that the call ends in each outcome. A memory launcher replaces the platform's and records
 * what is opened, while a plain page gives the sheet something to open over. Tests start a call,
 * act on the sheet if there is one, then wait for the end or for the recorded address.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { appNavigator, routeScope } from '../../../core/navigation/navigator';
import { MemoryUrlLauncher, setUrlLauncher } from '../../../platform/url_launcher';
import type { PhoneNumberModel } from '../../../data/models/customer';
import { callWithPicker } from './call_with_picker';

let urls: MemoryUrlLauncher;
/**
 * The predicate is constantly true, so the calling screen counts as shown throughout each test.
 */
const shown = routeScope(() => true);
/**
 * With a null id the sheet has to key the row by its position (`n0`, `n1`).
 */
const phone = (number: string, label: string | null = null): PhoneNumberModel => ({ id: null, number, label });

// A new launcher for each test, so `opened` starts out empty.
beforeEach(() => {
  urls = new MemoryUrlLauncher();
  setUrlLauncher(urls);
  renderInApp(() => <p>الصفحة</p>);
});
afterEach(() => {
  resetNavigationForTests();
  setUrlLauncher(null);
});

/** Starts a call and answers when it has ended. */
function start(phones: PhoneNumberModel[], mobile: string) {
  let done = false;
  act(() => {
    void callWithPicker(shown, phones, mobile).then(() => (done = true));
  });
  // A function, not the flag itself: the flag is still to change, and a boolean returned here
  // would stay at its first value.
  return () => done;
}

describe('callWithPicker', () => {
  it('with no extra number dials the main one at once, as digits', async () => {
    const done = start([], ' 0550 12-34-56 ');
    await waitFor(() => expect(done()).toBe(true));
    expect(urls.opened).toEqual(['tel:0550123456']);
    expect(screen.queryByText('اختر رقماً للاتصال')).toBeNull();
  });

  it.each([
    ['0555 AB-12 34 poste 9', 'tel:0555'],
    ['0555 12 34 56 poste 9', 'tel:0555123456'],
    ['٠٥٥٥ ١٢ ٣٤ ٥٦', 'tel:0555123456'],
  ])('a stored %j dials %s: what follows a letter is an extension, not dialled', async (mobile, uri) => {
    const done = start([], mobile);
    await waitFor(() => expect(done()).toBe(true));
    expect(urls.opened).toEqual([uri]);
  });

  it('a number with no digit before its first letter dials nothing', async () => {
    const done = start([], 'poste 9');
    await waitFor(() => expect(done()).toBe(true));
    expect(urls.opened).toEqual([]);
  });

  it('lists the main number first with "الرئيسي", then each extra one; a label only when there is one', async () => {
    start([phone('0661 11 22 33', 'العمل'), phone('+213 770 000 000', '')], '0550123456');
    const sheet = await screen.findByRole('list', { name: 'اختر رقماً للاتصال' });
    const rows = within(sheet).getAllByTestId('call-entry');
    // `textContent` joins number and label without a gap. The last entry had an empty label, so
    // only its number remains.
    expect(rows.map((r) => r.textContent)).toEqual(['0550123456الرئيسي', '0661 11 22 33العمل', '+213 770 000 000']);
    fireEvent.click(rows[2]);
    await waitFor(() => expect(urls.opened).toEqual(['tel:+213770000000']));
    expect(screen.queryByText('اختر رقماً للاتصال')).toBeNull();
  });

  it('an empty main number is still listed; choosing it calls nothing', async () => {
    const done = start([phone('0661112233')], '');
    const rows = await screen.findAllByTestId('call-entry');
    expect(rows[0]).toHaveTextContent('الرئيسي');
    // The empty string is a choice, unlike null, so it does reach the dialling step, which stops
    // there for want of a digit.
    fireEvent.click(rows[0]);
    await waitFor(() => expect(done()).toBe(true));
    expect(urls.opened).toEqual([]);
  });

  it('closing the sheet without a choice places no call', async () => {
    const done = start([phone('0661112233')], '0550123456');
    await screen.findAllByTestId('call-entry');
    // Popping the route settles the sheet with no number picked, as the back button would.
    act(() => appNavigator.pop());
    await waitFor(() => expect(done()).toBe(true));
    expect(urls.opened).toEqual([]);
  });

  it('a phone that cannot call: the sheet closes and nothing else happens', async () => {
    urls.canOpen = false;
    const done = start([phone('0661112233')], '0550123456');
    // Index 1 is the extra number, since the main one takes index 0.
    fireEvent.click((await screen.findAllByTestId('call-entry'))[1]);
    await waitFor(() => expect(done()).toBe(true));
    expect(screen.queryByRole('list', { name: 'اختر رقماً للاتصال' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
