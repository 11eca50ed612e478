/*
 * Draws the rider's record as a form over a MobX controller and hands edits and presses back to
 * it. As an observer, the screen redraws when a controller value it read changes, so the texts,
 * the read-only state and the app bar's toggle move together. Name and phone follow the edit mode,
 * while Email and the password stay read-only in both. The password change and the deletion start
 * from buttons here, but their dialogs are drawn by the overlays, which get the same controller.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  KeyboardAvoidingView,
  KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { IconName } from '@/components/icon';
import { Logo } from '@/components/logo';
import { OverlayHost } from '@/components/overlay';
import { COLUMN_STYLE } from '@/components/screen_column';
import { headingOfLevel } from '@/components/screen_title';
import { TextButton } from '@/components/text_button';
import { FieldContent, TextField } from '@/components/text_field';
import { COLORS } from '@/theme/colors';
import { SPACING } from '@/theme/spacing';
import { TextInputFormatter } from '@/utils/formatters/text_input_formatter';
import { ProfileController } from './controllers/profile_controller';
import { ProfileAppBar } from './widgets/profile_app_bar';
import { ProfileOverlays } from './widgets/profile_overlays';

/**
 * Whether a field can be edited is required, so each call has to decide it. Optional entries left
 * out reach `TextField` as undefined.
 */
interface TextFieldOptions {
  autoComplete: FieldContent;
  editable: boolean;
  icon: IconName;
  hintText?: string;
  /**
   * The phone passes a new array at each render, but the mask in it is the controller's own
   * object, so any state it holds lasts across renders.
   */
  inputFormatters?: readonly TextInputFormatter[];
  keyboardType?: KeyboardTypeOptions;
  obscure?: boolean;
}

/**
 * For Email and the password, which are not editable: `onChangeText` is a required argument, and
 * these two have no setter to call.
 */
const NO_CHANGE = () => {};

/**
 * Called as a plain function, not rendered as a component. The caller reads `value` from the
 * controller during the observed render, which is what makes a change to it redraw the field; the
 * text typed goes back through `onChangeText`, so the controller remains the one holder of it.
 */
function _buildTextField(
  label: string,
  value: string,
  onChangeText: (text: string) => void,
  {
    autoComplete,
    editable,
    icon,
    hintText,
    inputFormatters,
    keyboardType,
    obscure,
  }: TextFieldOptions,
) {
  return (
    <TextField
      label={label}
      icon={icon}
      value={value}
      onChangeText={onChangeText}
      editable={editable}
      hintText={hintText}
      inputFormatters={inputFormatters}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      obscure={obscure}
    />
  );
}

/** The rider's profile: the name and phone to edit and save, the password and the deletion. */
export const ProfileNewScreen = observer(function ProfileNewScreen() {
  // Owned by this visit: the field texts go with the screen, the cached record stays.
  const [controller] = useState(() => new ProfileController());
  // Read once per render and given to both the bar and the fields, so the toggle's state and the
  // fields' editability agree.
  const editing = controller.isEditing;
  return (
    <OverlayHost overlays={<ProfileOverlays controller={controller} />}>
      <View style={styles.page}>
        <ProfileAppBar isEditing={editing} onToggleEditing={() => controller.toggleEditing()} />
        {/* The fields being edited stay above the keyboard, as on the sign-in forms. */}
        <KeyboardAvoidingView role="main" style={styles.body} behavior="padding">
          <ScrollView
            style={styles.body}
            contentContainerStyle={[COLUMN_STYLE, styles.content]}
            keyboardShouldPersistTaps="handled"
          >
            <Logo width={200} />
            {/* Under the screen's title, "Профиль", in the bar. */}
            <Text style={styles.heading} {...headingOfLevel(2)}>
              Редактирование профиля
            </Text>
            {_buildTextField('Имя', controller.firstName, (text) => controller.setFirstName(text), {
              autoComplete: 'given-name',
              editable: editing,
              icon: 'person',
            })}
            {_buildTextField(
              'Фамилия',
              controller.lastName,
              (text) => controller.setLastName(text),
              {
                autoComplete: 'family-name',
                editable: editing,
                icon: 'person-outline',
              },
            )}
            {_buildTextField('Email', controller.email, NO_CHANGE, {
              autoComplete: 'email',
              editable: false,
              icon: 'email',
              keyboardType: 'email-address',
            })}
            {_buildTextField('Телефон', controller.phone, (text) => controller.setPhone(text), {
              autoComplete: 'tel',
              editable: editing,
              icon: 'phone',
              hintText: '+375(__) ___-__-__',
              inputFormatters: [controller.phoneMask],
              keyboardType: 'phone-pad',
            })}
            <View style={styles.passwordRow}>
              <View style={styles.passwordField}>
                {_buildTextField('Пароль', controller.password, NO_CHANGE, {
                  autoComplete: 'current-password',
                  editable: false,
                  icon: 'lock',
                  obscure: true,
                })}
              </View>
              <TextButton label="Изменить" onPress={() => controller._changePassword()} />
            </View>
            <Pressable
              style={styles.deleteButton}
              accessibilityRole="button"
              accessibilityLabel="Удалить аккаунт"
              onPress={() => controller.openDeletionDialog()}
            >
              <Text style={styles.deleteLabel}>Удалить аккаунт</Text>
            </Pressable>
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </OverlayHost>
  );
});

/**
 * `body` serves both the keyboard view and the scroll view, since each has to fill the space left
 * by its parent. `passwordField` takes the row's free width and leaves the button its own.
 * `alignSelf` keeps the deletion's press area around its text instead of across the whole column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  body: { flex: 1 },
  content: { padding: SPACING.page },
  heading: { marginVertical: 16, fontSize: 22, fontWeight: '700', color: COLORS.black },
  passwordRow: { flexDirection: 'row', alignItems: 'center' },
  passwordField: { flex: 1, marginRight: SPACING.gap },
  deleteButton: { alignSelf: 'center', marginTop: 16, paddingHorizontal: 12, paddingVertical: 10 },
  deleteLabel: { fontSize: 18, fontWeight: '700', color: COLORS.destructive },
});
