import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../../components/colors';
import { Icon } from '../../components/icon';
import { MainButton } from '../../components/main_button';
import { Overlay } from '../../components/overlay';
import { SuggestionField } from '../../components/suggestion_field';
import { AddOrderController, MY_LOCATION } from './controllers/add_order_controller';
import { fetchSuggestions } from './controllers/wayfind_controller';

interface AddOrderModalProps {
  onClose(): void;
}

const ORIGIN_GREEN = '#4CAF50';
const DESTINATION_RED = '#F44336';

/**
 * The new-order sheet, rising from the bottom over the home screen. Each opening builds a
 * fresh controller; nothing of it outlives the sheet.
 */
export const AddOrderModal = observer(function AddOrderModal({ onClose }: AddOrderModalProps) {
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  const [controller] = useState(() => new AddOrderController(() => latestClose.current()));
  useEffect(() => controller.show(), [controller]);

  return (
    <Overlay
      kind="sheet"
      onClose={onClose}
      accessibilityLabel="Новый заказ"
      testID="add-order-sheet"
    >
      {/* A tap outside a field or button lets the keyboard go; rows and buttons still work. */}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.title}>
          Новый заказ
        </Text>
        <View style={styles.originRow}>
          <View style={styles.originField}>
            <SuggestionField
              label="Откуда"
              icon="location-on"
              iconColor={ORIGIN_GREEN}
              value={controller.fromText}
              onChangeText={(text) => controller.editFrom(text)}
              onFocus={() => controller.fromFocused()}
              onChoose={(suggestion) => controller.chooseFrom(suggestion)}
              fetchSuggestions={fetchSuggestions}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={MY_LOCATION}
            hitSlop={4}
            onPress={() => {
              Keyboard.dismiss();
              void controller.useMyLocation();
            }}
            style={({ pressed }) => [styles.locationButton, pressed && styles.pressed]}
          >
            <Icon name="my-location" size={26} color={COLORS.accent} />
          </Pressable>
        </View>
        <SuggestionField
          label="Куда"
          icon="flag"
          iconColor={DESTINATION_RED}
          value={controller.toText}
          onChangeText={(text) => controller.editTo(text)}
          onChoose={(suggestion) => controller.chooseTo(suggestion)}
          fetchSuggestions={fetchSuggestions}
        />
        <Text style={styles.priceNote}>Цена по Быхову 5 руб., цена за пределы от 10 руб.</Text>
        <MainButton
          label="Заказать"
          busy={controller.isLoading}
          onPress={() => void controller.placeOrder()}
        />
      </ScrollView>
    </Overlay>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 4 },
  title: { fontSize: 18, fontWeight: '700', color: COLORS.black, marginBottom: 8 },
  originRow: { flexDirection: 'row', alignItems: 'flex-start' },
  originField: { flex: 1 },
  locationButton: {
    width: 48,
    height: 56,
    marginTop: 8,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  pressed: { backgroundColor: COLORS.readOnlyFill },
  priceNote: { fontSize: 16, color: COLORS.black, marginVertical: 12 },
});
