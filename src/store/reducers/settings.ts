import config from '../../../config';
import {
  SET_NEW_AUTO_START_DOWNLOADS,
  SET_NEW_LCOATIONS_QUEUE,
  SET_NEW_READER_SETTINGS_QUEUE,
  SET_NEW_RECEIVE_NOTIFICATIONS,
  SET_NEW_USE_NEWS_AS_HOME,
  SET_NEW_USE_WIFI_ONLY,
  type LocationQueueEntry,
  type StoreReaderSettings,
} from '../types';
import type { AppAction } from '../appAction';

export interface SettingsState {
  /** Reading positions waiting to be sent, at most one per publication. */
  lastLocationQueue: LocationQueueEntry[];
  /** Reader settings waiting to be sent, at most one per store. */
  settingsQueue: StoreReaderSettings[];
  useNewsAsHome: boolean;
  notifications: boolean;
  useWifiOnly: boolean;
  autoStartDownloads: boolean;
}

export const initialSettingsState: SettingsState = {
  lastLocationQueue: [],
  settingsQueue: [],
  useNewsAsHome: config.news_as_home,
  notifications: true,
  useWifiOnly: true,
  autoStartDownloads: config.auto_start_downloads,
};

export function settingsReducer(state: SettingsState = initialSettingsState, action: AppAction): SettingsState {
  switch (action.type) {
    case SET_NEW_LCOATIONS_QUEUE:
      return { ...state, lastLocationQueue: action.payload?.lastLocationQueue };
    case SET_NEW_READER_SETTINGS_QUEUE:
      return { ...state, settingsQueue: action.payload?.settingsQueue };
    case SET_NEW_USE_NEWS_AS_HOME:
      return { ...state, useNewsAsHome: action.payload };
    case SET_NEW_RECEIVE_NOTIFICATIONS:
      return { ...state, notifications: action.payload };
    case SET_NEW_USE_WIFI_ONLY:
      return { ...state, useWifiOnly: action.payload };
    case SET_NEW_AUTO_START_DOWNLOADS:
      return { ...state, autoStartDownloads: action.payload };
    default:
      return state;
  }
}
