/**
 * Draws pairs of saved pages in Debian's chromium and tells which pairs differ by a pixel.
 *
 *   tsx src/test_support/compare_pages.ts <pairs.json>
 *
 * The file holds `{ outDir, pairs: [{ name, a, b }] }`, each page a whole HTML document. The pages
 * are served from `http://pages.test/`, where `/assets/` is the project's assets folder. Prints
 * `{ differing: [{ name, images }] }`: for each pair that differs, its two drawings and an image
 * of the pixels that differ, written to `outDir`.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, Page } from '@playwright/test';

export interface PagePair {
  name: string;
  a: string;
  b: string;
}

const ORIGIN = 'http://pages.test';
const ASSETS = resolve(__dirname, '../../assets');
const VIEWPORT = { width: 412, height: 860 };

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'])
    .toString()
    .trim();
}

const CONTENT_TYPES: Record<string, string> = { png: 'image/png', ttf: 'font/ttf' };

async function serve(page: Page, documents: Map<string, string>): Promise<void> {
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    const document = documents.get(path);
    if (document !== undefined) {
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: document });
    }
    if (!path.startsWith('/assets/')) return route.fulfill({ status: 404 });
    const extension = path.slice(path.lastIndexOf('.') + 1);
    return route.fulfill({
      contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream',
      body: readFileSync(join(ASSETS, path.slice('/assets/'.length))),
    });
  });
}

async function draw(page: Page, path: string): Promise<Buffer> {
  await page.goto(`${ORIGIN}${path}`);
  // Every image and font in place before the picture is taken.
  await page.evaluate(async () => {
    await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => {})));
    await document.fonts.ready;
  });
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

// Runs in the page, as text: the loader that runs this script renames functions it compiles.
const DIFFERENCE = `async ([first, second]) => {
  const pixels = async (data) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + data;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height);
  };
  const one = await pixels(first);
  const two = await pixels(second);
  const out = new ImageData(one.width, one.height);
  for (let index = 0; index < one.data.length; index += 4) {
    let same = true;
    for (let channel = 0; channel < 4; channel += 1) {
      if (one.data[index + channel] !== two.data[index + channel]) same = false;
    }
    const faded = 255 - (255 - one.data[index]) / 4;
    out.data.set(same ? [faded, faded, faded, 255] : [255, 0, 0, 255], index);
  }
  const canvas = new OffscreenCanvas(one.width, one.height);
  canvas.getContext('2d').putImageData(out, 0, 0);
  const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}`;

/** The pixels that differ, red over a faded copy of the first drawing. */
async function differenceImage(page: Page, a: Buffer, b: Buffer): Promise<Buffer> {
  const png = await page.evaluate(
    `(${DIFFERENCE})(${JSON.stringify([a.toString('base64'), b.toString('base64')])})`,
  );
  return Buffer.from(String(png), 'base64');
}

async function main(input: string): Promise<void> {
  const { outDir, pairs } = JSON.parse(readFileSync(input, 'utf8')) as {
    outDir: string;
    pairs: PagePair[];
  };
  const documents = new Map<string, string>();
  for (const { name, a, b } of pairs) {
    documents.set(`/a/${name}`, a);
    documents.set(`/b/${name}`, b);
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await serve(page, documents);
    const differing = [];
    for (const { name } of pairs) {
      const a = await draw(page, `/a/${name}`);
      const b = await draw(page, `/b/${name}`);
      // One encoder for both: the same pixels make the same bytes.
      if (a.equals(b)) continue;
      mkdirSync(outDir, { recursive: true });
      const images = ['a', 'b', 'difference'].map((part) => join(outDir, `${name}-${part}.png`));
      writeFileSync(images[0], a);
      writeFileSync(images[1], b);
      writeFileSync(images[2], await differenceImage(page, a, b));
      differing.push({ name, images });
    }
    process.stdout.write(JSON.stringify({ differing }));
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main(process.argv[2]).catch((failure: unknown) => {
    process.stderr.write(`${String(failure)}\n`);
    process.exit(1);
  });
}
