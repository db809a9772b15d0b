// The sections view: a banner ad at its head and one carousel of publication cards per section,
// paged as the user scrolls down.
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectFetchingData, selectRouteFetch } from '../../store/selectors/loading';
import { selectCarouselBusy, selectStoreSections } from '../../store/selectors/publications';
import config from '../../../config';
import { useHandleErrors } from '../../account/useHandleErrors';
import GAMBannerAd, { BannerAdSize } from '../../components/GAMBannerAd';
import { PublicationCarouselSkeleton } from '../../components/skeletons';
import { getLibrary } from '../../store/actions';
import type { AppDispatch } from '../../store/createStore';
import type { RootState } from '../../store/reducers';
import { LIST_ROUTE } from '../../store/routes';
import theme from '../../theme';
import { isObject } from '../../utils';
import { reportFailure, selectTenantSelected } from '../common';
import type { LibrarySection, Publication } from '../../api';
import PublicationCard, { type Navigation } from '../PublicationCard';
import { CATALOGUE_IDS } from '../testIDs';
import CarouselComponent from './CarouselComponent';
import SectionTitleItem, { handleTitleSectionNavigation, type TitleNavigationRequest } from './SectionTitleItem';
import SeeMoreCard from './SeeMoreCard';

const SEE_MORE_FROM = 8;
const SKELETONS = [0, 1, 2, 3];
const KEEPS_SKELETON = new Set(['tenants', 'generalContinueReading']);
const HEADER_SIZES = [BannerAdSize.LARGE_BANNER];

interface StoreEntry {
  data?: LibrarySection[];
  page?: number;
}

const entryOf = (state: RootState, storeId: unknown): StoreEntry => {
  const sections = state.publicationsState?.sections;
  const entry = isObject(sections) ? sections[String(storeId)] : undefined;
  return isObject(entry) ? (entry as StoreEntry) : {};
};

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: theme.colors.mainBackgroundColor },
  ad: { alignItems: 'center', paddingVertical: theme.paddings.sm },
});

const publicationsOf = (section: LibrarySection): Publication[] => (Array.isArray(section?.data) ? section.data : []);

function PublicationViewMoreThanEight_({ navigation }: { navigation: Navigation }) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const { dispatchErrors } = useHandleErrors();
  const tenantSelected = useSelector(selectTenantSelected);
  const sections = useSelector(selectStoreSections(tenantSelected.id))?.data;
  const refreshing = useSelector(selectCarouselBusy('sections'));
  const fetchingData = useSelector(selectFetchingData);
  const routeFetch = useSelector(selectRouteFetch);
  const [skeleton, setSkeleton] = useState(true);
  const requestedSections = useRef(0);

  useEffect(() => {
    if (!KEEPS_SKELETON.has(String(routeFetch))) setSkeleton(fetchingData);
  }, [fetchingData, routeFetch]);

  const handleEndReached = useCallback(
    (refresh: boolean) => {
      // Read at the moment of the request, not as the list was last drawn.
      const state = store.getState();
      const storeId = selectTenantSelected(state).id as string | number;
      const entry = entryOf(state, storeId);
      const held = Array.isArray(entry.data) ? entry.data.length : 0;
      let request: Promise<void>;
      if (refresh) {
        requestedSections.current = 0;
        request = dispatch(getLibrary(storeId, 1, true));
      } else {
        if (held <= requestedSections.current) return;
        requestedSections.current = held;
        request = dispatch(getLibrary(storeId, (entry.page ?? 1) + 1, false));
      }
      request.catch((error) => reportFailure(dispatchErrors, error, 'Get library issues error: '));
    },
    [dispatch, dispatchErrors, store],
  );

  const renderSection = useCallback(
    ({ item: section, index }: { item: LibrarySection; index: number }) => {
      const publications = publicationsOf(section);
      const request: TitleNavigationRequest = {
        routeName: LIST_ROUTE,
        publications,
        titleView: section.title as string,
        sectionName: section.filter_name as string,
        section: section.filter_value as string,
      };
      const open = () => handleTitleSectionNavigation(request, navigation);
      return (
        <CarouselComponent
          testID={CATALOGUE_IDS.carousel(index)}
          items={publications}
          sectionTitle={() =>
            SectionTitleItem(section.title as string | undefined, request, navigation, CATALOGUE_IDS.catalogue.sectionTitle(index))
          }
          renderItem={({ item, index: i }) => <PublicationCard item={item} navigation={navigation} testID={CATALOGUE_IDS.publication(i)} />}
          FooterComponent={
            publications.length >= SEE_MORE_FROM ? <SeeMoreCard onPress={open} testID={CATALOGUE_IDS.catalogue.seeMore(index)} /> : null
          }
        />
      );
    },
    [navigation],
  );

  if (skeleton) {
    return (
      <FlatList
        testID={CATALOGUE_IDS.catalogue.skeleton}
        style={styles.list}
        data={SKELETONS}
        keyExtractor={String}
        renderItem={() => <PublicationCarouselSkeleton />}
      />
    );
  }
  return (
    <FlatList
      testID={CATALOGUE_IDS.homeTitle}
      style={styles.list}
      data={Array.isArray(sections) ? sections : []}
      keyExtractor={(s, i) => `${i}-${String(s?.filter_value ?? '')}`}
      renderItem={renderSection}
      ListHeaderComponent={
        <GAMBannerAd unitId={config.header_ad_id} sizes={HEADER_SIZES} style={styles.ad} testID={CATALOGUE_IDS.catalogue.ad} />
      }
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => handleEndReached(true)} />}
      onEndReached={() => handleEndReached(false)}
      onEndReachedThreshold={0.5}
    />
  );
}

const PublicationViewMoreThanEight = memo(PublicationViewMoreThanEight_);
export default PublicationViewMoreThanEight;
