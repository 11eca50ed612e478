/*
 * Renders overlays inside their host and checks how they close, what they hide from screen readers
 * and how the sheet reacts to drags and the keyboard. Behaviour common to the three kinds runs
 * once for each of them against the same small screen, whose overlay is opened and closed through
 * a prop. Back presses, drags and keyboard events are simulated, so a fake has to be in place
 * before the render that subscribes to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { emitKeyboard } from '../test_support/keyboard';
import { Overlay, OverlayHost, OverlayKind } from './overlay';

interface ScreenProps {
  kind: OverlayKind;
  onClose?: () => void;
  open?: boolean;
}

/** A screen with one button of its own and, while open, an overlay holding another. */
function Screen({ kind, onClose = () => {}, open = true }: ScreenProps) {
  // StrictMode repeats mount effects in development, so opening and closing must balance even when
  // an overlay's effects run twice. The bottom inset of 24 feeds the padding expected of the
  // sheet.
  return (
    <StrictMode>
      <SafeAreaInsetsContext.Provider value={{ top: 0, bottom: 24, left: 0, right: 0 }}>
        <OverlayHost
          overlays={
            open && (
              <Overlay kind={kind} onClose={onClose} accessibilityLabel="Панель" testID="panel">
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Внутри"
                  onPress={() => {}}
                >
                  <Text>Внутри</Text>
                </Pressable>
              </Overlay>
            )
          }
        >
          <Pressable accessibilityRole="button" accessibilityLabel="Под панелью" />
        </OverlayHost>
      </SafeAreaInsetsContext.Provider>
    </StrictMode>
  );
}

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];

const BACK_PRESS: Parameters<BackListener>[0] = { type: 'hardwareBackPress', timeStamp: 0 };

/** Android's back button: the newest subscriber hears it first, until one takes it. */
function fakeBackButton() {
  const handlers: BackListener[] = [];
  // Keeps the handlers in the order they subscribed, which the press below relies on.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  return {
    // Works on a reversed copy, so a handler that unsubscribes during the press does not disturb
    // the loop. The first one to return true ends it.
    press: () => act(() => void [...handlers].reverse().some((handler) => handler(BACK_PRESS))),
    listeners: () => handlers.length,
  };
}

/**
 * The panel's style is a nested array, so it is flattened to read the value that wins.
 */
const panelStyle = () => StyleSheet.flatten(screen.getByTestId('panel').props.style);

// Gives the real BackHandler back after a test that replaced its method.
afterEach(() => jest.restoreAllMocks());

describe.each<OverlayKind>(['sheet', 'dialog', 'menu'])('a %s', (kind) => {
  test('closes on a tap outside the panel, and not on one inside it', async () => {
    const onClose = jest.fn();
    await render(<Screen kind={kind} onClose={onClose} />);
    // The scrim is a sibling of the panel, not a parent, so a press that travels up from the panel
    // or its button does not reach the scrim's handler.
    await fireEvent.press(screen.getByTestId('panel'));
    await fireEvent.press(screen.getByRole('button', { name: 'Внутри' }));
    expect(onClose).not.toHaveBeenCalled();
    // Out of the screen reader's reach, as the panel is modal.
    await fireEvent.press(screen.getByTestId('panel-scrim', { includeHiddenElements: true }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('is a named modal panel, and hides the screen under it until it goes', async () => {
    const view = await render(<Screen kind={kind} />);
    expect(screen.getByTestId('panel').props).toMatchObject({
      role: 'dialog',
      accessibilityLabel: 'Панель',
      accessibilityViewIsModal: true,
      'aria-modal': true,
      importantForAccessibility: 'yes',
    });
    expect(screen.getByRole('button', { name: 'Внутри' })).toBeTruthy();
    // Role queries skip elements hidden from accessibility, so null means hidden here, not
    // unmounted.
    expect(screen.queryByRole('button', { name: 'Под панелью' })).toBeNull();

    // Unmounting the overlay lowers the host's open count to zero, which makes the content visible
    // to role queries again.
    await view.rerender(<Screen kind={kind} open={false} />);
    expect(screen.getByRole('button', { name: 'Под панелью' })).toBeTruthy();
  });

  test('closes on the back button, and lets it go once closed', async () => {
    // Installed before rendering, because the overlay subscribes when it mounts.
    const back = fakeBackButton();
    const onClose = jest.fn();
    const view = await render(<Screen kind={kind} onClose={onClose} />);
    await back.press();
    expect(onClose).toHaveBeenCalledTimes(1);
    await view.rerender(<Screen kind={kind} onClose={onClose} open={false} />);
    // The count is over all subscriptions, including any added by StrictMode's repeated effects.
    expect(back.listeners()).toBe(0);
  });
});

test('the back button closes the newest of two overlays, even after the older one re-renders', async () => {
  const back = fakeBackButton();
  const closed: string[] = [];
  // Each label carries the round, so the log tells which render's onClose was called as well as
  // which overlay closed.
  const Two = ({ round }: { round: number }) => (
    <OverlayHost
      overlays={
        <>
          <Overlay
            kind="sheet"
            onClose={() => closed.push(`sheet ${round}`)}
            accessibilityLabel="1"
          >
            <Text>Лист</Text>
          </Overlay>
          <Overlay
            kind="dialog"
            onClose={() => closed.push(`dialog ${round}`)}
            accessibilityLabel="2"
          >
            <Text>Диалог</Text>
          </Overlay>
        </>
      }
    >
      <Text>Экран</Text>
    </OverlayHost>
  );
  const view = await render(<Two round={1} />);
  // Both overlays get new onClose functions here, while the close function each one subscribed
  // with stays the same.
  await view.rerender(<Two round={2} />);
  await back.press();
  // One entry means the sheet was not closed too. A callback kept from the first render would have
  // logged 'dialog 1'.
  expect(closed).toEqual(['dialog 2']);
});

describe('the sheet', () => {
  async function dragHandle(distance: number) {
    // PanResponder works out the drag from this touch record, adding the difference between
    // current and previous position on a move. The timestamps must advance, or a move counts as
    // already handled.
    const history = (pageY: number, previousPageY: number, timestamp: number) => ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: timestamp,
        touchBank: [
          {
            touchActive: true,
            startPageX: 0,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 0,
            currentPageY: pageY,
            currentTimeStamp: timestamp,
            previousPageX: 0,
            previousPageY,
            previousTimeStamp: timestamp - 1,
          },
        ],
      },
    });
    const handle = screen.getByTestId('panel-handle');
    // The grant starts the gesture at zero, the move adds the whole distance, and the release is
    // where the sheet decides whether to close.
    await fireEvent(handle, 'responderGrant', history(0, 0, 1));
    await fireEvent(handle, 'responderMove', history(distance, 0, 2));
    await fireEvent(handle, 'responderRelease', history(distance, distance, 3));
  }

  // The last column is the expected number of closes. The limit is 80: 120 passes it, 40 springs
  // back, and -120 fails the same comparison.
  test.each([
    ['closes when its handle is dragged far down', 120, 1],
    ['stays after a short drag', 40, 0],
    ['stays after a drag upwards', -120, 0],
  ])('%s', async (_, distance, closes) => {
    const onClose = jest.fn();
    await render(<Screen kind="sheet" onClose={onClose} />);
    await dragHandle(distance);
    expect(onClose).toHaveBeenCalledTimes(closes);
  });

  test('keeps its content 16 above the keyboard, and above the bottom inset without it', async () => {
    // A height of 0 puts the keyboard's top at 1334, the bottom of the screen used here, which
    // stands for a hidden keyboard.
    const keyboard = (height: number) => ({
      duration: 250,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 1334 - height, width: 750, height },
    });
    await render(<Screen kind="sheet" />);
    // With no keyboard the inset decides: max(0, 24) + 16 = 40.
    expect(panelStyle().paddingBottom).toBe(40);
    // Sent inside act so the state change it causes is rendered before the padding is read.
    await act(() => emitKeyboard('Show', keyboard(300)));
    // Android measures the keyboard from above the navigation bar, the bottom inset of 24.
    expect(panelStyle().paddingBottom).toBe(Platform.OS === 'android' ? 300 + 24 + 16 : 300 + 16);
    await act(() => emitKeyboard('Hide', keyboard(0)));
    // Back to the inset plus the gap, so nothing of the keyboard's height remains.
    expect(panelStyle().paddingBottom).toBe(40);
  });
});
