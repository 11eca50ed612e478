import type { ReactElement } from 'react';

import type { NotificationQueue } from '../core/notification_queue';
import { waitUntil } from '../test_support/async';

// On the web the notification host's code follows the first screen. A card queued before it has
// arrived waits in the queue and is shown once it is there.

interface FreshApp {
  AppProviders: typeof import('./app_providers.web').AppProviders;
  notificationQueue: NotificationQueue;
  renderInPage: (element: ReactElement) => Promise<{ unmount: () => Promise<void> }>;
  act: (work: () => void) => Promise<void>;
}

// A copy of the app's modules whose host's code nothing has fetched yet; the code fetched later
// comes from the same copy.
function freshApp(): FreshApp {
  jest.resetModules();
  return {
    AppProviders: jest.requireActual('./app_providers.web').AppProviders,
    notificationQueue: jest.requireActual('../core/notification_queue').notificationQueue,
    renderInPage: jest.requireActual('../test_support/dom_render').renderInPage,
    act: (work) => jest.requireActual('react').act(async () => work()),
  };
}

const CARD = { kind: 'success', title: 'Заказ создан', message: 'Ищем водителя' } as const;

let idle: (() => void)[];
let app: FreshApp;
let page: { unmount: () => Promise<void> } | undefined;

beforeEach(() => {
  // The page is never idle unless a test says so.
  idle = [];
  Object.assign(globalThis, { requestIdleCallback: (work: () => void) => idle.push(work) });
  app = freshApp();
});

afterEach(async () => {
  await app.act(() => app.notificationQueue.reset());
  await page?.unmount();
  page = undefined;
  delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
});

const cardShown = () => document.body.textContent?.includes(CARD.title) === true;

async function drawApp(): Promise<void> {
  page = await app.renderInPage(
    <app.AppProviders>
      <p>Вход</p>
    </app.AppProviders>,
  );
}

test.each([
  ['before the first screen is drawn', 'before'],
  ['while the first screen is on', 'after'],
] as const)('a card queued %s is shown without waiting for the page to idle', async (_, when) => {
  if (when === 'before') await app.act(() => app.notificationQueue.enqueue(CARD));
  await drawApp();
  if (when === 'after') await app.act(() => app.notificationQueue.enqueue(CARD));
  await waitUntil(cardShown, 'the card');
});

test("the host's code follows the first screen once the page is idle", async () => {
  await drawApp();
  const root = document.body.lastElementChild!.firstElementChild!;
  expect(root.childElementCount).toBe(1);
  await app.act(() => idle.forEach((work) => work()));
  await waitUntil(() => root.childElementCount === 2, "the host's layer");
  await app.act(() => app.notificationQueue.enqueue(CARD));
  await waitUntil(cardShown, 'the card');
});
