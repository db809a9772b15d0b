// Stand-in behind the storage panel's name; the full panel (sizes, usage bar, remove-all row) joins with the downloads screens.
import React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import i18n from '../i18n';
import theme from '../theme';
import Text from '../components/Text';

export interface StorageInfoProps {
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  showDeleteButton?: boolean;
}

const styles = StyleSheet.create({
  container: { paddingVertical: theme.paddings.md },
  title: theme.generalStyles.sectionsTitle,
  legends: { flexDirection: 'row', justifyContent: 'space-between', paddingTop: theme.paddings.sm },
});

export function StorageInfo({ title, titleStyle, containerStyle }: StorageInfoProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      <Text style={[styles.title, titleStyle]}>{title ?? i18n.t('downloadView.downloadsViewTitle')}</Text>
      <View style={styles.legends}>
        <Text>{i18n.t('downloadView.inUseColorIndicator')}</Text>
        <Text>{i18n.t('downloadView.freeSpaceColorIndicator')}</Text>
      </View>
    </View>
  );
}

export default StorageInfo;
