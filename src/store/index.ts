// The app's single store. Created when this module loads, so the platform set must be installed first.
import { setTokenSource } from '../api/client';
import { setNewsFeedSource } from '../api/news';
import { deleteAllDownloadsFiles } from '../offline/engine';
import { keyValue } from '../platform/keyValue';
import { createAppStore } from './createStore';
import { statePassphrase } from './persist';
import { setDownloadFilesEraser } from './actions/user';

const app = createAppStore({ storage: keyValue(), passphrase: statePassphrase() });
// Signed-in calls carry the token of the signed-in user.
setTokenSource(() => app.store.getState().userState.token);
// News calls ask for the sections and tags of the platform's settings.
setNewsFeedSource(() => app.store.getState().appConfigState.appConfig.news_feed);
// Another user's sign-in deletes the files of the downloads on the device.
setDownloadFilesEraser(deleteAllDownloadsFiles);

export const store = app.store;
export const persistor = app.persistor;
/**
 * Before another copy of the app takes over: everything waiting is written, and nothing is written
 * from here on. Resolves once the writes have landed (or failed).
 */
export async function saveAndStopSaving(): Promise<void> {
  const flushed = app.persistor.flush().catch(() => undefined);
  app.persistor.pause();
  await flushed;
  await app.persistConfig.storage.drain();
}
/** Reads the saved state (a slice or the whole record) without the live store. */
export const getStateFromDB = app.getStateFromDB;

export * from './types';
export * from './constants';
export * from './routes';
export * from './reducers';
export * from './actions';
export * from './selectors';
