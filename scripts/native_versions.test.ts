import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { driftedModules, satisfies } from './native_versions';

describe('satisfies', () => {
  const cases: [string, string, boolean][] = [
    ['56.0.7', '~56.0.7', true],
    ['56.0.12', '~56.0.7', true],
    ['56.0.6', '~56.0.7', false],
    ['56.1.0', '~56.0.7', false],
    ['59.0.0', '~56.0.7', false],
    ['5.7.3', '^5.7.0', true],
    ['6.0.0', '^5.7.0', false],
    ['0.21.4', '^0.21.0', true],
    ['0.22.0', '^0.21.0', false],
    ['1.21.6', '1.21.6', true],
    ['1.21.7', '1.21.6', false],
    ['2.2.0-rc.1', '2.2.0', true],
    ['not-a-version', '~1.0.0', false],
    ['1.0.0', '>=1.0.0', false],
  ];
  for (const [version, range, expected] of cases) {
    test(`${version} against ${range}: ${expected}`, () => {
      assert.equal(satisfies(version, range), expected);
    });
  }
});

describe('driftedModules', () => {
  test('names the module pulled in at another major, and ignores modules the SDK does not list', () => {
    const linked = [
      { name: 'expo-font', version: '59.0.0' },
      { name: 'expo-location', version: '56.0.26' },
      { name: 'some-native-lib', version: '3.0.0' },
    ];
    const expected = { 'expo-font': '~56.0.7', 'expo-location': '~56.0.26' };
    assert.deepEqual(driftedModules(linked, expected), [
      'expo-font 59.0.0 is linked; the SDK expects ~56.0.7',
    ]);
  });

  test('a module allowed to lag behind in its patch may not lag behind in its minor or major', () => {
    const expected = { 'expo-splash-screen': '~56.0.16' };
    assert.deepEqual(
      driftedModules([{ name: 'expo-splash-screen', version: '56.0.15' }], expected, [
        'expo-splash-screen',
      ]),
      [],
    );
    assert.deepEqual(
      driftedModules([{ name: 'expo-splash-screen', version: '55.0.9' }], expected, [
        'expo-splash-screen',
      ]),
      ['expo-splash-screen 55.0.9 is linked; the SDK expects ~56.0.0'],
    );
    assert.deepEqual(
      driftedModules([{ name: 'expo-splash-screen', version: '56.0.15' }], expected),
      ['expo-splash-screen 56.0.15 is linked; the SDK expects ~56.0.16'],
    );
  });
});
