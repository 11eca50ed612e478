import { Pressable, StyleSheet, View } from 'react-native';

import { useCloseOnBack } from '../../components/use_close_on_back';

interface AddOrderModalProps {
  onClose(): void;
}

/**
 * The new-order sheet, rising from the bottom over the home screen. It is an overlay in the
 * screen's own tree, not a native window, so notifications stay visible above it.
 */
export function AddOrderModal({ onClose }: AddOrderModalProps) {
  useCloseOnBack(onClose);

  return (
    <View style={styles.layer}>
      <Pressable style={styles.scrim} accessible={false} onPress={onClose} />
      <View style={styles.sheet} accessibilityViewIsModal testID="add-order-sheet">
        <View style={styles.handle} />
      </View>
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  layer: { ...FILL, justifyContent: 'flex-end' },
  scrim: { ...FILL, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    minHeight: 240,
    paddingHorizontal: 16,
    paddingBottom: 24,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    marginVertical: 12,
    borderRadius: 2,
    backgroundColor: '#BDBDBD',
  },
});
