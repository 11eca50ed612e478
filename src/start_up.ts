import { loadIconFontOnce } from './components/icon_font_state';
import { appStore, openAppStore, TOKEN_KEY } from './core/kv_store';
import { startOnLoginAlone } from './core/navigation';
import { preloadPusherLibrary } from './core/pusher_library';
import { whenIdle } from './core/when_idle';
import { afterSignedInStart, prefetchRiderOrders } from './features/authentication/session';
import { InitialBindings } from './initial_bindings';
import { preloadNavigatorAndHome, preloadSignedOutScreens } from './lazy_screens';
import { failureText } from './base/failure';
import { Logger } from './base/logger';

/** The start as the app object sees it. */
export interface StartUp {
  /** Settles once the store is open and the bindings have run. */
  started: Promise<void>;
  /** Whether `started` has settled well, for a first render that need not wait a tick. */
  isStarted(): boolean;
  /** To be called once the first screen is on screen. */
  afterFirstScreen(): void;
}

/**
 * The app's start, in the order it happens:
 * 1. The first screen will be the login screen alone, with no navigator behind it.
 * 2. The icon font is asked for, alongside the store.
 * 3. The store opens, so that every later read is safe; then the bindings register the
 *    long-lived controllers. Only then is the login screen drawn.
 * 4. With a stored token, the home screen most likely follows: its code, the real-time library
 *    and the rider's orders come while the token is checked.
 * 5. A frame after the bindings, the authentication repository's ready hook checks the stored
 *    session and replaces the login screen with the home screen or a fresh login screen.
 * 6. Once the first screen is drawn with its font, the code of the next screens follows when
 *    nothing presses; the registration screens wait until a signed-in start has ended.
 */
export function startUp(): StartUp {
  startOnLoginAlone();
  const fontLoaded = loadIconFontOnce().catch((failure: unknown) =>
    Logger.error(`The icon font could not be loaded: ${failureText(failure)}`),
  );
  let started = false;
  const starting = openAppStore().then(() => {
    new InitialBindings().dependencies();
    started = true;
    if (typeof appStore().read(TOKEN_KEY) === 'string') {
      prefetchRiderOrders();
      preloadNavigatorAndHome();
      preloadPusherLibrary();
    }
  });
  // A start-up that failed is logged where it is awaited.
  starting.catch(() => undefined);
  return {
    started: starting,
    isStarted: () => started,
    // Before the first screen is drawn, the next screens' code would only compete with it.
    afterFirstScreen: () =>
      void fontLoaded.then(() =>
        whenIdle(() => {
          preloadNavigatorAndHome();
          afterSignedInStart(() => whenIdle(preloadSignedOutScreens));
        }),
      ),
  };
}
