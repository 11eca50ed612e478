/*
 * Sets up the authentication screens for a test, renders them and reads back what they show.
 * `prepareAuthScreens` installs the spies and fills the Registry, so it runs before
 * `renderAuthScreens`; `cleanUpAuthScreens` ends the test. The query helpers read the library's
 * shared `screen`, so they need a rendered tree.
 */
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RouteName } from '../core/navigation';
import { notificationQueue } from '../core/notification_queue';
import { Registry } from '../core/registry';
import { renderScreen } from './render_screen';
import { resetSession } from './session';
import { Logger } from '../base/logger';
import { AuthenticationRepository } from '../features/authentication/authentication_repository';
import { LoginController } from '../features/authentication/screens/login/controllers/login_controller';
import { LoginScreen } from '../features/authentication/screens/login/login';
import { EmailVerificationScreen } from '../features/authentication/screens/registration/email_verification_screen';
import { ResetPasswordScreen } from '../features/authentication/screens/registration/reset_password_screen';

// Shared set-up of the component tests of the sign-in, registration and reset screens.

function HomeStandIn() {
  return <Text>Главная</Text>;
}

/** Quiet logs, an empty session, and the controllers start-up would register. */
export async function prepareAuthScreens(): Promise<{ errors: jest.SpyInstance }> {
  jest.spyOn(Logger, 'info').mockImplementation(() => {});
  const errors = jest.spyOn(Logger, 'error').mockImplementation(() => {});
  await resetSession();
  // The start-up redirect is not under test here; the one after a sign-in is.
  jest.spyOn(AuthenticationRepository.prototype, 'onReady').mockImplementation(() => {});
  jest.spyOn(AuthenticationRepository.prototype, '_initializePostLogin').mockResolvedValue();
  // The spies sit on the prototype, so this instance already has them while it is being
  // registered.
  Registry.put(AuthenticationRepository, new AuthenticationRepository());
  Registry.lazyPut(LoginController, () => new LoginController());
  // Handed back so a test can check which errors were logged, although nothing is printed.
  return { errors };
}

export async function cleanUpAuthScreens(): Promise<void> {
  // Inside `act`, because the reset may redraw a card that is still mounted.
  await act(() => notificationQueue.reset());
  jest.restoreAllMocks();
}

export function renderAuthScreens(initial: RouteName) {
  return renderScreen(
    {
      Login: LoginScreen,
      Home: HomeStandIn,
      EmailVerification: EmailVerificationScreen,
      ResetPassword: ResetPasswordScreen,
    },
    initial,
  );
}

/** The card on screen now: its title and message. */
export async function shownNotification(): Promise<[string, string]> {
  const card = await screen.findByRole('alert');
  // Matches come in tree order, so the first non-empty text counts as the title and the second as
  // the message.
  const [title, message] = within(card).getAllByText(/.+/);
  // Children given as an array are joined with commas: `['a', 'b']` reads as `a,b`.
  return [String(title.props.children), String(message.props.children)];
}

export function button(name: string) {
  return screen.getByRole('button', { name });
}

export function field(label: string) {
  return screen.getByLabelText(label);
}
