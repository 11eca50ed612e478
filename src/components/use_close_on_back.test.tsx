/*
 * Mounts a component that does nothing but call the hook, with `BackHandler` replaced so that a
 * back press is simulated by calling the captured listener.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useCloseOnBack } from './use_close_on_back';

function Overlay({ onClose }: { onClose(): void }) {
  useCloseOnBack(onClose);
  return null;
}

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

const BACK_PRESS: Parameters<BackListener>[0] = { type: 'hardwareBackPress', timeStamp: 0 };

test('the back button closes the open overlay and goes no further, until it is gone', async () => {
  const handlers: BackListener[] = [];
  const remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove };
  });
  const onClose = jest.fn();

  const overlay = await render(<Overlay onClose={onClose} />);
  expect(handlers).toHaveLength(1);
  // Returning true tells `BackHandler` that the press was handled, so older listeners and the
  // default action are skipped.
  expect(handlers[0](BACK_PRESS)).toBe(true);
  expect(onClose).toHaveBeenCalledTimes(1);

  await overlay.unmount();
  // Unmounting must end the single subscription made on mount.
  expect(remove).toHaveBeenCalledTimes(1);
});
