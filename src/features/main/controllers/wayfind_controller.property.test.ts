/*
 * Checks one law of `fetchSuggestions` against generated answers: whatever JSON and status arrive,
 * it either rejects with an `Error` or resolves to as many suggestions as `results` has items.
 * Each run serves one generated body through its own stub, folds both endings into one object and
 * judges that.
 */
import * as fc from 'fast-check';

import { setBuildSettings } from '@/test_support/build_settings';
import { FetchStub } from '@/test_support/fetch_stub';
import { anyJson, anyText, checkAsyncProperty, objectWith } from '@/test_support/property';
import { JsonValue } from '@/base/json';
import { fetchSuggestions } from './wayfind_controller';

beforeEach(() => {
  setBuildSettings({ baseUrl: 'https://api.example.test' });
});

/**
 * NaN and the infinities are left out because `JSON.stringify` would write them as null.
 */
const coordinate = (): fc.Arbitrary<JsonValue> =>
  fc.double({ noNaN: true, noDefaultInfinity: true });
const item = objectWith({
  title: objectWith({ text: anyText() }),
  subtitle: objectWith({ text: anyText() }),
  lat: coordinate(),
  lon: coordinate(),
  geometry: objectWith({ location: objectWith({ lat: coordinate(), lng: coordinate() }) }),
});
/**
 * Naming `item` three times makes well-formed items likelier than arbitrary JSON, so whole lists
 * often pass.
 */
const answerBody = fc.oneof(
  objectWith({ results: fc.array(fc.oneof(item, item, item, anyJson()), { maxLength: 8 }) }),
  anyJson(),
);

describe('fetchSuggestions on any answer', () => {
  test('fails as a whole or gives one suggestion for every item', () =>
    checkAsyncProperty(
      fc.asyncProperty(
        answerBody,
        fc.constantFrom(200, 200, 200, 204, 500),
        async (body, status) => {
          new FetchStub().reply({ status, body: JSON.stringify(body) }).install();
          const outcome = await fetchSuggestions('Ленина').then(
            (list) => ({ list }),
            (failure: unknown) => ({ failure }),
          );
          if ('failure' in outcome) {
            expect(outcome.failure).toBeInstanceOf(Error);
            return;
          }
          // The body may be null or have no `results`; success then has to mean an empty list.
          const results = (body as { results?: JsonValue } | null)?.results;
          // Success under 204 or 500 breaks the law, however good the body.
          expect(status).toBe(200);
          expect(outcome.list).toHaveLength(Array.isArray(results) ? results.length : 0);
          for (const suggestion of outcome.list) {
            expect(typeof suggestion.address).toBe('string');
            expect(Number.isFinite(suggestion.lat) && Number.isFinite(suggestion.lon)).toBe(true);
          }
        },
      ),
    ));
});
