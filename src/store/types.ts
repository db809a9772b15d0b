// Action type texts shared by the reducers and their creators; each constant equals its name. The
// records the slices hold are typed here, over the platform's own records in src/api.
import type { HelpDeviceInfo, Id, LibrarySection, Publication, PushRegistration, UserReaderSettings } from '../api';

export type { PushRegistration };

// userState
export const LOGIN_USER = 'LOGIN_USER';
export const LOGOUT_USER = 'LOGOUT_USER';
export const UPDATE_FCM_INFO = 'UPDATE_FCM_INFO';
export const UPDATE_TMP_EMAIL = 'UPDATE_TMP_EMAIL';

// tenantsState
export const GET_TENANTS = 'GET_TENANTS';
export const SET_TENANT_SELECTED = 'SET_TENANT_SELECTED';
export const SET_TENANT_SETTINGS = 'SET_TENANT_SETTINGS';
export const CLEAR_TENANTS = 'CLEAR_TENANTS';
export const GLOBAL_SEARCH = 'GLOBAL_SEARCH';
export const SEARCH_BY_TENANT = 'SEARCH_BY_TENANT';

// publicationsState
export const GET_STORE_PUBS = 'GET_STORE_PUBS';
export const PAGINATE_STORE = 'PAGINATE_STORE';
export const GET_GENERAL_CONTINUE_READING = 'GET_GENERAL_CONTINUE_READING';
export const SET_SELECTED_PUBLICATION = 'SET_SELECTED_PUBLICATION';
export const START_FETCH_CAROUSEL_DATA = 'START_FETCH_CAROUSEL_DATA';
export const END_CAROUSEL_DATA = 'END_CAROUSEL_DATA';
export const CLEAR_PUBLICATIONS = 'CLEAR_PUBLICATIONS';

// loadingState
export const FETCH_DATA = 'FETCH_DATA';
export const END_FETCH = 'END_FETCH';

// modalState
export const OPEN_MODAL = 'OPEN_MODAL';
export const CLOSE_MODAL = 'CLOSE_MODAL';
export const OPEN_BOTTOM_SHEET = 'OPEN_BOTTOM_SHEET';
export const CLOSE_BOTTOM_SHEET = 'CLOSE_BOTTOM_SHEET';
export const CLEAR_MODAL = 'CLEAR_MODAL';

// downloadsState
export const ADD_DOWNLOAD = 'ADD_DOWNLOAD';
export const UPDATE_DOWNLOAD = 'UPDATE_DOWNLOAD';
export const DELETE_DOWNLOAD = 'DELETE_DOWNLOAD';
export const SET_STORE_DATA = 'SET_STORE_DATA';
export const CLEAR_DOWNLOADS = 'CLEAR_DOWNLOADS';
export const SET_EXPIRED_ALERT_COUNT = 'SET_EXPIRED_ALERT_COUNT';
export const LEGACY_PROCESS = 'LEGACY_PROCESS';
export const LEGACY_PROCESSED = 'LEGACY_PROCESSED';
export const JOBS_PROCESSED = 'JOBS_PROCESSED';

// netState
export const UPDATE_NET_STATE = 'UPDATE_NET_STATE';
export const ACTIVATE_READER_STATUS = 'ACTIVATE_READER_STATUS';
export const DEACTIVATE_READER_STATUS = 'DEACTIVATE_READER_STATUS';

// settingsState ("LCOATIONS" is the stored spelling)
export const SET_NEW_LCOATIONS_QUEUE = 'SET_NEW_LCOATIONS_QUEUE';
export const SET_NEW_READER_SETTINGS_QUEUE = 'SET_NEW_READER_SETTINGS_QUEUE';
export const SET_NEW_USE_NEWS_AS_HOME = 'SET_NEW_USE_NEWS_AS_HOME';
export const SET_NEW_RECEIVE_NOTIFICATIONS = 'SET_NEW_RECEIVE_NOTIFICATIONS';
export const SET_NEW_USE_WIFI_ONLY = 'SET_NEW_USE_WIFI_ONLY';
export const SET_NEW_AUTO_START_DOWNLOADS = 'SET_NEW_AUTO_START_DOWNLOADS';

// uiState
export const UPDATE_STATUS_BAR = 'UPDATE_STATUS_BAR';
export const UPDATE_STATUS_BAR_STYLE = 'UPDATE_STATUS_BAR_STYLE';
export const UPDATE_IS_FIRST_USE = 'UPDATE_IS_FIRST_USE';
export const UPDATE_DOWNLOAD_IN_PROGRESS = 'UPDATE_DOWNLOAD_IN_PROGRESS';
export const UPDATE_FONT_SIZE_MULTIPLIER = 'UPDATE_FONT_SIZE_MULTIPLIER';

// newsState
export const UPSERT_NEWS = 'UPSERT_NEWS';
export const RESET_NEWS = 'RESET_NEWS';

// appConfigState
export const SET_APP_CONFIG = 'SET_APP_CONFIG';
export const SET_DEVICE_INFO = 'SET_DEVICE_INFO';

/** What a slice holds where no store or publication is chosen. */
export type EmptyRecord = Record<string, never>;

/** One store's library: its sections, the count of distinct publications and the last page. */
export interface StoreSections {
  data: LibrarySection[];
  total_publications: number;
  page: number;
}

/** One section's grid of one store. */
export interface SectionGrid {
  data: Publication[];
  total: number;
  page: number;
}

/** One section's grid per store id. */
export type SectionGrids = Record<string, SectionGrid>;

/** A reading position waiting to be sent, at most one per publication. */
export interface LocationQueueEntry {
  idPublication: Id;
  lastLocation: unknown;
  tenantId: Id;
}

/** The user's reader settings of one store, as the web reader last reported them. */
export interface StoreReaderSettings {
  tenantId: Id;
  readerSettings: UserReaderSettings;
}

/** A download kept in the old format, read once to move it over. */
export interface LegacyDownload {
  downloadId?: Id;
  [field: string]: unknown;
}

export type BarStyle = 'light-content' | 'dark-content' | 'default';

export interface StatusBarSettings {
  backgroundColor: string;
  barStyle: BarStyle | string;
}

/** The payload of OPEN_MODAL. */
export interface ModalRequest {
  routeName: string;
  status: number | null;
  message: string;
  secondaryMessages: string[];
}

export type { InProgressDownload, InProgressJob } from '../records/download';

/** Network monitor report, kept whole. */
export interface NetInfo {
  isInternetReachable?: boolean | null;
  isConnected?: boolean | null;
  type?: string;
}

/** Device facts collected at start; `deviceName` arrives a moment after the rest. */
export type DeviceInfo = HelpDeviceInfo;
