import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { MainButton } from './main_button';

test('a button is named by its label and runs its action', () => {
  const onPress = jest.fn();
  render(<MainButton label="Войти" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Войти')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
});

test('a busy button shows a white ring instead of its label, keeps its name and takes no press', () => {
  const onPress = jest.fn();
  render(<MainButton label="Отправить код" onPress={onPress} busy />);
  const button = screen.getByRole('button', { name: 'Отправить код' });
  expect(button).toBeDisabled();
  expect(screen.queryByText('Отправить код')).toBeNull();
  expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe('#FFFFFF');
  fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});
