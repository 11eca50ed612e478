import { failureText } from '@/base/failure';
import { Logger } from '@/base/logger';

const NOTICE_TITLE = 'Ваш заказ принят';

// The browser remembers the rider's answer; a prompt closed without one is not repeated in
// this run either.
let asked = false;

const supported = () => typeof Notification !== 'undefined';

/**
 * Asks the browser, once, whether it may show notices. Called from the press of a button:
 * browsers ignore or quieten a request that no gesture of the rider's started.
 */
export function askNoticePermission(): void {
  if (asked || !supported() || Notification.permission !== 'default') return;
  asked = true;
  // Older browsers answer through a callback and return nothing.
  Promise.resolve(Notification.requestPermission()).catch((failure: unknown) =>
    Logger.error(`The notice permission was not asked: ${failureText(failure)}`),
  );
}

/**
 * While the tab is hidden and notices are allowed: the function that shows one for an accepted
 * order, with its route. Null otherwise, as the card in the app tells a rider who is looking.
 */
export function assignmentNotice(): ((orderId: number, route: string) => void) | null {
  if (!supported() || document.visibilityState !== 'hidden') return null;
  if (Notification.permission !== 'granted') return null;
  return (orderId, route) => {
    try {
      // The tag keeps a second event for the same order from stacking a second notice.
      const notice = new Notification(NOTICE_TITLE, { body: route, tag: `order-${orderId}` });
      notice.onclick = () => {
        window.focus();
        notice.close();
      };
    } catch (failure) {
      // Chrome on Android shows notices only through a service worker.
      Logger.error(`The notice was not shown: ${failureText(failure)}`);
    }
  };
}
