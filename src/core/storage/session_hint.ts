/**
 * Whether a session was stored when the app last knew, kept in the web view's
 * localStorage in plain: the page reads it before any script of the app runs to
 * choose what it paints first (the sign-in form or the splash). It holds no
 * secret and decides nothing else: the session check corrects it at each start.
 */
export const sessionHintKey = 'qorvane_session_hint';

export function writeSessionHint(signedIn: boolean): void {
  try {
    if (typeof localStorage !== 'undefined') localStorage.setItem(sessionHintKey, signedIn ? '1' : '0');
  } catch {
    // A store that refuses the write only costs the splash at the next start.
  }
}
