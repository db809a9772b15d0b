import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import config from '../../../config';
import { registerDevice, unregisterDevice } from '../../api/account';
import { useNotificationActions } from '../../account/notifications';
import assets from '../../assets';
import { KeyboardAwareScrollView, StorageInfo, Text, ToggleButtonField, Touchable } from '../../components';
import ScreenHeading from '../../components/ScreenHeading';
import i18n from '../../i18n';
import { deviceInfo } from '../../platform/deviceInfo';
import { eventBus } from '../../services/eventBus';
import { showToast } from '../../services/toast';
import { openModal } from '../../store/actions/modal';
import { updateAutoStartDownloads, updateReceiveNotifications, updateUseNewsAsHome, updateUseWifiOnly } from '../../store/actions/settings';
import type { UnknownAction } from 'redux';
import type { AppDispatch } from '../../store/createStore';
import type { AppAction } from '../../store/types';
import type { RootState } from '../../store/reducers';
import theme from '../../theme';
import { capitalize, debug_log } from '../../utils';
import { isStaffEmail } from '../../utils/staff';
import { SETTINGS_IDS } from '../testIDs';
import InfoItem from './InfoItem';
import { getSavedDorviHashVersion, getSavedDorviVersion } from './readerVersion';
import TestPushDialog, { testPublication } from './TestPushDialog';

const { colors, generalStyles, paddings } = theme;
const ICON = theme.normalize(24);
const icon = (key: string) => assets[key]?.component?.({ size: ICON, color: colors.mainColor });

// Read once when the screen's code loads.
const device = (() => {
  try {
    const d = deviceInfo();
    return { brand: capitalize(d.getBrand()), systemName: d.getSystemName(), systemVersion: d.getSystemVersion() };
  } catch {
    return { brand: '', systemName: '', systemVersion: '' };
  }
})();

const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.mainBackgroundColor },
  content: { flexGrow: 1, paddingVertical: paddings.lg, width: '100%', maxWidth: theme.normalize(800), alignSelf: 'center' },
  title: { ...generalStyles.sectionsTitle, paddingHorizontal: paddings.lg, marginBottom: paddings.md },
  section: generalStyles.settingsSectionWrapper,
  sectionTitle: generalStyles.settingsSectionTitleText,
  box: { ...generalStyles.settingsOptionWrapper, marginTop: paddings.sm },
  storage: { paddingHorizontal: paddings.lg },
  danger: { color: colors.danger, paddingTop: paddings.sm, fontFamily: theme.fonts.regular_font.medium },
});

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.box}>{children}</View>
    </View>
  );
}

const t = (key: string) => i18n.t(key);

/** The settings screen: switches, storage, account deletion, versions and the hidden test-push tool. */
export default function SettingsView() {
  const dispatch = useDispatch<AppDispatch>();
  const user = useSelector((s: RootState) => s.userState);
  const { notifications, useNewsAsHome, useWifiOnly, autoStartDownloads } = useSelector((s: RootState) => s.settingsState);
  const continueReading = useSelector((s: RootState) => s.publicationsState.generalContinueReading);
  const sections = useSelector((s: RootState) => s.publicationsState.sections);
  const newsEnabled = useSelector((s: RootState) => s.appConfigState.appConfig?.news_feed?.enabled === true);
  const { register_device, unregister_device } = useNotificationActions();
  // The settings creators make plain records.
  const store = (action: AppAction) => dispatch(action as unknown as UnknownAction);

  const [readerVersion, setReaderVersion] = useState<string>(config.bundle_version);
  const [readerHash, setReaderHash] = useState('');
  const [deviceName, setDeviceName] = useState('');
  const [lastChoice, setLastChoice] = useState<{ value: boolean } | null>(null);
  const [testPushOpen, setTestPushOpen] = useState(false);

  useEffect(() => {
    let alive = true;
    const read = () => {
      getSavedDorviVersion().then(
        (v) => alive && v && setReaderVersion(v),
        (e: unknown) => debug_log('Reader version unreadable:', e instanceof Error ? e.message : String(e)),
      );
      getSavedDorviHashVersion().then(
        (h) => alive && h && setReaderHash(h),
        (e: unknown) => debug_log('Reader hash unreadable:', e instanceof Error ? e.message : String(e)),
      );
    };
    read();
    const ids = [eventBus.addEventListener('reader-restored', read), eventBus.addEventListener('reader-updated', read)];
    deviceInfo()
      .getDeviceName()
      .then((name) => alive && setDeviceName(name), () => undefined);
    return () => {
      alive = false;
      ids.forEach((id) => eventBus.removeEventListener(id));
    };
  }, []);

  // Push registration follows the switch, once the store holds the new value; never at mount.
  const latest = useRef({ user, notifications });
  latest.current = { user, notifications };
  useEffect(() => {
    if (lastChoice === null) return;
    const { user: u, notifications: on } = latest.current;
    if (on) void register_device(u, registerDevice, { always: true });
    else if (u.fcm?.device_token) void unregister_device(u.fcm, unregisterDevice);
  }, [lastChoice, register_device, unregister_device]);

  const onNotifications = (value: boolean) => {
    store(updateReceiveNotifications(value));
    setLastChoice({ value });
    showToast({ type: 'info', text1: t(value ? 'settingsView.notificationsOptionModalOn' : 'settingsView.notificationsOptionModalOff') });
  };

  const onStaffLongPress = () => {
    if (isStaffEmail(user.email)) setTestPushOpen(true);
  };

  const hash = readerHash ? ` (${readerHash})` : '';
  return (
    <KeyboardAwareScrollView testID={SETTINGS_IDS.screen} style={styles.scroll} contentContainerStyle={styles.content}>
      <ScreenHeading style={styles.title}>{t('settingsView.viewTitle')}</ScreenHeading>

      <Section title={t('settingsView.notificationsOptionLabel')}>
        {/* the row only hears the staff's long press: the switch inside is the control */}
        <Touchable testID={SETTINGS_IDS.notificationsRow} role="none" focusable={false} activeOpacity={1} delayLongPress={600} onLongPress={onStaffLongPress}>
          <ToggleButtonField
            testID={SETTINGS_IDS.notifications}
            optionName={t('settingsView.notificationsOption')}
            icon={icon('bell')}
            value={notifications}
            onChange={onNotifications}
          />
        </Touchable>
      </Section>

      {newsEnabled && config.enable_home_selection && (
        <Section title={t('settingsView.homeOptionLabel')}>
          <ToggleButtonField
            testID={SETTINGS_IDS.newsAsHome}
            optionName={t('settingsView.homeOption')}
            icon={icon('homeSelector')}
            value={useNewsAsHome}
            onChange={(value) => {
              store(updateUseNewsAsHome(value));
              showToast({ type: 'info', text1: t('settingsView.homeOptionModal') });
            }}
          />
        </Section>
      )}

      <Section title={t('settingsView.downloadsSection')}>
        <ToggleButtonField
          testID={SETTINGS_IDS.wifiOnly}
          optionName={t('settingsView.useWifiOnlyOption')}
          description={t('settingsView.useWifiOnlyDescription')}
          icon={icon('wifi')}
          value={useWifiOnly}
          onChange={(value) => store(updateUseWifiOnly(value))}
        />
        <ToggleButtonField
          testID={SETTINGS_IDS.autoStart}
          optionName={t('settingsView.autoStartDownloadsOption')}
          description={t('settingsView.autoStartDownloadsDescription')}
          icon={icon('download')}
          value={autoStartDownloads}
          onChange={(value) => store(updateAutoStartDownloads(value))}
        />
        <View style={styles.storage}>
          <StorageInfo title={t('settingsView.storageInfo')} showDeleteButton />
        </View>
      </Section>

      <Section title={t('settingsView.accountSection')}>
        <InfoItem icon={icon('user')} text={t('helpView.deactivateUserModalTitle')} description={t('helpView.deactivateUserHint')}>
          <Touchable testID={SETTINGS_IDS.deleteAccount} accessibilityRole="button" onPress={() => dispatch(openModal('deactivate_user', null))}>
            <Text style={styles.danger}>{t('helpView.deactivateUserButton')}</Text>
          </Touchable>
        </InfoItem>
      </Section>

      <Section title={t('settingsView.aboutSection')}>
        <InfoItem
          testID={SETTINGS_IDS.version}
          icon={icon('info')}
          text={`${t('settingsView.version')} ${config.client_version}`}
          description={`${t('settingsView.dorviVersion')}: ${readerVersion}${hash} - ${t('settingsView.talvikVersion')}: ${config.talvik_version}`}
        />
        <InfoItem
          testID={SETTINGS_IDS.device}
          icon={icon('phone')}
          text={`${deviceName} (${device.brand})`}
          description={`${device.systemName} ${device.systemVersion}`}
        />
      </Section>

      <TestPushDialog
        open={testPushOpen}
        storedToken={user.fcm?.fcm_token ?? ''}
        platform={user.fcm?.platform}
        publication={testPublication(continueReading, sections)}
        onClose={() => setTestPushOpen(false)}
      />
    </KeyboardAwareScrollView>
  );
}

export { SettingsView, InfoItem };
