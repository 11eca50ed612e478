/*
 * Pins down how the queue shows one card at a time: the first goes on screen at once, later ones
 * wait, and removing the current one brings up the next. Most tests add cards through `show`, use
 * the returned ids to remove them, and compare what a listener heard with `getCurrent` and
 * `waitingCount`.
 */
import { Notification, NotificationQueue } from './notification_queue';

function show(queue: NotificationQueue, title: string) {
  return queue.enqueue({ kind: 'success', title, message: `${title} message` });
}

/** The titles of the cards on screen, in the order the listener was told of them. */
function record(queue: NotificationQueue): (string | null)[] {
  // Holds only changes made after subscribing; `null` stands for a screen left without a card.
  const seen: (string | null)[] = [];
  queue.subscribe((current: Notification | null) => seen.push(current?.title ?? null));
  return seen;
}

test('a card is on screen at once when none is, with the kind and both texts of the call', () => {
  const queue = new NotificationQueue();
  const queued = queue.enqueue({ kind: 'error', title: 'Ошибка', message: 'Нет связи' });
  expect(queue.getCurrent()).toEqual({
    id: queued.id,
    kind: 'error',
    title: 'Ошибка',
    message: 'Нет связи',
  });
});

test('cards wait their turn and follow one another in order as each is taken away', () => {
  const queue = new NotificationQueue();
  const seen = record(queue);
  const ids = ['one', 'two', 'three'].map((title) => show(queue, title).id);
  // The first of the three is on screen and does not count as waiting, hence 2.
  expect(queue.waitingCount).toBe(2);
  // Each id belongs to the card on screen at that moment, so each removal moves the queue on by
  // one, and the last leaves `null`.
  ids.forEach((id) => queue.remove(id));
  expect(seen).toEqual(['one', 'two', 'three', null]);
  expect(queue.waitingCount).toBe(0);
});

test('every notification gets its own id', () => {
  const queue = new NotificationQueue();
  const ids = ['a', 'b', 'c'].map((title) => show(queue, title).id);
  expect(new Set(ids).size).toBe(3);
});

// Each row picks the id to remove once 'first' is gone, 'second' is on screen and 'third' waits.
test.each([
  ['one already gone', (first: Notification) => first.id],
  ['one still waiting', (_first: Notification, waiting: Notification) => waiting.id],
])('taking away %s leaves the card on screen', (_, idOf) => {
  const queue = new NotificationQueue();
  const first = show(queue, 'first');
  queue.remove(first.id);
  const second = show(queue, 'second');
  const waiting = show(queue, 'third');
  // Subscribed after the cards are set up, so an empty record means the removal itself told
  // nothing.
  const seen = record(queue);
  queue.remove(idOf(first, waiting));
  expect(seen).toEqual([]);
  expect(queue.getCurrent()).toBe(second);
  // Holds for both rows: removing by the id of a waiting card does not take it out of the queue
  // either.
  expect(queue.waitingCount).toBe(1);
});

test('a listener hears nothing after it unsubscribes', () => {
  const queue = new NotificationQueue();
  const listener = jest.fn();
  const unsubscribe = queue.subscribe(listener);
  const first = show(queue, 'first');
  expect(listener).toHaveBeenCalledTimes(1);
  unsubscribe();
  // This removal and the card after it both change what is on screen, so a listener still
  // subscribed would be called again.
  queue.remove(first.id);
  show(queue, 'second');
  expect(listener).toHaveBeenCalledTimes(1);
});

describe('reset', () => {
  test('drops the card and everything queued, and tells it once', () => {
    const queue = new NotificationQueue();
    show(queue, 'first');
    show(queue, 'second');
    const seen = record(queue);
    queue.reset();
    // The second reset finds nothing to drop and must stay silent, which is why one `null` is
    // expected rather than two.
    queue.reset();
    expect(seen).toEqual([null]);
    expect(queue.getCurrent()).toBeNull();
    expect(queue.waitingCount).toBe(0);
  });

  test('leaves the queue usable', () => {
    const queue = new NotificationQueue();
    show(queue, 'before');
    queue.reset();
    show(queue, 'after');
    expect(queue.getCurrent()?.title).toBe('after');
  });
});
