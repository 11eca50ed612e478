/*
 * Sends the typed address to the backend and reports the result by snack bar. An entry that is no
 * address stops before any request. An accepted one closes the screen, unless it is already
 * closed, and clears the entry. A refusal or a failure keeps both, so the rider can try again.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { resetPassword } from '@/api/registration_api';
import { back } from '@/core/navigation';
import { Lifecycle } from '@/core/registry';
import { failureText } from '@/base/failure';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import { checkedEmail } from './checked_email';

/** Asks the backend to mail a forgotten password to the rider. */
export class ResetPasswordController implements Lifecycle {
  emailEntry = '';
  isLoading = false;
  // Set once the screen is gone: a late answer must not close whatever screen came next.
  private _closed = false;

  constructor() {
    // The private `_closed` must be named in the type argument to be excluded; no drawing depends
    // on it.
    makeAutoObservable<ResetPasswordController, '_closed'>(this, { _closed: false });
  }

  setEmailEntry(text: string): void {
    this.emailEntry = text;
  }

  async sendResetPassword(): Promise<void> {
    const email = checkedEmail(this.emailEntry);
    if (email === null) return;
    this.isLoading = true;
    try {
      const accepted = await resetPassword(email);
      // Code after an `await` runs outside the method's action, so the changes are wrapped in a
      // new one.
      runInAction(() => {
        if (accepted) {
          this.isLoading = false;
          if (!this._closed) back();
          TLoaders.successSnackBar('Востановление пароля', 'Пароль был выслан Вам на почту');
          this.emailEntry = '';
        } else {
          TLoaders.warningSnackBar(
            'Уведомление',
            'Произошла ошибка при регистрации, попробуйте еще раз или свяжитесь с тех. поддержкой',
          );
          this.isLoading = false;
        }
      });
    } catch (failure) {
      Logger.error(`The password reset failed: ${failureText(failure)}`);
      TLoaders.warningSnackBar('Ошибка', 'Произошла ошибка');
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  onClose(): void {
    this._closed = true;
    this.emailEntry = '';
  }
}
