import assert from 'node:assert/strict';
import { test } from 'node:test';

import { cacheControl, IMMUTABLE, preferredEncoding, REVALIDATE } from './web_hosting';

const HASH = '0123456789abcdef0123456789abcdef';

test('files named by their content are cached for good; the rest is asked again', () => {
  const cases: [string, string][] = [
    [`_expo/static/js/web/index-${HASH}.js`, IMMUTABLE],
    [`_expo/static/js/web/__common-${HASH}.js`, IMMUTABLE],
    [`assets/assets/lumexa.${HASH}.png`, IMMUTABLE],
    [`assets/node_modules/x/close-icon.${HASH}@2x.png`, IMMUTABLE],
    [`icons/maskable-512.${HASH}.png`, IMMUTABLE],
    ['index.html', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['favicon.ico', REVALIDATE],
    ['metadata.json', REVALIDATE],
    // A short hash is no promise that the name changes with the content.
    ['workbox-1a2b3c4d.js', REVALIDATE],
    [`${HASH}/index.html`, REVALIDATE],
  ];
  for (const [file, expected] of cases) assert.equal(cacheControl(file), expected, file);
  assert.equal(IMMUTABLE, 'public, max-age=31536000, immutable');
  assert.equal(REVALIDATE, 'no-cache');
});

test('Brotli goes to a browser that takes it, gzip to one that takes only that', () => {
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['GZIP, BR', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br; q=0.0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of cases)
    assert.equal(preferredEncoding(header), expected, String(header));
});

test('a server that offers only gzip sends it even to a browser that prefers Brotli', () => {
  const cases: [string, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'gzip'],
    ['br', undefined],
    ['*', 'gzip'],
  ];
  for (const [header, expected] of cases)
    assert.equal(preferredEncoding(header, ['gzip']), expected, header);
});
