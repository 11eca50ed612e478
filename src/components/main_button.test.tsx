/*
 * Checks `MainButton` idle and busy, finding it by role and name as assistive technology would.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MainButton } from './main_button';

/**
 * The ring is found by its host element's type, and an empty list means the label is showing.
 */
const progressRings = () => screen.container.queryAll((node) => node.type === 'ActivityIndicator');

test('a button is named by its label and runs its action', async () => {
  const onPress = jest.fn();
  await render(<MainButton label="Войти" onPress={onPress} />);
  await fireEvent.press(screen.getByRole('button', { name: 'Войти' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Войти')).toBeTruthy();
  expect(progressRings()).toEqual([]);
});

test('a busy button shows a white ring instead of its label, keeps its name and takes no press', async () => {
  const onPress = jest.fn();
  await render(<MainButton label="Отправить код" onPress={onPress} busy />);
  // The name comes from `accessibilityLabel`, so it outlasts the label's text, which the ring
  // replaces.
  const button = screen.getByRole('button', { name: 'Отправить код' });
  expect(button).toBeDisabled();
  expect(screen.queryByText('Отправить код')).toBeNull();
  const rings = progressRings();
  expect(rings).toHaveLength(1);
  expect(rings[0].props.color).toBe('#FFFFFF');
  // `busy` also sets `disabled` on the pressable, so this press must not reach the handler.
  await fireEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
});
