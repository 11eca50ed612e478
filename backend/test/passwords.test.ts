/*
 * Checks scrypt password hashing, first through the hashing functions and the cost setting, then
 * through a database file that outlives one backend and is opened by a second. A stored hash is
 * six fields joined by '$': the name, N, r, p, the salt and the key. Because the cost travels with
 * the hash, old hashes can still be checked after the setting changes, and a successful sign-in
 * then replaces them with one at the current cost.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../src/security/passwords';
import { OWASP_SCRYPT_COST, resolveSettings, type ScryptCost } from '../src/settings';
import { asObject, startTestBackend, TEST_PASSWORD_COST } from './support/backend';

/** A stored hash made without the backend's code, as an earlier version wrote it. */
function storedHash(password: string, cost: ScryptCost): string {
  // A fixed salt gives the same hash on each run. The text is read as UTF-8, so it makes 16 bytes,
  // not 8 decoded from hex.
  const salt = Buffer.from('0123456789abcdef');
  // Scrypt needs about 128 * N * r bytes, which is 16 MiB for N = 16384 and r = 8, well below this
  // ceiling.
  const key = scryptSync(password, salt, 64, { ...cost, maxmem: 256 * 1024 * 1024 });
  // Base64 has no '$', so the separator cannot occur inside the salt or the key.
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

describe('password hashes', () => {
  it('are made at OWASP’s cost, N = 2^17, r = 8, p = 1, unless a setting says otherwise', async () => {
    assert.deepEqual(resolveSettings({}).passwordCost, { N: 131072, r: 8, p: 1 });
    // Needs 128 MiB, four times what scrypt allows unless told.
    const hash = await hashPassword('correct horse', OWASP_SCRYPT_COST);
    const [name, N, r, p, salt, key] = hash.split('$');
    assert.deepEqual([name, N, r, p], ['scrypt', '131072', '8', '1']);
    // The key is computed again with Node's own scrypt from the salt found in the hash, which ties
    // the format to plain scrypt with a 64-byte key.
    const expected = scryptSync('correct horse', Buffer.from(salt, 'base64'), 64, {
      ...OWASP_SCRYPT_COST,
      maxmem: 256 * 1024 * 1024,
    });
    assert.equal(key, expected.toString('base64'));
  });

  const EARLIER: ScryptCost[] = [
    { N: 16384, r: 8, p: 1 },
    { N: 2048, r: 4, p: 2 },
  ];
  for (const cost of EARLIER) {
    it(`verify a hash stored at N = ${cost.N}, r = ${cost.r}, p = ${cost.p} by its own cost`, async () => {
      const stored = storedHash('old secret', cost);
      // The cost passed in differs from the stored one, so a match is possible only if the cost is
      // read from the hash.
      assert.equal(await verifyPassword('old secret', stored, TEST_PASSWORD_COST), true);
      assert.equal(await verifyPassword('old secreT', stored, TEST_PASSWORD_COST), false);
    });
  }

  // The replacements count on TEST_PASSWORD_COST being N = 1024, r = 8, p = 1; with other values
  // the text would stay intact and 'pw' would verify. An N of 1073741824 is a valid power of two
  // but would need 128 * 2^30 * 8 bytes, a whole tebibyte. An N of 1000 is no power of two, and
  // the entry ending in 'only-salt' has five fields instead of six.
  const DAMAGED = [
    storedHash('pw', TEST_PASSWORD_COST).replace('$1024$', '$1073741824$'),
    storedHash('pw', TEST_PASSWORD_COST).replace('$1024$', '$1000$'),
    storedHash('pw', TEST_PASSWORD_COST).replace('$8$1$', '$8$0$'),
    'scrypt$1024$8$1$only-salt',
    'bcrypt$2b$10$abcdefghijklmnopqrstuv',
    '',
  ];
  for (const stored of DAMAGED) {
    it(`refuse, without trying it, the stored text ${JSON.stringify(stored.slice(0, 24))}…`, async () => {
      assert.equal(await verifyPassword('pw', stored, TEST_PASSWORD_COST), false);
    });
  }

  // Scrypt wants N to be a power of two above 1, and r and p to be positive whole numbers. 2 ** 21
  // meets that and is refused for its size: with r = 8 it would take 2 GiB.
  const REFUSED_COSTS: ScryptCost[] = [
    { N: 1000, r: 8, p: 1 },
    { N: 1, r: 8, p: 1 },
    { N: 2 ** 21, r: 8, p: 1 },
    { N: 1024, r: 0, p: 1 },
    { N: 1024, r: 8, p: 1.5 },
  ];
  for (const passwordCost of REFUSED_COSTS) {
    it(`refuse the setting ${JSON.stringify(passwordCost)}`, () => {
      assert.throws(() => resolveSettings({ passwordCost }), /passwordCost/);
    });
  }
});

describe('a kept database after a cost change', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumexa-backend-'));
  const dbPath = path.join(dir, 'backend.sqlite');
  after(() => rmSync(dir, { recursive: true, force: true }));

  const demoHash = () => {
    // Reads the file directly, past the backend. The read-only connection cannot alter what is
    // being checked, and it is closed even when the assertion fails.
    const db = new Database(dbPath, { readonly: true });
    try {
      const row = db
        .prepare<[], { password_hash: string; updated_at: string }>(
          "SELECT password_hash, updated_at FROM users WHERE email = 'demo@lumexa.by'",
        )
        .get();
      assert.ok(row !== undefined);
      return row;
    } finally {
      db.close();
    }
  };

  it('still signs the rider in, and moves the hash to the new cost', async () => {
    // This first run exists to seed the demo rider at N = 2048; it must close before the second
    // backend opens the same file.
    const before = await startTestBackend(true, { dbPath, passwordCost: { N: 2048, r: 8, p: 1 } });
    await before.close();
    const seeded = demoHash();
    assert.match(seeded.password_hash, /^scrypt\$2048\$8\$1\$/);

    const api = await startTestBackend(true, { dbPath, passwordCost: TEST_PASSWORD_COST });
    try {
      assert.equal(api.backend.demoRider.state, 'ready');
      await api.signInDemo();
      const moved = demoHash();
      // The new N is lower than the old one, so the hash moves whenever the costs differ, not just
      // when the cost rises.
      assert.match(moved.password_hash, /^scrypt\$1024\$8\$1\$/);
      assert.equal(moved.updated_at, seeded.updated_at, 'not a change the rider made');
      // This sign-in is checked against the rewritten hash, and the wrong password after it shows
      // that the rewrite did not loosen the check.
      await api.signInDemo();
      const check = await api.post('/api/auth/login', {
        email: 'demo@lumexa.by',
        password: 'not it',
        user_type: 'user',
      });
      assert.equal(asObject(check.json).status, 'error');
    } finally {
      await api.close();
    }
  });
});
