// The local notifications told about a download while the user is away from the app.
import config from '../../../config';
import i18n from '../../i18n';
import { OFFLINE_DAYS, type DownloadRecord } from '../../records/download';

export type DownloadNotificationKind = 'started' | 'failed' | 'completed';

/** The push-message form of a local notification about a download. */
export interface DownloadNotification {
  data: { type: 'download-status'; payload: string; title: string; body: string };
}

export function downloadNotification(kind: DownloadNotificationKind, record: DownloadRecord): DownloadNotification {
  const t = i18n.t.bind(i18n);
  const [title, body] =
    kind === 'started'
      ? [config.tenant_display_name, t('downloadToast.downloadInProgress')]
      : kind === 'failed'
        ? [config.tenant_display_name, t('error.errorMessage')]
        : [t('downloadToast.downloadFinished'), t('downloadToast.completed', { count: OFFLINE_DAYS })];
  return { data: { type: 'download-status', payload: JSON.stringify({ issue: record }), title, body } };
}

/** Local notifications are posted only while the user is away from the app. */
export function postsLocalNotification(appState: string | null | undefined): boolean {
  return appState === 'inactive' || appState === 'background';
}
