import { makeAutoObservable } from 'mobx';

import { TValidator } from '@/utils/validators/validation';

/**
 * The login form of one screen: its messages under the fields. A new screen starts with none;
 * they are set only when the rider asks to sign in, never while typing.
 */
export class LoginFormState {
  emailError: string | undefined = undefined;
  passwordError: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
  }

  /** Runs both checks on the texts as typed and shows their messages; true when both pass. */
  validate(email: string, password: string): boolean {
    this.emailError = TValidator.validateEmail(email);
    this.passwordError = password.length === 0 ? 'Пароль не введен' : undefined;
    return this.emailError === undefined && this.passwordError === undefined;
  }
}
