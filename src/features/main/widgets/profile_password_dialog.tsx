/*
 * Renders a modal form for a new password, entered twice, and keeps no text of its own. Both
 * fields read their values from `entries` and write each keystroke back through its setters, and
 * `observer` renders the dialog again when observable values read here change. The two callbacks
 * get no arguments, so whoever handles saving has to read the texts from `entries`.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { TextInputInstance } from 'react-native';

import { Overlay } from '@/components/overlay';
import { TextField } from '@/components/text_field';
import { PasswordDialogEntries } from '../controllers/profile_controller';
import { DialogLayout, DialogRaisedButton, DialogTextButton } from './profile_dialog_parts';

interface ProfilePasswordDialogProps {
  /**
   * Owned by the caller, so typed text outlives this component unless the owner clears it.
   */
  entries: PasswordDialogEntries;
  onCancel(): void;
  /**
   * Runs from the button and from the keyboard's "done" on the second field, without comparing the
   * two entries first.
   */
  onSave(): void;
}

/** "Изменить пароль": the new password twice; "Сохранить" is never disabled. */
export const ProfilePasswordDialog = observer(function ProfilePasswordDialog({
  entries,
  onCancel,
  onSave,
}: ProfilePasswordDialogProps) {
  // Lets "next" on the first field move the focus to the second; until that field is mounted the
  // ref is null and the optional call does nothing.
  const repeatedInput = useRef<TextInputInstance>(null);
  return (
    <Overlay
      kind="dialog"
      onClose={onCancel}
      accessibilityLabel="Изменить пароль"
      testID="password-dialog"
    >
      <DialogLayout
        title="Изменить пароль"
        buttons={
          <>
            <DialogTextButton label="Отмена" onPress={onCancel} />
            <DialogRaisedButton label="Сохранить" onPress={onSave} />
          </>
        }
      >
        <TextField
          label="Новый пароль"
          icon="lock"
          value={entries.newPassword}
          onChangeText={(text) => entries.setNewPassword(text)}
          autoComplete="new-password"
          obscure
          onSubmit={() => repeatedInput.current?.focus()}
          returnKeyType="next"
        />
        <TextField
          label="Повторите пароль"
          icon="lock-outline"
          value={entries.repeatedPassword}
          onChangeText={(text) => entries.setRepeatedPassword(text)}
          autoComplete="new-password"
          obscure
          inputRef={repeatedInput}
          onSubmit={onSave}
          returnKeyType="done"
        />
      </DialogLayout>
    </Overlay>
  );
});
