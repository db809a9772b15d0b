// A circular progress ring drawn with react-native-svg, its content inside.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export const DEFAULT_RING_DURATION = 500;
export const SWEEP_MS = 1000;

export interface ProgressRingProps {
  /** Outer diameter. */
  size: number;
  /** Stroke width. */
  width: number;
  tintColor: string;
  /** 0 to 100. */
  fill: number;
  /** An endless sweep from 0 to 100, restarted every second. */
  infinite?: boolean;
  duration?: number;
  children?: ReactNode;
  testID?: string;
}

const frame: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16);
const cancelFrame = (id: unknown) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id as number) : clearTimeout(id as ReturnType<typeof setTimeout>);

const clamp = (v: number) => (Number.isFinite(v) ? Math.min(100, Math.max(0, v)) : 0);

/** The value shown, animated from where it is to `target` over `duration`. */
function useAnimatedValue(target: number, duration: number, restartEvery?: number): number {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    let handle: unknown;
    let start = 0;
    let from = current.current;
    const step = () => {
      const now = Date.now();
      const t = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
      current.current = from + (target - from) * t;
      setValue(current.current);
      if (t < 1) handle = frame(step);
      else if (restartEvery) {
        // the sweep starts again from empty
        from = 0;
        start = Date.now();
        handle = frame(step);
      }
    };
    start = Date.now();
    if (target <= 0 && !restartEvery) {
      current.current = 0;
      setValue(0);
    } else handle = frame(step);
    return () => cancelFrame(handle);
  }, [target, duration, restartEvery]);
  return value;
}

export function ProgressRing({ size, width, tintColor, fill, infinite = false, duration = DEFAULT_RING_DURATION, children, testID }: ProgressRingProps) {
  const shown = useAnimatedValue(infinite ? 100 : clamp(fill), infinite ? SWEEP_MS : duration, infinite ? SWEEP_MS : undefined);
  const radius = (size - width) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={[styles.box, { width: size, height: size }]} testID={testID}>
      <View style={styles.center}>{children}</View>
      <Svg width={size} height={size} style={styles.ring} pointerEvents="none" aria-hidden>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke={tintColor}
          strokeWidth={width}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - shown / 100)}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', top: 0, left: 0 },
});

export default ProgressRing;
