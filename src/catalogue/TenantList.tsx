// The store grid: a title, a name filter from 10 stores on, and one tile per store.
import React, { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useDispatch } from 'react-redux';
import { assets } from '../assets';
import Button from '../components/Button';
import SkipLink, { navigationLandmark } from '../components/SkipLink';
import Text from '../components/Text';
import { deviceInfo } from '../platform/deviceInfo';
import i18n, { spoken } from '../i18n';
import { PUBLICATIONS_ROUTE } from '../store/routes';
import { setSearchByTenant, setTenantSelected } from '../store/actions';
import type { AppDispatch } from '../store/createStore';
import theme from '../theme';
import type { Tenant } from '../api';
import type { EmptyRecord } from '../store/types';
import SquareCaruselItem from './SquareCaruselItem';
import { CATALOGUE_IDS } from './testIDs';
import { firstTileCount, getTenantsListByName } from './layout';
import { useWholeAfterFirstScreen } from './PublicationsView/useNearFirst';
import { openSoon } from './openSoon';

const FILTER_FROM = 10;

interface TenantListProps {
  tenants?: Tenant[];
  /** The height the screen takes above the grid at the least, on its first drawing. */
  below?: number;
}

const g = theme.generalStyles;
const ids = CATALOGUE_IDS.tenants;

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', paddingHorizontal: theme.paddings.lg },
  title: g.sectionsTitle as object,
  toggle: { flex: 1, justifyContent: 'space-between' },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: theme.paddings.lg,
    marginVertical: theme.paddings.sm,
    borderWidth: 1,
    borderColor: theme.colors.strongGrey,
    borderRadius: 20,
    paddingVertical: theme.paddings.sm,
  },
  input: { ...(g.searchInputText as object), flex: 1, outlineStyle: 'none' } as object,
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  noResults: { fontFamily: theme.fonts.regular_font.bold, textAlign: 'center', width: '100%', padding: theme.paddings.lg },
});

function TenantList_({ tenants = [], below = 0 }: TenantListProps) {
  const navigation = useNavigation<{ navigate(route: string, params?: object): void }>();
  const dispatch = useDispatch<AppDispatch>();
  const [expanded, setExpanded] = useState(false);
  const [filterText, setFilterText] = useState('');
  const list = useMemo(() => (Array.isArray(tenants) ? tenants : []), [tenants]);
  const shown = useMemo(() => getTenantsListByName(list, filterText), [list, filterText]);
  const withFilter = list.length >= FILTER_FROM;
  // the first render draws the tiles that the screen's height below what is known to come first can show
  const { width, height } = useWindowDimensions();
  const firstTiles = firstTileCount(width, height, deviceInfo().isTablet(), below);
  const whole = useWholeAfterFirstScreen(shown.length > firstTiles);
  const drawn = whole ? shown : shown.slice(0, firstTiles);
  const lensCell = deviceInfo().isTablet() ? '5%' : '10%';

  // The store is selected at once: its catalogue, opened soon after, finds it from its first drawing.
  const handleNavigateTenant = useCallback(
    (store: Tenant | EmptyRecord) => {
      dispatch(setTenantSelected(store as never, true));
      dispatch(setSearchByTenant());
      openSoon(() => navigation.navigate(PUBLICATIONS_ROUTE, { tenantSelected: store }));
    },
    [dispatch, navigation],
  );

  const title = i18n.t('multitenantMainView.myTenantsCarouselTitle');
  return (
    <View testID={ids.screen}>
      <View style={styles.titleRow}>
        {withFilter ? (
          <Button
            buttonType="clear"
            noPaddings
            acceptDoubleTap
            testID={ids.filterToggle}
            text={title}
            textStyle={styles.title}
            buttonStyle={styles.toggle}
            buttonContainerStyle={styles.toggle}
            rightIcon={
              <View style={[g.accordionItemsArrow as object, expanded && { transform: [{ rotate: '180deg' }] }]}>
                {assets.downarrow.component!({ size: (g.accordionItemsArrow as { width: number }).width })}
              </View>
            }
            onPress={() => setExpanded((e) => !e)}
          />
        ) : (
          <Text testID={ids.title} style={styles.title}>
            {title}
          </Text>
        )}
      </View>
      {expanded && (
        <View style={styles.filter}>
          <View style={{ width: lensCell, alignItems: 'center' }}>{assets.lens.component!({ size: 20 })}</View>
          <TextInput
            testID={ids.filterInput}
            style={styles.input}
            numberOfLines={1}
            placeholder={i18n.t('filtersView.inputLabel')}
            placeholderTextColor={theme.colors.strongGrey}
            onChangeText={(text) => setFilterText(text.trim())}
          />
        </View>
      )}
      {shown.length > 1 && <SkipLink testID={ids.skip} label={spoken('skipToNavigation')} target={navigationLandmark} />}
      <View style={styles.grid}>
        {shown.length === 0 && (
          <Text testID={ids.noResults} style={styles.noResults}>
            {i18n.t('filtersView.noResults')}
          </Text>
        )}
        {drawn.map((store) => (
          <SquareCaruselItem key={String(store.id)} item={store} onPressAction={handleNavigateTenant} />
        ))}
      </View>
    </View>
  );
}

export const TenantList = memo(TenantList_);
export default TenantList;
