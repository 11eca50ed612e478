// react-native-web's Animated object holds animated lists, and with them the whole list
// virtualisation, which the login screen would then load and run for its notification cards.
// The cards need only the animations and an animated View: taken from the modules that object
// is made of, the lists stay with the screens that show them.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

import type { CardAnimated } from './animated';

export const Animated: CardAnimated = { ...AnimatedImplementation, View: AnimatedView };
