import { checkTokenValidity } from '@/api/auth_api';
import { appStore, TOKEN_KEY } from '@/core/kv_store';
import { LOGGED_IN_KEY, USER_ID_KEY } from '@/core/kv_store_keys';
import { failureText } from '@/base/failure';
import { JsonObject } from '@/base/json';
import { Logger } from '@/base/logger';
import { UserRepository } from '../repositories/user_repository';

export { bearerHeader } from '@/api/headers';

export type LoginCheck = { success: false } | { success: true; user: JsonObject };

/** The stored session: flag, rider id and bearer token. */
export class AuthManager {
  static async isLoggedIn(): Promise<LoginCheck> {
    const store = appStore();
    const flag = store.read(LOGGED_IN_KEY);
    if (flag !== undefined && typeof flag !== 'boolean') {
      throw new TypeError('The stored "isLoggedIn" is not a boolean');
    }
    if (flag !== true) return { success: false };
    const token = store.read(TOKEN_KEY);
    if (typeof token !== 'string') return { success: false };
    Logger.addSecret(token);
    try {
      return await AuthManager._checkToken(token);
    } catch (failure) {
      // Only a clear "no" from the backend ends the session; anything else keeps it for next time.
      Logger.error(`The token check failed: ${failureText(failure)}`);
      return { success: false };
    }
  }

  /** The token of the stored session; null when none is stored or the flag says signed out. */
  static storedToken(): string | null {
    const store = appStore();
    if (store.read(LOGGED_IN_KEY) !== true) return null;
    const token = store.read(TOKEN_KEY);
    return typeof token === 'string' ? token : null;
  }

  static async signIn(userId: string, token: string): Promise<void> {
    const store = appStore();
    Logger.addSecret(token);
    await store.write(LOGGED_IN_KEY, true);
    await store.write(USER_ID_KEY, userId);
    await store.write(TOKEN_KEY, token);
  }

  static async signOut(): Promise<void> {
    const store = appStore();
    const token = store.read(TOKEN_KEY);
    await store.write(LOGGED_IN_KEY, false);
    await store.remove(USER_ID_KEY);
    await store.remove(TOKEN_KEY);
    if (typeof token === 'string') Logger.removeSecret(token);
  }

  private static async _checkToken(token: string): Promise<LoginCheck> {
    const check = await checkTokenValidity(token);
    if (!check.accepted) {
      // A sign-in may have stored a new session while this check was on its way; only the
      // session that was refused is ended.
      if (appStore().read(TOKEN_KEY) === token) await AuthManager.signOut();
      return { success: false };
    }
    new UserRepository().saveUser(check.record);
    return { success: true, user: check.user };
  }
}
