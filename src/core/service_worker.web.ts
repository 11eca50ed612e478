import { failureText } from '../base/failure';
import { Logger } from '../base/logger';

const WORKER_URL = '/sw.js';

/** Runs `work` once the page has nothing more urgent to do. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 0);
}

/**
 * Registers the worker that keeps the build for the next start and for an offline one. It
 * waits for the page's load and an idle moment: the worker then fetches the whole build, which
 * must not compete with the first screen. A development server has no worker, and one there
 * would serve stale code.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const register = () =>
    whenIdle(() => {
      navigator.serviceWorker
        .register(WORKER_URL, { scope: '/' })
        .catch((failure: unknown) =>
          Logger.error(`The service worker could not be registered: ${failureText(failure)}`),
        );
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
