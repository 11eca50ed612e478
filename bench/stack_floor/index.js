import { registerRootComponent } from 'expo';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The stack the app's first screen is built on, and nothing of the app: in a safe area, one
// screen whose MobX observer draws a field and a button. The app loads its navigator after the
// first screen is drawn, so none is here.
class Form {
  email = '';
  constructor() {
    makeAutoObservable(this);
  }
  setEmail(value) {
    this.email = value;
  }
}
const form = new Form();

const Screen = observer(function Screen() {
  return (
    <View>
      <TextInput value={form.email} onChangeText={(value) => form.setEmail(value)} />
      <Pressable role="button">
        <Text>Войти</Text>
      </Pressable>
    </View>
  );
});

// Given up front, as the app gives them, the safe areas let the screen be drawn in the first
// commit; without them the provider draws nothing until it has measured.
const metrics = {
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
};

function App() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        <Screen />
      </View>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
