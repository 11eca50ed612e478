import { appStore, KeyValueStore } from '@/core/kv_store';
import { User } from '@/models/user_model';
import { failureText } from '@/base/failure';
import { isJsonObject } from '@/base/json';
import { Logger } from '@/base/logger';

const USER_KEY = 'user';

/** The cached rider record. */
export class UserRepository {
  constructor(private readonly store: KeyValueStore = appStore()) {}

  loadUser(): User | null {
    const stored = this.store.read(USER_KEY);
    if (stored === undefined) return null;
    if (!isJsonObject(stored)) throw new TypeError('The cached user is not a JSON object');
    return User.fromJson({ ...stored });
  }

  saveUser(user: User): void {
    // Nobody waits for this write; one that does not reach the device is only logged.
    this.store
      .write(USER_KEY, user.toJson())
      .catch((failure: unknown) => Logger.error(`The user was not saved: ${failureText(failure)}`));
  }

  removeUser(): Promise<void> {
    return this.store.remove(USER_KEY);
  }
}
