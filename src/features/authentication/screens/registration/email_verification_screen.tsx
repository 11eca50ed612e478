import { observer } from 'mobx-react-lite';
import { KeyboardTypeOptions, StyleSheet, View } from 'react-native';

import { BackAppBar } from '../../../../components/back_app_bar';
import { COLORS } from '../../../../components/colors';
import { FormPage } from '../../../../components/form_page';
import { Heading } from '../../../../components/heading';
import { IconName } from '../../../../components/icon';
import { EmailField } from '../../../../components/email_field';
import { Logo } from '../../../../components/logo';
import { MainButton } from '../../../../components/main_button';
import { TextButton } from '../../../../components/text_button';
import { FieldContent, TextField } from '../../../../components/text_field';
import { useScreenController } from '../../../../core/registry';
import { TextInputFormatter } from '../../../../utils/formatters/text_input_formatter';
import { EmailVerificationController } from './email_verification_controller';

function _buildEmailForm(controller: EmailVerificationController) {
  return (
    <>
      <Heading>Введите ваш E-mail</Heading>
      <EmailField
        value={controller.emailEntry}
        onChangeText={(text) => controller.setEmailEntry(text)}
      />
      <MainButton
        label="Отправить код"
        busy={controller.isLoading}
        onPress={() => void controller.sendVerificationCode()}
      />
    </>
  );
}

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

interface TextFieldOptions {
  autoComplete: FieldContent;
  hintText?: string;
  inputFormatters?: readonly TextInputFormatter[];
  inputType?: KeyboardTypeOptions;
  obscure?: boolean;
}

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
    />
  );
}

function _buildRegistrationForm(controller: EmailVerificationController) {
  return (
    <>
      <Heading>Регистрация</Heading>
      {_buildTextField(
        controller.firstNameEntry,
        (text) => controller.setFirstNameEntry(text),
        'Имя',
        'person',
        { autoComplete: 'given-name' },
      )}
      {_buildTextField(
        controller.lastNameEntry,
        (text) => controller.setLastNameEntry(text),
        'Фамилия',
        'person-outline',
        { autoComplete: 'family-name' },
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
        },
      )}
      {_buildTextField(
        controller.passwordEntry,
        (text) => controller.setPasswordEntry(text),
        'Пароль',
        'lock',
        { autoComplete: 'new-password', obscure: true },
      )}
      <MainButton
        label="Зарегистрироваться"
        busy={controller.isLoading}
        onPress={() => void controller.sendRegistration()}
      />
    </>
  );
}

function currentForm(controller: EmailVerificationController) {
  if (controller.isCodeVerified) return _buildRegistrationForm(controller);
  if (controller.isCodeSent) return _buildCodeForm(controller);
  return _buildEmailForm(controller);
}

/** Registration in three stages; the controller goes when the screen does. */
export const EmailVerificationScreen = observer(function EmailVerificationScreen() {
  const controller = useScreenController(
    EmailVerificationController,
    () => new EmailVerificationController(),
  );
  return (
    <View style={styles.page}>
      <BackAppBar />
      <FormPage>
        <Logo width={200} />
        <View style={styles.form}>{currentForm(controller)}</View>
      </FormPage>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  form: { alignSelf: 'stretch', marginTop: 24 },
});
