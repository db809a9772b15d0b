// Non-production page: a component that uses the downloads façade, with a row of buttons per sample
// publication, over the web platform (OPFS files, the service-worker local server) and a real store.
// The page's query names the stand-in (`api`) and a session token (`token`).
import '../../web/installPlatform';
import React, { useEffect } from 'react';
import { AppRegistry, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';
import { client, setTokenSource } from '../../src/api/client';
import { checkFilesIntegrity, handleLocalFilesURL, getDownloadsPath } from '../../src/offline/engine';
import { initServer } from '../../src/offline/reader-install';
import { useDownloadsManager } from '../../src/offline/downloads';
import { fileSystem } from '../../src/platform/fileSystem';
import { keyValue } from '../../src/platform/keyValue';
import { ToastHost } from '../../src/services/toast';
import { StoreRoot } from '../../src/store/StoreRoot';
import { createAppStore, type AppState } from '../../src/store/createStore';
import { updateNetState } from '../../src/store/actions/net';
import { statePassphrase } from '../../src/store/persist';
import { selectDownloadById } from '../../src/store/selectors/downloads';
import type { DownloadRecord } from '../../src/records/download';

const query = new URLSearchParams(location.search);
client.defaults.baseURL = `${query.get('api')}/api/v2`;
const token = query.get('token') ?? '';
setTokenSource(() => token);

const { store, persistor } = createAppStore({ storage: keyValue(), passphrase: statePassphrase() });
store.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }));

const STORE_ID = 61;
const PUBLICATIONS = [
  { id: 61001, label: 'EPUB' },
  { id: 61002, label: 'Page set' },
  { id: 61003, label: 'Audio' },
];

export const TEST_IDS = {
  status: (id: number) => `facade.row.${id}.status`,
  button: (id: number, action: string) => `facade.row.${id}.${action}_button`,
  error: 'facade.error',
};

function Row({ id, label, onError }: { id: number; label: string; onError: (e: unknown) => void }) {
  const manager = useDownloadsManager();
  const record = useSelector(selectDownloadById(id)) as DownloadRecord | undefined;
  const live = useSelector((s: AppState) => s.uiState.downloadInProgress as { id?: number; progress?: number });
  const progress = live?.id === id ? (live.progress ?? 0) : (record?.progress ?? 0);
  const act = (action: () => unknown) => () => {
    Promise.resolve().then(action).catch(onError);
  };
  const buttons: [string, () => unknown][] = [
    ['add', () => manager.addNewDownload({ id, tenantId: STORE_ID })],
    ['pause', () => manager.pauseDownload(id)],
    ['resume', () => manager.resumeDownload(id)],
    ['delete', () => manager.deleteDownload(id)],
  ];
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text testID={TEST_IDS.status(id)} style={styles.status}>
        {record ? `${record.status} ${progress}%` : 'none'}
      </Text>
      <View style={styles.buttons}>
        {buttons.map(([name, action]) => (
          <Pressable key={name} testID={TEST_IDS.button(id, name)} accessibilityRole="button" onPress={act(action)} style={styles.button}>
            <Text style={styles.buttonText}>{name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function Facade() {
  const manager = useDownloadsManager();
  const [error, setError] = React.useState('');
  useEffect(() => {
    // as the tab navigator does: listen to the engine, then take up what was running before a reload
    manager.addListeners();
    manager.resumeAllDownloads();
    return () => manager.removeListeners();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per mount, as the tab navigator does
  }, []);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>Downloads ({manager.downloadsCount})</Text>
      {PUBLICATIONS.map((p) => (
        <Row key={p.id} {...p} onError={(e) => setError(String((e as Error)?.message ?? e))} />
      ))}
      <Text testID={TEST_IDS.error}>{error}</Text>
    </ScrollView>
  );
}

function Page() {
  return (
    <StoreRoot store={store} persistor={persistor}>
      <Facade />
      <ToastHost />
    </StoreRoot>
  );
}

const harness = {
  /** True when the download's folder exists. */
  hasFolder: (id: number) => fileSystem().exists(`${getDownloadsPath()}/${id}`),
  /** The file check of a stored download, and the status of its first file through the local server. */
  async check(id: number) {
    const record = store.getState().downloadsState.downloads[String(id)] as DownloadRecord;
    const url = await initServer();
    const local = handleLocalFilesURL(url, record);
    const s = local.settings;
    const first =
      s.file_type === 'audio'
        ? s.tracks?.[0].file_url
        : s.file_type === 'pdf'
          ? Object.values(s.files_urls?.[0] ?? {}).find((v) => v)
          : `${s.file_url}META-INF/container.xml`;
    const answer = await fetch(String(first));
    return { intact: await checkFilesIntegrity(record), firstStatus: answer.status, bytes: (await answer.arrayBuffer()).byteLength };
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;

const styles = StyleSheet.create({
  page: { padding: 16, gap: 12 },
  title: { fontSize: 20, fontWeight: '600' },
  row: { padding: 12, borderWidth: 1, borderColor: '#ddd', borderRadius: 8, gap: 8 },
  label: { fontSize: 16, fontWeight: '600' },
  status: { fontSize: 14, color: '#333' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 14, borderRadius: 6, backgroundColor: '#2b5fd9' },
  buttonText: { color: 'white', fontSize: 14 },
});

AppRegistry.registerComponent('facade', () => Page);
AppRegistry.runApplication('facade', { rootTag: document.getElementById('root') });
