import { setupServer } from 'msw/node';
import { buildConfig } from '../../src/core/config/build_config';

/** The shared MSW server; started in test/setup.ts, handlers added per test with `server.use`. */
export const server = setupServer();

/** The full URL of an API path under the default test base address: `apiUrl('/user')`. */
export function apiUrl(path: string): string {
  return `${buildConfig.defaultBaseUrl.replace(/\/+$/, '')}/api/v1${path.startsWith('/') ? path : `/${path}`}`;
}
