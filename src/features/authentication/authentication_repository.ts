import { appStore } from '../../core/kv_store';
import { replaceAll } from '../../core/navigation';
import { Lifecycle, Registry } from '../../core/registry';
import { failureText } from '../../utils/failure';
import { AuthManager } from '../../utils/helpers/auth_manager';
import { Logger } from '../../utils/logging/logger';
import { PusherService } from '../pusher/pusher_service';

export class AuthenticationRepository implements Lifecycle {
  constructor() {
    // Opening starts now so that the store is usually ready by the time the first check runs.
    appStore()
      .open()
      .catch((failure: unknown) =>
        Logger.error(`The store could not be opened: ${failureText(failure)}`),
      );
  }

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
      replaceAll('Login');
    }
  }

  async _initializePostLogin(): Promise<void> {
    await Registry.find(PusherService).initializePusher();
  }
}
