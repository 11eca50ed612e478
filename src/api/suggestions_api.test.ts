/*
 * Checks the address suggestions from the query that is sent to the items that come back. A fresh
 * fetch stub and base URL are set before each test, then the tests cover the encoding of the typed
 * text, the answers that give a list, and the failures. The item reader is passed in by the
 * caller, so the tests use a trivial one.
 */
import { setBuildSettings } from '../test_support/build_settings';
import { failureOf } from '../test_support/failure_of';
import { FetchStub, Reply } from '../test_support/fetch_stub';
import { JsonObject } from '../base/json';
import { suggestAddresses } from './suggestions_api';

const BASE = 'https://api.example.test';

let stub: FetchStub;

beforeEach(() => {
  setBuildSettings({ baseUrl: BASE });
  stub = new FetchStub().install();
});

/** Each item as its JSON text, so that the reader's part is plain to see. */
const asText = (item: JsonObject) => JSON.stringify(item);

// The second column is the percent-encoded UTF-8 of the first: 'Ё' takes two bytes and becomes
// %D0%81. An empty text is still asked for, with an empty value.
test.each([
  ['Ё', '%D0%81'],
  ['ул. Ленина, 1', '%D1%83%D0%BB.%20%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0%2C%201'],
  ['a&b=c+d#e%f', 'a%26b%3Dc%2Bd%23e%25f'],
  ['', ''],
])('%j is asked for as the one query value %s, without headers', async (text, query) => {
  stub.reply({ body: {} });
  await suggestAddresses(text, asText);
  expect(stub.requests).toEqual([
    { url: `${BASE}/api/suggest?text=${query}`, method: 'GET', headers: {}, body: undefined },
  ]);
  // Parsing the URL back proves the round trip. In 'a&b=c+d#e%f' a bare & would split the query, a
  // bare # would cut it off, and a bare + would come back as a space.
  expect([...new URL(stub.requests[0].url).searchParams]).toEqual([['text', text]]);
});

// Absent and null results both mean an empty list, not a failure. The charset row has a single
// byte that must be read by the charset named in the content type to come out as 'é'.
test.each<[string, Reply, string[]]>([
  ['no results', { body: {} }, []],
  ['null results', { body: { results: null } }, []],
  ['an empty list', { body: { results: [] } }, []],
  [
    'items, in order and doubles kept',
    { body: { results: [{ title: { text: 'Б' } }, { a: 1 }, { title: { text: 'Б' } }] } },
    ['{"title":{"text":"Б"}}', '{"a":1}', '{"title":{"text":"Б"}}'],
  ],
  [
    'a body in a named charset',
    {
      body: new Uint8Array([
        ...new TextEncoder().encode('{"results":[{"t":"'),
        0xe9,
        ...new TextEncoder().encode('"}]}'),
      ]),
      contentType: 'application/json; charset=iso-8859-1',
    },
    ['{"t":"é"}'],
  ],
])('%s: each item through the reader', async (_, reply, items) => {
  stub.reply(reply);
  expect(await suggestAddresses('Минск', asText)).toEqual(items);
});

// Only status 200 passes, so even a 204 is an error. Suggestion 1 in the last row is the
// zero-based index of 'Минск'; the valid item before it is not returned.
test.each<[string, Reply, string]>([
  ['a status 500', { status: 500, body: { results: [] } }, 'Exception: Ошибка: 500'],
  ['a status 204', { status: 204 }, 'Exception: Ошибка: 204'],
  ['a list body', { body: [] }, 'TypeError: Expected a JSON object, got a list'],
  ['results as an object', { body: { results: {} } }, 'TypeError: Member "results" must be a list'],
  [
    'an item that is no object',
    { body: { results: [{ title: {} }, 'Минск'] } },
    'TypeError: Suggestion 1 is not a JSON object',
  ],
])('%s fails the whole call', async (_, reply, text) => {
  stub.reply(reply);
  expect(await failureOf(suggestAddresses('Минск', asText))).toBe(text);
});

test("the reader's failure fails the whole call", async () => {
  stub.reply({ body: { results: [{ ok: true }, { ok: false }] } });
  // Accepts the first item and throws on the second, so the expected rejection shows that no
  // partial list is given.
  const reader = (item: JsonObject) => {
    if (item.ok !== true) throw new TypeError('malformed');
    return item;
  };
  expect(await failureOf(suggestAddresses('Минск', reader))).toBe('TypeError: malformed');
});
