// Evaluated first of all the app's code: the storage the first screen waits for starts opening
// while the rest of the code is still being evaluated.
import { secureTokenStore } from './secure_token_store';

secureTokenStore.prepare();
