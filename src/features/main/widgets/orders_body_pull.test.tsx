/*
 * Sends made-up touch, mouse and scroll events to the browser's pull-to-refresh list and counts
 * the loads each gesture starts. showList must run first: it empties loads and renders three
 * orders over a service whose fetches stay pending. finishLoads then resolves them, so a test can
 * look at the screen in the middle of a load.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';

import { OrderModel } from '@/models/order_model';
import { deferred } from '@/test_support/async';
import { HomeController } from '../controllers/home_controller';
import { OrderService } from '../service/order_service';
import { OrdersBody } from './orders_body';

// The browser's list: a finger's touch events pull it, as React Native's control does on phones.
jest.mock('@/components/pull_to_refresh', () =>
  jest.requireActual('@/components/pull_to_refresh.web'),
);

type Element = ReturnType<typeof screen.getByRole>;

const ORDERS = [1, 2, 3].map((id) => OrderModel.fromJson({ id, status: 'completed' }));

/**
 * One resolver for each fetch started; its length is the number of loads.
 */
let loads: ((orders: OrderModel[]) => void)[];

async function showList(): Promise<void> {
  loads = [];
  const service = {
    fetchAssignedOrders: () => {
      const load = deferred<OrderModel[]>();
      loads.push(load.resolve);
      return load.promise;
    },
  } as unknown as OrderService;
  const controller = new HomeController(undefined, service);
  // The orders are set directly, so the list is on screen before any fetch and a later entry in
  // loads comes from the gesture.
  runInAction(() => {
    controller.orders = ORDERS;
  });
  await render(<OrdersBody controller={controller} />);
}

// The scrolling view itself, which takes the touches: it is no accessible element of its own.
const lists = () => screen.container.queryAll((node) => node.props.role === 'list');
const list = () => lists()[0];
const touches = (pageY: number) => [{ pageY, identifier: 0 }];

/** One finger from `fromY` to `toY` on the list, in a few moves, then lifted. */
async function fingerPull(fromY: number, toY: number): Promise<void> {
  // Looked up once, so that the whole gesture goes to the same element.
  const target = list();
  await fireEvent(target, 'touchStart', { nativeEvent: { touches: touches(fromY) } });
  for (let step = 1; step <= 5; step++) {
    // A pull from 200 to 590 moves through 278, 356, 434, 512 and 590.
    const y = fromY + ((toY - fromY) * step) / 5;
    await fireEvent(target, 'touchMove', { nativeEvent: { touches: touches(y) } });
  }
  await fireEvent(target, 'touchEnd', {
    nativeEvent: { touches: [], changedTouches: touches(toY) },
  });
}

/** What a mouse dragging the list sends: pointer and mouse events, no touch events. */
async function mouseDrag(target: Element, fromY: number, toY: number): Promise<void> {
  const at = (pageY: number) => ({ nativeEvent: { pointerType: 'mouse', pageY, clientY: pageY } });
  await fireEvent(target, 'pointerDown', at(fromY));
  await fireEvent(target, 'mouseDown', at(fromY));
  await fireEvent(target, 'pointerMove', at(toY));
  await fireEvent(target, 'mouseMove', at(toY));
  await fireEvent(target, 'pointerUp', at(toY));
  await fireEvent(target, 'mouseUp', at(toY));
}

async function scrollTo(y: number): Promise<void> {
  await fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 2000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });
}

async function finishLoads(): Promise<void> {
  // Runs inside act, so the state changes that follow the resolved fetches are rendered before the
  // test goes on.
  await act(async () => {
    for (const finish of loads) finish(ORDERS);
  });
}

// Settles the loads a test leaves pending. Resolving one again, as after the first test, changes
// nothing.
afterEach(finishLoads);

test('a finger pulling the list down from its top starts one load, behind the centre spinner', async () => {
  await showList();

  await fingerPull(200, 590);

  expect(loads).toHaveLength(1);
  expect(screen.getByLabelText('Загрузка')).toBeTruthy();
  // While loading, the body shows the spinner in place of the list, so the list is gone until the
  // fetch resolves.
  expect(lists()).toHaveLength(0);
  await finishLoads();
  expect(screen.queryByLabelText('Загрузка')).toBeNull();
  expect(screen.getByText('# 1')).toBeTruthy();
});

test.each<[string, () => Promise<void>]>([
  ['a short pull', () => fingerPull(200, 300)],
  ['a pull up', () => fingerPull(590, 200)],
  [
    'a pull of the list scrolled down',
    async () => {
      await scrollTo(300);
      await fingerPull(200, 590);
      // Back to the top, as the full pull that follows has to start there to load.
      await scrollTo(0);
    },
  ],
  ['a mouse drag', () => mouseDrag(list(), 200, 590)],
])('%s loads nothing; a full pull after it still does', async (_, gesture) => {
  await showList();

  await gesture();

  expect(loads).toHaveLength(0);
  expect(lists()).toHaveLength(1);
  // Shows that the earlier gesture left nothing behind that blocks a real pull, and that the zero
  // above was not a dead list.
  await fingerPull(200, 590);
  expect(loads).toHaveLength(1);
});
