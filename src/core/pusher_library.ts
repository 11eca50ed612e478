// The React Native build of pusher-js (it watches the network through NetInfo), evaluated only
// when the first client is built, never at start-up.
export function loadPusherLibrary(): Promise<unknown> {
  return import('pusher-js/react-native');
}

// Nothing to fetch on a phone: the library is in the bundle, and evaluating it early would only
// delay the first screen.
export function preloadPusherLibrary(): void {}
