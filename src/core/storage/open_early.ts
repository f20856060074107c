// The entry's first import: the secure store starts opening before the rest of the app's
// script (React DOM among it) is evaluated, and the token is read as soon as that is done.
import { SecureStorage } from './secure_storage';

SecureStorage.prepare();
