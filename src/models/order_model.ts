import { JsonObject, JsonValue } from '../base/json';
import { optionalObjectMember } from '../base/strict_json';
import { OrderTimestamp } from './order_timestamp';
import { User } from './user_model';

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A string as it is, a number in its shortest decimal form, true and false as words. */
function textForm(value: JsonValue | undefined): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/**
 * A decimal integer, or null. Integers beyond the safe range cannot be held exactly (a JSON
 * number there has been rounded by the time it is read), so they count as no integer at all.
 */
function readInteger(value: JsonValue | undefined): number | null {
  // What the text form would give, without writing it (+ 0 turns -0 into the 0 it reads as).
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : null;
  const text = textForm(value);
  if (text === null || !INTEGER_TEXT.test(text)) return null;
  const integer = Number(text);
  return Number.isSafeInteger(integer) ? integer : null;
}

function readDecimal(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value + 0 : null;
  const text = textForm(value);
  if (text === null || !DECIMAL_TEXT.test(text)) return null;
  const decimal = Number(text);
  return Number.isFinite(decimal) ? decimal : null;
}

/**
 * A timestamp member, parsed when first asked for: of a long history only the cards on the
 * screen show a time. A text that does not parse gives the time at which the order was read.
 */
class TimestampMember {
  private _value: OrderTimestamp | null = null;

  constructor(
    private readonly _text: string | null,
    private readonly _readAt: number,
  ) {}

  get value(): OrderTimestamp {
    this._value ??=
      (this._text === null ? null : OrderTimestamp.parse(this._text)) ??
      new OrderTimestamp(this._readAt, 0, false);
    return this._value;
  }
}

export interface OrderFields {
  id: number;
  client_id: number | null;
  client_first_name: string;
  client_last_name: string;
  client_phone: string;
  driver_id: number | null;
  from_address: string;
  from_lat: number | null;
  from_lng: number | null;
  to_address: string;
  to_lat: number | null;
  to_lng: number | null;
  distance_to_client: number | null;
  time_to_client: number | null;
  distance: number | null;
  duration: number | null;
  price: number | null;
  comment: string | null;
  status: string;
  created_at: OrderTimestamp;
  updated_at: OrderTimestamp;
  driver: User | null;
}

type PlainFields = Omit<OrderFields, 'created_at' | 'updated_at'>;

/** One ride order as the backend reports it; a plain value, never changed once read. */
export class OrderModel implements OrderFields {
  readonly id: number;
  readonly client_id: number | null;
  readonly client_first_name: string;
  readonly client_last_name: string;
  readonly client_phone: string;
  readonly driver_id: number | null;
  readonly from_address: string;
  readonly from_lat: number | null;
  readonly from_lng: number | null;
  readonly to_address: string;
  readonly to_lat: number | null;
  readonly to_lng: number | null;
  readonly distance_to_client: number | null;
  readonly time_to_client: number | null;
  readonly distance: number | null;
  readonly duration: number | null;
  readonly price: number | null;
  readonly comment: string | null;
  readonly status: string;
  readonly driver: User | null;
  private readonly _createdAt: TimestampMember;
  private readonly _updatedAt: TimestampMember;

  private constructor(fields: PlainFields, createdAt: TimestampMember, updatedAt: TimestampMember) {
    this.id = fields.id;
    this.client_id = fields.client_id;
    this.client_first_name = fields.client_first_name;
    this.client_last_name = fields.client_last_name;
    this.client_phone = fields.client_phone;
    this.driver_id = fields.driver_id;
    this.from_address = fields.from_address;
    this.from_lat = fields.from_lat;
    this.from_lng = fields.from_lng;
    this.to_address = fields.to_address;
    this.to_lat = fields.to_lat;
    this.to_lng = fields.to_lng;
    this.distance_to_client = fields.distance_to_client;
    this.time_to_client = fields.time_to_client;
    this.distance = fields.distance;
    this.duration = fields.duration;
    this.price = fields.price;
    this.comment = fields.comment;
    this.status = fields.status;
    this.driver = fields.driver;
    this._createdAt = createdAt;
    this._updatedAt = updatedAt;
  }

  get created_at(): OrderTimestamp {
    return this._createdAt.value;
  }

  get updated_at(): OrderTimestamp {
    return this._updatedAt.value;
  }

  /** Lenient: only a driver that is not a valid user record makes the reading fail. */
  static fromJson(json: JsonObject): OrderModel {
    const text = (member: string) => textForm(json[member]) ?? '';
    const driver = optionalObjectMember(json, 'driver');
    const readAt = Date.now();
    return new OrderModel(
      {
        id: readInteger(json.id) ?? 0,
        client_id: readInteger(json.client_id),
        client_first_name: text('client_first_name'),
        client_last_name: text('client_last_name'),
        client_phone: text('client_phone'),
        driver_id: readInteger(json.driver_id),
        from_address: text('from_address'),
        from_lat: readDecimal(json.from_lat),
        from_lng: readDecimal(json.from_lng),
        to_address: text('to_address'),
        to_lat: readDecimal(json.to_lat),
        to_lng: readDecimal(json.to_lng),
        distance_to_client: readInteger(json.distance_to_client),
        time_to_client: readInteger(json.time_to_client),
        distance: readInteger(json.distance),
        duration: readInteger(json.duration),
        price: readDecimal(json.price),
        comment: textForm(json.comment),
        status: text('status'),
        driver: driver === null ? null : User.fromJson(driver),
      },
      new TimestampMember(textForm(json.created_at), readAt),
      new TimestampMember(textForm(json.updated_at), readAt),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      client_id: this.client_id,
      client_first_name: this.client_first_name,
      client_last_name: this.client_last_name,
      client_phone: this.client_phone,
      driver_id: this.driver_id,
      from_address: this.from_address,
      from_lat: this.from_lat,
      from_lng: this.from_lng,
      to_address: this.to_address,
      to_lat: this.to_lat,
      to_lng: this.to_lng,
      distance_to_client: this.distance_to_client,
      time_to_client: this.time_to_client,
      distance: this.distance,
      duration: this.duration,
      price: this.price,
      comment: this.comment,
      status: this.status,
      created_at: this.created_at.toIsoString(),
      updated_at: this.updated_at.toIsoString(),
      driver: this.driver === null ? null : this.driver.toJson(),
    };
  }
}
