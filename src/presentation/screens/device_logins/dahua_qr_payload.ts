import { gzip } from 'pako';
import { buildConfig } from '../../../core/config/build_config';

export interface RecorderQrInput {
  /** The unit's serial number, unchanged. */
  readonly serialNumber: string;
  readonly deviceName: string;
  /** Empty: "admin". */
  readonly userName: string;
  /** Empty: the default recorder password of the build. */
  readonly password: string;
  readonly channelCount: number;
}

export const recorderDefaultUser = 'admin';

/** The channel count typed in the dialog: a whole number of at least 1 (spaces around allowed), else null. */
export function readChannelCount(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** The recorder's description, members in the order the recorder reads them. */
export function recorderQrJson(input: RecorderQrInput): string {
  return JSON.stringify([
    {
      moduleType: 0,
      deviceType: 0,
      ip: input.serialNumber,
      port: '37777',
      deviceName: input.deviceName,
      userName: input.userName === '' ? recorderDefaultUser : input.userName,
      passWord: input.password === '' ? buildConfig.recorderQrDefaultPassword : input.password,
      previewType: 1,
      playbackType: 1,
      channelCount: input.channelCount,
      isSupportZero: true,
    },
  ]);
}

function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/**
 * The QR text: the JSON as UTF-8, gzipped the way zlib does by default
 * (level 6, window 15, memory level 8) with the system byte set to "unknown",
 * in Base64 lines of 76 characters joined by a line feed.
 */
export function recorderQrPayload(input: RecorderQrInput): string {
  const bytes = gzip(new TextEncoder().encode(recorderQrJson(input)), { level: 6, windowBits: 15, memLevel: 8 });
  if (bytes.length > 9) bytes[9] = 255;
  return (
    base64(bytes)
      .match(/.{1,76}/gs)
      ?.join('\n') ?? ''
  );
}
