// The downloads tab's stack: the list, a publication's details and the shared screens.
import React from 'react';
import { View } from 'react-native';
import { useSelector } from 'react-redux';
import { createStackNavigator } from '@react-navigation/stack';
import Text from '../components/Text';
import HeadNavBar from '../navigation/HeadNavBar';
import type { AppState } from '../store/createStore';
import { DETAILS_ROUTE, DOWNLOAD_ROUTES } from '../store/routes';
import SharedScreens from '../support/SharedScreens';
import theme from '../theme';
import DownloadView from './DownloadListView';

const Stack = createStackNavigator();

// Stand-in until the catalogue's detail screen joins: the publication's name from its download.
function PublicationDetailPlaceholder({ route }: { route: { params?: { selectedPublicationId?: number | string } } }) {
  const id = route.params?.selectedPublicationId;
  const name = useSelector((s: AppState) => (s.downloadsState?.downloads?.[String(id)]?.settings as { name?: string } | undefined)?.name);
  return (
    <View style={{ flex: 1, padding: theme.paddings.lg, backgroundColor: theme.colors.mainBackgroundColor }} testID="publication_detail">
      <Text role="heading">{name ?? String(id ?? '')}</Text>
    </View>
  );
}

export function DownloadsNavigator() {
  return (
    <Stack.Navigator screenOptions={{ header: (props) => <HeadNavBar {...(props as unknown as React.ComponentProps<typeof HeadNavBar>)} />, gestureEnabled: false }}>
      <Stack.Screen name={DOWNLOAD_ROUTES.MAIN} component={DownloadView} />
      <Stack.Screen name={DETAILS_ROUTE} component={PublicationDetailPlaceholder as never} />
      {SharedScreens()}
    </Stack.Navigator>
  );
}

export default DownloadsNavigator;
