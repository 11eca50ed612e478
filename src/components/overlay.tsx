import {
  createContext,
  ReactNode,
  RefObject,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleProp,
  StyleSheet,
  useWindowDimensions,
  View,
  ViewInstance,
  ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '../theme/colors';
import { RADII } from '../theme/radii';
import { SPACING } from '../theme/spacing';
import { setInert, trapFocus } from './overlay_focus';
import { COLUMN_MAX_WIDTH } from './screen_column';
import { useCloseOnBack } from './use_close_on_back';
import { useKeyboardHeight } from './use_keyboard_height';

export type OverlayKind = 'sheet' | 'dialog' | 'menu';

export interface OverlayProps {
  kind: OverlayKind;
  onClose(): void;
  /** The name screen readers announce for the panel. */
  accessibilityLabel: string;
  children: ReactNode;
  /** Extra style of the panel (e.g. where a menu sits). */
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Where the focus goes on closing when the control that opened the panel is gone. */
  returnFocus?: RefObject<ViewInstance | null>;
}

// Above the screen's own raised views (the add button has elevation 6); Android orders siblings
// by elevation, not by zIndex. Under the notification host (1000), so notifications stay on top.
const OVERLAY_LAYER = 100;
// How far the sheet's handle must be dragged down before the sheet closes.
const DRAG_CLOSE_DISTANCE = 80;
// The room kept between the keyboard (or the bottom edge) and the sheet's content.
const BOTTOM_GAP = 16;
const DIALOG_MAX_WIDTH = 400;
// The web has no native driver for animations.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

interface OverlayRegistry {
  /** Marks one overlay open; the result marks it closed. */
  open(): () => void;
}

const OverlayHostContext = createContext<OverlayRegistry | null>(null);

interface OverlayHostProps {
  /** The screen's own content, hidden from screen readers while an overlay is open. */
  children: ReactNode;
  /** The screen's overlays, drawn above the content. */
  overlays: ReactNode;
}

/**
 * Holds a screen's content and its overlays side by side, so that while an overlay is open
 * the content under it is hidden from screen readers (TalkBack has no modal flag of its own)
 * and, on the web, is out of the focus order. Put it at the root of the screen: the overlays
 * fill it.
 */
export function OverlayHost({ children, overlays }: OverlayHostProps) {
  const content = useRef<ViewInstance>(null);
  const count = useRef(0);
  const [openCount, setOpenCount] = useState(0);
  const open = useCallback(() => {
    count.current += 1;
    setInert(content.current, true);
    setOpenCount(count.current);
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      count.current -= 1;
      // At once, not on the next render: a closing panel hands the focus back right after.
      setInert(content.current, count.current > 0);
      setOpenCount(count.current);
    };
  }, []);
  const registry = useMemo<OverlayRegistry>(() => ({ open }), [open]);
  return (
    <View style={styles.host}>
      <View ref={content} style={styles.host} aria-hidden={openCount > 0}>
        {children}
      </View>
      <OverlayHostContext.Provider value={registry}>{overlays}</OverlayHostContext.Provider>
    </View>
  );
}

/**
 * A panel over the screen in the screen's own tree, not a native window, so that the
 * notification host stays above it: a sheet rising from the bottom, a dialog or a menu fading
 * in. A tap outside the panel, the back button and Escape close it; screen readers and the
 * keyboard focus stay inside while it is open.
 */
export function Overlay({
  kind,
  onClose,
  accessibilityLabel,
  children,
  panelStyle,
  testID,
  returnFocus,
}: OverlayProps) {
  const host = useContext(OverlayHostContext);
  const panel = useRef<ViewInstance>(null);
  const latestClose = useRef(onClose);
  useLayoutEffect(() => {
    latestClose.current = onClose;
  });
  // One function for the whole life of the panel, whatever `onClose` the parent passes.
  const close = useCallback(() => latestClose.current(), []);
  useCloseOnBack(close);
  useLayoutEffect(() => {
    // The focus is taken before the content goes inert and given back after it is live again.
    const untrap = trapFocus(panel.current, close, () => returnFocus?.current ?? null);
    const release = host?.open();
    return () => {
      release?.();
      untrap();
    };
  }, [host, close, returnFocus]);

  const { progress, offset } = useEntrance(kind);
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight(kind !== 'menu', { animate: true });
  // Android measures the keyboard from above the navigation bar.
  const keyboard =
    Platform.OS === 'android' && keyboardHeight > 0
      ? keyboardHeight + insets.bottom
      : keyboardHeight;
  const bottomRoom = Math.max(keyboard, insets.bottom) + BOTTOM_GAP;

  const layerStyle: StyleProp<ViewStyle> = [
    styles.layer,
    kind === 'sheet' && [styles.sheetLayer, { paddingTop: insets.top + BOTTOM_GAP }],
    kind === 'dialog' && [
      styles.dialogLayer,
      { paddingTop: insets.top + BOTTOM_GAP, paddingBottom: bottomRoom },
    ],
  ];
  const motion = kind === 'sheet' ? { transform: [{ translateY: offset }] } : { opacity: progress };

  return (
    <View style={layerStyle}>
      <Animated.View style={[styles.fill, kind !== 'menu' && styles.scrim, { opacity: progress }]}>
        <Pressable
          style={styles.fill}
          accessible={false}
          focusable={false}
          onPress={close}
          testID={testID && `${testID}-scrim`}
        />
      </Animated.View>
      <Animated.View
        ref={panel}
        style={[
          styles[kind],
          kind === 'sheet' && { paddingBottom: bottomRoom },
          panelStyle,
          motion,
        ]}
        role="dialog"
        accessibilityLabel={accessibilityLabel}
        accessibilityViewIsModal
        aria-modal
        importantForAccessibility="yes"
        onAccessibilityEscape={close}
        tabIndex={-1}
        testID={testID}
      >
        {kind === 'sheet' && (
          <SheetHandle offset={offset} onDragOut={close} testID={testID && `${testID}-handle`} />
        )}
        {children}
      </Animated.View>
    </View>
  );
}

interface SheetHandleProps {
  offset: Animated.Value;
  onDragOut(): void;
  testID?: string;
}

/** The grab handle: the sheet follows a drag down and closes once dragged far enough. */
function SheetHandle({ offset, onDragOut, testID }: SheetHandleProps) {
  const drag = useMemo(() => {
    const settle = () =>
      Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderMove: (_, gesture) => offset.setValue(Math.max(0, gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        if (gesture.dy > DRAG_CLOSE_DISTANCE) onDragOut();
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [offset, onDragOut]);
  return (
    <View style={styles.handleArea} testID={testID} {...drag.panHandlers}>
      <View style={styles.handle} />
    </View>
  );
}

/** The entrance: `progress` runs from 0 to 1, `offset` (the sheet's drop) down to 0. */
function useEntrance(kind: OverlayKind) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(kind === 'sheet' ? height : 0));
  useEffect(() => {
    let cancelled = false;
    let running: Animated.CompositeAnimation | undefined;
    void AccessibilityInfo.isReduceMotionEnabled()
      .catch(() => true)
      .then((reduced) => {
        if (cancelled) return;
        if (reduced) {
          progress.setValue(1);
          offset.setValue(0);
          return;
        }
        const to = (value: Animated.Value, toValue: number) =>
          Animated.timing(value, {
            toValue,
            duration: 220,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: USE_NATIVE_DRIVER,
          });
        running = Animated.parallel([to(progress, 1), to(offset, 0)]);
        running.start();
      });
    return () => {
      cancelled = true;
      running?.stop();
    };
  }, [progress, offset]);
  return { progress, offset };
}

const CARD_SHADOW = {
  shadowColor: COLORS.shadow,
  shadowOpacity: 0.2,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
} as const;

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

const styles = StyleSheet.create({
  host: { flex: 1 },
  fill: FILL,
  layer: { ...FILL, zIndex: OVERLAY_LAYER, elevation: OVERLAY_LAYER },
  scrim: { backgroundColor: COLORS.scrim },
  sheetLayer: { justifyContent: 'flex-end' },
  dialogLayer: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: SPACING.page,
  },
  sheet: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    flexShrink: 1,
    paddingHorizontal: SPACING.edge,
    borderTopLeftRadius: RADII.panel,
    borderTopRightRadius: RADII.panel,
    backgroundColor: COLORS.white,
  },
  dialog: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    flexShrink: 1,
    padding: SPACING.page,
    borderRadius: RADII.panel,
    backgroundColor: COLORS.white,
    elevation: 24,
    ...CARD_SHADOW,
  },
  menu: {
    position: 'absolute',
    minWidth: 180,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: COLORS.white,
    elevation: 8,
    ...CARD_SHADOW,
  },
  handleArea: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12 },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: COLORS.sheetHandle },
});
