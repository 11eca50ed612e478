import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { ComponentType } from 'react';

import { AppProviders } from '../components/app_providers';
import {
  navigationRef,
  onNavigationReady,
  RootStackParamList,
  RouteName,
} from '../core/navigation';

const Stack = createNativeStackNavigator<RootStackParamList>();

export type ScreenMap = Partial<Record<RouteName, ComponentType>>;

/**
 * Renders screens the way the app does: inside the app's providers and the navigator that
 * `push`, `back` and `replaceAll` drive. `initial` is shown first.
 */
export function renderScreen(screens: ScreenMap, initial: RouteName) {
  return render(
    <AppProviders>
      <NavigationContainer ref={navigationRef} onReady={onNavigationReady}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen key={name} name={name as RouteName} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
}

/** The names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
