/*
 * Checks the texts and payload built for the three kinds of download notification, and the app
 * states in which one is posted. Both functions are called directly, without a store.
 */
import { describe, expect, it } from 'vitest';
import config from '../../../config';
import type { DownloadRecord } from '../../records/download';
import { downloadNotification, postsLocalNotification } from './notifications';

const record = {
  id: 42,
  downloadId: 42,
  basePath: '/b',
  jobs: {},
  status: 'completed',
  progress: 100,
  settings: { id: 42, file_type: 'epub' },
} as DownloadRecord;

describe('local notifications about a download', () => {
  it.each([
    ['started', config.tenant_display_name, 'Download started'],
    ['failed', config.tenant_display_name, 'An error has ocurred'],
    [
      'completed',
      'Download completed successfully',
      "If you stay offline, in 7 days you'll need to redownload the content to enjoy it offline",
    ],
  ] as const)('%s carries the whole record', (kind, title, body) => {
    const n = downloadNotification(kind, record);
    expect(n.data).toMatchObject({ type: 'download-status', title, body });
    // The payload travels as a JSON string, so it is parsed before comparing; the record holds
    // only values that survive that round trip.
    expect(JSON.parse(n.data.payload)).toEqual({ issue: record });
  });

  // An unknown state, null, counts as not away, so nothing is posted.
  it.each([
    ['active', false],
    ['inactive', true],
    ['background', true],
    [null, false],
  ])('are posted while the app is %s: %s', (state, posted) => {
    expect(postsLocalNotification(state)).toBe(posted);
  });
});
