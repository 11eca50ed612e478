import { KeyboardEvent, PointerEvent, ReactNode, useState } from 'react';

import { LOOK } from './login_sheet';

interface DomButtonProps {
  label: string;
  onPress: () => void;
  /** The button's own look, beside the pressable's. */
  className: string;
  /** The look added while it is held down, if it has one. */
  pressedClassName?: string;
  children: ReactNode;
}

// The keys that press a button: the browser's own button turns them into a click.
const PRESSING_KEYS = new Set(['Enter', ' ', 'Spacebar']);

/**
 * A button as react-native-web draws a pressable with the button role: a native button, pressed
 * by a click, Enter or Space, that looks pressed while it is held.
 */
export function DomButton({
  label,
  onPress,
  className,
  pressedClassName,
  children,
}: DomButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const holdByPointer = (event: PointerEvent) => {
    if (event.button === 0) setPressed(true);
  };
  const holdByKey = (event: KeyboardEvent) => {
    if (!PRESSING_KEYS.has(event.key)) return;
    setPressed(true);
    // The page's own keys (a form's Enter) are not for a button's press.
    event.stopPropagation();
  };
  const classes = [LOOK.view, LOOK.pressable, className];
  if (pressed && pressedClassName !== undefined) classes.push(pressedClassName);
  return (
    <button
      type="button"
      role="button"
      tabIndex={0}
      aria-label={label}
      className={classes.join(' ')}
      onClick={(event) => {
        event.stopPropagation();
        // An Alt-click is the browser's (download, in some), as in react-native-web.
        if (!event.altKey) onPress();
      }}
      onPointerDown={holdByPointer}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onKeyDown={holdByKey}
      onKeyUp={release}
      onBlur={release}
    >
      {children}
    </button>
  );
}
