import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// The stack the app is built on, and nothing of the app: a native stack with one screen whose
// MobX observer draws a field and a button.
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

const Stack = createNativeStackNavigator();

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
