import React from 'react';
import { StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import theme from '../theme';
import Touchable from './Touchable';

export interface CardProps {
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
export function Card({ children, onPress, aspectRatio, withoutShadow = false, noPadding = false, style, contentStyle, testID }: CardProps) {
  return (
    <View style={[!withoutShadow && shadow, style]}>
      <Touchable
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
