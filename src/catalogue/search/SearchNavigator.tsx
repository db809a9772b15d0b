import React, { memo } from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import { screenLayout } from '../../navigation/ScreenFrame';
import SharedScreens from '../../support/SharedScreens';
import { DETAILS_ROUTE, SEARCH_ROUTES } from '../../store/routes';
import { screenOptions } from '../HomeStackNavigator';
import PublicationDetailView from '../PublicationDetailView';
import SearchView from './SearchView';

const Stack = createStackNavigator();

/** The search tab: the search screen and the detail screens its results open. */
function SearchNavigator() {
  return (
    <Stack.Navigator screenOptions={screenOptions} screenLayout={screenLayout}>
      <Stack.Screen name={SEARCH_ROUTES.MAIN} component={SearchView as never} />
      <Stack.Screen name={DETAILS_ROUTE} component={PublicationDetailView as never} />
      {SharedScreens()}
    </Stack.Navigator>
  );
}

const SearchNavigator_ = memo(SearchNavigator);
export default SearchNavigator_;
