import React from 'react';
import { StyleSheet, View, type AccessibilityProps, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import theme from '../theme';
import Touchable from './Touchable';

/**
 * A pressable card is a button to assistive technology. One holding only an image (a cover) has no
 * text: give it the publication's name as `accessibilityLabel`. One holding buttons of its own (the
 * info and download buttons over a cover) passes `role="group"`: a button cannot hold
 * other buttons.
 */
interface CardProps extends AccessibilityProps {
  children?: React.ReactNode;
  /** Without it the card is not pressable. */
  onPress?: (event: GestureResponderEvent) => void;
  /** Width-to-height ratio of the pressable area. */
  aspectRatio?: number;
  withoutShadow?: boolean;
  noPadding?: boolean;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

const { shadow, roundedElements } = theme.generalStyles;

const styles = StyleSheet.create({
  padded: { padding: theme.paddings.lg },
  unpadded: { padding: 0 },
});

/** The rounded, shadowed, pressable box of covers, section tiles and news blocks. */
export function Card({
  children,
  onPress,
  aspectRatio,
  withoutShadow = false,
  noPadding = false,
  style,
  contentStyle,
  testID,
  ...a11y
}: CardProps) {
  return (
    <View style={[!withoutShadow && shadow, style]}>
      <Touchable
        {...a11y}
        testID={testID}
        activeOpacity={0.5}
        disabled={!onPress}
        onPress={onPress}
        // iOS draws the outer shadow through the clipped corners; elsewhere the box needs its own.
        style={[!theme.isIOS() && !withoutShadow && shadow, roundedElements, aspectRatio !== undefined && { aspectRatio }, contentStyle]}
      >
        <View style={noPadding ? styles.unpadded : styles.padded}>{children}</View>
      </Touchable>
    </View>
  );
}

export default Card;
