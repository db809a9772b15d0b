import React from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import theme from '../theme';
import Text from './Text';

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  line: { width: '40%', borderTopWidth: 1, borderTopColor: theme.colors.strongGrey },
  cell: { width: '20%' },
  text: { fontSize: 14, color: theme.colors.strongGrey, textAlign: 'center', paddingBottom: 2 },
});

/** The "o" divider between the e-mail form and the social sign-in buttons. */
export default function StrokeDividerComponent({ width = '50%' }: { width?: DimensionValue }) {
  return (
    <View style={[styles.row, { width }]}>
      <View style={styles.line} />
      <View style={styles.cell}>
        <Text style={styles.text}>o</Text>
      </View>
      <View style={styles.line} />
    </View>
  );
}
