import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import theme from '../../theme';

export interface SwiperHandle {
  scrollToIndex(index: number): void;
}

interface SwiperProps {
  children: ReactNode[];
  onIndexChanged?: (index: number) => void;
  /** The swiper's own page dots. */
  showDots?: boolean;
  activeDotColor?: string;
  testID?: string;
  /** What the pages are, for screen readers. */
  label?: string;
}

/** Pages side by side, one screen wide each, moved by swiping or by `scrollToIndex`; no autoplay, no loop. */
const Swiper = forwardRef<SwiperHandle, SwiperProps>(function Swiper(
  { children, onIndexChanged, showDots = false, activeDotColor = theme.colors.secondary, testID, label },
  ref,
) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  // While a page change asked for by code scrolls, the positions it passes are not the user's.
  const target = useRef<{ index: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const count = children.length;
  useEffect(() => () => clearTimeout(target.current?.timer), []);

  const report = (next: number) => {
    const clamped = Math.max(0, Math.min(count - 1, next));
    if (clamped === indexRef.current) return;
    indexRef.current = clamped;
    setIndex(clamped);
    onIndexChanged?.(clamped);
  };

  useImperativeHandle(ref, () => ({
    scrollToIndex(next: number) {
      if (target.current) clearTimeout(target.current.timer);
      target.current = { index: next, timer: setTimeout(() => (target.current = null), 1500) };
      scroll.current?.scrollTo({ x: next * width, y: 0, animated: true });
      report(next);
    },
  }));

  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== width) {
      setWidth(w);
      // Keep the current page in place when the window turns or resizes.
      requestAnimationFrame(() => scroll.current?.scrollTo({ x: indexRef.current * w, y: 0, animated: false }));
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    if (target.current) {
      if (Math.abs(x - target.current.index * width) > 1) return;
      clearTimeout(target.current.timer);
      target.current = null;
    }
    report(Math.round(x / width));
  };

  return (
    <View style={styles.box} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces={false}
        style={styles.box}
        // a Tab stop whose arrow keys page through, named for what it holds
        tabIndex={0}
        role="region"
        aria-label={label}
      >
        {children.map((child, i) => (
          <View key={i} style={[styles.page, { width: width || undefined }]}>
            {child}
          </View>
        ))}
      </ScrollView>
      {showDots && count > 1 && (
        <View style={styles.dots} pointerEvents="none">
          {children.map((_, i) => (
            <View key={i} style={[styles.dot, i === index && { backgroundColor: activeDotColor }]} />
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flex: 1 },
  page: { flex: 1, alignItems: 'center' },
  dots: { position: 'absolute', bottom: 20, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.colors.light_grey },
});

export default Swiper;
