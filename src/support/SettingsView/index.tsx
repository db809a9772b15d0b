// The settings screen's wiring: the store, the push registration and the versions read from disk,
// handed to the drawn SettingsView.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import config from '../../../config';
import { useNotificationActions } from '../../account/notifications';
import { StorageInfo } from '../../components';
import i18n from '../../i18n';
import { deviceInfo } from '../../platform/deviceInfo';
import { useEventBusListener } from '../../services/useEventBusListener';
import { showToast } from '../../services/toastQueue';
import { openModal } from '../../store/actions/modal';
import { updateAutoStartDownloads, updateReceiveNotifications, updateUseNewsAsHome, updateUseWifiOnly } from '../../store/actions/settings';
import type { UnknownAction } from 'redux';
import type { AppDispatch } from '../../store/createStore';
import type { AppAction } from '../../store/appAction';
import { selectNewsEnabled } from '../../store/selectors/appConfig';
import { selectContinueReading, selectSections } from '../../store/selectors/publications';
import { selectSettings } from '../../store/selectors/settings';
import { selectUser } from '../../store/selectors/user';
import { capitalize, debug_log } from '../../utils';
import { isStaffEmail } from '../../utils/staff';
import { pushRegistrationCalls } from '../supportActions';
import { getSavedDorviHashVersion, getSavedDorviVersion } from '../../offline/reader-install';
import SettingsView from './SettingsView';
import { testPublication } from './TestPushDialog';

// Read once when the screen's code loads.
const device = (() => {
  try {
    const d = deviceInfo();
    return { brand: capitalize(d.getBrand()), systemName: d.getSystemName(), systemVersion: d.getSystemVersion() };
  } catch {
    return { brand: '', systemName: '', systemVersion: '' };
  }
})();

const t = (key: string) => i18n.t(key);

/** The installed reader's version and hash, read again whenever the reader is restored or updated. */
function useReaderVersion(): { readerVersion: string; readerHash: string } {
  const [readerVersion, setReaderVersion] = useState<string>(config.bundle_version);
  const [readerHash, setReaderHash] = useState('');
  const alive = useRef(true);
  const read = useCallback(() => {
    getSavedDorviVersion().then(
      (v) => alive.current && v && setReaderVersion(v),
      (e: unknown) => debug_log('Reader version unreadable:', e instanceof Error ? e.message : String(e)),
    );
    getSavedDorviHashVersion().then(
      (h) => alive.current && h && setReaderHash(h),
      (e: unknown) => debug_log('Reader hash unreadable:', e instanceof Error ? e.message : String(e)),
    );
  }, []);
  useEffect(() => {
    alive.current = true;
    read();
    return () => {
      alive.current = false;
    };
  }, [read]);
  useEventBusListener('reader-restored', read);
  useEventBusListener('reader-updated', read);
  return { readerVersion, readerHash };
}

function useDeviceName(): string {
  const [deviceName, setDeviceName] = useState('');
  useEffect(() => {
    let alive = true;
    deviceInfo()
      .getDeviceName()
      .then(
        (name) => alive && setDeviceName(name),
        () => undefined,
      );
    return () => {
      alive = false;
    };
  }, []);
  return deviceName;
}

/** The settings screen: the store's settings and the device's facts, wired into the drawn view. */
export default function SettingsScreen() {
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector(selectUser);
  const { notifications, useNewsAsHome, useWifiOnly, autoStartDownloads } = useSelector(selectSettings);
  const continueReading = useSelector(selectContinueReading);
  const sections = useSelector(selectSections);
  const newsEnabled = useSelector(selectNewsEnabled);
  const { register_device, unregister_device } = useNotificationActions();
  // The settings creators make plain records.
  const store = (action: AppAction) => dispatch(action as unknown as UnknownAction);

  const { readerVersion, readerHash } = useReaderVersion();
  const deviceName = useDeviceName();
  const [lastChoice, setLastChoice] = useState<{ value: boolean } | null>(null);
  const [testPushOpen, setTestPushOpen] = useState(false);

  // Push registration follows the switch, once the store holds the new value; never at mount.
  const latest = useRef({ user, notifications });
  latest.current = { user, notifications };
  useEffect(() => {
    if (lastChoice === null) return;
    const { user: u, notifications: on } = latest.current;
    if (on) void register_device(u, pushRegistrationCalls.register, { always: true });
    else if (u.fcm?.device_token) void unregister_device(u.fcm, pushRegistrationCalls.unregister);
  }, [lastChoice, register_device, unregister_device]);

  return (
    <SettingsView
      notifications={notifications}
      useWifiOnly={useWifiOnly}
      autoStartDownloads={autoStartDownloads}
      newsAsHome={newsEnabled && config.enable_home_selection ? useNewsAsHome : undefined}
      about={{
        clientVersion: config.client_version,
        readerVersion,
        readerHash,
        talvikVersion: config.talvik_version,
        deviceName,
        ...device,
      }}
      storage={<StorageInfo title={t('settingsView.storageInfo')} showDeleteButton />}
      onNotificationsChange={(value) => {
        store(updateReceiveNotifications(value));
        setLastChoice({ value });
        showToast({
          type: 'info',
          text1: t(value ? 'settingsView.notificationsOptionModalOn' : 'settingsView.notificationsOptionModalOff'),
        });
      }}
      onNewsAsHomeChange={(value) => {
        store(updateUseNewsAsHome(value));
        showToast({ type: 'info', text1: t('settingsView.homeOptionModal') });
      }}
      onWifiOnlyChange={(value) => store(updateUseWifiOnly(value))}
      onAutoStartChange={(value) => store(updateAutoStartDownloads(value))}
      onDeleteAccount={() => dispatch(openModal('deactivate_user', null))}
      onNotificationsLongPress={() => {
        if (isStaffEmail(user.email)) setTestPushOpen(true);
      }}
      testPush={{
        open: testPushOpen,
        storedToken: user.fcm?.fcm_token ?? '',
        platform: user.fcm?.platform,
        publication: testPublication(continueReading, sections),
        onClose: () => setTestPushOpen(false),
      }}
    />
  );
}
