import { CSSProperties, ReactNode } from 'react';

// What react-native-web draws for a view with `flex: 1`, without its style sheet and view code
// at start-up.
const FILL: CSSProperties = {
  alignItems: 'stretch',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: '0%',
  flexDirection: 'column',
  flexGrow: 1,
  flexShrink: 1,
  minHeight: 0,
  minWidth: 0,
  position: 'relative',
  zIndex: 0,
};

/** A box that fills what is left of its parent's column. */
export function Fill({ children }: { children: ReactNode }) {
  return <div style={FILL}>{children}</div>;
}
