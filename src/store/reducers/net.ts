import { ACTIVATE_READER_STATUS, DEACTIVATE_READER_STATUS, UPDATE_NET_STATE, type NetInfo } from '../types';
import type { AppAction } from '../appAction';

export interface NetState {
  netInfo: NetInfo;
  isReaderActive: boolean;
}

export const initialNetState: NetState = { netInfo: {}, isReaderActive: false };

export function netStateReducer(state: NetState = initialNetState, action: AppAction): NetState {
  switch (action.type) {
    case UPDATE_NET_STATE:
      return { ...state, netInfo: action.payload?.netInfo };
    case ACTIVATE_READER_STATUS:
      return { ...state, isReaderActive: true };
    case DEACTIVATE_READER_STATUS:
      return { ...state, isReaderActive: false };
    default:
      return state;
  }
}
