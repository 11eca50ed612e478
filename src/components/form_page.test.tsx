/*
 * Renders `FormPage`, gives it a size through a hand-made layout event, then plays keyboard events
 * and reads the bottom padding they leave on the page's style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { emitKeyboard } from '../test_support/keyboard';
import { FormPage } from './form_page';

test('the page ends where the keyboard begins, so the form scrolls in the room above it', async () => {
  await render(
    <FormPage>
      <Text>Форма</Text>
    </FormPage>,
  );
  // The host view that holds the scroll view: the part of the screen the form may use.
  const [scroll] = screen.container.queryAll((node) => node.type === 'RCTScrollView');
  const page = scroll?.parent;
  if (!page) throw new Error('The scroll view has no page around it');
  // Nothing is laid out under test, and the padding is worked out from this measured frame, so the
  // event must come before the keyboard's.
  await fireEvent(page, 'layout', {
    persist: () => {},
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  const keyboard = (screenY: number) => ({
    duration: 0,
    easing: 'keyboard',
    endCoordinates: { screenX: 0, screenY, width: 390, height: 800 - screenY },
  });

  // The page spans 0 to 800 and the keyboard's top is at 500, so 800 - 500 = 300 is covered;
  // hidden, its top is at 800 and nothing is.
  await act(async () => emitKeyboard('Show', keyboard(500)));
  expect(StyleSheet.flatten(page.props.style)).toMatchObject({ paddingBottom: 300 });
  await act(async () => emitKeyboard('Hide', keyboard(800)));
  expect(StyleSheet.flatten(page.props.style)).toMatchObject({ paddingBottom: 0 });
});
