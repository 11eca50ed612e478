/*
 * Holds the state behind a three-stage registration and moves it forward. A code request stores
 * the address and the returned code, the entered code is compared with that one, and the final
 * step sends the rider's details with the stored address. `isCodeSent` and `isCodeVerified` mark
 * the stages passed, and `isLoading` covers whichever request is running. Outcomes are told by
 * snack bars, and a refusal or failure leaves the entries as they are. `onClose` marks the end,
 * after which a finished registration no longer navigates.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { register, requestVerificationCode } from '@/api/registration_api';
import { replaceAll } from '@/core/navigation';
import { Lifecycle } from '@/core/registry';
import { failureText } from '@/base/failure';
import { PhoneMask } from '@/utils/formatters/phone_mask';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import { checkedEmail } from './checked_email';

const REGISTRATION_FAILED =
  'Произошла ошибка при регистрации, попробуйте еще раз или свяжитесь с тех. поддержкой';

/** Registration by a code e-mailed to the rider: e-mail stage, code stage, registration stage. */
export class EmailVerificationController implements Lifecycle {
  emailEntry = '';
  codeEntry = '';
  isLoading = false;
  isCodeSent = false;
  isCodeVerified = false;
  /**
   * The address the code was requested for, kept apart from `emailEntry`, which is emptied once
   * the code stage opens.
   */
  email = '';
  code = '';
  firstNameEntry = '';
  lastNameEntry = '';
  phoneEntry = '';
  passwordEntry = '';
  readonly phoneMask = new PhoneMask();
  // Set once the screen is gone: an answer that comes later must not move the rider around.
  private _closed = false;

  /**
   * `_closed` has to be named in the type argument because a private member is not among the
   * class's public keys. The mask is left unobserved, so redraws come from `phoneEntry`.
   */
  constructor() {
    makeAutoObservable<EmailVerificationController, '_closed'>(this, {
      phoneMask: false,
      _closed: false,
    });
  }

  setEmailEntry(text: string): void {
    this.emailEntry = text;
  }

  setCodeEntry(text: string): void {
    this.codeEntry = text;
  }

  setFirstNameEntry(text: string): void {
    this.firstNameEntry = text;
  }

  setLastNameEntry(text: string): void {
    this.lastNameEntry = text;
  }

  /** Takes the text the field made through `phoneMask`. */
  setPhoneEntry(text: string): void {
    this.phoneEntry = text;
  }

  setPasswordEntry(text: string): void {
    this.passwordEntry = text;
  }

  async sendVerificationCode(): Promise<void> {
    const email = checkedEmail(this.emailEntry);
    // `checkedEmail` has already warned the rider, so nothing more is said here.
    if (email === null) return;
    this.isLoading = true;
    try {
      const answer = await requestVerificationCode(email);
      // The method's own action ends at the first `await`, so later changes need a new one. It
      // also batches them: observers see the code, the address and the new stage together.
      runInAction(() => {
        if (answer.outcome === 'sent') {
          this.code = answer.code;
          this.isLoading = false;
          // The address that was sent is stored, not the current entry, as the field may have been
          // edited while the request ran.
          this.email = email;
          this.emailEntry = '';
          this.isCodeSent = true;
        } else {
          this._reportRefusedCode(answer.outcome);
        }
      });
    } catch (failure) {
      this._reportFailedCodeRequest(failure);
    }
  }

  /**
   * Asks again for the stored address, as the entry is empty by now. The notice precedes the
   * request, so a failure's message follows it, and the old code stays valid until a new one
   * arrives.
   */
  async sendVerificationCode2(): Promise<void> {
    const email = this.email;
    TLoaders.warningSnackBar('Уведомление', 'Код повторно выслан вам на почту');
    this.isLoading = true;
    try {
      const answer = await requestVerificationCode(email);
      runInAction(() => {
        if (answer.outcome === 'sent') {
          this.code = answer.code;
          this.isLoading = false;
        } else {
          this._reportRefusedCode(answer.outcome);
        }
      });
    } catch (failure) {
      this._reportFailedCodeRequest(failure);
    }
  }

  verifyCode(): void {
    // Only the entry is trimmed, and case counts: "  Ab12Cd " matches "Ab12Cd", while "ab12cd"
    // does not.
    if (this.codeEntry.trim() === this.code) {
      this.isCodeVerified = true;
      TLoaders.successSnackBar('Успех', 'Код подтверждён!');
    } else {
      TLoaders.warningSnackBar('Ошибка', 'Неверный код, попробуйте ещё раз.');
    }
  }

  async sendRegistration(): Promise<void> {
    const firstName = this.firstNameEntry.trim();
    const lastName = this.lastNameEntry.trim();
    const phone = this.phoneEntry.trim();
    const password = this.passwordEntry.trim();
    // The checks get trimmed values, so a field of spaces counts as empty.
    const refusal = this._registrationRefusal(firstName, lastName, phone, password);
    if (refusal !== undefined) {
      TLoaders.warningSnackBar('Ошибка', refusal);
      return;
    }
    this.isLoading = true;
    try {
      const created = await register({ firstName, lastName, email: this.email, phone, password });
      runInAction(() => {
        if (created) {
          TLoaders.successSnackBar('Успех', 'Вы успешно зарегистрировались');
          this.isLoading = false;
          // The success is told even after the rider has left; only the navigation is held back.
          if (!this._closed) replaceAll('Login');
        } else {
          TLoaders.warningSnackBar('Ошибка', REGISTRATION_FAILED);
          this.isLoading = false;
        }
      });
    } catch (failure) {
      Logger.error(`The registration failed: ${failureText(failure)}`);
      runInAction(() => {
        this.isLoading = false;
      });
      TLoaders.warningSnackBar('Ошибка', REGISTRATION_FAILED);
    }
  }

  /**
   * The mask keeps state of its own, so clearing `phoneEntry` alone would leave its digits behind.
   */
  onClose(): void {
    this._closed = true;
    this.emailEntry = '';
    this.codeEntry = '';
    this.firstNameEntry = '';
    this.lastNameEntry = '';
    this.phoneEntry = '';
    this.passwordEntry = '';
    this.phoneMask.clear();
  }

  /**
   * Returns the message of the first failed check, in the order name, surname, phone, password, or
   * undefined when the entries can be sent.
   */
  private _registrationRefusal(
    firstName: string,
    lastName: string,
    phone: string,
    password: string,
  ): string | undefined {
    if (firstName.length === 0) return 'Введите имя';
    if (lastName.length === 0) return 'Введите фамилию';
    if (phone.length === 0) return 'Введите телефон';
    // Asked after the empty check, so that a blank phone gets its own message. The mask decides,
    // not the text's length: eight digits after the prefix are still too few.
    if (!this.phoneMask.isFull) return 'Введите корректный номер телефона';
    if (password.length === 0) return 'Введите пароль';
    return undefined;
  }

  private _reportRefusedCode(outcome: 'alreadyRegistered' | 'refused'): void {
    if (outcome === 'alreadyRegistered') {
      TLoaders.warningSnackBar('Ошибка', 'Данный пользователь уже зарегистрирован');
    } else {
      TLoaders.warningSnackBar('Уведомление', REGISTRATION_FAILED);
    }
    this.isLoading = false;
  }

  /**
   * Shared by the first request and the resend. It touches neither the stage nor the stored code,
   * so the rider can try again from the same place.
   */
  private _reportFailedCodeRequest(failure: unknown): void {
    Logger.error(`The code request failed: ${failureText(failure)}`);
    TLoaders.warningSnackBar('Ошибка', 'Произошла ошибка');
    runInAction(() => {
      this.isLoading = false;
    });
  }
}
