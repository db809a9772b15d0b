import config from '../../../config';
import { SET_APP_CONFIG, SET_DEVICE_INFO, type DeviceInfo } from '../types';
import type { AppAction } from '../appAction';
import type { AppConfig } from '../../api';
import { isRecord } from './record';

export interface AppConfigState {
  /** The platform's "/settings" answer, stored whole; the app reads its `news_feed`. */
  appConfig: AppConfig;
  deviceInfo: DeviceInfo;
}

export const initialAppConfigState: AppConfigState = {
  appConfig: {
    news_feed: { enabled: config.news_enabled, sections: [...config.news_default_sections], tags: [] },
  },
  deviceInfo: {},
};

export function appConfigReducer(state: AppConfigState = initialAppConfigState, action: AppAction): AppConfigState {
  switch (action.type) {
    case SET_APP_CONFIG:
      return { ...state, appConfig: { ...(isRecord(action.payload) ? action.payload : {}) } };
    case SET_DEVICE_INFO:
      return { ...state, deviceInfo: { ...state.deviceInfo, ...(isRecord(action.payload) ? action.payload : {}) } };
    default:
      return state;
  }
}
