import React from 'react';
import { StyleSheet, Text as RNText } from 'react-native';
import theme from '../theme';

export type TextProps = React.ComponentPropsWithRef<typeof RNText>;

const styles = StyleSheet.create({
  regular_text: {
    fontFamily: theme.fonts.regular_font.regular,
    fontSize: theme.texts.normal,
    lineHeight: theme.texts.normal * 1.2,
    color: theme.colors.textColor,
  },
});

/** Every visible text of the app; the caller's style wins over the theme's regular text. */
export function Text({ style, ...rest }: TextProps) {
  return <RNText {...rest} style={[styles.regular_text, style]} />;
}

export default Text;
