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

const isPlain = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && (Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype);

/**
 * `next`, with every part equal in value to the same part of `prev` replaced by that part: an answer
 * that repeats what is held changes no reference, so nothing drawn from it draws again.
 */
export function keepSame<T>(prev: T, next: T): T {
  if (Object.is(prev, next) || !isPlain(prev) || !isPlain(next) || Array.isArray(prev) !== Array.isArray(next)) return next;
  const keys = Object.keys(next);
  let same = keys.length === Object.keys(prev).length;
  const shared: Record<string, unknown> = Array.isArray(next) ? ([] as never) : {};
  for (const key of keys) {
    shared[key] = keepSame(prev[key], next[key]);
    if (!Object.is(shared[key], prev[key]) || !(key in prev)) same = false;
  }
  return same ? prev : (shared as T);
}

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
const combined = combineReducers(slices) as unknown as Reducer<RootState, AppAction | UnknownAction, Partial<RootState>>;

/** The slices, each handing back the state it had where the new one holds the same values. */
export const rootReducer: typeof combined = (state, action) => {
  const next = combined(state, action);
  return state === undefined ? next : keepSame(state as RootState, next);
};
