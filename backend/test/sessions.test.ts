/*
 * Checks how long tokens, mails and mailed passwords live, and what survives a restart on the same
 * SQLite file. Time is a plain number that the tests move forward and the running backends read
 * through a callback, so days pass without waiting. Row counts are read through a second
 * connection to the file, which tells a deleted row from one that is merely hidden. The first
 * suite shares one backend and a clock that only moves on, so its tests depend on their order; the
 * restart suite gives each test a new folder and clock.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { BackendOptions } from '../src/server';
import { asObject, startTestBackend, type TestBackend } from './support/backend';

/**
 * Milliseconds, like the clock these are added to.
 */
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** A backend on a database file in a folder of its own, with a clock the test moves. */
class FileBackends {
  /**
   * Must stay above file, whose initial value uses it: fields are set in the order they are
   * written.
   */
  readonly dir = mkdtempSync(path.join(tmpdir(), 'lumexa-backend-'));
  readonly file = path.join(this.dir, 'backend.sqlite');
  /**
   * A fixed start, so results do not depend on the day of the run. Assigning to it moves time for
   * each backend started from this object.
   */
  clock = Date.parse('2026-03-01T09:00:00.000Z');

  start(options: BackendOptions = {}): Promise<TestBackend> {
    // The callback reads the clock at each call, so a later change reaches a backend that is
    // already running. Options come last and may override the path or the clock.
    return startTestBackend(true, { dbPath: this.file, now: () => this.clock, ...options });
  }

  /** Rows of a table, read from the file as another program would. */
  rows(table: 'tokens' | 'mails'): number {
    // Read-only, so counting cannot change what the running backend stores. The table name goes
    // into the SQL text because a parameter cannot stand for a name; the union type keeps it to
    // the two known tables.
    const db = new Database(this.file, { readonly: true });
    try {
      const row = db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get();
      return row?.n ?? 0;
    } finally {
      db.close();
    }
  }

  remove(): void {
    // Call this only after the backends on the file are closed, as the after hook below does.
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Reads the status field of the JSON body, not the HTTP status.
 */
async function tokenStatus(api: TestBackend, token: string): Promise<unknown> {
  return asObject((await api.post('/api/check-token-validity', {}, { token })).json).status;
}

async function signInStatus(api: TestBackend, email: string, password: string): Promise<unknown> {
  const answer = await api.post('/api/auth/login', { email, password, user_type: 'user' });
  return asObject(answer.json).status;
}

describe('token lifetime and mail retention', () => {
  const files = new FileBackends();
  let api: TestBackend;

  before(async () => {
    api = await files.start();
  });
  after(async () => {
    await api.close();
    files.remove();
  });

  it('refuses a token from 30 days after sign-in, everywhere it is used', async () => {
    const token = await api.signInDemo();
    // One millisecond short of the lifetime the token still works; the step of 1 below makes its
    // age exactly 30 days, which already counts as expired.
    files.clock += 30 * DAY - 1;
    assert.equal(await tokenStatus(api, token), 'success');
    assert.equal((await api.get('/api/orders', { token })).status, 200);
    files.clock += 1;
    assert.equal(await tokenStatus(api, token), 'error');
    assert.equal((await api.get('/api/orders', { token })).status, 401);
    const update = await api.post('/api/updatePassword', { newPassword: 'taken over' }, { token });
    assert.equal(update.status, 401);
  });

  it('deletes expired tokens at the next sign-in and keeps the live ones', async () => {
    const old = await api.signInDemo();
    // Counted from the sign-in of old, live is made on day 20 and the clock then stops at day 31.
    // Thus old is a day past its 30, while live is 11 days old.
    files.clock += 20 * DAY;
    const live = await api.signInDemo();
    files.clock += 11 * DAY;
    // The first test's token went with the sign-in of `live`; `old` is expired but still stored.
    assert.equal(files.rows('tokens'), 2);
    // This sign-in adds one token and removes old, so the count stays at 2; without the deletion
    // it would be 3.
    await api.signInDemo();
    assert.equal(files.rows('tokens'), 2, '`old` made room for the new one');
    assert.equal(await tokenStatus(api, live), 'success');
    assert.equal(await tokenStatus(api, old), 'error');
  });

  it('keeps a mail for 24 hours, then deletes it', async () => {
    await api.post('/api/auth/verify2', { email: 'slow.reader@test.by' });
    // The same boundary as for tokens: readable at 24 hours less a millisecond, gone at exactly 24
    // hours.
    files.clock += 24 * HOUR - 1;
    assert.equal((await api.mailsTo('slow.reader@test.by')).length, 1);
    files.clock += 1;
    assert.equal((await api.mailsTo('slow.reader@test.by')).length, 0);
    // The row itself must be gone, not just left out of the answer.
    assert.equal(files.rows('mails'), 0);
  });

  it('takes other lifetimes from the settings', async () => {
    // Started without the file's path; it shares only the clock with the suite's backend.
    const short = await startTestBackend(true, {
      tokenLifetimeMs: HOUR,
      mailRetentionMs: HOUR,
      now: () => files.clock,
    });
    try {
      const token = await short.signInDemo();
      await short.post('/api/auth/verify2', { email: 'brief@test.by' });
      // Exactly the lifetime set above, which is enough because an age equal to the limit has
      // expired.
      files.clock += HOUR;
      assert.equal(await tokenStatus(short, token), 'error');
      assert.equal((await short.mailsTo('brief@test.by')).length, 0);
    } finally {
      await short.close();
    }
  });

  it('lets a mailed password take over for an hour after its mail, no longer', async () => {
    const email = 'late.reader@test.by';
    const { password } = await api.createRider({ email });
    // The order matters: the expired password has to fail first, since the second case replaces
    // the rider's password and the check after the loop relies on that.
    const LATE: { afterMs: number; takesOver: boolean }[] = [
      { afterMs: HOUR, takesOver: false },
      { afterMs: HOUR - 1, takesOver: true },
    ];
    for (const { afterMs, takesOver } of LATE) {
      await api.post('/api/auth/resetPassword', { email });
      const [mail] = await api.mailsTo(email);
      // Takes the text after the label up to the next space. The first mail in the list has to be
      // the one just sent, as the same address gets several. Without a match this becomes the word
      // undefined, and the sign-in fails.
      const mailed = String(/пароль: (\S+)/.exec(String(mail.body))?.[1]);
      files.clock += afterMs;
      const status = await signInStatus(api, email, mailed);
      assert.equal(status, takesOver ? 'success' : 'error', `${afterMs} ms after the mail`);
    }
    assert.equal(await signInStatus(api, email, password), 'error', 'the last one took over');
  });
});

describe('a restart on the same database file', () => {
  // Collected so that one hook can remove the folders after all tests, including those of tests
  // that failed.
  const made: FileBackends[] = [];
  let files: FileBackends;
  beforeEach(() => {
    files = new FileBackends();
    made.push(files);
  });
  after(() => {
    for (const each of made) each.remove();
  });

  it('keeps riders, sessions and orders', async () => {
    const email = 'steady@test.by';
    const password = 'kept across restarts';
    const first = await files.start();
    // Declared outside the try block because the second backend is checked against it.
    let token: string;
    let order: Record<string, unknown>;
    try {
      await first.post('/api/auth/verify2', { email });
      const registered = await first.post('/api/auth/register', {
        last_name: 'Стойкий',
        first_name: 'Игорь',
        email,
        phone: '+375(29) 111-22-33',
        password,
      });
      assert.equal(asObject(registered.json).status, true, registered.text);
      const login = await first.post('/api/auth/login', { email, password, user_type: 'user' });
      token = String(asObject(asObject(login.json).authorisation).token);
      order = await first.placeOrder(token);
    } finally {
      // The first backend has to let go of the file before the second opens it, or this would not
      // be a restart.
      await first.close();
    }

    const second = await files.start();
    try {
      const check = asObject((await second.post('/api/check-token-validity', {}, { token })).json);
      assert.equal(check.status, 'success');
      assert.equal(asObject(check.user).email, email);
      const orders = await second.orders(token);
      // The order read after the restart must equal, field by field, the one returned when it was
      // placed.
      assert.deepEqual(orders, [order]);
      const again = await second.post('/api/auth/login', { email, password, user_type: 'user' });
      assert.equal(asObject(again.json).status, 'success');
      const all = asObject((await second.get('/dispatcher/api/orders')).json).data as unknown[];
      assert.equal(all.length, 6, 'the seed is not added a second time');
    } finally {
      await second.close();
    }
  });

  it('opens a database from before mailed passwords waited, and resets on it', async () => {
    const first = await files.start();
    let token: string;
    try {
      token = await first.signInDemo();
    } finally {
      await first.close();
    }
    const earlier = new Database(files.file);
    try {
      // Leaves a file that still holds the rider and the token but lacks this table, so the second
      // start has to cope with its absence.
      earlier.exec('DROP TABLE pending_passwords');
    } finally {
      earlier.close();
    }

    const second = await files.start();
    try {
      const { email, password } = second.backend.demoRider;
      assert.equal(second.backend.demoRider.state, 'ready');
      assert.equal(await tokenStatus(second, token), 'success');
      await second.post('/api/auth/resetPassword', { email });
      // Asking for a reset must not end the session, or anyone who knows an e-mail could sign its
      // owner out. The token stops working only after the sign-in with the mailed password below.
      assert.equal(await tokenStatus(second, token), 'success');
      const [mail] = await second.mailsTo(email);
      const mailed = String(/пароль: (\S+)/.exec(String(mail.body))?.[1]);
      assert.equal(await signInStatus(second, email, mailed), 'success');
      assert.equal(await tokenStatus(second, token), 'error');
      assert.equal(await signInStatus(second, email, password), 'error');
    } finally {
      await second.close();
    }
  });

  it('deletes on start the tokens and mails that expired while it was down', async () => {
    const first = await files.start();
    try {
      await first.signInDemo();
      await first.post('/api/auth/verify2', { email: 'away@test.by' });
    } finally {
      await first.close();
    }
    // 31 days is past both limits, 30 days for the token and 24 hours for the mail.
    files.clock += 31 * DAY;
    const second = await files.start();
    try {
      // No request has been made to the second backend yet, so only its start can have deleted the
      // rows.
      assert.equal(files.rows('tokens'), 0);
      assert.equal(files.rows('mails'), 0);
    } finally {
      await second.close();
    }
  });
});
