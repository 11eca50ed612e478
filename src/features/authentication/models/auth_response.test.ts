/*
 * Checks that a sign-in answer is read into its typed parts, and that a missing or mistyped part
 * raises a `TypeError` instead of giving a partly filled response.
 */
import { JsonObject } from '@/base/json';
import { AuthResponse } from './auth_response';
import { Authorization } from './authorization_model';

const answer: JsonObject = {
  status: 'success',
  user: { id: 7, first_name: 'Анна', email: 'anna@example.by' },
  authorisation: { token: 'tok-7', type: 'bearer' },
};

describe('AuthResponse.fromJson', () => {
  test('reads the status, the rider and the token', () => {
    const response = AuthResponse.fromJson(answer);
    expect(response.status).toBe('success');
    expect(response.user.id).toBe(7);
    expect(response.user.first_name).toBe('Анна');
    // The answer names no role, so this pins the default that reading the user fills in.
    expect(response.user.role).toBe('user');
    expect(response.authorisation).toEqual(new Authorization('tok-7', 'bearer'));
  });

  // Each row spoils one top-level member of `answer` and leaves the other two valid, so the error
  // can be laid to that member. Rows such as the id '7' show that failures from the nested readers
  // pass through uncaught.
  test.each<[string, JsonObject]>([
    ['no status', { user: answer.user, authorisation: answer.authorisation }],
    ['a status that is not a text', { ...answer, status: true }],
    ['no user', { status: 'success', authorisation: answer.authorisation }],
    ['a user that is not an object', { ...answer, user: 'Анна' }],
    ['a user with a mistyped member', { ...answer, user: { id: '7' } }],
    ['no authorisation', { status: 'success', user: answer.user }],
    ['a null authorisation', { ...answer, authorisation: null }],
    ['an authorisation that is a list', { ...answer, authorisation: ['tok-7'] }],
    ['an authorisation without a token', { ...answer, authorisation: { type: 'bearer' } }],
    ['a numeric token', { ...answer, authorisation: { token: 7, type: 'bearer' } }],
    ['an authorisation without a type', { ...answer, authorisation: { token: 'tok-7' } }],
  ])('fails on %s', (_, json) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(TypeError);
  });
});
