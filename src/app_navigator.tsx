import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  useIsFocused,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { ComponentType, ReactElement, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { NavigatorSafeArea } from './components/navigator_safe_area';
import {
  Navigator,
  navigatorStartRoute,
  onNavigationReady,
  RootStackParamList,
  RouteName,
} from './core/navigation';
import { ScreenFocus, ScreenInPlace } from './core/screen_focus';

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

// The phones' stack slides a screen in; the web's swaps it at once.
const SLIDES_IN = Platform.OS !== 'web';

type ScreenNavigation = NativeStackNavigationProp<RootStackParamList, RouteName>;

/** Whether the screen has come to the top and, on the phones, finished sliding in. */
function useInPlace(navigation: ScreenNavigation, shown: boolean) {
  const [arrived, setArrived] = useState(false);
  useEffect(() => {
    if (!SLIDES_IN) return undefined;
    const ended = navigation.addListener('transitionEnd', (event) =>
      setArrived(!event.data.closing),
    );
    const covered = navigation.addListener('blur', () => setArrived(false));
    return () => {
      ended();
      covered();
    };
  }, [navigation]);
  return shown && (arrived || !SLIDES_IN);
}

interface FocusLayoutProps {
  navigation: ScreenNavigation;
  children: ReactElement;
}

function FocusLayout({ navigation, children }: FocusLayoutProps) {
  const shown = useIsFocused();
  const inPlace = useInPlace(navigation, shown);
  return (
    <ScreenFocus.Provider value={shown}>
      <ScreenInPlace.Provider value={inPlace}>{children}</ScreenInPlace.Provider>
    </ScreenFocus.Provider>
  );
}

export type ScreenMap = Partial<Record<RouteName, ComponentType>>;

interface AppNavigatorProps {
  screens: ScreenMap;
  initial?: RouteName;
}

/**
 * The navigator that `push`, `back` and `replaceAll` drive, over the given screens. The app
 * loads it on first use; the screen tests render it at once.
 */
export function AppNavigator(props: AppNavigatorProps) {
  return (
    <NavigatorSafeArea>
      <StackOfScreens {...props} />
    </NavigatorSafeArea>
  );
}

function StackOfScreens({ screens, initial = 'Login' }: AppNavigatorProps) {
  // A new stack asked for before the navigator existed is where it begins.
  const [start] = useState(() => {
    const route = navigatorStartRoute();
    return route && { index: 0, routes: [route] };
  });
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={start}
      // The same light theme serves for the system's light and dark modes alike.
      theme={DefaultTheme}
      onReady={() => onNavigationReady(navigator)}
      documentTitle={{ enabled: false }}
    >
      <Stack.Navigator
        initialRouteName={start?.routes[0].name ?? initial}
        screenOptions={{ headerShown: false }}
        screenLayout={({ navigation, children }) => (
          <FocusLayout navigation={navigation}>{children}</FocusLayout>
        )}
      >
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name as RouteName} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
