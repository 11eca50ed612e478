import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { ICON_FONT_FAMILY } from '../components/icon';
import type { PagePair } from './compare_pages';

export type { PagePair };

// The web build's page around the app, and the icon font, which the app loads from its bytes.
const PAGE_RESET =
  'html,body{height:100%}body{overflow:hidden}#root{display:flex;height:100%;flex:1 1 0%}';
const ICON_FACE = `@font-face{font-family:${ICON_FONT_FAMILY};src:url(/assets/fonts/icons.ttf);font-display:block}`;

/**
 * What jsdom's page holds under `root`, with every rule of its style sheets (react-native-web
 * writes its rules through the CSSOM, not as text), as a document of its own.
 */
export function pageDocument(root: Element): string {
  const rules = Array.from(document.styleSheets, (sheet) =>
    Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n'),
  ).join('\n');
  return (
    '<!doctype html><html lang="ru"><head><meta charset="utf-8">' +
    `<style>${PAGE_RESET}</style><style>${ICON_FACE}</style><style>${rules}</style>` +
    `</head><body><div id="root">${root.innerHTML}</div></body></html>`
  );
}

const ROOT = resolve(__dirname, '../..');

/**
 * Draws each pair in chromium; the names of the pairs whose drawings differ, with the images of
 * each difference written under `outDir`.
 */
export function differingPages(
  pairs: PagePair[],
  outDir: string,
): { name: string; images: string[] }[] {
  const input = join(mkdtempSync(join(tmpdir(), 'pages-')), 'pairs.json');
  writeFileSync(input, JSON.stringify({ outDir, pairs }));
  const output = execFileSync(
    join(ROOT, 'node_modules/.bin/tsx'),
    [join(__dirname, 'compare_pages.ts'), input],
    { cwd: ROOT, encoding: 'utf8' },
  );
  return (JSON.parse(output) as { differing: { name: string; images: string[] }[] }).differing;
}
