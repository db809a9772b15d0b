// Every action of the app, by type text: what each reducer can be handed.
import type { AppConfig, Id, Publication, Tenant } from '../api';
import type { NewsStory } from '../api/news';
import type { DownloadRecord } from '../records/download';
import type * as T from './types';

/**
 * The payload key exists but can only be undefined, so code holding the whole union can read
 * `action.payload` before it has narrowed on `type`. Passing a value with one of these types is a
 * compile error.
 */
type Plain<K extends string> = { type: K; payload?: undefined };
/**
 * Here the payload is required: leaving it out fails to compile, even where its own type admits
 * null or undefined fields.
 */
type With<K extends string, P> = { type: K; payload: P };

/**
 * Logging out may come with a boolean or with no payload at all, so its reducer has to cope with
 * undefined. For the temporary email the `email` key must be given, though its value may be null
 * or undefined; only `due_date` can be left out.
 */
type UserAction =
  | With<typeof T.LOGIN_USER, { authenticated: boolean; token: string; id: Id | null; email: string; isSocial: boolean }>
  | { type: typeof T.LOGOUT_USER; payload?: boolean }
  | With<typeof T.UPDATE_FCM_INFO, T.PushRegistration>
  | With<typeof T.UPDATE_TMP_EMAIL, { email: string | null | undefined; due_date?: string }>;

/**
 * A selection is either a Tenant or an EmptyRecord, so check which one came before reading tenant
 * fields.
 */
type TenantsAction =
  | With<typeof T.GET_TENANTS, { tenants: Tenant[]; globalSearch: boolean }>
  | With<typeof T.SET_TENANT_SELECTED, { tenantSelected: Tenant | T.EmptyRecord }>
  | With<typeof T.SET_TENANT_SETTINGS, { tenantsSettings: T.StoreReaderSettings[] }>
  | Plain<typeof T.CLEAR_TENANTS>
  | Plain<typeof T.GLOBAL_SEARCH>
  | Plain<typeof T.SEARCH_BY_TENANT>;

/**
 * PAGINATE_STORE's payload is the map itself, while GET_STORE_PUBS nests its map under `sections`
 * beside the selected publication.
 */
type PublicationsAction =
  | With<typeof T.GET_STORE_PUBS, { sections: Record<string, T.StoreSections>; selectedPublication: Publication | T.EmptyRecord }>
  /** Grids by section filter value. */
  | With<typeof T.PAGINATE_STORE, Record<string, T.SectionGrids>>
  | With<
      typeof T.GET_GENERAL_CONTINUE_READING,
      { generalContinueReading: Publication[]; generalContinueReadingPage: number; totalGeneralContinueReading: number }
    >
  | With<typeof T.SET_SELECTED_PUBLICATION, { selectedPublication: Publication | T.EmptyRecord }>
  | With<typeof T.START_FETCH_CAROUSEL_DATA, { section: string }>
  | With<typeof T.END_CAROUSEL_DATA, { section: string }>
  | Plain<typeof T.CLEAR_PUBLICATIONS>;

/**
 * Only the start names a route; the end carries nothing, so a reducer cannot tell from it which
 * fetch finished.
 */
type LoadingAction = With<typeof T.FETCH_DATA, { routeFetch: string }> | Plain<typeof T.END_FETCH>;

type ModalAction =
  | With<typeof T.OPEN_MODAL, T.ModalRequest>
  | Plain<typeof T.CLOSE_MODAL>
  | With<typeof T.OPEN_BOTTOM_SHEET, { routeName: string }>
  | Plain<typeof T.CLOSE_BOTTOM_SHEET>
  | Plain<typeof T.CLEAR_MODAL>;

/**
 * Adding and updating both carry a whole DownloadRecord, but under different keys, `newDownload`
 * and `downloadData`; deleting needs just the id. The two queues of SET_STORE_DATA hold
 * LegacyDownload entries, a separate type from the records.
 */
type DownloadsAction =
  | With<typeof T.ADD_DOWNLOAD, { newDownload: DownloadRecord }>
  | With<typeof T.UPDATE_DOWNLOAD, { downloadData: DownloadRecord }>
  | With<typeof T.DELETE_DOWNLOAD, { downloadId: Id }>
  | With<typeof T.SET_STORE_DATA, { downloadedQueue: T.LegacyDownload[]; pendingQueue: T.LegacyDownload[] }>
  | Plain<typeof T.CLEAR_DOWNLOADS>
  | With<typeof T.SET_EXPIRED_ALERT_COUNT, { count: number }>
  | Plain<typeof T.LEGACY_PROCESS>
  | { type: typeof T.LEGACY_PROCESSED; payload?: T.EmptyRecord }
  | Plain<typeof T.JOBS_PROCESSED>;

type NetAction =
  | With<typeof T.UPDATE_NET_STATE, { netInfo: T.NetInfo }>
  | Plain<typeof T.ACTIVATE_READER_STATUS>
  | Plain<typeof T.DEACTIVATE_READER_STATUS>;

/**
 * The four switches take the boolean itself as payload, as in `{ type: 'SET_NEW_USE_WIFI_ONLY',
 * payload: false }`, so false is a real value and must not be treated as a missing payload. The
 * queues arrive as lists inside a named field.
 */
type SettingsAction =
  | With<typeof T.SET_NEW_LCOATIONS_QUEUE, { lastLocationQueue: T.LocationQueueEntry[] }>
  | With<typeof T.SET_NEW_READER_SETTINGS_QUEUE, { settingsQueue: T.StoreReaderSettings[] }>
  | With<typeof T.SET_NEW_USE_NEWS_AS_HOME, boolean>
  | With<typeof T.SET_NEW_RECEIVE_NOTIFICATIONS, boolean>
  | With<typeof T.SET_NEW_USE_WIFI_ONLY, boolean>
  | With<typeof T.SET_NEW_AUTO_START_DOWNLOADS, boolean>;

type UiAction =
  | With<typeof T.UPDATE_STATUS_BAR, T.StatusBarSettings>
  | With<typeof T.UPDATE_STATUS_BAR_STYLE, string>
  | With<typeof T.UPDATE_IS_FIRST_USE, boolean>
  | With<typeof T.UPDATE_DOWNLOAD_IN_PROGRESS, T.InProgressDownload>
  | With<typeof T.UPDATE_FONT_SIZE_MULTIPLIER, number>;

/** Stories by `_id`. */
type NewsAction = { type: typeof T.UPSERT_NEWS | typeof T.RESET_NEWS; payload?: Record<string, NewsStory> };

/**
 * The configuration must be complete, whereas device info may hold just some fields, such as `{
 * deviceBrand: 'Samsung' }`.
 */
type AppConfigAction = With<typeof T.SET_APP_CONFIG, AppConfig> | With<typeof T.SET_DEVICE_INFO, Partial<T.DeviceInfo>>;

/** Every action record of the app: a type text and its payload. */
export type AppAction =
  | UserAction
  | TenantsAction
  | PublicationsAction
  | LoadingAction
  | ModalAction
  | DownloadsAction
  | NetAction
  | SettingsAction
  | UiAction
  | NewsAction
  | AppConfigAction;
/** The action of one type text. */
export type ActionOf<K extends AppAction['type']> = Extract<AppAction, { type: K }>;
