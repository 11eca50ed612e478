/*
 * Passes plain objects to `readConfig` in place of the build's environment, and checks the
 * defaults, the choice between local relay and hosted service, and the refusal of malformed
 * values.
 */
import { LOCAL_PUSHER_KEY, readConfig } from './config';

describe('readConfig', () => {
  test('nothing set points at the local backend and its relay', () => {
    expect(readConfig({})).toEqual({
      baseUrl: 'http://127.0.0.1:3000',
      pusherKey: LOCAL_PUSHER_KEY,
      pusherCluster: 'mt1',
      pusherHost: '127.0.0.1',
      pusherPort: 6001,
      pusherTls: false,
    });
  });

  test('a real application key without a host talks to the hosted service', () => {
    const settings = readConfig({
      EXPO_PUBLIC_API_BASE_URL: 'https://api.lumexa.by',
      EXPO_PUBLIC_PUSHER_KEY: 'abcdef0123456789abcd',
      EXPO_PUBLIC_PUSHER_CLUSTER: 'eu',
    });
    expect(settings).toMatchObject({ pusherKey: 'abcdef0123456789abcd', pusherCluster: 'eu' });
    // A key alone switches off the default host, so the missing host must not fall back to
    // 127.0.0.1.
    expect(settings.pusherHost).toBeUndefined();
  });

  test.each([
    'http://localhost:3000',
    'http://127.0.0.1:8080',
    'http://[::1]:3000',
    'http://192.168.1.5:3000',
    'https://a.by',
  ])('accepts %s', (baseUrl) => {
    expect(readConfig({ EXPO_PUBLIC_API_BASE_URL: baseUrl }).baseUrl).toBe(baseUrl);
  });

  // The three break the origin pattern in turn: a trailing slash, a path, and no scheme.
  test.each(['https://api.lumexa.by/', 'https://api.lumexa.by/v1', 'api.lumexa.by'])(
    'refuses %s',
    (baseUrl) => {
      expect(() => readConfig({ EXPO_PUBLIC_API_BASE_URL: baseUrl })).toThrow(
        'EXPO_PUBLIC_API_BASE_URL',
      );
    },
  );

  // One below the range 1 to 65535, one above it, and one that `Number` turns into NaN.
  test.each(['0', '70000', 'abc'])('refuses the port %s', (port) => {
    expect(() => readConfig({ EXPO_PUBLIC_PUSHER_PORT: port })).toThrow('EXPO_PUBLIC_PUSHER_PORT');
  });
});
