import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import config from '../../config';
import { BannerAdSize, GAMBannerAd } from '../components/GAMBannerAd';
import NewsListItemSkeleton from '../components/skeletons/NewsListItemSkeleton';
import { useEventBusListener } from '../services/useEventBusListener';
import { TAB_ROUTES } from '../store/routes';
import theme from '../theme';
import NewsListItem from './NewsListItem';
import { isAdRow, type NewsRow } from './rows';
import { NEWS_LIST_IDS } from './testIDs';

export interface NewsListProps {
  newsList: NewsRow[];
  /** Prefixes the keys of story rows. */
  section: string;
  /** Loads page 1 again and replaces the stories. */
  onReset?: () => Promise<unknown>;
  /**
   * Loads the given page; resolves false when it failed, so that the page is asked for again, else
   * the number of stories it brought when known.
   */
  onEndReached?: (page: number) => Promise<boolean | number | void>;
}

export const NEWS_REFRESH_EVENT = `refresh-tab-${TAB_ROUTES.NEWS}` as const;

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: theme.colors.white },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.dividerColor ?? theme.colors.grey },
  ad: { alignItems: 'center', paddingVertical: theme.paddings.md },
  hidden: { opacity: 0 },
});

const Divider = () => <View style={styles.divider} />;

function renderRow({ item, index }: ListRenderItemInfo<NewsRow>) {
  if (isAdRow(item)) {
    return (
      <View testID={NEWS_LIST_IDS.ad(index)} style={styles.ad}>
        <GAMBannerAd unitId={config.news_list_ad_id} sizes={[BannerAdSize.MEDIUM_RECTANGLE]} />
      </View>
    );
  }
  return <NewsListItem news={item} />;
}

/**
 * The list's loads: a refresh (page 1, replacing) at any time, a next page only while nothing loads.
 * The counter names the last page asked for and stored; a failed page is asked for again.
 */
export function useNewsPaging({
  onReset,
  onEndReached,
  hasRows,
  scrollToTop,
}: Pick<NewsListProps, 'onReset' | 'onEndReached'> & { hasRows: boolean; scrollToTop?: () => void }) {
  const [loading, setLoading] = useState(false);
  // Read live: a second end-reached in the same frame must see the first one's flag.
  const busy = useRef(false);
  const page = useRef(1);
  // A refresh makes every load begun before it stale.
  const generation = useRef(0);
  const latest = useRef({ onReset, onEndReached, hasRows, scrollToTop });
  latest.current = { onReset, onEndReached, hasRows, scrollToTop };

  const setBusy = (value: boolean) => {
    busy.current = value;
    setLoading(value);
  };

  const onRefresh = useCallback(async () => {
    if (latest.current.hasRows) latest.current.scrollToTop?.();
    const mine = ++generation.current;
    setBusy(true);
    page.current = 1;
    await latest.current.onReset?.();
    if (mine === generation.current) setBusy(false);
  }, []);

  const handleEndReached = useCallback(async () => {
    if (busy.current) return;
    const mine = generation.current;
    setBusy(true);
    const next = page.current + 1;
    const ok = await latest.current.onEndReached?.(next);
    if (mine !== generation.current) return;
    if (ok !== false) page.current = next;
    setBusy(false);
  }, []);

  useEffect(() => {
    void onRefresh();
  }, [onRefresh]);
  useEventBusListener(NEWS_REFRESH_EVENT, () => void onRefresh());

  return { loading, onRefresh, handleEndReached, page };
}

function NewsList({ newsList, section, onReset, onEndReached }: NewsListProps) {
  const list = useRef<FlatList<NewsRow>>(null);
  const hasRows = newsList.length > 0;
  const { loading, onRefresh, handleEndReached } = useNewsPaging({
    onReset,
    onEndReached,
    hasRows,
    // at once: a list still gliding up past its end would ask for the pages the refresh drops
    scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
  });

  const refreshControl = <RefreshControl refreshing={loading} onRefresh={onRefresh} />;

  if (!hasRows) {
    return (
      <ScrollView testID={NEWS_LIST_IDS.placeholder} style={styles.list} refreshControl={refreshControl}>
        {[0, 1, 2].map((i) => (
          <View key={i}>
            {i > 0 && <Divider />}
            <NewsListItemSkeleton />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <FlatList
      ref={list}
      testID={NEWS_LIST_IDS.list}
      style={styles.list}
      data={newsList}
      renderItem={renderRow}
      keyExtractor={(row, index) => (isAdRow(row) ? `add-${index}` : `${section}-${row._id}`)}
      ItemSeparatorComponent={Divider}
      refreshControl={refreshControl}
      onEndReached={() => void handleEndReached()}
      onEndReachedThreshold={0.5}
      // The web's scroll view reports only the start and end of a scroll without it, and a return
      // to the end soon after leaving it would then go unseen.
      scrollEventThrottle={16}
      // The loading row keeps its place while hidden: a list end that grew and shrank with it would
      // call for the next page again by itself, after a failure as after an empty page.
      ListFooterComponent={
        <View
          testID={loading ? NEWS_LIST_IDS.loadingMore : undefined}
          aria-hidden={!loading}
          pointerEvents="none"
          style={!loading && styles.hidden}
        >
          <Divider />
          <NewsListItemSkeleton />
        </View>
      }
    />
  );
}

export default NewsList;
