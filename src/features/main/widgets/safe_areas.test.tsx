/*
 * Checks that screen parts add the device insets to their own spacing. Fixed insets are fed
 * through the context, so the expected numbers follow from them: 32 at the top, 24 at the bottom.
 */
import { render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { runInAction } from 'mobx';

import { BackAppBar } from '@/components/back_app_bar';
import { OrderModel } from '@/models/order_model';
import { HomeController } from '../controllers/home_controller';
import { HomeAppBar } from './home_app_bar';
import { OrdersBody } from './orders_body';

// A phone with a cutout at the top and a home indicator at the bottom.
const insets = { top: 32, bottom: 24, left: 0, right: 0 };

/**
 * Supplies the insets directly through the context, so no native measurement is needed.
 */
function renderWithInsets(element: ReactElement) {
  return render(
    <SafeAreaInsetsContext.Provider value={insets}>{element}</SafeAreaInsetsContext.Provider>,
  );
}

test.each([
  ['the home app bar', <HomeAppBar key="home" onOpenMenu={() => {}} />, 'Меню'],
  ['the back bar', <BackAppBar key="back" />, 'Назад'],
])('%s keeps clear of a cutout at the top', async (_, bar, control) => {
  await renderWithInsets(bar);
  // The margin sits on some ancestor of the button, so the loop climbs until a style defines
  // `marginTop`, whatever the nesting.
  let node = screen.getByRole('button', { name: control }).parent;
  while (node !== null && StyleSheet.flatten(node.props.style)?.marginTop === undefined) {
    node = node.parent;
  }
  // If no ancestor has the margin, `node` is null, the flattened style is undefined and the match
  // fails.
  expect(StyleSheet.flatten(node?.props.style)).toMatchObject({ marginTop: 32 });
});

test('the last card of the list scrolls clear of the add button over the home indicator', async () => {
  const controller = new HomeController();
  runInAction(() => {
    controller.orders = [OrderModel.fromJson({ id: 1, status: 'pending' })];
  });
  await renderWithInsets(<OrdersBody controller={controller} />);
  // The list is no accessibility element of its own, so it is found by its role.
  const lists = screen.container.queryAll((node) => node.props.role === 'list');
  expect(lists).toHaveLength(1);
  const list = lists[0];
  // 88 for the button plus the inset of 24 makes 112.
  expect(StyleSheet.flatten(list.props.contentContainerStyle)).toMatchObject({
    paddingBottom: 88 + insets.bottom,
  });
});
