/*
 * Asks for confirmation before an account is deleted, with a warning and two buttons inside a
 * dialog overlay.
 */
import { StyleSheet, Text } from 'react-native';

import { Overlay } from '@/components/overlay';
import { COLORS } from '@/theme/colors';
import { FONT_SIZES } from '@/theme/font_sizes';
import { DialogLayout, DialogRaisedButton, DialogTextButton } from './profile_dialog_parts';

/**
 * Neither handler closes anything here: the dialog stays for as long as its parent renders it, so
 * the parent's state has to change.
 */
interface ProfileDeletionDialogProps {
  /**
   * Serves both the cancel button and the overlay's own request to close, so dismissing the dialog
   * never deletes.
   */
  onCancel(): void;
  onDelete(): void;
}

export function ProfileDeletionDialog({ onCancel, onDelete }: ProfileDeletionDialogProps) {
  return (
    <Overlay
      kind="dialog"
      onClose={onCancel}
      accessibilityLabel="Подтверждение удаления"
      testID="deletion-dialog"
    >
      <DialogLayout
        title="Подтверждение удаления"
        buttons={
          <>
            <DialogTextButton label="Отмена" onPress={onCancel} />
            <DialogRaisedButton label="Удалить" onPress={onDelete} destructive />
          </>
        }
      >
        <Text style={styles.text}>
          Вы уверены, что хотите удалить аккаунт? После удаления все ваши данные будут безвозвратно
          удалены.
        </Text>
      </DialogLayout>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: FONT_SIZES.body, lineHeight: 22, color: COLORS.dialogText },
});
