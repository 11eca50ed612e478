/*
 * Draws the bar above the order history and the popup menu that belongs to its button. Neither
 * part holds the open state: the bar reports a press through onOpenMenu, and the menu asks to be
 * removed through onClose. Both read the same top inset, so the menu stays attached to the button
 * on displays with a cutout.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, IconName } from '@/components/icon';
import { Overlay } from '@/components/overlay';
import { ScreenColumn, useColumnGap } from '@/components/screen_column';
import { ScreenTitle } from '@/components/screen_title';
import { push } from '@/core/navigation';
import { COLORS } from '@/theme/colors';
import { RING_INSIDE } from '@/theme/focus_ring_inside';
import { FONT_SIZES } from '@/theme/font_sizes';
import { SIZES } from '@/theme/sizes';
import { SPACING } from '@/theme/spacing';
import { signOut } from '@/features/authentication/session';

/**
 * The inset becomes a margin, so the bar keeps its full height below a cutout. HomeMenu adds the
 * same inset to its own offset; change one and the other has to follow.
 */
export function HomeAppBar({ onOpenMenu }: { onOpenMenu(): void }) {
  // The status bar is hidden, but a display cutout may still sit where the bar would be.
  const { top } = useSafeAreaInsets();
  return (
    <ScreenColumn role="banner" style={[styles.appBar, { marginTop: top }]}>
      <ScreenTitle style={styles.titlePlace} textStyle={styles.title}>
        Ваша история заказов
      </ScreenTitle>
      <Pressable
        style={styles.menuButton}
        accessibilityRole="button"
        accessibilityLabel="Меню"
        onPress={onOpenMenu}
      >
        <Icon name="more-vert" size={24} color={COLORS.black} />
      </Pressable>
    </ScreenColumn>
  );
}

/** The app bar's popup menu, dropping from under its button; a tap anywhere else closes it. */
export function HomeMenu({ onClose }: { onClose(): void }) {
  const { top } = useSafeAreaInsets();
  // Added to the panel's right offset so that the menu follows the column's edge, not the
  // window's.
  const gap = useColumnGap();
  // Wraps a step into a press handler that closes the menu first, so it is already dismissed when
  // navigation or sign-out begins.
  const choose = (step: () => void) => () => {
    onClose();
    step();
  };
  // The offset counts from the bar's top to the button's lower edge: a bar of 56 with a button of
  // 48, for example, would give (56 + 48) / 2 = 52. The constant stands further down the module,
  // which works because it is read only on render.
  return (
    <Overlay
      kind="menu"
      onClose={onClose}
      accessibilityLabel="Меню"
      panelStyle={{ top: top + MENU_BUTTON_BOTTOM, right: gap + 8 }}
      testID="home-menu"
    >
      <MenuItem
        label="Профиль"
        icon="person"
        color={COLORS.black}
        onPress={choose(() => push('Profile'))}
      />
      <View style={styles.divider} />
      <MenuItem label="Выйти" icon="logout" color={COLORS.signOutMark} onPress={choose(signOut)} />
    </Overlay>
  );
}

interface MenuItemProps {
  label: string;
  icon: IconName;
  color: string;
  onPress(): void;
}

/**
 * The label is both the visible text and the name a screen reader speaks.
 */
function MenuItem({ label, icon, color, onPress }: MenuItemProps) {
  return (
    <Pressable
      style={styles.menuItem}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <Icon name={icon} size={22} color={color} />
      <Text style={styles.menuLabel}>{label}</Text>
    </Pressable>
  );
}

// The button sits in the middle of the bar; the menu hangs from its lower edge.
const MENU_BUTTON_BOTTOM = (SIZES.appBar + SIZES.touchTarget) / 2;

/**
 * The title's flex takes the free width and pushes the button to the far end, where the bar has no
 * padding.
 */
const styles = StyleSheet.create({
  appBar: {
    height: SIZES.appBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: SPACING.edge,
  },
  titlePlace: { flex: 1 },
  title: { fontSize: FONT_SIZES.title, fontWeight: '500', color: COLORS.black },
  // At the window's edge on a phone.
  menuButton: {
    ...RING_INSIDE,
    width: SIZES.touchTarget,
    height: SIZES.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.edge,
    height: SIZES.touchTarget,
  },
  menuLabel: { marginLeft: SPACING.rowIconGap, fontSize: FONT_SIZES.body, color: COLORS.black },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.divider },
});
