/**
 * Drops the server state the cache holds (a sign-out): nothing of one
 * session's records reaches the next. Apart from the cache itself, so that
 * the sign-in path, which has no cache yet, does not load it.
 */
let drop: (() => void) | null = null;

export function onServerStateReset(reset: () => void): void {
  drop = reset;
}

export function resetServerState(): void {
  drop?.();
}
