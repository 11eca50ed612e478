import type { FastifyInstance } from 'fastify';
import { unprocessable } from '../http/errors';
import type { Place } from '../geo/gazetteer';
import type { Services } from '../http/services';
import { isJsonObject } from '../json';

const MAX_QUERY_LENGTH = 200;

/**
 * Houses and streets carry "lat"/"lon" at the top; places and localities carry them under
 * "geometry" → "location" as "lat"/"lng", the two shapes map services answer with.
 */
export function suggestionItem(place: Place) {
  const common = {
    title: { text: place.title },
    subtitle: { text: place.subtitle },
    kind: place.kind,
  };
  if (place.kind === 'house' || place.kind === 'street') {
    return { ...common, lat: place.lat, lon: place.lon };
  }
  return { ...common, geometry: { location: { lat: place.lat, lng: place.lon } } };
}

export function registerSuggestRoutes(app: FastifyInstance, services: Services): void {
  app.get('/api/suggest', { config: { audience: 'app' } }, async (request, reply) => {
    // The search runs on the event loop the relay shares: a flood would stall real time.
    const admission = services.limits.takeSuggestion(request.socket.remoteAddress);
    if (admission.refused) {
      reply.code(429).header('retry-after', String(admission.retryAfterSeconds));
      return {
        status: false,
        message: `Слишком много запросов. Повторите через ${admission.retryAfterSeconds} с`,
      };
    }
    const query = isJsonObject(request.query) ? request.query : {};
    const text = query.text;
    if (typeof text !== 'string') {
      throw unprocessable('The "text" query parameter is required, once');
    }
    if (text.length > MAX_QUERY_LENGTH) {
      throw unprocessable(`"text" must be at most ${MAX_QUERY_LENGTH} characters`);
    }
    return { results: services.gazetteer.search(text).map(suggestionItem) };
  });
}
