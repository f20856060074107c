// The client's limits, apart from the client: the factory that builds it reads them
// without importing the module that loads the factory.
export const apiPrefix = '/api/v1';
export const connectTimeoutMs = 8_000;
export const receiveTimeoutMs = 15_000;
/** Multipart uploads: a photo on a slow mobile link needs far longer than a JSON answer. */
export const uploadTimeoutMs = 120_000;
/** Same-origin redirects followed at most (where the transport lets us follow them at all). */
export const maxRedirects = 5;
