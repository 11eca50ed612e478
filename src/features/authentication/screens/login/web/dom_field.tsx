import { MouseEvent, ReactNode, RefObject, useId, useRef, useState } from 'react';

import { IconName } from '@/components/icon_glyphs';
import { COLORS } from '@/theme/colors';
import { FIELD_LOOK } from '@/theme/form_look';
import { DomGlyph } from './dom_glyph';
import { LOOK } from './login_sheet';

interface DomFieldProps {
  label: string;
  icon: IconName;
  value: string;
  onChangeText: (text: string) => void;
  errorText: string | undefined;
  /** A password while masked; text otherwise. */
  type: 'text' | 'password';
  /** The on-screen keyboard's kind, where it is not the type's own. */
  inputMode?: 'text';
  /** The web's autocomplete name. */
  autoComplete: 'email' | 'current-password';
  enterKeyHint: 'next' | 'go';
  /** What Enter does here. */
  onSubmit: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  /** Drawn inside the border at the end, such as a button that shows the password. */
  trailing?: ReactNode;
}

// An input method's Enter ends a composition rather than the field's text.
const composing = (event: globalThis.KeyboardEvent) => event.isComposing || event.keyCode === 229;

/** The outlined field of `TextField` as it draws on the web, with a label that floats up. */
export function DomField({
  label,
  icon,
  value,
  onChangeText,
  errorText,
  type,
  inputMode,
  autoComplete,
  enterKeyHint,
  onSubmit,
  inputRef,
  trailing,
}: DomFieldProps) {
  const [focused, setFocused] = useState(false);
  const errorId = useId();
  const ownInput = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownInput;
  const floated = focused || value.length > 0;
  const hasError = errorText !== undefined;
  const borderColor = hasError ? COLORS.error : focused ? COLORS.accent : COLORS.outline;
  const labelColor = hasError ? COLORS.error : focused ? COLORS.accentText : COLORS.label;

  // A press on the box's padding, icon or label focuses the input, without the focus leaving
  // first; the input's own presses and those of a button inside are theirs.
  const pressBox = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (!(target instanceof Element) || target === input.current) return;
    const button = target.closest('[role="button"]');
    if (button !== null && event.currentTarget.contains(button)) return;
    event.preventDefault();
    input.current?.focus();
  };

  return (
    <div className={`${LOOK.view} ${LOOK.field}`}>
      <div
        className={`${LOOK.view} ${LOOK.box}`}
        style={{
          borderColor,
          borderWidth: focused || hasError ? FIELD_LOOK.activeBorderWidth : FIELD_LOOK.borderWidth,
        }}
        onMouseDown={pressBox}
      >
        <DomGlyph name={icon} color={hasError ? COLORS.error : COLORS.label} />
        <input
          ref={input}
          aria-label={label}
          value={value}
          onChange={(event) => onChangeText(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={(event) => {
            // As react-native-web's input: its keys are its own, and Enter runs the field's step
            // without leaving it.
            event.stopPropagation();
            if (event.key !== 'Enter' || event.shiftKey || composing(event.nativeEvent)) return;
            event.preventDefault();
            onSubmit();
          }}
          // Never type="email": the browser would trim the spaces the checks must see.
          type={type}
          inputMode={inputMode}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          dir="auto"
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? errorId : undefined}
          className={`${LOOK.input} ${LOOK.fieldInput}`}
        />
        {trailing}
        <div
          dir="auto"
          aria-hidden
          className={`${LOOK.text} ${floated ? LOOK.floatedLabel : LOOK.restingLabel}`}
          style={{ color: labelColor }}
        >
          {label}
        </div>
      </div>
      {hasError && (
        <div dir="auto" id={errorId} className={`${LOOK.text} ${LOOK.error}`}>
          {errorText}
        </div>
      )}
    </div>
  );
}
