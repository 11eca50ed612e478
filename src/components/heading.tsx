import { StyleSheet, Text } from 'react-native';

import { COLORS } from './colors';

/** The left-aligned title of a form's stage. */
export function Heading({ children }: { children: string }) {
  return (
    <Text accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: {
    alignSelf: 'flex-start',
    marginVertical: 12,
    fontSize: 18,
    fontWeight: '700',
    color: COLORS.black,
  },
});
