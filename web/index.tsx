import './installPlatform';
import React from 'react';
import { AppRegistry } from 'react-native';
import { appName } from '../config/appManifest';
import AppRoot from '../src/navigation/AppRoot';
import { persistor, store } from '../src/store';
import { StoreRoot } from '../src/store/StoreRoot';

// Browser tests of development builds drive the store through this; production builds drop it.
if (__DEV__) (globalThis as { __store?: unknown }).__store = store;

function App() {
  return (
    <StoreRoot store={store} persistor={persistor}>
      <AppRoot />
    </StoreRoot>
  );
}

AppRegistry.registerComponent(appName, () => App);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });

// The service worker keeps the app's built files, so that the app opens without a network.
if ('serviceWorker' in navigator && location.protocol !== 'file:') {
  navigator.serviceWorker.register(new URL('local-server-sw.js', document.baseURI).href, { scope: new URL('./', document.baseURI).href }).catch(() => undefined);
}
