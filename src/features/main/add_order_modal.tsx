/*
 * Draws the form for a new order and wires its two address fields, location button and order
 * button to one AddOrderController. Typing, choosing and focusing call the controller, which
 * changes its observable fields, and the observer wrapper then redraws the inputs from them. The
 * component itself keeps no more than refs and a flag for the open destination list. Closing comes
 * from two sides: the overlay calls onClose directly, and the controller calls it through a ref
 * once an order is accepted.
 */
import { observer } from 'mobx-react-lite';
import { RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInputInstance,
  View,
  ViewInstance,
} from 'react-native';

import { Icon } from '@/components/icon';
import { MainButton } from '@/components/main_button';
import { Overlay } from '@/components/overlay';
import { headingOfLevel } from '@/components/screen_title';
import { SuggestionField } from '@/components/suggestion_field';
import { COLORS } from '@/theme/colors';
import { RING_INSIDE } from '@/theme/focus_ring_inside';
import { FONT_SIZES } from '@/theme/font_sizes';
import { SIZES } from '@/theme/sizes';
import { SPACING } from '@/theme/spacing';
import { AddOrderController } from './controllers/add_order_controller';
import { MY_LOCATION, RideAgain } from './models/ride_again';
import { fetchSuggestions } from './controllers/wayfind_controller';
import { Place } from './service/order_history';
import { moveFocusTo } from './widgets/move_focus';
import { RecentDestinations } from './widgets/recent_destinations';

interface AddOrderModalProps {
  /**
   * Called by the overlay and also by the controller after an accepted order, so it has to work
   * without a press from the rider behind it.
   */
  onClose(): void;
  /** An earlier order whose addresses the sheet starts with. */
  again?: RideAgain | null;
  /** Where the focus goes on closing if the button that opened the sheet is gone. */
  returnFocus?: RefObject<ViewInstance | null>;
}

/**
 * The new-order sheet, rising from the bottom over the home screen. Each opening builds a
 * fresh controller; nothing of it outlives the sheet.
 */
export const AddOrderModal = observer(function AddOrderModal({
  onClose,
  again = null,
  returnFocus,
}: AddOrderModalProps) {
  // The controller is built once and would otherwise keep the onClose of the first render. The ref
  // lets it reach the current one.
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    // With no dependency list this runs after every commit, so the ref follows each new onClose.
    latestClose.current = onClose;
  });
  // The initializer runs on the first render alone. A later change of `again` does not refill the
  // fields of an open sheet.
  const [controller] = useState(() => new AddOrderController(() => latestClose.current(), again));
  // show() returns its own undo, which React runs on unmount. An order accepted after that no
  // longer calls onClose.
  useEffect(() => controller.show(), [controller]);
  const originInput = useRef<TextInputInstance>(null);
  const destinationInput = useRef<TextInputInstance>(null);
  const orderButton = useRef<ViewInstance>(null);
  // After the overlay has taken the focus into the panel: on to the first thing still to do.
  useEffect(() => {
    // The keys are the values of SheetStart, so a new value there needs a ref here.
    const targets = { origin: originInput, destination: destinationInput, order: orderButton };
    // The start is read once, after mounting. A repeated order with both ends chosen goes to the
    // order button, one without a chosen destination to that field.
    moveFocusTo(targets[controller.start].current);
  }, [controller]);
  // Lifted out of the field so that the recent destinations give way while its suggestion list is
  // open.
  const [destinationListOpen, setDestinationListOpen] = useState(false);
  const chooseRecent = (place: Place) => {
    // Taps handled by a child leave the keyboard up in this ScrollView, so it is dismissed by
    // hand.
    Keyboard.dismiss();
    controller.chooseTo(place);
  };

  return (
    <Overlay
      kind="sheet"
      onClose={onClose}
      accessibilityLabel="Новый заказ"
      testID="add-order-sheet"
      returnFocus={returnFocus}
    >
      {/* A tap outside a field or button lets the keyboard go; rows and buttons still work. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text {...headingOfLevel(2)} style={styles.title}>
          Новый заказ
        </Text>
        <View style={styles.originRow}>
          <View style={styles.originField}>
            <SuggestionField
              label="Откуда"
              icon="location-on"
              iconColor={COLORS.originMark}
              value={controller.fromText}
              onChangeText={(text) => controller.editFrom(text)}
              onFocus={() => controller.fromFocused()}
              onChoose={(suggestion) => controller.chooseFrom(suggestion)}
              fetchSuggestions={fetchSuggestions}
              inputRef={originInput}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={MY_LOCATION}
            hitSlop={4}
            onPress={() => {
              // The button handles the tap itself, so the scroll view would not put the keyboard
              // away.
              Keyboard.dismiss();
              // This fills in the text only; the coordinates are asked for when the order is
              // placed.
              void controller.useMyLocation();
            }}
            style={({ pressed }) => [styles.locationButton, RING_INSIDE, pressed && styles.pressed]}
          >
            <Icon name="my-location" size={26} color={COLORS.accent} />
          </Pressable>
        </View>
        <SuggestionField
          label="Куда"
          icon="flag"
          iconColor={COLORS.destinationMark}
          value={controller.toText}
          onChangeText={(text) => controller.editTo(text)}
          onChoose={(suggestion) => controller.chooseTo(suggestion)}
          fetchSuggestions={fetchSuggestions}
          onListOpenChange={setDestinationListOpen}
          inputRef={destinationInput}
        />
        {!destinationListOpen && (
          <RecentDestinations places={controller.recentDestinations} onChoose={chooseRecent} />
        )}
        <Text style={styles.priceNote}>Цена по Быхову 5 руб., цена за пределы от 10 руб.</Text>
        <MainButton
          ref={orderButton}
          label="Заказать"
          busy={controller.isLoading}
          onPress={() => void controller.placeOrder()}
        />
      </ScrollView>
    </Overlay>
  );
});

/**
 * In the origin row the field takes whatever width the fixed-size location button leaves.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 4 },
  title: {
    fontSize: FONT_SIZES.heading,
    fontWeight: '700',
    color: COLORS.black,
    marginBottom: SPACING.gap,
  },
  originRow: { flexDirection: 'row', alignItems: 'flex-start' },
  originField: { flex: 1 },
  locationButton: {
    width: SIZES.touchTarget,
    height: 56,
    marginTop: SPACING.gap,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  pressed: { backgroundColor: COLORS.readOnlyFill },
  priceNote: { fontSize: FONT_SIZES.body, color: COLORS.black, marginVertical: 12 },
});
