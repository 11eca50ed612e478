import { ReactNode } from 'react';
import { StyleSheet, View, ViewStyle } from 'react-native';

import { FORM_PAGE_LOOK } from '../theme/form_look';
import { ScreenColumn } from './screen_column';

// In a browser the page scrolls by itself, and the browser brings a focused field into view
// above its keyboard: a plain scrolling box does what the phones' keyboard-avoiding scroll view
// does, without loading one for the first screen.
const scrollsDown = { overflowX: 'hidden', overflowY: 'auto' } as ViewStyle;

/** The screen's main content, centred, that scrolls when the window leaves too little room. */
export function FormPage({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={[styles.page, scrollsDown]}>
      <ScreenColumn style={styles.content}>{children}</ScreenColumn>
    </View>
  );
}

const styles = StyleSheet.create({ page: FORM_PAGE_LOOK.page, content: FORM_PAGE_LOOK.content });
