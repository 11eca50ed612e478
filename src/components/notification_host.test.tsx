/*
 * Checks the notification card from a `TLoaders` call to the drawn view, with the app-wide queue
 * and its phases running on fake timers. A test mounts the host, queues notifications inside
 * `act`, then moves the clock and reads which cards are on screen. Swipes reach the phones' card
 * as responder events with made-up touch histories, so their speed comes from those timestamps and
 * not from the clock. The queue lives outside the components, which is why it has to be emptied
 * after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { notificationQueue } from '../core/notification_queue';
import { TLoaders } from '../utils/logging/loaders';
import { NotificationHost } from './notification_host';
import { notificationPhases } from './notification_phases';
import { advance } from '../test_support/timers';

type Element = ReturnType<typeof screen.getByRole>;

/**
 * Decides how far a swipe must go: with a margin of 20 the way below the edge is 80 + 20 = 100 px,
 * and 40% of it, 40 px, is enough. With a margin of 10 it is 90 px, so 36 px.
 */
const CARD_HEIGHT = 80;
const SUCCESS_GLYPH = String.fromCodePoint(59500);
/**
 * Warning and error cards are both expected to show this glyph, as their looks name the same icon.
 */
const WARNING_GLYPH = String.fromCodePoint(57346);

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  // A card left in the shared queue would show up in the next test. The reset comes before the
  // real timers return, since the queue's cards were timed on the fake clock, and runs in `act`
  // because a host may still be mounted.
  await act(() => notificationQueue.reset());
  jest.useRealTimers();
});

// The title is the first text of a card that assistive technology can see; the icon is hidden.
function visibleTitles(): string[] {
  // The `queryAll` form gives an empty list when no card is shown, where `getAll` would throw; the
  // tests rely on that to see that a card is gone.
  return screen
    .queryAllByRole('alert')
    .map((card) => String(within(card).getAllByText(/.+/)[0].props.children));
}

// The views around an element, nearest first; the container above the rendered root is no view.
function hostAncestors(element: Element): Element[] {
  const ancestors: Element[] = [];
  for (let node = element.parent; node !== null && node !== screen.container; node = node.parent) {
    ancestors.push(node);
  }
  return ancestors;
}

async function measureCard(card: Element): Promise<void> {
  // No layout is computed in tests, so the card learns its height only from this event. Until then
  // it takes the whole window's height as the way below the edge, and a 60 px drag would be judged
  // against that.
  await fireEvent(card, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: CARD_HEIGHT } },
  });
}

/**
 * The record `PanResponder` reads to work out a gesture. The previous position stays at 600, so
 * one move to `pageY` yields a `dy` of `pageY - 600`.
 */
function touchHistory(pageY: number, timeStamp: number, active: boolean) {
  return {
    numberActiveTouches: active ? 1 : 0,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: timeStamp,
    touchBank: [
      {
        touchActive: active,
        startPageX: 100,
        startPageY: 600,
        startTimeStamp: 1,
        currentPageX: 100,
        currentPageY: pageY,
        currentTimeStamp: timeStamp,
        previousPageX: 100,
        previousPageY: 600,
        previousTimeStamp: 1,
      },
    ],
  };
}

// Plays a one-finger drag on the card through the responder events a real drag produces.
async function dragDown(target: Element, distance: number, durationMs: number): Promise<void> {
  const start = touchHistory(600, 1, true);
  // The move alone sets distance and speed: 60 px over 600 ms is about 0.1 px/ms, below the 0.7
  // that counts as a flick. A negative distance drags up.
  const moved = touchHistory(600 + distance, 1 + durationMs, true);
  await fireEvent(target, 'responderGrant', {
    touchHistory: start,
    nativeEvent: { touches: [{}] },
  });
  await fireEvent(target, 'responderMove', { touchHistory: moved, nativeEvent: { touches: [{}] } });
  await fireEvent(target, 'responderRelease', {
    touchHistory: touchHistory(600 + distance, 2 + durationMs, false),
    nativeEvent: { touches: [] },
  });
}

describe('NotificationHost', () => {
  test('shows a card with the alert role holding the title and the message', async () => {
    await render(<NotificationHost />);
    expect(screen.queryByRole('alert')).toBeNull();

    await act(() => TLoaders.successSnackBar('Заказ принят', 'Водитель уже едет'));

    const card = screen.getByRole('alert');
    expect(card).toHaveTextContent(/Заказ принят/);
    expect(card).toHaveTextContent(/Водитель уже едет/);
    expect(screen.getByText('Заказ принят')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 16,
      fontWeight: '800',
    });
    expect(screen.getByText('Водитель уже едет')).toHaveStyle({
      color: '#FFFFFF',
      fontSize: 14,
      fontWeight: '300',
      marginTop: 6,
    });
  });

  test('lets touches outside the card through to the screen under it', async () => {
    await render(<NotificationHost />);
    await act(() => TLoaders.warningSnackBar('Внимание', 'Проверьте адрес'));

    const ancestors = hostAncestors(screen.getByRole('alert'));
    // Without this check the loop below would pass even if no ancestors were found.
    expect(ancestors.length).toBeGreaterThan(0);
    for (const ancestor of ancestors) expect(ancestor).toHaveStyle({ pointerEvents: 'box-none' });
    // On the bottom edge and only as tall as the card: the layer lies over nothing else.
    const layer = StyleSheet.flatten(screen.root?.props.style);
    expect(layer).toMatchObject({ position: 'absolute', bottom: 0, left: 0, right: 0 });
    expect(layer.top).toBeUndefined();
    expect(layer.height).toBeUndefined();
  });

  test.each([
    {
      kind: 'success',
      call: TLoaders.successSnackBar,
      background: '#4B68FF',
      margin: 10,
      glyph: SUCCESS_GLYPH,
    },
    {
      kind: 'warning',
      call: TLoaders.warningSnackBar,
      background: '#FF9800',
      margin: 20,
      glyph: WARNING_GLYPH,
    },
    {
      kind: 'error',
      call: TLoaders.errorSnackBar,
      background: '#E53935',
      margin: 20,
      glyph: WARNING_GLYPH,
    },
  ])(
    'draws the $kind card in its colour, margin and icon',
    async ({ call, background, margin, glyph }) => {
      await render(<NotificationHost />);

      await act(() => call('Заголовок', 'Текст'));

      const card = screen.getByRole('alert');
      expect(card).toHaveStyle({ backgroundColor: background, margin, borderRadius: 15 });
      // The icon's column is `aria-hidden`, so a query finds the glyph only when hidden elements
      // are included.
      expect(screen.getByText(glyph, { includeHiddenElements: true })).toHaveStyle({
        color: '#FFFFFF',
      });
    },
  );

  test('shows three quick notifications one after another, each for its full time', async () => {
    await render(<NotificationHost />);
    await act(() => {
      TLoaders.successSnackBar('Первое', 'один');
      TLoaders.warningSnackBar('Второе', 'два');
      TLoaders.errorSnackBar('Третье', 'три');
    });

    const order = ['Первое', 'Второе', 'Третье'];
    // Each card has 4000 ms: at 3750 the index is 0, at 4000 it is 1, and from 12000 on it is 3,
    // past the list, so no card is expected.
    for (let at = 0; at <= 13_000; at += 250) {
      const expected = order[Math.floor(at / 4000)];
      // Carrying `at` on both sides makes a failure show the moment at which it happened.
      expect({ at, titles: visibleTitles() }).toEqual({
        at,
        titles: expected === undefined ? [] : [expected],
      });
      await advance(250);
    }
  });

  test('a swipe down while the card is fully shown removes it 200 ms later and starts the next', async () => {
    await render(<NotificationHost />);
    await act(() => {
      TLoaders.errorSnackBar('Ошибка', 'Нет связи');
      TLoaders.successSnackBar('Готово', 'Сохранено');
    });
    await measureCard(screen.getByRole('alert'));
    await advance(1500);

    // Far enough at 60 of the 40 px needed, though too slow to pass as a flick.
    await dragDown(screen.getByText('Нет связи'), 60, 600);

    await advance(199);
    expect(visibleTitles()).toEqual(['Ошибка']);
    await advance(1);
    expect(visibleTitles()).toEqual(['Готово']);
    // The next card gets its full 4000 ms, counted from the moment the swiped one was removed.
    await advance(3999);
    expect(visibleTitles()).toEqual(['Готово']);
    await advance(1);
    expect(visibleTitles()).toEqual([]);
  });

  test('a quick flick removes the card even when it is short', async () => {
    await render(<NotificationHost />);
    await act(() => TLoaders.successSnackBar('Готово', 'Сохранено'));
    await measureCard(screen.getByRole('alert'));
    await advance(1500);

    // At 15 px this is short of the 36 px needed, so only its speed, well over 0.7 px/ms, can
    // remove the card.
    await dragDown(screen.getByText('Сохранено'), 15, 10);

    await advance(200);
    expect(visibleTitles()).toEqual([]);
  });

  // In the first two rows the distance would be enough, so it is the phase that refuses the swipe.
  // In the third, 20 px is under 40 and the speed is about 0.03 px/ms; in the last, a negative
  // `dy` is never a swipe.
  test.each([
    { name: 'during the slide-in', at: 500, distance: 60, durationMs: 600 },
    { name: 'during the slide-out', at: 3500, distance: 60, durationMs: 600 },
    { name: 'when the drag is short and slow', at: 1500, distance: 20, durationMs: 600 },
    { name: 'when the drag goes up', at: 1500, distance: -60, durationMs: 100 },
  ])('a swipe $name is ignored', async ({ at, distance, durationMs }) => {
    await render(<NotificationHost />);
    await act(() => {
      TLoaders.warningSnackBar('Внимание', 'Проверьте адрес');
      TLoaders.successSnackBar('Готово', 'Сохранено');
    });
    await measureCard(screen.getByRole('alert'));
    await advance(at);

    await dragDown(screen.getByText('Проверьте адрес'), distance, durationMs);

    // The drag takes no time on the fake clock, so this brings the total to 3999 ms whatever `at`
    // was. An ignored swipe must neither shorten nor extend the card's time.
    await advance(3999 - at);
    expect(visibleTitles()).toEqual(['Внимание']);
    await advance(1);
    expect(visibleTitles()).toEqual(['Готово']);
  });

  test('keeps the card when the host is mounted again, as after a change of screen', async () => {
    const first = await render(<NotificationHost />);
    await act(() => TLoaders.successSnackBar('Заказ создан', 'Ожидайте водителя'));
    await advance(1500);
    // The current card is held by the phases and not by the host, so a new host picks it up.
    await first.unmount();

    await render(<NotificationHost />);

    expect(visibleTitles()).toEqual(['Заказ создан']);
  });
});

describe('NotificationHost and the keyboard', () => {
  // Where the card can sit: above whatever covers the bottom of the screen.
  function reservedBottom(): number {
    // The nearest ancestor is the card's slot and the next one the host's layer, which carries the
    // padding. A view added between them would shift this index.
    const layer = hostAncestors(screen.getByRole('alert'))[1];
    return Number(StyleSheet.flatten(layer.props.style).paddingBottom);
  }

  // As a phone announces it: iOS before and after the keyboard moves, Android after.
  async function keyboard(change: 'Show' | 'Hide', height = 0): Promise<void> {
    const endCoordinates = { height, screenY: 0, screenX: 0, width: 360 };
    await act(() => {
      DeviceEventEmitter.emit(`keyboardWill${change}`, { endCoordinates });
      DeviceEventEmitter.emit(`keyboardDid${change}`, { endCoordinates });
    });
  }

  test('a card shown while the keyboard is open sits above the keyboard, then comes back down', async () => {
    await render(
      <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 24, left: 0 }}>
        <NotificationHost />
      </SafeAreaInsetsContext.Provider>,
    );
    await act(() => TLoaders.errorSnackBar('Ошибка', 'Вы ввели неверные данные!!'));
    expect(reservedBottom()).toBe(24);

    await keyboard('Show', 300);
    // The larger of the two counts, not their sum: 300 and not 324, as the keyboard covers the
    // inset too.
    expect(reservedBottom()).toBe(300);

    await keyboard('Hide');
    expect(reservedBottom()).toBe(24);
  });
});

describe('TLoaders', () => {
  test('returns at once and queues the notification of its kind', () => {
    // No host is mounted here: the phase is read straight after the call, which shows that a
    // notification starts without anything drawing it.
    const returned = TLoaders.warningSnackBar('Внимание', 'Проверьте адрес');

    expect(returned).toBeUndefined();
    expect(notificationPhases.getCurrent()).toMatchObject({
      notification: { kind: 'warning', title: 'Внимание', message: 'Проверьте адрес' },
      phase: 'slidingIn',
    });
  });
});
