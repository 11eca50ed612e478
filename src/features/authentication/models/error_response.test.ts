/*
 * Checks that ErrorResponse is built only from JSON whose status and message are both text.
 */
import { JsonObject } from '@/base/json';
import { ErrorResponse } from './error_response';

describe('ErrorResponse.fromJson', () => {
  test('reads the status and the message', () => {
    expect(ErrorResponse.fromJson({ status: 'error', message: 'Неверный пароль' })).toEqual(
      new ErrorResponse('error', 'Неверный пароль'),
    );
  });

  // One member is wrong per row while the other stays valid, so each row proves its own check; a
  // missing member fails like a wrong type.
  test.each<[string, JsonObject]>([
    ['no message', { status: 'error' }],
    ['a null message', { status: 'error', message: null }],
    ['a message that is an object', { status: 'error', message: { email: ['bad'] } }],
    ['no status', { message: 'Неверный пароль' }],
    ['a status that is a boolean', { status: false, message: 'Неверный пароль' }],
  ])('fails on %s', (_, json) => {
    expect(() => ErrorResponse.fromJson(json)).toThrow(TypeError);
  });
});
