import { suggestAddresses } from '@/api/suggestions_api';
import { location, Position } from '@/core/location';
import { Exception, failureText } from '@/base/failure';
import { Logger } from '@/base/logger';
import { Suggestion } from '../suggest_model';

/** Address suggestions for the text as typed; fails as a whole on any malformed item. */
export async function fetchSuggestions(text: string): Promise<Suggestion[]> {
  return suggestAddresses(text, (item) => Suggestion.fromJson(item));
}

/** A fix the device already holds is used while it is younger than this. */
export const FRESH_POSITION_MS = 2 * 60 * 1000;
/** expo-location's own request has no limit, and hangs on some Android devices. */
export const POSITION_LIMIT_MS = 10 * 1000;

/**
 * The device's current position, or null when the location service is off or the rider does
 * not allow it. A failure of the position request itself, or no fix in time, reaches the caller.
 */
export async function determinePosition(): Promise<Position | null> {
  const service = location();
  if (!(await service.servicesEnabled())) {
    Logger.info('Служба геолокации отключена.');
    return null;
  }
  let permission = await service.readPermission();
  if (permission === 'denied') {
    permission = await service.askPermission();
    if (permission === 'denied') {
      Logger.info('Разрешение на геолокацию отклонено');
      return null;
    }
  }
  if (permission === 'deniedForever') {
    Logger.info('Разрешение на геолокацию отклонено навсегда');
    return null;
  }
  const known = await service.lastKnownPosition(FRESH_POSITION_MS);
  if (known !== null) return known;
  return withinLimit(service.currentPosition(), POSITION_LIMIT_MS);
}

async function withinLimit<T>(request: Promise<T>, limitMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Exception(`Местоположение не получено за ${limitMs / 1000} с`)),
      limitMs,
    );
  });
  try {
    return await Promise.race([request, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Where the app may never ask for the position again, only the system settings can allow it:
 * opens them and says so. Reads the permission without asking.
 */
export async function offerLocationSettings(): Promise<boolean> {
  const service = location();
  try {
    if ((await service.readPermission()) !== 'deniedForever') return false;
    await service.openSettings();
    return true;
  } catch (failure) {
    // The field is filled as before; the ordering reports what fails then.
    Logger.error(`Ошибка: ${failureText(failure)}`);
    return false;
  }
}
