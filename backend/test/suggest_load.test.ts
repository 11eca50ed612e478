import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestBackend, type TestBackend } from './support/backend';
import { RawSocket } from './support/raw_socket';

// The API and the relay share one event loop: a search that holds it stalls every rider's
// real-time events. These are the costliest texts of the 200 characters a query may have.
const COSTLY_QUERIES = [
  // One word longer than any in the gazetteer, in either script.
  'ы'.repeat(200),
  'q'.repeat(200),
  // Filler words that count when they match, and a last word that matches nothing.
  `быхов ${'г '.repeat(95)}zz`,
  `${'republic '.repeat(21)}zzzzzzzzz`,
];
const PARALLEL = 20;
const MAX_PING_MS = 100;

describe('address suggestions under load', () => {
  let api: TestBackend;
  before(async () => {
    // The per-client limit is lifted so that all requests are searched.
    api = await startTestBackend(true, { rateLimits: { suggestionsPerClient: 10_000 } });
  });
  after(() => api.close());

  it(`${PARALLEL} costly queries at once keep a relay ping under ${MAX_PING_MS} ms`, async () => {
    const socket = await RawSocket.open(`${api.backend.relayUrl}?protocol=7`);
    assert.equal((await socket.next()).event, 'pusher:connection_established');
    const ping = async () => {
      const sent = performance.now();
      socket.send({ event: 'pusher:ping', data: {} });
      assert.equal((await socket.next()).event, 'pusher:pong');
      return performance.now() - sent;
    };
    await ping();

    let answered = false;
    const answers = Promise.all(
      Array.from({ length: PARALLEL }, (_, index) =>
        api.get(
          `/api/suggest?text=${encodeURIComponent(COSTLY_QUERIES[index % COSTLY_QUERIES.length])}`,
        ),
      ),
    ).finally(() => {
      answered = true;
    });
    // One ping is always on its way while the queries are: any long stall delays one of them.
    const pings: number[] = [];
    while (!answered && pings.length < 500) pings.push(await ping());
    for (const answer of await answers) assert.equal(answer.status, 200, answer.text);
    socket.close();

    const slowest = Math.max(...pings);
    assert.ok(slowest < MAX_PING_MS, `slowest of ${pings.length} pings: ${slowest.toFixed(1)} ms`);
  });
});
