/*
 * Holds what the login form shows and runs the sign-in exchange: validate, send, tell a failure,
 * then let the repository choose the next screen. The entries are MobX observables, so observer
 * components redraw as they change.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { failureText } from '@/base/failure';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import { AuthenticationRepository } from '@/features/authentication/authentication_repository';
import { AuthResponse } from '@/features/authentication/models/auth_response';
import { LoginFormState } from '../login_form_state';

const FAILURE_TITLE = 'Ошибка';
const FAILURE_MESSAGE = 'Вы ввели неверные данные!!';

/** The login form's entries; they outlive every login screen, so that each new one shows them. */
export class LoginController {
  passwordHidden = true;
  emailEntry = '';
  passwordEntry = '';

  constructor() {
    makeAutoObservable(this);
  }

  setEmailEntry(text: string): void {
    this.emailEntry = text;
  }

  setPasswordEntry(text: string): void {
    this.passwordEntry = text;
  }

  togglePasswordHidden(): void {
    this.passwordHidden = !this.passwordHidden;
  }

  async emailAndPasswordSingIn(formKey: LoginFormState): Promise<void> {
    if (!formKey.validate(this.emailEntry, this.passwordEntry)) return;
    const repository = AuthenticationRepository.instance;
    try {
      const result = await repository.loginWithEmailAndPassword(
        this.emailEntry.trim(),
        this.passwordEntry.trim(),
      );
      if (result instanceof AuthResponse) {
        // After an await the code is outside the MobX action, so the change needs its own.
        runInAction(() => {
          this.passwordEntry = '';
        });
      } else {
        // A refused password must be told, not only answered by a fresh login screen.
        TLoaders.errorSnackBar(FAILURE_TITLE, FAILURE_MESSAGE);
      }
    } catch (failure) {
      Logger.error(failureText(failure));
      TLoaders.errorSnackBar(FAILURE_TITLE, FAILURE_MESSAGE);
      // Leaves the screen as it is; a refusal, which does not throw, goes on to the redirect.
      return;
    }
    // Not awaited, so the method resolves before the redirect ends, and its rejection is handled
    // here.
    repository
      .screenRedirect()
      .catch((failure: unknown) =>
        Logger.error(`The redirect after signing in failed: ${failureText(failure)}`),
      );
  }
}
