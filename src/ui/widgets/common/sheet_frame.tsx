// One open sheet as drawn: the modal, the barrier, the draggable body over the keyboard. Only
// an open sheet needs it, so its modules load with the first sheet, not with the first frame.
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Keyboard,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTheme, barrierColor, fieldBorder } from '../../../theme/theme';
import { SheetCloseContext } from './sheet_close';
import { SheetMotion } from './sheet_motion';
import type { OpenSheet } from './sheet_store';

/**
 * Shares of the screen's height: on a screen 800 high the stops are 440, or 656 when tall, with
 * 240 as the lowest and 752 as the highest.
 */
const SHEET_OPEN = 0.55;
const SHEET_OPEN_TALL = 0.82;
const SHEET_MIN = 0.3;
const SHEET_MAX = 0.94;

/**
 * Android has no "will" keyboard events, so it reacts once the keyboard has moved; iOS reacts as
 * the move begins. Zero means no keyboard.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener(hideEvent, () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Height limits of a sheet, in pixels, for a screen and its measured content. */
export function sheetHeights(screen: number, contentHeight: number | null, tall: boolean) {
  // Content shorter than a stop lowers it, so no empty space is left. With a screen of 800 and
  // content of 300, open and max become 300 and min stays 240; with content of 200 all three are
  // 200. Before the first measure the plain shares hold.
  const cap = (f: number) =>
    contentHeight === null ? f * screen : Math.min(f * screen, contentHeight);
  return {
    open: cap(tall ? SHEET_OPEN_TALL : SHEET_OPEN),
    min: cap(SHEET_MIN),
    max: cap(SHEET_MAX),
  };
}

/**
 * Layout and gestures meet here: the scroll view reports its content height, the limits are worked
 * out again, and the motion object turns them and the drags into animated values.
 */
export function SheetFrame({ sheet }: { sheet: OpenSheet }) {
  const { height: screen } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Includes the handle and the padding, as it is the scroll view's whole content size.
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const limits = sheetHeights(screen, contentHeight, sheet.tall);
  // Made once and kept across renders, so a drag or a running animation survives them; later
  // limits reach it only through `setLimits`.
  const [motion] = useState(() => new SheetMotion(limits, screen, sheet.settle));
  const measured = contentHeight !== null;

  // Depends on the numbers because `limits` is a new object at each render, which would run this
  // every time.
  useEffect(() => {
    motion.setLimits({ open: limits.open, min: limits.min, max: limits.max }, measured);
  }, [motion, limits.open, limits.min, limits.max, measured]);
  // Runs once after mounting, since `motion` never changes.
  useEffect(() => motion.open(), [motion]);

  // Ends in `sheet.settle` after the slide out, which takes the sheet from the store and so
  // unmounts this frame.
  const close = motion.close;
  // The motion needs the offset to leave downward drags to the list until it is at its top.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    motion.onScroll(e.nativeEvent.contentOffset.y);

  const bottomInset = insets.bottom;
  // A builder is called as a plain function at each render, so hooks used directly in it would
  // belong to this frame.
  const content =
    typeof sheet.content === 'function'
      ? (sheet.content as (close: (value?: unknown) => void) => ReactNode)(close)
      : sheet.content;

  // The modal's own animation is off because `motion` drives both slide and fade.
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={() => close(undefined)}
      aria-label={sheet.title || undefined}
    >
      <View style={styles.fill}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => close(undefined)}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
        >
          <Animated.View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: barrierColor, opacity: motion.fade },
            ]}
          />
        </Pressable>
        <Animated.View
          {...motion.pan.panHandlers}
          style={[
            styles.sheet,
            appTheme.bottomSheet.style,
            {
              height: motion.height,
              marginBottom: keyboard,
              transform: [{ translateY: motion.slide }],
            },
          ]}
          testID="sheet"
        >
          <Animated.ScrollView
            onScroll={onScroll}
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            bounces={false}
            overScrollMode="never"
            contentContainerStyle={[styles.body, { paddingBottom: 24 + bottomInset }]}
            onContentSizeChange={(_, h) => setContentHeight(h)}
          >
            {/* Drawn only: the barrier and the back key close the sheet for a screen reader. */}
            <View style={styles.handle} aria-hidden />
            <SheetCloseContext.Provider value={close}>{content}</SheetCloseContext.Provider>
          </Animated.ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` pins the sheet to the bottom, so added height grows upwards.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  sheet: { overflow: 'hidden', width: '100%' },
  body: { paddingHorizontal: 20, paddingTop: 10 },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 4,
    borderRadius: 2,
    backgroundColor: fieldBorder,
    marginBottom: 16,
  },
});
