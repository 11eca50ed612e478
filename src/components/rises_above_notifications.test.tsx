/*
 * Reads where the floating button is headed from the style given to its view, while a notification
 * card comes and goes. showCard mounts the button beside a NotificationHost, queues a warning and
 * reports the card's height; motion then picks the target offset, duration and easing out of the
 * button's container. No movement is watched, since the transition would be run by a page. The
 * queue is shared by the whole module, so it is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { notificationQueue } from '../core/notification_queue';
import { NotificationHost } from './notification_host';
import { notificationPhases } from './notification_phases';
import { RisesAboveNotifications } from './rises_above_notifications.web';
import { advance } from '../test_support/timers';

// The browser's variant: the button is moved by a CSS transition, which the page runs.

const CARD_HEIGHT = 80;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  await act(() => notificationQueue.reset());
  jest.useRealTimers();
});

async function showCard(): Promise<void> {
  await render(
    <>
      <RisesAboveNotifications style={{ position: 'absolute', bottom: 16, right: 16 }}>
        <Text>Кнопка</Text>
      </RisesAboveNotifications>
      <NotificationHost />
    </>,
  );
  await act(() =>
    notificationQueue.enqueue({ kind: 'warning', title: 'Внимание', message: 'Проверьте' }),
  );
  // The test renderer lays nothing out, so the height comes from this made-up event. The lift
  // asserted below rests on it: 80 of card plus the 20 under it gives -100.
  await fireEvent(screen.getByRole('alert'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: CARD_HEIGHT } },
  });
}

/** Where the button is headed and how it gets there. */
function motion() {
  const style = StyleSheet.flatten(screen.getByText('Кнопка').parent?.props.style);
  return {
    // -0 and 0 are the same place.
    translateY: style.transform[0].translateY || 0,
    duration: style.transitionDuration,
    easing: style.transitionTimingFunction,
  };
}

const SLIDE = 'cubic-bezier(0.075, 0.82, 0.165, 1)';

test('goes up above the card as it slides in and back down as it slides out, at its pace', async () => {
  await showCard();
  // The warning card keeps 20 below it.
  expect(motion()).toEqual({ translateY: -100, duration: '1000ms', easing: SLIDE });
  // The two waits meet at 3000 ms: at 2999 the button is still up, and one more millisecond sends
  // it down.
  await advance(2999);
  expect(motion()).toEqual({ translateY: -100, duration: '1000ms', easing: SLIDE });
  await advance(1);
  expect(motion()).toEqual({ translateY: 0, duration: '1000ms', easing: SLIDE });
});

test('goes down quickly with a card swiped away, and stays on that pace as the card goes', async () => {
  await showCard();
  await advance(1500);

  await act(() => notificationPhases.dismiss(notificationQueue.getCurrent()?.id ?? 0));
  const quick = { translateY: 0, duration: '200ms', easing: 'ease-in-out' };
  expect(motion()).toEqual(quick);
  await advance(200);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(motion()).toEqual(quick);
});
