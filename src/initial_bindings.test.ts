import { ControllerRegistry } from './core/registry';
import { HomeController } from './features/main/controllers/home_controller';
import { PusherService } from './features/pusher/pusher_service';
import { homeController, InitialBindings } from './initial_bindings';

const registry = () => new ControllerRegistry(() => {});

test('the home controller is made once, on first use, and found in the registry after', async () => {
  const controllers = registry();
  new InitialBindings().dependencies(controllers);
  expect(controllers.isRegistered(HomeController)).toBe(false);
  const first = await homeController(controllers);
  expect(first).toBeInstanceOf(HomeController);
  expect(await homeController(controllers)).toBe(first);
  expect(controllers.find(HomeController)).toBe(first);
});

test('an order event reloads the orders through the one home controller', async () => {
  const controllers = registry();
  new InitialBindings().dependencies(controllers);
  const home = await homeController(controllers);
  const reload = jest.spyOn(home, 'loadOrders').mockResolvedValue();
  const service = controllers.find(PusherService) as unknown as { _reloadOrders: () => void };
  service._reloadOrders();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(reload).toHaveBeenCalledTimes(1);
});
