import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { COLORS } from '../src/theme/colors';
import {
  addWebManifest,
  type ManifestIcon,
  MANIFEST,
  NOT_APP_ROUTES,
  PAGE,
  precompress,
  WORKER,
  writeServiceWorker,
} from './web_export';
import { HASHED_FILE } from './web_hosting';

// A web export in miniature, laid out as `expo export -p web` writes one.
const HASH_A = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const HASH_B = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';
const ENTRY = `_expo/static/js/web/index-${HASH_A}.js`;
const LOGO = `assets/assets/lumexa.${HASH_A}.png`;
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');

function page(entry: string): string {
  return [
    '<!doctype html><html lang="ru"><head><meta charset="utf-8" />',
    '<title>Lumexa</title><link rel="icon" href="/favicon.ico"/></head>',
    `<body><div id="root"></div><script src="/${entry}" defer></script></body></html>`,
  ].join('\n');
}

function makeExport(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumexa-web-export-'));
  const files: Record<string, string | Buffer> = {
    [PAGE]: page(ENTRY),
    [ENTRY]: `//# allFunctionsCalledOnLoad\n${'console.log("первый экран");\n'.repeat(200)}`,
    [`_expo/static/js/web/beyond_login-${HASH_A}.js`]: 'console.log("home");\n',
    [LOGO]: PNG,
    'favicon.ico': PNG,
    'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
  };
  for (const [file, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

const read = (dir: string, file: string) => readFileSync(path.join(dir, file), 'utf8');

/** The precache list written into the worker: each entry's URL and revision. */
function precacheList(dir: string): Map<string, string | null> {
  const worker = read(dir, WORKER);
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)];
  return new Map(entries.map(([, url, , revision]) => [url, revision ?? null]));
}

describe('the web app manifest', () => {
  let dir: string;
  before(async () => {
    dir = makeExport();
    await addWebManifest(dir);
    // A second run replaces what the first wrote rather than adding to it.
    await addWebManifest(dir);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('names the app as its page does, in Russian, installable on its own', () => {
    const manifest = JSON.parse(read(dir, MANIFEST));
    assert.equal(manifest.name, 'Lumexa');
    assert.equal(manifest.short_name, 'Lumexa');
    assert.match(manifest.description, /[а-я]/);
    assert.equal(manifest.lang, 'ru');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, COLORS.accent);
    assert.equal(manifest.background_color, COLORS.white);
  });

  test('gives icons of 192 and 512 px and a maskable one, each a PNG of its size', () => {
    const icons: ManifestIcon[] = JSON.parse(read(dir, MANIFEST)).icons;
    assert.deepEqual(
      icons.map((icon) => `${icon.sizes} ${icon.purpose}`),
      ['192x192 any', '512x512 any', '512x512 maskable'],
    );
    for (const icon of icons) {
      assert.match(icon.src, HASHED_FILE, 'named by its content, so it may be cached for good');
      const png = readFileSync(path.join(dir, icon.src));
      assert.deepEqual(png.subarray(0, 8), PNG);
      const size = Number(icon.sizes.split('x')[0]);
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [size, size], icon.src);
    }
    // The maskable icon fills its square with the accent green: no transparent corner to mask.
    const maskable = readFileSync(path.join(dir, icons[2].src));
    assert.equal(maskable[25], 2, 'a colour type without alpha');
  });

  test('is linked from the page once, with the theme colour', () => {
    const html = read(dir, PAGE);
    const count = (pattern: RegExp) => html.match(pattern)?.length ?? 0;
    assert.equal(count(/<link rel="manifest" href="\/manifest\.webmanifest"\/>/g), 1);
    assert.equal(
      count(new RegExp(`<meta name="theme-color" content="${COLORS.accent}"/>`, 'g')),
      1,
    );
    assert.equal(
      count(/<link rel="apple-touch-icon" href="\/icons\/icon-192\.[0-9a-f]{32}\.png"\/>/g),
      1,
    );
    assert.ok(html.indexOf('rel="manifest"') < html.indexOf('</head>'));
  });
});

describe('the service worker', () => {
  let dir: string;
  let first: Map<string, string | null>;
  before(async () => {
    dir = makeExport();
    await addWebManifest(dir);
    precompress(dir);
    await writeServiceWorker(dir);
    first = precacheList(dir);
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('precaches the page and the hashed files, and nothing else', () => {
    assert.deepEqual(
      [...first.keys()].sort(),
      [`_expo/static/js/web/beyond_login-${HASH_A}.js`, ENTRY, LOGO, 'favicon.ico', PAGE].sort(),
    );
    // Files named by their content are fetched as they are; the others carry a revision.
    assert.equal(first.get(ENTRY), null);
    assert.match(first.get(PAGE) ?? '', /^[0-9a-f]{32}$/);
  });

  test('answers the app routes with the page, but never the API or a file', () => {
    const worker = read(dir, WORKER);
    assert.match(worker, /createHandlerBoundToURL\(\w+\)|"\/index\.html"/);
    const isAppRoute = (route: string) => !NOT_APP_ROUTES.some((pattern) => pattern.test(route));
    const cases: [string, boolean][] = [
      ['/', true],
      ['/home', true],
      ['/profile?tab=1', true],
      ['/api', false],
      ['/api/orders', false],
      ['/api/auth/login?x=1', false],
      ['/sw.js', false],
      ['/manifest.webmanifest', false],
      [`/${ENTRY}`, false],
    ];
    for (const [route, expected] of cases) assert.equal(isAppRoute(route), expected, route);
  });

  test('a new build is a new worker, which takes over at once and drops the old files', async () => {
    const worker = read(dir, WORKER);
    assert.match(worker, /skipWaiting\(\)/);
    assert.match(worker, /clients\.claim\(\)/);
    const entry = `_expo/static/js/web/index-${HASH_B}.js`;
    writeFileSync(path.join(dir, entry), 'console.log("новый");\n');
    rmSync(path.join(dir, ENTRY));
    writeFileSync(path.join(dir, PAGE), page(entry));
    await addWebManifest(dir);
    await writeServiceWorker(dir);
    const second = precacheList(dir);
    assert.ok(second.has(entry));
    assert.ok(!second.has(ENTRY));
    assert.notEqual(second.get(PAGE), first.get(PAGE));
    assert.notEqual(read(dir, WORKER), worker);
  });
});

describe('the compressed copies', () => {
  let dir: string;
  before(() => {
    dir = makeExport();
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('each text file has a Brotli and a gzip copy of what it holds; images have none', () => {
    const compressed = precompress(dir);
    assert.deepEqual(
      compressed.sort(),
      [
        ENTRY,
        `_expo/static/js/web/beyond_login-${HASH_A}.js`,
        'favicon.ico',
        'metadata.json',
        PAGE,
      ].sort(),
    );
    for (const file of compressed) {
      const original = readFileSync(path.join(dir, file));
      assert.deepEqual(brotliDecompressSync(readFileSync(path.join(dir, `${file}.br`))), original);
      assert.deepEqual(gunzipSync(readFileSync(path.join(dir, `${file}.gz`))), original);
    }
    assert.ok(!existsSync(path.join(dir, `${LOGO}.br`)));
    const brotli = readFileSync(path.join(dir, `${ENTRY}.br`)).length;
    const gzip = readFileSync(path.join(dir, `${ENTRY}.gz`)).length;
    assert.ok(brotli < gzip, `Brotli ${brotli} B, gzip ${gzip} B`);
  });

  test('a changed file gets new copies, and a removed one loses its own', () => {
    precompress(dir);
    writeFileSync(path.join(dir, PAGE), 'changed');
    rmSync(path.join(dir, 'metadata.json'));
    precompress(dir);
    assert.equal(
      brotliDecompressSync(readFileSync(path.join(dir, `${PAGE}.br`))).toString(),
      'changed',
    );
    assert.equal(gunzipSync(readFileSync(path.join(dir, `${PAGE}.gz`))).toString(), 'changed');
    assert.ok(!existsSync(path.join(dir, 'metadata.json.br')));
    assert.ok(!existsSync(path.join(dir, 'metadata.json.gz')));
  });
});
