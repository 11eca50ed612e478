import { nowIso, type Db } from '../db/database';

/** How long a mailed code keeps an address open for registration. */
const CODE_LIFETIME_MS = 60 * 60 * 1000;

export class EmailCodeStore {
  constructor(private readonly db: Db) {}

  /** A new code replaces the previous one for the same address. */
  put(email: string, code: string): void {
    this.db
      .prepare(
        `INSERT INTO email_codes (email, code, created_at) VALUES (?, ?, ?)
         ON CONFLICT (email) DO UPDATE SET code = excluded.code, created_at = excluded.created_at`,
      )
      .run(email, code, nowIso());
  }

  /** Uses up the address's code: whether it had one from the last hour. */
  take(email: string): boolean {
    const oldestValid = new Date(Date.now() - CODE_LIFETIME_MS).toISOString();
    return (
      this.db
        .prepare('DELETE FROM email_codes WHERE email = ? AND created_at > ?')
        .run(email, oldestValid).changes === 1
    );
  }
}
