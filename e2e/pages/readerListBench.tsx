// Non-production page for bench/downloadsList.bench.ts: the downloads list with 300 records beside a
// list of plain rows, each mounted and then given one progress tick, each rendered and committed at
// once (flushSync) and timed around it.
import '../../web/installPlatform';
import React, { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { FlatList, Text, View } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { recordingStore } from '../../src/api/testing/store';
import { DownloadView } from '../../src/offline/downloads';
import { updateNetState } from '../../src/store/actions';

const COUNT = 300;
const RUNNING = 3;

const record = (i: number) => ({
  id: i,
  downloadId: i,
  basePath: `/documents/www.bundle/downloads/${i}`,
  jobs: {},
  status: i === RUNNING ? 'downloading' : 'completed',
  progress: i === RUNNING ? 10 : 100,
  tenantId: 61,
  downloadDate: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
  lastAccessDate: new Date().toISOString(),
  settings: { id: i, name: `Publication ${i}`, file_type: i % 3 ? 'pdf' : 'epub' },
});

interface Timing {
  mount: number;
  tick: number;
}

const frame = () => new Promise<void>((ok) => requestAnimationFrame(() => setTimeout(ok, 0)));

function PlainRows({ progress }: { progress: number }) {
  const data = Array.from({ length: COUNT }, (_, k) => ({ id: k + 1 }));
  return (
    <FlatList
      data={data}
      keyExtractor={(r) => String(r.id)}
      initialNumToRender={8}
      windowSize={7}
      renderItem={({ item }) => (
        <View style={{ height: 120, borderBottomWidth: 1 }}>
          <Text>{`Publication ${item.id}${item.id === RUNNING ? ` ${progress}%` : ''}`}</Text>
        </View>
      )}
    />
  );
}

async function measure(kind: 'downloads' | 'plain'): Promise<Timing> {
  const host = document.createElement('div');
  host.style.cssText = 'width:390px;height:844px;display:flex';
  document.body.appendChild(host);
  const rec = recordingStore();
  for (let i = 1; i <= COUNT; i++) rec.dispatch({ type: 'ADD_DOWNLOAD', payload: { newDownload: record(i) } } as never);
  rec.dispatch(updateNetState({ isInternetReachable: true, type: 'wifi' }) as never);
  let setProgress: (n: number) => void = () => {};
  function Plain() {
    const [progress, set] = useState(10);
    setProgress = set;
    return <PlainRows progress={progress} />;
  }
  const root = createRoot(host);
  await frame();
  const t0 = performance.now();
  flushSync(() =>
    root.render(
      <Provider store={rec.store}>
        <SafeAreaProvider
          initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
        >
          <NavigationContainer>{kind === 'downloads' ? <DownloadView /> : <Plain />}</NavigationContainer>
        </SafeAreaProvider>
      </Provider>,
    ),
  );
  const mount = performance.now() - t0;
  await frame();
  await frame();
  const t1 = performance.now();
  flushSync(() => {
    if (kind === 'downloads')
      rec.dispatch({ type: 'UPDATE_DOWNLOAD_IN_PROGRESS', payload: { id: RUNNING, jobs: {}, progress: 55 } } as never);
    else setProgress(55);
  });
  const tick = performance.now() - t1;
  root.unmount();
  host.remove();
  return { mount, tick };
}

(window as unknown as { bench: unknown }).bench = { measure };
document.title = 'bench ready';
