/*
 * Holds a user with an optional car and converts it from and to JSON strictly: absent or null
 * members take defaults, and a wrong type throws.
 */
import { JsonObject } from '../base/json';
import {
  integerMember,
  optionalObjectMember,
  optionalTextMember,
  textMember,
} from '../base/strict_json';
import { Car } from './car_model';

/** The rider, and the driver of an order. */
export class User {
  constructor(
    readonly id: number,
    readonly first_name: string,
    readonly last_name: string,
    readonly email: string,
    readonly phone: string | null,
    readonly role: string,
    readonly created_at: string | null,
    readonly updated_at: string | null,
    readonly car: Car | null,
  ) {}

  /**
   * The car's shape is checked first, then the members in argument order, and the car's own
   * members last, so the first bad one decides the error.
   */
  static fromJson(json: JsonObject): User {
    const car = optionalObjectMember(json, 'car');
    return new User(
      integerMember(json, 'id', 0),
      textMember(json, 'first_name', ''),
      textMember(json, 'last_name', ''),
      textMember(json, 'email', ''),
      optionalTextMember(json, 'phone'),
      textMember(json, 'role', 'user'),
      optionalTextMember(json, 'created_at'),
      optionalTextMember(json, 'updated_at'),
      car === null ? null : Car.fromJson(car),
    );
  }

  /**
   * Writes all nine members, nulls included, so fromJson rebuilds an equal user.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      first_name: this.first_name,
      last_name: this.last_name,
      email: this.email,
      phone: this.phone,
      role: this.role,
      created_at: this.created_at,
      updated_at: this.updated_at,
      car: this.car === null ? null : this.car.toJson(),
    };
  }
}
