/*
 * Carries a car between JSON and a read-only object, with the JSON's own member names as field
 * names so that both directions line up.
 */
import { JsonObject } from '../base/json';
import { integerMember, optionalTextMember, textMember } from '../base/strict_json';

export class Car {
  constructor(
    readonly id: number,
    readonly brand: string,
    readonly model: string | null,
    readonly number_plate: string,
    readonly created_at: string | null,
    readonly updated_at: string | null,
  ) {}

  static fromJson(json: JsonObject): Car {
    return new Car(
      integerMember(json, 'id', 0),
      textMember(json, 'brand', ''),
      optionalTextMember(json, 'model'),
      textMember(json, 'number_plate', ''),
      optionalTextMember(json, 'created_at'),
      optionalTextMember(json, 'updated_at'),
    );
  }

  /**
   * Writes the names that `fromJson` reads; a null model or date is written as null, not left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      brand: this.brand,
      model: this.model,
      number_plate: this.number_plate,
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }
}
