import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';

/** Only a digest of each token is stored, so a copied database yields no sessions. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sign-in tokens, each valid for `lifetimeMs` from its issue; expired ones are deleted. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly now: () => number,
  ) {}

  issue(userId: number): string {
    this.prune();
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(digest(token), userId, new Date(this.now()).toISOString());
    return token;
  }

  userIdFor(token: string): number | undefined {
    const row = this.db
      .prepare<[string, string], { user_id: number }>(
        'SELECT user_id FROM tokens WHERE token_hash = ? AND created_at > ?',
      )
      .get(digest(token), this.oldestValid());
    return row?.user_id;
  }

  revokeAllExcept(userId: number, keptToken: string): void {
    this.db
      .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
      .run(userId, digest(keptToken));
  }

  /** Deletes the expired tokens; returns how many. */
  prune(): number {
    return this.db.prepare('DELETE FROM tokens WHERE created_at <= ?').run(this.oldestValid())
      .changes;
  }

  /** ISO 8601 texts in UTC with milliseconds order as the times they name. */
  private oldestValid(): string {
    return new Date(this.now() - this.lifetimeMs).toISOString();
  }
}
