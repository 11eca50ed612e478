import { ReactNode, useContext, useEffect, useRef } from 'react';
import { StyleProp, Text, TextStyle, View, ViewInstance, ViewStyle } from 'react-native';

import { ScreenInPlace } from '../core/screen_focus';
import { focusTitle } from './title_focus';

/**
 * The props of a heading of the given level. On the web it is an h1, h2...; the phones know no
 * levels (nor does React Native's typing of the props), only that it is a heading.
 */
export function headingOfLevel(level: 1 | 2) {
  return { role: 'heading', 'aria-level': level } as const;
}

interface TitleHeadingProps {
  /** What screen readers call the title. A new one (a form's next stage) takes the focus again. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A screen's one level-1 heading. It takes the focus each time its screen comes to the top, so
 * that a screen reader reads the new screen from its title on.
 */
export function TitleHeading({ label, style, children }: TitleHeadingProps) {
  const heading = useRef<ViewInstance>(null);
  const inPlace = useContext(ScreenInPlace);
  useEffect(() => {
    if (inPlace) focusTitle(heading.current);
  }, [inPlace, label]);
  return (
    <View
      ref={heading}
      {...headingOfLevel(1)}
      accessible
      accessibilityLabel={label}
      // Reachable by the app's focus moves only, not by Tab.
      tabIndex={-1}
      style={style}
    >
      {children}
    </View>
  );
}

interface ScreenTitleProps {
  children: string;
  /** The title's place in its bar or column. */
  style?: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
}

/** A screen's title written out. */
export function ScreenTitle({ children, style, textStyle }: ScreenTitleProps) {
  return (
    <TitleHeading label={children} style={style}>
      <Text style={textStyle}>{children}</Text>
    </TitleHeading>
  );
}
