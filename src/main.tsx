import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef, onNavigationReady, RootStackParamList } from './core/navigation';
import { hideSystemBars } from './core/system_bars';
import { LoginScreen } from './features/authentication/screens/login/login';
import { InitialBindings } from './initial_bindings';
import { failureText } from './utils/failure';
import { Logger } from './utils/logging/logger';
import { NotificationHost } from './utils/logging/loaders';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The same light theme serves for the system's light and dark modes alike.
const theme = DefaultTheme;

export function App() {
  // The bindings run on the first build, before the navigator and the first screen exist.
  useState(() => new InitialBindings().dependencies());
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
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
          </Stack.Navigator>
        </NavigationContainer>
        <NotificationHost />
      </View>
    </SafeAreaProvider>
  );
}

/** The entry point: system bars hidden once, then the app object runs. */
export async function main(): Promise<void> {
  // Registered before anything is awaited: the native side asks for the root component as
  // soon as the bundle has run.
  registerRootComponent(App);
  try {
    await hideSystemBars();
  } catch (failure) {
    Logger.error(`The system bars could not be hidden: ${failureText(failure)}`);
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
