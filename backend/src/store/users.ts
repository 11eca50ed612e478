import { nowIso, type Db } from '../db/database';

export type Role = 'user' | 'driver';

export interface UserRow {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string | null;
  role: Role;
  password_hash: string | null;
  lat: number | null;
  lng: number | null;
  created_at: string;
  updated_at: string;
}

export interface CarRow {
  id: number;
  driver_id: number;
  brand: string;
  model: string | null;
  number_plate: string;
  created_at: string;
  updated_at: string;
}

export interface NewUser {
  first_name: string;
  last_name: string;
  email: string;
  phone: string | null;
  role: Role;
  password_hash: string | null;
  lat?: number | null;
  lng?: number | null;
}

export interface NewCar {
  brand: string;
  model: string | null;
  number_plate: string;
}

/** How long a mailed password may take over the account: the rider asks again after that. */
export const PENDING_PASSWORD_LIFETIME_MS = 60 * 60 * 1000;

export interface ProfileChange {
  first_name: string;
  last_name: string;
  phone: string;
}

export class UserStore {
  constructor(private readonly db: Db) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?').get(email);
  }

  drivers(): UserRow[] {
    return this.db
      .prepare<[], UserRow>("SELECT * FROM users WHERE role = 'driver' ORDER BY id")
      .all();
  }

  insert(user: NewUser): UserRow {
    const now = nowIso();
    const result = this.db
      .prepare(
        `INSERT INTO users (first_name, last_name, email, phone, role, password_hash, lat, lng, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        user.first_name,
        user.last_name,
        user.email,
        user.phone,
        user.role,
        user.password_hash,
        user.lat ?? null,
        user.lng ?? null,
        now,
        now,
      );
    return this.mustGet(Number(result.lastInsertRowid));
  }

  insertCar(driverId: number, car: NewCar): CarRow {
    const now = nowIso();
    const result = this.db
      .prepare(
        `INSERT INTO cars (driver_id, brand, model, number_plate, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(driverId, car.brand, car.model, car.number_plate, now, now);
    const row = this.db
      .prepare<[number], CarRow>('SELECT * FROM cars WHERE id = ?')
      .get(Number(result.lastInsertRowid));
    if (row === undefined) throw new Error('car vanished right after insert');
    return row;
  }

  carOf(driverId: number): CarRow | undefined {
    return this.db
      .prepare<[number], CarRow>('SELECT * FROM cars WHERE driver_id = ?')
      .get(driverId);
  }

  updateProfile(id: number, change: ProfileChange): UserRow {
    this.db
      .prepare(
        'UPDATE users SET first_name = ?, last_name = ?, phone = ?, updated_at = ? WHERE id = ?',
      )
      .run(change.first_name, change.last_name, change.phone, nowIso(), id);
    return this.mustGet(id);
  }

  /** A password the rider chose: a mailed password still pending no longer takes over. */
  setPasswordHash(id: number, passwordHash: string): UserRow {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(passwordHash, nowIso(), id);
      this.db.prepare('DELETE FROM pending_passwords WHERE user_id = ?').run(id);
    })();
    return this.mustGet(id);
  }

  /**
   * A mailed password, pending until its first sign-in; it replaces the one mailed before. The
   * password and the sessions stay as they are until then.
   */
  setPendingPassword(id: number, passwordHash: string, now: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM pending_passwords WHERE created_at <= ?')
        .run(new Date(now - PENDING_PASSWORD_LIFETIME_MS).toISOString());
      this.db
        .prepare(
          `INSERT INTO pending_passwords (user_id, password_hash, created_at) VALUES (?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE
           SET password_hash = excluded.password_hash, created_at = excluded.created_at`,
        )
        .run(id, passwordHash, new Date(now).toISOString());
    })();
  }

  /** The hash of the rider's pending password, unless there is none or it has expired. */
  pendingPasswordHash(id: number, now: number): string | undefined {
    return this.db
      .prepare<[number, string], { password_hash: string }>(
        'SELECT password_hash FROM pending_passwords WHERE user_id = ? AND created_at > ?',
      )
      .get(id, new Date(now - PENDING_PASSWORD_LIFETIME_MS).toISOString())?.password_hash;
  }

  /**
   * Makes the pending password the password and returns the updated row; undefined if the pending
   * password is no longer `pendingHash` (a newer mail replaced it).
   */
  promotePendingPassword(id: number, pendingHash: string): UserRow | undefined {
    return this.db.transaction(() => {
      const taken = this.db
        .prepare('DELETE FROM pending_passwords WHERE user_id = ? AND password_hash = ?')
        .run(id, pendingHash).changes;
      if (taken === 0) return undefined;
      this.db
        .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
        .run(pendingHash, nowIso(), id);
      return this.mustGet(id);
    })();
  }

  /** Drops the pending password, if it is still `pendingHash`. */
  discardPendingPassword(id: number, pendingHash: string): void {
    this.db
      .prepare('DELETE FROM pending_passwords WHERE user_id = ? AND password_hash = ?')
      .run(id, pendingHash);
  }

  /**
   * The same password at another cost: not a change the rider made, so updated_at stays. Only
   * while the old hash is still stored: a password changed meanwhile is kept.
   */
  replacePasswordHash(id: number, oldHash: string, newHash: string): void {
    this.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(newHash, id, oldHash);
  }

  /** Tokens, a pending password and the rider's orders go with the row (foreign keys cascade). */
  delete(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  private mustGet(id: number): UserRow {
    const row = this.byId(id);
    if (row === undefined) throw new Error(`user ${id} not found`);
    return row;
  }
}
