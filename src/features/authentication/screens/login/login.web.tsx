import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useInsertionEffect, useRef, useState } from 'react';
import { AssetRegistry, HostInstance } from 'react-native';

import { LOGO_NAME, LOGO_SOURCE } from '@/components/logo_asset';
import { focusTitle } from '@/components/title_focus';
import { push } from '@/core/navigation';
import { Registry } from '@/core/registry';
import { ScreenInPlace } from '@/core/screen_focus';
import { COLORS } from '@/theme/colors';
import { LOGO_LOOK } from '@/theme/form_look';
import { LoginController } from './controllers/login_controller';
import { LoginFormState } from './login_form_state';
import { DomButton } from './web/dom_button';
import { DomField } from './web/dom_field';
import { DomGlyph } from './web/dom_glyph';
import { installLoginSheet, LOOK } from './web/login_sheet';

// The first screen of every start is drawn as plain DOM with one style sheet: the same look as
// the phones' drawing through react-native-web, without its style and press machinery.

/** The logo's address, as react-native-web's image resolves it: the build's, or the registry's. */
function logoUri(): string | undefined {
  const source: unknown = LOGO_SOURCE;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    return typeof source.uri === 'string' ? source.uri : undefined;
  }
  if (typeof source !== 'number') return undefined;
  // Chosen among its scales as react-native-web does.
  const asset = AssetRegistry.getAssetByID(source) as
    ReturnType<typeof AssetRegistry.getAssetByID> | undefined;
  if (asset === undefined) return undefined;
  const ratio = window.devicePixelRatio || 1;
  const scale = asset.scales.reduce((best, next) =>
    Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best,
  );
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return `${asset.httpServerLocation}/${asset.name}${suffix}.${asset.type}`;
}

function LoginLogo() {
  const uri = logoUri();
  return (
    <div
      role="img"
      aria-label={LOGO_NAME}
      className={`${LOOK.view} ${LOOK.logo}`}
      style={{ width: LOGO_LOOK.width, height: LOGO_LOOK.width / LOGO_LOOK.aspectRatio }}
    >
      <div
        className={`${LOOK.view} ${LOOK.logoImage}`}
        style={uri === undefined ? undefined : { backgroundImage: `url("${uri}")` }}
      />
      {uri !== undefined && (
        <img alt={LOGO_NAME} draggable={false} className={LOOK.logoHidden} src={uri} />
      )}
    </div>
  );
}

/** The screen's one level-1 heading, the logo, which takes the focus when the screen is shown. */
function LoginHeading() {
  const heading = useRef<HTMLHeadingElement>(null);
  const inPlace = useContext(ScreenInPlace);
  useEffect(() => {
    // On the web a host instance is the DOM node itself.
    if (inPlace) focusTitle(heading.current as HostInstance | null);
  }, [inPlace]);
  return (
    <h1
      ref={heading}
      role="heading"
      aria-level={1}
      aria-label={LOGO_NAME}
      // Reachable by the app's focus moves only, not by Tab.
      tabIndex={-1}
      className={LOOK.view}
    >
      <LoginLogo />
    </h1>
  );
}

const PasswordEye = observer(function PasswordEye({ controller }: { controller: LoginController }) {
  const hidden = controller.passwordHidden;
  return (
    <DomButton
      label={hidden ? 'Показать пароль' : 'Скрыть пароль'}
      onPress={() => controller.togglePasswordHidden()}
      className={LOOK.eye}
    >
      <DomGlyph name={hidden ? 'visibility-off' : 'visibility'} color={COLORS.label} />
    </DomButton>
  );
});

const LoginForm = observer(function LoginForm({ formKey }: { formKey: LoginFormState }) {
  const [controller] = useState(() => Registry.find(LoginController));
  const passwordInput = useRef<HTMLInputElement>(null);
  // Enter on the password is a press of "Войти"; each one starts its own exchange.
  const signIn = () => void controller.emailAndPasswordSingIn(formKey);
  return (
    <div className={`${LOOK.view} ${LOOK.form}`}>
      <DomField
        label="E-mail"
        icon="email"
        type="text"
        inputMode="text"
        autoComplete="email"
        enterKeyHint="next"
        value={controller.emailEntry}
        onChangeText={(text) => controller.setEmailEntry(text)}
        errorText={formKey.emailError}
        onSubmit={() => passwordInput.current?.focus()}
      />
      <DomField
        label="Пароль"
        icon="lock"
        type={controller.passwordHidden ? 'password' : 'text'}
        autoComplete="current-password"
        enterKeyHint="go"
        value={controller.passwordEntry}
        onChangeText={(text) => controller.setPasswordEntry(text)}
        errorText={formKey.passwordError}
        inputRef={passwordInput}
        onSubmit={signIn}
        trailing={<PasswordEye controller={controller} />}
      />
      <div className={`${LOOK.view} ${LOOK.actions}`}>
        <DomButton
          label="Войти"
          onPress={signIn}
          className={LOOK.mainButton}
          pressedClassName={LOOK.mainPressed}
        >
          <div dir="auto" className={`${LOOK.text} ${LOOK.mainLabel} ${LOOK.bold}`}>
            Войти
          </div>
        </DomButton>
        <DomButton
          label="Зарегистрироваться"
          onPress={() => push('EmailVerification')}
          className={LOOK.outlinedButton}
          pressedClassName={LOOK.outlinedPressed}
        >
          <div dir="auto" className={`${LOOK.text} ${LOOK.outlinedLabel}`}>
            Зарегистрироваться
          </div>
        </DomButton>
        <DomButton
          label="Востановить пароль"
          onPress={() => push('ResetPassword')}
          className={LOOK.textButton}
          pressedClassName={LOOK.textPressed}
        >
          <div dir="auto" className={`${LOOK.text} ${LOOK.textLabel}`}>
            Востановить пароль
          </div>
        </DomButton>
      </div>
    </div>
  );
});

export function LoginScreen() {
  // Each login screen validates its own form, so a fresh one shows no old messages.
  const [formKey] = useState(() => new LoginFormState());
  useInsertionEffect(installLoginSheet, []);
  return (
    <main role="main" className={`${LOOK.view} ${LOOK.page}`}>
      <div className={`${LOOK.view} ${LOOK.column}`}>
        <LoginHeading />
        <LoginForm formKey={formKey} />
      </div>
    </main>
  );
}
