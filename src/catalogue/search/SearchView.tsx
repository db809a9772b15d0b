// Search across all stores, or inside the store browsed in the home tab.
import React, { memo, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useHandleErrors } from '../../account/useHandleErrors';
import { assets } from '../../assets';
import KeyboardAwareScrollView from '../../components/KeyboardAwareScrollView';
import ScreenHeading from '../../components/ScreenHeading';
import Text from '../../components/Text';
import i18n, { spoken } from '../../i18n';
import { deviceInfo } from '../../platform/deviceInfo';
import theme from '../../theme';
import { announce } from '../../utils/announce';
import PublicationCard from '../PublicationCard';
import { CATALOGUE_IDS } from '../testIDs';
import { useSearch } from './useSearch';
import VerticalList from './VerticalList';

const ids = CATALOGUE_IDS.search;
const SCROLL_THROTTLE_MS = 500;

/** The bottom of the visible part is within 3 points of the end of the content. */
function nearEnd({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent): boolean {
  return layoutMeasurement.height + contentOffset.y >= contentSize.height - 3;
}

const styles = StyleSheet.create({
  screen: { flex: 1, height: '100%', backgroundColor: theme.colors.mainBackgroundColor },
  inputRow: {
    width: '90%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: theme.colors.strongGrey,
    borderRadius: 20,
    marginVertical: theme.paddings.md,
    paddingVertical: theme.paddings.sm,
  },
  input: { ...(theme.generalStyles.searchInputText as object), flex: 1, outlineStyle: 'none' } as object,
  resultLine: {
    textAlign: 'center',
    fontFamily: theme.fonts.regular_font.bold,
    color: theme.colors.strongGrey,
    paddingHorizontal: theme.paddings.lg,
  },
  cell: { width: theme.normalize(190) },
});

function SearchView_({ navigation }: { navigation: { navigate(route: string, params?: object): void } }) {
  const { dispatchErrors } = useHandleErrors();
  const { state, onChangeText, refresh, nextPage } = useSearch(dispatchErrors);
  const { height } = useWindowDimensions();
  const tablet = deviceInfo().isTablet();

  // The scroll view reports at most every 500 ms, and once more when scrolling stops.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (nearEnd(event.nativeEvent)) void nextPage();
  };
  // Results that do not fill the view can never be scrolled: their end is already in sight.
  const visibleHeight = useRef(0);
  const onContentSizeChange = (_w: number, contentHeight: number) => {
    if (
      visibleHeight.current > 0 &&
      contentHeight > 0 &&
      nearEnd({
        layoutMeasurement: { height: visibleHeight.current },
        contentOffset: { y: 0 },
        contentSize: { height: contentHeight },
      } as NativeScrollEvent)
    )
      void nextPage();
  };

  const showLine = state.settled !== '' && !state.searching;
  const found = state.total || state.results.length;
  const line = state.results.length > 0 ? i18n.t('filtersView.resultsLabel', { result: state.settled }) : i18n.t('filtersView.noResults');
  useEffect(() => {
    if (showLine) announce(state.results.length > 0 ? `${line} ${spoken('resultsFound', { count: found })}` : line);
    // said once a search settles, not again as more pages arrive
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [showLine, state.settled]);
  return (
    <View style={styles.screen} testID={ids.screen}>
      <ScreenHeading hidden>{i18n.t('tabBar.Search')}</ScreenHeading>
      <View style={styles.inputRow}>
        <View style={{ width: tablet ? '5%' : '10%', alignItems: 'center' }}>
          {assets.lens.component!({ size: (theme.generalStyles.lensIconSearchView as { width: number }).width })}
        </View>
        <TextInput
          testID={ids.input}
          style={styles.input}
          numberOfLines={1}
          value={state.input}
          placeholder={i18n.t('filtersView.inputLabel')}
          placeholderTextColor={theme.colors.strongGrey}
          onChangeText={onChangeText}
        />
      </View>
      {showLine && (
        <Text testID={ids.resultLine} style={styles.resultLine}>
          {line}
        </Text>
      )}
      {state.searching ? (
        <View style={{ height: height * 0.4, alignItems: 'center', justifyContent: 'center' }} testID={ids.searching}>
          <ActivityIndicator size="large" color={theme.colors.mainColor} />
        </View>
      ) : (
        <KeyboardAwareScrollView
          style={styles.screen}
          keyboardDismissMode="on-drag"
          onScroll={onScroll}
          onLayout={(e) => (visibleHeight.current = e.nativeEvent.layout.height)}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={SCROLL_THROTTLE_MS}
          refreshControl={<RefreshControl refreshing={state.paging} onRefresh={() => void refresh()} />}
        >
          <VerticalList
            testID={ids.list}
            items={state.results}
            renderItem={({ item, index }) => (
              <View style={styles.cell}>
                <PublicationCard item={item} navigation={navigation} testID={CATALOGUE_IDS.publication(index)} />
              </View>
            )}
          />
        </KeyboardAwareScrollView>
      )}
    </View>
  );
}

const SearchView = memo(SearchView_);
export default SearchView;
