/*
 * Draws the sign-in form on the phones: two fields, the eye that unmasks the password, and three
 * buttons. What is typed lives in the controller, while the messages under the fields live in the
 * form state passed as `formKey`. Both components are observers, so a change in either store
 * redraws what reads it. Signing in hands `formKey` to the controller along with the request.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInputInstance, View } from 'react-native';

import { Icon } from '@/components/icon';
import { MainButton } from '@/components/main_button';
import { OutlinedButton } from '@/components/outlined_button';
import { TextButton } from '@/components/text_button';
import { TextField } from '@/components/text_field';
import { push } from '@/core/navigation';
import { Registry } from '@/core/registry';
import { COLORS } from '@/theme/colors';
import { FIELD_LOOK } from '@/theme/form_look';
import { LoginController } from '../controllers/login_controller';
import { LoginFormState } from '../login_form_state';
import { LOGIN_FORM_LOOK } from '../login_look';

/**
 * The label names what a press will do, while the icon shows the present state: a masked password
 * gives "Показать пароль" beside `visibility-off`.
 */
const PasswordEye = observer(function PasswordEye({ controller }: { controller: LoginController }) {
  const hidden = controller.passwordHidden;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={hidden ? 'Показать пароль' : 'Скрыть пароль'}
      onPress={() => controller.togglePasswordHidden()}
      hitSlop={4}
      style={styles.eye}
    >
      <Icon
        name={hidden ? 'visibility-off' : 'visibility'}
        size={FIELD_LOOK.iconSize}
        color={COLORS.label}
      />
    </Pressable>
  );
});

export const TFormLogin = observer(function TFormLogin({ formKey }: { formKey: LoginFormState }) {
  // The initializer runs on the first render only, so later renders keep the same controller
  // without another lookup.
  const [controller] = useState(() => Registry.find(LoginController));
  const passwordInput = useRef<TextInputInstance>(null);
  // Enter on the password is a press of "Войти"; each one starts its own exchange.
  const signIn = () => void controller.emailAndPasswordSingIn(formKey);
  // Enter on the e-mail moves the focus through `passwordInput`; Enter on the password calls the
  // same `signIn` as the main button.
  return (
    <View style={styles.form}>
      <TextField
        label="E-mail"
        icon="email"
        keyboardType="email-address"
        autoComplete="email"
        value={controller.emailEntry}
        onChangeText={(text) => controller.setEmailEntry(text)}
        errorText={formKey.emailError}
        onSubmit={() => passwordInput.current?.focus()}
        returnKeyType="next"
      />
      <TextField
        label="Пароль"
        icon="lock"
        obscure={controller.passwordHidden}
        autoComplete="current-password"
        value={controller.passwordEntry}
        onChangeText={(text) => controller.setPasswordEntry(text)}
        errorText={formKey.passwordError}
        trailing={<PasswordEye controller={controller} />}
        inputRef={passwordInput}
        onSubmit={signIn}
        returnKeyType="go"
      />
      <View style={styles.actions}>
        <MainButton label="Войти" bold onPress={signIn} />
        <OutlinedButton label="Зарегистрироваться" onPress={() => push('EmailVerification')} />
        <TextButton label="Востановить пароль" onPress={() => push('ResetPassword')} />
      </View>
    </View>
  );
});

/**
 * The keys of the shared look are the style names read above, so renaming one there breaks this
 * form too.
 */
const styles = StyleSheet.create(LOGIN_FORM_LOOK);
