// A phone is told of an accepted order in the background only by a push service, which the app
// does not have yet (README, "On a bad network, and in the background"): nothing to do here.

/** Asks, once, whether system notices may be shown. */
export function askNoticePermission(): void {}

/**
 * While the app is out of sight and may show system notices: the function that shows one for
 * an accepted order. Null otherwise.
 */
export function assignmentNotice(): ((orderId: number, route: string) => void) | null {
  return null;
}
