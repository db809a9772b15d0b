// The downloads tab's stack: the list, a publication's details and the shared screens.
import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';
import { PublicationDetailView } from '../../catalogue/PublicationDetailView';
import HeadNavBar from '../../navigation/HeadNavBar';
import { DETAILS_ROUTE, DOWNLOAD_ROUTES } from '../../store/routes';
import SharedScreens from '../../support/SharedScreens';
import { DownloadView } from '../downloads';

const Stack = createStackNavigator();

export function DownloadsNavigator() {
  return (
    <Stack.Navigator
      screenOptions={{
        header: (props) => <HeadNavBar {...(props as unknown as React.ComponentProps<typeof HeadNavBar>)} />,
        gestureEnabled: false,
      }}
    >
      <Stack.Screen name={DOWNLOAD_ROUTES.MAIN} component={DownloadView} />
      <Stack.Screen name={DETAILS_ROUTE} component={PublicationDetailView as never} />
      {SharedScreens()}
    </Stack.Navigator>
  );
}
