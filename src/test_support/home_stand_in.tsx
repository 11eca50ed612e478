import { Pressable, Text } from 'react-native';

import { push } from '../core/navigation';

/** The home screen's place in the stack, with the one way on that a test needs: the profile. */
export function HomeStandIn() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Профиль"
      onPress={() => push('Profile')}
    >
      <Text>Главная</Text>
    </Pressable>
  );
}
