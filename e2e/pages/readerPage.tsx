// Non-production page: the publications' download and read buttons, the downloads tab, the storage
// panel and the reader route in a small stack with the store and the toast host, against the stand-in
// platform given as ?api=. The test plays the tab navigator's duties through `readerPage`.
import '../../web/installPlatform';
import React, { useEffect } from 'react';
import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { client } from '../../src/api/client';
import Button from '../../src/components/Button';
import Text from '../../src/components/Text';
import HeadNavBar from '../../src/navigation/HeadNavBar';
import { updateBundle, initServer, stopServer } from '../../src/offline/reader-install';
import { DownloadButton, ReadOrListenButton, StorageInfo, useDownloadsManager } from '../../src/offline/downloads';
import { DownloadsNavigator } from '../../src/offline/downloads-tab';
import { fileSystem } from '../../src/platform/fileSystem';
import { getDownloadsPath, recursiveSize } from '../../src/offline/engine';
import Reader from '../../src/reader';
import { ToastHost } from '../../src/services/toast';
import { persistor, store } from '../../src/store';
import { updateDownloadSettingsAction, updateLastLocations, updateNetState } from '../../src/store/actions';
import { StoreRoot } from '../../src/store/StoreRoot';
import { useFontsLoaded } from '../../src/theme/fonts';
import theme from '../../src/theme';

const api = new URLSearchParams(location.search).get('api');
if (api) client.defaults.baseURL = api;

const STORE = 61;
const PUBLICATIONS = [
  { id: 61001, name: 'EPUB', file_type: 'epub' },
  { id: 61002, name: 'PDF', file_type: 'pdf' },
  { id: 61003, name: 'Audio', file_type: 'audio' },
  { id: 61006, name: 'PDF (slow)', file_type: 'pdf' },
];

const Stack = createStackNavigator();

function Publications() {
  const navigation = useNavigation<{ navigate(name: string, params?: object): void }>();
  return (
    <ScrollView testID="page.publications" contentContainerStyle={styles.list}>
      {PUBLICATIONS.map((p) => (
        <View key={p.id} style={styles.row} testID={`page.publication.${p.id}`}>
          <Text style={styles.name}>{p.name}</Text>
          <DownloadButton id={p.id} tenantSelected={STORE} />
          <ReadOrListenButton
            fileType={p.file_type}
            testID={`page.publication.${p.id}.read`}
            onPress={() => navigation.navigate('reader', { issueId: p.id, tenantId: STORE, publication: p })}
          />
        </View>
      ))}
      <Button testID="page.open.downloads" buttonType="secondary" text="Downloads" onPress={() => navigation.navigate('downloads_tab')} />
      <Button testID="page.open.storage" buttonType="secondary" text="Storage" onPress={() => navigation.navigate('storage')} />
    </ScrollView>
  );
}

function Storage() {
  return (
    <View style={styles.storage}>
      <StorageInfo title="Internal storage" />
    </View>
  );
}

// What the tab navigator does for downloads while the tabs are mounted.
function DownloadDuties() {
  const manager = useDownloadsManager();
  useEffect(() => {
    manager.addListeners();
    const report = () => store.dispatch(updateNetState({ isInternetReachable: navigator.onLine, type: 'wifi' }));
    report();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      manager.removeListeners();
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

function Page() {
  const fonts = useFontsLoaded();
  if (!fonts) return null;
  return (
    <SafeAreaProvider style={{ flex: 1 }}>
      <StoreRoot store={store} persistor={persistor}>
        <DownloadDuties />
        <NavigationContainer>
          <Stack.Navigator
            screenOptions={{
              header: (props) => <HeadNavBar {...(props as never as React.ComponentProps<typeof HeadNavBar>)} />,
              gestureEnabled: false,
            }}
          >
            <Stack.Screen name="publications" component={Publications} />
            <Stack.Screen name="downloads_tab" component={DownloadsNavigator} options={{ headerShown: false }} />
            <Stack.Screen name="storage" component={Storage} />
            <Stack.Screen name="reader" component={Reader as never} options={{ headerShown: false, animation: 'none' }} />
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </StoreRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  list: { padding: theme.paddings.lg, gap: theme.paddings.md, backgroundColor: theme.colors.mainBackgroundColor, flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: theme.paddings.md },
  name: { flex: 1 },
  storage: { flex: 1, padding: theme.paddings.lg, backgroundColor: theme.colors.mainBackgroundColor },
});

// The test drives the store and the duties of the tab navigator through this.
(window as unknown as { readerPage: unknown }).readerPage = {
  store,
  persistor,
  flushQueues: async () => {
    await store.dispatch(updateLastLocations());
    await store.dispatch(updateDownloadSettingsAction());
  },
  // the app's start registers the local server's worker while online, as the app does
  installed: updateBundle()
    .then(() => initServer())
    .then(() => stopServer())
    .then(() => 'installed'),
  downloadsSize: () => recursiveSize(getDownloadsPath()),
  writeFiller: async (bytes: number) => {
    const folder = `${getDownloadsPath()}/61001`;
    await fileSystem().writeBytes(`${folder}/filler.bin`, new Uint8Array(bytes));
  },
};

AppRegistry.registerComponent('readerPage', () => Page);
AppRegistry.runApplication('readerPage', { rootTag: document.getElementById('root') });
