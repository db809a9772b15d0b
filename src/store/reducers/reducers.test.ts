import { describe, expect, it } from 'vitest';
import config from '../../../config';
import type { AppAction } from '../appAction';
import * as T from '../types';
import {
  appConfigReducer,
  downloadReducer,
  initialAppConfigState,
  initialDownloadsState,
  initialLoadingState,
  initialModalState,
  initialNetState,
  initialNewsState,
  initialPublicationsState,
  initialSettingsState,
  initialTenantsState,
  initialUiState,
  initialUserState,
  loadingReducer,
  modalReducer,
  netStateReducer,
  newsReducer,
  publicationsReducer,
  keepSame,
  rootReducer,
  settingsReducer,
  tenantsReducer,
  uiReducer,
  userReducer,
  type PublicationsState,
  type TenantsState,
} from './index';

function deepFreeze<V>(value: V): V {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

type Reducer = (state: any, action: AppAction) => any;
/** Actions as they may arrive: the app's, with payloads gone wrong, or another layer's. */
type Case = [string, any, { type: string; payload?: unknown }, any];

/** Runs a table over deep-frozen inputs: a reducer that alters what it is given throws. */
function table(reducer: Reducer, cases: Case[]) {
  it.each(cases)('%s', (_name, before, action, after) => {
    const result = reducer(deepFreeze(structuredClone(before)), deepFreeze(action) as AppAction);
    expect(result).toEqual(after);
  });
}

const signedIn = { ...initialUserState, authenticated: true, token: 't1', id: 7, email: 'ana@x.test', isSocial: true };

describe('rootReducer', () => {
  it('holds the eleven slices in order, each at its defaults', () => {
    const state = rootReducer(undefined, { type: '@@init' });
    expect(Object.keys(state)).toEqual([
      'userState',
      'tenantsState',
      'publicationsState',
      'loadingState',
      'modalState',
      'downloadsState',
      'netState',
      'settingsState',
      'uiState',
      'newsState',
      'appConfigState',
    ]);
    expect(state.settingsState).toEqual({
      lastLocationQueue: [],
      settingsQueue: [],
      useNewsAsHome: config.news_as_home,
      notifications: true,
      useWifiOnly: true,
      autoStartDownloads: config.auto_start_downloads,
    });
    expect(state.appConfigState.appConfig.news_feed).toEqual({
      enabled: config.news_enabled,
      sections: config.news_default_sections,
      tags: [],
    });
    expect(state.uiState.statusBar).toEqual({ backgroundColor: 'white', barStyle: 'dark-content' });
    expect(state.loadingState).toEqual({ fetchingData: true, routeFetch: 'login' });
    expect(state.modalState.routeName).toBe('home_tab');
    expect(state.uiState.statusBarStyle).toBe('light-content');
  });

  it('returns each slice unchanged for a type it does not handle', () => {
    const state = deepFreeze(rootReducer(undefined, { type: '@@init' }));
    const next = rootReducer(state, { type: 'NOT_A_TYPE' });
    expect(next).toBe(state);
  });

  it('hands back the same state for an answer that repeats what it holds', () => {
    const tenants = [
      { id: 1, name: 'Uno', logo: { url: 'https://x.test/1.svg' } },
      { id: 2, name: 'Dos', logo: { url: 'https://x.test/2.svg' } },
    ];
    const load = (list: unknown) => ({ type: T.GET_TENANTS, payload: { tenants: structuredClone(list), globalSearch: false } });
    const start = deepFreeze(rootReducer(rootReducer(undefined, { type: '@@init' }), load(tenants) as AppAction));
    expect(rootReducer(start, load(tenants) as AppAction)).toBe(start);
    for (const action of [
      { type: T.END_FETCH },
      { type: T.SET_TENANT_SELECTED, payload: { tenantSelected: {} } },
      { type: T.LOGIN_USER, payload: { ...start.userState } },
    ]) {
      const once = rootReducer(start, action as AppAction);
      expect(rootReducer(once, action as AppAction)).toBe(once);
    }

    // one store changed: only its own record is new
    const renamed = structuredClone(tenants);
    renamed[1].name = 'Dos bis';
    const next = rootReducer(start, load(renamed) as AppAction);
    expect(next.tenantsState.tenants[1]).toEqual(renamed[1]);
    expect(next.tenantsState.tenants[0]).toBe(start.tenantsState.tenants[0]);
    expect(next.tenantsState.tenants[1].logo).toBe(start.tenantsState.tenants[1].logo);
    expect(next.tenantsState.tenants).not.toBe(start.tenantsState.tenants);
    expect(next.userState).toBe(start.userState);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['equal records', { a: 1, b: [1, { c: 'x' }] }, { a: 1, b: [1, { c: 'x' }] }, true],
    ['a key gone', { a: 1, b: 2 }, { a: 1 }, false],
    ['a key added as undefined', { a: 1 }, { a: 1, b: undefined }, false],
    ['a longer list', [1, 2], [1, 2, 3], false],
    ['a list in place of a record', { 0: 1 }, [1], false],
    ['NaN kept', { n: NaN }, { n: NaN }, true],
    ['a date compared by reference', { d: new Date(0) }, { d: new Date(0) }, false],
  ])('keepSame: %s', (_name, prev, next, same) => {
    const shared = keepSame(prev, next);
    expect(shared === prev).toBe(same);
    expect(shared).toEqual(next);
  });

  it.each(Object.entries(T).filter(([, v]) => typeof v === 'string'))('constant %s equals its name', (name, text) => {
    expect(text).toBe(name);
  });
});

describe('userReducer', () => {
  table(userReducer, [
    [
      'LOGIN_USER sets the five fields only',
      { ...initialUserState, tmp_email: 'a@x.test', fcm: { fcm_token: 'f' } },
      { type: 'LOGIN_USER', payload: { authenticated: true, token: 't1', id: 7, email: 'ana@x.test', isSocial: false } },
      { ...initialUserState, authenticated: true, token: 't1', id: 7, email: 'ana@x.test', tmp_email: 'a@x.test', fcm: { fcm_token: 'f' } },
    ],
    [
      'LOGOUT_USER false keeps only the e-mail',
      { ...signedIn, fcm: { fcm_token: 'f' } },
      { type: 'LOGOUT_USER', payload: false },
      { ...initialUserState, email: 'ana@x.test' },
    ],
    [
      'LOGOUT_USER true keeps the e-mail too',
      signedIn,
      { type: 'LOGOUT_USER', payload: true },
      { ...initialUserState, email: 'ana@x.test' },
    ],
    [
      'UPDATE_FCM_INFO replaces fcm',
      { ...initialUserState, fcm: { fcm_token: 'old', platform: 'ios' } },
      { type: 'UPDATE_FCM_INFO', payload: { fcm_token: 'new' } },
      { ...initialUserState, fcm: { fcm_token: 'new' } },
    ],
    [
      'UPDATE_TMP_EMAIL sets the code e-mail and deadline',
      initialUserState,
      { type: 'UPDATE_TMP_EMAIL', payload: { email: 'b@x.test', due_date: '2026-01-01T00:13:00.000Z' } },
      { ...initialUserState, tmp_email: 'b@x.test', tmp_email_expire: '2026-01-01T00:13:00.000Z' },
    ],
    [
      'UPDATE_TMP_EMAIL null clears the e-mail, deadline absent',
      { ...initialUserState, tmp_email: 'b@x.test' },
      { type: 'UPDATE_TMP_EMAIL', payload: { email: null } },
      { ...initialUserState, tmp_email: null, tmp_email_expire: undefined },
    ],
  ]);

  it('leaves no deadline while no code is pending', () => {
    const next = userReducer(deepFreeze({ ...initialUserState, tmp_email_expire: '2026-01-01T00:13:00.000Z' }), {
      type: 'UPDATE_TMP_EMAIL',
      payload: { email: '' },
    });
    expect(next).not.toHaveProperty('tmp_email_expire');
  });
});

describe('tenantsReducer', () => {
  const tenants = [
    { id: 1, name: 'a' },
    { id: 2, name: 'b' },
  ];
  table(tenantsReducer, [
    [
      'GET_TENANTS replaces the list and the search scope',
      { ...initialTenantsState, tenantSelected: { id: 1 } },
      { type: 'GET_TENANTS', payload: { tenants, globalSearch: true } },
      { ...initialTenantsState, tenants, globalSearch: true, tenantSelected: { id: 1 } },
    ],
    [
      'SET_TENANT_SELECTED',
      initialTenantsState,
      { type: 'SET_TENANT_SELECTED', payload: { tenantSelected: { id: 2 } } },
      { ...initialTenantsState, tenantSelected: { id: 2 } },
    ],
    [
      'SET_TENANT_SETTINGS',
      initialTenantsState,
      { type: 'SET_TENANT_SETTINGS', payload: { tenantsSettings: [{ tenantId: 1, readerSettings: { theme: 'dark' } }] } },
      { ...initialTenantsState, tenantsSettings: [{ tenantId: 1, readerSettings: { theme: 'dark' } }] },
    ],
    [
      'CLEAR_TENANTS',
      { tenants, tenantSelected: { id: 1 }, tenantsSettings: [{}], globalSearch: true },
      { type: 'CLEAR_TENANTS' },
      initialTenantsState,
    ],
    ['GLOBAL_SEARCH', initialTenantsState, { type: 'GLOBAL_SEARCH' }, { ...initialTenantsState, globalSearch: true }],
    ['SEARCH_BY_TENANT', { ...initialTenantsState, globalSearch: true }, { type: 'SEARCH_BY_TENANT' }, initialTenantsState],
  ]);
});

describe('publicationsReducer', () => {
  const store1 = { data: [{ id: 's' }], total_publications: 3, page: 1 };
  const store2 = { data: [], total_publications: 0, page: 2 };
  const grid = { '5': { data: [{ id: 9 }], total: 4, page: 1 } };
  table(publicationsReducer, [
    [
      'GET_STORE_PUBS replaces the given store only',
      { ...initialPublicationsState, sections: { '1': store2, '2': store2 }, selectedPublication: { id: 3 } },
      { type: 'GET_STORE_PUBS', payload: { sections: { '1': store1 }, selectedPublication: { id: 4 } } },
      { ...initialPublicationsState, sections: { '1': store1, '2': store2 }, selectedPublication: { id: 4 } },
    ],
    [
      'GET_STORE_PUBS without a publication selects none',
      { ...initialPublicationsState, selectedPublication: { id: 3 } },
      { type: 'GET_STORE_PUBS', payload: { sections: { '1': store1 } } },
      { ...initialPublicationsState, sections: { '1': store1 }, selectedPublication: {} },
    ],
    [
      'PAGINATE_STORE adds a filter member',
      initialPublicationsState,
      { type: 'PAGINATE_STORE', payload: { novels: grid } },
      { ...initialPublicationsState, novels: grid },
    ],
    [
      'PAGINATE_STORE never overwrites the slice members',
      { ...initialPublicationsState, sections: { '1': store1 } },
      { type: 'PAGINATE_STORE', payload: { sections: grid, fetchCarouselData: grid, generalContinueReadingPage: grid, poetry: grid } },
      { ...initialPublicationsState, sections: { '1': store1 }, poetry: grid },
    ],
    [
      'GET_GENERAL_CONTINUE_READING',
      initialPublicationsState,
      {
        type: 'GET_GENERAL_CONTINUE_READING',
        payload: { generalContinueReading: [{ id: 1 }], generalContinueReadingPage: 2, totalGeneralContinueReading: 5 },
      },
      { ...initialPublicationsState, generalContinueReading: [{ id: 1 }], generalContinueReadingPage: 2, totalGeneralContinueReading: 5 },
    ],
    [
      'SET_SELECTED_PUBLICATION',
      initialPublicationsState,
      { type: 'SET_SELECTED_PUBLICATION', payload: { selectedPublication: { id: 8 } } },
      { ...initialPublicationsState, selectedPublication: { id: 8 } },
    ],
    [
      'START_FETCH_CAROUSEL_DATA keeps only that flag',
      { ...initialPublicationsState, fetchCarouselData: { generalContinueReading: true } },
      { type: 'START_FETCH_CAROUSEL_DATA', payload: { section: 'sections' } },
      { ...initialPublicationsState, fetchCarouselData: { sections: true } },
    ],
    [
      'END_CAROUSEL_DATA keeps only that flag',
      { ...initialPublicationsState, fetchCarouselData: { sections: true, novels: true } },
      { type: 'END_CAROUSEL_DATA', payload: { section: 'novels' } },
      { ...initialPublicationsState, fetchCarouselData: { novels: false } },
    ],
    [
      'CLEAR_PUBLICATIONS drops filter members',
      { ...initialPublicationsState, sections: { '1': store1 }, novels: grid },
      { type: 'CLEAR_PUBLICATIONS' },
      initialPublicationsState,
    ],
    [
      'another type gives a slice without sections an empty one',
      { generalContinueReading: [] },
      { type: 'OTHER' },
      { generalContinueReading: [], sections: {} },
    ],
  ]);

  it('keeps a "__proto__" filter value from reaching the prototype', () => {
    const payload = JSON.parse('{"__proto__": {"polluted": true}, "novels": 1}');
    const next = publicationsReducer(initialPublicationsState, { type: 'PAGINATE_STORE', payload });
    expect(next.novels).toBe(1);
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
    expect(({} as any).polluted).toBeUndefined();
  });
});

describe('loadingReducer', () => {
  table(loadingReducer, [
    [
      'FETCH_DATA',
      { fetchingData: false, routeFetch: '' },
      { type: 'FETCH_DATA', payload: { routeFetch: 'tenants' } },
      { fetchingData: true, routeFetch: 'tenants' },
    ],
    ['END_FETCH', initialLoadingState, { type: 'END_FETCH' }, { fetchingData: false, routeFetch: '' }],
  ]);
});

describe('modalReducer', () => {
  const open = {
    ...initialModalState,
    isModalOpen: true,
    routeName: 'logout',
    message: 'm',
    statusError: null,
    secondaryMessages: ['two'],
  };
  table(modalReducer, [
    [
      'OPEN_MODAL',
      initialModalState,
      { type: 'OPEN_MODAL', payload: { routeName: 'logout', status: null, message: 'm', secondaryMessages: ['two'] } },
      open,
    ],
    [
      'OPEN_MODAL replaces earlier lines',
      open,
      { type: 'OPEN_MODAL', payload: { routeName: 'offlineMode', status: 0, message: '', secondaryMessages: [] } },
      { ...initialModalState, isModalOpen: true, routeName: 'offlineMode', statusError: 0, message: '', secondaryMessages: [] },
    ],
    [
      'OPEN_MODAL with null lines opens with none',
      initialModalState,
      { type: 'OPEN_MODAL', payload: { routeName: 'x', status: 0, message: '', secondaryMessages: null } },
      { ...initialModalState, isModalOpen: true, routeName: 'x', secondaryMessages: [] },
    ],
    [
      'CLOSE_MODAL keeps the lines and the sheet flag',
      { ...open, isBottomSheetOpen: true, statusError: 401 },
      { type: 'CLOSE_MODAL' },
      { ...open, isBottomSheetOpen: true, isModalOpen: false, statusError: 0, routeName: '', message: '' },
    ],
    [
      'OPEN_BOTTOM_SHEET',
      initialModalState,
      { type: 'OPEN_BOTTOM_SHEET', payload: { routeName: 'dropdownButton' } },
      { ...initialModalState, isBottomSheetOpen: true, routeName: 'dropdownButton' },
    ],
    [
      'CLOSE_BOTTOM_SHEET keeps the route name',
      { ...initialModalState, isBottomSheetOpen: true, routeName: 'dropdownButton' },
      { type: 'CLOSE_BOTTOM_SHEET' },
      { ...initialModalState, routeName: 'dropdownButton' },
    ],
    ['CLEAR_MODAL', { ...open, isBottomSheetOpen: true }, { type: 'CLEAR_MODAL' }, initialModalState],
  ]);
});

describe('downloadReducer', () => {
  const d12 = { id: 12, status: 'completed', jobs: {} };
  const with12 = { ...initialDownloadsState, downloads: { '12': d12, '13': { id: 13 } } };
  table(downloadReducer, [
    [
      'ADD_DOWNLOAD stores under the id text',
      initialDownloadsState,
      { type: 'ADD_DOWNLOAD', payload: { newDownload: d12 } },
      { ...initialDownloadsState, downloads: { '12': d12 } },
    ],
    [
      'ADD_DOWNLOAD replaces a stored record',
      with12,
      { type: 'ADD_DOWNLOAD', payload: { newDownload: { id: 12, status: 'pending' } } },
      { ...with12, downloads: { '12': { id: 12, status: 'pending' }, '13': { id: 13 } } },
    ],
    ['ADD_DOWNLOAD without a record changes nothing', with12, { type: 'ADD_DOWNLOAD', payload: {} }, with12],
    [
      'ADD_DOWNLOAD of a record without id changes nothing',
      with12,
      { type: 'ADD_DOWNLOAD', payload: { newDownload: { status: 'x' } } },
      with12,
    ],
    [
      'UPDATE_DOWNLOAD',
      with12,
      { type: 'UPDATE_DOWNLOAD', payload: { downloadData: { id: '13', progress: 50 } } },
      { ...with12, downloads: { '12': d12, '13': { id: '13', progress: 50 } } },
    ],
    [
      'DELETE_DOWNLOAD by number',
      with12,
      { type: 'DELETE_DOWNLOAD', payload: { downloadId: 12 } },
      { ...with12, downloads: { '13': { id: 13 } } },
    ],
    ['DELETE_DOWNLOAD of an unknown id', with12, { type: 'DELETE_DOWNLOAD', payload: { downloadId: 99 } }, with12],
    [
      'SET_STORE_DATA',
      initialDownloadsState,
      { type: 'SET_STORE_DATA', payload: { downloadedQueue: [{ downloadId: 1 }], pendingQueue: [] } },
      { ...initialDownloadsState, downloadedQueue: [{ downloadId: 1 }] },
    ],
    [
      'CLEAR_DOWNLOADS',
      { ...with12, legacyProcessed: true, jobsProcessed: true, expiredAlertCount: 2 },
      { type: 'CLEAR_DOWNLOADS' },
      initialDownloadsState,
    ],
    [
      'SET_EXPIRED_ALERT_COUNT',
      initialDownloadsState,
      { type: 'SET_EXPIRED_ALERT_COUNT', payload: { count: 3 } },
      { ...initialDownloadsState, expiredAlertCount: 3 },
    ],
    [
      'LEGACY_PROCESS keeps the old lists',
      { ...with12, legacyProcessed: true, expiredAlertCount: 2, pendingQueue: [{ downloadId: 4 }], downloadedQueue: [{ downloadId: 5 }] },
      { type: 'LEGACY_PROCESS' },
      { ...initialDownloadsState, pendingQueue: [{ downloadId: 4 }], downloadedQueue: [{ downloadId: 5 }] },
    ],
    ['LEGACY_PROCESSED', initialDownloadsState, { type: 'LEGACY_PROCESSED' }, { ...initialDownloadsState, legacyProcessed: true }],
    ['JOBS_PROCESSED', initialDownloadsState, { type: 'JOBS_PROCESSED' }, { ...initialDownloadsState, jobsProcessed: true }],
  ]);
});

describe('netStateReducer', () => {
  table(netStateReducer, [
    [
      'UPDATE_NET_STATE replaces the report whole',
      { ...initialNetState, netInfo: { type: 'wifi', details: {} } },
      { type: 'UPDATE_NET_STATE', payload: { netInfo: { isInternetReachable: null } } },
      { ...initialNetState, netInfo: { isInternetReachable: null } },
    ],
    ['ACTIVATE_READER_STATUS', initialNetState, { type: 'ACTIVATE_READER_STATUS' }, { ...initialNetState, isReaderActive: true }],
    ['DEACTIVATE_READER_STATUS', { ...initialNetState, isReaderActive: true }, { type: 'DEACTIVATE_READER_STATUS' }, initialNetState],
  ]);
});

describe('settingsReducer', () => {
  table(settingsReducer, [
    [
      'SET_NEW_LCOATIONS_QUEUE',
      initialSettingsState,
      { type: 'SET_NEW_LCOATIONS_QUEUE', payload: { lastLocationQueue: [{ issueId: 1 }] } },
      { ...initialSettingsState, lastLocationQueue: [{ issueId: 1 }] },
    ],
    [
      'SET_NEW_READER_SETTINGS_QUEUE',
      initialSettingsState,
      { type: 'SET_NEW_READER_SETTINGS_QUEUE', payload: { settingsQueue: [{ tenantId: 2 }] } },
      { ...initialSettingsState, settingsQueue: [{ tenantId: 2 }] },
    ],
    [
      'SET_NEW_USE_NEWS_AS_HOME',
      initialSettingsState,
      { type: 'SET_NEW_USE_NEWS_AS_HOME', payload: true },
      { ...initialSettingsState, useNewsAsHome: true },
    ],
    [
      'SET_NEW_RECEIVE_NOTIFICATIONS',
      initialSettingsState,
      { type: 'SET_NEW_RECEIVE_NOTIFICATIONS', payload: false },
      { ...initialSettingsState, notifications: false },
    ],
    [
      'SET_NEW_USE_WIFI_ONLY',
      initialSettingsState,
      { type: 'SET_NEW_USE_WIFI_ONLY', payload: false },
      { ...initialSettingsState, useWifiOnly: false },
    ],
    [
      'SET_NEW_AUTO_START_DOWNLOADS',
      initialSettingsState,
      { type: 'SET_NEW_AUTO_START_DOWNLOADS', payload: false },
      { ...initialSettingsState, autoStartDownloads: false },
    ],
  ]);
});

describe('uiReducer', () => {
  const running = { id: 4, jobs: { '41': { id: '41', progress: 10, errors: [], status: 'started', retries: 0 } }, progress: 10 };
  table(uiReducer, [
    [
      'UPDATE_STATUS_BAR',
      initialUiState,
      { type: 'UPDATE_STATUS_BAR', payload: { backgroundColor: '#282828', barStyle: 'light-content' } },
      { ...initialUiState, statusBar: { backgroundColor: '#282828', barStyle: 'light-content' } },
    ],
    [
      'UPDATE_STATUS_BAR_STYLE',
      initialUiState,
      { type: 'UPDATE_STATUS_BAR_STYLE', payload: 'dark-content' },
      { ...initialUiState, statusBarStyle: 'dark-content' },
    ],
    ['UPDATE_IS_FIRST_USE', initialUiState, { type: 'UPDATE_IS_FIRST_USE', payload: false }, { ...initialUiState, isFirstUse: false }],
    [
      'UPDATE_DOWNLOAD_IN_PROGRESS',
      initialUiState,
      { type: 'UPDATE_DOWNLOAD_IN_PROGRESS', payload: running },
      { ...initialUiState, downloadInProgress: running },
    ],
    [
      'UPDATE_DOWNLOAD_IN_PROGRESS back to none',
      { ...initialUiState, downloadInProgress: running },
      { type: 'UPDATE_DOWNLOAD_IN_PROGRESS', payload: {} },
      initialUiState,
    ],
    [
      'UPDATE_FONT_SIZE_MULTIPLIER',
      initialUiState,
      { type: 'UPDATE_FONT_SIZE_MULTIPLIER', payload: 1.3 },
      { ...initialUiState, fontSizeMultiplier: 1.3 },
    ],
  ]);
});

describe('newsReducer', () => {
  const a = { _id: 'a', title: 'A' };
  const b = { _id: 'b', title: 'B' };
  table(newsReducer, [
    [
      'UPSERT_NEWS replaces a story of the same key and keeps the others',
      { news_dict: { a, b } },
      { type: 'UPSERT_NEWS', payload: { a: { _id: 'a', title: 'A2' }, c: { _id: 'c' } } },
      { news_dict: { a: { _id: 'a', title: 'A2' }, b, c: { _id: 'c' } } },
    ],
    ['RESET_NEWS', { news_dict: { a, b } }, { type: 'RESET_NEWS', payload: { b } }, { news_dict: { b } }],
    ['RESET_NEWS with nothing', { news_dict: { a } }, { type: 'RESET_NEWS' }, initialNewsState],
  ]);
});

describe('appConfigReducer', () => {
  it('starts the news feed with the eleven built-in section paths', () => {
    const { sections = [] } = initialAppConfigState.appConfig.news_feed ?? {};
    expect(sections).toHaveLength(11);
    expect(new Set(sections).size).toBe(11);
    for (const path of sections) expect(path).toMatch(/^\/[a-z0-9-]+$/);
  });

  table(appConfigReducer, [
    [
      'SET_APP_CONFIG replaces the defaults whole',
      initialAppConfigState,
      { type: 'SET_APP_CONFIG', payload: { other: 1 } },
      { ...initialAppConfigState, appConfig: { other: 1 } },
    ],
    [
      'SET_APP_CONFIG with news settings',
      initialAppConfigState,
      { type: 'SET_APP_CONFIG', payload: { news_feed: { enabled: true, sections: ['/x'], tags: ['t'] } } },
      { ...initialAppConfigState, appConfig: { news_feed: { enabled: true, sections: ['/x'], tags: ['t'] } } },
    ],
    [
      'SET_DEVICE_INFO merges later fields',
      { ...initialAppConfigState, deviceInfo: { deviceBrand: 'Samsung', systemVersion: '14', systemName: 'Android' } },
      { type: 'SET_DEVICE_INFO', payload: { deviceName: 'Galaxy' } },
      {
        ...initialAppConfigState,
        deviceInfo: { deviceBrand: 'Samsung', systemVersion: '14', systemName: 'Android', deviceName: 'Galaxy' },
      },
    ],
  ]);
});

describe('AppAction', () => {
  it('pairs each action text with its own payload, and the slices hold the platform records', () => {
    const taken: AppAction[] = [
      { type: T.SET_EXPIRED_ALERT_COUNT, payload: { count: 2 } },
      { type: T.GET_TENANTS, payload: { tenants: [{ id: 1, name: 'Libros' }], globalSearch: false } },
      { type: T.END_FETCH },
    ];
    expect(taken.reduce(tenantsReducer, initialTenantsState).tenants).toEqual([{ id: 1, name: 'Libros' }]);

    // Compiled, never run: each line is refused by the type check.
    const refused = () => {
      // @ts-expect-error a text no reducer answers
      const unknown: AppAction = { type: 'NOT_A_TYPE' };
      // @ts-expect-error the count is a number
      const count: AppAction = { type: T.SET_EXPIRED_ALERT_COUNT, payload: { count: '2' } };
      // @ts-expect-error a store has a name
      const stores: TenantsState['tenants'] = [{ id: 1 }];
      // @ts-expect-error a section holds publications
      const grid: PublicationsState['sections'][string] = { data: [{ title: 'x' }], total_publications: 1, page: 1 };
      return [unknown, count, stores, grid];
    };
    expect(typeof refused).toBe('function');
  });
});
