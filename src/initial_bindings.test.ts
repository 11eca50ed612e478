/*
 * Checks that one home controller serves the whole app through the registry. It does not exist
 * until `homeController` is first called, after which the registry, the opening of the home screen
 * and the pusher service's reloads all reach that same instance.
 */
import { ControllerRegistry } from './core/registry';
import { openHome } from './features/authentication/session';
import { HomeController } from './features/main/controllers/home_controller';
import { OrdersReload, PusherService } from './features/pusher/pusher_service';
import { homeController, InitialBindings } from './initial_bindings';

/**
 * A fresh registry for each use, since a controller left by another test would make `isRegistered`
 * true from the start.
 */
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

test('once made, the home controller begins its load as the home screen is about to open', async () => {
  const home = await homeController(registry());
  const ahead = jest.spyOn(home, 'loadAheadOfScreen').mockImplementation(() => {});
  openHome();
  expect(ahead).toHaveBeenCalledTimes(1);
});

test.each<[OrdersReload, 'loadOrders' | 'loadOrdersOnAssignment']>([
  ['refresh', 'loadOrders'],
  ['orderAssigned', 'loadOrdersOnAssignment'],
])('a %s reloads the orders through the one home controller, by %s', async (reason, load) => {
  const controllers = registry();
  new InitialBindings().dependencies(controllers);
  const home = await homeController(controllers);
  const loads = {
    loadOrders: jest.spyOn(home, 'loadOrders').mockResolvedValue(),
    loadOrdersOnAssignment: jest.spyOn(home, 'loadOrdersOnAssignment').mockResolvedValue(),
  };
  // Finding the service makes it, with the callback that `dependencies` gave it.
  const service = controllers.find(PusherService) as unknown as {
    _reloadOrders: (reason: OrdersReload) => void;
  };
  service._reloadOrders(reason);
  // The callback awaits `homeController` before it loads, so the spies are called only after
  // `_reloadOrders` has returned.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(loads[load]).toHaveBeenCalledTimes(1);
  // Rules out the other load: 'refresh' must give 1 + 0, not 1 + 1.
  expect(Object.values(loads).reduce((calls, spy) => calls + spy.mock.calls.length, 0)).toBe(1);
});
