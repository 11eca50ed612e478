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

  setPasswordHash(id: number, passwordHash: string): UserRow {
    this.db
      .prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
      .run(passwordHash, nowIso(), id);
    return this.mustGet(id);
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

  /** Tokens and the rider's orders go with the row (foreign keys cascade). */
  delete(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  private mustGet(id: number): UserRow {
    const row = this.byId(id);
    if (row === undefined) throw new Error(`user ${id} not found`);
    return row;
  }
}
