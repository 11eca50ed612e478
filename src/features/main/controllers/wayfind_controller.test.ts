/*
 * Fixes by example how `fetchSuggestions` reads, rejects and requests answers, and which steps
 * `determinePosition` and `offerLocationSettings` take through the location service. Each test
 * gets a new fetch stub and an empty `logged`, which collects what the code under test writes to
 * `Logger`. The location tests swap in a fake service that records its calls in order, so a table
 * row can compare the path taken as well as the result and the logged lines. After each test the
 * device's service and the real logger are put back.
 */
import {
  deviceLocation,
  location,
  LocationPermission,
  LocationService,
  Position,
  replaceLocation,
} from '@/core/location';
import { deferred } from '@/test_support/async';
import { failureOf } from '@/test_support/failure_of';
import { FetchStub, Reply } from '@/test_support/fetch_stub';
import { JsonObject, JsonValue } from '@/base/json';
import { Logger } from '@/base/logger';
import { determinePosition, fetchSuggestions, offerLocationSettings } from './wayfind_controller';
import { setBuildSettings } from '@/test_support/build_settings';

let stub: FetchStub;
let logged: string[];

beforeEach(() => {
  setBuildSettings({ baseUrl: 'https://api.example.test' });
  stub = new FetchStub().install();
  logged = [];
  // Both levels write to the same array, so expectations on `logged` check text and order but
  // cannot tell an info line from an error.
  jest.spyOn(Logger, 'info').mockImplementation((line) => logged.push(line));
  jest.spyOn(Logger, 'error').mockImplementation((line) => logged.push(line));
});

afterEach(() => {
  // The replaced service outlives a test, and `restoreAllMocks` undoes only the spies, so it has
  // to be put back by hand.
  replaceLocation(deviceLocation);
  jest.restoreAllMocks();
});

/**
 * Undefined leaves the key out while null sends `"results": null`; the tables need both forms.
 */
const answer = (results: JsonValue | undefined): Reply => ({
  body: results === undefined ? {} : { results },
});
/**
 * Copies just the compared fields, so an additional field on a suggestion would not fail these
 * rows. The copies are new objects, which is why the frozen check below calls `fetchSuggestions`
 * directly.
 */
const suggested = async (reply: Reply) => {
  stub.reply(reply);
  return (await fetchSuggestions('Ленина')).map(({ address, lat, lon }) => ({ address, lat, lon }));
};

describe('fetchSuggestions reads the answer', () => {
  // The address is title, comma and space, subtitle, and the separator stays when a part is empty:
  // "Быхов" alone gives "Быхов, ". Each coordinate is looked up by itself: the top-level value
  // first, then `geometry.location` (`lat`, `lng`), then 0. So a null `lat` beside `lon: 7` and a
  // nested `lat: 53` gives 53 and 7.
  test.each<[string, Reply, { address: string; lat: number; lon: number }[]]>([
    ['no "results"', answer(undefined), []],
    ['"results": null', answer(null), []],
    ['an empty list', answer([]), []],
    [
      'a title without a subtitle or coordinates',
      answer([{ title: { text: 'Быхов' } }]),
      [{ address: 'Быхов, ', lat: 0, lon: 0 }],
    ],
    [
      'null title text, null subtitle, null coordinates',
      answer([{ title: { text: null }, subtitle: null, lat: null, lon: null }]),
      [{ address: ', ', lat: 0, lon: 0 }],
    ],
    [
      'a subtitle without text',
      answer([{ title: { text: 'А' }, subtitle: {} }]),
      [{ address: 'А, ', lat: 0, lon: 0 }],
    ],
    [
      'top-level coordinates, preferred to the geometry',
      answer([
        {
          title: { text: 'улица Ленина, 5' },
          subtitle: { text: 'Быхов' },
          lat: 53.52,
          lon: 30.24,
          geometry: { location: { lat: 1, lng: 2 } },
        },
      ]),
      [{ address: 'улица Ленина, 5, Быхов', lat: 53.52, lon: 30.24 }],
    ],
    [
      'only the geometry, whose "lon" is not read',
      answer([{ title: { text: 'Т' }, geometry: { location: { lat: 53.5, lng: 30.25, lon: 9 } } }]),
      [{ address: 'Т, ', lat: 53.5, lon: 30.25 }],
    ],
    [
      'each coordinate from its own place',
      answer([{ title: { text: 'Т' }, lat: null, lon: 7, geometry: { location: { lat: 53 } } }]),
      [{ address: 'Т, ', lat: 53, lon: 7 }],
    ],
    [
      'a geometry without a location, or a location without coordinates',
      answer([
        { title: { text: 'А' }, geometry: {} },
        { title: { text: 'Б' }, geometry: { location: null } },
        { title: { text: 'В' }, geometry: { location: {} } },
      ]),
      [
        { address: 'А, ', lat: 0, lon: 0 },
        { address: 'Б, ', lat: 0, lon: 0 },
        { address: 'В, ', lat: 0, lon: 0 },
      ],
    ],
    [
      'other members ignored, order and doubles kept',
      answer([
        { title: { text: 'Б', extra: 1 }, kind: 'house', lat: -3, lon: 0.5 },
        { title: { text: 'А' } },
        { title: { text: 'Б', extra: 1 }, kind: 'house', lat: -3, lon: 0.5 },
      ]),
      [
        { address: 'Б, ', lat: -3, lon: 0.5 },
        { address: 'А, ', lat: 0, lon: 0 },
        { address: 'Б, ', lat: -3, lon: 0.5 },
      ],
    ],
    [
      'a charset of the answer',
      {
        body: new Uint8Array([
          ...new TextEncoder().encode('{"results":[{"title":{"text":"'),
          0xc1, // "Б" in windows-1251
          ...new TextEncoder().encode('"}}]}'),
        ]),
        contentType: 'application/json; charset=windows-1251',
      },
      [{ address: 'Б, ', lat: 0, lon: 0 }],
    ],
  ])('%s', async (_, reply, expected) => {
    // In the charset row the lone byte 0xC1 is not valid UTF-8, so "Б" comes out only if the
    // charset named in the content type is used for decoding.
    expect(await suggested(reply)).toEqual(expected);
  });

  test('an integral coordinate is a double of the same value', async () => {
    const [only] = await suggested(answer([{ title: { text: 'Т' }, lat: 53, lon: 0 }]));
    expect(only.lat).toBe(53.0);
    expect(Number.isInteger(only.lat)).toBe(true);
  });

  test('the record cannot be changed', async () => {
    stub.reply(answer([{ title: { text: 'Т' } }]));
    const [only] = await fetchSuggestions('т');
    expect(Object.isFrozen(only)).toBe(true);
  });
});

// One bad item rejects the whole answer: several rows put a good item first, and it must not come
// back as a partial list.
describe('fetchSuggestions fails as a whole', () => {
  const good: JsonObject = { title: { text: 'Хорошо' }, lat: 1, lon: 2 };
  // Status 200 alone is accepted; 201 fails even with a good body. Items are numbered from zero,
  // so the 5 in `[good, 5]` is "Suggestion 1". The infinite latitude is written as raw text
  // because `JSON.stringify` would turn Infinity into null, which reads as a missing coordinate;
  // `1e400` overflows to Infinity only when parsed.
  test.each<[string, Reply, RegExp]>([
    ['status 500', { status: 500, body: answer([good]).body }, /^Exception: Ошибка: 500$/],
    ['status 404', { status: 404, body: '' }, /^Exception: Ошибка: 404$/],
    ['status 201', { status: 201, body: answer([good]).body }, /^Exception: Ошибка: 201$/],
    ['a body that is no JSON', { body: '<html>' }, /SyntaxError/],
    ['a list instead of an object', { body: [good] }, /object/],
    ['"results" an object', answer({ 0: good }), /results/],
    ['"results" a text', answer('[]'), /results/],
    ['an item that is no object', answer([good, 5]), /Suggestion 1/],
    ['an item without a title', answer([good, { subtitle: { text: 'x' } }]), /title/],
    ['a null title', answer([good, { title: null }]), /title/],
    ['a title that is a text', answer([good, { title: 'Быхов' }]), /title/],
    ['a title text that is a number', answer([good, { title: { text: 5 } }]), /text/],
    ['a subtitle text that is a list', answer([{ ...good, subtitle: { text: [] } }]), /text/],
    ['a subtitle that is a text', answer([{ ...good, subtitle: 'x' }]), /subtitle/],
    ['a latitude sent as a text', answer([{ ...good, lat: '53.5' }]), /lat/],
    ['a longitude sent as true', answer([{ ...good, lon: true }]), /lon/],
    [
      'a nested longitude sent as a text',
      answer([{ title: {}, geometry: { location: { lat: 1, lng: '2' } } }]),
      /lng/,
    ],
    ['a geometry that is a text', answer([{ title: {}, geometry: 'x' }]), /geometry/],
    ['an infinite latitude', { body: '{"results":[{"title":{},"lat":1e400,"lon":1}]}' }, /lat/],
  ])('%s', async (_, reply, failure) => {
    stub.reply(reply);
    expect(await failureOf(fetchSuggestions('Ленина'))).toMatch(failure);
  });

  // The error arrives with its own class and message, not wrapped in the "Exception: Ошибка" form
  // used for a bad status.
  test('a failed connection reaches the caller', async () => {
    stub.reply(new TypeError('Network request failed'));
    expect(await failureOf(fetchSuggestions('Ленина'))).toBe('TypeError: Network request failed');
  });
});

describe('fetchSuggestions asks', () => {
  test('a GET without headers or body, and writes nothing to the console', async () => {
    stub.reply(answer([]));
    await fetchSuggestions('Ленина');
    expect(stub.requests).toEqual([
      {
        url: 'https://api.example.test/api/suggest?text=%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0',
        method: 'GET',
        headers: {},
        body: undefined,
      },
    ]);
    // Pins that the text the rider typed does not reach the log.
    expect(logged).toEqual([]);
  });

  // Characters with a meaning in a URL must arrive as data: a bare `&` would start a second
  // parameter, a bare `+` would be read back as a space, and a bare `#` would move the rest into
  // the hash. Outer and doubled spaces are sent as typed, neither trimmed nor collapsed.
  test.each([
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1', '1%2B1'],
    ['#5', '%235'],
    ['100%', '100%25'],
    [
      ' улица  Ленина, 5 ',
      '%20%D1%83%D0%BB%D0%B8%D1%86%D0%B0%20%20%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0%2C%205%20',
    ],
    ['ё/?', '%D1%91%2F%3F'],
  ])('%p is sent as the one value of "text"', async (text, encoded) => {
    stub.reply(answer([]));
    await fetchSuggestions(text);
    const url = new URL(stub.requests[0].url);
    expect(url.search).toBe(`?text=${encoded}`);
    // Parsing the query back proves that there is a single parameter and that it decodes to the
    // original text.
    expect([...url.searchParams.entries()]).toEqual([['text', text]]);
    expect(url.hash).toBe('');
  });
});

/**
 * `permission` is what reading gives before any prompt; `prompt` is the answer that takes its
 * place once the rider has been asked.
 */
interface FakeLocation {
  enabled: boolean;
  permission: LocationPermission;
  /** What the prompt answers; null when the prompt must not be shown. */
  prompt: LocationPermission | null;
  /** The fix the device holds for the age asked; none by default. */
  known?: Position | null;
  /** How a new fix answers; at once with HERE by default. */
  fix?: () => Promise<Position>;
}

/**
 * The two positions differ so that a result shows whether it came from the stored fix or from a
 * new one.
 */
const HERE = { latitude: 53.5206, longitude: 30.2455 };
const KNOWN = { latitude: 53.51, longitude: 30.24 };

/**
 * Returns the live list of calls, which fills while the code under test runs, so compare it only
 * after awaiting the result. Each call is noted before it answers or throws, so a failing one is
 * listed too.
 */
function installLocation({ enabled, permission, prompt, known = null, fix }: FakeLocation) {
  const calls: string[] = [];
  replaceLocation({
    servicesEnabled: async () => {
      calls.push('servicesEnabled');
      return enabled;
    },
    readPermission: async () => {
      calls.push('readPermission');
      return permission;
    },
    askPermission: async () => {
      calls.push('askPermission');
      // `offerLocationSettings` catches failures, so there a forbidden prompt shows up through the
      // recorded call rather than through this error.
      if (prompt === null) throw new Error('the prompt must not be shown');
      return prompt;
    },
    lastKnownPosition: async (maxAgeMs) => {
      // The requested age becomes part of the entry, so the rows also pin the limit: 120000 ms is
      // two minutes.
      calls.push(`lastKnownPosition ${maxAgeMs}`);
      return known;
    },
    currentPosition: () => {
      calls.push('currentPosition');
      return fix === undefined ? Promise.resolve(HERE) : fix();
    },
    openSettings: async () => {
      calls.push('openSettings');
    },
  });
  return calls;
}

const GRANTED: FakeLocation = { enabled: true, permission: 'granted', prompt: null };

describe('determinePosition', () => {
  // Columns: name, fake device, expected calls, position, logged lines. The steps run from
  // services to permission, then the prompt for "denied" alone, then the stored fix, then a new
  // one. Whatever settles the outcome ends the chain, so later calls must be absent. A refusal
  // resolves to null with one logged line instead of rejecting.
  test.each<[string, FakeLocation, string[], Position | null, string[]]>([
    [
      'services off: nothing, the permission not looked at',
      { enabled: false, permission: 'granted', prompt: null },
      ['servicesEnabled'],
      null,
      ['Служба геолокации отключена.'],
    ],
    [
      'allowed, with a fix under two minutes old: that fix, no new one',
      { ...GRANTED, known: KNOWN },
      ['servicesEnabled', 'readPermission', 'lastKnownPosition 120000'],
      KNOWN,
      [],
    ],
    [
      'allowed, with no fresh fix: one new position',
      GRANTED,
      ['servicesEnabled', 'readPermission', 'lastKnownPosition 120000', 'currentPosition'],
      HERE,
      [],
    ],
    [
      'denied, then granted at the prompt: the position',
      { enabled: true, permission: 'denied', prompt: 'granted' },
      [
        'servicesEnabled',
        'readPermission',
        'askPermission',
        'lastKnownPosition 120000',
        'currentPosition',
      ],
      HERE,
      [],
    ],
    [
      'denied, and denied again at the prompt',
      { enabled: true, permission: 'denied', prompt: 'denied' },
      ['servicesEnabled', 'readPermission', 'askPermission'],
      null,
      ['Разрешение на геолокацию отклонено'],
    ],
    [
      'denied, and denied forever at the prompt',
      { enabled: true, permission: 'denied', prompt: 'deniedForever' },
      ['servicesEnabled', 'readPermission', 'askPermission'],
      null,
      ['Разрешение на геолокацию отклонено навсегда'],
    ],
    [
      'denied forever: no prompt',
      { enabled: true, permission: 'deniedForever', prompt: null },
      ['servicesEnabled', 'readPermission'],
      null,
      ['Разрешение на геолокацию отклонено навсегда'],
    ],
  ])('%s', async (_, fake, calls, position, lines) => {
    const made = installLocation(fake);
    expect(await determinePosition()).toEqual(position);
    expect(made).toEqual(calls);
    expect(logged).toEqual(lines);
  });

  // Unlike a refusal, which gives null, a failing request for a position rejects, so callers have
  // to handle both.
  test('a failing position request reaches the caller', async () => {
    installLocation({
      ...GRANTED,
      fix: async () => {
        throw new Error('Location request timed out');
      },
    });
    expect(await failureOf(determinePosition())).toBe('Error: Location request timed out');
  });

  describe('a new fix has ten seconds', () => {
    // The fake clock has to be in place before `determinePosition` starts its limit, or advancing
    // time would not move it.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test('one that comes in time is used, and nothing is left waiting', async () => {
      const fix = deferred<Position>();
      installLocation({ ...GRANTED, fix: () => fix.promise });
      const position = determinePosition();
      // One millisecond short of the limit. The async form also lets pending promises run, which
      // is needed because the new fix is requested only after several awaited steps.
      await jest.advanceTimersByTimeAsync(9999);
      fix.resolve(HERE);
      expect(await position).toEqual(HERE);
      // The timer of the limit must be cleared once the fix wins, not left to run out.
      expect(jest.getTimerCount()).toBe(0);
    });

    test('past them the step fails', async () => {
      // This promise never settles, so the limit alone can end the wait.
      installLocation({ ...GRANTED, fix: () => new Promise<Position>(() => {}) });
      // The failure is captured before the clock moves, so the rejection already has a handler
      // when it comes.
      const failure = failureOf(determinePosition());
      await jest.advanceTimersByTimeAsync(10000);
      expect(await failure).toBe('Exception: Местоположение не получено за 10 с');
    });
  });
});

describe('offerLocationSettings', () => {
  // Only "deniedForever" leads to the settings. A plain "denied" does not, since
  // `determinePosition` can still prompt for it.
  test.each<[LocationPermission, boolean, string[]]>([
    ['granted', false, ['readPermission']],
    ['denied', false, ['readPermission']],
    ['deniedForever', true, ['readPermission', 'openSettings']],
  ])(
    'a permission %s: settings offered %p, never the prompt',
    async (permission, offered, calls) => {
      const made = installLocation({ enabled: true, permission, prompt: null });
      expect(await offerLocationSettings()).toBe(offered);
      expect(made).toEqual(calls);
    },
  );

  // The second row has to report "deniedForever", because with another permission `openSettings`
  // would not be reached.
  test.each<[string, Partial<LocationService>, string]>([
    [
      'a permission that cannot be read',
      {
        readPermission: async () => {
          throw new Error('navigator.permissions API is not available');
        },
      },
      'Ошибка: Error: navigator.permissions API is not available',
    ],
    [
      'settings that cannot be opened',
      {
        readPermission: async () => 'deniedForever',
        openSettings: async () => {
          throw new TypeError('openSettings is not a function');
        },
      },
      'Ошибка: TypeError: openSettings is not a function',
    ],
  ])('%s: nothing offered, the failure logged', async (_, failing, line) => {
    installLocation(GRANTED);
    // `location()` has to be read after `installLocation`, so that the failing methods override
    // the fake service and not the device's.
    replaceLocation({ ...location(), ...failing });
    // A failure here resolves to false and one log line, whereas `determinePosition` lets it reach
    // the caller.
    expect(await offerLocationSettings()).toBe(false);
    expect(logged).toEqual([line]);
  });
});
