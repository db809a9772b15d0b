import React, { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { Publication } from '../../api';
import type { Navigation } from '../PublicationCard';

interface VerticalListProps {
  items?: Publication[];
  renderItem?: (info: { item: Publication; index: number; navigation: Navigation }) => ReactNode;
  titleSection?: () => ReactNode;
  testID?: string;
}

const styles = StyleSheet.create({
  list: { width: '100%', flexDirection: 'row', flexWrap: 'wrap' },
  title: { width: '100%' },
});

/** Items that wrap into rows under an optional title. */
function VerticalList_({ items = [], renderItem, titleSection, testID }: VerticalListProps) {
  const navigation = useNavigation<Navigation>();
  return (
    <View style={styles.list} testID={testID}>
      <View style={styles.title}>{titleSection?.()}</View>
      {renderItem &&
        items.map((item, index) => (
          <React.Fragment key={`${index}-${String(item?.id)}`}>{renderItem({ item, index, navigation })}</React.Fragment>
        ))}
    </View>
  );
}

const VerticalList = memo(VerticalList_);
export default VerticalList;
