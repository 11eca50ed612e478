import { registerRootComponent } from 'expo';
import { ComponentType, lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';

import type { AppNavigator, ScreenMap } from './app_navigator';

import { AppProviders } from './components/app_providers';
import { Fill } from './components/fill';
import { loadIconFontOnce } from './components/icon_font_state';
import { appStore, openAppStore, TOKEN_KEY } from './core/kv_store';
import { loadUntilDone } from './core/load_until_done';
import { isNavigatorNeeded, startOnLoginAlone, subscribeNavigatorNeeded } from './core/navigation';
import { preloadPusherLibrary } from './core/pusher_library';
import { registerServiceWorker } from './core/service_worker';
import { hideSystemBars } from './core/system_bars';
import { whenIdle } from './core/when_idle';
import { LoginScreen } from './features/authentication/screens/login/login';
import { afterSignedInStart, prefetchRiderOrders } from './features/authentication/session';
import { homeController, InitialBindings } from './initial_bindings';
import { failureText } from './utils/failure';
import { Logger } from './utils/logging/logger';

/**
 * A screen whose code is loaded on its first use or ahead of it (`preload`), on the web in a
 * file of its own: the first file holds only what the login screen needs. A screen whose code
 * is already there is drawn at once; otherwise it stays blank until the code arrives.
 */
function lazyScreen(
  load: () => Promise<ComponentType>,
): ComponentType & { preload: () => Promise<ComponentType> } {
  let loaded: ComponentType | undefined;
  let loading: Promise<ComponentType> | undefined;
  const preload = () =>
    (loading ??= loadUntilDone(load, 'A screen').then((component) => (loaded = component)));
  const Lazy = lazy(() => preload().then((component) => ({ default: component })));
  function LazyScreen() {
    // Chosen once per mount, so that the code arriving later never remounts the screen.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded />;
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, { preload });
}

// The home screen comes after its controller, which it finds in the registry.
const HomeScreen = lazyScreen(() =>
  homeController().then(() => import('./beyond_login').then((m) => m.HomePage)),
);
// Its code runs once the home screen, the one way to it, has drawn its first cards.
const ProfileScreen = lazyScreen(() => import('./beyond_login').then((m) => m.profileScreen()));
const EmailVerificationScreen = lazyScreen(() =>
  import('./features/authentication/screens/registration/email_verification_screen').then(
    (m) => m.EmailVerificationScreen,
  ),
);
const ResetPasswordScreen = lazyScreen(() =>
  import('./features/authentication/screens/registration/reset_password_screen').then(
    (m) => m.ResetPasswordScreen,
  ),
);

// Left until a start with a stored session has ended: the rider it signs in needs neither.
const SIGNED_OUT_SCREENS = [EmailVerificationScreen, ResetPasswordScreen];

const SCREENS: ScreenMap = {
  Login: LoginScreen,
  Home: HomeScreen,
  EmailVerification: EmailVerificationScreen,
  ResetPassword: ResetPasswordScreen,
  Profile: ProfileScreen,
};

let navigatorLoading: Promise<typeof AppNavigator> | undefined;

/**
 * The navigator's code, with React Navigation's and the signed-in screens': loaded once, when a
 * step first needs it.
 */
function loadNavigator(): Promise<typeof AppNavigator> {
  navigatorLoading ??= loadUntilDone(() => import('./beyond_login'), 'A screen').then(
    (m) => m.AppNavigator,
  );
  return navigatorLoading;
}

/** The login screen before there is a navigator, filling the page as a navigator's screen does. */
function LoginAlone() {
  return (
    <Fill>
      <LoginScreen />
    </Fill>
  );
}

/** The navigator once a step has needed it and its code is there; until then, none. */
function useNavigator(): typeof AppNavigator | undefined {
  const navigatorNeeded = useSyncExternalStore(subscribeNavigatorNeeded, isNavigatorNeeded);
  const [navigator, setNavigator] = useState<{ component: typeof AppNavigator }>();
  useEffect(() => {
    if (!navigatorNeeded) return;
    let mounted = true;
    void loadNavigator().then((component) => mounted && setNavigator({ component }));
    return () => {
      mounted = false;
    };
  }, [navigatorNeeded]);
  return navigatorNeeded ? navigator?.component : undefined;
}

/**
 * The app object. Its start-up begins when it is created and runs once, whatever React mounts
 * and remounts: the store is opened, so that every later read is safe, then the bindings
 * register the long-lived controllers, and only then does the first screen exist. That is the
 * login screen alone; the navigator takes over at the first step away from it.
 */
export function createApp(): ComponentType {
  startOnLoginAlone();
  // Asked for now, alongside the store, rather than once the first icon is on screen.
  const fontLoaded = loadIconFontOnce().catch((failure: unknown) =>
    Logger.error(`The icon font could not be loaded: ${failureText(failure)}`),
  );
  // Usually true by the first render: the app is then drawn once, not first empty.
  let started = false;
  const starting = openAppStore().then(() => {
    new InitialBindings().dependencies();
    started = true;
    // A stored token most likely opens the home screen: its code, the real-time library and
    // the orders come while the token is checked.
    if (typeof appStore().read(TOKEN_KEY) === 'string') {
      prefetchRiderOrders();
      void loadNavigator();
      void HomeScreen.preload();
      preloadPusherLibrary();
    }
  });
  // A start-up that failed is logged where it is awaited.
  starting.catch(() => undefined);
  // Once the first screen is drawn with its font, the navigator's and the other screens' code
  // follows, so that the next screen opens at once; before that it would only compete with
  // the first one.
  const preloadAfterFirstScreen = () =>
    void fontLoaded.then(() =>
      whenIdle(() => {
        void loadNavigator();
        void HomeScreen.preload();
        afterSignedInStart(() =>
          whenIdle(() => SIGNED_OUT_SCREENS.forEach((screen) => void screen.preload())),
        );
      }),
    );

  return function App() {
    const [shown, setShown] = useState(() => started);
    const Navigator = useNavigator();
    useEffect(() => {
      let mounted = true;
      starting.then(
        () => mounted && setShown(true),
        (failure: unknown) => Logger.error(`The app could not start: ${failureText(failure)}`),
      );
      return () => {
        mounted = false;
      };
    }, []);
    useEffect(() => {
      if (shown) preloadAfterFirstScreen();
    }, [shown]);
    return (
      <AppProviders>
        {shown && (Navigator ? <Navigator screens={SCREENS} /> : <LoginAlone />)}
      </AppProviders>
    );
  };
}

/** The entry point: system bars hidden once, then the app object runs. */
export async function main(): Promise<void> {
  // Registered before anything is awaited: the native side asks for the root component as
  // soon as the bundle has run.
  registerRootComponent(createApp());
  // On the web: once the page has loaded, the build is kept for the next start.
  registerServiceWorker();
  try {
    await hideSystemBars();
  } catch (failure) {
    Logger.error(`The system bars could not be hidden: ${failureText(failure)}`);
  }
}
