import type { Id, UserReaderSettings } from '../../api';
import {
  CLEAR_TENANTS,
  GET_TENANTS,
  GLOBAL_SEARCH,
  SEARCH_BY_TENANT,
  SET_TENANT_SELECTED,
  SET_TENANT_SETTINGS,
  type AppAction,
  type Rec,
} from '../types';

/** The user's reader settings of one store, as the web reader last reported them. */
export interface StoreReaderSettings {
  tenantId: Id;
  readerSettings: UserReaderSettings;
}

export interface TenantsState {
  tenants: Rec[];
  tenantSelected: Rec;
  tenantsSettings: StoreReaderSettings[];
  globalSearch: boolean;
}

export const initialTenantsState: TenantsState = {
  tenants: [],
  tenantSelected: {},
  tenantsSettings: [],
  globalSearch: false,
};

export function tenantsReducer(state: TenantsState = initialTenantsState, action: AppAction): TenantsState {
  switch (action.type) {
    case GET_TENANTS:
      return { ...state, tenants: action.payload?.tenants, globalSearch: action.payload?.globalSearch };
    case SET_TENANT_SELECTED:
      return { ...state, tenantSelected: action.payload?.tenantSelected };
    case SET_TENANT_SETTINGS:
      return { ...state, tenantsSettings: action.payload?.tenantsSettings };
    case CLEAR_TENANTS:
      return initialTenantsState;
    case GLOBAL_SEARCH:
      return { ...state, globalSearch: true };
    case SEARCH_BY_TENANT:
      return { ...state, globalSearch: false };
    default:
      return state;
  }
}
