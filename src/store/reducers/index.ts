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
  typeof v === 'object' &&
  v !== null &&
  (Array.isArray(v) || Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

// Deeper than any slice: what lies below is compared by reference.
const SHARE_DEPTH = 12;

/**
 * `next`, with every part equal in value to the same part of `prev` replaced by that part: an answer
 * that repeats what is held changes no reference, so nothing drawn from it draws again.
 */
export function keepSame<T>(prev: T, next: T, depth = 0): T {
  if (Object.is(prev, next) || depth > SHARE_DEPTH || !isPlain(prev) || !isPlain(next) || Array.isArray(prev) !== Array.isArray(next))
    return next;
  const keys = Object.keys(next);
  let same = keys.length === Object.keys(prev).length;
  const shared: Record<string, unknown> = Array.isArray(next) ? ([] as unknown as Record<string, unknown>) : {};
  for (const key of keys) {
    const before = Object.prototype.hasOwnProperty.call(prev, key) ? prev[key] : undefined;
    const part = keepSame(before, next[key], depth + 1);
    if (!Object.is(part, before) || !Object.prototype.hasOwnProperty.call(prev, key)) same = false;
    shared[key] = part;
  }
  return same ? prev : (shared as T);
}

/** The slice's reducer, handing back the state it had where the new one holds the same values. */
function sharing<S>(reducer: (state: S | undefined, action: AppAction) => S) {
  return (state: S | undefined, action: AppAction): S => {
    const next = reducer(state, action);
    return state === undefined ? next : keepSame(state, next);
  };
}

const slices = {
  userState: sharing(userReducer),
  tenantsState: sharing(tenantsReducer),
  publicationsState: sharing(publicationsReducer),
  loadingState: sharing(loadingReducer),
  modalState: sharing(modalReducer),
  // transfers report progress many times a second, each a real change
  downloadsState: downloadReducer,
  netState: sharing(netStateReducer),
  settingsState: sharing(settingsReducer),
  uiState: sharing(uiReducer),
  newsState: sharing(newsReducer),
  appConfigState: sharing(appConfigReducer),
};

export type RootState = { [K in keyof typeof slices]: ReturnType<(typeof slices)[K]> };

/**
 * Every slice under its name, in this order. The root hears every action (the store's own, the
 * persistence layer's); each slice answers the app's and hands its state back unchanged for the rest.
 */
export const rootReducer = combineReducers(slices) as unknown as Reducer<RootState, AppAction | UnknownAction, Partial<RootState>>;
