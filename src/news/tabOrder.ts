import config from '../../config';
import { TAB_ROUTES } from '../store/routes';

export interface TabOrderSettings {
  /** `appConfigState.appConfig.news_feed.enabled`: the server's settings enable the news feed. */
  newsEnabled: unknown;
  /** `settingsState.useNewsAsHome`. */
  useNewsAsHome: unknown;
  searchEnabled?: boolean;
}

/** The tabs in their order: news first when it is the home tab, else after home; only when enabled. */
export function tabOrder({ newsEnabled, useNewsAsHome, searchEnabled = config.search_enabled }: TabOrderSettings): string[] {
  const news = newsEnabled === true;
  const first = news && useNewsAsHome === true;
  return [
    ...(first ? [TAB_ROUTES.NEWS] : []),
    TAB_ROUTES.HOME,
    ...(news && !first ? [TAB_ROUTES.NEWS] : []),
    TAB_ROUTES.DOWNLOADS,
    ...(searchEnabled ? [TAB_ROUTES.SEARCH] : []),
  ];
}

/** The same, read from the app's state. */
export function tabOrderOf(state: {
  appConfigState: { appConfig: Record<string, unknown> };
  settingsState: { useNewsAsHome?: unknown };
}): string[] {
  const feed = state.appConfigState.appConfig?.news_feed as { enabled?: unknown } | undefined;
  return tabOrder({ newsEnabled: feed?.enabled, useNewsAsHome: state.settingsState.useNewsAsHome });
}
