import { failureText } from '../base/failure';

/** The text of the failure the promise ends in; a promise that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (failure) {
    return failureText(failure);
  }
  throw new Error('expected a failure');
}
