/*
 * Runs the navigation module against a fake navigator that notes each step, to pin down which
 * steps run at once, which wait, and in what order. The fake reaches the module only through
 * `onNavigationReady`, which runs waiting steps in a microtask, so the tests await before looking
 * at `steps`.
 */
import { RouteName } from './navigation';

type NavigationModule = typeof import('./navigation');

/** A fresh copy of the module, and a navigator that notes the steps it is asked to take. */
function setUp() {
  // The waiting steps, the start route and the key serial live at module level, so each test needs
  // its own copy. The callback runs synchronously, which makes the `!` hold by the time the value
  // is used.
  let navigation!: NavigationModule;
  jest.isolateModules(() => {
    navigation = jest.requireActual<NavigationModule>('./navigation');
  });
  const steps: string[] = [];
  const stack: string[] = ['Login'];
  const navigator = {
    ready: false,
    // Reads the flag at each call, so a test can make the navigator ready after it was built.
    isReady: () => navigator.ready,
    push: (name: RouteName) => {
      steps.push(`push ${name}`);
      stack.push(name);
    },
    back: () => {
      steps.push('back');
      if (stack.length > 1) stack.pop();
    },
    // Notes the key rather than the name; its serial number is why the tests match a pattern such
    // as `Home-` plus digits.
    reset: (name: RouteName, key: string) => {
      steps.push(`reset ${key}`);
      stack.splice(0, stack.length, name);
    },
    stackNames: () => [...stack],
  };
  // One await is enough: `onNavigationReady` queues its microtask first, and that one runs all
  // waiting steps before this function resumes.
  const mount = async () => {
    navigator.ready = true;
    navigation.onNavigationReady(navigator);
    await Promise.resolve();
  };
  return { navigation, navigator, steps, mount };
}

describe('navigation before and after the navigator is mounted', () => {
  test('steps asked for early run in order once it is mounted, and a step asked for meanwhile runs after them', async () => {
    const { navigation, steps, navigator } = setUp();
    navigation.push('EmailVerification');
    navigation.back();
    navigation.replaceAll('Home');
    expect(steps).toEqual([]);

    navigator.ready = true;
    navigation.onNavigationReady(navigator);
    // The navigator is ready here, yet three steps still wait, so this push joins them as the
    // fourth instead of overtaking them.
    navigation.push('Profile');
    expect(steps).toEqual([]);
    await Promise.resolve();
    expect(steps).toEqual([
      'push EmailVerification',
      'back',
      expect.stringMatching(/^reset Home-\d+$/),
      'push Profile',
    ]);
    // With the queue empty and the navigator ready, the step runs synchronously.
    navigation.back();
    expect(steps.at(-1)).toBe('back');
  });

  test('on the login screen alone, going back and a fresh login screen need no navigator', () => {
    const { navigation, steps } = setUp();
    navigation.startOnLoginAlone();
    const changes = jest.fn();
    // Subscribed after `startOnLoginAlone`, which tells listeners itself; the other order would
    // count that call too.
    navigation.subscribeNavigatorNeeded(changes);

    navigation.back();
    navigation.replaceAll('Login');
    expect(navigation.isNavigatorNeeded()).toBe(false);
    expect(changes).not.toHaveBeenCalled();
    expect(navigation.stackNames()).toEqual(['Login']);
    expect(steps).toEqual([]);
  });

  test('a push from the login screen alone asks for the navigator, and waits for it', async () => {
    const { navigation, steps, mount } = setUp();
    navigation.startOnLoginAlone();
    const changes = jest.fn();
    navigation.subscribeNavigatorNeeded(changes);

    navigation.push('ResetPassword');
    expect(navigation.isNavigatorNeeded()).toBe(true);
    expect(changes).toHaveBeenCalledTimes(1);
    // Once asked for, a later fresh login screen or Back waits behind it, in order.
    navigation.replaceAll('Login');
    navigation.back();
    expect(steps).toEqual([]);
    await mount();
    // The reset shows up as a step because the push was already waiting when it was asked for; a
    // new stack becomes the start route only when nothing waits.
    expect(steps).toEqual([
      'push ResetPassword',
      expect.stringMatching(/^reset Login-\d+$/),
      'back',
    ]);
    expect(navigation.navigatorStartRoute()).toBeUndefined();
  });

  test('a new stack from the login screen alone is where the navigator begins, the last one asked for', async () => {
    const { navigation, steps, mount } = setUp();
    navigation.startOnLoginAlone();
    const changes = jest.fn();
    navigation.subscribeNavigatorNeeded(changes);

    navigation.replaceAll('Home');
    expect(navigation.isNavigatorNeeded()).toBe(true);
    expect(navigation.navigatorStartRoute()).toEqual({
      name: 'Home',
      key: expect.stringMatching(/^Home-\d+$/),
    });
    // The navigator is already needed, so 'Login' is no longer skipped: it overwrites 'Home' as
    // the start route, without telling the listeners again.
    navigation.replaceAll('Login');
    expect(navigation.navigatorStartRoute()?.name).toBe('Login');
    expect(changes).toHaveBeenCalledTimes(1);
    // Steps asked for after it wait for the navigator, which begins with it.
    navigation.push('Profile');
    // With 'Profile' waiting, this 'Home' is queued behind it and the start route stays 'Login'.
    navigation.replaceAll('Home');
    expect(navigation.navigatorStartRoute()?.name).toBe('Login');
    expect(steps).toEqual([]);
    await mount();
    // The start route itself is never pushed or reset; only the two steps queued after it are.
    expect(steps).toEqual(['push Profile', expect.stringMatching(/^reset Home-\d+$/)]);
    expect(navigation.navigatorStartRoute()).toBeUndefined();
    navigation.replaceAll('Login');
    expect(steps.at(-1)).toMatch(/^reset Login-\d+$/);
  });
});
