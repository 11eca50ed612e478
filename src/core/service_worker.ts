/** Phones run the app from its bundle: there is no service worker to register. */
export function registerServiceWorker(): void {}
