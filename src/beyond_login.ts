// What comes after the login screen, in one file on the web: the navigator, and the signed-in
// screens with their controller. Loaded apart, the code they share (React Navigation's and the
// animated lists among it) would be a file of its own that every start fetches, the login
// screen's too.
export { AppNavigator } from './app_navigator';
export { HomeController } from './features/main/controllers/home_controller';
export { HomePage } from './features/main/main_screen';
export { profileScreen } from './features/main/later_code';
