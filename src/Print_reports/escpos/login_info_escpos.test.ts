import { describe, expect, it } from 'vitest';
import { defaultAppSettings } from '../../data/models/app_settings';
import { SerialNumberModel } from '../../data/models/serial_number';
import { EscPosRenderer } from './escpos_renderer';
import { LoginInfoEscpos, loginCardQrData } from './login_info_escpos';
import { describeLines, linesHeight, LRI, PDI, onMemoryCanvas } from '../../../test/helpers/receipt_lines';

const shop = { ...defaultAppSettings(), companyName: 'Qorvane', billFooterText: 'شكرا' };
const unit = (json: Record<string, unknown>, login: Record<string, unknown> | null = {}) =>
  SerialNumberModel.fromJson({ id: 1, serial_number: 'NVR-77', ...json, ...(login ? { login_info: login } : {}) });
const iso = (t: string) => `${LRI}${t}${PDI}`;
onMemoryCanvas();

describe('LoginInfoEscpos.buildLines', () => {
  it('with everything: the QR text, product, number, customer, then address, user, password, e-mail and notes', () => {
    const lines = LoginInfoEscpos.buildLines(
      unit(
        { product: { id: 2, name: 'مسجل' }, customer: { id: 3, name: 'علي' } },
        {
          username: 'admin',
          password: 'Pa55word!',
          email: 'cam@x.dz',
          detail: 'المنفذ 8000',
          site_url: 'http://192.168.1.10',
          qr_code: 'P2P:ABC',
        },
      ),
      shop,
    );
    expect(describeLines(lines)).toEqual([
      'spacer 4',
      'text 16 bold center: Qorvane',
      'divider 2',
      'text 14 bold center: بيانات الدخول',
      'spacer 8',
      'qr: P2P:ABC',
      'spacer 8',
      'text 13 bold center: مسجل',
      `row 13: الرقم التسلسلي | ${iso('NVR-77')}`,
      'row 13: العميل | علي',
      'divider 1',
      `row 13: الرابط | ${iso('http://192.168.1.10')}`,
      `row 13: اسم المستخدم | ${iso('admin')}`,
      `row 13: كلمة السر | ${iso('Pa55word!')}`,
      `row 13: البريد | ${iso('cam@x.dz')}`,
      'spacer 4',
      'text 11 regular right: المنفذ 8000',
      'divider 1',
      'text 11 regular center: شكرا',
      'spacer 16',
    ]);
  });

  it.each([
    ['the QR text first', { qr_code: 'Q', site_url: 'http://a' }, 'Q'],
    ['the access address without a QR text', { site_url: 'http://a' }, 'http://a'],
    ['the serial number with neither', { username: 'u' }, 'NVR-77'],
    ['an empty QR text is still the QR text', { qr_code: '', site_url: 'http://a' }, ''],
  ])('QR data: %s', (_w, login, data) => {
    const serial = unit({}, login);
    expect(loginCardQrData(serial)).toBe(data);
    expect(describeLines(LoginInfoEscpos.buildLines(serial, shop))[5]).toBe(`qr: ${data}`);
  });

  it('only a user name and a password: no address, e-mail or notes rows', () => {
    const rows = describeLines(LoginInfoEscpos.buildLines(unit({}, { username: 'u', password: 'p' }), shop));
    expect(rows.filter((r) => r.startsWith('row'))).toEqual([
      `row 13: الرقم التسلسلي | ${iso('NVR-77')}`,
      `row 13: اسم المستخدم | ${iso('u')}`,
      `row 13: كلمة السر | ${iso('p')}`,
    ]);
    expect(rows).toHaveLength(14);
  });

  it('empty texts still print their rows; the customer row follows the name, not the assignment flag', () => {
    const serial = unit(
      { is_assigned: false, customer: { id: 3, name: '' }, product: { id: 2, name: '' } },
      { username: '', password: '', email: '', site_url: '', detail: '' },
    );
    const rows = describeLines(LoginInfoEscpos.buildLines(serial, shop));
    expect(rows).toContain('row 13: العميل | ');
    expect(rows).toContain('row 13: كلمة السر | ');
    expect(rows).toContain('text 13 bold center: ');
    expect(rows.filter((r) => r.startsWith('row'))).toHaveLength(6);
  });

  it('a unit without login data gives no lines: a blank strip of 32 rows', async () => {
    const serial = unit({}, null);
    expect(LoginInfoEscpos.buildLines(serial, shop)).toEqual([]);
    expect((await EscPosRenderer.render([])).height).toBe(32);
  });

  it('a long address wraps in its 280 dots and keeps its row; long notes take the room of their lines', async () => {
    const url = `http://${'very-long-host-name.'.repeat(4)}example.com/login`;
    const detail = 'ملاحظة طويلة '.repeat(20);
    const short = LoginInfoEscpos.buildLines(unit({}, { site_url: 'http://a', detail: 'قصيرة' }), shop);
    const long = LoginInfoEscpos.buildLines(unit({}, { site_url: url, detail }), shop);
    await EscPosRenderer.render(short);
    await EscPosRenderer.render(long);
    // One line of notes is the 19.8 of its size; the canvas twin wraps the long one over several.
    expect(linesHeight(short)).toBeCloseTo(
      4 + 28.8 + 10 + 25.2 + 8 + 188 + 8 + 2 * 23.4 + 9 + 4 + 19.8 + 9 + 19.8 + 16,
    );
    expect(linesHeight(long) - linesHeight(short)).toBeGreaterThan(19);
  });
});
