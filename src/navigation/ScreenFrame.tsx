import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { setInert } from '../components/focus';

/**
 * Every screen of a stack: its main landmark, out of reach while another screen covers it (a
 * stack keeps the screens below mounted, and a transparent modal leaves them drawn).
 */
function ScreenFrame({ children, landmark = true }: { children: ReactNode; landmark?: boolean }) {
  const focused = useIsFocused();
  const frame = useRef<View>(null);
  useLayoutEffect(() => setInert(frame.current, !focused), [focused]);
  return (
    <View ref={frame} role={landmark ? 'main' : undefined} style={styles.frame}>
      {children}
    </View>
  );
}

/** For a navigator's `screenLayout`. */
export const screenLayout = ({ children }: { children: ReactNode }) => <ScreenFrame>{children}</ScreenFrame>;
export const landmarkLayout = screenLayout;

/** For a screen that holds other stacks, whose screens are the landmarks. */
export const tabsLayout = ({ children }: { children: ReactNode }) => <ScreenFrame landmark={false}>{children}</ScreenFrame>;

const styles = StyleSheet.create({ frame: { flex: 1 } });
