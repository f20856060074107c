/*
 * Checks the bill link message from its text up to the address handed to the other app. The first
 * group calls the pure builders directly: the message, the public link and the share address for
 * each channel. The second group runs the whole flow of shareBill: it renders a page, lets the
 * choice dialog open over it, clicks an answer and reads what reached an in-memory launcher. That
 * launcher is put in place before each test and removed after it, so the addresses recorded belong
 * to one test only.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { currentSnackBar, currentSnackBarDuration } from '../../../core/navigation/snack_bar';
import { MemoryUrlLauncher, setUrlLauncher } from '../../../platform/url_launcher';
import { BillModel } from '../../../data/models/bill';
import { billMessage, billShareUri, publicBillLink, shareBill, type BillShareChannel } from './bill_sharing';
import { routeScope } from '../../../core/navigation/navigator';

/**
 * The extra fields are spread last and replace whole top-level fields: a test that passes customer
 * gives the complete object, since nothing of the default customer is merged in.
 */
const bill = (extra: Record<string, unknown> = {}) =>
  BillModel.fromJson({
    id: 12,
    bill_number: 'F-0012',
    customer: { id: 3, name: 'Ali', mobile: '0550 12-34-56' },
    ...extra,
  });

describe('the bill message and link', () => {
  // publicBillLink is called without a server here, as billMessage does, so both sides take the
  // default from the build configuration.
  it('five lines; the link is on the built-in server, whatever is configured', () => {
    const lines = billMessage(bill()).split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[0]).toBe(' عزيزي الزبون Ali،');
    expect(lines[1]).toBe('فاتورتكم جاهزة للمراجعة.');
    expect(lines[3]).toBe(publicBillLink('F-0012'));
    expect(lines[4]).toBe('شكراً لثقتكم 🙏');
  });

  // The missing name becomes an empty text between two fixed pieces, so the blank before it stays
  // and the comma follows that blank.
  it('a bill without a customer name keeps both spaces', () => {
    expect(billMessage(bill({ customer: null })).split('\n')[0]).toBe(' عزيزي الزبون ،');
  });

  // Only the origin of the server address is kept: the closing slash and the "/v2/" path are
  // dropped, while the port 8861 stays. In the number "F 12&x=#1" the blank, "&", "=" and "#"
  // become %20, %26, %3D and %23, so the query still holds a single parameter.
  it.each([
    ['https://api.example.dz', 'F-0012', 'https://api.example.dz/bill-view.html?n=F-0012'],
    ['https://api.example.dz/', 'F-0012', 'https://api.example.dz/bill-view.html?n=F-0012'],
    ['http://127.0.0.1:8861/', 'F 12&x=#1', 'http://127.0.0.1:8861/bill-view.html?n=F%2012%26x%3D%231'],
    ['https://api.example.dz/v2/', 'ف-١', `https://api.example.dz/bill-view.html?n=${encodeURIComponent('ف-١')}`],
  ])('on %s bill %j links to %s', (server, number, link) => {
    expect(publicBillLink(number, server)).toBe(link);
  });

  // SMS keeps the local number and drops only its blanks and dashes. WhatsApp needs the
  // international form, so "0550…", "+213 550…" and "00213550…" all end as 213550123456. Without a
  // phone the number's place stays empty.
  it.each<[BillShareChannel, string | null, RegExp]>([
    ['sms', '0550 12-34-56', /^sms:0550123456\?body=/],
    ['sms', null, /^sms:\?body=/],
    ['whatsapp', '0550 12-34-56', /^https:\/\/wa\.me\/213550123456\?text=/],
    ['whatsapp', '+213 550 12 34 56', /^https:\/\/wa\.me\/213550123456\?text=/],
    ['whatsapp', '00213550123456', /^https:\/\/wa\.me\/213550123456\?text=/],
    ['whatsapp', null, /^https:\/\/wa\.me\/\?text=/],
  ])('%s to %j: the number as digits, the message encoded', (channel, phone, start) => {
    const message = billMessage(bill());
    const uri = billShareUri(channel, phone, message);
    expect(uri).toMatch(start);
    expect(uri).not.toMatch(/[\s\n]/);
    // The "sms:" part and its number are swapped for a web address so that both channels are read
    // back by the same parser; a WhatsApp address does not match the pattern and passes unchanged.
    const body = new URL(uri.replace(/^sms:[^?]*/, 'https://x/')).searchParams.get(channel === 'sms' ? 'body' : 'text');
    expect(body).toBe(message);
    // Encoded as a URI component: a blank is %20, a line feed %0A, the link's "?" and "=" encoded with the rest.
    expect(uri).toContain(`=${encodeURIComponent(message)}`);
  });
});

describe('shareBill', () => {
  let urls: MemoryUrlLauncher;
  beforeEach(() => {
    urls = new MemoryUrlLauncher();
    setUrlLauncher(urls);
    renderInApp(() => <p>الصفحة</p>);
  });
  afterEach(() => {
    resetNavigationForTests();
    setUrlLauncher(null);
  });

  // Starts the flow without awaiting it, because shareBill settles only after the dialog is
  // answered, which the test does later. A function is returned rather than the flag itself, whose
  // value at that moment would still be false.
  const start = (channel: BillShareChannel, b: BillModel) => {
    let done = false;
    act(() => {
      void shareBill(
        routeScope(() => true),
        channel,
        b,
      ).then(() => (done = true));
    });
    return () => done;
  };

  it('to the customer on WhatsApp: 213 in place of the leading 0', async () => {
    start('whatsapp', bill());
    expect(await screen.findByText('إرسال رابط الفاتورة عبر واتساب')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'إرسال إلى الزبون' }));
    await waitFor(() => expect(urls.opened).toHaveLength(1));
    expect(new URL(urls.opened[0]).pathname).toBe('/213550123456');
  });

  // None of these mobiles holds a digit, so phoneForUri leaves nothing and the customer row is
  // disabled. The expected text may come from the default bill, since the message uses only the
  // name and the number, not the mobile.
  it.each([null, '', '  '])(
    'a customer mobile %j: the customer option is off; another contact still sends',
    async (mobile) => {
      start('sms', bill({ customer: { id: 3, name: 'Ali', mobile } }));
      const customer = await screen.findByRole('button', { name: /إرسال إلى الزبون/ });
      expect(customer).toHaveAttribute('aria-disabled', 'true');
      expect(customer).toHaveTextContent('لا يوجد رقم هاتف');
      fireEvent.click(screen.getByRole('button', { name: 'اختيار جهة اتصال أخرى' }));
      await waitFor(() => expect(urls.opened).toEqual([`sms:?body=${encodeURIComponent(billMessage(bill()))}`]));
    },
  );

  it.each<[BillShareChannel, string]>([
    ['sms', 'تعذر فتح تطبيق الرسائل'],
    ['whatsapp', 'تعذر فتح واتساب'],
  ])('%s that cannot be opened: the dialog closes first, then the message for 4 s', async (channel, message) => {
    // The launcher now refuses to open anything, which leads sendBillMessage to its snack bar.
    urls.canOpen = false;
    const done = start(channel, bill());
    fireEvent.click(await screen.findByRole('button', { name: 'إرسال إلى الزبون' }));
    // The flow settles only after the launch attempt, so from here both the closed dialog and the
    // message can be checked without further waiting.
    await waitFor(() => expect(done()).toBe(true));
    expect(screen.queryByRole('button', { name: 'اختيار جهة اتصال أخرى' })).toBeNull();
    expect(currentSnackBar()?.message).toBe(message);
    expect(currentSnackBarDuration()).toBe(4000);
  });

  // Cancelling closes the dialog with null, and shareBill returns before it builds an address.
  it('"إلغاء" sends nothing', async () => {
    const done = start('sms', bill());
    fireEvent.click(await screen.findByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(done()).toBe(true));
    expect(urls.opened).toEqual([]);
  });
});
