// The React Native build of pusher-js (it watches the network through NetInfo), evaluated only
// when the first client is built, never at start-up.
export function loadPusherLibrary(): Promise<unknown> {
  return import('pusher-js/react-native');
}
