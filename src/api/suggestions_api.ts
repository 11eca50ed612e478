import { config } from '../config';
import { Exception } from '../base/failure';
import { answerText, fetchAnswer } from '../utils/http/http_client';
import { isJsonObject, JsonObject, parseJsonObject } from '../base/json';

/**
 * Address suggestions for the text as typed. Sent without credentials, past the request
 * helper: the endpoint is public. The record lives with the sheet, so the caller gives the
 * reader of one item; the call fails as a whole on any malformed one, never giving a partial
 * list.
 */
export async function suggestAddresses<T>(
  text: string,
  readItem: (item: JsonObject) => T,
): Promise<T[]> {
  const url = `${config.baseUrl}/api/suggest?text=${encodeURIComponent(text)}`;
  const answer = await fetchAnswer(url, { method: 'GET' });
  if (answer.status !== 200) throw new Exception(`Ошибка: ${answer.status}`);
  const results = parseJsonObject(answerText(answer)).results;
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new TypeError('Member "results" must be a list');
  return results.map((item, index) => {
    if (!isJsonObject(item)) throw new TypeError(`Suggestion ${index} is not a JSON object`);
    return readItem(item);
  });
}
