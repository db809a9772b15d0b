// A link that takes the keyboard past a long list: out of sight until it has the focus.
import React, { forwardRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import theme from '../theme';
import Text from './Text';
import Touchable from './Touchable';
import { focusFirstIn, focusQuietly } from './focus';

interface SkipLinkProps {
  label: string;
  /** The section to land in: its first control takes the focus, or the section itself. */
  target: () => HTMLElement | null;
  testID?: string;
}

function SkipLink({ label, target, testID }: SkipLinkProps) {
  const [focused, setFocused] = useState(false);
  const skip = () => {
    const to = target();
    if (to && !focusFirstIn(to)) focusQuietly(to);
  };
  return (
    <Touchable
      testID={testID}
      accessibilityRole="link"
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? styles.shown : styles.hidden}
    >
      <Text style={styles.text}>{label}</Text>
    </Touchable>
  );
}

/** The app's navigation landmark (the tab bar), where a list that ends its screen is followed. */
export function navigationLandmark(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  return (
    [...document.querySelectorAll<HTMLElement>('nav,[role="navigation"]')].find((e) => !e.closest('[aria-hidden="true"],[inert]')) ?? null
  );
}

/**
 * The end of a list that nothing follows on its screen, where its skip link lands: no Tab stop of
 * its own, and out of sight until it has the focus.
 */
export const ListEnd = forwardRef<View, { label: string; testID?: string }>(function ListEnd({ label, testID }, ref) {
  const [focused, setFocused] = useState(false);
  return (
    <View
      ref={ref}
      testID={testID}
      tabIndex={-1}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={focused ? [styles.shown, styles.end] : styles.hidden}
    >
      <Text style={styles.text}>{label}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  // clipped to a point rather than hidden, so Tab still reaches it
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  shown: { alignSelf: 'flex-start', padding: theme.paddings.sm, backgroundColor: theme.colors.white },
  end: { alignSelf: 'center', ...(theme.generalStyles.focusRing as object) },
  text: { color: theme.colors.primary },
});

export default SkipLink;
