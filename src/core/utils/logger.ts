/**
 * The one logger. It writes a name and a message only: never a token, a
 * password, a request config or a whole error object.
 */
function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return typeof error;
}

export const logger = {
  info(tag: string, message: string): void {
    if (import.meta.env?.MODE !== 'test') console.info(`[${tag}] ${message}`);
  },
  warn(tag: string, message: string, error?: unknown): void {
    if (import.meta.env?.MODE !== 'test')
      console.warn(`[${tag}] ${message}${error === undefined ? '' : ` (${describe(error)})`}`);
  },
  error(tag: string, message: string, error?: unknown): void {
    console.error(`[${tag}] ${message}${error === undefined ? '' : ` (${describe(error)})`}`);
  },
};
