import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { bytesByPackage, packageOf } from './source_map';

describe('bytesByPackage', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'lumexa-source-map-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  function withMap(code: string, map: object): string {
    const file = path.join(work, `${Math.random().toString(36).slice(2)}.js`);
    writeFileSync(file, code);
    writeFileSync(`${file}.map`, JSON.stringify(map));
    return file;
  }

  test('a plain map: each segment counts up to the next one or the end of its line', () => {
    // "abcd": two bytes of a package, then two of the app.
    const file = withMap('abcd', {
      version: 3,
      sources: ['/node_modules/@scope/lib/index.js', '/src/app.ts'],
      mappings: 'AAAA,ECAA',
    });
    assert.deepEqual(bytesByPackage(file), [
      ['@scope/lib', 2],
      ['(app)', 2],
    ]);
  });

  test('an index map, as Metro writes it: each section from its own offset', () => {
    const file = withMap('abc\nde', {
      version: 3,
      sections: [
        { offset: { line: 0, column: 0 }, map: { version: 3, sources: [], mappings: '' } },
        {
          offset: { line: 0, column: 1 },
          map: { version: 3, sources: ['/node_modules/mobx/index.js'], mappings: 'AAAA' },
        },
        {
          offset: { line: 1, column: 0 },
          map: { version: 3, sources: ['/src/main.tsx'], mappings: 'AAAA' },
        },
      ],
    });
    assert.deepEqual(bytesByPackage(file), [
      ['mobx', 2],
      ['(app)', 2],
    ]);
  });
});

test('packageOf names the package after the last node_modules', () => {
  assert.equal(packageOf('/node_modules/a/node_modules/@b/c/x.js'), '@b/c');
  assert.equal(packageOf('/node_modules/react-dom/cjs/x.js'), 'react-dom');
  assert.equal(packageOf('/src/x.ts'), '(app)');
});
