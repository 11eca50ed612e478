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

function App() {
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        <Screen />
      </View>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
