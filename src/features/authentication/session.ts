import { appStore, TOKEN_KEY } from '../../core/kv_store';
import { replaceAll } from '../../core/navigation';
import { failureText } from '../../utils/failure';
import { AuthManager, bearerHeader } from '../../utils/helpers/auth_manager';
import { Headers } from '../../utils/http/http_client';
import { Logger } from '../../utils/logging/logger';
import { TLoaders } from '../../utils/logging/loaders';
import { UserRepository } from '../../utils/repositories/user_repository';
import { leaveRiderChannel } from '../pusher/pusher_service';

// Everything that acts as the signed-in rider goes through here: screens and services call
// these and never touch the stored token or the channel themselves.

/** The `Authorization` header of the stored session, read afresh at every call. */
export function riderAuthorization(): Headers {
  const token = appStore().read(TOKEN_KEY);
  // Without a token the request still goes out; the backend's refusal ends it.
  return bearerHeader(typeof token === 'string' ? token : '');
}

function clearSession(alsoCachedUser: boolean): void {
  // The rider's channel is left at once, so no event of theirs reaches whoever signs in next;
  // the stored session is cleared in the background.
  leaveRiderChannel();
  const clearing = AuthManager.signOut().then(() =>
    alsoCachedUser ? new UserRepository().removeUser() : undefined,
  );
  clearing.catch((failure: unknown) =>
    Logger.error(`The session could not be cleared: ${failureText(failure)}`),
  );
}

/** "Выйти": the session ends and the login screen replaces everything, with no way back. */
export function signOut(): void {
  clearSession(false);
  replaceAll('Login');
}

/**
 * The end of a session whose account the backend has just deleted. Nothing of the rider stays
 * on the device: the cached record goes with the session.
 */
export function endSessionAfterDeletion(): void {
  TLoaders.successSnackBar('Аккаунт удалён', 'Ваш аккаунт и все данные успешно удалены');
  clearSession(true);
  replaceAll('Login');
}
