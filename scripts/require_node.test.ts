import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { isSupported } from './require_node';

const GUARD = path.join(__dirname, 'require_node.js');

describe('isSupported', () => {
  const cases: [string, boolean][] = [
    ['v24.24.0', true],
    ['v22.13.0', true],
    ['v22.12.9', false],
    ['v22.9.0', false],
    ['v20.20.2', false],
    ['v26.0.0', true],
    ['v23.0.0', true],
  ];
  for (const [version, expected] of cases) {
    test(`${version}: ${expected}`, () => assert.equal(isSupported(version), expected));
  }
});

describe('the guard as the scripts run it', () => {
  const work = mkdtempSync(path.join(tmpdir(), 'lumexa-guard-'));
  after(() => rmSync(work, { recursive: true, force: true }));

  test('names the Node that runs the scripts', () => {
    const run = spawnSync(process.execPath, [GUARD, '--print'], { encoding: 'utf8' });
    assert.equal(run.status, 0);
    assert.equal(run.stdout.trim(), `Node ${process.version} (${process.execPath})`);
  });

  test('stops an older Node with a message that says how to get a newer one', () => {
    const older = path.join(work, 'older.js');
    writeFileSync(older, "Object.defineProperty(process, 'version', { value: 'v20.20.2' });\n");
    const run = spawnSync(process.execPath, ['--require', older, GUARD], { encoding: 'utf8' });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /need Node 22\.13 or newer; .* is v20\.20\.2/);
    assert.match(run.stderr, /npm ci/);
    assert.equal(run.stdout, '');
  });
});
