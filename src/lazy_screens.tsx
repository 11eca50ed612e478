import { ComponentType, lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';

import type { AppNavigator, ScreenMap } from './app_navigator';

import { loadUntilDone } from './core/load_until_done';
import { isNavigatorNeeded, subscribeNavigatorNeeded } from './core/navigation';
import { LoginScreen } from './features/authentication/screens/login/login';
import { homeController } from './initial_bindings';

// Every screen but the login screen, and the navigator, come on their first use or ahead of
// it; on the web each in a file of its own, so that the first file holds only what the login
// screen needs.

/**
 * A screen whose code is loaded on its first use or ahead of it (`preload`). A screen whose
 * code is already there is drawn at once; otherwise it stays blank until the code arrives.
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

export const SCREENS: ScreenMap = {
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

/** The navigator and the home screen, which the next screen most likely needs. */
export function preloadNavigatorAndHome(): void {
  void loadNavigator();
  void HomeScreen.preload();
}

/** The registration and password-reset screens, which a signed-in rider needs neither of. */
export function preloadSignedOutScreens(): void {
  void EmailVerificationScreen.preload();
  void ResetPasswordScreen.preload();
}

/** The navigator once a step has needed it and its code is there; until then, none. */
export function useNavigator(): typeof AppNavigator | undefined {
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
