/*
 * Draws the wordmark as an image that screen readers announce by `LOGO_NAME`, and passes that name
 * on to importers. `aspectRatio` is width over height, hence the division.
 */
import { Image, StyleSheet } from 'react-native';

import { LOGO_LOOK } from '../theme/form_look';
import { LOGO_NAME, LOGO_SOURCE } from './logo_asset';

export { LOGO_NAME };

export function Logo({ width = LOGO_LOOK.width }: { width?: number }) {
  return (
    <Image
      source={LOGO_SOURCE}
      // The height follows the width the screens ask for.
      style={[styles.logo, { width, height: width / LOGO_LOOK.aspectRatio }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={LOGO_NAME}
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
});
