import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useCloseOnBack } from './use_close_on_back';

function Overlay({ onClose }: { onClose(): void }) {
  useCloseOnBack(onClose);
  return null;
}

test('the back button closes the open overlay and goes no further, until it is gone', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove };
  });
  const onClose = jest.fn();

  const overlay = render(<Overlay onClose={onClose} />);
  expect(handlers).toHaveLength(1);
  expect(handlers[0]()).toBe(true);
  expect(onClose).toHaveBeenCalledTimes(1);

  overlay.unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});
