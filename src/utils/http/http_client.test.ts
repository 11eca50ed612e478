/*
 * Drives THttpHelper against a stubbed fetch and pins what goes out, what is logged, how answer
 * bytes become a JSON object and when a request is given up. A test queues replies on the shared
 * stub before its call, then reads the recorded requests and log lines, both renewed before each
 * test. The _handleResponse group mostly passes hand-built answers without sending a request. The
 * limit group runs on fake timers, and some of its tests put their own function in place of fetch.
 */
import { deferredReply, FetchStub } from '@/test_support/fetch_stub';
import { Logger } from '@/base/logger';
import { THttpHelper } from './http_client';
import { failureOf } from '@/test_support/failure_of';
import { setBuildSettings } from '@/test_support/build_settings';

let stub: FetchStub;
let logged: string[];

beforeEach(() => {
  setBuildSettings({ baseUrl: 'https://api.example.test' });
  stub = new FetchStub().install();
  logged = [];
  // The spy keeps the lines in call order, so a test can compare the whole list and also catch a
  // line too many.
  jest.spyOn(Logger, 'info').mockImplementation((line) => logged.push(line));
});

afterEach(() => jest.restoreAllMocks());

describe('post', () => {
  test('joins the endpoint with one slash, sends the JSON body and logs the same URL', async () => {
    stub.reply({ body: { status: 'success' } });
    const answer = await THttpHelper.post(
      'api/auth/login',
      { email: 'a@b.by', password: 'x' },
      { 'Content-Type': 'application/json' },
    );
    expect(answer).toEqual({ status: 'success' });
    expect(stub.requests[0]).toMatchObject({
      url: 'https://api.example.test/api/auth/login',
      method: 'POST',
      body: { email: 'a@b.by', password: 'x' },
    });
    expect(logged).toEqual(['POST URL 👉 https://api.example.test/api/auth/login']);
  });

  // Three paths of the header rewriting: a Content-Type without a charset gets one appended, one
  // that names a charset stays untouched, and a missing one becomes text/plain even though the
  // body is JSON.
  test.each([
    [{ 'Content-Type': 'application/json' }, { 'Content-Type': 'application/json; charset=utf-8' }],
    [
      { 'Content-Type': 'application/json; charset=utf-8' },
      { 'Content-Type': 'application/json; charset=utf-8' },
    ],
    [
      { Authorization: 'Bearer t', Accept: 'application/json' },
      {
        Authorization: 'Bearer t',
        Accept: 'application/json',
        'Content-Type': 'text/plain; charset=utf-8',
      },
    ],
  ])('headers %j go out as %j', async (given, sent) => {
    stub.reply({ body: {} });
    await THttpHelper.post('api/x', {}, given);
    expect(stub.requests[0].headers).toEqual(sent);
  });

  // The base URL and the endpoint are joined by a plain "/", so an endpoint that brings its own
  // slash goes out with two. Only the logged copy is trimmed, which means the log can differ from
  // the URL requested.
  test('the URL is joined as given, while the logged line trims the slashes', async () => {
    stub.reply({ body: {} });
    await THttpHelper.post('/api/orders', {}, {});
    expect(stub.requests[0].url).toBe('https://api.example.test//api/orders');
    expect(logged).toEqual(['POST URL 👉 https://api.example.test/api/orders']);
  });

  test('the line is logged for a refused answer, never when no answer came', async () => {
    // The two replies are used up in order: the 500 by the first post, the network error by the
    // second. The log call stands after the awaited answer but before the status check, so a 500
    // is logged while a rejected fetch skips the line.
    stub.reply({ status: 500, body: {} }, new TypeError('Network request failed'));
    expect(await failureOf(THttpHelper.post('api/a', {}, {}))).toBe(
      'Exception: Failed to load data: 500',
    );
    expect(await failureOf(THttpHelper.post('api/b', {}, {}))).toBe(
      'TypeError: Network request failed',
    );
    expect(logged).toEqual(['POST URL 👉 https://api.example.test/api/a']);
  });
});

describe('get', () => {
  // Unlike post, get hands its headers on without adding a Content-Type.
  test('always asks for the orders with exactly the given headers and logs nothing', async () => {
    stub.reply({ body: { data: [] } });
    const headers = { Authorization: 'Bearer t', Accept: 'application/json' };
    expect(await THttpHelper.get(headers)).toEqual({ data: [] });
    expect(stub.requests[0]).toMatchObject({
      url: 'https://api.example.test/api/orders',
      method: 'GET',
      headers,
    });
    expect(logged).toEqual([]);
  });
});

describe('_handleResponse', () => {
  const answer = (status: number, body: string | Uint8Array, contentType: string | null) => ({
    status,
    contentType,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  });

  // Only 200 passes: 201 and 204 fail like the error codes. The status is checked before the body
  // is decoded, so the valid "{}" makes no difference.
  test.each([201, 204, 301, 401, 404, 500])('status %i is a failure naming the code', (status) => {
    expect(() => THttpHelper._handleResponse(answer(status, '{}', 'application/json'))).toThrow(
      expect.objectContaining({ message: `Failed to load data: ${status}` }),
    );
  });

  test('a 401 written out reads as the backend failure text', async () => {
    stub.reply({ status: 401, body: { message: 'Unauthenticated.' } });
    expect(await failureOf(THttpHelper.get({}))).toBe('Exception: Failed to load data: 401');
  });

  // These bodies all come with status 200, so the failure has to come from parsing: valid JSON
  // that is not an object is refused just like broken JSON.
  test.each([
    ['a list', '[]'],
    ['an empty body', ''],
    ['a text', '"ok"'],
    ['null', 'null'],
    ['broken JSON', '{"status": '],
  ])('a 200 answer holding %s is a failure, not an empty object', (_, body) => {
    expect(() => THttpHelper._handleResponse(answer(200, body, 'application/json'))).toThrow();
  });

  const cyrillic = '{"message":"Заказ принят"}';
  // Single windows-1251 bytes between ASCII JSON. The decoder looks up byte - 0x80 in its
  // upper-half table: 0xc7 gives index 71, "З", and the remaining four give "аказ".
  const windows1251 = new Uint8Array([
    ...new TextEncoder().encode('{"m":"'),
    0xc7,
    0xe0,
    0xea,
    0xe0,
    0xe7,
    ...new TextEncoder().encode('"}'),
  ]);

  test.each([
    ['JSON without charset is UTF-8', cyrillic, 'application/json', 'Заказ принят'],
    ['a named UTF-8', cyrillic, 'application/json; charset=UTF-8', 'Заказ принят'],
    ['a quoted charset', cyrillic, 'application/json; charset="utf-8"', 'Заказ принят'],
    ['a named windows-1251', windows1251, 'application/json; charset=windows-1251', 'Заказ'],
  ])('%s', (_, body, contentType, text) => {
    const json = THttpHelper._handleResponse(answer(200, body, contentType));
    expect(Object.values(json)).toEqual([text]);
  });

  // Latin-1 turns each byte into one character, so "З", sent as 0xd0 0x97, reads as "Ð" and
  // U+0097. Quotes and braces are ASCII and survive, so the JSON still parses and the wrong
  // charset shows only in the text. An unknown charset ends here even for application/json.
  test.each([
    ['no Content-Type', null],
    ['a non-JSON type without charset', 'text/plain'],
    ['an unknown charset', 'application/json; charset=x-unknown'],
  ])('%s is read as Latin-1', (_, contentType) => {
    const json = THttpHelper._handleResponse(answer(200, cyrillic, contentType));
    expect(json.message).toBe('Ð\u0097Ð°ÐºÐ°Ð· Ð¿Ñ\u0080Ð¸Ð½Ñ\u008fÑ\u0082');
  });

  test('malformed UTF-8 is a failure', () => {
    // 0xd0 opens a two-byte sequence, but the next byte is the closing quote 0x22, not a
    // continuation byte. Strict decoding throws instead of putting in a replacement character,
    // which would have left parsable JSON.
    const body = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xd0, 0x22, 0x7d]);
    expect(() => THttpHelper._handleResponse(answer(200, body, 'application/json'))).toThrow();
  });
});

describe('the request limit', () => {
  const GIVEN_UP = 'Exception: Сервер не ответил за 20 с';

  // The fake clock has to be in place before a request starts, because the limit's timer is set at
  // the moment of sending.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A client that never answers, but drops the request when its signal aborts, as fetch does. */
  function stalledFetch(): { signals: AbortSignal[] } {
    const signals: AbortSignal[] = [];
    global.fetch = (_input: unknown, init?: RequestInit) => {
      const signal = init?.signal;
      if (!signal) throw new Error('The request carries no signal');
      signals.push(signal);
      // The promise settles on abort alone. Its "Aborted" error competes with the limit's own
      // failure, which lets the tests tell which of the two reached the caller.
      return new Promise<Response>((_resolve, reject) =>
        signal.addEventListener('abort', () => reject(new Error('Aborted'))),
      );
    };
    return { signals };
  }

  function answering(): Response {
    const body = new TextEncoder().encode('{"status":"success"}');
    return new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
  }

  // Attaches its handler at once, so a rejection that happens while the clock is being advanced is
  // already handled. Until then failure stays undefined, which is how a test sees that the request
  // is still pending.
  function outcome(promise: Promise<unknown>): { failure?: string } {
    const seen: { failure?: string } = {};
    void failureOf(promise).then((text) => (seen.failure = text));
    return seen;
  }

  test.each([
    ['a POST', () => THttpHelper.post('api/auth/login', {}, {})],
    ['the GET', () => THttpHelper.get({})],
  ])('%s with no answer is given up at 20 s, not before, in its own words', async (_, send) => {
    const { signals } = stalledFetch();
    const request = outcome(send());

    // 19,999 ms leaves the request one millisecond short of the 20,000 ms limit; the next step of
    // 1 ms reaches it exactly.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(request.failure).toBeUndefined();
    expect(signals[0].aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    expect(signals[0].aborted).toBe(true);
    // The limit rejects before it aborts, and the race keeps the first outcome. In the reverse
    // order the caller could get "Aborted" instead of this text.
    expect(request.failure).toBe(GIVEN_UP);
    expect(logged).toEqual([]);
  });

  // The reply is held back until the race is already lost. The post has left through the exception
  // by then, so the late answer reaches neither the log nor the result.
  test('an answer that comes after the limit changes nothing', async () => {
    const late = deferredReply();
    stub.reply(late.responder);
    const request = outcome(THttpHelper.post('api/orders/newOrderUser', {}, {}));

    await jest.advanceTimersByTimeAsync(20_000);
    late.answer({ body: { status: true } });
    await jest.advanceTimersByTimeAsync(5_000);

    expect(request.failure).toBe(GIVEN_UP);
    expect(logged).toEqual([]);
  });

  test.each([
    ['an answer', async () => answering()],
    ['a failure', async () => Promise.reject(new TypeError('Network request failed'))],
  ])('%s in time clears the limit: nothing is aborted later', async (_, settleRequest) => {
    const signals: AbortSignal[] = [];
    global.fetch = (_input: unknown, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return settleRequest();
    };
    // The failing case rejects here by design; swallowing it lets both cases go on to the timer
    // checks.
    await THttpHelper.post('api/auth/login', {}, {}).catch(() => undefined);
    // The timer is cleared in a finally block, so none may be left after success or failure.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(20_000);
    // Without a recorded signal the check below would have nothing to prove.
    expect(signals).toHaveLength(1);
    expect(signals[0].aborted).toBe(false);
  });
});
