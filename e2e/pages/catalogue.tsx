// Non-production page: the home stack and the search stack of a signed-in reader, against the local
// stand-in named by ?api=<origin>&token=<session>&email=<address>. Addresses the app opens outside
// itself are recorded in window.__opened instead of being opened.
import config from '../../config';
import { installWebPlatform } from '../../src/platform/web';
import { recordOpenedLinks } from './recordOpenedLinks';

const params = new URLSearchParams(location.search);
config.baseUrl.url = params.get('api') ?? config.baseUrl.url;
installWebPlatform();
recordOpenedLinks();

async function main() {
  const React = (await import('react')).default;
  const { AppRegistry, Text, View } = await import('react-native');
  const { NavigationContainer } = await import('@react-navigation/native');
  const { createStackNavigator } = await import('@react-navigation/stack');
  const { createBottomTabNavigator } = await import('@react-navigation/bottom-tabs');
  const { store, persistor, updateUserData, updateNetState } = await import('../../src/store');
  const { StoreRoot } = await import('../../src/store/StoreRoot');
  const { ToastHost } = await import('../../src/services/toast');
  const { useFontsLoaded } = await import('../../src/theme/fonts');
  const { default: HomeStackNavigator } = await import('../../src/catalogue/HomeStackNavigator');
  const { default: SearchNavigator } = await import('../../src/catalogue/search/SearchNavigator');
  const { MAIN_ROUTES, TAB_ROUTES } = await import('../../src/store/routes');
  (globalThis as { __store?: unknown }).__store = store;

  await store.dispatch(updateUserData({ id: 1, email: params.get('email') ?? '' }, params.get('token') ?? ''));
  store.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }) as never);

  const Root = createStackNavigator();
  const Tabs = createBottomTabNavigator();

  function Reader({ route }: { route: { params?: { issueId?: unknown; tenantId?: unknown } } }) {
    return (
      <View testID="reader.stub" style={{ padding: 24 }}>
        <Text testID="reader.params">{JSON.stringify({ issueId: route.params?.issueId, tenantId: route.params?.tenantId })}</Text>
      </View>
    );
  }

  function TabsScreen() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false, tabBarIcon: () => null }}>
        <Tabs.Screen name={TAB_ROUTES.HOME} component={HomeStackNavigator} options={{ tabBarButtonTestID: 'tab.home', title: 'Home' }} />
        <Tabs.Screen
          name={TAB_ROUTES.SEARCH}
          component={SearchNavigator}
          options={{ tabBarButtonTestID: 'tab.search', title: 'Search', popToTopOnBlur: true }}
        />
      </Tabs.Navigator>
    );
  }

  function Page() {
    const fonts = useFontsLoaded();
    if (!fonts) return null;
    return (
      // The toast host waits below the page; it must not make the page scroll.
      <View style={{ flex: 1, overflow: 'hidden' }}>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name={MAIN_ROUTES.MAIN} component={TabsScreen} />
            <Root.Screen name={MAIN_ROUTES.READER} component={Reader as never} />
          </Root.Navigator>
        </NavigationContainer>
        <ToastHost />
      </View>
    );
  }

  function App() {
    return (
      <StoreRoot store={store} persistor={persistor}>
        <Page />
      </StoreRoot>
    );
  }

  AppRegistry.registerComponent('catalogue', () => App);
  AppRegistry.runApplication('catalogue', { rootTag: document.getElementById('root') });
}

void main();
