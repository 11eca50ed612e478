import * as ExpoLocation from 'expo-location';
import { Linking } from 'react-native';

// The device's location service, reduced to what ordering a ride needs. On the web
// expo-location answers through the browser's geolocation.

/** "denied" may still be asked again; "deniedForever" may not. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  servicesEnabled(): Promise<boolean>;
  readPermission(): Promise<LocationPermission>;
  /** Shows the system's prompt once and gives its answer. */
  askPermission(): Promise<LocationPermission>;
  /** The fix the device already holds, if it is at most `maxAgeMs` old; asks for no new one. */
  lastKnownPosition(maxAgeMs: number): Promise<Position | null>;
  /** One new fix with balanced accuracy, no distance filter and no time limit of its own. */
  currentPosition(): Promise<Position>;
  /** The app's page of the system settings, where a permission denied for good can be given. */
  openSettings(): Promise<void>;
}

function permissionOf(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  // "undetermined" is a denial that may be asked; granted while in use or always both count.
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

function positionOf({ coords }: ExpoLocation.LocationObject): Position {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export const deviceLocation: LocationService = {
  servicesEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  readPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  askPermission: async () => permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  lastKnownPosition: async (maxAgeMs) => {
    const known = await ExpoLocation.getLastKnownPositionAsync({ maxAge: maxAgeMs });
    return known === null ? null : positionOf(known);
  },
  currentPosition: async () =>
    positionOf(
      await ExpoLocation.getCurrentPositionAsync({
        accuracy: ExpoLocation.Accuracy.Balanced,
        distanceInterval: 0,
      }),
    ),
  openSettings: () => Linking.openSettings(),
};

let current: LocationService = deviceLocation;

/** The location service in use: the device's, unless a test has put another in its place. */
export function location(): LocationService {
  return current;
}

export function replaceLocation(service: LocationService): void {
  current = service;
}
