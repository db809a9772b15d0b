// Draws the settings screen from plain props: switches, storage, account deletion, versions and the
// hidden test-push tool.
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import assets from '../../assets';
import { KeyboardAwareScrollView, Text, ToggleButtonField, Touchable } from '../../components';
import ScreenHeading from '../../components/ScreenHeading';
import i18n from '../../i18n';
import type { Publication } from '../../api';
import theme from '../../theme';
import { SETTINGS_IDS } from '../testIDs';
import InfoItem from './InfoItem';
import TestPushDialog from './TestPushDialog';

const { colors, generalStyles, paddings } = theme;
const ICON = theme.normalize(24);
/**
 * A key with no asset, or an asset with no component, gives undefined instead of throwing, and
 * `InfoItem` then draws no icon.
 */
const icon = (key: string) => assets[key]?.component?.({ size: ICON, color: colors.mainColor });

/**
 * Built once, when the module loads. The content takes the full width on narrow screens and stops
 * at the normalized 800 on wide ones, where `alignSelf` centres it.
 */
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

/**
 * A titled block: the title stands above the box that holds the rows, so one section can hold
 * several of them.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.box}>{children}</View>
    </View>
  );
}

/**
 * Looks the text up at each call, so a redraw uses the language of that moment; texts kept in
 * module constants would stay in the first one.
 */
const t = (key: string) => i18n.t(key);

/**
 * Plain texts for the two rows of the about section. They are joined as they come, so the owner
 * must supply fallbacks: an undefined value would be drawn as the word "undefined".
 */
interface SettingsAbout {
  clientVersion: string;
  readerVersion: string;
  /** The reader's short commit hash, '' when unknown. */
  readerHash: string;
  talvikVersion: string;
  /**
   * The four device fields make one row: 'Pixel', 'Google', 'Android' and '14' give "Pixel
   * (Google)" with "Android 14" below it.
   */
  deviceName: string;
  brand: string;
  systemName: string;
  systemVersion: string;
}

/**
 * Everything the screen shows or reports passes through these props. The component keeps no state,
 * so the owner has to store a changed setting and hand it back as the new value.
 */
export interface SettingsViewProps {
  notifications: boolean;
  useWifiOnly: boolean;
  autoStartDownloads: boolean;
  /** The news-as-home switch, or none when the home cannot be chosen. */
  newsAsHome?: boolean;
  about: SettingsAbout;
  /** The storage panel, drawn in the downloads section. */
  storage: ReactNode;
  /**
   * The switch handlers get the new value, not an event: with `notifications` true, a press calls
   * this with false.
   */
  onNotificationsChange: (value: boolean) => void;
  /**
   * Required even when `newsAsHome` is left out, although no switch is then drawn that could call
   * it.
   */
  onNewsAsHomeChange: (value: boolean) => void;
  onWifiOnlyChange: (value: boolean) => void;
  onAutoStartChange: (value: boolean) => void;
  /**
   * Called directly by a press on the button; nothing is asked here first, so any confirmation is
   * up to the owner.
   */
  onDeleteAccount: () => void;
  /**
   * Called when the notifications row is held for 600 ms. The row and its switch are separate, so
   * this does not stand for a change of the setting.
   */
  onNotificationsLongPress: () => void;
  /**
   * Handed on field by field to the test-push dialog. The dialog is rendered at all times, and
   * `open` tells it whether to show, so the owner must set that back to false in `onClose`.
   */
  testPush: { open: boolean; storedToken: string; platform?: string; publication?: Publication; onClose: () => void };
}

/**
 * Lays out the sections in a fixed order: notifications, home, downloads, account and about, with
 * the test-push dialog last. Only the home section can be missing.
 */
function SettingsView(props: SettingsViewProps) {
  const { about, testPush } = props;
  // The leading space is part of the suffix, so an empty hash leaves no gap: version 2.0.0 with
  // hash 01234567 reads "2.0.0 (01234567)", and without one just "2.0.0".
  const hash = about.readerHash ? ` (${about.readerHash})` : '';
  // The home section is tested against undefined, not for truth: false is a real value and must
  // still draw the switch, turned off. The row around the notifications switch has full
  // `activeOpacity`, so it does not dim when touched, and it takes neither a role nor focus, which
  // leaves the switch as the one control there.
  return (
    <KeyboardAwareScrollView testID={SETTINGS_IDS.screen} style={styles.scroll} contentContainerStyle={styles.content}>
      <ScreenHeading style={styles.title}>{t('settingsView.viewTitle')}</ScreenHeading>

      <Section title={t('settingsView.notificationsOptionLabel')}>
        {/* the row only hears the staff's long press: the switch inside is the control */}
        <Touchable
          testID={SETTINGS_IDS.notificationsRow}
          role="none"
          focusable={false}
          activeOpacity={1}
          delayLongPress={600}
          onLongPress={props.onNotificationsLongPress}
        >
          <ToggleButtonField
            testID={SETTINGS_IDS.notifications}
            optionName={t('settingsView.notificationsOption')}
            icon={icon('bell')}
            value={props.notifications}
            onChange={props.onNotificationsChange}
          />
        </Touchable>
      </Section>

      {props.newsAsHome !== undefined && (
        <Section title={t('settingsView.homeOptionLabel')}>
          <ToggleButtonField
            testID={SETTINGS_IDS.newsAsHome}
            optionName={t('settingsView.homeOption')}
            icon={icon('homeSelector')}
            value={props.newsAsHome}
            onChange={props.onNewsAsHomeChange}
          />
        </Section>
      )}

      <Section title={t('settingsView.downloadsSection')}>
        <ToggleButtonField
          testID={SETTINGS_IDS.wifiOnly}
          optionName={t('settingsView.useWifiOnlyOption')}
          description={t('settingsView.useWifiOnlyDescription')}
          icon={icon('wifi')}
          value={props.useWifiOnly}
          onChange={props.onWifiOnlyChange}
        />
        <ToggleButtonField
          testID={SETTINGS_IDS.autoStart}
          optionName={t('settingsView.autoStartDownloadsOption')}
          description={t('settingsView.autoStartDownloadsDescription')}
          icon={icon('download')}
          value={props.autoStartDownloads}
          onChange={props.onAutoStartChange}
        />
        <View style={styles.storage}>{props.storage}</View>
      </Section>

      <Section title={t('settingsView.accountSection')}>
        <InfoItem icon={icon('user')} text={t('helpView.deactivateUserModalTitle')} description={t('helpView.deactivateUserHint')}>
          <Touchable testID={SETTINGS_IDS.deleteAccount} accessibilityRole="button" onPress={props.onDeleteAccount}>
            <Text style={styles.danger}>{t('helpView.deactivateUserButton')}</Text>
          </Touchable>
        </InfoItem>
      </Section>

      <Section title={t('settingsView.aboutSection')}>
        <InfoItem
          testID={SETTINGS_IDS.version}
          icon={icon('info')}
          text={`${t('settingsView.version')} ${about.clientVersion}`}
          description={`${t('settingsView.dorviVersion')}: ${about.readerVersion}${hash} - ${t('settingsView.talvikVersion')}: ${about.talvikVersion}`}
        />
        <InfoItem
          testID={SETTINGS_IDS.device}
          icon={icon('phone')}
          text={`${about.deviceName} (${about.brand})`}
          description={`${about.systemName} ${about.systemVersion}`}
        />
      </Section>

      <TestPushDialog
        open={testPush.open}
        storedToken={testPush.storedToken}
        platform={testPush.platform}
        publication={testPush.publication}
        onClose={testPush.onClose}
      />
    </KeyboardAwareScrollView>
  );
}

export default SettingsView;
