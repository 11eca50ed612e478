import { BearerHeader } from '@/api/headers';
import { requestOrders } from '@/api/order_list_api';
import { appStore, TOKEN_KEY } from '@/core/kv_store';
import { replaceAll } from '@/core/navigation';
import { failureText } from '@/base/failure';
import { AuthManager, bearerHeader } from '@/utils/helpers/auth_manager';
import { JsonObject } from '@/base/json';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import { UserRepository } from '@/utils/repositories/user_repository';
import { leaveRiderChannel } from '../pusher/pusher_service';

// Everything that acts as the signed-in rider goes through here: screens and services call
// these and never touch the stored token or the channel themselves.

/** The `Authorization` header of the stored session, read afresh at every call. */
export function riderAuthorization(): BearerHeader {
  const token = appStore().read(TOKEN_KEY);
  // Without a token the request still goes out; the backend's refusal ends it.
  return bearerHeader(typeof token === 'string' ? token : '');
}

// The orders of a start with a stored session, asked for before the token check has answered.
let earlyOrders: { token: string; answer: Promise<JsonObject> } | undefined;
// Work that would only compete with a start with a stored session, held until that start ends:
// the first cards are drawn, or the session was not accepted.
let heldUntilStarted: (() => void)[] | undefined;

/**
 * At a start with a stored session, asks for the rider's orders at once, with the stored token,
 * so that the home screen has them when the token check lets it open. The request is the one
 * the home screen would send; nothing is asked without a session. Until that start ends, work
 * given to `afterSignedInStart` waits.
 */
export function prefetchRiderOrders(): void {
  const token = AuthManager.storedToken();
  if (token === null) return;
  Logger.addSecret(token);
  heldUntilStarted ??= [];
  const answer = requestOrders(bearerHeader(token));
  // Its failure is met by whoever takes it.
  answer.catch(() => undefined);
  earlyOrders = { token, answer };
}

/** The early answer, once, and only for the session stored now; otherwise null. */
export function takePrefetchedOrders(): Promise<JsonObject> | null {
  const early = earlyOrders;
  earlyOrders = undefined;
  return early !== undefined && early.token === appStore().read(TOKEN_KEY) ? early.answer : null;
}

/** A token check that did not let the home screen open: its early answer is never shown. */
export function dropPrefetchedOrders(): void {
  earlyOrders = undefined;
  signedInStartEnded();
}

let beforeHome: (() => void) | undefined;

/** Set by the home screen's code once it has run: begins the load of the screen about to open. */
export function setBeforeHome(prepare: () => void): void {
  beforeHome = prepare;
}

/** The home screen replaces the whole stack, its orders asked for just before it is built. */
export function openHome(): void {
  beforeHome?.();
  replaceAll('Home');
}

/** Runs `work` at once, or once a start with a stored session that is under way has ended. */
export function afterSignedInStart(work: () => void): void {
  if (heldUntilStarted === undefined) work();
  else heldUntilStarted.push(work);
}

/** The first cards of a start with a stored session are drawn: the work held for it runs. */
export function signedInStartEnded(): void {
  const held = heldUntilStarted ?? [];
  heldUntilStarted = undefined;
  held.forEach((work) => work());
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
