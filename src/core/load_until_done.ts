import { failureText } from '../base/failure';
import { Logger } from '../base/logger';

const RETRY_MS = 2000;

/**
 * Loads code, trying again until it arrives: a weak signal delays what needs it but never breaks
 * it. `what` names it in the log ("A screen", "The notifications").
 */
export async function loadUntilDone<T>(load: () => Promise<T>, what: string): Promise<T> {
  for (;;) {
    try {
      return await load();
    } catch (failure) {
      Logger.error(`${what} could not be loaded, trying again: ${failureText(failure)}`);
      await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
    }
  }
}
