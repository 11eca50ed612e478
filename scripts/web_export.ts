// Finishes a web export (`expo export -p web`): the web app manifest and its icons, linked from
// the page; the service worker that keeps the build for the next start and for an offline one;
// and a Brotli and a gzip copy of every text file, for a host that sends them as they are.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateImageAsync } from '@expo/image-utils';
import { generateSW } from 'workbox-build';

import { COLORS } from '../src/theme/colors';
import { COMPRESSIBLE, HASHED_FILE, SUFFIX } from './web_hosting';

const ROOT = path.resolve(__dirname, '..');
export const PAGE = 'index.html';
export const MANIFEST = 'manifest.webmanifest';
export const WORKER = 'sw.js';

const DESCRIPTION = 'Заказ такси от адреса до адреса, ваши поездки и их состояние';

interface IconSource {
  name: string;
  src: string;
  size: number;
  purpose: 'any' | 'maskable';
  background?: string;
}

// The adaptive icon's glyph sits inside Android's safe circle, well within the maskable one.
const ICONS: IconSource[] = [
  { name: 'icon-192', src: 'assets/icon.png', size: 192, purpose: 'any' },
  { name: 'icon-512', src: 'assets/icon.png', size: 512, purpose: 'any' },
  {
    name: 'maskable-512',
    src: 'assets/adaptive-icon.png',
    size: 512,
    purpose: 'maskable',
    background: COLORS.accent,
  },
];

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

function contentHash(bytes: Buffer | string): string {
  return createHash('md5').update(bytes).digest('hex');
}

/** Every file under `dir`, as paths relative to it with forward slashes. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep))
    .map((parts) => parts.join('/'));
}

/** The icons, resized from the app's own, written under content-hashed names. */
async function writeIcons(dir: string): Promise<ManifestIcon[]> {
  mkdirSync(path.join(dir, 'icons'), { recursive: true });
  const icons: ManifestIcon[] = [];
  for (const icon of ICONS) {
    const { source } = await generateImageAsync(
      { projectRoot: ROOT, cacheType: 'web-manifest-icons' },
      {
        src: path.join(ROOT, icon.src),
        width: icon.size,
        height: icon.size,
        resizeMode: 'contain',
        backgroundColor: icon.background,
        removeTransparency: icon.background !== undefined,
      },
    );
    const file = `icons/${icon.name}.${contentHash(source)}.png`;
    writeFileSync(path.join(dir, file), source);
    icons.push({
      src: `/${file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      purpose: icon.purpose,
    });
  }
  return icons;
}

/** The page's title: the display name the build was made with. */
function pageTitle(page: string): string {
  const title = /<title>([^<]*)<\/title>/.exec(page)?.[1].trim();
  if (!title) throw new Error(`${PAGE} has no title to name the app by`);
  return title;
}

const OUR_HEAD_TAGS = [
  /<link rel="manifest"[^>]*>/g,
  /<meta name="theme-color"[^>]*>/g,
  /<link rel="apple-touch-icon"[^>]*>/g,
];

/**
 * Writes the web app manifest and its icons and links them from the page, with the theme
 * colour, so that the browser offers to install the app. Run again, it replaces its own tags.
 */
export async function addWebManifest(dir: string): Promise<void> {
  const pageFile = path.join(dir, PAGE);
  const page = OUR_HEAD_TAGS.reduce(
    (text, tag) => text.replace(tag, ''),
    readFileSync(pageFile, 'utf8'),
  );
  const name = pageTitle(page);
  const icons = await writeIcons(dir);
  const manifest = {
    id: '/',
    name,
    short_name: name,
    description: DESCRIPTION,
    lang: 'ru',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: COLORS.accent,
    background_color: COLORS.white,
    icons,
  };
  writeFileSync(path.join(dir, MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
  const touchIcon = icons.find((icon) => icon.sizes === '192x192')?.src;
  const tags =
    `<link rel="manifest" href="/${MANIFEST}"/>` +
    `<meta name="theme-color" content="${COLORS.accent}"/>` +
    `<link rel="apple-touch-icon" href="${touchIcon}"/>`;
  if (!page.includes('</head>')) throw new Error(`${PAGE} has no </head> to link the manifest in`);
  writeFileSync(pageFile, page.replace('</head>', `${tags}</head>`));
}

// Navigations that are not the app's routes: the API, should a host put it under the same
// origin, and any path that names a file.
export const NOT_APP_ROUTES = [/^\/api(\/|$)/, /\/[^/?]+\.[^/?]+(\?.*)?$/];

/**
 * Writes the service worker: it precaches the page and the build's hashed files, answers every
 * navigation to the app's routes with the page, and leaves everything else, the backend above
 * all, to the network. A new build's worker takes over at once and drops the old files; the
 * page already open keeps running, and the next start draws the new build.
 */
export async function writeServiceWorker(dir: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*'],
    globIgnores: [WORKER, `**/*${SUFFIX.br}`, `**/*${SUFFIX.gzip}`, '**/*.map'],
    // The page, its icon, and the files named by their content; the icons of the manifest are
    // the browser's business, not the app's.
    manifestTransforms: [
      (entries) => {
        const manifest = entries.filter(
          (entry) =>
            entry.url === PAGE ||
            entry.url === 'favicon.ico' ||
            (HASHED_FILE.test(entry.url) && !entry.url.startsWith('icons/')),
        );
        return { manifest, warnings: [] };
      },
    ],
    // Named by their content: fetched as they are, and never again.
    dontCacheBustURLsMatching: HASHED_FILE,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: `/${PAGE}`,
    navigateFallbackDenylist: NOT_APP_ROUTES,
    swDest: path.join(dir, WORKER),
    cacheId: 'lumexa',
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
  });
  // A file left out would be missing from an offline start: that stops the build.
  if (warnings.length > 0) throw new Error(`The service worker: ${warnings.join('; ')}`);
}

/**
 * Writes a Brotli (quality 11) and a gzip (level 9) copy beside every text file, and removes
 * copies whose file is gone. Returns the files compressed.
 */
export function precompress(dir: string): string[] {
  const files = filesUnder(dir);
  const present = new Set(files);
  const suffixes = Object.values(SUFFIX);
  const compressed: string[] = [];
  for (const file of files) {
    const suffix = suffixes.find((ending) => file.endsWith(ending));
    if (suffix) {
      if (!present.has(file.slice(0, -suffix.length))) rmSync(path.join(dir, file));
      continue;
    }
    if (!COMPRESSIBLE.has(path.extname(file))) continue;
    const bytes = readFileSync(path.join(dir, file));
    writeFileSync(
      path.join(dir, file + SUFFIX.br),
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    );
    writeFileSync(path.join(dir, file + SUFFIX.gzip), gzipSync(bytes, { level: 9 }));
    compressed.push(file);
  }
  return compressed;
}

/** Everything a fresh export lacks, in order: the compressed copies come last, of every file. */
export async function finishWebExport(dir: string): Promise<void> {
  if (!existsSync(path.join(dir, PAGE))) throw new Error(`No ${PAGE} in ${dir}: export first`);
  await addWebManifest(dir);
  await writeServiceWorker(dir);
  precompress(dir);
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  finishWebExport(dir).then(
    () => console.log(`Web build finished in ${path.relative(process.cwd(), dir) || '.'}`),
    (failure: unknown) => {
      console.error(failure);
      process.exitCode = 1;
    },
  );
}
