import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { notificationQueue } from '@/core/notification_queue';
import { Registry } from '@/core/registry';
import { FetchStub } from '@/test_support/fetch_stub';
import { renderScreen } from '@/test_support/render_screen';
import { resetSession } from '@/test_support/session';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import { HomeController } from './controllers/home_controller';
import { HomePage } from './main_screen';

// Android draws the children of a view by elevation first and order second, whatever their
// zIndex; iOS and the web by zIndex and order. An overlay must win on both counts.

type Node = ReturnType<typeof screen.getByRole>;

function hostPath(node: Node): Node[] {
  const path: Node[] = [];
  for (let current: Node | null = node; current !== null; current = current.parent) {
    if (typeof current.type === 'string') path.unshift(current);
  }
  return path;
}

const LAYER_KEYS = ['elevation', 'zIndex'] as const;
type LayerKey = (typeof LAYER_KEYS)[number];

function layerOf(node: Node, key: LayerKey): number {
  return Number(StyleSheet.flatten(node.props.style)?.[key] ?? 0);
}

/**
 * Whether `upper` draws above `lower` for both Android (elevation) and iOS and the web
 * (zIndex). Under their closest shared parent, `upper`'s branch must rise above every view on
 * `lower`'s side: the renderer may flatten plain wrappers, which lifts a raised view inside
 * them, such as the add button, to that parent's level.
 */
function expectAbove(upper: Node, lower: Node): void {
  const [a, b] = [hostPath(upper), hostPath(lower)];
  let shared = 0;
  while (a[shared] === b[shared]) shared += 1;
  const parent = a[shared - 1];
  const wins = (key: LayerKey) => {
    const top = layerOf(a[shared], key);
    const bottom = Math.max(...b.slice(shared).map((node) => layerOf(node, key)));
    const later = parent.children.indexOf(a[shared]) > parent.children.indexOf(b[shared]);
    return top > bottom || (top === bottom && later);
  };
  expect(Object.fromEntries(LAYER_KEYS.map((key) => [key, wins(key)]))).toEqual({
    elevation: true,
    zIndex: true,
  });
}

beforeEach(async () => {
  new FetchStub().always({ body: { data: [] } }).install();
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  await resetSession({ isLoggedIn: true, userToken: 'tok-42' });
  Registry.put(HomeController, new HomeController());
});

afterEach(async () => {
  await act(() => notificationQueue.reset());
  jest.restoreAllMocks();
});

test.each([
  ['the new-order sheet', 'Новый заказ', 'Новый заказ'],
  ['the menu', 'Меню', 'Меню'],
])('%s draws above the add button, and a notification above it', async (_, opener, panel) => {
  await renderScreen({ Home: HomePage }, 'Home');
  await screen.findByText('Заказов пока нет');
  const addButton = screen.getByRole('button', { name: 'Новый заказ' });
  await fireEvent.press(screen.getByRole('button', { name: opener }));
  // A panel is no accessibility element of its own, so it is found by its role and name.
  const overlays = screen.container.queryAll(
    (node) => node.props.role === 'dialog' && node.props.accessibilityLabel === panel,
  );
  expect(overlays).toHaveLength(1);
  const overlay = overlays[0];
  await act(() => TLoaders.warningSnackBar('Внимание', 'Проверьте адрес'));

  expectAbove(overlay, addButton);
  expectAbove(screen.getByRole('alert'), overlay);
});
