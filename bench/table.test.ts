import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type Figure, figureRecord, median, tableLines } from './table';

describe('median', () => {
  const cases: [number[], number][] = [
    [[7], 7],
    [[3, 1, 2], 2],
    [[10, 2, 4, 8], 6],
  ];
  for (const [values, expected] of cases)
    test(`of ${values.join(', ')} is ${expected}`, () => assert.equal(median(values), expected));
});

describe('tableLines', () => {
  test('a header, its rule, then one row a figure in their order', () => {
    const lines = tableLines([
      { name: 'A', app: [1], base: [1], unit: 'KB' },
      { name: 'B', app: [1], base: [1], unit: 'KB' },
    ]);
    assert.deepEqual(lines.slice(0, 2), [
      '| Figure | App, median (spread) | Against, median (spread) | Ratio | Target | Note |',
      '| --- | --- | --- | --- | --- | --- |',
    ]);
    assert.deepEqual(
      lines.slice(2).map((line) => line.split(' | ')[0]),
      ['| A', '| B'],
    );
  });

  const rows: [string, Figure, string][] = [
    [
      'medians rounded, with the spread of several runs; a target met',
      { name: '2. Start', app: [300.4, 280, 250.6], base: [150, 160, 140], unit: 'ms', target: 2 },
      '| 2. Start | 280 (251–300) ms | 150 (140–160) ms | 1.87× | met (≤ 2×) |  |',
    ],
    [
      'one run has no spread; a target missed; the note last',
      { name: '1a. File', app: [125.4], base: [50], unit: 'KB', target: 2.2, note: 'gzip' },
      '| 1a. File | 125 KB | 50 KB | 2.51× | MISSED (≤ 2.2×) | gzip |',
    ],
    [
      'a ratio of its own over the medians',
      { name: '5c. Frames', app: [40, 60], base: [9, 11], unit: 'frames', ratio: 0.25 },
      '| 5c. Frames | 50 (40–60) frames | 10 (9–11) frames | 0.25× |  |  |',
    ],
    [
      'a ratio exactly at the target meets it',
      { name: 'T', app: [3], base: [1], unit: 'ms', target: 3 },
      '| T | 3 ms | 1 ms | 3.00× | met (≤ 3×) |  |',
    ],
  ];
  for (const [title, figure, line] of rows)
    test(title, () => assert.equal(tableLines([figure])[2], line));
});

describe('figureRecord', () => {
  const cases: [string, Partial<Figure>, boolean | null][] = [
    ['no target: no verdict', {}, null],
    ['within the target', { target: 2 }, true],
    ['over the target', { target: 1.4 }, false],
    ['its own ratio decides', { target: 1.5, ratio: 1.2 }, true],
  ];
  for (const [title, extra, met] of cases)
    test(title, () => {
      const record = figureRecord({ name: 'F', app: [4, 2], base: [2], unit: 'ms', ...extra });
      assert.equal(record.met, met);
      assert.equal(record.appMedian, 3);
      assert.equal(record.baseMedian, 2);
      assert.equal(record.ratio, extra.ratio ?? 1.5);
      assert.deepEqual(record.app, [4, 2]);
    });
});
