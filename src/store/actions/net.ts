import { ACTIVATE_READER_STATUS, DEACTIVATE_READER_STATUS, UPDATE_NET_STATE, type NetInfo } from '../types';
import type { AppThunk } from './thunk';

export const updateNetState =
  (netInfo: NetInfo): AppThunk =>
  (dispatch) =>
    dispatch({ type: UPDATE_NET_STATE, payload: { netInfo } });

export const activateReader = (): AppThunk => (dispatch) => dispatch({ type: ACTIVATE_READER_STATUS });

export const deactivateReader = (): AppThunk => (dispatch) => dispatch({ type: DEACTIVATE_READER_STATUS });
