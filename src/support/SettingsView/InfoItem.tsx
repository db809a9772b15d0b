import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Text, { useLineCap } from '../../components/Text';
import theme from '../../theme';

const { generalStyles } = theme;

const styles = StyleSheet.create({
  texts: { flex: 1, paddingRight: theme.paddings.md },
});

export interface InfoItemProps {
  icon?: ReactNode;
  text: string;
  description?: string;
  testID?: string;
  children?: ReactNode;
}

/** A read-only settings row: an icon, one line of text and a description. */
export default function InfoItem({ icon, text, description, testID, children }: InfoItemProps) {
  const lines = useLineCap(1);
  return (
    <View testID={testID} style={generalStyles.settingsOptionContainer}>
      {icon != null && <View style={generalStyles.settingsIconContainer}>{icon}</View>}
      <View style={[generalStyles.settingsTextContainer, styles.texts]}>
        <Text numberOfLines={lines} style={generalStyles.settingsOptionText}>
          {text}
        </Text>
        {!!description && <Text style={generalStyles.settingsOptionDescription}>{description}</Text>}
        {children}
      </View>
    </View>
  );
}
