// A whole list as a grid of cards, loaded page by page: one section of a store, or the
// continue-reading list across all stores.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectCarouselBusy } from '../store/selectors/publications';
import { useHandleErrors } from '../account/useHandleErrors';
import { PublicationSkeleton } from '../components/skeletons';
import { TitleBar } from '../components/skeletons/bars';
import SkeletonPlaceholder from '../components/skeletons/SkeletonPlaceholder';
import ScreenHeading from '../components/ScreenHeading';
import SkipLink, { ListEnd } from '../components/SkipLink';
import { domNode } from '../components/focus';
import { spoken } from '../i18n';
import { getFilteredLibrary, getGeneralLibrary } from '../store/actions';
import type { AppDispatch } from '../store/createStore';
import type { RootState } from '../store/reducers';
import theme from '../theme';
import { isEmpty, isObject } from '../utils';
import { reportFailure, selectTenantSelected } from './common';
import type { Publication } from '../api';
import PublicationCard, { type Navigation } from './PublicationCard';
import { CATALOGUE_IDS } from './testIDs';
import { columnCount, isLandscape } from './layout';

export const CONTINUE_READING = 'generalContinueReading';

interface PublicationsSectionParams {
  publications?: Publication[];
  titleView?: string;
  section_name?: string;
  section?: string;
}

interface Paging {
  page: number;
  last: number;
  list: Publication[] | undefined;
}

/** Page, last page and list held for the list key; an unknown grid counts as one page of nothing. */
function pagingOf(state: RootState, section: string | undefined, storeId: unknown): Paging {
  const p = state.publicationsState;
  if (section === CONTINUE_READING) {
    return { page: p.generalContinueReadingPage ?? 1, last: p.totalGeneralContinueReading ?? 0, list: p.generalContinueReading };
  }
  const grids = section !== undefined && Object.prototype.hasOwnProperty.call(p, section) ? p[section] : undefined;
  if (!isObject(grids)) return { page: 1, last: 1, list: undefined };
  const grid = grids[String(storeId)] as { data?: Publication[]; page?: number; total?: number } | undefined;
  if (!isObject(grid)) return { page: 1, last: 1, list: [] };
  return { page: grid.page ?? 1, last: grid.total ?? 1, list: Array.isArray(grid.data) ? grid.data : [] };
}

const selectHeldList = (section: string | undefined, storeId: unknown) => (state: RootState) => pagingOf(state, section, storeId).list;

const PLACEHOLDERS = Array.from({ length: 8 }, (_, i) => i);

const styles = StyleSheet.create({
  screen: { flex: 1, height: '100%', backgroundColor: theme.colors.mainBackgroundColor },
  title: { ...(theme.generalStyles.sectionTitleHeaderText as object), textAlign: 'center', marginTop: 15, marginBottom: 15 },
  cell: { flex: 1, alignItems: 'center' },
});

function PublicationsSection_({ navigation, route }: { navigation: Navigation; route?: { params?: PublicationsSectionParams } }) {
  const { publications, titleView, section_name, section } = route?.params ?? {};
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { dispatchErrors } = useHandleErrors();
  const { width, height } = useWindowDimensions();
  const columns = columnCount(width, height, isLandscape(width, height) ? 'LANDSCAPE' : 'PORTRAIT');
  const tenantSelected = useSelector(selectTenantSelected);
  const held = useSelector(selectHeldList(section, tenantSelected.id));
  const busy = useSelector(selectCarouselBusy(section));
  const [shown, setShown] = useState<Publication[] | undefined>(Array.isArray(publications) ? publications : undefined);
  const [loading, setLoading] = useState(true);
  // This screen's own request, and the next page last asked for because the grid was too short to scroll.
  const inFlight = useRef(false);
  const askedToFill = useRef(0);
  const viewHeight = useRef(0);
  const content = useRef({ height: 0, rows: -1 });
  const rowsShown = useRef(0);
  rowsShown.current = Math.ceil((shown?.length ?? 0) / columns);
  const fillView = useRef(() => {});
  const listEnd = useRef<View>(null);

  // The store's copy takes over as soon as the slice holds one for this list.
  useEffect(() => {
    if (held !== undefined) setShown(held);
  }, [held]);

  const handleFetchData = useCallback(
    (page = 1, replace = false) => {
      setLoading(true);
      // Read live: a fetch of the same list may have started since the last drawing.
      if (selectCarouselBusy(section)(store.getState())) return;
      if (replace) askedToFill.current = 0;
      inFlight.current = true;
      const storeId = selectTenantSelected(store.getState()).id as string | number;
      const request =
        section === CONTINUE_READING
          ? dispatch(getGeneralLibrary(page, replace))
          : dispatch(getFilteredLibrary(storeId, String(section_name), String(section), page, replace));
      request
        .then(
          () => setLoading(false),
          (error) => reportFailure(dispatchErrors, error, 'Get Filtered library error: '),
        )
        .finally(() => {
          inFlight.current = false;
          // the answer may leave the grid as tall as it was, so no new measurement would come
          fillView.current();
        });
    },
    [dispatch, dispatchErrors, section, section_name, store],
  );

  const handleEndReached = useCallback(
    (refresh: boolean) => {
      if (refresh) return handleFetchData(1, true);
      const { page, last } = pagingOf(store.getState(), section, selectTenantSelected(store.getState()).id);
      if (page < last) handleFetchData(page + 1, false);
    },
    [handleFetchData, section, store],
  );

  // A grid shorter than its view can never be scrolled to its end: ask for the next page instead,
  // once per page, never while a page is loading, and only on a measurement of the rows shown now.
  fillView.current = () => {
    if (inFlight.current || store.getState().publicationsState?.fetchCarouselData?.[String(section)] === true) return;
    const { page, last, list } = pagingOf(store.getState(), section, selectTenantSelected(store.getState()).id);
    // the held list may be ahead of the drawing: its rows are measured once drawn
    const rows = Math.ceil((list ?? shown ?? []).length / columns);
    if (viewHeight.current <= 0 || content.current.height <= 0 || content.current.rows !== rows) return;
    if (content.current.height > viewHeight.current + 1) return;
    if (page >= last || askedToFill.current === page + 1) return;
    askedToFill.current = page + 1;
    handleFetchData(page + 1, false);
  };
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewHeight.current = e.nativeEvent.layout.height;
    fillView.current();
  }, []);
  const onContentSizeChange = useCallback((_w: number, height: number) => {
    content.current = { height, rows: rowsShown.current };
    fillView.current();
  }, []);
  // Rows that did not change keep their height: the last measurement still holds.
  useEffect(() => fillView.current(), [shown, columns]);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- the first page loads once per mount
  useEffect(() => handleFetchData(1, true), []);

  const cellStyle = useMemo(() => [styles.cell, { maxWidth: width / columns }], [width, columns]);
  const renderCard = useCallback(
    ({ item, index }: { item: Publication; index: number }) => (
      <View style={cellStyle} testID={CATALOGUE_IDS.grid.cell(index)}>
        <PublicationCard item={item} navigation={navigation} hideAuthor testID={CATALOGUE_IDS.publication(index)} />
      </View>
    ),
    [cellStyle, navigation],
  );

  if (loading && isEmpty(shown)) {
    return (
      <FlatList
        key={`skeleton-${columns}`}
        testID={CATALOGUE_IDS.grid.skeleton}
        style={styles.screen}
        data={PLACEHOLDERS}
        numColumns={columns}
        keyExtractor={String}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => handleEndReached(true)} />}
        ListHeaderComponent={
          <SkeletonPlaceholder>
            <SkeletonPlaceholder.Item alignItems="center" paddingVertical={15}>
              <TitleBar width="80%" />
            </SkeletonPlaceholder.Item>
          </SkeletonPlaceholder>
        }
        renderItem={() => (
          <View style={cellStyle}>
            <PublicationSkeleton />
          </View>
        )}
      />
    );
  }
  return (
    <View style={styles.screen} testID={CATALOGUE_IDS.grid.screen}>
      <FlatList
        // Rebuilt from its start when the column count changes.
        key={`grid-${columns}`}
        testID={CATALOGUE_IDS.grid.list}
        data={shown ?? []}
        numColumns={columns}
        keyExtractor={(item, i) => `${i}-${String(item?.id)}`}
        renderItem={renderCard}
        ListHeaderComponent={
          <>
            <ScreenHeading testID={CATALOGUE_IDS.grid.title} style={styles.title}>
              {titleView ?? ''}
            </ScreenHeading>
            {(shown?.length ?? 0) > 1 && (
              <SkipLink testID={CATALOGUE_IDS.grid.skip} label={spoken('skipToListEnd')} target={() => domNode(listEnd.current)} />
            )}
          </>
        }
        // nothing follows the grid on its screen: its skip link lands at its end
        ListFooterComponent={<ListEnd ref={listEnd} testID={CATALOGUE_IDS.grid.end} label={spoken('listEnd')} />}
        refreshControl={<RefreshControl refreshing={busy} onRefresh={() => handleEndReached(true)} />}
        onEndReached={() => handleEndReached(false)}
        onEndReachedThreshold={0.5}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        initialNumToRender={12}
        windowSize={7}
      />
    </View>
  );
}

const PublicationsSection = memo(PublicationsSection_);
export default PublicationsSection;
