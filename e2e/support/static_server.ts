import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import {
  cacheControl,
  COMPRESSIBLE,
  type Encoding,
  preferredEncoding,
  SUFFIX,
} from '../../scripts/web_hosting';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

const COMPRESS: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) =>
    brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }),
  gzip: (bytes) => gzipSync(bytes, { level: 9 }),
};

export interface StaticSite {
  url: string;
  /** The paths asked for, in order, since the server started. */
  requests: string[];
  /** Serves another build from now on, at the same address: a new deployment. */
  replaceRoot: (root: string) => void;
  close: () => Promise<void>;
}

/**
 * Serves the web export on a free loopback port as a production host would: text files
 * compressed (Brotli when the browser takes it, else gzip, or only the `encodings` given; the
 * build's own copies when it has them), hashed files cached for good and the rest checked on each start. Unknown paths get
 * the app's page, and "/__blank__" an empty page of the same origin, for preparing storage
 * before the app runs.
 */
export async function serveStatic(
  root: string,
  { encodings }: { encodings?: readonly Encoding[] } = {},
): Promise<StaticSite> {
  let base = path.resolve(root);
  const requests: string[] = [];
  // Compressed once per file, so that no request waits for the compressor.
  const compressed = new Map<string, Buffer>();
  const body = (file: string, encoding: Encoding | undefined): Buffer => {
    if (!encoding) return readFileSync(file);
    const copy = file + SUFFIX[encoding];
    if (existsSync(copy)) return readFileSync(copy);
    const key = `${encoding}:${file}`;
    let bytes = compressed.get(key);
    if (!bytes) compressed.set(key, (bytes = COMPRESS[encoding](readFileSync(file))));
    return bytes;
  };
  const server: Server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    requests.push(pathname);
    if (pathname === '/__blank__') {
      response.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end('<!doctype html><title>blank</title>');
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    if (!file.startsWith(base + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = path.join(base, 'index.html');
    }
    // A build taken away under a page that is still open.
    if (!existsSync(file)) {
      response.writeHead(404, { 'Cache-Control': 'no-store' });
      response.end();
      return;
    }
    const extension = path.extname(file);
    const encoding = COMPRESSIBLE.has(extension)
      ? preferredEncoding(request.headers['accept-encoding'], encodings)
      : undefined;
    const bytes = body(file, encoding);
    response.writeHead(200, {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      'Cache-Control': cacheControl(path.relative(base, file).split(path.sep).join('/')),
      Vary: 'Accept-Encoding',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
    });
    response.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    replaceRoot: (next) => {
      base = path.resolve(next);
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
