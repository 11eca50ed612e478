import { ReactNode } from 'react';
import { Role, StyleProp, StyleSheet, useWindowDimensions, View, ViewStyle } from 'react-native';

import { COLUMN_MAX_WIDTH, FORM_PAGE_LOOK } from '../theme/form_look';

export { COLUMN_MAX_WIDTH };

const styles = StyleSheet.create({ column: FORM_PAGE_LOOK.column });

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
