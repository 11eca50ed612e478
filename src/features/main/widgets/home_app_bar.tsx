import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RING_INSIDE } from '../../../components/focus_ring_inside';
import { Icon, IconName } from '../../../components/icon';
import { Overlay } from '../../../components/overlay';
import { ScreenColumn, useColumnGap } from '../../../components/screen_column';
import { ScreenTitle } from '../../../components/screen_title';
import { push } from '../../../core/navigation';
import { signOut } from '../../authentication/session';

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
        <Icon name="more-vert" size={24} color="#000000" />
      </Pressable>
    </ScreenColumn>
  );
}

/** The app bar's popup menu, dropping from under its button; a tap anywhere else closes it. */
export function HomeMenu({ onClose }: { onClose(): void }) {
  const { top } = useSafeAreaInsets();
  const gap = useColumnGap();
  const choose = (step: () => void) => () => {
    onClose();
    step();
  };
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
        color="#000000"
        onPress={choose(() => push('Profile'))}
      />
      <View style={styles.divider} />
      <MenuItem label="Выйти" icon="logout" color="#F44336" onPress={choose(signOut)} />
    </Overlay>
  );
}

interface MenuItemProps {
  label: string;
  icon: IconName;
  color: string;
  onPress(): void;
}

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

const BAR_HEIGHT = 56;
const MENU_BUTTON_SIZE = 48;
// The button sits in the middle of the bar; the menu hangs from its lower edge.
const MENU_BUTTON_BOTTOM = (BAR_HEIGHT + MENU_BUTTON_SIZE) / 2;

const styles = StyleSheet.create({
  appBar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  titlePlace: { flex: 1 },
  title: { fontSize: 20, fontWeight: '500', color: '#000000' },
  // At the window's edge on a phone.
  menuButton: {
    ...RING_INSIDE,
    width: MENU_BUTTON_SIZE,
    height: MENU_BUTTON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  menuItem: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 48,
  },
  menuLabel: { marginLeft: 12, fontSize: 16, color: '#000000' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD' },
});
