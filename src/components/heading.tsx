import { StyleSheet } from 'react-native';

import { COLORS } from '../theme/colors';
import { FONT_SIZES } from '../theme/font_sizes';
import { ScreenTitle } from './screen_title';

/** The left-aligned title of a form's stage, which is the screen's title. */
export function Heading({ children }: { children: string }) {
  return (
    <ScreenTitle style={styles.place} textStyle={styles.heading}>
      {children}
    </ScreenTitle>
  );
}

const styles = StyleSheet.create({
  place: { alignSelf: 'flex-start', marginVertical: 12 },
  heading: { fontSize: FONT_SIZES.heading, fontWeight: '700', color: COLORS.black },
});
