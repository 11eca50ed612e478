import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { ComponentType, lazy, Suspense, useEffect, useState } from 'react';

import { AppProviders } from './components/app_providers';
import { Icon } from './components/icon';
import { appStore, openAppStore, TOKEN_KEY } from './core/kv_store';
import { navigationRef, onNavigationReady, RootStackParamList } from './core/navigation';
import { hideSystemBars } from './core/system_bars';
import { LoginScreen } from './features/authentication/screens/login/login';
import { homeController, InitialBindings } from './initial_bindings';
import { failureText } from './utils/failure';
import { Logger } from './utils/logging/logger';

const Stack = createNativeStackNavigator<RootStackParamList>();

const RETRY_MS = 2000;

/** Tries again until the code arrives: a weak signal delays a screen but never breaks it. */
async function loadUntilDone<T>(load: () => Promise<T>): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch (failure) {
      Logger.error(`A screen could not be loaded, trying again: ${failureText(failure)}`);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}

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
  const preload = () => (loading ??= loadUntilDone(load).then((component) => (loaded = component)));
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
  homeController().then(() => import('./features/main/main_screen').then((m) => m.HomePage)),
);
const ProfileScreen = lazyScreen(() =>
  import('./features/main/profile_new_screen').then((m) => m.ProfileNewScreen),
);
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

const LAZY_SCREENS = [EmailVerificationScreen, ResetPasswordScreen, HomeScreen, ProfileScreen];

// The same light theme serves for the system's light and dark modes alike.
const theme = DefaultTheme;

function AppNavigator({ onFirstScreen }: { onFirstScreen: () => void }) {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={() => {
        onNavigationReady();
        onFirstScreen();
      }}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="EmailVerification" component={EmailVerificationScreen} />
        <Stack.Screen name="ResetPassword" component={ResetPasswordScreen} />
        <Stack.Screen name="Profile" component={ProfileScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Runs `work` once the page or the app has nothing more urgent to do. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

/**
 * The app object. Its start-up begins when it is created and runs once, whatever React mounts
 * and remounts: the store is opened, so that every later read is safe, then the bindings
 * register the long-lived controllers, and only then do the navigator and the first screen
 * exist.
 */
export function createApp(): ComponentType {
  // Asked for now, alongside the store, rather than once the first icon is on screen.
  const fontLoaded = Icon.loadFont().catch((failure: unknown) =>
    Logger.error(`The icon font could not be loaded: ${failureText(failure)}`),
  );
  const starting = openAppStore().then(() => {
    new InitialBindings().dependencies();
    // A stored token most likely opens the home screen: its code comes while it is checked.
    if (typeof appStore().read(TOKEN_KEY) === 'string') {
      void HomeScreen.preload();
    }
  });
  // A start-up that failed is logged where it is awaited.
  starting.catch(() => undefined);
  // Once the first screen is drawn with its font, the other screens' code follows, so that
  // the next screen opens at once; before that it would only compete with the first one.
  const preloadAfterFirstScreen = () =>
    void fontLoaded.then(() =>
      whenIdle(() => LAZY_SCREENS.forEach((screen) => void screen.preload())),
    );

  return function App() {
    const [started, setStarted] = useState(false);
    useEffect(() => {
      let mounted = true;
      starting.then(
        () => mounted && setStarted(true),
        (failure: unknown) => Logger.error(`The app could not start: ${failureText(failure)}`),
      );
      return () => {
        mounted = false;
      };
    }, []);
    return (
      <AppProviders>
        {started && <AppNavigator onFirstScreen={preloadAfterFirstScreen} />}
      </AppProviders>
    );
  };
}

/** The entry point: system bars hidden once, then the app object runs. */
export async function main(): Promise<void> {
  // Registered before anything is awaited: the native side asks for the root component as
  // soon as the bundle has run.
  registerRootComponent(createApp());
  try {
    await hideSystemBars();
  } catch (failure) {
    Logger.error(`The system bars could not be hidden: ${failureText(failure)}`);
  }
}
