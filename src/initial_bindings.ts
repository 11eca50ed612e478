import { ControllerRegistry, Registry } from './core/registry';
import { AuthenticationRepository } from './features/authentication/authentication_repository';
import { setBeforeHome } from './features/authentication/session';
import { LoginController } from './features/authentication/screens/login/controllers/login_controller';
import type { ConnectionStatus, HomeController } from './features/main/controllers/home_controller';
import { PusherService } from './features/pusher/pusher_service';
import { failureText } from './base/failure';
import { Logger } from './base/logger';

/**
 * The rider's home controller. Its module (the orders, their service and models) is loaded on
 * first use, not with the login screen; the one instance is registered then, so that every
 * later `Registry.find(HomeController)` finds it.
 */
export async function homeController(
  registry: ControllerRegistry = Registry,
): Promise<HomeController> {
  const { HomeController } = await import('./beyond_login');
  if (!registry.isRegistered(HomeController)) {
    const home = new HomeController(realtimeConnection(registry));
    registry.put(HomeController, home);
    // From now on the home screen's load begins as the screen is about to open.
    setBeforeHome(() => home.loadAheadOfScreen());
  }
  return registry.find(HomeController);
}

/** Read from the real-time service when asked, which the post-login start has set up by then. */
function realtimeConnection(registry: ControllerRegistry): ConnectionStatus {
  return {
    get connectionDown() {
      return registry.find(PusherService).connectionDown;
    },
  };
}

export class InitialBindings {
  dependencies(registry: ControllerRegistry = Registry): void {
    registry.put(AuthenticationRepository, new AuthenticationRepository());
    registry.lazyPut(LoginController, () => new LoginController());
    registry.lazyPut(
      PusherService,
      () =>
        new PusherService((reason) => {
          homeController(registry).then(
            (home) =>
              void (reason === 'orderAssigned' ? home.loadOrdersOnAssignment() : home.loadOrders()),
            (failure: unknown) =>
              Logger.error(`The orders could not be reloaded: ${failureText(failure)}`),
          );
        }),
    );
  }
}
