/*
 * Checks the User and Car readers on fixed examples: defaults for absent and null members, an
 * unchanged round trip, and a TypeError for each wrong type. The exact wording of two errors is
 * pinned as well, so changing the messages of the strict readers breaks these tests.
 */
import { JsonObject } from '../base/json';
import { Car } from './car_model';
import { User } from './user_model';

/**
 * Times here are plain texts and must return unaltered: '.000000Z' stays as it is, whereas an
 * order's timestamp would be written as '.000Z'.
 */
const fullUser: JsonObject = {
  id: 7,
  first_name: 'Анна',
  last_name: 'Ковалёва',
  email: 'anna@example.by',
  phone: '+375(29) 123-45-67',
  role: 'driver',
  created_at: '2024-03-05T14:30:00.000000Z',
  updated_at: null,
  car: {
    id: 3,
    brand: 'Volkswagen',
    model: 'Passat',
    number_plate: '1234 AB-6',
    created_at: null,
    updated_at: '2024-03-06',
  },
};

describe('User and Car JSON forms', () => {
  test('an object with only an id takes every default', () => {
    const user = User.fromJson({ id: 5 });
    // The arguments are positional: the first null is the phone, 'user' is the default role, and
    // the last three are the two times and the car.
    expect(user).toEqual(new User(5, '', '', '', null, 'user', null, null, null));
    expect(Object.keys(user.toJson())).toEqual([
      'id',
      'first_name',
      'last_name',
      'email',
      'phone',
      'role',
      'created_at',
      'updated_at',
      'car',
    ]);
    expect(user.toJson()).toEqual({
      id: 5,
      first_name: '',
      last_name: '',
      email: '',
      phone: null,
      role: 'user',
      created_at: null,
      updated_at: null,
      car: null,
    });
  });

  test('nulls take the defaults too', () => {
    expect(User.fromJson({ id: null, first_name: null, role: null, car: null })).toEqual(
      new User(0, '', '', '', null, 'user', null, null, null),
    );
    expect(Car.fromJson({})).toEqual(new Car(0, '', null, '', null, null));
  });

  test('a full record survives the round trip, the car with its members in order', () => {
    const user = User.fromJson(fullUser);
    expect(user.toJson()).toEqual(fullUser);
    expect(User.fromJson(user.toJson())).toEqual(user);
    // Key order needs its own check, since the toEqual above ignores it.
    expect(Object.keys(user.car!.toJson())).toEqual([
      'id',
      'brand',
      'model',
      'number_plate',
      'created_at',
      'updated_at',
    ]);
  });

  // Nothing is converted: '7' is refused as an id although OrderModel would read it as 7. The last
  // two rows fail inside the car, which makes the whole user fail.
  test.each<[string, JsonObject]>([
    ['an id as a text of digits', { id: '7' }],
    ['an id with a fraction', { id: 7.5 }],
    ['a boolean id', { id: true }],
    ['an id beyond the safe integers', { id: 2 ** 63 }],
    ['a numeric name', { first_name: 12 }],
    ['a numeric phone', { phone: 375291234567 }],
    ['a car that is a list', { car: [] }],
    ['a car that is a text', { car: 'Passat' }],
    ['a car with a text id', { car: { id: '3' } }],
    ['a car with a numeric plate', { car: { number_plate: 1234 } }],
  ])('refuses %s', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  test('a refusal names the kind of the value, never the value itself', () => {
    expect(() => User.fromJson({ email: ['tok-secret-1'] })).toThrow(
      'Member "email" must be a text, got a list',
    );
    expect(() => User.fromJson({ id: 'tok-secret-2' })).toThrow(
      'Member "id" must be a safe integer, got a string',
    );
  });
});
