/*
 * Draws registration as one screen whose form is chosen on every render from two controller flags:
 * address first, then code, then the rider's details. Typed text goes to the controller through
 * its setters and comes back as the field values, so the forms hold no copy of it. The build
 * functions are plain calls made inside the observer's render, which is why a change of an
 * observable they read redraws the screen. Moving to another stage is therefore a change of flags,
 * not a navigation.
 */
import { observer } from 'mobx-react-lite';
import { RefObject, useRef } from 'react';
import { KeyboardTypeOptions, StyleSheet, TextInputInstance, View } from 'react-native';

import { BackAppBar } from '@/components/back_app_bar';
import { FormPage } from '@/components/form_page';
import { Heading } from '@/components/heading';
import { IconName } from '@/components/icon';
import { EmailField } from '@/components/email_field';
import { Logo } from '@/components/logo';
import { MainButton } from '@/components/main_button';
import { TextButton } from '@/components/text_button';
import { FieldContent, TextField } from '@/components/text_field';
import { useScreenController } from '@/core/registry';
import { COLORS } from '@/theme/colors';
import { SPACING } from '@/theme/spacing';
import { TextInputFormatter } from '@/utils/formatters/text_input_formatter';
import { EmailVerificationController } from './controllers/email_verification_controller';

// Enter on a stage's last field does what its main button does, and nothing while it is busy.

function _buildEmailForm(controller: EmailVerificationController) {
  // Shared by the Enter key and the button. The check is needed for Enter, because the field is
  // not told that a request is running; `void` marks the promise as deliberately not awaited.
  const send = () => {
    if (!controller.isLoading) void controller.sendVerificationCode();
  };
  return (
    <>
      <Heading>Введите ваш E-mail</Heading>
      <EmailField
        value={controller.emailEntry}
        onChangeText={(text) => controller.setEmailEntry(text)}
        onSubmit={send}
      />
      <MainButton label="Отправить код" busy={controller.isLoading} onPress={send} />
    </>
  );
}

/**
 * Two actions leave from here: checking the typed code, and asking for another one. `isLoading`
 * disables the second, so repeated presses during a request do not ask again. The form gives way
 * to the registration form once `isCodeVerified` is true, since `currentForm` looks at that flag
 * first.
 */
function _buildCodeForm(controller: EmailVerificationController) {
  return (
    <>
      <Heading>Введите код из письма</Heading>
      <TextField
        label="Код подтверждения"
        hintText="123456"
        icon="lock-outline"
        autoComplete="one-time-code"
        value={controller.codeEntry}
        onChangeText={(text) => controller.setCodeEntry(text)}
        onSubmit={() => controller.verifyCode()}
        returnKeyType="go"
      />
      <MainButton label="Подтвердить код" onPress={() => controller.verifyCode()} />
      <TextButton
        label="Отправить код повторно"
        disabled={controller.isLoading}
        onPress={() => void controller.sendVerificationCode2()}
      />
    </>
  );
}

/**
 * `autoComplete`, `onSubmit` and `returnKeyType` are required, so a new field cannot be added
 * without deciding what Enter does on it and what its key shows. The rest fall back to the
 * defaults in `_buildTextField`.
 */
interface TextFieldOptions {
  autoComplete: FieldContent;
  hintText?: string;
  inputFormatters?: readonly TextInputFormatter[];
  inputType?: KeyboardTypeOptions;
  obscure?: boolean;
  /**
   * Given for fields that another field moves on to. The first name has none, because no Enter
   * leads to it.
   */
  inputRef?: RefObject<TextInputInstance | null>;
  /** Enter: on to the next field, or the stage's step on the last one. */
  onSubmit: () => void;
  returnKeyType: 'next' | 'go';
}

/**
 * Called as a function rather than used as a component, so the `TextField` it returns sits
 * directly in the form. React matches such elements by type and place: the code field and the
 * first-name field are both a `TextField` in second place, so one instance serves both when the
 * stage changes, and any local state it has carries over.
 */
function _buildTextField(
  value: string,
  onChangeText: (text: string) => void,
  label: string,
  icon: IconName,
  {
    autoComplete,
    hintText,
    inputFormatters = [],
    inputType = 'default',
    obscure = false,
    inputRef,
    onSubmit,
    returnKeyType,
  }: TextFieldOptions,
) {
  return (
    <TextField
      label={label}
      icon={icon}
      value={value}
      onChangeText={onChangeText}
      hintText={hintText}
      inputFormatters={inputFormatters}
      keyboardType={inputType}
      autoComplete={autoComplete}
      obscure={obscure}
      inputRef={inputRef}
      onSubmit={onSubmit}
      returnKeyType={returnKeyType}
    />
  );
}

/** The inputs that Enter moves on to, after the first name. */
interface RegistrationInputs {
  /**
   * Null until the registration form is mounted, and null again after it is removed; the `?.`
   * before each `focus()` covers that.
   */
  lastName: RefObject<TextInputInstance | null>;
  phone: RefObject<TextInputInstance | null>;
  password: RefObject<TextInputInstance | null>;
}

/**
 * Enter walks the fields in the order first name, last name, phone, password, and on the password
 * sends the form. A field put in between needs its own ref, and the `onSubmit` of the field before
 * it has to point there, or Enter skips it.
 */
function _buildRegistrationForm(
  controller: EmailVerificationController,
  inputs: RegistrationInputs,
) {
  const send = () => {
    if (!controller.isLoading) void controller.sendRegistration();
  };
  return (
    <>
      <Heading>Регистрация</Heading>
      {_buildTextField(
        controller.firstNameEntry,
        (text) => controller.setFirstNameEntry(text),
        'Имя',
        'person',
        {
          autoComplete: 'given-name',
          // `current` is read when the key is pressed, not when the form is built, because on the
          // first render the next input does not exist yet.
          onSubmit: () => inputs.lastName.current?.focus(),
          returnKeyType: 'next',
        },
      )}
      {_buildTextField(
        controller.lastNameEntry,
        (text) => controller.setLastNameEntry(text),
        'Фамилия',
        'person-outline',
        {
          autoComplete: 'family-name',
          inputRef: inputs.lastName,
          onSubmit: () => inputs.phone.current?.focus(),
          returnKeyType: 'next',
        },
      )}
      {_buildTextField(
        controller.phoneEntry,
        (text) => controller.setPhoneEntry(text),
        'Телефон',
        'phone',
        {
          autoComplete: 'tel',
          hintText: '+375(__) ___-__-__',
          inputFormatters: [controller.phoneMask],
          inputType: 'phone-pad',
          inputRef: inputs.phone,
          onSubmit: () => inputs.password.current?.focus(),
          returnKeyType: 'next',
        },
      )}
      {_buildTextField(
        controller.passwordEntry,
        (text) => controller.setPasswordEntry(text),
        'Пароль',
        'lock',
        {
          autoComplete: 'new-password',
          obscure: true,
          inputRef: inputs.password,
          onSubmit: send,
          returnKeyType: 'go',
        },
      )}
      <MainButton label="Зарегистрироваться" busy={controller.isLoading} onPress={send} />
    </>
  );
}

/**
 * The later stage is tested first. With both `isCodeSent` and `isCodeVerified` true, the
 * registration form shows; in the opposite order the code form would win and the rider could not
 * get past it. With both false the address is asked for.
 */
function currentForm(controller: EmailVerificationController, inputs: RegistrationInputs) {
  if (controller.isCodeVerified) return _buildRegistrationForm(controller, inputs);
  if (controller.isCodeSent) return _buildCodeForm(controller);
  return _buildEmailForm(controller);
}

/** Registration in three stages; the controller goes when the screen does. */
export const EmailVerificationScreen = observer(function EmailVerificationScreen() {
  const controller = useScreenController(
    EmailVerificationController,
    () => new EmailVerificationController(),
  );
  // The refs are made here, on every render and in the same order, whatever form is showing.
  // Inside `_buildRegistrationForm` they would break the rules of hooks, because that function
  // runs at one stage and not at the others. The object around them is new at each render, while
  // the refs in it stay the same.
  const inputs = {
    lastName: useRef<TextInputInstance>(null),
    phone: useRef<TextInputInstance>(null),
    password: useRef<TextInputInstance>(null),
  };
  return (
    <View style={styles.page}>
      <BackAppBar />
      <FormPage>
        <Logo width={200} />
        <View style={styles.form}>{currentForm(controller, inputs)}</View>
      </FormPage>
    </View>
  );
});

/**
 * Declared below the component that uses it, which works because rendering starts after the whole
 * module has run.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  form: { alignSelf: 'stretch', marginTop: SPACING.section },
});
