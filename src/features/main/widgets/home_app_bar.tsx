import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon, IconName } from '../../../components/icon';
import { useCloseOnBack } from '../../../components/use_close_on_back';
import { navigationRef, push } from '../../../core/navigation';
import { signOut } from '../../authentication/session';

function openProfile(): void {
  // The profile screen joins the navigator on its own; until then the item does nothing.
  if (navigationRef.getRootState()?.routeNames.includes('Profile')) push('Profile');
}

export function HomeAppBar({ onOpenMenu }: { onOpenMenu(): void }) {
  // The status bar is hidden, but a display cutout may still sit where the bar would be.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.appBar, { marginTop: top }]}>
      <Text style={styles.title} accessibilityRole="header">
        Ваша история заказов
      </Text>
      <Pressable
        style={styles.menuButton}
        accessibilityRole="button"
        accessibilityLabel="Меню"
        onPress={onOpenMenu}
      >
        <Icon name="more-vert" size={24} color="#000000" />
      </Pressable>
    </View>
  );
}

/** The app bar's popup menu, over the whole screen so that a tap anywhere else closes it. */
export function HomeMenu({ onClose }: { onClose(): void }) {
  useCloseOnBack(onClose);
  const choose = (step: () => void) => () => {
    onClose();
    step();
  };
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={onClose} />
      <View style={styles.menu}>
        <MenuItem label="Профиль" icon="person" color="#000000" onPress={choose(openProfile)} />
        <View style={styles.divider} />
        <MenuItem label="Выйти" icon="logout" color="#F44336" onPress={choose(signOut)} />
      </View>
    </View>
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

const styles = StyleSheet.create({
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingLeft: 16 },
  title: { flex: 1, fontSize: 20, fontWeight: '500', color: '#000000' },
  menuButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  menu: {
    position: 'absolute',
    top: 8,
    right: 8,
    minWidth: 180,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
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
