import { render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { Icon } from './icon';

const MORE_VERT_GLYPH = String.fromCodePoint(58836);

test('a glyph is drawn but hidden from screen readers, which hear the control only', () => {
  render(
    <Pressable accessibilityRole="button" accessibilityLabel="Меню">
      <Icon name="more-vert" size={24} color="#000000" />
    </Pressable>,
  );
  expect(screen.queryByText(MORE_VERT_GLYPH)).toBeNull();
  expect(screen.getByText(MORE_VERT_GLYPH, { includeHiddenElements: true })).toHaveStyle({
    fontSize: 24,
    color: '#000000',
  });
  expect(screen.getByRole('button', { name: 'Меню' })).toBeTruthy();
});
