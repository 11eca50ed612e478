import { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { COLORS } from './colors';

/**
 * Centred content that scrolls when the keyboard leaves too little room. A tap that no field or
 * button takes closes the keyboard; taps on buttons still work while it is open.
 */
export function FormPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
});
