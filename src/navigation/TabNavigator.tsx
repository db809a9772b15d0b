import { memo, useEffect } from 'react';
import { InteractionManager, View } from 'react-native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import HomeStackNavigator from '../catalogue/HomeStackNavigator';
import { lazyComponent } from '../components/lazyComponent';
import { tabOrderOf } from '../news/tabOrder';
import { closeBottomSheet, openBottomSheet } from '../store/actions/modal';
import type { AppDispatch } from '../store/createStore';
import type { RootState } from '../store/reducers';
import { TAB_ROUTES } from '../store/routes';
import { landmarkLayout, tabsLayout } from './ScreenFrame';
import TabBarComponent from './TabBarComponent';
import { useDownloadAnnouncements } from './useDownloadAnnouncements';
import { useDownloadDuties } from './useDownloadDuties';
import { debug_log } from '../utils';

const Tabs = createBottomTabNavigator();

// The tabs not shown first come in chunks of their own, fetched once the first screen is out.
type Screen = Promise<{ default: React.ComponentType }>;
const SearchNavigator_ = lazyComponent(() => import('../catalogue/search') as Screen);
const NewsNavigator = lazyComponent(() => import('../news/NewsNavigator') as Screen);
const DownloadsNavigator = lazyComponent(
  () => import('../offline/downloads-tab').then((m) => ({ default: m.DownloadsNavigator })) as Screen,
);
const LAZY_TABS: Record<string, { preload(): Promise<unknown> }> = {
  [TAB_ROUTES.NEWS]: NewsNavigator,
  [TAB_ROUTES.DOWNLOADS]: DownloadsNavigator,
  [TAB_ROUTES.SEARCH]: SearchNavigator_,
};

const preloadTab = (tab: { preload(): Promise<unknown> } | undefined): Promise<void> =>
  tab
    ? tab.preload().then(
        () => undefined,
        (e: unknown) => debug_log('Tab preload:', (e as Error)?.message),
      )
    : Promise.resolve();

/** Settles once the tab shown first in this state is loaded (or failed), so that it is drawn at once. */
export function firstTabReady(state: RootState): Promise<void> {
  return preloadTab(LAZY_TABS[tabOrderOf(state)[0] ?? '']);
}

// Leaving the search tab discards its screen: coming back shows a fresh search.
function SearchTab() {
  return useIsFocused() ? <SearchNavigator_ /> : null;
}

// The menu button's tab is never shown: its press toggles the menu sheet.
function BottomSheetNavigator() {
  return <View />;
}

const SCREENS: Record<string, React.ComponentType> = {
  [TAB_ROUTES.NEWS]: NewsNavigator,
  [TAB_ROUTES.HOME]: HomeStackNavigator,
  [TAB_ROUTES.DOWNLOADS]: DownloadsNavigator,
  [TAB_ROUTES.SEARCH]: SearchTab,
};

// joined, so that the same order reads as the same value
const selectTabOrderKey = (s: RootState) => tabOrderOf(s).join(',');

// A leaf of its own: the network and download changes it follows draw nothing of the tabs again.
function DownloadDuties() {
  useDownloadDuties();
  useDownloadAnnouncements();
  return null;
}

/** The signed-in tabs, in their order and under their conditions, with the download lifecycle. */
function TabNavigator_() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const order = useSelector(selectTabOrderKey);
  // the other tabs once the first screen is out, for their first press and a start without a network
  useEffect(() => {
    const task = InteractionManager.runAfterInteractions(() => {
      for (const tab of Object.values(LAZY_TABS)) void preloadTab(tab);
    });
    return () => task.cancel();
  }, []);
  return (
    <>
      <DownloadDuties />
      <Tabs.Navigator tabBar={(props) => <TabBarComponent {...props} />} screenOptions={{ headerShown: false }}>
        {order.split(',').map((name) => (
          <Tabs.Screen
            key={name}
            name={name}
            component={SCREENS[name]}
            // the downloads stack draws no frames of its own: its tab's frame is the landmark
            layout={name === TAB_ROUTES.DOWNLOADS ? landmarkLayout : tabsLayout}
            listeners={{ tabPress: () => dispatch(closeBottomSheet()) }}
          />
        ))}
        <Tabs.Screen
          name={TAB_ROUTES.DROPDOWN}
          component={BottomSheetNavigator}
          listeners={{
            tabPress: (e) => {
              e.preventDefault();
              dispatch(store.getState().modalState.isBottomSheetOpen ? closeBottomSheet() : openBottomSheet(TAB_ROUTES.DROPDOWN));
            },
          }}
        />
      </Tabs.Navigator>
    </>
  );
}

const TabNavigator = memo(TabNavigator_);
export default TabNavigator;
