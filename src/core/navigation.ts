export type RootStackParamList = {
  Login: undefined;
  Home: undefined;
  EmailVerification: undefined;
  ResetPassword: undefined;
  Profile: undefined;
};

export type RouteName = keyof RootStackParamList;

/**
 * The steps the mounted navigator takes. It is handed over once mounted, so that this module,
 * which every screen imports, needs none of React Navigation's code.
 */
export interface Navigator {
  isReady(): boolean;
  push(name: RouteName): void;
  /** Goes back one screen, if there is one to go back to. */
  back(): void;
  /** Replaces the whole stack with one route of the given key. */
  reset(name: RouteName, key: string): void;
  /** The names of the screens on the stack, bottom first. */
  stackNames(): string[];
}

let navigator: Navigator | undefined;
// Before its navigator exists, the app can draw the login screen alone, so that the navigator's
// code need not be loaded, nor run, before a rider sees it. The first step away from that
// screen asks for the navigator, and waits for it. Until an app starts that way, every step
// waits for a navigator, as in the screen tests, which mount theirs at once.
let navigatorNeeded = true;
let startedAlone = false;
const neededListeners = new Set<() => void>();

// Steps asked for before the navigator is mounted wait for it, in order.
const waiting: ((mounted: Navigator) => void)[] = [];
let routeSerial = 0;

/** One route, as the navigator is to begin with it. */
export interface StartRoute {
  name: RouteName;
  key: string;
}

// The new stack asked for from the login screen alone, before any other step: the navigator
// begins with it, rather than first drawing a login screen of its own only to replace it.
let startRoute: StartRoute | undefined;

function setNavigatorNeeded(needed: boolean): void {
  navigatorNeeded = needed;
  neededListeners.forEach((listener) => listener());
}

/** The app begins on the login screen alone, with no navigator until a step needs one. */
export function startOnLoginAlone(): void {
  startedAlone = true;
  // A new app: whatever navigator an earlier one mounted is gone.
  navigator = undefined;
  startRoute = undefined;
  setNavigatorNeeded(false);
}

/** Whether a step has asked for the navigator. */
export function isNavigatorNeeded(): boolean {
  return navigatorNeeded;
}

export function subscribeNavigatorNeeded(listener: () => void): () => void {
  neededListeners.add(listener);
  return () => neededListeners.delete(listener);
}

function readyNavigator(): Navigator | undefined {
  return navigator?.isReady() ? navigator : undefined;
}

/**
 * The login screen is all there is: no step has asked for a navigator, and none is mounted
 * before one has.
 */
function onLoginAlone(): boolean {
  return !navigatorNeeded;
}

function whenReady(step: (mounted: Navigator) => void): void {
  const mounted = readyNavigator();
  // Behind steps still waiting, a new one waits too, so that all run in the order asked.
  if (mounted && waiting.length === 0) {
    step(mounted);
    return;
  }
  waiting.push(step);
  if (!navigatorNeeded) setNavigatorNeeded(true);
}

/**
 * Called by the navigation container once it is mounted. The waiting steps run just after:
 * in strict mode React sets the container's effects up twice, and a step dispatched during the
 * first set-up is lost.
 */
export function onNavigationReady(mounted: Navigator): void {
  navigator = mounted;
  startRoute = undefined;
  void Promise.resolve().then(() => {
    while (waiting.length > 0 && mounted.isReady()) waiting.shift()?.(mounted);
  });
}

export function push(name: RouteName): void {
  whenReady((mounted) => mounted.push(name));
}

export function back(): void {
  // The login screen alone has nothing behind it.
  if (onLoginAlone()) return;
  whenReady((mounted) => mounted.back());
}

/** Replaces the whole stack with one fresh screen, so that nothing is left to go back to. */
export function replaceAll(name: RouteName): void {
  // The login screen alone is already a stack of one login screen. Drawing it afresh would
  // only cost a render, and the focus of a rider who has started typing.
  if (name === 'Login' && onLoginAlone()) return;
  const key = `${name}-${++routeSerial}`;
  if (startedAlone && navigator === undefined && waiting.length === 0) {
    startRoute = { name, key };
    if (!navigatorNeeded) setNavigatorNeeded(true);
    return;
  }
  whenReady((mounted) => mounted.reset(name, key));
}

/** The route the navigator is to begin with, if a new stack was asked for before it existed. */
export function navigatorStartRoute(): StartRoute | undefined {
  return startRoute;
}

/** The names of the screens on the stack, bottom first, with or without a navigator. */
export function stackNames(): string[] {
  const mounted = readyNavigator();
  if (mounted) return mounted.stackNames();
  // Until its navigator is there, an app that started on the login screen alone still shows it.
  return startedAlone ? ['Login'] : [];
}
