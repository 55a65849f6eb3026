// Draggable modal bottom sheets, opened by a call and drawn by one host at the root.
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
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
import { SheetMotion } from './sheet_motion';
import { SheetStore, type OpenSheet, type SheetContent } from './sheet_store';

export const sheetStore = new SheetStore();

const SHEET_OPEN = 0.55;
const SHEET_OPEN_TALL = 0.82;
const SHEET_MIN = 0.3;
const SHEET_MAX = 0.94;

/**
 * Opens a modal bottom sheet and resolves with the value it is closed with,
 * or undefined when it is dismissed. `content` may take the close function;
 * inside, `useSheetClose()` gives the same. `title` is the sheet's visible title: it names
 * the sheet for assistive technology.
 */
export function zvSheet<T = undefined>(
  content: ReactNodeOrBuilder<T>,
  options: { tall?: boolean; title: string },
): Promise<T | undefined> {
  return sheetStore.open<T>(content as SheetContent, options.tall ?? false, options.title);
}

type ReactNodeOrBuilder<T> = ReactNode | ((close: (value?: T) => void) => ReactNode);

const SheetCloseContext = createContext<(value?: unknown) => void>(() => {});

/** Closes the sheet this is drawn in, with an optional value. */
export function useSheetClose<T = unknown>(): (value?: T) => void {
  return useContext(SheetCloseContext) as (value?: T) => void;
}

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
  const cap = (f: number) =>
    contentHeight === null ? f * screen : Math.min(f * screen, contentHeight);
  return {
    open: cap(tall ? SHEET_OPEN_TALL : SHEET_OPEN),
    min: cap(SHEET_MIN),
    max: cap(SHEET_MAX),
  };
}

function SheetFrame({ sheet }: { sheet: OpenSheet }) {
  const { height: screen } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [contentHeight, setContentHeight] = useState<number | null>(null);
  const limits = sheetHeights(screen, contentHeight, sheet.tall);
  const [motion] = useState(() => new SheetMotion(limits, screen, sheet.settle));
  const measured = contentHeight !== null;

  useEffect(() => {
    motion.setLimits({ open: limits.open, min: limits.min, max: limits.max }, measured);
  }, [motion, limits.open, limits.min, limits.max, measured]);
  useEffect(() => motion.open(), [motion]);

  const close = motion.close;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    motion.onScroll(e.nativeEvent.contentOffset.y);

  const bottomInset = insets.bottom;
  const content =
    typeof sheet.content === 'function'
      ? (sheet.content as (close: (value?: unknown) => void) => ReactNode)(close)
      : sheet.content;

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

/** Mount once at the root; draws every open sheet, newest on top. */
export function ZVSheetHost({ store = sheetStore }: { store?: SheetStore }) {
  const sheets = useSyncExternalStore(
    (l) => store.subscribe(l),
    () => store.all(),
    () => store.all(),
  );
  return (
    <>
      {sheets.map((sheet) => (
        <SheetFrame key={sheet.id} sheet={sheet} />
      ))}
    </>
  );
}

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
