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

export interface StoreReaderSettingsEntry {
  tenantId: string | number;
  readerSettings: Rec;
}

export interface TenantsState {
  tenants: Rec[];
  tenantSelected: Rec;
  tenantsSettings: StoreReaderSettingsEntry[];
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
