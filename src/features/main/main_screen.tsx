import { when } from 'mobx';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/icon';
import { OverlayHost } from '@/components/overlay';
import { RisesAboveNotifications } from '@/components/rises_above_notifications';
import { useColumnGap } from '@/components/screen_column';
import { Registry } from '@/core/registry';
import { useWhileShown } from '@/core/screen_focus';
import { whenIdle } from '@/core/when_idle';
import { COLORS } from '@/theme/colors';
import { SPACING } from '@/theme/spacing';
import { signedInStartEnded } from '../authentication/session';
import { HomeController } from './controllers/home_controller';
import { RideAgain } from './models/ride_again';
import { NewOrderSheet, prepareLaterCode } from './later_code';
import { ConnectionLine } from './widgets/connection_line';
import { HomeAppBar, HomeMenu } from './widgets/home_app_bar';
import { OrdersBody } from './widgets/orders_body';

export function HomePage() {
  const [controller] = useState(() => Registry.find(HomeController));
  const { bottom } = useSafeAreaInsets();
  const gap = useColumnGap();
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const addButton = useRef<ViewInstance>(null);
  // The earlier order a card's "Повторить" or "Обратно" opened the sheet with.
  const [again, setAgain] = useState<RideAgain | null>(null);
  const closeSheet = useCallback(() => {
    setSheetOpen(false);
    setAgain(null);
  }, []);
  const rideAgain = useCallback((ride: RideAgain) => {
    setAgain(ride);
    setSheetOpen(true);
  }, []);

  // Before the first paint, so that a previous rider's list is never shown.
  // Once per screen: strict mode's second mount of the same screen is not a new visit.
  const loaded = useRef(false);
  useLayoutEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void controller.loadOrdersForScreen();
  }, [controller]);
  useWhileShown(useCallback(() => controller.pollWhileDisconnected(), [controller]));
  // Once the first list is drawn, the code of what this screen opens runs, when nothing presses;
  // so does what a start with a stored session held back.
  useEffect(
    () =>
      when(
        () => !controller.isLoading,
        () => {
          signedInStartEnded();
          whenIdle(prepareLaterCode);
        },
      ),
    [controller],
  );

  return (
    <OverlayHost
      overlays={
        <>
          {sheetOpen && (
            <NewOrderSheet onClose={closeSheet} again={again} returnFocus={addButton} />
          )}
          {menuOpen && <HomeMenu onClose={closeMenu} />}
        </>
      }
    >
      <View style={styles.page}>
        <HomeAppBar onOpenMenu={() => setMenuOpen(true)} />
        <View role="main" style={styles.main}>
          <ConnectionLine controller={controller} />
          <OrdersBody controller={controller} onRideAgain={rideAgain} />
        </View>
        {/* At the right edge of the content's column, not of a wide window; above a
            notification card, whose box would cover it. */}
        <RisesAboveNotifications
          style={[
            styles.addButtonPlace,
            { bottom: SPACING.edge + bottom, right: SPACING.edge + gap },
          ]}
        >
          <Pressable
            ref={addButton}
            style={styles.addButton}
            accessibilityRole="button"
            accessibilityLabel="Новый заказ"
            onPress={() => setSheetOpen(true)}
          >
            <Icon name="add" size={28} color={COLORS.white} />
          </Pressable>
        </RisesAboveNotifications>
      </View>
    </OverlayHost>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  main: { flex: 1 },
  addButtonPlace: { position: 'absolute' },
  addButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.accent,
    elevation: 6,
    shadowColor: COLORS.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
