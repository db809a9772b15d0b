import './installPlatform';
import React, { useEffect, useState, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { appName } from '../config/appManifest';
import { appLock } from '../src/platform/appLock';
import { cipher } from '../src/store/cipher';
import { translationsReady } from '../src/i18n';
import { TabNotice } from '../src/navigation/TabNotice';

// Set by a tab that gave the app up and is asked to use it again: it takes over once reloaded.
const TAKE_OVER = 'app:take-over';

function takeOverOnStart(): boolean {
  try {
    const asked = sessionStorage.getItem(TAKE_OVER) !== null;
    sessionStorage.removeItem(TAKE_OVER);
    return asked;
  } catch {
    return false;
  }
}

function hideSplash(): void {
  document.getElementById('splash')?.remove();
}

type Mode = { kind: 'waiting' } | { kind: 'notice'; gaveUp: boolean } | { kind: 'app'; App: ComponentType };
type SetMode = (mode: Mode) => void;

/** Loads the app (its store restores the state written last) and shows it; it gives way to the notice. */
async function startApp(setMode: SetMode): Promise<void> {
  // the interface language's texts are fetched beside the app, not after it
  const [{ App, handOver }] = await Promise.all([import('./app'), translationsReady]);
  appLock().onTakeOver(() => handOver(() => setMode({ kind: 'notice', gaveUp: true })));
  setMode({ kind: 'app', App });
}

async function takeOverHere(gaveUp: boolean, setMode: SetMode): Promise<void> {
  if (!gaveUp) {
    await appLock().takeOver();
    return startApp(setMode);
  }
  // this page's copy of the app is spent: a fresh one takes over
  try {
    sessionStorage.setItem(TAKE_OVER, '1');
  } catch {
    await appLock().takeOver();
  }
  location.reload();
}

/** The app when this tab holds it; otherwise the notice that another tab does. */
function TabRoot({ isHeadless }: { isHeadless?: boolean }) {
  const [mode, setMode] = useState<Mode>({ kind: 'waiting' });

  useEffect(() => {
    (async () => {
      const lock = appLock();
      if (takeOverOnStart()) await lock.takeOver();
      else if (!(await lock.claim())) {
        await translationsReady;
        hideSplash();
        setMode({ kind: 'notice', gaveUp: false });
        return;
      }
      await startApp(setMode);
    })().catch(() => undefined);
  }, []);

  // a start only to deliver a push message in the background draws nothing
  if (isHeadless || mode.kind === 'waiting') return null;
  if (mode.kind === 'app') return <mode.App />;
  const { gaveUp } = mode;
  return <TabNotice onUseHere={() => void takeOverHere(gaveUp, setMode).catch(() => undefined)} />;
}

// The state's cipher comes beside the app rather than after the store's read.
void cipher().catch(() => undefined);

AppRegistry.registerComponent(appName, () => TabRoot);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });

// The service worker keeps the app's built files, so that the app opens without a network.
if ('serviceWorker' in navigator && location.protocol !== 'file:') {
  navigator.serviceWorker
    .register(new URL('local-server-sw.js', document.baseURI).href, { scope: new URL('./', document.baseURI).href })
    .catch(() => undefined);
}
