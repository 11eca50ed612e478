import { failureText } from '../../../utils/failure';
import { AuthManager } from '../../../utils/helpers/auth_manager';
import { Logger } from '../../../utils/logging/logger';
import { leaveRiderChannel } from '../../pusher/pusher_service';

/**
 * Ends the rider's session on this phone: the rider's channel is left at once, so no event of
 * theirs reaches whoever signs in next, and the stored session is cleared in the background.
 */
export function signOutRider(): void {
  leaveRiderChannel();
  AuthManager.signOut().catch((failure: unknown) =>
    Logger.error(`The session could not be cleared: ${failureText(failure)}`),
  );
}
