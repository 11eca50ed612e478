import type { Db } from '../db/database';
import type { LogLine } from '../settings';

export interface MailRow {
  id: number;
  recipient: string;
  subject: string;
  body: string;
  created_at: string;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  body: string;
  /** The body holds a credential: the console gets only a pointer to the outbox page. */
  secret?: boolean;
}

/**
 * Stands in for a mail server: mails are kept for the outbox page and echoed on the console.
 * Mails hold passwords in clear, so each is kept for `retentionMs` only.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly log: LogLine,
    private readonly retentionMs: number,
    private readonly now: () => number,
  ) {}

  send(mail: OutgoingMail): MailRow {
    this.prune();
    const result = this.db
      .prepare('INSERT INTO mails (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(mail.to, mail.subject, mail.body, new Date(this.now()).toISOString());
    const body = mail.secret ? '(holds a password; read it on the /outbox page)' : mail.body;
    this.log(`mail to ${mail.to}: ${mail.subject}: ${body}`);
    const row = this.db
      .prepare<[number], MailRow>('SELECT * FROM mails WHERE id = ?')
      .get(Number(result.lastInsertRowid));
    if (row === undefined) throw new Error('mail vanished right after insert');
    return row;
  }

  /** Newest first; optionally only the mails to one address. */
  list(recipient?: string): MailRow[] {
    this.prune();
    if (recipient === undefined) {
      return this.db.prepare<[], MailRow>('SELECT * FROM mails ORDER BY id DESC').all();
    }
    return this.db
      .prepare<[string], MailRow>('SELECT * FROM mails WHERE recipient = ? ORDER BY id DESC')
      .all(recipient);
  }

  /** Deletes the mails older than the retention time; returns how many. */
  prune(): number {
    const oldest = new Date(this.now() - this.retentionMs).toISOString();
    return this.db.prepare('DELETE FROM mails WHERE created_at <= ?').run(oldest).changes;
  }
}
