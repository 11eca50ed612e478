import { ReactNode } from 'react';
import { Role, StyleProp, StyleSheet, useWindowDimensions, View, ViewStyle } from 'react-native';

/** The widest a screen's content grows. A phone is narrower, so there the content fills it. */
export const COLUMN_MAX_WIDTH = 600;

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignSelf: 'center' },
});

/** The centred column's own style, for places that take a style rather than a view. */
export const COLUMN_STYLE = styles.column;

interface ScreenColumnProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  role?: Role;
}

/** Keeps its content in a column centred in a wide window. */
export function ScreenColumn({ children, style, role }: ScreenColumnProps) {
  return (
    <View role={role} style={[styles.column, style]}>
      {children}
    </View>
  );
}

/**
 * How far the column stays from each side of the window, for what is placed by offsets from the
 * window's edges rather than laid out in the column: nothing on a phone.
 */
export function useColumnGap(): number {
  const { width } = useWindowDimensions();
  return Math.max(0, (width - COLUMN_MAX_WIDTH) / 2);
}
