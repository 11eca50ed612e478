import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { ComponentType, useEffect, useState } from 'react';

import { AppProviders } from './components/app_providers';
import { openAppStore } from './core/kv_store';
import { navigationRef, onNavigationReady, RootStackParamList } from './core/navigation';
import { hideSystemBars } from './core/system_bars';
import { LoginScreen } from './features/authentication/screens/login/login';
import { InitialBindings } from './initial_bindings';
import { failureText } from './utils/failure';
import { Logger } from './utils/logging/logger';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The same light theme serves for the system's light and dark modes alike.
const theme = DefaultTheme;

function AppNavigator() {
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      onReady={onNavigationReady}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen
          name="Home"
          // Loaded on first use: only a signed-in rider needs it.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          getComponent={() => require('./features/main/main_screen').HomePage}
        />
        <Stack.Screen
          name="EmailVerification"
          getComponent={() =>
            // eslint-disable-next-line @typescript-eslint/no-require-imports
            require('./features/authentication/screens/registration/email_verification_screen')
              .EmailVerificationScreen
          }
        />
        <Stack.Screen
          name="ResetPassword"
          getComponent={() =>
            // eslint-disable-next-line @typescript-eslint/no-require-imports
            require('./features/authentication/screens/registration/reset_password_screen')
              .ResetPasswordScreen
          }
        />
        <Stack.Screen
          name="Profile"
          getComponent={() =>
            // eslint-disable-next-line @typescript-eslint/no-require-imports
            require('./features/main/profile_new_screen').ProfileNewScreen
          }
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The app object. Its start-up runs once, whatever React mounts and remounts: the store is
 * opened, so that every later read is safe, then the bindings register the long-lived
 * controllers, and only then do the navigator and the first screen exist.
 */
export function createApp(): ComponentType {
  let starting: Promise<void> | undefined;
  const startUp = () =>
    (starting ??= openAppStore().then(() => new InitialBindings().dependencies()));

  return function App() {
    const [started, setStarted] = useState(false);
    useEffect(() => {
      let mounted = true;
      startUp().then(
        () => mounted && setStarted(true),
        (failure: unknown) => Logger.error(`The app could not start: ${failureText(failure)}`),
      );
      return () => {
        mounted = false;
      };
    }, []);
    return <AppProviders>{started && <AppNavigator />}</AppProviders>;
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
