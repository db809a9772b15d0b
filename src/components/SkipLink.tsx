// A link that takes the keyboard past a long list: out of sight until it has the focus.
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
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

const styles = StyleSheet.create({
  // clipped to a point rather than hidden, so Tab still reaches it
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  shown: { alignSelf: 'flex-start', padding: theme.paddings.sm, backgroundColor: theme.colors.white },
  text: { color: theme.colors.primary },
});

export default SkipLink;
