// The moving parts of one bottom sheet: its height between the stops, the slide
// in and out, the barrier fade, and the drag that moves between them.
import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

interface SheetLimits {
  open: number;
  min: number;
  max: number;
}

/** Dragged this far below the lowest stop, the sheet closes on release. */
const DISMISS_DRAG = 80;

export class SheetMotion {
  readonly height: Animated.Value;
  readonly slide: Animated.Value;
  readonly fade = new Animated.Value(0);
  readonly pan: PanResponderInstance;

  private limits: SheetLimits;
  private heightNow: number;
  private scrollY = 0;
  private closing = false;
  private sized = false;
  private dragStart = 0;

  constructor(
    limits: SheetLimits,
    offscreen: number,
    private readonly onClosed: (value: unknown) => void,
  ) {
    this.limits = limits;
    this.heightNow = limits.open;
    this.height = new Animated.Value(limits.open);
    this.slide = new Animated.Value(offscreen);
    this.pan = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => this.wantsDrag(g.dy, g.dx),
      onPanResponderGrant: () => {
        this.dragStart = this.heightNow;
      },
      onPanResponderMove: (_, g) => this.dragTo(g.dy),
      onPanResponderRelease: (_, g) => this.release(g.dy, g.vy),
      onPanResponderTerminate: () => this.springBack(),
    });
  }

  /** New limits (content measured, screen turned); the first measure sets the opening height. */
  setLimits(limits: SheetLimits, measured: boolean): void {
    this.limits = limits;
    const target =
      measured && !this.sized
        ? limits.open
        : Math.min(Math.max(this.heightNow, limits.min), limits.max);
    if (measured) this.sized = true;
    this.heightNow = target;
    this.height.setValue(target);
  }

  onScroll(y: number): void {
    this.scrollY = y;
  }

  open(): void {
    Animated.parallel([
      Animated.timing(this.slide, { toValue: 0, duration: 240, useNativeDriver: false }),
      Animated.timing(this.fade, { toValue: 1, duration: 200, useNativeDriver: false }),
    ]).start();
  }

  /** Slides out, then reports the value; later calls are ignored. */
  readonly close = (value?: unknown): void => {
    if (this.closing) return;
    this.closing = true;
    Animated.parallel([
      Animated.timing(this.slide, {
        toValue: this.heightNow,
        duration: 180,
        useNativeDriver: false,
      }),
      Animated.timing(this.fade, { toValue: 0, duration: 180, useNativeDriver: false }),
    ]).start(() => this.onClosed(value));
  };

  private wantsDrag(dy: number, dx: number): boolean {
    if (this.closing || Math.abs(dy) < 6 || Math.abs(dy) < Math.abs(dx)) return false;
    // Down only once the list is at its top; up only while the sheet can still grow.
    if (dy > 0) return this.scrollY <= 0;
    return this.heightNow < this.limits.max - 0.5;
  }

  private dragTo(dy: number): void {
    const { min, max } = this.limits;
    const wanted = this.dragStart - dy;
    this.heightNow = Math.min(max, Math.max(min, wanted));
    this.height.setValue(this.heightNow);
    // Below the lowest stop the sheet follows the finger down, towards closing.
    this.slide.setValue(Math.max(0, min - wanted));
  }

  private release(dy: number, vy: number): void {
    const below = Math.max(0, this.limits.min - (this.dragStart - dy));
    if (below > DISMISS_DRAG || (below > 0 && vy > 1.2)) this.close(undefined);
    else this.springBack();
  }

  private springBack(): void {
    Animated.spring(this.slide, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  }
}
