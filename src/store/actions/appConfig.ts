import type { AppConfig } from '../../api';
import { SET_APP_CONFIG, SET_DEVICE_INFO, type DeviceInfo } from '../types';
import type { AppThunk } from './thunk';

/** Stores the platform's "/settings" answer whole. */
export const setAppConfig =
  (settings: AppConfig): AppThunk =>
  (dispatch) =>
    dispatch({ type: SET_APP_CONFIG, payload: settings });

/** Merges the given device fields over the stored ones. */
export const setDeviceInfo =
  (info: Partial<DeviceInfo>): AppThunk =>
  (dispatch) =>
    dispatch({ type: SET_DEVICE_INFO, payload: info });
