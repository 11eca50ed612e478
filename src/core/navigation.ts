import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  EmailVerification: undefined;
  ResetPassword: undefined;
  Profile: undefined;
};

export type RouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Steps asked for before the navigator is mounted wait for it, in order.
const waiting: (() => void)[] = [];
let routeSerial = 0;

function whenReady(step: () => void): void {
  if (navigationRef.isReady()) step();
  else waiting.push(step);
}

/** Called by the navigation container once it is mounted. */
export function onNavigationReady(): void {
  while (waiting.length > 0 && navigationRef.isReady()) waiting.shift()?.();
}

export function push(name: RouteName): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(name)));
}

export function back(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}

/** Replaces the whole stack with one fresh screen, so that nothing is left to go back to. */
export function replaceAll(name: RouteName): void {
  whenReady(() =>
    navigationRef.reset({ index: 0, routes: [{ name, key: `${name}-${++routeSerial}` }] }),
  );
}
