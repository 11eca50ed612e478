import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';

import { MessageBar } from '@/components/message_bar';
import { ProfileController } from '../controllers/profile_controller';
import { ProfileDeletionDialog } from './profile_deletion_dialog';
import { ProfilePasswordDialog } from './profile_password_dialog';

/**
 * The dialogs, and the message bar above them: outside the screen's content, which screen
 * readers skip while a dialog is open, so the bar is still read out.
 */
export const ProfileOverlays = observer(function ProfileOverlays({
  controller,
}: {
  controller: ProfileController;
}) {
  const barId = controller.messageBar?.id;
  const hideBar = useCallback(() => {
    if (barId !== undefined) controller.hideMessageBar(barId);
  }, [controller, barId]);
  return (
    <>
      {controller.passwordDialog !== null && (
        <ProfilePasswordDialog
          entries={controller.passwordDialog}
          onCancel={() => controller.closePasswordDialog()}
          onSave={() => void controller.savePassword()}
        />
      )}
      {controller.isDeletionDialogOpen && (
        <ProfileDeletionDialog
          onCancel={() => controller.closeDeletionDialog()}
          onDelete={() => controller.confirmDeletion()}
        />
      )}
      {controller.messageBar !== null && (
        <MessageBar
          key={controller.messageBar.id}
          text={controller.messageBar.text}
          onHide={hideBar}
        />
      )}
    </>
  );
});
