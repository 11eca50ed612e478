import { ControllerRegistry, Registry } from './core/registry';
import { AuthenticationRepository } from './features/authentication/authentication_repository';
import { LoginController } from './features/authentication/screens/login/controllers/login_controller';
import { HomeController } from './features/main/controllers/home_controller';
import { PusherService } from './features/pusher/pusher_service';

export class InitialBindings {
  dependencies(registry: ControllerRegistry = Registry): void {
    registry.put(HomeController, new HomeController());
    registry.put(AuthenticationRepository, new AuthenticationRepository());
    registry.lazyPut(LoginController, () => new LoginController());
    registry.lazyPut(
      PusherService,
      () => new PusherService(() => void registry.find(HomeController).loadOrders()),
    );
  }
}
