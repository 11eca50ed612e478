import { StyleSheet, Text, View } from 'react-native';

export function HomePage() {
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Text style={styles.title} accessibilityRole="header">
          Ваша история заказов
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  title: { fontSize: 20, fontWeight: '500', color: '#000000' },
});
