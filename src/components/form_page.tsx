import { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

import { FORM_PAGE_LOOK } from '../theme/form_look';
import { ScreenColumn } from './screen_column';

/**
 * The screen's main content, centred, that scrolls when the keyboard leaves too little room. A tap that no field or
 * button takes closes the keyboard; taps on buttons still work while it is open.
 */
export function FormPage({ children }: { children: ReactNode }) {
  return (
    // Padding on both platforms: the page ends where the keyboard begins, and the scroll view
    // inside brings the focused field into what is left. Android resizes nothing itself under
    // edge-to-edge; a fixed height ('height') would be taken once and go stale on rotation.
    <KeyboardAvoidingView role="main" style={styles.page} behavior="padding">
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <ScreenColumn style={styles.content}>{children}</ScreenColumn>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: FORM_PAGE_LOOK.page,
  scroll: { flexGrow: 1 },
  content: FORM_PAGE_LOOK.content,
});
