// What only a signed-in rider needs, in one file on the web. The home and profile screens and
// the home controller share most of their code; loaded apart, that shared code would be a file
// of its own that every start fetches, the login screen's too.
export { HomeController } from './controllers/home_controller';
export { HomePage } from './main_screen';
export { ProfileNewScreen } from './profile_new_screen';
