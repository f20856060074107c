import { logger } from '../utils/logger';

/**
 * Why the client dropped the stored session on its own:
 * - 'unauthorized': the server answered 401 to a request sent with the stored token;
 * - 'serverChanged': the server address moved to another origin.
 */
export type SessionDropReason = 'unauthorized' | 'serverChanged';

type Listener = (reason: SessionDropReason) => void;

const listeners = new Set<Listener>();

/**
 * Tells the session holder that the stored token is gone without a sign-out,
 * so the app does not stay on a signed-in screen whose requests now go
 * without a token.
 */
export const SessionSignals = {
  dropped(reason: SessionDropReason): void {
    for (const l of [...listeners]) {
      try {
        l(reason);
      } catch (e) {
        logger.warn('SessionSignals', 'listener failed', e);
      }
    }
  },

  onDropped(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
