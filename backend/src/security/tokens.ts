import { createHash, randomBytes } from 'node:crypto';
import { nowIso, type Db } from '../db/database';

/** Only a digest of each token is stored, so a copied database yields no sessions. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class TokenStore {
  constructor(private readonly db: Db) {}

  issue(userId: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)')
      .run(digest(token), userId, nowIso());
    return token;
  }

  userIdFor(token: string): number | undefined {
    const row = this.db
      .prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE token_hash = ?')
      .get(digest(token));
    return row?.user_id;
  }

  revokeAllExcept(userId: number, keptToken: string): void {
    this.db
      .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
      .run(userId, digest(keptToken));
  }
}
