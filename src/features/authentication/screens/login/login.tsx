import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, ScrollView, StyleSheet, TextInput } from 'react-native';

import { Logo } from '../../../../components/logo';
import { Registry } from '../../../../core/registry';
import { LoginController } from './controllers/login_controller';

export const LoginScreen = observer(function LoginScreen() {
  const controller = Registry.find(LoginController);
  return (
    <Pressable style={styles.page} onPress={Keyboard.dismiss} accessible={false}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Logo />
        <TextInput
          accessibilityLabel="E-mail"
          placeholder="E-mail"
          value={controller.emailEntry}
          onChangeText={(text) => controller.setEmailEntry(text)}
          autoCapitalize="none"
          keyboardType="email-address"
          style={styles.field}
        />
      </ScrollView>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  field: {
    marginTop: 24,
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 14,
    fontSize: 16,
  },
});
