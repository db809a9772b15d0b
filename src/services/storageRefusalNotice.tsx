import { useEffect } from 'react';
import i18n from '../i18n';
import { onStorageRefused } from '../platform/storageRefusal';
import { capture_sentry_exception } from './sentry';
import { showToast } from './toastQueue';

/** Tells the user, once, that the browser refuses to save: the app goes on from memory. */
export function StorageRefusalNotice() {
  useEffect(
    () =>
      onStorageRefused(({ error, reported }) => {
        if (!reported) capture_sentry_exception(error);
        showToast({ type: 'error', text1: i18n.t('common.storageRefused') });
      }),
    [],
  );
  return null;
}
