import { makeAutoObservable, runInAction } from 'mobx';

import { BearerHeader } from '@/api/headers';
import { deleteProfile, updatePassword, updateProfile } from '@/api/profile_api';
import { User } from '@/models/user_model';
import { failureText } from '@/base/failure';
import { PhoneMask } from '@/utils/formatters/phone_mask';
import { Logger } from '@/base/logger';
import { TLoaders } from '@/utils/logging/loaders';
import { UserRepository } from '@/utils/repositories/user_repository';
import { endSessionAfterDeletion, riderAuthorization } from '@/features/authentication/session';

/** What the "Пароль" field shows: never the real password. */
export const PASSWORD_PLACEHOLDER = '********';

/** The two entries of one opening of the password dialog. */
export class PasswordDialogEntries {
  newPassword = '';
  repeatedPassword = '';

  constructor() {
    makeAutoObservable(this);
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
  }

  setRepeatedPassword(text: string): void {
    this.repeatedPassword = text;
  }
}

export interface MessageBarContent {
  readonly id: number;
  readonly text: string;
}

/**
 * A late answer is written to the cache only while the session that sent the request is still
 * the stored one: after a sign-out or a deletion it must leave nothing of the rider behind.
 */
function isSessionOf(authorization: BearerHeader): boolean {
  return riderAuthorization().Authorization === authorization.Authorization;
}

/** The profile screen's state and steps: the fields, saving, the password and the deletion. */
export class ProfileController {
  // Shared by every opening of the screen, so that a save from an earlier visit answered late
  // cannot undo a newer one: among the saves that succeed, the one started last decides.
  private static _latestSave = 0;
  private static _appliedSave = 0;

  isEditing = false;
  firstName = '';
  lastName = '';
  email = '';
  phone = '';
  readonly password = PASSWORD_PLACEHOLDER;
  /** The formatter of the "Телефон" field. */
  readonly phoneMask = new PhoneMask();
  passwordDialog: PasswordDialogEntries | null = null;
  isDeletionDialogOpen = false;
  messageBar: MessageBarContent | null = null;
  private _messageSerial = 0;

  constructor(private readonly _users: UserRepository = new UserRepository()) {
    makeAutoObservable<this, '_users' | '_messageSerial'>(this, {
      phoneMask: false,
      _users: false,
      _messageSerial: false,
    });
    this._loadUserData();
  }

  /** Fills the fields once from the cached record; a missing or unreadable one leaves them empty. */
  _loadUserData(): void {
    let user: User | null;
    try {
      user = this._users.loadUser();
    } catch (failure) {
      Logger.error(`The cached user could not be read: ${failureText(failure)}`);
      user = null;
    }
    this.firstName = user?.first_name ?? '';
    this.lastName = user?.last_name ?? '';
    this.email = user?.email ?? '';
    // Shown in the mask's own form, whatever form the backend stored it in.
    this.phone = this.phoneMask.setText(user?.phone ?? '');
  }

  setFirstName(text: string): void {
    this.firstName = text;
  }

  setLastName(text: string): void {
    this.lastName = text;
  }

  /** Takes the text the field made through `phoneMask`. */
  setPhone(text: string): void {
    this.phone = text;
  }

  /** The app-bar action: the check mark starts a save; either way the mode flips at once. */
  toggleEditing(): void {
    if (this.isEditing) void this._saveProfile();
    this.isEditing = !this.isEditing;
  }

  /** Never raises; every outcome is told by a notification. */
  async _saveProfile(): Promise<void> {
    const firstName = this.firstName.trim();
    const lastName = this.lastName.trim();
    const phone = this.phone.trim();
    // Completeness is read from the text itself, so nothing an earlier edit left in the mask
    // can count.
    if (firstName === '' || lastName === '' || !new PhoneMask(phone).isFull) {
      TLoaders.warningSnackBar(
        'Проверьте данные',
        'Пожалуйста, заполните имя, фамилию и номер телефона',
      );
      return;
    }
    const save = ++ProfileController._latestSave;
    const authorization = riderAuthorization();
    try {
      const answer = await updateProfile(authorization, { firstName, lastName, phone });
      if (!answer.accepted) {
        TLoaders.warningSnackBar(
          'Уведомление',
          'Произошла ошибка при сохранении, попробуйте ещё раз',
        );
        return;
      }
      if (save > ProfileController._appliedSave && isSessionOf(authorization)) {
        ProfileController._appliedSave = save;
        this._users.saveUser(answer.user);
      }
      TLoaders.successSnackBar('Профиль обновлён', 'Данные успешно сохранены');
    } catch (failure) {
      Logger.error(`The profile was not saved: ${failureText(failure)}`);
      TLoaders.warningSnackBar('Ошибка', 'Не удалось обновить профиль');
    }
  }

  /** Opens the password dialog with empty entries. */
  _changePassword(): void {
    this.passwordDialog = new PasswordDialogEntries();
  }

  closePasswordDialog(): void {
    this.passwordDialog = null;
  }

  /**
   * "Сохранить" of the password dialog. Never raises. The password goes into the request body
   * and nowhere else: no diagnostic line carries it.
   */
  async savePassword(): Promise<void> {
    const dialog = this.passwordDialog;
    if (dialog === null) return;
    const password = dialog.newPassword.trim();
    const repeated = dialog.repeatedPassword.trim();
    if (password === '' || repeated === '') {
      this._showMessageBar('Пароль не может быть пустым');
      return;
    }
    if (password !== repeated) {
      this._showMessageBar('Пароли не совпадают');
      return;
    }
    const authorization = riderAuthorization();
    try {
      const answer = await updatePassword(authorization, password);
      if (!answer.accepted) {
        TLoaders.warningSnackBar(
          'Уведомление',
          'Произошла ошибка при изменении пароля, попробуйте ещё раз',
        );
        return;
      }
      if (isSessionOf(authorization)) this._users.saveUser(answer.user);
      TLoaders.successSnackBar('Пароль обновлен', 'Пароль успешно сохранен');
      // Only the opening that sent the password closes; one opened since keeps its entries.
      runInAction(() => {
        if (this.passwordDialog === dialog) this.passwordDialog = null;
      });
    } catch (failure) {
      Logger.error(`The password was not changed: ${failureText(failure)}`);
      TLoaders.warningSnackBar('Ошибка', 'Не удалось обновить пароль');
    }
  }

  openDeletionDialog(): void {
    this.isDeletionDialogOpen = true;
  }

  closeDeletionDialog(): void {
    this.isDeletionDialogOpen = false;
  }

  /** "Удалить": the dialog closes and the deletion runs on without being waited for. */
  confirmDeletion(): void {
    this.isDeletionDialogOpen = false;
    void this._deleteAccount();
  }

  /** Never raises. On success the session ends and nothing of the rider stays on the device. */
  async _deleteAccount(): Promise<void> {
    try {
      if (await deleteProfile(riderAuthorization())) endSessionAfterDeletion();
      else TLoaders.warningSnackBar('Ошибка', 'Не удалось удалить аккаунт, попробуйте ещё раз');
    } catch (failure) {
      Logger.error(`The account was not deleted: ${failureText(failure)}`);
      TLoaders.warningSnackBar('Ошибка', 'Произошла ошибка при удалении аккаунта');
    }
  }

  hideMessageBar(id: number): void {
    if (this.messageBar?.id === id) this.messageBar = null;
  }

  private _showMessageBar(text: string): void {
    this.messageBar = { id: ++this._messageSerial, text };
  }
}
