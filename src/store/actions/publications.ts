// Stores of the user, their libraries and section grids, the continue-reading list, and lookups of
// publications among what the device holds.
import {
  getFilteredLibraryData,
  getGeneralLibraryData,
  getLibraryData,
  getuserData,
  type Id,
  type LibrarySection,
  type Publication,
  type Tenant,
  type UserReaderSettings,
} from '../../api';
import { imageCache } from '../../platform/imageCache';
import { debug_log, isEmpty, isObject } from '../../utils';
import {
  CLEAR_PUBLICATIONS,
  CLEAR_TENANTS,
  END_CAROUSEL_DATA,
  END_FETCH,
  FETCH_DATA,
  GET_GENERAL_CONTINUE_READING,
  GET_STORE_PUBS,
  GET_TENANTS,
  PAGINATE_STORE,
  SEARCH_BY_TENANT,
  SET_SELECTED_PUBLICATION,
  SET_TENANT_SELECTED,
  SET_TENANT_SETTINGS,
  START_FETCH_CAROUSEL_DATA,
  type SectionGrids,
  type StoreReaderSettings,
} from '../types';
import type { AppThunk } from './thunk';

/** Whether two answers' records hold the same values (small lists: the stores, a page of publications). */
function sameJson(a: unknown, b: unknown): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

/**
 * Reads a key only when the record itself holds it. Ids and filter values come from outside as
 * keys, so one such as 'constructor' must give undefined and not a member inherited from
 * Object.prototype.
 */
const own = (record: unknown, key: string): unknown =>
  isObject(record) && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/**
 * Throws on a missing name instead of inventing a sort key; in getAllTenants that error ends the
 * loading state and rejects before GET_TENANTS is dispatched.
 */
function storeName(tenant: Tenant): string {
  if (typeof tenant?.name !== 'string') throw new Error('A store has no name to sort by');
  return tenant.name.toLowerCase();
}

/**
 * Returns a new array and leaves the given one as it was. Keys are built once, before sorting, and
 * compared by character code: 'Zeta' and 'alpha' come out as 'alpha', 'Zeta', while 'Étude' lands
 * after both. Equal keys keep their incoming order.
 */
function sortByName(tenants: Tenant[]): Tenant[] {
  const keyed = tenants.map((t) => ({ t, key: storeName(t) }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map((k) => k.t);
}

/**
 * Called without arguments it stores an empty object, meaning no selected store. It also ends the
 * running fetch unless keepLoading is set, and getAllTenants relies on that in the single-store
 * case.
 */
export const setTenantSelected =
  (tenantSelected: Tenant | Record<string, never> = {}, keepLoading = false): AppThunk =>
  (dispatch) => {
    dispatch({ type: SET_TENANT_SELECTED, payload: { tenantSelected } });
    if (!keepLoading) dispatch({ type: END_FETCH });
  };

/**
 * The stores' logos start loading as soon as the list is known, ahead of the grid that draws them;
 * only the first `first` of the list when given (the tiles a grid's first drawing holds: the others
 * are looked up when their tiles are drawn). Settles (never rejects) once each is held ready to draw
 * or has failed.
 */
export function preloadStoreLogos(tenants: unknown, first = Infinity): Promise<void> {
  if (!Array.isArray(tenants)) return Promise.resolve();
  const logos = tenants
    .slice(0, first >= 0 ? first : 0)
    .map((t: unknown) => (isObject(t) ? t.logo : undefined))
    .filter((l): l is string => typeof l === 'string' && l !== '');
  // the first screen draws them: held ready to draw, not only kept
  return logos.length
    ? imageCache()
        .preload(logos, { ready: true })
        .catch(() => undefined)
    : Promise.resolve();
}

export const getAllTenants =
  (token?: string | null, showLoading = true): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    try {
      if (showLoading) dispatch({ type: FETCH_DATA, payload: { routeFetch: 'tenants' } });
      const user = await getuserData(token);
      const tenants = user?.tenants;
      if (!Array.isArray(tenants)) throw new Error('The user record lists no stores');
      const single = tenants.length === 1;
      if (single) dispatch(setTenantSelected(tenants[0]));
      const list = tenants.length > 1 ? sortByName(tenants) : tenants;
      // the list kept from the last run, answered again unchanged, is not drawn again
      const held = getState().tenantsState;
      if (held.globalSearch !== !single || !sameJson(held.tenants, list)) {
        void preloadStoreLogos(list);
        dispatch({ type: GET_TENANTS, payload: { tenants: list, globalSearch: !single } });
      }
      if (!single) dispatch({ type: END_FETCH });
    } catch (error) {
      debug_log('tenant error', error);
      dispatch({ type: END_FETCH });
      throw error;
    }
  };

export const setTenantSettings =
  (tenantId: Id, readerSettings: UserReaderSettings): AppThunk =>
  (dispatch, getState) => {
    try {
      const current: StoreReaderSettings[] = getState().tenantsState.tenantsSettings ?? [];
      const index = current.findIndex((entry) => entry.tenantId === tenantId);
      const tenantsSettings =
        index === -1
          ? [...current, { tenantId, readerSettings }]
          : current.map((entry, i) => (i === index ? { ...entry, readerSettings } : entry));
      dispatch({ type: SET_TENANT_SETTINGS, payload: { tenantsSettings } });
    } catch (error) {
      debug_log('Error updating tenant settings', error);
    }
  };

export const clearTenants = (): AppThunk => (dispatch) => {
  dispatch({ type: CLEAR_TENANTS });
};

export const setSearchByTenant = (): AppThunk => (dispatch) => {
  dispatch({ type: SEARCH_BY_TENANT });
};

/**
 * A section without a list counts as empty, so callers can loop over it unchecked.
 */
const publicationsOf = (section: LibrarySection): Publication[] => (Array.isArray(section?.data) ? section.data : []);

/**
 * Turns a malformed answer into an error, so that it reaches the caller's catch instead of being
 * stored as a list.
 */
function listOf<T>(answer: { data?: unknown } | undefined, what: string): T[] {
  if (!Array.isArray(answer?.data)) throw new Error(`The ${what} answer holds no list`);
  return answer.data as T[];
}

// Each refresh of a list starts a new generation; a next page asked for before it is dropped when it
// answers, so a page of the old list is never appended to the new one.
const generations = new Map<string, number>();
/**
 * Call it before the request is sent and ask the returned check after the answer. Example: a
 * refresh raises the key from 0 to 1 and a next page then takes 1; a second refresh makes it 2, so
 * the page's check compares 2 with 1 and fails. Plain pages do not raise the number, so two of
 * them in flight both stay valid.
 */
function generationOf(key: string, replace: boolean): () => boolean {
  const current = (generations.get(key) ?? 0) + (replace ? 1 : 0);
  generations.set(key, current);
  return () => generations.get(key) === current;
}

/**
 * Loads one page of a store's sections and appends it to those held, or replaces them on a
 * refresh. An outdated answer is not stored, yet the promise still resolves; a failed request
 * rejects after the loading flags have been cleared.
 */
export const getLibrary =
  (storeId: Id, page = 1, replace = false): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    let failure: unknown;
    let failed = false;
    try {
      if (replace) dispatch({ type: FETCH_DATA, payload: { routeFetch: 'publications' } });
      dispatch({ type: START_FETCH_CAROUSEL_DATA, payload: { section: 'sections' } });
      const current = generationOf(`sections:${String(storeId)}`, replace);
      const pageSections = listOf<LibrarySection>(await getLibraryData(storeId, page), 'library');
      // Read after the await, so sections stored while the request ran are kept when this page is
      // appended.
      const stored = own(getState().publicationsState.sections, String(storeId)) as { data?: LibrarySection[] } | undefined;
      const data = replace || !Array.isArray(stored?.data) ? pageSections : [...stored.data, ...pageSections];
      const ids = new Set<unknown>();
      // Counts distinct ids over the held and new sections together: a publication shown in three
      // sections adds one to total_publications.
      for (const section of data) for (const p of publicationsOf(section)) ids.add(p?.id);
      let selectedPublication: Publication | Record<string, never> = {};
      // When the whole library comes down to one publication it is preselected, taken from the
      // last section that has any. Otherwise the selection is stored as an empty object.
      if (ids.size === 1) {
        const last = [...data].reverse().find((s) => publicationsOf(s).length > 0);
        if (last) selectedPublication = publicationsOf(last)[0];
      }
      if (current())
        dispatch({
          type: GET_STORE_PUBS,
          payload: { sections: { [String(storeId)]: { data, total_publications: ids.size, page } }, selectedPublication },
        });
    } catch (error) {
      debug_log('pubs error library', error);
      failed = true;
      failure = error;
    }
    dispatch({ type: END_CAROUSEL_DATA, payload: { section: 'sections' } });
    dispatch({ type: END_FETCH });
    // Thrown only after both end actions, so a caller handling the error finds loading already
    // finished.
    if (failed) throw failure;
  };

export const getFilteredLibrary =
  (storeId: Id, filterKey: string, filterValue: string, page = 2, replace = false): AppThunk<Promise<Publication[]>> =>
  async (dispatch, getState) => {
    try {
      dispatch({ type: START_FETCH_CAROUSEL_DATA, payload: { section: filterValue } });
      const current = generationOf(`grid:${String(storeId)}:${filterValue}`, replace);
      const answer = await getFilteredLibraryData(storeId, filterKey, filterValue, page);
      if (!current()) return [];
      const pagePublications = listOf<Publication>(answer, 'section');
      const grids = own(getState().publicationsState, filterValue);
      // the grids this action stored before, one per store
      const others = (isObject(grids) ? grids : {}) as SectionGrids;
      const stored = own(others, String(storeId)) as { data?: Publication[] } | undefined;
      const data = replace || !Array.isArray(stored?.data) ? pagePublications : [...stored.data, ...pagePublications];
      const grid = { data, total: answer.meta?.last_page ?? 0, page };
      dispatch({ type: PAGINATE_STORE, payload: { [filterValue]: { ...others, [String(storeId)]: grid } } });
      return pagePublications;
    } catch (error) {
      debug_log('pubs error library filtered', error);
      throw error;
    } finally {
      dispatch({ type: END_CAROUSEL_DATA, payload: { section: filterValue } });
    }
  };

export const getGeneralLibrary =
  (page = 1, replace = false): AppThunk<Promise<Publication[]>> =>
  async (dispatch, getState) => {
    try {
      dispatch({ type: START_FETCH_CAROUSEL_DATA, payload: { section: 'generalContinueReading' } });
      const current = generationOf('generalContinueReading', replace);
      const answer = await getGeneralLibraryData(page);
      if (!current()) return [];
      const pagePublications = listOf<Publication>(answer, 'continue-reading');
      // Appended to the list as held now: another fetch may have changed it meanwhile.
      const state = getState().publicationsState;
      const held = state.generalContinueReading;
      const generalContinueReading = replace || !Array.isArray(held) ? pagePublications : [...held, ...pagePublications];
      const totalGeneralContinueReading = answer.meta?.last_page ?? 0;
      // the first page kept from the last run, answered again unchanged, is not drawn again
      const unchanged =
        state.generalContinueReadingPage === page &&
        state.totalGeneralContinueReading === totalGeneralContinueReading &&
        sameJson(held, generalContinueReading);
      if (!unchanged)
        dispatch({
          type: GET_GENERAL_CONTINUE_READING,
          payload: { generalContinueReading, generalContinueReadingPage: page, totalGeneralContinueReading },
        });
      return pagePublications;
    } catch (error) {
      debug_log('pubs error', error);
      throw error;
    } finally {
      dispatch({ type: END_CAROUSEL_DATA, payload: { section: 'generalContinueReading' } });
    }
  };

/**
 * An empty object clears the selection, the same value getLibrary stores when there is no single
 * publication.
 */
export const selectPublication =
  (selectedPublication: Publication | Record<string, never>): AppThunk =>
  (dispatch) => {
    dispatch({ type: SET_SELECTED_PUBLICATION, payload: { selectedPublication } });
  };

export const clearPublications = (): AppThunk => (dispatch) => {
  dispatch({ type: CLEAR_PUBLICATIONS });
};

/** The parts of a state `findPublication` reads: the live store's or the saved one. */
export interface FindPublicationState {
  /**
   * Keyed by the publication id as text.
   */
  downloadsState?: { downloads?: Record<string, unknown> };
  publicationsState?: { generalContinueReading?: unknown; sections?: unknown };
}

// A number and its decimal text name the same publication.
const sameId = (a: unknown, id: Id) => (typeof a === 'number' || typeof a === 'string') && String(a) === String(id);

/**
 * Looks in the downloads first, then the continue-reading list, then the store sections, and
 * returns the first match. It only reads the given state, which may be null or partly filled.
 */
export function findPublication(state: FindPublicationState | null | undefined, id: Id): Publication | undefined {
  // Without this check a missing id would be looked up as the text 'undefined'. An id of 0 passes.
  if (id === undefined || id === null) return undefined;
  const record = own(state?.downloadsState?.downloads, String(id));
  if (isObject(record) && !isEmpty(record)) {
    const settings = isObject(record.settings) ? record.settings : {};
    // tenant_id and cover_url come from the download record and override fields of those names in
    // its settings; whatever else the result has, its id included, comes from the settings.
    return { ...settings, tenant_id: record.tenantId, cover_url: record.cover } as Publication;
  }
  const reading = state?.publicationsState?.generalContinueReading;
  if (Array.isArray(reading)) {
    const found = reading.find((p) => sameId(p?.id, id));
    if (found) return found;
  }
  const sections = state?.publicationsState?.sections;
  if (isObject(sections)) {
    // Object.keys lists whole-number keys in ascending order, so a publication held by stores 12
    // and 3 is returned from store 3.
    for (const storeId of Object.keys(sections)) {
      const list = (sections[storeId] as { data?: unknown })?.data;
      if (!Array.isArray(list)) continue;
      for (const section of list) {
        const found = publicationsOf(section).find((p) => sameId(p?.id, id));
        if (found) return found;
      }
    }
  }
  return undefined;
}
