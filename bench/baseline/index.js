import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

// The smallest Expo app: one screen, one text.
function App() {
  return (
    <View>
      <Text>Hello</Text>
    </View>
  );
}

registerRootComponent(App);
