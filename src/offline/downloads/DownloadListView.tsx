// The downloads list: the storage panel over one row per download record, oldest first.
import React, { useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import SkipLink, { navigationLandmark } from '../../components/SkipLink';
import { spoken } from '../../i18n';
import { useSelector, useStore } from 'react-redux';
import type { AppState } from '../../store/createStore';
import { getDownloadList, selectDownloadsCount } from '../../store/selectors/downloads';
import theme from '../../theme';
import DownloadListItem, { DOWNLOADS_IDS } from './DownloadListItem';
import StorageInfo from './StorageInfo';

type Row = { id: number | string };

const keyExtractor = (row: Row) => String(row.id);
const renderItem = ({ item }: { item: Row }) => <DownloadListItem item={item} />;
// the list ends the screen: past it is the tab bar
function Header() {
  const count = useSelector(selectDownloadsCount);
  return (
    <>
      <StorageInfo showDeleteButton={false} />
      {count > 1 && <SkipLink testID={DOWNLOADS_IDS.skip} label={spoken('skipToNavigation')} target={navigationLandmark} />}
    </>
  );
}

export function DownloadView() {
  const store = useStore<AppState>();
  const count = useSelector(selectDownloadsCount);
  // rebuilt only when records come or go: each row follows its own record
  const rows = useMemo<Row[]>(
    () => getDownloadList(store.getState()).map((r) => ({ id: r.downloadId ?? r.id })),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [count, store],
  );
  return (
    <View style={styles.screen} testID={DOWNLOADS_IDS.page}>
      <FlatList
        data={rows}
        keyExtractor={keyExtractor}
        renderItem={renderItem}
        ListHeaderComponent={Header}
        contentContainerStyle={styles.content}
        initialNumToRender={8}
        windowSize={7}
        testID={DOWNLOADS_IDS.list}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.colors.mainBackgroundColor },
  content: { paddingHorizontal: theme.paddings.lg, paddingBottom: theme.paddings.xl },
});
