/*
 * Runs the card phases on a fake clock and checks which phase a card is in at a given millisecond,
 * and when the next card takes over. Most tests build a fresh queue with its phases, enqueue
 * cards, advance the clock and then read the current card or a log of listener calls. The queue
 * decides whose turn it is, while the phases time that card and ask the queue to remove it, which
 * brings on the next. The last tests replace the timer functions themselves and exercise the
 * app-wide pair, whose state outlives a single test.
 */
import { NotificationQueue, notificationQueue } from '../core/notification_queue';
import {
  ActiveNotification,
  NotificationPhases,
  NotificationTimers,
  TimerHandle,
  notificationPhases,
} from './notification_phases';

/**
 * One listener call, flattened for comparison. Both title and phase are null when the call
 * reported that no card is on screen.
 */
interface Seen {
  at: number;
  title: string | null;
  phase: string | null;
}

/**
 * Any fixed start works, because times are logged as the difference from it.
 */
const startedAt = 1_000_000;

/**
 * The returned array is live and keeps filling as the clock advances. Subscribing does not replay
 * the current card, so only changes made after this call are logged.
 */
function record(phases: NotificationPhases): Seen[] {
  const seen: Seen[] = [];
  phases.subscribe((active: ActiveNotification | null) => {
    seen.push({
      at: Date.now() - startedAt,
      title: active?.notification.title ?? null,
      phase: active?.phase ?? null,
    });
  });
  return seen;
}

function show(queue: NotificationQueue, title: string) {
  return queue.enqueue({ kind: 'success', title, message: `${title} message` });
}

/** A queue of its own, with the phases of its cards. */
function cards(timers?: NotificationTimers) {
  const queue = new NotificationQueue();
  // Leaving timers undefined selects the default parameter of the constructor, the pair that calls
  // the global functions.
  return { queue, phases: new NotificationPhases(queue, timers) };
}

beforeEach(() => {
  // The fake clock also drives Date.now, so a logged time equals the milliseconds advanced since
  // the test began.
  jest.useFakeTimers({ now: startedAt });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('one notification', () => {
  // Each pair of rows sits on the two sides of a boundary. The slide-in ends at 1000, the
  // slide-out starts at 3000 counted from the start of the slide-in, and removal follows 1000
  // later, at 4000.
  test.each([
    { after: 0, phase: 'slidingIn' },
    { after: 999, phase: 'slidingIn' },
    { after: 1000, phase: 'shown' },
    { after: 2999, phase: 'shown' },
    { after: 3000, phase: 'slidingOut' },
    { after: 3999, phase: 'slidingOut' },
    { after: 4000, phase: null },
  ])('is $phase $after ms after it was queued', ({ after, phase }) => {
    const { queue, phases } = cards();
    show(queue, 'Заказ принят');
    // A timer due exactly at the new time fires too, so 1000 already gives 'shown' while 999 does
    // not.
    jest.advanceTimersByTime(after);
    expect(phases.getCurrent()?.phase ?? null).toBe(phase);
  });

  test('starts sliding in at once, with the card as it was queued', () => {
    const { queue, phases } = cards();
    const queued = queue.enqueue({ kind: 'error', title: 'Ошибка', message: 'Нет связи' });
    expect(phases.getCurrent()).toEqual({
      notification: { id: queued.id, kind: 'error', title: 'Ошибка', message: 'Нет связи' },
      phase: 'slidingIn',
    });
  });

  test('a later notification starts at once when the queue is idle again', () => {
    const { queue, phases } = cards();
    show(queue, 'first');
    // Well past the 4000 ms a card lives, so the first one is gone and the second has nothing to
    // wait for.
    jest.advanceTimersByTime(10_000);
    show(queue, 'second');
    expect(phases.getCurrent()).toMatchObject({
      notification: { title: 'second' },
      phase: 'slidingIn',
    });
  });
});

describe('several notifications', () => {
  test('three quick ones are shown one after another, each for its full time', () => {
    const { queue, phases } = cards();
    const seen = record(phases);
    show(queue, 'one');
    show(queue, 'two');
    show(queue, 'three');
    // The card on screen does not count as waiting, so three queued leave two.
    expect(queue.waitingCount).toBe(2);

    jest.advanceTimersByTime(20_000);

    // Each card takes 4000 ms, so they start at 0, 4000 and 8000. Removing one card and starting
    // the next is a single change with no null between them; null comes only after the last, at
    // 12000.
    expect(seen).toEqual([
      { at: 0, title: 'one', phase: 'slidingIn' },
      { at: 1000, title: 'one', phase: 'shown' },
      { at: 3000, title: 'one', phase: 'slidingOut' },
      { at: 4000, title: 'two', phase: 'slidingIn' },
      { at: 5000, title: 'two', phase: 'shown' },
      { at: 7000, title: 'two', phase: 'slidingOut' },
      { at: 8000, title: 'three', phase: 'slidingIn' },
      { at: 9000, title: 'three', phase: 'shown' },
      { at: 11000, title: 'three', phase: 'slidingOut' },
      { at: 12000, title: null, phase: null },
    ]);
    expect(queue.waitingCount).toBe(0);
  });

  test('one queued during a slide-out waits until the card is removed', () => {
    const { queue, phases } = cards();
    show(queue, 'first');
    // Halfway through the slide-out, which runs from 3000 to 4000.
    jest.advanceTimersByTime(3500);
    show(queue, 'second');
    expect(phases.getCurrent()).toMatchObject({
      notification: { title: 'first' },
      phase: 'slidingOut',
    });
    jest.advanceTimersByTime(500);
    expect(phases.getCurrent()).toMatchObject({
      notification: { title: 'second' },
      phase: 'slidingIn',
    });
  });
});

describe('swipe dismissal', () => {
  test.each([
    { name: 'while sliding in', after: 500 },
    { name: 'at the very end of the slide-in', after: 999 },
    { name: 'while sliding out', after: 3500 },
  ])('is refused $name and changes nothing', ({ after }) => {
    const { queue, phases } = cards();
    const seen = record(phases);
    const first = show(queue, 'first');
    jest.advanceTimersByTime(after);
    // The log already holds the phases passed so far: one entry at 500 or 999, three at 3500.
    const before = seen.length;

    expect(phases.canDismiss(first.id)).toBe(false);
    expect(phases.dismiss(first.id)).toBe(false);

    expect(seen).toHaveLength(before);
    // Runs on to 4000 in total. The card leaving on time shows that the refused swipe cancelled
    // none of its timers.
    jest.advanceTimersByTime(4000 - after);
    expect(phases.getCurrent()).toBeNull();
  });

  test('while shown removes the card 200 ms later without a slide-out, then the next starts', () => {
    const { queue, phases } = cards();
    const seen = record(phases);
    const first = show(queue, 'first');
    show(queue, 'second');
    jest.advanceTimersByTime(1500);

    expect(phases.canDismiss(first.id)).toBe(true);
    expect(phases.dismiss(first.id)).toBe(true);
    expect(phases.canDismiss(first.id)).toBe(false);
    expect(phases.getCurrent()).toMatchObject({
      notification: { title: 'first' },
      phase: 'swipedAway',
    });
    // The swipe came at 1500, so this stops at 1699, one millisecond before the removal.
    jest.advanceTimersByTime(199);
    expect(phases.getCurrent()?.notification.title).toBe('first');
    jest.advanceTimersByTime(10_001);

    // The swipe cancels the first card's slide-out due at 3000, so that phase never appears. The
    // second card's times count from its own start: 1700 + 3000 gives the slide-out at 4700, and
    // 1000 more the removal at 5700.
    expect(seen).toEqual([
      { at: 0, title: 'first', phase: 'slidingIn' },
      { at: 1000, title: 'first', phase: 'shown' },
      { at: 1500, title: 'first', phase: 'swipedAway' },
      { at: 1700, title: 'second', phase: 'slidingIn' },
      { at: 2700, title: 'second', phase: 'shown' },
      { at: 4700, title: 'second', phase: 'slidingOut' },
      { at: 5700, title: null, phase: null },
    ]);
  });

  test('is refused once the card is already swiped away', () => {
    const { queue, phases } = cards();
    const first = show(queue, 'first');
    jest.advanceTimersByTime(1000);
    expect(phases.dismiss(first.id)).toBe(true);
    // The phase is now 'swipedAway', no longer 'shown', so a repeated swipe cannot restart the 200
    // ms removal.
    expect(phases.dismiss(first.id)).toBe(false);
  });

  test('of a card that is gone does not touch the card now shown', () => {
    const { queue, phases } = cards();
    const first = show(queue, 'first');
    show(queue, 'second');
    // The first card left at 4000 and the second is shown from 5000 to 7000. The phase would allow
    // a swipe here, so only the id can cause the refusal.
    jest.advanceTimersByTime(5500);
    expect(phases.getCurrent()).toMatchObject({
      notification: { title: 'second' },
      phase: 'shown',
    });

    expect(phases.dismiss(first.id)).toBe(false);
    expect(phases.getCurrent()?.phase).toBe('shown');
  });

  test('with nothing on screen is refused', () => {
    expect(cards().phases.dismiss(1)).toBe(false);
  });
});

describe('subscribers', () => {
  test('hear nothing after they unsubscribe', () => {
    const { queue, phases } = cards();
    const listener = jest.fn();
    const unsubscribe = phases.subscribe(listener);
    show(queue, 'first');
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    // Long enough for the shown, slide-out and removal changes, all of which a listener still
    // subscribed would hear.
    jest.advanceTimersByTime(5000);
    show(queue, 'second');

    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('may queue another notification from inside the callback', () => {
    const { queue, phases } = cards();
    const seen = record(phases);
    phases.subscribe((active) => {
      if (active?.notification.title === 'first' && active.phase === 'shown') {
        // Runs in the middle of an emit, at 1000. The new card must wait its turn and leave the
        // first card's remaining phases as they were.
        show(queue, 'second');
      }
    });
    show(queue, 'first');
    jest.advanceTimersByTime(4000);
    expect(seen.map(({ at, title, phase }) => `${at} ${title} ${phase}`)).toEqual([
      '0 first slidingIn',
      '1000 first shown',
      '3000 first slidingOut',
      '4000 second slidingIn',
    ]);
  });
});

describe('reset', () => {
  test('drops the card and everything queued, and no timer of theirs fires later', () => {
    const { queue, phases } = cards();
    show(queue, 'first');
    show(queue, 'second');
    jest.advanceTimersByTime(1500);
    // Subscribed only now, so the log starts empty and holds just what the reset causes.
    const seen = record(phases);

    queue.reset();
    jest.advanceTimersByTime(10_000);

    // A single null, with the second card never appearing: the waiting cards go together with the
    // current one.
    expect(seen).toEqual([{ at: 1500, title: null, phase: null }]);
    expect(phases.getCurrent()).toBeNull();
    expect(queue.waitingCount).toBe(0);
    // Following a null card clears both the phase timer and the on-screen timer, and neither is
    // set again.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('leaves the queue usable', () => {
    const { queue, phases } = cards();
    show(queue, 'before');
    queue.reset();
    show(queue, 'after');
    jest.advanceTimersByTime(1000);
    expect(phases.getCurrent()).toMatchObject({ notification: { title: 'after' }, phase: 'shown' });
  });
});

describe('timers', () => {
  test('come from the injected pair', () => {
    // Holds the timers neither fired nor cleared, so its contents show exactly what is still
    // scheduled.
    const pending = new Map<number, { callback: () => void; milliseconds: number }>();
    let lastHandle = 0;
    const timers: NotificationTimers = {
      setTimeout: (callback, milliseconds) => {
        lastHandle += 1;
        pending.set(lastHandle, { callback, milliseconds });
        // Plain numbers serve as handles. The cast is needed because the handle type is whatever
        // the global setTimeout returns.
        return lastHandle as unknown as TimerHandle;
      },
      clearTimeout: (handle) => {
        pending.delete(handle as unknown as number);
      },
    };
    // Fires a timer by its duration instead of by passing time, and throws if none of that length
    // is pending.
    const fire = (milliseconds: number) => {
      const entry = [...pending].find(([, timer]) => timer.milliseconds === milliseconds);
      if (entry === undefined) throw new Error(`no ${milliseconds} ms timer pending`);
      // Removed before the callback runs, as a timer fires once and the callback may set or clear
      // others.
      pending.delete(entry[0]);
      entry[1].callback();
    };
    const { queue, phases } = cards(timers);
    const first = show(queue, 'first');

    // Sorted because the 3000 ms timer is set before the 1000 ms one, an order the test does not
    // depend on.
    expect([...pending.values()].map((timer) => timer.milliseconds).sort((a, b) => a - b)).toEqual([
      1000, 3000,
    ]);
    fire(1000);
    expect(phases.dismiss(first.id)).toBe(true);
    // Accepting the swipe cleared the 3000 ms timer, leaving only the removal.
    expect([...pending.values()].map((timer) => timer.milliseconds)).toEqual([200]);
    fire(200);
    expect(phases.getCurrent()).toBeNull();
    expect(pending.size).toBe(0);
  });

  test('of the shared queue follow fake timers installed after it was created', () => {
    try {
      // The shared phases were built on import, before any fake clock was installed. This passes
      // only because the default timers look up the global functions at each call.
      show(notificationQueue, 'shared');
      jest.advanceTimersByTime(1000);
      expect(notificationPhases.getCurrent()?.phase).toBe('shown');
    } finally {
      // The shared queue lives as long as the module, so its card is dropped even when an
      // assertion fails, and while the fake clock is still in place.
      notificationQueue.reset();
    }
  });
});
