import {
  ActiveNotification,
  NotificationQueue,
  NotificationTimers,
  TimerHandle,
  notificationQueue,
} from './notification_queue';

interface Seen {
  at: number;
  title: string | null;
  phase: string | null;
}

const startedAt = 1_000_000;

function record(queue: NotificationQueue): Seen[] {
  const seen: Seen[] = [];
  queue.subscribe((active: ActiveNotification | null) => {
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

beforeEach(() => {
  jest.useFakeTimers({ now: startedAt });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('one notification', () => {
  test.each([
    { after: 0, phase: 'slidingIn' },
    { after: 999, phase: 'slidingIn' },
    { after: 1000, phase: 'shown' },
    { after: 2999, phase: 'shown' },
    { after: 3000, phase: 'slidingOut' },
    { after: 3999, phase: 'slidingOut' },
    { after: 4000, phase: null },
  ])('is $phase $after ms after it was queued', ({ after, phase }) => {
    const queue = new NotificationQueue();
    show(queue, 'Заказ принят');
    jest.advanceTimersByTime(after);
    expect(queue.getCurrent()?.phase ?? null).toBe(phase);
  });

  test('keeps the kind and both texts of the call', () => {
    const queue = new NotificationQueue();
    const queued = queue.enqueue({ kind: 'error', title: 'Ошибка', message: 'Нет связи' });
    expect(queue.getCurrent()).toEqual({
      notification: { id: queued.id, kind: 'error', title: 'Ошибка', message: 'Нет связи' },
      phase: 'slidingIn',
    });
  });

  test('a later notification starts at once when the queue is idle again', () => {
    const queue = new NotificationQueue();
    show(queue, 'first');
    jest.advanceTimersByTime(10_000);
    show(queue, 'second');
    expect(queue.getCurrent()).toMatchObject({
      notification: { title: 'second' },
      phase: 'slidingIn',
    });
  });
});

describe('several notifications', () => {
  test('three quick ones are shown one after another, each for its full time', () => {
    const queue = new NotificationQueue();
    const seen = record(queue);
    show(queue, 'one');
    show(queue, 'two');
    show(queue, 'three');
    expect(queue.waitingCount).toBe(2);

    jest.advanceTimersByTime(20_000);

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
    const queue = new NotificationQueue();
    show(queue, 'first');
    jest.advanceTimersByTime(3500);
    show(queue, 'second');
    expect(queue.getCurrent()).toMatchObject({
      notification: { title: 'first' },
      phase: 'slidingOut',
    });
    jest.advanceTimersByTime(500);
    expect(queue.getCurrent()).toMatchObject({
      notification: { title: 'second' },
      phase: 'slidingIn',
    });
  });

  test('every notification gets its own id', () => {
    const queue = new NotificationQueue();
    const ids = ['a', 'b', 'c'].map((title) => show(queue, title).id);
    expect(new Set(ids).size).toBe(3);
  });
});

describe('swipe dismissal', () => {
  test.each([
    { name: 'while sliding in', after: 500 },
    { name: 'at the very end of the slide-in', after: 999 },
    { name: 'while sliding out', after: 3500 },
  ])('is refused $name and changes nothing', ({ after }) => {
    const queue = new NotificationQueue();
    const seen = record(queue);
    const first = show(queue, 'first');
    jest.advanceTimersByTime(after);
    const before = seen.length;

    expect(queue.canDismiss(first.id)).toBe(false);
    expect(queue.dismiss(first.id)).toBe(false);

    expect(seen).toHaveLength(before);
    jest.advanceTimersByTime(4000 - after);
    expect(queue.getCurrent()).toBeNull();
  });

  test('while shown removes the card 200 ms later without a slide-out, then the next starts', () => {
    const queue = new NotificationQueue();
    const seen = record(queue);
    const first = show(queue, 'first');
    show(queue, 'second');
    jest.advanceTimersByTime(1500);

    expect(queue.canDismiss(first.id)).toBe(true);
    expect(queue.dismiss(first.id)).toBe(true);
    expect(queue.canDismiss(first.id)).toBe(false);
    expect(queue.getCurrent()).toMatchObject({
      notification: { title: 'first' },
      phase: 'swipedAway',
    });
    jest.advanceTimersByTime(199);
    expect(queue.getCurrent()?.notification.title).toBe('first');
    jest.advanceTimersByTime(10_001);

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
    const queue = new NotificationQueue();
    const first = show(queue, 'first');
    jest.advanceTimersByTime(1000);
    expect(queue.dismiss(first.id)).toBe(true);
    expect(queue.dismiss(first.id)).toBe(false);
  });

  test('of a card that is gone does not touch the card now shown', () => {
    const queue = new NotificationQueue();
    const first = show(queue, 'first');
    show(queue, 'second');
    jest.advanceTimersByTime(5500);
    expect(queue.getCurrent()).toMatchObject({ notification: { title: 'second' }, phase: 'shown' });

    expect(queue.dismiss(first.id)).toBe(false);
    expect(queue.getCurrent()?.phase).toBe('shown');
  });

  test('with nothing on screen is refused', () => {
    expect(new NotificationQueue().dismiss(1)).toBe(false);
  });
});

describe('subscribers', () => {
  test('hear nothing after they unsubscribe', () => {
    const queue = new NotificationQueue();
    const listener = jest.fn();
    const unsubscribe = queue.subscribe(listener);
    show(queue, 'first');
    expect(listener).toHaveBeenCalledTimes(1);

    unsubscribe();
    jest.advanceTimersByTime(5000);
    show(queue, 'second');

    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('may queue another notification from inside the callback', () => {
    const queue = new NotificationQueue();
    const seen = record(queue);
    queue.subscribe((active) => {
      if (active?.notification.title === 'first' && active.phase === 'shown') {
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
    const queue = new NotificationQueue();
    show(queue, 'first');
    show(queue, 'second');
    jest.advanceTimersByTime(1500);
    const seen = record(queue);

    queue.reset();
    jest.advanceTimersByTime(10_000);

    expect(seen).toEqual([{ at: 1500, title: null, phase: null }]);
    expect(queue.getCurrent()).toBeNull();
    expect(queue.waitingCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('leaves the queue usable', () => {
    const queue = new NotificationQueue();
    show(queue, 'before');
    queue.reset();
    show(queue, 'after');
    jest.advanceTimersByTime(1000);
    expect(queue.getCurrent()).toMatchObject({ notification: { title: 'after' }, phase: 'shown' });
  });
});

describe('timers', () => {
  test('come from the injected pair', () => {
    const pending = new Map<number, { callback: () => void; milliseconds: number }>();
    let lastHandle = 0;
    const timers: NotificationTimers = {
      setTimeout: (callback, milliseconds) => {
        lastHandle += 1;
        pending.set(lastHandle, { callback, milliseconds });
        return lastHandle as unknown as TimerHandle;
      },
      clearTimeout: (handle) => {
        pending.delete(handle as unknown as number);
      },
    };
    const fire = (milliseconds: number) => {
      const entry = [...pending].find(([, timer]) => timer.milliseconds === milliseconds);
      if (entry === undefined) throw new Error(`no ${milliseconds} ms timer pending`);
      pending.delete(entry[0]);
      entry[1].callback();
    };
    const queue = new NotificationQueue(timers);
    const first = show(queue, 'first');

    expect([...pending.values()].map((timer) => timer.milliseconds).sort((a, b) => a - b)).toEqual([
      1000, 3000,
    ]);
    fire(1000);
    expect(queue.dismiss(first.id)).toBe(true);
    expect([...pending.values()].map((timer) => timer.milliseconds)).toEqual([200]);
    fire(200);
    expect(queue.getCurrent()).toBeNull();
    expect(pending.size).toBe(0);
  });

  test('of the shared queue follow fake timers installed after it was created', () => {
    try {
      show(notificationQueue, 'shared');
      jest.advanceTimersByTime(1000);
      expect(notificationQueue.getCurrent()?.phase).toBe('shown');
    } finally {
      notificationQueue.reset();
    }
  });
});
