// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { apiUrl, server } from '../../../../test/msw/server';
import { wire } from '../../../../test/wire';
import { resetPlatformForTests } from '../../../../test/helpers/platform';
import { currentSnackBar, hideSnackBar, SnackColors } from '../../../core/navigation/snack_bar';
import { routeScope } from '../../../core/navigation/navigator';
import { defaultScanDeps, scanAndOpen, type ScanDeps } from './drawer_scan';

/** The real look-ups over MSW; only the camera and the navigation are stand-ins. */
function deps(code: string | undefined, over: Partial<ScanDeps> = {}) {
  // Props of every screen: the link's own type is a union of each screen's props.
  const opened: [string, Record<string, unknown> | undefined][] = [];
  const d: ScanDeps = {
    ...defaultScanDeps(),
    scan: async () => code,
    // scanAndOpen waits 250 ms through this before it scans; resolving at once spares every case
    // that pause.
    delay: async () => {},
    // Links are noted in call order instead of being followed, so an empty list means that nothing
    // was opened, and comparing the whole list also catches a second opening.
    open: (link) => {
      opened.push([link.screen, link.props as Record<string, unknown> | undefined]);
    },
    scope: routeScope(() => true),
    ...over,
  };
  return { d, opened };
}

/**
 * The returned array is live: it is empty here and grows as requests come in, so a test reads it
 * after the flow has run. An undefined body gives a response with a status and no content.
 */
function answerLookup(status: number, body: unknown) {
  const seen: string[] = [];
  server.use(
    http.get(apiUrl('/qr-lookup'), ({ request }) => {
      // The query value is read back decoded, so tests compare it with the scanned text itself. A
      // request without the parameter is noted as an empty string and still counts as a request.
      seen.push(new URL(request.url).searchParams.get('code') ?? '');
      return body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(body as object, { status });
    }),
  );
  return seen;
}

beforeEach(async () => {
  await resetPlatformForTests({ token: 'tok' });
  // The snack bar is shared by all the cases, so one left over from an earlier case would break
  // the checks that expect none.
  hideSnackBar();
});
afterEach(() => hideSnackBar());

describe('drawer QR look-up', () => {
  it.each<[string, unknown, string, Record<string, unknown>]>([
    ['bill', wire.qrLookup({ type: 'bill', id: 12 }), 'billDetail', { billId: 12 }],
    ['mission', wire.qrLookup({ type: 'mission', id: 3 }), 'missionDetail', { missionId: 3 }],
    ['product', wire.qrLookup({ type: 'product', id: 7 }), 'productDetail', { productId: 7 }],
    ['customer', { type: 'customer', id: 8 }, 'customerDetail', { customerId: 8 }],
    ['supplier', { type: 'supplier', id: 9 }, 'supplierDetail', { supplierId: 9 }],
    ['pack', wire.qrLookup({ type: 'pack', id: 4 }), 'packDetail', { packId: 4 }],
  ])('a found %s opens its detail screen', async (_t, body, screen, props) => {
    const seen = answerLookup(200, body);
    // The space at the end is deliberate: the code must reach the server exactly as scanned,
    // without trimming.
    const { d, opened } = deps('BILL-0012 ');
    await scanAndOpen(d);
    expect(seen).toEqual(['BILL-0012 ']);
    expect(opened).toEqual([[screen, props]]);
    // The searching message is gone once the answer is in.
    expect(currentSnackBar()).toBeNull();
  });

  // The look-up's own failures are told by the name of the error's type. An id sent as the text
  // '12' is such a failure too: it ends as a TypeError and does not open bill 12.
  it.each<[string, number, unknown, string, string]>([
    ['a 404', 404, { message: 'x' }, 'لم يُعثر على نتيجة للكود: C-1', SnackColors.notFound],
    ['an answer without a type', 200, {}, 'لم يُعثر على نتيجة للكود: C-1', SnackColors.notFound],
    ['"not_found"', 200, wire.qrLookup({ type: 'not_found' }), 'لم يُعثر على نتيجة للكود: C-1', SnackColors.notFound],
    ['a detail type without an id', 200, { type: 'bill' }, 'لم يُعثر على نتيجة للكود: C-1', SnackColors.notFound],
    ['an unknown type', 200, { type: 'vehicle', id: 2 }, 'نوع غير معروف: vehicle', SnackColors.notFound],
    ['a user', 200, { type: 'user', id: 2, name: 'كريم' }, 'مستخدم: كريم', SnackColors.info],
    ['a user without a name', 200, { type: 'user', id: 2 }, 'مستخدم: ', SnackColors.info],
    ['a server error', 500, { message: 'boom' }, 'خطأ في البحث: ServerException', SnackColors.error],
    ['a refused session', 401, { message: 'Unauthenticated.' }, 'خطأ في البحث: AuthException', SnackColors.error],
    ['an id sent as text', 200, { type: 'bill', id: '12' }, 'خطأ في البحث: TypeError', SnackColors.error],
  ])('%s opens nothing and says so', async (_what, status, body, message, color) => {
    answerLookup(status, body);
    const { d, opened } = deps('C-1');
    await scanAndOpen(d);
    expect(opened).toEqual([]);
    // Only the "no result" text comes with the searchOff icon. For the other messages the expected
    // object has no leading, so an icon that appeared there would fail the comparison.
    expect(currentSnackBar()).toEqual(
      message.startsWith('لم يُعثر على نتيجة') ? { message, color, leading: 'searchOff' } : { message, color },
    );
  });

  it('no network is reported as a NetworkException', async () => {
    // This makes the request itself fail, so there is no status to read, unlike the 500 case
    // above.
    server.use(http.get(apiUrl('/qr-lookup'), () => HttpResponse.error()));
    const { d, opened } = deps('C-1');
    await scanAndOpen(d);
    expect(opened).toEqual([]);
    expect(currentSnackBar()).toEqual({ message: 'خطأ في البحث: NetworkException', color: SnackColors.error });
  });

  it('shows the searching message while the look-up runs', async () => {
    // The handler stores its resolver here when the request arrives, which lets the test hold the
    // answer back for as long as it looks at the searching message.
    let release!: () => void;
    server.use(
      http.get(apiUrl('/qr-lookup'), async () => {
        await new Promise<void>((r) => (release = r));
        return HttpResponse.json(wire.qrLookup({ type: 'pack', id: 1 }));
      }),
    );
    const { d } = deps('P-9');
    // Not awaited yet: the flow cannot end before release is called, so awaiting it here would
    // hang.
    const done = scanAndOpen(d);
    await vi.waitFor(() =>
      expect(currentSnackBar()).toEqual({ message: 'جاري البحث عن: P-9', color: SnackColors.info, leading: 'spinner' }),
    );
    release();
    await done;
  });

  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
  ])('leaving the scanner with %s shows nothing at all', async (_w, code) => {
    // A valid bill is ready to be served, so the empty lists below show that the flow stopped
    // before asking, not that the server had nothing.
    const seen = answerLookup(200, wire.qrLookup({ type: 'bill', id: 1 }));
    const { d, opened } = deps(code);
    await scanAndOpen(d);
    expect(seen).toEqual([]);
    expect(opened).toEqual([]);
    expect(currentSnackBar()).toBeNull();
  });

  describe('serial numbers', () => {
    // Status 0 is this helper's own sign for a failed connection; any other number becomes the
    // status of the response.
    function answerFind(status: number, body: unknown) {
      const seen: string[] = [];
      server.use(
        http.get(apiUrl('/serial-numbers/find'), ({ request }) => {
          seen.push(new URL(request.url).searchParams.get('sn') ?? '');
          return status === 0 ? HttpResponse.error() : HttpResponse.json(body as object, { status });
        }),
      );
      return seen;
    }

    it('a found serial opens its info screen, looked up by the serial the server named', async () => {
      answerLookup(200, wire.qrLookup({ type: 'serial_number', serial_number: 'SN-77' }));
      const seen = answerFind(200, wire.record(wire.serialNumber({ id: 5, serial_number: 'SN-77' })));
      const { d, opened } = deps('QR-SN');
      await scanAndOpen(d);
      // The scanned code and the serial differ on purpose: 'SN-77' from the answer is sent, not
      // 'QR-SN'.
      expect(seen).toEqual(['SN-77']);
      expect(opened).toHaveLength(1);
      expect(opened[0][0]).toBe('serialNumberInfo');
      expect((opened[0][1]?.serialNumber as { id: number }).id).toBe(5);
    });

    it('without a serial in the answer the scanned code is looked up', async () => {
      answerLookup(200, { type: 'serial_number' });
      const seen = answerFind(200, wire.record(wire.serialNumber({ id: 5, serial_number: 'QR-SN' })));
      const { d } = deps('QR-SN');
      await scanAndOpen(d);
      expect(seen).toEqual(['QR-SN']);
    });

    // Whether findSerial gives null or throws, scanAndOpen ends up with no serial and shows the
    // same bar.
    it.each([
      ['not there', 200, { success: false, data: null }],
      ['unreachable', 0, null],
      ['a server error', 500, { message: 'x' }],
    ])('a serial that is %s counts as not found, not as an error', async (_w, status, body) => {
      answerLookup(200, wire.qrLookup({ type: 'serial_number', serial_number: 'SN-1' }));
      answerFind(status, body);
      const { d, opened } = deps('QR-SN');
      await scanAndOpen(d);
      expect(opened).toEqual([]);
      // The message names the scanned code 'QR-SN', although 'SN-1' was the serial searched for.
      expect(currentSnackBar()).toEqual({ message: 'لم يُعثر على الرقم التسلسلي: QR-SN', color: SnackColors.notFound });
    });
  });

  it('an answer that arrives after the home screen has gone opens nothing', async () => {
    // The home screen goes while the look-up is on its way; the flow then never ends, so it is not awaited.
    const seen = answerLookup(200, wire.qrLookup({ type: 'bill', id: 1 }));
    // The scope counts as open until the server has noted the request. The look-up therefore
    // starts with the home screen there and is answered with it gone.
    const { d, opened } = deps('B-1', { scope: routeScope(() => seen.length === 0) });
    void scanAndOpen(d);
    await vi.waitFor(() => expect(seen).toEqual(['B-1']));
    // Something that must not happen cannot be waited for, so the answer gets 20 ms in which a
    // wrong opening would show.
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toEqual([]);
    // The searching bar is closed by the look-up's own finally, which runs even though the scope
    // has ended.
    expect(currentSnackBar()).toBeNull();
  });
});
