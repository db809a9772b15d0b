// Readers of the stores (tenants) slice.
import { isObject } from '../../utils';
import type { RootState } from '../reducers';
import type { Tenant } from '../../api';
import type { EmptyRecord } from '../types';

type State = Pick<RootState, 'tenantsState'>;

/** The browsed store as it is held. */
export const selectStoredTenant = (s: State) => s.tenantsState?.tenantSelected;
/** The browsed store, or an empty record when none is held. */
export const selectTenantSelected = (s: State): Tenant | EmptyRecord =>
  isObject(s.tenantsState?.tenantSelected) ? s.tenantsState.tenantSelected : {};
export const selectTenants = (s: State) => s.tenantsState?.tenants;
export const selectTenantCount = (s: State): number => (Array.isArray(s.tenantsState?.tenants) ? s.tenantsState.tenants.length : 0);
export const selectTenantsSettings = (s: State) => s.tenantsState?.tenantsSettings;
