import { makeAutoObservable } from 'mobx';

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
}
