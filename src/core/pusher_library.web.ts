// The browser build of pusher-js, in a file of its own: fetched and evaluated when the first
// client is built, never at start-up.
export function loadPusherLibrary(): Promise<unknown> {
  return import('pusher-js');
}
