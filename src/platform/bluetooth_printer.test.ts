// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CordovaBluetoothPrinter, MemoryAppResumeEvents, fromPermissionState, sppUuid } from './bluetooth_printer';

type Cb = (v?: unknown) => void;

/** A stand-in for window.bluetoothClassicSerial that answers the way the plugin's Android code does. */
class FakeClassicSerial {
  /**
   * Answers are fields rather than constructor arguments, so a test can change them between two
   * calls on the same printer.
   */
  enabled = true;
  listAnswer: { ok: unknown } | { fail: string } = { ok: [] };
  /**
   * With 'never', neither callback runs, so a connect call on the printer stays pending.
   */
  connectAnswer: 'ok' | 'fail' | 'never' = 'ok';
  /**
   * The links as the plugin side sees them, kept apart from the address the printer remembers for
   * itself.
   */
  linkUp = new Set<string>();
  readonly calls: unknown[][] = [];
  readonly writes: { id: string; uuid: string; data: ArrayBuffer }[] = [];
  /**
   * Failure callbacks kept from successful connects, by address; calling one later plays a link
   * that drops after it was up.
   */
  lostLink: Record<string, Cb> = {};

  list(ok: Cb, fail: Cb) {
    this.calls.push(['list']);
    if ('ok' in this.listAnswer) ok(this.listAnswer.ok);
    else fail(this.listAnswer.fail);
  }
  /**
   * The failure text matters: the printer turns a message matching "disabled" into false and
   * rethrows anything else.
   */
  isEnabled(ok: Cb, fail: Cb) {
    if (this.enabled) ok(true);
    else fail('Bluetooth is disabled.');
  }
  isConnected(id: string, _uuid: string, ok: Cb, fail: Cb) {
    if (this.linkUp.has(id)) ok();
    else fail(false);
  }
  /**
   * The failure callback is stored before success is reported, because the printer uses that same
   * callback for a failed attempt and for a later loss.
   */
  connect(id: string, uuids: string[], ok: Cb, fail: Cb) {
    this.calls.push(['connect', id, uuids]);
    if (this.connectAnswer === 'ok') {
      this.linkUp.add(id);
      this.lostLink[id] = fail;
      ok();
    } else if (this.connectAnswer === 'fail') fail('Unable to connect to device');
  }
  disconnect(id: string, uuid: string, ok: Cb) {
    this.calls.push(['disconnect', id, uuid]);
    this.linkUp.delete(id);
    ok();
  }
  disconnectAll(ok: Cb) {
    this.calls.push(['disconnectAll']);
    ok();
  }
  write(id: string, uuid: string, data: ArrayBuffer, ok: Cb) {
    this.writes.push({ id, uuid, data });
    ok();
  }
  showBluetoothSettings(ok: Cb) {
    this.calls.push(['showBluetoothSettings']);
    ok();
  }
}

let fake: FakeClassicSerial;
let printer: CordovaBluetoothPrinter;
/**
 * The property is optional so that tests can delete it to play a missing plugin.
 */
const w = window as unknown as { bluetoothClassicSerial?: FakeClassicSerial };

// The printer looks the plugin up on the window at each call, and a new printer also starts
// without a remembered address or permission answer.
beforeEach(() => {
  fake = new FakeClassicSerial();
  w.bluetoothClassicSerial = fake;
  printer = new CordovaBluetoothPrinter();
});
afterEach(() => {
  delete w.bluetoothClassicSerial;
});

describe('the Cordova SPP printer', () => {
  it('connects over the serial-port profile and writes an exact copy of a view, not its whole buffer', async () => {
    expect(await printer.connect('AA:BB')).toBe(true);
    expect(fake.calls).toContainEqual(['connect', 'AA:BB', [sppUuid]]);
    expect(await printer.isConnected()).toBe(true);
    // The view covers indexes 2 to 4 of a six-byte buffer, so passing its underlying buffer
    // unchanged would write six bytes instead of three.
    const whole = new Uint8Array([9, 9, 0x1b, 0x40, 0x0a, 9]);
    expect(await printer.write(whole.subarray(2, 5))).toBe(true);
    expect(fake.writes).toHaveLength(1);
    expect(fake.writes[0].id).toBe('AA:BB');
    expect(Array.from(new Uint8Array(fake.writes[0].data))).toEqual([0x1b, 0x40, 0x0a]);
  });

  it('answers false when the attempt fails, and notices a link lost after it was made', async () => {
    fake.connectAnswer = 'fail';
    expect(await printer.connect('AA:BB')).toBe(false);
    expect(await printer.isConnected()).toBe(false);
    fake.connectAnswer = 'ok';
    expect(await printer.connect('AA:BB')).toBe(true);
    // The connect promise has already resolved, so this only clears the printer's remembered
    // address. The fake's linkUp still holds AA:BB; the false answers below come from the printer,
    // which doesn't ask the plugin once it has no address.
    fake.lostLink['AA:BB']('Device connection was lost');
    expect(await printer.isConnected()).toBe(false);
    expect(await printer.write(new Uint8Array([1]))).toBe(false);
  });

  it('keeps one printer at a time: connecting to another drops the first link', async () => {
    await printer.connect('AA:BB');
    await printer.connect('CC:DD');
    expect(fake.calls).toContainEqual(['disconnect', 'AA:BB', sppUuid]);
    await printer.disconnect();
    // The address is still remembered here, so the targeted disconnect is used; disconnectAll is
    // for a printer that remembers none.
    expect(fake.calls.at(-1)).toEqual(['disconnect', 'CC:DD', sppUuid]);
    expect(await printer.isConnected()).toBe(false);
  });

  it('reads the adapter state and the paired devices as the plugin reports them', async () => {
    expect(await printer.isEnabled()).toBe(true);
    fake.enabled = false;
    expect(await printer.isEnabled()).toBe(false);
    // The second entry's null name becomes an empty string, and the third is dropped because it
    // has neither an address nor an id.
    fake.listAnswer = {
      ok: [
        { name: 'XP-80', address: 'AA:BB', id: 'AA:BB', class: 1664 },
        { name: null, address: 'CC:DD', id: 'CC:DD' },
        { name: 'no address' },
      ],
    };
    expect(await printer.pairedDevices()).toEqual([
      { name: 'XP-80', address: 'AA:BB' },
      { name: '', address: 'CC:DD' },
    ]);
  });

  it('without the permissions plugin, asks through the device list and remembers the answer', async () => {
    // Nothing has been asked yet, and an unknown answer reads as denied.
    expect(await printer.permissionStatus('connect')).toBe('denied');
    // The word "permission" in the message is what makes this a refusal rather than a platform
    // error.
    fake.listAnswer = { fail: 'Bluetooth Connect permission not granted.' };
    expect(await printer.requestPermission('connect')).toBe('denied');
    fake.listAnswer = { ok: [] };
    expect(await printer.requestPermission('connect')).toBe('granted');
    // A single remembered answer serves both permissions, so the grant for connect also covers
    // scan.
    expect(await printer.permissionStatus('scan')).toBe('granted');
    fake.listAnswer = { fail: 'something else' };
    await expect(printer.requestPermission('scan')).rejects.toMatchObject({ name: 'PlatformException' });
  });

  it('fails with a platform error when the plugin is missing', async () => {
    delete w.bluetoothClassicSerial;
    // The lookup throws inside the promise wrapper, so the caller sees a rejection, while
    // isConnected answers false before any lookup because no address is remembered.
    await expect(printer.pairedDevices()).rejects.toMatchObject({ name: 'PlatformException' });
    expect(await printer.isConnected()).toBe(false);
  });
});

describe('permission states', () => {
  // Capacitor's "denied" maps to the permanent refusal, while the prompt states map to plain
  // denied, since the user can still be asked.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    [undefined, 'restricted'],
  ] as const)('%s reads as %s', (state, status) => {
    expect(fromPermissionState(state)).toBe(status);
  });
});

describe('resume events twin', () => {
  it('calls each handler until it is removed', () => {
    const events = new MemoryAppResumeEvents();
    let n = 0;
    const off = events.onResume(() => n++);
    events.resume();
    off();
    events.resume();
    expect(n).toBe(1);
    expect(events.listenerCount).toBe(0);
  });
});
