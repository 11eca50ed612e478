// The React Native build of pusher-js (it watches the network through NetInfo). Required only
// when the first client is built, so that start-up never evaluates the library.
export function requirePusherLibrary(): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('pusher-js/react-native');
}
