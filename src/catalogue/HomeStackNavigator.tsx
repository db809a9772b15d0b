// The home tab: the store list first for a reader of several stores, the one store's catalogue
// first for a reader of one.
import React, { memo, useEffect } from 'react';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectUseNewsAsHome } from '../store/selectors/settings';
import { selectTenantCount } from '../store/selectors/tenants';
import HeadNavBar from '../navigation/HeadNavBar';
import { screenLayout } from '../navigation/ScreenFrame';
import withPreventedExit from '../navigation/withPreventedExit';
import SharedScreens from '../support/SharedScreens';
import { endFetch, getAllTenants, getGeneralLibrary } from '../store/actions';
import type { AppDispatch } from '../store/createStore';
import type { RootState } from '../store/reducers';
import { DETAILS_ROUTE, LIST_ROUTE, MULTI_TENANT_ROUTES, PUBLICATIONS_ROUTE } from '../store/routes';
import { debug_log } from '../utils';
import MultitenatView from './MultitenatView';
import PublicationDetailView from './PublicationDetailView';
import PublicationsSection from './PublicationsSection';
import PublicationsView from './PublicationsView';

const Stack = createStackNavigator();

/**
 * Shared by both stacks below, so they draw the same header and have the swipe-back gesture turned
 * off.
 */
export const screenOptions: StackNavigationOptions = {
  header: (props) => <HeadNavBar {...(props as unknown as React.ComponentProps<typeof HeadNavBar>)} />,
  gestureEnabled: false,
};

// Made once: the stack picks the guarded or the plain form at each drawing.
const GuardedMultitenatView = withPreventedExit(MultitenatView as never);
/**
 * Wrapping during a drawing would give a new component type each time, and React would then
 * unmount the screen and lose its state.
 */
const GuardedPublicationsView = withPreventedExit(PublicationsView as never);

function HomeStackNavigator_() {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const count = useSelector(selectTenantCount);
  const newsAsHome = useSelector(selectUseNewsAsHome) === true;

  useEffect(() => {
    const state = store.getState();
    // Stores kept from the last run are shown at once and refreshed behind them: only a first start
    // (or a reader of one store, whose catalogue loads next) waits on the list.
    const held = selectTenantCount(state) > 1;
    if (held) dispatch(endFetch());
    Promise.all([dispatch(getAllTenants(state.userState?.token, !held)), dispatch(getGeneralLibrary(1, true))]).catch((error) =>
      debug_log('home stack start-up', error),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stores and continue-reading load once per mount
  }, []);

  if (count > 1) {
    return (
      <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout}>
        <Stack.Screen name={MULTI_TENANT_ROUTES.MAIN} component={(newsAsHome ? MultitenatView : GuardedMultitenatView) as never} />
        <Stack.Screen name={LIST_ROUTE} component={PublicationsSection as never} />
        <Stack.Screen name={PUBLICATIONS_ROUTE} component={PublicationsView as never} />
        <Stack.Screen name={DETAILS_ROUTE} component={PublicationDetailView as never} />
        {SharedScreens()}
      </Stack.Navigator>
    );
  }
  if (count === 1) {
    return (
      <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout}>
        <Stack.Screen name={PUBLICATIONS_ROUTE} component={(newsAsHome ? PublicationsView : GuardedPublicationsView) as never} />
        <Stack.Screen name={LIST_ROUTE} component={PublicationsSection as never} />
        <Stack.Screen name={DETAILS_ROUTE} component={PublicationDetailView as never} />
        {SharedScreens()}
      </Stack.Navigator>
    );
  }
  return null;
}

const HomeStackNavigator = memo(HomeStackNavigator_);
export default HomeStackNavigator;
