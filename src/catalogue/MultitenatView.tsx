// The first screen of a reader with several stores: greeting, continue-reading and the store grid.
import React, { memo, useCallback, useEffect, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectFetchingData, selectRouteFetch } from '../store/selectors/loading';
import { selectCarouselBusy, selectContinueReading } from '../store/selectors/publications';
import { selectTenants } from '../store/selectors/tenants';
import { useHandleErrors } from '../account/useHandleErrors';
import KeyboardAwareScrollView from '../components/KeyboardAwareScrollView';
import { PublicationCarouselSkeleton, TenantListSkeleton } from '../components/skeletons';
import { TitleBar } from '../components/skeletons/bars';
import SkeletonPlaceholder from '../components/skeletons/SkeletonPlaceholder';
import ScreenHeading from '../components/ScreenHeading';
import i18n from '../i18n';
import { deviceInfo } from '../platform/deviceInfo';
import { getAllTenants, getGeneralLibrary, selectPublication, setTenantSelected } from '../store/actions';
import type { AppDispatch } from '../store/createStore';
import type { RootState } from '../store/reducers';
import { LIST_ROUTE } from '../store/routes';
import theme from '../theme';
import { debug_log } from '../utils';
import { reportFailure } from './common';
import type { Publication, Tenant } from '../api';
import PublicationCard, { type Navigation } from './PublicationCard';
import CarouselComponent from './PublicationsView/CarouselComponent';
import SectionTitleItem from './PublicationsView/SectionTitleItem';
import { CONTINUE_READING } from './PublicationsSection';
import TenantList from './TenantList';
import { aboveStoreGrid } from './layout';
import { CATALOGUE_IDS } from './testIDs';

/**
 * While the route being fetched is one of these, a change of the fetching flag leaves the
 * placeholder as it stands, shown or hidden.
 */
const KEEPS_PLACEHOLDER = new Set(['tenants', CONTINUE_READING]);
const ids = CATALOGUE_IDS.tenants;

const styles = StyleSheet.create({
  container: { flex: 1, height: '100%', backgroundColor: theme.colors.mainBackgroundColor },
  title: { textAlign: 'center', width: '100%', fontFamily: theme.fonts.regular_font.bold, paddingVertical: theme.paddings.lg },
});

/** The screen's outer box. */
function CustomContainer({ children }: { children?: React.ReactNode }) {
  return <View style={styles.container}>{children}</View>;
}

/**
 * Made once for the module, so the row passes the same selector function at each drawing.
 */
const selectReadingBusy = selectCarouselBusy(CONTINUE_READING);

interface RowProps {
  /**
   * Drawn as cards, and also handed through the heading to the list screen as its publications.
   */
  list: Publication[];
  navigation: Navigation;
  /** The whole screen is being pulled to refresh. */
  refreshing: boolean;
  /**
   * Must keep its identity between drawings of the screen, or the row's memo would no longer hold
   * it back.
   */
  onEndReached: () => void;
}

/** The continue-reading row follows its own fetch: a page asked for draws the row again, not the screen. */
const ContinueReadingRow = memo(function ContinueReadingRow({ list, navigation, refreshing, onEndReached }: RowProps) {
  const busy = useSelector(selectReadingBusy);
  // The texts are looked up at each call rather than kept, and the test counts the lookups of the
  // title to tell how often the row was drawn.
  const sectionTitle = () =>
    SectionTitleItem(
      i18n.t('multitenantMainView.continueReadingCarouselTitle'),
      { routeName: LIST_ROUTE, publications: list, titleView: i18n.t('continueReadingView.viewTitle'), section: CONTINUE_READING },
      navigation,
      `${ids.continueReading}.title`,
    );
  // the same for every drawing, so that the cards are not drawn again with the busy flag
  const renderItem = useCallback(
    ({ item, index }: { item: Publication; index: number }) => (
      <PublicationCard item={item} navigation={navigation} testID={CATALOGUE_IDS.publication(index)} />
    ),
    [navigation],
  );
  // During a pull to refresh the screen's own spinner is showing, so the row does not report busy
  // as well: busy and pulled gives false, busy alone gives true.
  return (
    <CarouselComponent
      testID={ids.continueReading}
      items={list}
      // the home tab's first render: the store grid below waits for it
      nearFirst
      sectionTitle={sectionTitle}
      renderItem={renderItem}
      refreshing={busy && !refreshing}
      handleEndReached={onEndReached}
    />
  );
});

/**
 * Store data comes in through selectors, while paging and refreshing dispatch fetches whose
 * results return the same way. Only two things are kept locally: whether the reader is pulling to
 * refresh, and whether the placeholder stands in for the content.
 */
function MultitenatView_({ navigation }: { navigation: Navigation }) {
  const dispatch = useDispatch<AppDispatch>();
  // The callbacks below read current state from here at the moment they run. Selecting those
  // values instead would draw the whole screen again at each change of page or busy flag.
  const store = useStore<RootState>();
  const { dispatchErrors } = useHandleErrors();
  const tenants = useSelector(selectTenants);
  const reading = useSelector(selectContinueReading);
  const fetchingData = useSelector(selectFetchingData);
  const routeFetch = useSelector(selectRouteFetch);
  const [refreshing, setRefreshing] = useState(false);
  // stores kept from the last run are drawn at once, without the placeholder first
  const [placeholder, setPlaceholder] = useState(fetchingData);
  const tablet = deviceInfo().isTablet();

  // A fetch of the tenants that starts while the stores are on screen keeps them there, since the
  // placeholder stays false; for a route outside the set the placeholder follows the flag.
  // String() lets a missing route go through the lookup as ordinary text that is not in the set.
  useEffect(() => {
    if (!KEEPS_PLACEHOLDER.has(String(routeFetch))) setPlaceholder(fetchingData);
  }, [fetchingData, routeFetch]);

  // Runs at each focus, not just on mount, so coming back from a store or a publication clears
  // both selections. The inner useCallback is needed because useFocusEffect runs again whenever it
  // is given a new function while focused.
  useFocusEffect(
    useCallback(() => {
      try {
        dispatch(selectPublication({}));
        dispatch(setTenantSelected({}));
      } catch (error) {
        debug_log('clearing the selection', error);
      }
    }, [dispatch]),
  );

  const nextReadingPage = useCallback(() => {
    const p = store.getState().publicationsState;
    // Page 1 of 3 goes on to ask for page 2, page 3 of 3 stops here. The comparison is negated so
    // that a missing count, which compares as false, also stops. The busy flag keeps repeated
    // end-reached events from asking for the same page twice.
    if (!(p.generalContinueReadingPage < p.totalGeneralContinueReading) || p.fetchCarouselData?.[CONTINUE_READING] === true) return;
    dispatch(getGeneralLibrary(p.generalContinueReadingPage + 1)).catch((error) =>
      reportFailure(dispatchErrors, error, 'Get general continue reading error: ', { reportNoAnswer: true }),
    );
  }, [dispatch, dispatchErrors, store]);

  // Both requests run side by side and continue-reading starts over from page 1. A failure is only
  // logged, leaving what is on screen, and finally lowers the spinner in either case. The false is
  // what the home stack also passes when it already holds several stores, so the list is refreshed
  // behind the content.
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    Promise.all([dispatch(getAllTenants(store.getState().userState?.token, false)), dispatch(getGeneralLibrary(1, true))])
      .then(
        () => debug_log('finsih on refresh'),
        (error) => debug_log('refresh failed', error),
      )
      .finally(() => setRefreshing(false));
  }, [dispatch, store]);

  // This early return has to stay below the hooks above, which React needs to run in the same
  // order at each drawing.
  if (placeholder) {
    return (
      <KeyboardAwareScrollView style={styles.container} testID={ids.skeleton}>
        <SkeletonPlaceholder>
          <SkeletonPlaceholder.Item alignItems="center" paddingVertical={theme.paddings.lg}>
            <TitleBar width="80%" />
          </SkeletonPlaceholder.Item>
        </SkeletonPlaceholder>
        <PublicationCarouselSkeleton />
        <TenantListSkeleton />
      </KeyboardAwareScrollView>
    );
  }

  // Anything but an array counts as no reading at all: the row is then left out, and the grid
  // below is given the same empty list to place itself by.
  const list = Array.isArray(reading) ? (reading as Publication[]) : [];
  // The heading's line height is 1.3 times its font size: 23.4 for 18 on a phone, 36.4 for 28 on a
  // tablet.
  return (
    <CustomContainer>
      <KeyboardAwareScrollView
        style={styles.container}
        enableOnAndroid
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <ScreenHeading style={[styles.title, { fontSize: tablet ? 28 : 18, lineHeight: (tablet ? 28 : 18) * 1.3 }]}>
          {i18n.t('multitenantMainView.titleView')}
        </ScreenHeading>
        {list.length > 0 && (
          <ContinueReadingRow list={list} navigation={navigation} refreshing={refreshing} onEndReached={nextReadingPage} />
        )}
        <TenantList tenants={Array.isArray(tenants) ? (tenants as Tenant[]) : []} below={aboveStoreGrid(list)} />
      </KeyboardAwareScrollView>
    </CustomContainer>
  );
}

/**
 * A new drawing of the parent stops here unless the props change; the selectors inside still draw
 * the screen when their values do.
 */
const MultitenatView = memo(MultitenatView_);
export default MultitenatView;
