import { Image, StyleSheet } from 'react-native';

const LOGO = require('../../assets/lumexa.png');
// The wordmark is drawn 4:1; height follows the width the screens ask for.
const ASPECT_RATIO = 4;

/** The service's name, which the logo spells. */
export const LOGO_NAME = 'Lumexa';

export function Logo({ width = 200 }: { width?: number }) {
  return (
    <Image
      source={LOGO}
      style={[styles.logo, { width, height: width / ASPECT_RATIO }]}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={LOGO_NAME}
    />
  );
}

const styles = StyleSheet.create({
  logo: { alignSelf: 'center' },
});
