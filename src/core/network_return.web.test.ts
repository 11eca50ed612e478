/*
 * Drives the browser watcher with plain `online` and `offline` events dispatched on `window`,
 * which call its listener synchronously, so nothing is awaited.
 */
import { watchNetworkReturn } from './network_return.web';

const fire = (name: 'online' | 'offline') => window.dispatchEvent(new Event(name));

test('each return of the network is told once; a loss is not', () => {
  const onReturn = jest.fn();
  const stop = watchNetworkReturn(onReturn);
  fire('offline');
  expect(onReturn).not.toHaveBeenCalled();
  fire('online');
  expect(onReturn).toHaveBeenCalledTimes(1);
  fire('offline');
  fire('online');
  expect(onReturn).toHaveBeenCalledTimes(2);
  // `window` outlives the test, so its listener has to be removed here.
  stop();
});

test('once stopped, a return is no longer told', () => {
  const onReturn = jest.fn();
  watchNetworkReturn(onReturn)();
  fire('online');
  expect(onReturn).not.toHaveBeenCalled();
});
