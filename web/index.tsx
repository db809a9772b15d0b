import './installPlatform';
import React from 'react';
import { AppRegistry } from 'react-native';
import config from '../config';
import { appName } from '../config/appManifest';
import { registerBackgroundMessageHandler } from '../src/account/notifications';
import MainApp from '../src/navigation/MainApp';
import { init_sentry } from '../src/services/sentry';
import { store } from '../src/store';

// Browser tests of development builds drive the store through this; production builds drop it.
if (__DEV__) (globalThis as { __store?: unknown }).__store = store;

registerBackgroundMessageHandler();

const Root = init_sentry(MainApp, config.tenant_name);

/** A start only to deliver a push message in the background draws nothing. */
function HeadlessCheck({ isHeadless }: { isHeadless?: boolean }) {
  return isHeadless ? null : <Root />;
}

AppRegistry.registerComponent(appName, () => HeadlessCheck);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });

// The service worker keeps the app's built files, so that the app opens without a network.
if ('serviceWorker' in navigator && location.protocol !== 'file:') {
  navigator.serviceWorker.register(new URL('local-server-sw.js', document.baseURI).href, { scope: new URL('./', document.baseURI).href }).catch(() => undefined);
}
