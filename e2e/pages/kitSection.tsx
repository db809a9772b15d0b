// A titled block of the kit pages.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Text from '../../src/components/Text';
import theme from '../../src/theme';

export default function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={theme.generalStyles.sectionsTitle}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ section: { marginBottom: theme.paddings.lg } });
