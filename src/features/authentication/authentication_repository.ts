import { login } from '@/api/auth_api';
import { appStore, TOKEN_KEY } from '@/core/kv_store';
import { replaceAll, stackNames } from '@/core/navigation';
import { watchNetworkReturn } from '@/core/network_return';
import { Lifecycle, Registry } from '@/core/registry';
import { failureText, TextFailure } from '@/base/failure';
import { AuthManager } from '@/utils/helpers/auth_manager';
import { Logger } from '@/base/logger';
import { leaveRiderChannel, PusherService } from '../pusher/pusher_service';
import { AuthResponse } from './models/auth_response';
import { ErrorResponse } from './models/error_response';
import { dropPrefetchedOrders, openHome } from './session';

/** A session that a failed token check left stored, for a later check to try. */
function sessionKept(): boolean {
  return typeof appStore().read(TOKEN_KEY) === 'string';
}

function loginShown(): boolean {
  return stackNames().at(-1) === 'Login';
}

export class AuthenticationRepository implements Lifecycle {
  /** The answer of the last successful sign-in. */
  authResponse: AuthResponse | null = null;
  // Sign-ins and redirects begun, and those still under way: a check made because the network
  // came back gives way to every one of them.
  private _stepsBegun = 0;
  private _stepsUnderWay = 0;
  private _checkingAgain = false;
  private _stopWatchingNetwork: (() => void) | undefined;

  static get instance(): AuthenticationRepository {
    return Registry.find(AuthenticationRepository);
  }

  onReady(): void {
    void this.screenRedirect();
  }

  async screenRedirect(): Promise<void> {
    await this._asStep(async () => {
      if (await this._storedSessionAccepted()) {
        this._stopWatching();
        await this._initializePostLogin();
        openHome();
        return;
      }
      dropPrefetchedOrders();
      // Whoever sees the login screen gets no rider's events: a sign-in may have joined the
      // channel of the record cached before it, and its token check may not have come through.
      leaveRiderChannel();
      replaceAll('Login');
      // A check that could not be made is made again once the network is back.
      if (sessionKept()) {
        this._stopWatchingNetwork ??= watchNetworkReturn(() => void this._checkAgain());
      } else {
        this._stopWatching();
      }
    });
  }

  /** The rider's answer on success, the backend's refusal as an `ErrorResponse`; raises otherwise. */
  async loginWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<AuthResponse | ErrorResponse> {
    return this._asStep(async () => {
      try {
        const answer = await login(email, password);
        if (answer.status !== 'success') return ErrorResponse.fromJson(answer);
        const response = AuthResponse.fromJson(answer);
        this.authResponse = response;
        await AuthManager.signIn(String(response.user.id), response.authorisation.token);
        await this._initializePostLogin();
        return response;
      } catch (failure) {
        throw new TextFailure(`Error: ${failureText(failure)}`);
      }
    });
  }

  async _initializePostLogin(): Promise<void> {
    await Registry.find(PusherService).initializePusher();
  }

  private async _storedSessionAccepted(): Promise<boolean> {
    try {
      return (await AuthManager.isLoggedIn()).success;
    } catch (failure) {
      // An unreadable store must not leave the rider on a screen nobody replaces.
      Logger.error(`The stored session could not be read: ${failureText(failure)}`);
      return false;
    }
  }

  /**
   * The start-up check once more, on the login screen left by one that could not be made; an
   * accepted token opens the home screen as a start would. Nothing while the rider signs in or
   * is on another screen, and one check at a time.
   */
  private async _checkAgain(): Promise<void> {
    if (!sessionKept()) {
      this._stopWatching();
      return;
    }
    if (this._checkingAgain || this._stepsUnderWay > 0 || !loginShown()) return;
    const stepsBefore = this._stepsBegun;
    this._checkingAgain = true;
    const accepted = await this._storedSessionAccepted();
    this._checkingAgain = false;
    if (!sessionKept()) this._stopWatching();
    // A sign-in begun meanwhile decides where the rider goes.
    if (!accepted || this._stepsBegun !== stepsBefore || !loginShown()) return;
    this._stopWatching();
    await this._initializePostLogin();
    openHome();
  }

  private async _asStep<T>(step: () => Promise<T>): Promise<T> {
    this._stepsBegun += 1;
    this._stepsUnderWay += 1;
    try {
      return await step();
    } finally {
      this._stepsUnderWay -= 1;
    }
  }

  private _stopWatching(): void {
    this._stopWatchingNetwork?.();
    this._stopWatchingNetwork = undefined;
  }
}
