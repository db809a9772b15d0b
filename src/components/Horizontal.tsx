import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { WrapperProps } from './Wrapper';

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });

/** A view that lays its children out in a row. */
export function Horizontal({ style, ...rest }: WrapperProps) {
  return <View {...rest} style={[styles.row, style]} />;
}

export default Horizontal;
