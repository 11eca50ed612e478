// The browser build of pusher-js, in a file of its own: fetched and evaluated when the first
// client is built, never at start-up.
export function loadPusherLibrary(): Promise<unknown> {
  return import('pusher-js');
}

/** Fetched ahead of a start that will most likely need it, while the token is checked. */
export function preloadPusherLibrary(): void {
  loadPusherLibrary().catch(() => undefined);
}
