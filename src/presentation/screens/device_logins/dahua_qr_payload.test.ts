import { ungzip } from 'pako';
import { describe, expect, it } from 'vitest';
import { buildConfig } from '../../../core/config/build_config';
import { readChannelCount, recorderQrJson, recorderQrPayload, type RecorderQrInput } from './dahua_qr_payload';

const vectorInput: RecorderQrInput = {
  serialNumber: '6J0A1234567890',
  deviceName: 'Qorvane',
  userName: 'admin',
  password: 'pass1234',
  channelCount: 4,
};

const unpack = (payload: string) => Uint8Array.from(atob(payload.replace(/\n/g, '')), (c) => c.charCodeAt(0));

describe('recorder QR payload', () => {
  it('gives the fixed vector byte for byte', () => {
    const p = recorderQrPayload(vectorInput);
    expect(p).toBe(
      [
        'H4sIAAAAAAAA/0WOuwrCQBBF/2XqFImJiaYTOwtBFATFYswOGJJ9MJuNBPHfncXXVHMP3Mf5Adqq',
        '0NNhcgR1moCisW3+snVQQ7lJV9ksL+ZltVimkICzPAjPKzn4eraoxQM7yyMaEhw88Qei0q2JRvT+',
        'aFkJim8MjZQlgO7v0kx0j9MVm+4HmhsaQ/3aBiO9hczy++DiihOxhXrgQM/LC06hfzvNAAAA',
      ].join('\n'),
    );
    expect(unpack(p)).toHaveLength(168);
  });

  it('starts with the plain gzip header, system unknown, and unpacks to the exact JSON', () => {
    const input = { ...vectorInput, deviceName: 'محمد بن علي', serialNumber: ' SN 1 ' };
    const bytes = unpack(recorderQrPayload(input));
    expect([...bytes.slice(0, 10)]).toEqual([0x1f, 0x8b, 0x08, 0, 0, 0, 0, 0, 0, 0xff]);
    const json = new TextDecoder().decode(ungzip(bytes));
    expect(json).toBe(recorderQrJson(input));
    expect(json).toBe(
      '[{"moduleType":0,"deviceType":0,"ip":" SN 1 ","port":"37777","deviceName":"محمد بن علي","userName":"admin",' +
        '"passWord":"pass1234","previewType":1,"playbackType":1,"channelCount":4,"isSupportZero":true}]',
    );
  });

  it('falls back to "admin" and the build default password when both inputs are empty', () => {
    const o = JSON.parse(recorderQrJson({ ...vectorInput, userName: '', password: '' }))[0];
    expect(o.userName).toBe('admin');
    expect(o.passWord).toBe(buildConfig.recorderQrDefaultPassword);
  });

  it('keeps a password as typed, spaces included', () => {
    expect(JSON.parse(recorderQrJson({ ...vectorInput, password: ' p w ' }))[0].passWord).toBe(' p w ');
  });

  it('cuts lines at 76 characters with no final line feed', () => {
    const long = recorderQrPayload({ ...vectorInput, deviceName: 'x'.repeat(400) + 'ي'.repeat(50) });
    const lines = long.split('\n');
    expect(lines.length).toBeGreaterThan(2);
    lines.slice(0, -1).forEach((l) => expect(l).toHaveLength(76));
    expect(lines.at(-1)!.length).toBeGreaterThan(0);
    expect(lines.at(-1)!.length).toBeLessThanOrEqual(76);
    expect(long).not.toMatch(/\r|\n$/);
  });

  it.each([
    [' 8 ', 8],
    ['32', 32],
    ['0', null],
    ['-4', null],
    ['abc', null],
    ['', null],
    ['4.5', null],
  ])('reads the channel count %j as %j', (text, n) => {
    expect(readChannelCount(text)).toBe(n);
  });
});
