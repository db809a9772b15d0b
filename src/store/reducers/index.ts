import { combineReducers } from 'redux';
import { userReducer } from './user';
import { tenantsReducer } from './tenants';
import { publicationsReducer } from './publications';
import { loadingReducer } from './loading';
import { modalReducer } from './modal';
import { downloadReducer } from './downloads';
import { netStateReducer } from './net';
import { settingsReducer } from './settings';
import { uiReducer } from './ui';
import { newsReducer } from './news';
import { appConfigReducer } from './appConfig';

export * from './user';
export * from './tenants';
export * from './publications';
export * from './loading';
export * from './modal';
export * from './downloads';
export * from './net';
export * from './settings';
export * from './ui';
export * from './news';
export * from './appConfig';

/** Every slice under its name, in this order. */
export const rootReducer = combineReducers({
  userState: userReducer,
  tenantsState: tenantsReducer,
  publicationsState: publicationsReducer,
  loadingState: loadingReducer,
  modalState: modalReducer,
  downloadsState: downloadReducer,
  netState: netStateReducer,
  settingsState: settingsReducer,
  uiState: uiReducer,
  newsState: newsReducer,
  appConfigState: appConfigReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
