import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useIsFocused,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ComponentType, ReactElement } from 'react';

import { Navigator, onNavigationReady, RootStackParamList, RouteName } from './core/navigation';
import { ScreenFocus } from './core/screen_focus';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const navigator: Navigator = {
  isReady: () => navigationRef.isReady(),
  push: (name) => navigationRef.dispatch(StackActions.push(name)),
  back: () => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  },
  reset: (name, key) => navigationRef.reset({ index: 0, routes: [{ name, key }] }),
  stackNames: () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [],
};

function FocusLayout({ children }: { children: ReactElement }) {
  return <ScreenFocus.Provider value={useIsFocused()}>{children}</ScreenFocus.Provider>;
}

export type ScreenMap = Partial<Record<RouteName, ComponentType>>;

/**
 * The navigator that `push`, `back` and `replaceAll` drive, over the given screens. The app
 * loads it on first use; the screen tests render it at once.
 */
export function AppNavigator({
  screens,
  initial = 'Login',
}: {
  screens: ScreenMap;
  initial?: RouteName;
}) {
  return (
    <NavigationContainer
      ref={navigationRef}
      // The same light theme serves for the system's light and dark modes alike.
      theme={DefaultTheme}
      onReady={() => onNavigationReady(navigator)}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        initialRouteName={initial}
        screenOptions={{ headerShown: false }}
        screenLayout={({ children }) => <FocusLayout>{children}</FocusLayout>}
      >
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name as RouteName} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
