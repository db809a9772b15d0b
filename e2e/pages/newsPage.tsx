// Non-production page: the news stack in a navigation container with the app's store and toasts.
// The news API's address comes from the page's query (?api=<origin of the stand-in>).
import '../../web/installPlatform';
import React from 'react';
import { AppRegistry, View } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import config from '../../config';
import NewsNavigator from '../../src/news/NewsNavigator';
import { eventBus } from '../../src/services/eventBus';
import { ToastHost } from '../../src/services/toast';
import { persistor, store } from '../../src/store';
import { StoreRoot } from '../../src/store/StoreRoot';
import { updateNetState } from '../../src/store/actions/net';
import { useFontsLoaded } from '../../src/theme/fonts';

const api = new URLSearchParams(location.search).get('api');
if (api) {
  config.news_api_domain = api;
  config.news_domain = api;
}
// The network monitor of the app root reports reachability; here the page does.
store.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }) as never);
const navigation = createNavigationContainerRef();
Object.assign(globalThis, { __store: store, __navigation: navigation, __emit: (name: `refresh-tab-${string}`) => eventBus.emit(name) });

function Page() {
  const ready = useFontsLoaded();
  if (!ready) return null;
  return (
    <StoreRoot store={store} persistor={persistor}>
      <SafeAreaProvider>
        <View testID="news-page" style={{ flex: 1 }}>
          <NavigationContainer ref={navigation}>
            <NewsNavigator />
          </NavigationContainer>
          <ToastHost />
        </View>
      </SafeAreaProvider>
    </StoreRoot>
  );
}

AppRegistry.registerComponent('newsPage', () => Page);
AppRegistry.runApplication('newsPage', { rootTag: document.getElementById('root') });
