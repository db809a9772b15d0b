// Stand-in behind the text-size buttons' name; the full controller and its multiplier hook join with the news screens.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import theme from '../theme';
import Button from '../components/Button';

export interface FontSizeControllerProps {
  iconLineWidth?: number;
  iconSize?: number;
  iconColor?: string;
  containerStyle?: StyleProp<ViewStyle>;
  buttonContainerStyle?: StyleProp<ViewStyle>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  sign: { alignItems: 'center', justifyContent: 'center' },
  vertical: { position: 'absolute' },
});

function Sign({ plus, size, line, color }: { plus: boolean; size: number; line: number; color: string }) {
  return (
    <View style={[styles.sign, { width: size, height: size }]}>
      <View style={{ width: size, height: line, backgroundColor: color }} />
      {plus && <View style={[styles.vertical, { width: line, height: size, backgroundColor: color }]} />}
    </View>
  );
}

export function FontSizeController({
  iconLineWidth = theme.normalize(2),
  iconSize = theme.normalize(15),
  iconColor = 'black',
  containerStyle,
  buttonContainerStyle,
}: FontSizeControllerProps) {
  return (
    <View style={[styles.row, containerStyle]}>
      {[false, true].map((plus) => (
        <Button
          key={String(plus)}
          testID={plus ? 'font-size-plus' : 'font-size-minus'}
          buttonType="clear"
          buttonContainerStyle={buttonContainerStyle}
          icon={<Sign plus={plus} size={iconSize} line={iconLineWidth} color={iconColor} />}
        />
      ))}
    </View>
  );
}

export default FontSizeController;
