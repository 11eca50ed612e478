import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetSession } from '@/test_support/session';
import { Registry } from '@/core/registry';
import { deferredReply, FetchStub } from '@/test_support/fetch_stub';
import { renderScreen } from '@/test_support/render_screen';
import { Logger } from '@/base/logger';
import { HomeController } from './controllers/home_controller';
import { HomePage } from './main_screen';

// Each module notes when its code runs; the module registry keeps it for the whole file.
const mockRuns: string[] = [];
jest.mock('./add_order_modal', () => {
  mockRuns.push('sheet');
  return jest.requireActual('./add_order_modal');
});
jest.mock('./profile_new_screen', () => {
  mockRuns.push('profile');
  return jest.requireActual('./profile_new_screen');
});

// What waits for a quiet moment waits for the test.
const idle: IdleRequestCallback[] = [];
const runIdle = () =>
  act(() => idle.splice(0).forEach((work) => work({ didTimeout: false, timeRemaining: () => 50 })));

let stub: FetchStub;

beforeEach(async () => {
  globalThis.requestIdleCallback = jest.fn((work: IdleRequestCallback) => idle.push(work));
  stub = new FetchStub().install();
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  jest.spyOn(Logger, 'error').mockImplementation(() => {});
  await resetSession({
    isLoggedIn: true,
    userToken: 'tok-42',
    user: { id: 42, first_name: 'Иван' },
  });
  Registry.put(HomeController, new HomeController());
});

afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'requestIdleCallback');
});

test("the cards are drawn without the sheet's code; pressed before it has run, the add button opens the sheet at once", async () => {
  const orders = deferredReply();
  stub.reply(orders.responder);
  await renderScreen({ Home: HomePage }, 'Home');
  await act(() => orders.answer({ body: { data: [{ id: 7, status: 'pending' }] } }));
  expect(await screen.findByText('# 7')).toBeTruthy();
  expect(mockRuns).toEqual([]);
  // The quiet moment has not come yet.
  expect(idle).toHaveLength(1);

  await fireEvent.press(screen.getByRole('button', { name: 'Новый заказ' }));
  expect(screen.getByTestId('add-order-sheet')).toBeTruthy();
  expect(mockRuns).toEqual(['sheet']);

  // The profile's code follows once nothing presses; the sheet's is not run again.
  await runIdle();
  expect(mockRuns).toEqual(['sheet', 'profile']);
});
