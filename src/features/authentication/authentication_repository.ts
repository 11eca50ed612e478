import { replaceAll } from '../../core/navigation';
import { Lifecycle, Registry } from '../../core/registry';
import { failureText, TextFailure } from '../../utils/failure';
import { AuthManager } from '../../utils/helpers/auth_manager';
import { THttpHelper } from '../../utils/http/http_client';
import { Logger } from '../../utils/logging/logger';
import { leaveRiderChannel, PusherService } from '../pusher/pusher_service';
import { AuthResponse } from './models/auth_response';
import { ErrorResponse } from './models/error_response';

export class AuthenticationRepository implements Lifecycle {
  /** The answer of the last successful sign-in. */
  authResponse: AuthResponse | null = null;

  static get instance(): AuthenticationRepository {
    return Registry.find(AuthenticationRepository);
  }

  onReady(): void {
    void this.screenRedirect();
  }

  async screenRedirect(): Promise<void> {
    let signedIn = false;
    try {
      signedIn = (await AuthManager.isLoggedIn()).success;
    } catch (failure) {
      // An unreadable store must not leave the rider on a screen nobody replaces.
      Logger.error(`The stored session could not be read: ${failureText(failure)}`);
    }
    if (signedIn) {
      await this._initializePostLogin();
      replaceAll('Home');
    } else {
      // Whoever sees the login screen gets no rider's events: a sign-in may have joined the
      // channel of the record cached before it, and its token check may not have come through.
      leaveRiderChannel();
      replaceAll('Login');
    }
  }

  /** The rider's answer on success, the backend's refusal as an `ErrorResponse`; raises otherwise. */
  async loginWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<AuthResponse | ErrorResponse> {
    try {
      const answer = await THttpHelper.post(
        'api/auth/login',
        { email, password, user_type: 'user' },
        { 'Content-Type': 'application/json' },
      );
      if (answer.status !== 'success') return ErrorResponse.fromJson(answer);
      const response = AuthResponse.fromJson(answer);
      this.authResponse = response;
      await AuthManager.signIn(String(response.user.id), response.authorisation.token);
      await this._initializePostLogin();
      return response;
    } catch (failure) {
      throw new TextFailure(`Error: ${failureText(failure)}`);
    }
  }

  async _initializePostLogin(): Promise<void> {
    await Registry.find(PusherService).initializePusher();
  }
}
