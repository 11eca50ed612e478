import { config } from '../../../config';
import { location, Position } from '../../../core/location';
import { Exception } from '../../../utils/failure';
import { fetchAnswer, answerText } from '../../../utils/http/http_client';
import { isJsonObject, parseJsonObject } from '../../../utils/json';
import { Logger } from '../../../utils/logging/logger';
import { Suggestion } from '../suggest_model';

/**
 * Address suggestions for the text as typed. Sent without credentials: the endpoint is public.
 * Fails as a whole on any malformed answer, never giving a partial list.
 */
export async function fetchSuggestions(text: string): Promise<Suggestion[]> {
  const url = `${config.baseUrl}/api/suggest?text=${encodeURIComponent(text)}`;
  const answer = await fetchAnswer(url, { method: 'GET' });
  if (answer.status !== 200) throw new Exception(`Ошибка: ${answer.status}`);
  const results = parseJsonObject(answerText(answer)).results;
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new TypeError('Member "results" must be a list');
  return results.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`Suggestion ${index} is not a JSON object`);
    return Suggestion.fromJson(item);
  });
}

/**
 * The device's current position, or null when the location service is off or the rider does
 * not allow it. A failure of the position request itself reaches the caller.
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
  return service.currentPosition();
}
