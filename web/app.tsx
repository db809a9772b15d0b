// The app itself, loaded once this tab holds it: the store restores the saved state as it loads.
import { flushSync } from 'react-dom';
import config from '../config';
import { registerBackgroundMessageHandler } from '../src/account/notifications';
import MainApp from '../src/navigation/MainApp';
import { DownloadsManager } from '../src/offline/engine';
import { waitDownload } from '../src/offline/downloads/actions';
import { init_sentry } from '../src/services/sentry';
import { saveAndStopSaving, store } from '../src/store';

// Browser tests of development builds drive the store through this; production builds drop it.
if (__DEV__) (globalThis as { __store?: unknown }).__store = store;

registerBackgroundMessageHandler();

export const App = init_sentry(MainApp, config.tenant_name);

/**
 * Another tab takes the app over: `leave` takes the app off the page at once (no screen starts
 * anything after), then the transfers stop where they can resume and the state is written.
 */
export async function handOver(leave: () => void): Promise<void> {
  flushSync(leave);
  DownloadsManager.waitAllDownloads((id) => store.dispatch(waitDownload(id)));
  await saveAndStopSaving();
}
