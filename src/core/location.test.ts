/*
 * Checks how `deviceLocation` turns the answers of expo-location into the app's own permission
 * values and bare coordinates, with that library replaced by mock functions. Each test sets what a
 * mock resolves to, calls the service, then compares the result and, for positions, the options
 * handed to the library.
 */
import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

import { deviceLocation } from './location';

// The factory stands in for the whole module, so `Accuracy` must be here too: `currentPosition`
// reads `Accuracy.Balanced` and would throw without it.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const expo = jest.mocked(ExpoLocation);

/**
 * `accuracy` and `timestamp` are extras that must not come through: `toEqual` on the two
 * coordinates fails if either does.
 */
const FIX = {
  coords: { latitude: 53.52, longitude: 30.24, accuracy: 5 },
  timestamp: 0,
} as ExpoLocation.LocationObject;

// Clears recorded calls but keeps resolved values. The check that no new position was requested
// relies on this, since an earlier test requests one.
beforeEach(() => jest.clearAllMocks());

function answer(granted: boolean, status: string, canAskAgain: boolean) {
  return { granted, status, canAskAgain, expires: 'never' } as ExpoLocation.PermissionResponse;
}

describe('the device location', () => {
  // `granted` is decided first, so the second row stays 'granted' although `canAskAgain` is false;
  // only among refusals does that flag choose between 'denied' and 'deniedForever'.
  test.each([
    ['granted', 'granted', answer(true, 'granted', true)],
    ['granted with no more asking', 'granted', answer(true, 'granted', false)],
    ['not asked yet', 'denied', answer(false, 'undetermined', true)],
    ['denied, may ask again', 'denied', answer(false, 'denied', true)],
    ['denied for good', 'deniedForever', answer(false, 'denied', false)],
  ])('a permission %s reads as %p', async (_, expected, response) => {
    expo.getForegroundPermissionsAsync.mockResolvedValue(response);
    expo.requestForegroundPermissionsAsync.mockResolvedValue(response);
    expect(await deviceLocation.readPermission()).toBe(expected);
    expect(await deviceLocation.askPermission()).toBe(expected);
  });

  test('one new position with balanced accuracy, reduced to its coordinates', async () => {
    expo.getCurrentPositionAsync.mockResolvedValue(FIX);
    expect(await deviceLocation.currentPosition()).toEqual({ latitude: 53.52, longitude: 30.24 });
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: ExpoLocation.Accuracy.Balanced,
      distanceInterval: 0,
    });
  });

  test.each([
    ['a fix it holds', FIX, { latitude: 53.52, longitude: 30.24 }],
    ['none', null, null],
  ])('the last known position: %s', async (_, known, expected) => {
    expo.getLastKnownPositionAsync.mockResolvedValue(known);
    expect(await deviceLocation.lastKnownPosition(120000)).toEqual(expected);
    expect(expo.getLastKnownPositionAsync).toHaveBeenCalledWith({ maxAge: 120000 });
    expect(expo.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test("the settings are the system's page of the app", async () => {
    await deviceLocation.openSettings();
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });
});
