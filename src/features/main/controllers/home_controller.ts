import { makeAutoObservable } from 'mobx';

/** The rider's orders and the state of loading them. */
export class HomeController {
  isLoading = false;
  errorMessage = '';

  constructor() {
    makeAutoObservable(this);
  }
}
