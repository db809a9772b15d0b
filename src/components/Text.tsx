import React from 'react';
import { StyleSheet, Text as RNText, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';
import theme, { HEADING_STYLES } from '../theme';

export type TextProps = React.ComponentPropsWithRef<typeof RNText>;

const styles = StyleSheet.create({
  regular_text: {
    fontFamily: theme.fonts.regular_font.regular,
    fontSize: theme.texts.normal,
    lineHeight: theme.texts.normal * 1.2,
    color: theme.colors.textColor,
  },
});

const headingStyles = new Set<unknown>(HEADING_STYLES.map((name) => theme.generalStyles[name]));

/** Whether a style list holds one of the section-title styles (by identity, nested lists included). */
function isHeadingStyle(style: StyleProp<TextStyle>): boolean {
  if (Array.isArray(style)) return style.some((s) => isHeadingStyle(s as StyleProp<TextStyle>));
  return style != null && headingStyles.has(style);
}

/** Every visible text of the app; the caller's style wins over the theme's regular text. */
export function Text({ style, ...rest }: TextProps) {
  // Section titles are headings below the screen's own title, unless the caller gives another role.
  const heading = rest.role == null && rest.accessibilityRole == null && isHeadingStyle(style);
  return <RNText {...(heading ? { role: 'heading' as const, 'aria-level': 2 } : null)} {...rest} style={[styles.regular_text, style]} />;
}

// Narrower than any phone held upright at its normal size: a large zoom.
const NARROW_BELOW = 320;

/** A cap on a text's lines, lifted in a narrow window (a large zoom), where it would cut the words. */
export function useLineCap(lines: number): number | undefined {
  return useWindowDimensions().width < NARROW_BELOW ? undefined : lines;
}

export default Text;
