import { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A box that fills what is left of its parent's column. */
export function Fill({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
