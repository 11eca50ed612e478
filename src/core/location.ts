import * as ExpoLocation from 'expo-location';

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
  /** One fix with high accuracy, no distance filter and no time limit of its own. */
  currentPosition(): Promise<Position>;
}

function permissionOf(answer: ExpoLocation.LocationPermissionResponse): LocationPermission {
  // "undetermined" is a denial that may be asked; granted while in use or always both count.
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

export const deviceLocation: LocationService = {
  servicesEnabled: () => ExpoLocation.hasServicesEnabledAsync(),
  readPermission: async () => permissionOf(await ExpoLocation.getForegroundPermissionsAsync()),
  askPermission: async () => permissionOf(await ExpoLocation.requestForegroundPermissionsAsync()),
  currentPosition: async () => {
    const { coords } = await ExpoLocation.getCurrentPositionAsync({
      accuracy: ExpoLocation.Accuracy.High,
      distanceInterval: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

let current: LocationService = deviceLocation;

/** The location service in use: the device's, unless a test has put another in its place. */
export function location(): LocationService {
  return current;
}

export function replaceLocation(service: LocationService): void {
  current = service;
}
