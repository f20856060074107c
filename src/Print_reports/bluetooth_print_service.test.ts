/*
 * Runs the Bluetooth print service against an in-memory printer and checks its device search, its
 * permission handling and the bytes it hands over. Each test sets the fake's state (permissions,
 * answers, failures, hanging calls), calls the service once or twice, then compares the result
 * with what the fake recorded in requested, connectAttempts and written. The saved printer address
 * and the canvas backend are static state shared between tests, so the hooks set them up afresh
 * around each one. The last group also checks the test page's bytes directly, without a printer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatformForTests } from '../../test/helpers/platform';
import { PrefsStorage } from '../core/storage/prefs_storage';
import { MemoryBluetoothPrinter, BluetoothPlatformError } from '../platform/bluetooth_printer';
import { BluetoothPrintService, ScanResult } from './bluetooth_print_service';
import { buildTestPage, encodeTestPageLine } from './escpos/test_page';
import { EscPosRenderer } from './escpos/escpos_renderer';
import { MemoryCanvasBackend } from './escpos/memory_canvas';

let bt: MemoryBluetoothPrinter;
let service: BluetoothPrintService;
/**
 * Short limits let the tests with a platform call that never answers finish quickly: each wait
 * ends in a timeout after about 30 ms.
 */
const fast = { stateMs: 30, requestMs: 30, pairedDevicesMs: 30, connectMs: 30, writeBaseMs: 30, writePerKbMs: 0 };
/**
 * Read while the module loads, before the first beforeEach replaces the static backend, so this is
 * the renderer's own one.
 */
const defaultBackend = EscPosRenderer.backend;

// Tests below save a printer address through the static PrefsStorage, while the first printBytes
// test needs none saved, so the reset has to finish before a test starts.
beforeEach(async () => {
  await resetPlatformForTests();
  bt = new MemoryBluetoothPrinter({ devices: [{ name: 'XP-80', address: 'AA:BB:CC:00:11:22' }] });
  service = new BluetoothPrintService(bt, fast);
  EscPosRenderer.backend = new MemoryCanvasBackend();
});
afterEach(() => {
  EscPosRenderer.backend = defaultBackend;
});

describe('scanPairedDevicesFull', () => {
  it('lists every paired device, printer or not, in the platform order', async () => {
    bt.devices = [
      { name: 'XP-80', address: 'AA:BB:CC:00:11:22' },
      { name: 'Headset', address: '11:22:33:44:55:66' },
    ];
    // The platform's address comes back as mac, and the headset stays in the list. A success
    // carries message null, which toEqual does not accept as undefined.
    expect(await service.scanPairedDevicesFull()).toEqual({
      result: ScanResult.success,
      devices: [
        { name: 'XP-80', mac: 'AA:BB:CC:00:11:22' },
        { name: 'Headset', mac: '11:22:33:44:55:66' },
      ],
      message: null,
    });
    // A new fake already has both permissions granted, so the search has no reason to ask.
    expect(bt.requested).toEqual([]);
  });

  it('answers success with an empty list when nothing is paired', async () => {
    bt.devices = [];
    expect(await service.scanPairedDevicesFull()).toEqual({ result: 'success', devices: [], message: null });
  });

  // permissions is the state before the search and answers is the reply to a request. A permission
  // without an answer is granted when asked, which is why the last row succeeds with empty
  // answers. requested also fixes the order: connect first, and scan only once connect is granted.
  it.each([
    {
      what: 'connect granted, scan permanently refused: answers at once, asks nothing',
      permissions: { connect: 'granted', scan: 'permanentlyDenied' },
      answers: {},
      result: ScanResult.permissionPermanentlyDenied,
      message: 'تم رفض إذن البلوتوث بشكل دائم — افتح الإعدادات لمنح الإذن',
      requested: [],
    },
    {
      what: 'connect refused at the request: scan is not asked',
      permissions: { connect: 'denied', scan: 'denied' },
      answers: { connect: 'denied' },
      result: ScanResult.permissionDenied,
      message: 'يلزم منح إذن البلوتوث لعرض الطابعات المزاوجة',
      requested: ['connect'],
    },
    {
      what: 'scan refused at the request after connect was granted',
      permissions: { connect: 'denied', scan: 'denied' },
      answers: { scan: 'denied' },
      result: ScanResult.permissionDenied,
      message: 'يلزم منح إذن البلوتوث لعرض الطابعات المزاوجة',
      requested: ['connect', 'scan'],
    },
    {
      what: 'a permanent refusal given at the request still counts as a refusal this time',
      permissions: { connect: 'denied', scan: 'granted' },
      answers: { connect: 'permanentlyDenied' },
      result: ScanResult.permissionDenied,
      message: 'يلزم منح إذن البلوتوث لعرض الطابعات المزاوجة',
      requested: ['connect'],
    },
    {
      what: 'both granted at the request',
      permissions: { connect: 'denied', scan: 'restricted' },
      answers: {},
      result: ScanResult.success,
      message: null,
      requested: ['connect', 'scan'],
    },
  ] as const)('$what', async ({ permissions, answers, result, message, requested }) => {
    // Copies, so that nothing done to the fake's state can reach back into the table row.
    bt.permissions = { ...permissions };
    bt.answers = { ...answers };
    const r = await service.scanPairedDevicesFull();
    expect(r.result).toBe(result);
    expect(r.message).toBe(message);
    // The one device set up in beforeEach may appear only on success; a refusal must come with an
    // empty list.
    expect(r.devices.length).toBe(result === 'success' ? 1 : 0);
    expect(bt.requested).toEqual(requested);
  });

  // The first search asks and reports a plain refusal. The second finds the permanent refusal
  // already standing and stops there, so requested still holds a single entry.
  it('finds the permanent refusal of the last request on the next search without asking again', async () => {
    bt.permissions = { connect: 'denied', scan: 'denied' };
    bt.answers = { connect: 'permanentlyDenied' };
    expect((await service.scanPairedDevicesFull()).result).toBe('permissionDenied');
    expect((await service.scanPairedDevicesFull()).result).toBe('permissionPermanentlyDenied');
    expect(bt.requested).toEqual(['connect']);
  });

  it('asks to switch Bluetooth on when the adapter is off', async () => {
    bt.enabled = false;
    expect(await service.scanPairedDevicesFull()).toEqual({
      result: 'bluetoothOff',
      devices: [],
      message: 'يرجى تشغيل البلوتوث أولاً',
    });
  });

  // The second column holds functions because bt is still undefined when the table is built and is
  // replaced before each test; they must run inside the test body.
  it.each([
    [
      'the device list fails',
      () => (bt.failures.pairedDevices = new BluetoothPlatformError('boom')),
      'خطأ: PlatformException',
    ],
    ['the device list never answers', () => bt.hanging.add('pairedDevices'), 'خطأ: TimeoutException'],
    ['the permission check never answers', () => bt.hanging.add('permissionStatus'), 'خطأ: TimeoutException'],
    [
      'the permission request never answers',
      () => {
        // With scan still granted no request would be made, and the hanging call would never be
        // reached.
        bt.permissions.scan = 'denied';
        bt.hanging.add('requestPermission');
      },
      'خطأ: TimeoutException',
    ],
  ])('turns a platform failure into the error result: %s', async (_what, arrange, message) => {
    arrange();
    // The message is built from the error's name, not its text: "boom" does not appear in it.
    expect(await service.scanPairedDevicesFull()).toEqual({ result: 'error', devices: [], message });
  });
});

describe('state and permissions', () => {
  // One call fails and the other hangs, so both ways of getting no answer are shown to end in
  // false.
  it('answers false for connection and adapter state when the platform fails or hangs', async () => {
    bt.failures.isConnected = new Error('x');
    bt.hanging.add('isEnabled');
    expect(await service.isConnected()).toBe(false);
    expect(await service.isBluetoothEnabled()).toBe(false);
  });

  // Unlike the connection and adapter checks, this one rejects when the platform fails, so a
  // caller has to handle that. It only reads the state and never asks the user.
  it('hasBluetoothPermissions needs both and passes a failure on', async () => {
    expect(await service.hasBluetoothPermissions()).toBe(true);
    bt.permissions.scan = 'denied';
    expect(await service.hasBluetoothPermissions()).toBe(false);
    bt.failures.permissionStatus = new BluetoothPlatformError('no');
    await expect(service.hasBluetoothPermissions()).rejects.toMatchObject({ name: 'PlatformException' });
    expect(bt.requested).toEqual([]);
  });

  // Forgetting the address here would leave the next print with no printer to reconnect to.
  it('disconnect ignores a failure and keeps the saved printer', async () => {
    await PrefsStorage.setPrinterMac('AA:BB:CC:00:11:22');
    bt.failures.disconnect = new Error('x');
    await expect(service.disconnect()).resolves.toBeUndefined();
    expect(PrefsStorage.getPrinterMac()).toBe('AA:BB:CC:00:11:22');
  });
});

describe('printBytes', () => {
  const job = new Uint8Array([0x1b, 0x40, 0x0a]);

  it('answers false without writing when nothing is connected and no printer is saved', async () => {
    expect(await service.printBytes(job)).toBe(false);
    expect(bt.written).toEqual([]);
    expect(bt.connectAttempts).toEqual([]);
  });

  // Comparing with an array of one job also fails if the bytes are split over several writes.
  it('connects to the saved printer when nothing is connected, then writes the job as one write', async () => {
    await PrefsStorage.setPrinterMac('AA:BB:CC:00:11:22');
    expect(await service.printBytes(job)).toBe(true);
    expect(bt.connectAttempts).toEqual(['AA:BB:CC:00:11:22']);
    expect(bt.written).toEqual([job]);
  });

  // The saved address matters only when nothing is connected; a live connection is used as it is,
  // with no attempt to switch.
  it('writes to whatever printer is connected, even one other than the saved printer', async () => {
    await PrefsStorage.setPrinterMac('AA:BB:CC:00:11:22');
    bt.connectedAddress = '99:99:99:99:99:99';
    expect(await service.printBytes(job)).toBe(true);
    expect(bt.connectAttempts).toEqual([]);
    expect(bt.written).toHaveLength(1);
  });

  it.each([
    ['the saved printer refuses the connection', () => bt.refused.add('AA:BB:CC:00:11:22')],
    ['the connection attempt never answers', () => bt.hanging.add('connect')],
    ['the write fails', () => (bt.failures.write = new BluetoothPlatformError('broken pipe'))],
    ['the write never answers', () => bt.hanging.add('write')],
    ['the printer does not take the bytes', () => (bt.accepts = false)],
  ])('answers false when %s', async (_what, arrange) => {
    // Without a saved printer every row would answer false for that reason alone, and the arranged
    // failure would never be met.
    await PrefsStorage.setPrinterMac('AA:BB:CC:00:11:22');
    arrange();
    expect(await service.printBytes(job)).toBe(false);
    expect(bt.written).toEqual([]);
  });

  // The failed check counts as "not connected", so the job goes through a new connection instead
  // of being given up.
  it('treats a failing connection check as no connection', async () => {
    await PrefsStorage.setPrinterMac('AA:BB:CC:00:11:22');
    bt.failures.isConnected = new Error('x');
    expect(await service.printBytes(job)).toBe(true);
    expect(bt.connectAttempts).toEqual(['AA:BB:CC:00:11:22']);
  });
});

describe('the test page', () => {
  // Two digits per byte keep the strings comparable: 10 becomes "0a", not "a".
  const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
  const ascii = (s: string) => hex(new TextEncoder().encode(s));

  it('is a text job: each line at position 0 with only the style changes it needs, then feed 2, five LF, cut', async () => {
    // Stand-in bytes for the two Arabic lines, to pin the framing.
    const bytes = await buildTestPage(async (text) =>
      /^[\x20-\x7e]*$/.test(text) ? new TextEncoder().encode(text) : new Uint8Array([0xaa, text.length]),
    );
    const hyphens = ascii('-'.repeat(24));
    expect(hex(bytes)).toBe(
      [
        '1b 40',
        `1b 24 00 00 1b 61 31 1b 45 01 1c 2e ${ascii('Qorvane')} 0a`,
        `1b 24 00 00 1b 45 00 1c 2e aa 0e 0a`,
        `1b 24 00 00 1b 61 30 1c 2e ${hyphens} 0a`,
        `1b 24 00 00 1b 61 31 1c 2e aa 16 0a`,
        `1b 24 00 00 1b 61 30 1c 2e ${hyphens} 0a`,
        '1b 64 02 0a 0a 0a 0a 0a 1d 56 30',
      ].join(' '),
    );
  });

  it('sends Latin text as its characters and Arabic as a raster image of the line drawn in Cairo', async () => {
    // Latin text gains no raster header or line feed here; the result is just its character codes.
    expect(hex(await encodeTestPageLine('Qorvane', true))).toBe(ascii('Qorvane'));
    const backend = EscPosRenderer.backend as MemoryCanvasBackend;
    const arabic = await encodeTestPageLine('اختبار الطباعة', false);
    // GS v 0 with a width rounded up to whole bytes: 13 letters at 12 dots and a space of 6 = 162 → 168 dots.
    expect(hex(arabic.subarray(0, 4))).toBe('1d 76 30 00');
    // The width is given in bytes, low byte first: 168 dots / 8 = 21, which leaves the high byte
    // 0.
    expect([arabic[4], arabic[5]]).toEqual([21, 0]);
    const rows = arabic[6] | (arabic[7] << 8);
    // 24 × 1.874 = 44.976, rounded up to 45 rows so that the last partial row is kept.
    expect(rows).toBe(Math.ceil(24 * 1.874));
    // An 8-byte header, then 21 bytes for each row: 8 + 21 × 45 = 953.
    expect(arabic.length).toBe(8 + 21 * rows);
    expect(backend.texts.at(-1)).toMatchObject({ text: 'اختبار الطباعة', font: '400 24px Cairo', direction: 'rtl' });
  });

  it('printTestPage connects to the saved printer and writes the page', async () => {
    await PrefsStorage.setPrinterMac('AA:BB:CC:00:11:22');
    expect(await service.printTestPage()).toBe(true);
    expect(bt.written).toHaveLength(1);
    // The single write must hold the whole page, from the opening reset to the closing cut.
    expect(hex(bt.written[0].subarray(0, 2))).toBe('1b 40');
    expect(hex(bt.written[0].subarray(-3))).toBe('1d 56 30');
  });

  it('printTestPage answers false when the page cannot be drawn', async () => {
    await PrefsStorage.setPrinterMac('AA:BB:CC:00:11:22');
    // The printer is saved and reachable, so the false comes from the drawing step, and a page
    // that fails there must not be sent in part.
    (EscPosRenderer.backend as MemoryCanvasBackend).noPixels = true;
    expect(await service.printTestPage()).toBe(false);
    expect(bt.written).toEqual([]);
  });
});
