/*
 * Checks the round trip of the cached user through the app's shared store, which has to be opened
 * first, and that a stored value of the wrong shape throws instead of passing for "no user".
 */
import { appStore } from '@/core/kv_store';
import { User } from '@/models/user_model';
import { UserRepository } from './user_repository';

describe('UserRepository', () => {
  beforeAll(() => appStore().open());

  test('gives none until a user is saved, then the saved record', async () => {
    await appStore().remove('user');
    const repository = new UserRepository();
    expect(repository.loadUser()).toBeNull();
    const user = User.fromJson({ id: 9, first_name: 'Олег', car: { id: 1, brand: 'Lada' } });
    repository.saveUser(user);
    // saveUser is not awaited, so the store must show the new value before the write settles.
    expect(new UserRepository().loadUser()).toEqual(user);
    expect(appStore().read('user')).toEqual(user.toJson());
  });

  test.each([
    ['a text', 'not an object'],
    ['a list', [{ id: 1 }]],
    ['a record that does not convert', { id: 'x' }],
  ])('fails when "user" holds %s', async (_, stored) => {
    await appStore().write('user', stored);
    expect(() => new UserRepository().loadUser()).toThrow();
  });
});
