import { render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { BackAppBar } from '../../../components/back_app_bar';
import { HomeAppBar } from './home_app_bar';

// A phone with a cutout at the top and a home indicator at the bottom.
const insets = { top: 32, bottom: 24, left: 0, right: 0 };

function renderWithInsets(element: ReactElement) {
  return render(
    <SafeAreaInsetsContext.Provider value={insets}>{element}</SafeAreaInsetsContext.Provider>,
  );
}

test.each([
  ['the home app bar', <HomeAppBar key="home" onOpenMenu={() => {}} />, 'Меню'],
  ['the back bar', <BackAppBar key="back" />, 'Назад'],
])('%s keeps clear of a cutout at the top', (_, bar, control) => {
  renderWithInsets(bar);
  let node = screen.getByRole('button', { name: control }).parent;
  while (node !== null && StyleSheet.flatten(node.props.style)?.marginTop === undefined) {
    node = node.parent;
  }
  expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ marginTop: 32 });
});
