// The navigation library's frame size (its provider and its hook), for the browser:
// metro.config.js puts this module in the place of the library's. The library reads its
// element with getBoundingClientRect in a layout effect; in the middle of React's commit that
// makes the browser lay out the whole first screen, and then lay it out again for the frame:
// about 4 ms of a warm start. Here the frame starts at the size the library starts with (the
// window's) and the resize observer, whose first report comes before the first paint,
// corrects it.
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface Frame {
  width: number;
  height: number;
}

/** What the library's `useFrameSize` reads from the context. */
interface FrameStore {
  getCurrent(): Frame;
  subscribe(listener: () => void): () => void;
  subscribeThrottled(listener: () => void): () => void;
}

const THROTTLE_MS = 100;

const FrameContext = createContext<FrameStore | undefined>(undefined);
FrameContext.displayName = 'FrameContext';

/** The frame as `selector` sees it, drawn again when that changes; `throttle` limits redraws. */
export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const store = useContext(FrameContext);
  if (!store) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  const read = () => selector(store.getCurrent());
  return useSyncExternalStore(throttle ? store.subscribeThrottled : store.subscribe, read, read);
}

/** Calls `listener` at once, then at most once per window, the last change always included. */
function throttled(listener: () => void): { call: () => void; cancel: () => void } {
  let waiting = false;
  let pending = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    listener();
    waiting = true;
    timer = setTimeout(() => {
      waiting = false;
      if (pending) {
        pending = false;
        fire();
      }
    }, THROTTLE_MS);
  };
  return {
    call: () => {
      if (waiting) pending = true;
      else fire();
    },
    cancel: () => clearTimeout(timer),
  };
}

export interface FrameSizeProviderProps {
  initialFrame: Frame;
  render: (props: {
    ref: RefObject<unknown>;
    onLayout: (event: LayoutChangeEvent) => void;
  }) => ReactNode;
}

export function FrameSizeProvider({ initialFrame, render }: FrameSizeProviderProps) {
  const frame = useRef<Frame>({ width: initialFrame.width, height: initialFrame.height });
  const listeners = useRef(new Set<() => void>());
  const viewRef = useRef<unknown>(null);

  const store = useMemo<FrameStore>(() => {
    const subscribe = (listener: () => void) => {
      listeners.current.add(listener);
      return () => void listeners.current.delete(listener);
    };
    return {
      getCurrent: () => frame.current,
      subscribe,
      subscribeThrottled: (listener) => {
        const { call, cancel } = throttled(listener);
        const unsubscribe = subscribe(call);
        return () => {
          unsubscribe();
          cancel();
        };
      },
    };
  }, []);

  const onChange = useCallback((next: Frame) => {
    if (frame.current.width === next.width && frame.current.height === next.height) return;
    frame.current = { width: next.width, height: next.height };
    for (const listener of [...listeners.current]) listener();
  }, []);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => onChange(event.nativeEvent.layout),
    [onChange],
  );

  return (
    <FrameContext.Provider value={store}>
      <FrameSizeListener onChange={onChange} />
      {render({ ref: viewRef, onLayout })}
    </FrameContext.Provider>
  );
}

const FILL = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;

/** The element's size from the resize observer: its first report comes before the first paint. */
function FrameSizeListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) onChange({ width: box.width, height: box.height });
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [onChange]);
  return <div ref={element} style={FILL} />;
}
