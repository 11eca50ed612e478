import { Pressable, StyleSheet, View } from 'react-native';

import { BackAppBar } from '@/components/back_app_bar';
import { Icon } from '@/components/icon';
import { useColumnGap } from '@/components/screen_column';
import { ScreenTitle } from '@/components/screen_title';
import { COLORS } from '@/theme/colors';
import { RING_INSIDE } from '@/theme/focus_ring_inside';
import { FONT_SIZES } from '@/theme/font_sizes';
import { SIZES } from '@/theme/sizes';

interface ProfileAppBarProps {
  isEditing: boolean;
  onToggleEditing(): void;
}

/** The back arrow, the title and the one action: the pencil, or the check mark while editing. */
export function ProfileAppBar({ isEditing, onToggleEditing }: ProfileAppBarProps) {
  // On a wide window the action stays at the column's edge, not the window's.
  const gap = useColumnGap();
  return (
    // The arrow's own bar keeps clear of a cutout; title and action line up with its bottom.
    <View role="banner" style={styles.row}>
      <BackAppBar banner={false} />
      <ScreenTitle style={styles.titleBox} textStyle={styles.title}>
        Профиль
      </ScreenTitle>
      <Pressable
        style={[styles.action, { marginRight: 4 + gap }]}
        accessibilityRole="button"
        accessibilityLabel={isEditing ? 'Сохранить профиль' : 'Редактировать профиль'}
        onPress={onToggleEditing}
      >
        <Icon name={isEditing ? 'check' : 'edit'} size={24} color={COLORS.black} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  titleBox: { flex: 1, height: SIZES.appBar, justifyContent: 'center', paddingLeft: 4 },
  title: { fontSize: FONT_SIZES.title, fontWeight: '500', color: COLORS.black },
  // At the window's top and end on a phone.
  action: {
    ...RING_INSIDE,
    width: SIZES.touchTarget,
    height: SIZES.appBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
