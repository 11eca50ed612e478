import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkBackendOrigin, checkReleaseServers, signReleaseWithUploadKey } from '../app.config';

describe('the backend origin a build accepts', () => {
  const cases: [string, boolean, boolean][] = [
    // origin, release build, accepted
    ['https://api.lumexa.by', true, true],
    ['https://api.lumexa.by:8443', true, true],
    ['http://127.0.0.1:3000', true, true],
    ['http://localhost:3000', true, true],
    ['http://[::1]:3000', true, true],
    ['http://192.168.1.5:3000', false, true],
    ['http://10.0.2.2:3000', false, true],
    ['http://172.20.0.4:3000', false, true],
    ['http://192.168.1.5:3000', true, false],
    ['http://10.0.2.2:3000', true, false],
    ['http://172.32.0.4:3000', false, false],
    ['http://api.lumexa.by', false, false],
    ['http://8.8.8.8', false, false],
    ['http://127.0.0.1.evil.example', false, false],
    ['http://user@127.0.0.1:3000', false, false],
    ['https://api.lumexa.by/v1', true, false],
    ['api.lumexa.by', false, false],
  ];
  for (const [origin, release, accepted] of cases) {
    test(`${origin} in a ${release ? 'release' : 'development'} build: ${accepted ? 'accepted' : 'refused'}`, () => {
      const check = () => checkBackendOrigin(origin, release);
      if (accepted) assert.doesNotThrow(check);
      else assert.throws(check, /EXPO_PUBLIC_API_BASE_URL/);
    });
  }

  test('no value means the local backend', () => {
    assert.doesNotThrow(() => checkBackendOrigin(undefined, true));
    assert.doesNotThrow(() => checkBackendOrigin('  ', true));
  });
});

describe('the servers a release build must name', () => {
  const API = 'https://api.lumexa.by';
  const cases: [string, Record<string, string>, RegExp | undefined][] = [
    ['the backend alone', { EXPO_PUBLIC_API_BASE_URL: API }, undefined],
    ['no backend', {}, /needs EXPO_PUBLIC_API_BASE_URL/],
    ['a blank backend', { EXPO_PUBLIC_API_BASE_URL: '  ' }, /needs EXPO_PUBLIC_API_BASE_URL/],
    [
      'a relay of its own over TLS',
      {
        EXPO_PUBLIC_API_BASE_URL: API,
        EXPO_PUBLIC_PUSHER_HOST: 'relay.lumexa.by',
        EXPO_PUBLIC_PUSHER_TLS: 'true',
      },
      undefined,
    ],
    [
      'a relay of its own over plain ws://',
      { EXPO_PUBLIC_API_BASE_URL: API, EXPO_PUBLIC_PUSHER_HOST: 'relay.lumexa.by' },
      /EXPO_PUBLIC_PUSHER_TLS=true/,
    ],
    [
      'a relay with TLS off',
      {
        EXPO_PUBLIC_API_BASE_URL: API,
        EXPO_PUBLIC_PUSHER_HOST: '192.168.1.5',
        EXPO_PUBLIC_PUSHER_TLS: 'false',
      },
      /EXPO_PUBLIC_PUSHER_TLS=true/,
    ],
    [
      'the relay on this machine',
      { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:3000', EXPO_PUBLIC_PUSHER_HOST: '127.0.0.1' },
      undefined,
    ],
  ];
  for (const [what, env, refusal] of cases) {
    test(`${what}: ${refusal === undefined ? 'built' : 'refused'}`, () => {
      const check = () => checkReleaseServers(env, true);
      if (refusal === undefined) assert.doesNotThrow(check);
      else assert.throws(check, refusal);
    });
  }

  test('a development build may use the local defaults', () => {
    assert.doesNotThrow(() =>
      checkReleaseServers({ EXPO_PUBLIC_PUSHER_HOST: 'relay.lumexa.by' }, false),
    );
    assert.doesNotThrow(() => checkReleaseServers({}, false));
  });
});

describe('the release signing in android/app/build.gradle', () => {
  const TEMPLATE = [
    'android {',
    '    signingConfigs {',
    '        debug {',
    "            storeFile file('debug.keystore')",
    '        }',
    '    }',
    '    buildTypes {',
    '        debug {',
    '            signingConfig signingConfigs.debug',
    '        }',
    '        release {',
    '            // Caution! In production, you need to generate your own keystore file.',
    '            signingConfig signingConfigs.debug',
    '            minifyEnabled true',
    '        }',
    '    }',
    '}',
    '',
  ].join('\n');

  test('the release build type is signed with the upload key', () => {
    const signed = signReleaseWithUploadKey(TEMPLATE);
    assert.match(signed, /^ {8}release \{\n {12}signingConfig signingConfigs\.release\n/m);
    assert.equal(signed.match(/signingConfigs\.debug/g)?.length, 1);
  });

  // A template it does not know stops the prebuild instead of shipping the debug key.
  const unknown: [string, string, string, RegExp][] = [
    ['no android block', 'android {', 'android{', /the android block/],
    ['no signing configs', '    signingConfigs {', '    signingConfigs{', /the signing configs/],
    [
      'a release build type signed otherwise',
      '            signingConfig signingConfigs.debug\n            minifyEnabled',
      '            minifyEnabled',
      /the debug key of the release build type/,
    ],
  ];
  for (const [what, from, to, refusal] of unknown) {
    test(`${what}: the prebuild stops`, () => {
      assert.ok(TEMPLATE.includes(from), from);
      assert.throws(() => signReleaseWithUploadKey(TEMPLATE.replace(from, to)), refusal);
    });
  }
});
