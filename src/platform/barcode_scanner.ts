import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { IScannerControls } from '@zxing/browser';
import { logger } from '../core/utils/logger';

/**
 * The camera barcode and QR scanner. A session reports the codes found in
 * each camera frame, in the scanner's order; the caller decides which one to
 * take. Releasing a session stops the camera and the torch.
 */
export type CameraFacing = 'back' | 'front';

export interface DetectedCode {
  /** The code's text; null when the code carries only bytes. */
  text: string | null;
}

export interface ScannerStartOptions {
  facing: CameraFacing;
  /** Scanners that draw the preview themselves into the page use this element. */
  video: HTMLVideoElement | null;
  /** One call per camera frame with codes, in the scanner's order. */
  onDetect: (codes: DetectedCode[]) => void;
  onTorchChange: (on: boolean) => void;
}

export interface ScannerSession {
  toggleTorch(): Promise<void>;
  switchCamera(): Promise<void>;
  release(): Promise<void>;
}

/**
 * Where the live preview appears: `behind` the web view (the page must be
 * transparent over it), in the page's `video` element, or `none` (no camera:
 * only the typed-code entry is useful).
 */
export type PreviewKind = 'behind' | 'video' | 'none';

export interface BarcodeScanner {
  readonly preview: PreviewKind;
  /** Starts the camera; rejects with a `CameraUnavailableError` when it cannot be used. */
  start(options: ScannerStartOptions): Promise<ScannerSession>;
}

export class CameraUnavailableError extends Error {
  override readonly name = 'CameraUnavailableError';

  constructor(message = 'الكاميرا غير متاحة') {
    super(message);
  }
}

const other = (f: CameraFacing): CameraFacing => (f === 'back' ? 'front' : 'back');

/** Class on <body> while the native camera is drawn behind the web view. */
export const scannerActiveClass = 'barcode-scanner-active';

/** Android: ML Kit through the Capacitor plugin, camera drawn behind the web view. */
export class MlKitBarcodeScanner implements BarcodeScanner {
  readonly preview = 'behind' as const;

  async start(options: ScannerStartOptions): Promise<ScannerSession> {
    const { BarcodeScanner: Plugin, LensFacing } = await import('@capacitor-mlkit/barcode-scanning');
    let status = await Plugin.checkPermissions();
    if (status.camera !== 'granted' && status.camera !== 'limited') status = await Plugin.requestPermissions();
    if (status.camera !== 'granted' && status.camera !== 'limited') {
      throw new CameraUnavailableError('لم يتم منح إذن الكاميرا');
    }
    let facing = options.facing;
    let released = false;
    const lens = (f: CameraFacing) => (f === 'back' ? LensFacing.Back : LensFacing.Front);
    const handle: PluginListenerHandle = await Plugin.addListener('barcodesScanned', (event) => {
      if (released) return;
      options.onDetect(
        (event.barcodes ?? []).map((b) => ({ text: typeof b.rawValue === 'string' ? b.rawValue : null })),
      );
    });
    document.body.classList.add(scannerActiveClass);
    try {
      await Plugin.startScan({ lensFacing: lens(facing) });
    } catch (e) {
      await handle.remove();
      document.body.classList.remove(scannerActiveClass);
      throw new CameraUnavailableError(e instanceof Error && e.message ? e.message : undefined);
    }
    const reportTorch = async () => {
      try {
        options.onTorchChange((await Plugin.isTorchEnabled()).enabled);
      } catch {
        options.onTorchChange(false);
      }
    };
    return {
      async toggleTorch() {
        if (released) return;
        await Plugin.toggleTorch();
        await reportTorch();
      },
      async switchCamera() {
        if (released) return;
        facing = other(facing);
        await Plugin.stopScan();
        await Plugin.startScan({ lensFacing: lens(facing) });
        await reportTorch();
      },
      async release() {
        if (released) return;
        released = true;
        await handle.remove().catch(() => undefined);
        await Plugin.disableTorch().catch(() => undefined);
        await Plugin.stopScan().catch((e: unknown) => logger.warn('BarcodeScanner', 'stopScan failed', e));
        document.body.classList.remove(scannerActiveClass);
        options.onTorchChange(false);
      },
    };
  }
}

/** Browser: the camera through getUserMedia, codes read with ZXing into the page's video element. */
export class ZxingBarcodeScanner implements BarcodeScanner {
  readonly preview = 'video' as const;

  async start(options: ScannerStartOptions): Promise<ScannerSession> {
    if (!options.video) throw new CameraUnavailableError();
    if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      throw new CameraUnavailableError();
    }
    const { BrowserMultiFormatReader } = await import('@zxing/browser');
    const video = options.video;
    const reader = new BrowserMultiFormatReader();
    let facing = options.facing;
    let released = false;
    let torch = false;
    let controls: IScannerControls | null = null;

    const open = async (): Promise<void> => {
      try {
        const c = await reader.decodeFromConstraints(
          { video: { facingMode: { ideal: facing === 'back' ? 'environment' : 'user' } }, audio: false },
          video,
          (result) => {
            if (released || !result) return;
            options.onDetect([{ text: result.getText() }]);
          },
        );
        if (released) c.stop();
        else controls = c;
      } catch (e) {
        throw new CameraUnavailableError(
          e instanceof Error && e.name === 'NotAllowedError' ? 'لم يتم منح إذن الكاميرا' : undefined,
        );
      }
    };
    const close = () => {
      controls?.stop();
      controls = null;
      const stream = video.srcObject;
      if (stream && typeof (stream as MediaStream).getTracks === 'function') {
        for (const t of (stream as MediaStream).getTracks()) t.stop();
      }
      video.srcObject = null;
    };

    await open();
    return {
      async toggleTorch() {
        if (released || !controls?.switchTorch) return;
        try {
          await controls.switchTorch(!torch);
          torch = !torch;
        } catch {
          torch = false;
        }
        options.onTorchChange(torch);
      },
      async switchCamera() {
        if (released) return;
        close();
        torch = false;
        options.onTorchChange(false);
        facing = other(facing);
        await open();
      },
      async release() {
        if (released) return;
        released = true;
        close();
        torch = false;
        options.onTorchChange(false);
      },
    };
  }
}

/** No camera at all: only the typed entry remains. */
export class NoCameraBarcodeScanner implements BarcodeScanner {
  readonly preview = 'none' as const;

  async start(): Promise<ScannerSession> {
    throw new CameraUnavailableError();
  }
}

/** Test twin: emits the codes it is fed, and records torch, camera and release. */
export class MemoryBarcodeScanner implements BarcodeScanner {
  readonly preview = 'none' as const;
  /** When set, `start` rejects with it. */
  failure: Error | null = null;
  starts = 0;
  releases = 0;
  torchOn = false;
  facing: CameraFacing = 'back';
  private current: ScannerStartOptions | null = null;

  /** Whether a session is open (started and not released). */
  get active(): boolean {
    return this.current !== null;
  }

  async start(options: ScannerStartOptions): Promise<ScannerSession> {
    if (this.failure) throw this.failure;
    this.starts++;
    this.facing = options.facing;
    this.torchOn = false;
    this.current = options;
    let released = false;
    return {
      toggleTorch: async () => {
        if (released) return;
        this.torchOn = !this.torchOn;
        options.onTorchChange(this.torchOn);
      },
      switchCamera: async () => {
        if (released) return;
        this.facing = other(this.facing);
        this.torchOn = false;
        options.onTorchChange(false);
      },
      release: async () => {
        if (released) return;
        released = true;
        this.releases++;
        this.torchOn = false;
        if (this.current === options) this.current = null;
      },
    };
  }

  /** Reports one camera frame holding these codes (a string is a code with that text, null a bytes-only code). */
  emit(...codes: (string | null)[]): void {
    this.current?.onDetect(codes.map((text) => ({ text })));
  }
}

let impl: BarcodeScanner | null = null;

function pick(): BarcodeScanner {
  if (Capacitor.isNativePlatform()) return new MlKitBarcodeScanner();
  if (typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function')
    return new ZxingBarcodeScanner();
  return new NoCameraBarcodeScanner();
}

export function getBarcodeScanner(): BarcodeScanner {
  impl ??= pick();
  return impl;
}

export function setBarcodeScanner(next: BarcodeScanner | null): void {
  impl = next;
}
