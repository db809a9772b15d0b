import { combineReducers, type Reducer, type UnknownAction } from 'redux';
import type { AppAction } from '../appAction';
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

const slices = {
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
};

export type RootState = { [K in keyof typeof slices]: ReturnType<(typeof slices)[K]> };

/**
 * Every slice under its name, in this order. The root hears every action (the store's own, the
 * persistence layer's); each slice answers the app's and hands its state back unchanged for the rest.
 */
export const rootReducer = combineReducers(slices) as unknown as Reducer<RootState, AppAction | UnknownAction, Partial<RootState>>;
