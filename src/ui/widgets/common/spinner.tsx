// A small spinning progress ring (the busy state of buttons).
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';
import { Circle, Svg } from '../svg';

interface Props {
  size: number;
  stroke: number;
  color: string;
  /** The progress bar's name; empty hides it where its owner already says it is busy. */
  label?: string;
  /**
   * Turns on the page's clock instead of from its own start, so that a spinner the page drew
   * before the app (the web splash) is carried on at the same angle.
   */
  clockPhase?: boolean;
}

const TURN_MS = 900;

/** Where in a turn the page's clock stands, 0 to 1. */
function clockTurn(): number {
  const now = (globalThis as { performance?: { now(): number } }).performance?.now() ?? 0;
  return (now % TURN_MS) / TURN_MS;
}

const LOADING_LABEL = 'Loading';

export function ZVSpinner({
  size,
  stroke,
  color,
  label = LOADING_LABEL,
  clockPhase = false,
}: Props) {
  const [turn] = useState(() => new Animated.Value(clockPhase ? clockTurn() : 0));
  useEffect(() => {
    const timing = (duration: number) =>
      Animated.timing(turn, {
        toValue: 1,
        duration,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(timing(TURN_MS));
    let stopped = false;
    // The part of the first turn that is left, then whole turns.
    const start = clockPhase ? clockTurn() : 0;
    if (start > 0) {
      turn.setValue(start);
      timing((1 - start) * TURN_MS).start(({ finished }) => {
        if (finished && !stopped) {
          turn.setValue(0);
          loop.start();
        }
      });
    } else {
      loop.start();
    }
    return () => {
      stopped = true;
      turn.stopAnimation();
      loop.stop();
    };
  }, [turn, clockPhase]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ rotate }] }}
      {...(label === ''
        ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' as const }
        : { role: 'progressbar' as const, 'aria-label': label, 'aria-busy': true })}
    >
      <Svg width={size} height={size}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}
