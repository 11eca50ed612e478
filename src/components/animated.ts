import { Animated as ReactNativeAnimated } from 'react-native';

/** What the notification cards animate with. */
export type CardAnimated = Pick<
  typeof ReactNativeAnimated,
  'Value' | 'View' | 'timing' | 'loop' | 'sequence' | 'add'
>;

export const Animated: CardAnimated = ReactNativeAnimated;
