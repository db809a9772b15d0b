import { ACTIVATE_READER_STATUS, DEACTIVATE_READER_STATUS, UPDATE_NET_STATE, type NetInfo } from '../types';
import type { Thunk } from './thunk';

export const updateNetState =
  (netInfo: NetInfo): Thunk =>
  (dispatch) =>
    dispatch({ type: UPDATE_NET_STATE, payload: { netInfo } });

export const activateReader = (): Thunk => (dispatch) => dispatch({ type: ACTIVATE_READER_STATUS });

export const deactivateReader = (): Thunk => (dispatch) => dispatch({ type: DEACTIVATE_READER_STATUS });
