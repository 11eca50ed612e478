/*
 * Checks what `Icon` draws and what it hides from screen readers, then how drawing depends on the
 * font's load. The loaded flag and the pending load are module state in `icon_font_state`, so the
 * tests that need an unloaded font take their own copy of the modules.
 */
import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { Pressable } from 'react-native';

import { Icon } from './icon';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

/**
 * The code point `glyphMap` gives `more-vert`, repeated here so that a changed entry fails the
 * test.
 */
const MORE_VERT_GLYPH = String.fromCodePoint(58836);

test('a glyph is drawn, hidden from screen readers, which hear the control only', async () => {
  await render(
    <Pressable accessibilityRole="button" accessibilityLabel="Меню">
      <Icon name="more-vert" size={24} color="#000000" />
    </Pressable>,
  );
  // The default query skips hidden elements; only together with the next one, which finds the
  // glyph, does null mean hidden rather than not drawn.
  expect(screen.queryByText(MORE_VERT_GLYPH)).toBeNull();
  expect(screen.getByText(MORE_VERT_GLYPH, { includeHiddenElements: true })).toHaveStyle({
    fontSize: 24,
    color: '#000000',
    fontFamily: 'material',
  });
  expect(screen.getByRole('button', { name: 'Меню' })).toBeTruthy();
});

test('until its font is there a glyph is not drawn, since another font would show it wrong', async () => {
  // A fresh copy of the app's modules, whose font nothing has loaded yet.
  let fresh: {
    Icon: typeof Icon;
    /**
     * Renderer and component must share one copy of React, or the hook in `Icon` fails. The `pure`
     * entry registers no automatic cleanup, hence the call at the end.
     */
    testing: typeof import('@testing-library/react-native/pure');
    Fragment: typeof import('react').Fragment;
  };
  jest.isolateModules(() => {
    fresh = {
      Icon: jest.requireActual('./icon').Icon,
      testing: jest.requireActual('@testing-library/react-native/pure'),
      Fragment: jest.requireActual('react').Fragment,
    };
  });
  const { Icon: FreshIcon, testing, Fragment } = fresh!;
  await testing.render(
    <Fragment>
      <FreshIcon name="more-vert" size={24} color="#000000" />
    </Fragment>,
  );
  const glyph = () => testing.screen.queryByText(MORE_VERT_GLYPH, { includeHiddenElements: true });
  expect(glyph()).toBeNull();
  // The finished load notifies the mounted icon, which draws its glyph without a new render call.
  await testing.act(() => FreshIcon.loadFont());
  expect(glyph()).not.toBeNull();
  await testing.cleanup();
});

test('the font is loaded once, and a load that failed is tried again', async () => {
  let fresh: typeof Icon | undefined;
  jest.isolateModules(() => {
    fresh = jest.requireActual('./icon').Icon;
  });
  const load = jest.mocked(loadAsync);
  load.mockClear();
  load.mockRejectedValueOnce(new Error('no such file'));
  await expect(fresh?.loadFont()).rejects.toThrow('no such file');
  await fresh?.loadFont();
  await fresh?.loadFont();
  // The first call fails and clears the pending load, the second loads again, the third reuses
  // that promise: two loads for three calls.
  expect(load).toHaveBeenCalledTimes(2);
});
