// The entry's first import, evaluated before React DOM: the secure store opens, the preferences
// and the token are read, and the session's code (the state holders, a chunk fetched beside the
// entry) loads, while the rest of the entry is evaluated.
import './core/storage/open_early';
import { PrefsStorage } from './core/storage/prefs_storage';
import { SecureStorage } from './core/storage/secure_storage';

export const prefsReady = PrefsStorage.init();
export const tokenRead = SecureStorage.readToken();
export const sessionCode = import('./presentation/blocs/app_blocs');

// Start-up awaits each of them and reports a failure; none is left unhandled meanwhile.
for (const p of [prefsReady, tokenRead, sessionCode]) p.catch(() => undefined);
