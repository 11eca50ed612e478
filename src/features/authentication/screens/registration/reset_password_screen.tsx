/*
 * Draws the single form for a forgotten password and ties it to its controller. The typed address
 * goes out through `setEmailEntry` and returns as `emailEntry`, and `isLoading` both shows the
 * button as busy and blocks a second send. Being an observer, the screen redraws when one of these
 * observables changes. What follows a send, a notice or closing the screen, is not decided here.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { BackAppBar } from '@/components/back_app_bar';
import { FormPage } from '@/components/form_page';
import { Heading } from '@/components/heading';
import { EmailField } from '@/components/email_field';
import { Logo } from '@/components/logo';
import { MainButton } from '@/components/main_button';
import { useScreenController } from '@/core/registry';
import { COLORS } from '@/theme/colors';
import { SPACING } from '@/theme/spacing';
import { ResetPasswordController } from './controllers/reset_password_controller';

/** Asks for the address to which the forgotten password is mailed. */
export const ResetPasswordScreen = observer(function ResetPasswordScreen() {
  // Tied to the visit: the controller leaves the registry when the screen closes, so the next
  // visit starts with an empty address.
  const controller = useScreenController(
    ResetPasswordController,
    () => new ResetPasswordController(),
  );
  // Enter on the field does what the button does, and nothing while the button is busy.
  const send = () => {
    if (!controller.isLoading) void controller.sendResetPassword();
  };
  return (
    <View style={styles.page}>
      <BackAppBar />
      <FormPage>
        <Logo width={200} />
        <View style={styles.form}>
          <Heading>Введите ваш E-mail</Heading>
          <EmailField
            value={controller.emailEntry}
            onChangeText={(text) => controller.setEmailEntry(text)}
            onSubmit={send}
          />
          <MainButton label="Востановить пароль" busy={controller.isLoading} onPress={send} />
        </View>
      </FormPage>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  form: { alignSelf: 'stretch', marginTop: SPACING.section },
});
