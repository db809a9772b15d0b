import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { WrapperProps } from './Wrapper';

const styles = StyleSheet.create({ column: { flexDirection: 'column' } });

/** A view that lays its children out in a column. */
function Vertical({ style, ...rest }: WrapperProps) {
  return <View {...rest} style={[styles.column, style]} />;
}

export default Vertical;
