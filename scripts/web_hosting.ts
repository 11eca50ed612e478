// How the web build is to be served: which files may be cached for good, which must be checked
// on every start, and which encoding goes to a browser. The servers of the browser tests and of
// the bench follow these rules, as a production host should (see "Hosting the web build").

/**
 * A file whose name carries the hash of its content, as Metro names the code and the assets
 * (`index-<32 hex>.js`, `lumexa.<32 hex>.png`, `close-icon.<32 hex>@2x.png`): a new content is a
 * new name, so a browser may keep such a file for as long as it likes.
 */
export const HASHED_FILE = /[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Kept, but asked again each time: the page, the manifest and the worker name the hashed files,
// so a new build reaches the browser through them.
export const REVALIDATE = 'no-cache';

export function cacheControl(pathname: string): string {
  return HASHED_FILE.test(pathname) ? IMMUTABLE : REVALIDATE;
}

/** Text files, sent compressed; the build keeps a Brotli and a gzip copy of each beside it. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.ico',
]);

export type Encoding = 'br' | 'gzip';

/** The suffix of a file's precompressed copy in the build. */
export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The encoding to send for an Accept-Encoding header: of the `offered` ones, in their order, the
 * first the browser takes (Brotli, else gzip), else none. A coding given `q=0` is refused, and
 * `*` stands for any coding not named.
 */
export function preferredEncoding(
  acceptEncoding: string | undefined,
  offered: readonly Encoding[] = ['br', 'gzip'],
): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters
      .map((parameter) => /^\s*q=([0-9.]+)\s*$/.exec(parameter))
      .find((match) => match !== null);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  return offered.find((coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0);
}
