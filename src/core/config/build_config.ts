/**
 * Build-time settings, read in this one place. Each has a default so a plain
 * build works; a release build overrides them through VITE_* variables.
 */
const env = import.meta.env ?? {};

export const buildConfig = {
  /** The server used until the user stores another address. */
  defaultBaseUrl: (env.VITE_DEFAULT_BASE_URL as string | undefined) || 'https://api.qorvane.app',
  /** The default password written into a recorder's QR code. */
  recorderQrDefaultPassword: (env.VITE_RECORDER_QR_PASSWORD as string | undefined) || 'velqo806',
  /** The build number the version check sends in the browser (Android reads its own). */
  buildNumber: Number((env.VITE_BUILD_NUMBER as string | undefined) || '1'),
  versionName: (env.VITE_VERSION_NAME as string | undefined) || '1.0.0',
  /** The request header that carries a write's idempotency key (servers differ in the name they read). */
  idempotencyHeader: (env.VITE_IDEMPOTENCY_HEADER as string | undefined) || 'Idempotency-Key',
};

/**
 * What the Android build knew when it was made. Gradle writes this file into
 * the app's web assets (android/app/build.gradle), so the web code, built
 * earlier and elsewhere, learns it at run time. Only Android builds have it.
 */
export interface NativeBuildInfo {
  /** google-services.json was present: Firebase is set up and FCM may be asked for a token. */
  firebase: boolean;
}

/** The file's name under the web root; the Gradle task writes the same name. */
export const nativeBuildInfoFile = 'native-build.json';

const nativeBuildInfoWaitMs = 3000;
const none: NativeBuildInfo = { firebase: false };

/** Reads the file; a missing, unreadable or malformed one means nothing is set up. */
export async function readNativeBuildInfo(fetchFn: typeof fetch = fetch): Promise<NativeBuildInfo> {
  try {
    const base = (env.BASE_URL as string | undefined) || '/';
    const res = await fetchFn(`${base.endsWith('/') ? base : `${base}/`}${nativeBuildInfoFile}`, {
      cache: 'no-store',
      signal: AbortSignal.timeout(nativeBuildInfoWaitMs),
    });
    if (!res.ok) return none;
    const body: unknown = await res.json();
    const firebase = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).firebase : undefined;
    return { firebase: firebase === true };
  } catch {
    return none;
  }
}

let nativeInfo: Promise<NativeBuildInfo> | null = null;

/** The native build's settings, read once per process. */
export function nativeBuildInfo(): Promise<NativeBuildInfo> {
  nativeInfo ??= readNativeBuildInfo();
  return nativeInfo;
}
