/**
 * Build-time settings, read in this one place. Each has a default so a plain
 * build works; a release build overrides them through VITE_* variables.
 */
const env = import.meta.env ?? {};

export const buildConfig = {
  /** The server used until the user stores another address. */
  defaultBaseUrl: (env.VITE_DEFAULT_BASE_URL as string | undefined) || 'https://api.qorvane.app',
  /** The default password written into a recorder's QR code. */
  recorderQrDefaultPassword: (env.VITE_RECORDER_QR_PASSWORD as string | undefined) || 'admin123',
  /** The build number the version check sends in the browser (Android reads its own). */
  buildNumber: Number((env.VITE_BUILD_NUMBER as string | undefined) || '1'),
  versionName: (env.VITE_VERSION_NAME as string | undefined) || '1.0.0',
};
