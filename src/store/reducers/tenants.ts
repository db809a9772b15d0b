import type { Tenant } from '../../api';
import {
  CLEAR_TENANTS,
  GET_TENANTS,
  GLOBAL_SEARCH,
  SEARCH_BY_TENANT,
  SET_TENANT_SELECTED,
  SET_TENANT_SETTINGS,
  type EmptyRecord,
  type StoreReaderSettings,
} from '../types';
import type { AppAction } from '../appAction';

export type { StoreReaderSettings };

export interface TenantsState {
  tenants: Tenant[];
  /** {} while no store is chosen. */
  tenantSelected: Tenant | EmptyRecord;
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
