/*
 * Drives the product's serial number screen against a mocked server and checks both what it asks
 * for and what it shows. A helper records the query of each list request, so the tests can follow
 * how chips and search turn into parameters. The mocked answers often echo the query in the serial
 * number, which ties the row on screen to the request behind it. A second group makes the first
 * load fail and then retries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { renderInApp, resetNavigationForTests } from '../../../../test/helpers/app_render';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire, type SerialNumberJson } from '../../../../test/wire';
import type { ProductSerialSummary } from '../../../data/models/serial_number';
import { SerialNumberDetailScreen } from './serial_number_detail_screen';

/**
 * The product id 7 is what the first test expects in the query. The counts only fill the header
 * and needn't match the units a test serves.
 */
const summary: ProductSerialSummary = {
  productId: 7,
  productName: 'كاميرا',
  productRef: 'CAM',
  productImage: null,
  total: 3,
  inStock: 2,
  assigned: 1,
};

/** A unit of the product in stock, as "/serial-numbers" sends it. */
const unit = (over: Partial<SerialNumberJson>) => wire.serialNumber(over);

/** Records each request's query; answers one unit per request, numbered by the order asked. */
function serveUnits(units: (q: URLSearchParams) => SerialNumberJson[] = () => []) {
  // Returned while still empty and filled as requests arrive, so tests read it live and wait for
  // its length to grow.
  const asked: URLSearchParams[] = [];
  server.use(
    http.get(apiUrl('/serial-numbers'), ({ request }) => {
      const q = new URL(request.url).searchParams;
      asked.push(q);
      return HttpResponse.json(wire.page(units(q), { perPage: 30 }));
    }),
  );
  return asked;
}

/**
 * Searches inside the named group because both rows have a chip called "الكل", which would match
 * twice on the whole screen.
 */
const chip = (group: string, name: string) =>
  within(screen.getByRole('group', { name: group })).getByRole('button', { name, exact: true } as never);

beforeEach(async () => {
  await resetPlatformForTests({ token: 't' });
});
afterEach(() => resetNavigationForTests());

describe('SerialNumberDetailScreen', () => {
  it('opens on the product, newest first, 30 to a page, with no search and no filter', async () => {
    const asked = serveUnits();
    renderInApp(() => <SerialNumberDetailScreen summary={summary} />);
    await waitFor(() => expect(asked).toHaveLength(1));
    // Comparing the full list of entries also proves that neither a search nor is_assigned was
    // sent, and it fixes the order of the parameters.
    expect([...asked[0].entries()]).toEqual([
      ['product_id', '7'],
      ['sort', 'newest'],
      ['page', '1'],
      ['per_page', '30'],
    ]);
    expect(await screen.findByText('لا توجد أرقام تسلسلية')).toBeVisible();
  });

  it.each<[string, string, string | null]>([
    ['في المخزن', 'الكل', '0'],
    ['خارج المخزن', 'الكل', '1'],
    ['الكل', 'مُسند', '1'],
    ['الكل', 'غير مُسند', '0'],
    ['في المخزن', 'غير مُسند', '0'],
    ['خارج المخزن', 'مُسند', '1'],
    // Contradicting chips cancel out: every unit of the product, listed.
    ['في المخزن', 'مُسند', null],
    ['خارج المخزن', 'غير مُسند', null],
  ])('stock %s with %s asks is_assigned %s', async (stock, assign, expected) => {
    // The serial number repeats the filter of its own request, so the last check shows which
    // answer the list ended up with, not merely what was asked.
    const asked = serveUnits((q) => [unit({ id: 1, serial_number: `SN-${q.get('is_assigned') ?? 'ALL'}` })]);
    renderInApp(() => <SerialNumberDetailScreen summary={summary} />);
    await screen.findByText('SN-ALL');
    fireEvent.click(chip('المخزن', stock));
    // Choosing a chip, the one selected included, loads again.
    await waitFor(() => expect(asked).toHaveLength(2));
    fireEvent.click(chip('الإسناد', assign));
    // The count goes from 1 on opening to 2 after the stock chip and 3 after the assignment chip.
    // Waiting for the third makes sure the last request carries both choices.
    await waitFor(() => expect(asked).toHaveLength(3));
    // URLSearchParams gives null for an absent parameter, so an expected null means is_assigned
    // was left out altogether.
    expect(asked.at(-1)?.get('is_assigned')).toBe(expected);
    expect(asked.at(-1)?.get('search')).toBeNull();
    expect(await screen.findByText(`SN-${expected ?? 'ALL'}`)).toBeVisible();
  });

  it('a search hides the chips and is sent without the filters; cleared, the chips are back with their filter', async () => {
    const asked = serveUnits((q) => [unit({ id: 1, serial_number: q.get('search') ?? 'SN-ALL' })]);
    renderInApp(() => <SerialNumberDetailScreen summary={summary} />);
    await screen.findByText('SN-ALL');
    // Sets a filter before searching, so the test can see it left out of the search and then
    // restored.
    fireEvent.click(chip('المخزن', 'في المخزن'));
    // Typed with spaces at both ends; the request has to carry the trimmed text.
    fireEvent.change(screen.getByRole('textbox', { name: 'بحث' }), { target: { value: '  SN-9 ' } });
    expect(await screen.findByText('SN-9')).toBeVisible();
    expect(screen.queryByRole('group', { name: 'المخزن' })).toBeNull();
    expect(asked.at(-1)?.get('search')).toBe('SN-9');
    expect(asked.at(-1)?.get('is_assigned')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(await screen.findByRole('group', { name: 'المخزن' })).toBeVisible();
    // Polled, because the chips being back on screen doesn't yet show that the new request has
    // been recorded.
    await waitFor(() => expect(asked.at(-1)?.get('is_assigned')).toBe('0'));
    expect(asked.at(-1)?.get('search')).toBeNull();
  });

  it('an assigned unit without a customer name reads "مُسند" with no assign button', async () => {
    serveUnits(() => [
      unit({ id: 1, serial_number: 'SN-A', is_assigned: true }),
      unit({
        id: 2,
        serial_number: 'SN-B',
        is_assigned: true,
        customer: { id: 4, name: 'سعيد', mobile: '0550000004' },
      }),
      unit({ id: 3, serial_number: 'SN-C', is_assigned: false }),
    ]);
    renderInApp(() => <SerialNumberDetailScreen summary={summary} />);
    // Climbs from the serial number to its tile so that each check sees one unit. The words for
    // "in stock" and "assigned" also stand on the filter chips and would otherwise match there.
    const tile = async (sn: string) =>
      (await screen.findByText(sn)).closest('[data-testid="serial-tile"]') as HTMLElement;
    expect(await tile('SN-A')).toHaveTextContent('مُسند');
    expect(within(await tile('SN-A')).queryByRole('button', { name: 'تعيين' })).toBeNull();
    expect(await tile('SN-B')).toHaveTextContent('سعيد');
    expect(within(await tile('SN-C')).getByRole('button', { name: 'تعيين' })).toBeVisible();
    expect(await tile('SN-C')).toHaveTextContent('في المخزن');
  });
});

describe('SerialNumberDetailScreen: a failed load', () => {
  // The first two failures carry the list's prefix before their own text, while a server error
  // that brings a message is shown as that message alone.
  it.each([
    [
      'an unreadable answer',
      () => HttpResponse.json(wire.page([{ ...unit({ id: 1 }), id: 'x' }], { perPage: 30 })),
      'خطأ في تحميل الأرقام التسلسلية: بيانات غير صالحة من الخادم',
    ],
    ['a lost connection', () => HttpResponse.error(), 'خطأ في تحميل الأرقام التسلسلية: NetworkException'],
    ['a server error', () => HttpResponse.json({ message: 'رفض' }, { status: 500 }), 'رفض'],
  ])('%s shows its text under the list prefix; the retry loads the units', async (_name, failed, text) => {
    // The counter is read before it is raised, so request 0 fails and later ones succeed. The
    // final count of 2 shows that only the tap on retry asked again.
    let calls = 0;
    server.use(
      http.get(apiUrl('/serial-numbers'), () =>
        calls++ === 0 ? failed() : HttpResponse.json(wire.page([unit({ id: 2, serial_number: 'SN-OK' })], { perPage: 30 })),
      ),
    );
    renderInApp(() => <SerialNumberDetailScreen summary={summary} />);
    expect(await screen.findByText(text)).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('SN-OK')).toBeVisible();
    expect(screen.queryByText(text)).toBeNull();
    expect(calls).toBe(2);
  });
});
