import * as ExpoLocation from 'expo-location';

import { deviceLocation, location, LocationService, replaceLocation } from './location';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const expo = jest.mocked(ExpoLocation);

function answer(granted: boolean, status: string, canAskAgain: boolean) {
  return { granted, status, canAskAgain, expires: 'never' } as ExpoLocation.PermissionResponse;
}

describe('the device location', () => {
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

  test('one position with high accuracy, reduced to its coordinates', async () => {
    expo.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 53.52, longitude: 30.24, accuracy: 5 },
      timestamp: 0,
    } as ExpoLocation.LocationObject);
    expect(await deviceLocation.currentPosition()).toEqual({ latitude: 53.52, longitude: 30.24 });
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
    expect(expo.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: ExpoLocation.Accuracy.High }),
    );
  });
});

test('a test can put its own location service in place of the device', () => {
  const fake = { servicesEnabled: async () => false } as LocationService;
  replaceLocation(fake);
  expect(location()).toBe(fake);
  replaceLocation(deviceLocation);
  expect(location()).toBe(deviceLocation);
});
