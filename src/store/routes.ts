// Route names shared by every navigator and every screen that navigates.

export const MAIN_ROUTES = Object.freeze({
  LOGIN: 'login',
  ONBOARDING: 'onboarding',
  MAIN: 'initial',
  READER: 'reader',
} as const);

export const TAB_ROUTES = Object.freeze({
  HOME: 'home_tab',
  DOWNLOADS: 'downloads_tab',
  SEARCH: 'search_tab',
  NEWS: 'news',
  DROPDOWN: 'dropdownButton',
} as const);

export const MULTI_TENANT_ROUTES = Object.freeze({ MAIN: 'tenant_list' } as const);

export const PUBLICATIONS_ROUTE = 'section_list';
export const LIST_ROUTE = 'publication_list';
export const DETAILS_ROUTE = 'publication_detail';

export const SEARCH_ROUTES = Object.freeze({ MAIN: 'search', DETAILS: 'publicationsdetails' } as const);

export const DOWNLOAD_ROUTES = Object.freeze({ MAIN: 'download_list' } as const);

export const NEWS_ROUTES = Object.freeze({ LIST: 'news_list', DETAIL: 'news_detail' } as const);

export const BOTTOM_SHEET_ROUTES = Object.freeze({
  HELP: 'help',
  FAQ: 'faq',
  SETTINGS: 'settings',
  FEEDBACK: 'feedback',
} as const);
