import React, { createContext, useContext, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View, type ViewStyle } from 'react-native';
import theme from '../../theme';

/** Colour of the shapes; the container itself is drawn in the screen's background. */
const BONE_COLOR = '#E1E9EE';
const PULSE_MS = 800;

const Pulse = createContext<Animated.Value | null>(null);

const styles = StyleSheet.create({
  container: { backgroundColor: theme.colors.mainBackgroundColor },
});

interface SkeletonPlaceholderProps {
  children: React.ReactNode;
  style?: ViewStyle;
  testID?: string;
}

/** Draws every nested item without items of its own as a grey shape that pulses. */
function SkeletonPlaceholder({ children, style, testID }: SkeletonPlaceholderProps) {
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.45, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: PULSE_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    pulse.start();
    // A loop keeps scheduling frames until it is stopped.
    return () => pulse.stop();
  }, [opacity]);
  return (
    <Pulse.Provider value={opacity}>
      <View testID={testID} style={[styles.container, style]}>
        {children}
      </View>
    </Pulse.Provider>
  );
}

interface SkeletonItemProps extends ViewStyle {
  children?: React.ReactNode;
  testID?: string;
}

/** A shape of the given layout; with nested items it only lays them out. */
function SkeletonItem({ children, testID, ...layout }: SkeletonItemProps) {
  const opacity = useContext(Pulse);
  if (React.Children.count(children) > 0) {
    return (
      <View testID={testID} style={layout}>
        {children}
      </View>
    );
  }
  return <Animated.View testID={testID} style={[{ backgroundColor: BONE_COLOR, borderRadius: 4 }, layout, opacity && { opacity }]} />;
}

SkeletonPlaceholder.Item = SkeletonItem;

export default SkeletonPlaceholder;
