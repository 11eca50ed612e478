/*
 * Renders TextButton and presses it through its accessible role and name, checking that onPress
 * runs once when enabled and not at all when disabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TextButton } from './text_button';

test('a text button is named by its label and runs its action', async () => {
  const onPress = jest.fn();
  await render(<TextButton label="Востановить пароль" onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Востановить пароль' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a disabled text button keeps its label and takes no press', async () => {
  const onPress = jest.fn();
  await render(<TextButton label="Отправить код повторно" onPress={onPress} disabled />);
  const button = screen.getByRole('button', { name: 'Отправить код повторно' });
  expect(button).toBeDisabled();
  expect(screen.getByText('Отправить код повторно')).toBeTruthy();
  // The press is sent anyway, so the zero calls come from the disabled state and not from a
  // missing event.
  await fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});
