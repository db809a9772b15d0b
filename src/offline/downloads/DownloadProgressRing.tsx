// The ring around a download button: a circle drawn with react-native-svg whose fill follows the
// download's progress, or sweeps endlessly while the download is being set up.
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { useSelector } from 'react-redux';
import { selectDownloadProgress } from '../../store/selectors/downloads';
import theme from '../../theme';

type Id = number | string;

export const DEFAULT_RING_DURATION = 500;
export const SWEEP_MS = 1000;
export const RING_SIZE = theme.normalize(58);
const STROKE = 2;

const frame: (cb: () => void) => unknown =
  typeof requestAnimationFrame === 'function' ? (cb) => requestAnimationFrame(cb) : (cb) => setTimeout(cb, 16);
const cancelFrame = (id: unknown) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id as number) : clearTimeout(id as ReturnType<typeof setTimeout>);

/**
 * The download's progress, 0 to 100: the running download's live value while it downloads, else the
 * record's stored one; undefined without a record.
 */
export function useDownloadProgress(downloadId: Id | undefined): number | undefined {
  return useSelector(selectDownloadProgress(downloadId));
}

/** A value moved towards targets over time, one movement at a time. */
function useAnimatedFill() {
  const [fill, setFill] = useState(0);
  const current = useRef(0);
  const handle = useRef<unknown>(undefined);
  const stop = () => {
    if (handle.current !== undefined) cancelFrame(handle.current);
    handle.current = undefined;
  };
  const set = (to: number) => {
    stop();
    current.current = to;
    setFill(to);
  };
  const animate = (to: number, duration: number, then?: () => void) => {
    stop();
    const from = current.current;
    const start = Date.now();
    const step = () => {
      const t = duration > 0 ? Math.min(1, (Date.now() - start) / duration) : 1;
      current.current = from + (to - from) * t;
      setFill(current.current);
      if (t < 1) handle.current = frame(step);
      else {
        handle.current = undefined;
        then?.();
      }
    };
    handle.current = frame(step);
  };
  useEffect(() => stop, []);
  return { fill, set, animate };
}

interface DownloadProgressRingProps {
  downloadId?: Id;
  color: string;
  /** An endless sweep from 0 to 100, restarted every second. */
  infinite?: boolean;
  children?: ReactNode;
  testID?: string;
}

function DownloadProgressRing({ downloadId, color, infinite = false, children, testID }: DownloadProgressRingProps) {
  const progress = useDownloadProgress(downloadId);
  const { fill, set, animate } = useAnimatedFill();
  const sweeping = useRef(false);

  useEffect(() => {
    // a sweep that is running, or stopping in this same change, owns the fill
    if (infinite || sweeping.current) return;
    if (progress !== undefined && progress > 0) animate(progress, DEFAULT_RING_DURATION);
    else set(0);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the progress; the sweep flag is read, not watched
  }, [progress]);

  useEffect(() => {
    if (infinite) {
      sweeping.current = true;
      const sweep = () => {
        set(0);
        animate(100, SWEEP_MS, sweep);
      };
      animate(100, SWEEP_MS, sweep);
      return;
    }
    // a sweep that stops winds back rather than vanishing
    if (sweeping.current) animate(progress ?? 0, DEFAULT_RING_DURATION);
    sweeping.current = false;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- starts and stops with the sweep alone
  }, [infinite]);

  const radius = (RING_SIZE - STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <View style={[styles.box, { width: RING_SIZE, height: RING_SIZE }]} testID={testID}>
      <View style={styles.center}>{children}</View>
      <Svg width={RING_SIZE} height={RING_SIZE} style={styles.ring} pointerEvents="none" aria-hidden>
        <Circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          stroke={color}
          strokeWidth={STROKE}
          fill="none"
          strokeLinecap="round"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - fill / 100)}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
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

export default DownloadProgressRing;
