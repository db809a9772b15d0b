import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useForm } from 'react-hook-form';
import { useDispatch, useSelector } from 'react-redux';
import { selectDownloads } from '../store/selectors/downloads';
import { selectBottomSheetOpenFor } from '../store/selectors/modal';
import { selectReachable } from '../store/selectors/net';
import { selectUserEmail } from '../store/selectors/user';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import config from '../../config';
import { assets } from '../assets';
import Button from '../components/Button';
import { domNode, focusFirstIn, setInert, useFocusTrap } from '../components/focus';
import InputTextField from '../components/InputTextField';
import ModalComponent from '../components/ModalComponent';
import Text from '../components/Text';
import Touchable from '../components/Touchable';
import WebFrame from '../components/WebFrame';
import { useHandleErrors } from '../account/useHandleErrors';
import i18n from '../i18n';
import { useLanguage } from '../i18n/useLanguage';
import { showToast } from '../services/toastQueue';
import { closeBottomSheet, openModal } from '../store/actions/modal';
import type { AppDispatch } from '../store/createStore';
import { BOTTOM_SHEET_ROUTES, TAB_ROUTES } from '../store/routes';
import theme from '../theme';
import { canOpenURL, openURL } from '../utils/openURL';
import { updateRemoteBundle } from '../offline/reader-install';

export const MENU_IDS = {
  sheet: 'menu.sheet',
  backdrop: 'menu.backdrop',
  item: (key: string) => `menu.item.${key}`,
  help: 'menu.help',
  email: 'menu.email',
  updateVersion: 'menu.update.version',
} as const;

type MenuItemType = 'action' | 'link' | 'external_link' | 'embedded' | string;

export interface MenuItemProps {
  itemType: MenuItemType;
  localeKey?: string;
  destination?: string;
  iconName?: string;
  onPress?: () => void;
}

function Icon({ name }: { name?: string }) {
  const entry = assets[name || 'rightarrow'] ?? assets.rightarrow;
  return <View style={styles.icon}>{entry?.component?.({ size: 28 })}</View>;
}

/** The address of an embedded menu page for this user and language. */
export function embeddedPageUrl(destination: string, email: string, language: string): string {
  return `${destination}?username=${encodeURIComponent(email)}&lang=${encodeURIComponent(language)}`;
}

function EmbeddedEntry({ destination = '', iconName }: Pick<MenuItemProps, 'destination' | 'iconName'>) {
  const email = useSelector(selectUserEmail) ?? '';
  const reachable = useSelector(selectReachable);
  const { language } = useLanguage();
  // Set by the page's own failure, never by the network going: a page that loaded stays.
  const [offline, setOffline] = useState(false);
  const wasReachable = useRef(reachable);
  useEffect(() => {
    // Back online: the page is asked for again.
    if (reachable === true && wasReachable.current !== true) setOffline(false);
    wasReachable.current = reachable;
  }, [reachable]);
  return (
    <View style={[styles.row, styles.embedded]} testID={MENU_IDS.item('embedded')}>
      <Icon name={iconName} />
      {offline ? (
        <Text style={styles.label}>{i18n.t('error.offlineTabError')}</Text>
      ) : (
        <WebFrame
          title={i18n.t('menuOptions.contact')}
          source={{ uri: embeddedPageUrl(destination, email, language) }}
          sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
          onError={() => setOffline(true)}
          style={styles.frame}
        />
      )}
    </View>
  );
}

type TabNavigation = NavigationProp<ParamListBase>;

/** Opens a shared screen inside the tab that is shown: every tab's stack holds the shared screens. */
function navigateInCurrentTab(navigation: TabNavigation, route: string): void {
  const state = navigation.getState();
  const tab = state?.routes[state.index]?.name;
  if (tab && tab !== TAB_ROUTES.DROPDOWN) navigation.navigate(tab, { screen: route });
  else navigation.navigate(route as never);
}

export function MenuItem({
  itemType,
  localeKey = '',
  destination = '',
  iconName,
  onPress,
  navigation: given,
}: MenuItemProps & { navigation?: TabNavigation }) {
  const dispatch = useDispatch<AppDispatch>();
  const own = useNavigation<TabNavigation>();
  const navigation = given ?? own;
  if (itemType === 'embedded') return <EmbeddedEntry destination={destination} iconName={iconName} />;
  const label = localeKey ? i18n.t(`menuOptions.${localeKey}`) : '';
  const press = async () => {
    if (itemType !== 'action' && itemType !== 'link' && itemType !== 'external_link') return;
    dispatch(closeBottomSheet());
    if (itemType === 'action') onPress?.();
    else if (itemType === 'link') navigateInCurrentTab(navigation, destination);
    else if (await canOpenURL(destination)) await openURL(destination);
  };
  return (
    <Touchable
      testID={MENU_IDS.item(localeKey || itemType)}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => void press()}
      style={styles.row}
    >
      <Icon name={iconName} />
      <Text style={styles.label}>{label}</Text>
    </Touchable>
  );
}

function UpdateReaderDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const { control, formState, handleSubmit, reset } = useForm<{ version: string }>({ defaultValues: { version: '1.0.0' } });
  useEffect(() => {
    if (open) reset({ version: '1.0.0' });
  }, [open, reset]);
  const accept = handleSubmit(async (values) => {
    try {
      await updateRemoteBundle(values);
      onClose();
      showToast({ type: 'success', text1: 'Reader Update Success' });
    } catch {
      onClose();
      showToast({ type: 'error', text1: 'Reader Update Error' });
    }
  });
  return (
    <ModalComponent
      isModalOpen={open}
      showBackdrop
      textModal="Update Reader"
      textModalAcceptButton="Update"
      textModalCancelButton={i18n.t('generaModalButtonsLabel.cancelButton')}
      handleAcceptButton={() => void accept()}
      handleCancelButton={onClose}
    >
      <InputTextField
        testID={MENU_IDS.updateVersion}
        name="version"
        control={control}
        errors={formState.errors}
        placeholder="Version"
        autoCapitalize="none"
        height={54}
        style={{ backgroundColor: 'white' }}
        rules={{ required: { value: true, message: 'Required' } }}
      />
    </ModalComponent>
  );
}

const selectDropdownOpen = selectBottomSheetOpenFor(TAB_ROUTES.DROPDOWN);

/** The menu sheet that slides up over the current tab. */
export default function ExpandedList({
  fadeAnim,
  navigation: given,
  opener,
}: {
  fadeAnim: Animated.Value;
  navigation?: TabNavigation;
  /** The control that opens the sheet: focus goes back to it when the sheet closes. */
  opener?: { current: unknown };
}) {
  const dispatch = useDispatch<AppDispatch>();
  const own = useNavigation<TabNavigation>();
  // The tab bar hands down the tabs' own navigation: shared screens open inside the shown tab.
  const navigation = given ?? own;
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { dispatchErrors } = useHandleErrors();
  const isOpen = useSelector(selectDropdownOpen);
  const email = useSelector(selectUserEmail) ?? '';
  const downloads = useSelector(selectDownloads);
  const [backdrop, setBackdrop] = useState(false);
  // the entries (and the embedded page) are drawn on first open and kept, so a reopen is instant
  const [opened, setOpened] = useState(isOpen);
  if (isOpen && !opened) setOpened(true);
  const [updating, setUpdating] = useState(false);
  const opacity = useRef(new Animated.Value(0)).current;
  const bottom = useRef(new Animated.Value(0)).current;
  const sheet = useRef<View>(null);
  const sheetBottom = theme.normalize(100) + insets.bottom;

  // Closed, the sheet is out of reach: no Tab stop, no press, nothing read. Open, focus moves in.
  useLayoutEffect(() => {
    setInert(sheet.current, !isOpen);
    // the sheet is still sliding up: focusing must not scroll the screen under it
    if (isOpen) focusFirstIn(sheet.current, { preventScroll: true });
  }, [isOpen]);
  useFocusTrap(
    sheet,
    isOpen,
    () => dispatch(closeBottomSheet()),
    () => domNode(opener?.current),
  );

  // Closed from the start, the sheet rests where the closing would take it: nothing to animate.
  const everOpen = useRef(false);
  useEffect(() => {
    if (isOpen) everOpen.current = true;
    if (!everOpen.current) return;
    if (isOpen) {
      setBackdrop(true);
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }),
        Animated.timing(bottom, { toValue: sheetBottom, duration: 300, useNativeDriver: false }),
        Animated.timing(fadeAnim, { toValue: height, duration: 300, useNativeDriver: false }),
      ]).start();
    } else {
      Animated.timing(opacity, { toValue: 0, duration: 300, useNativeDriver: false }).start(() => setBackdrop(false));
      Animated.timing(bottom, { toValue: 0, duration: 300, delay: 100, useNativeDriver: false }).start();
      Animated.timing(fadeAnim, { toValue: 0, duration: 300, useNativeDriver: false }).start();
    }
  }, [isOpen, height, sheetBottom, opacity, bottom, fadeAnim]);

  const signOut = () => {
    const count = Object.keys(downloads ?? {}).length;
    dispatch(closeBottomSheet());
    dispatch(
      openModal(
        'logout',
        null,
        i18n.t('logout.logoutMessage'),
        count > 0 ? [i18n.t('logout.logoutMessageSecondary', { deleteFilesCount: count })] : [],
      ),
    );
  };

  const items: MenuItemProps[] = [
    config.faq_link
      ? { itemType: 'external_link', destination: config.faq_link, iconName: 'help', localeKey: 'faq' }
      : { itemType: 'link', destination: BOTTOM_SHEET_ROUTES.FAQ, iconName: 'help', localeKey: 'faq' },
    { itemType: 'external_link', destination: config.privacy_link, iconName: 'legals', localeKey: 'privacy' },
    { itemType: 'link', destination: BOTTOM_SHEET_ROUTES.SETTINGS, iconName: 'config', localeKey: 'settings' },
    ...(config.menu_link?.url
      ? [{ itemType: 'external_link', destination: config.menu_link.url, iconName: 'rightarrow', localeKey: config.menu_link.text }]
      : []),
    ...(config.menu_items ?? []).map((m) => ({ itemType: m.type, destination: m.url, iconName: m.icon, localeKey: m.name ?? '' })),
    ...(config.is_production
      ? []
      : [
          { itemType: 'action', iconName: 'rightarrow', localeKey: 'updateReader', onPress: () => setUpdating(true) },
          {
            itemType: 'action',
            iconName: 'rightarrow',
            localeKey: 'throwError',
            onPress: () => dispatchErrors('generic-error', null as unknown as number, 'Error generated to test: Manually thrown error'),
          },
        ]),
    { itemType: 'action', iconName: 'logout', localeKey: 'closeSession', onPress: signOut },
  ];

  return (
    <>
      {backdrop ? (
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity }]}>
          <Pressable
            testID={MENU_IDS.backdrop}
            style={StyleSheet.absoluteFill}
            tabIndex={-1}
            aria-hidden
            onPress={() => dispatch(closeBottomSheet())}
          />
        </Animated.View>
      ) : null}
      <Animated.View pointerEvents="box-none" style={[styles.container, { height: fadeAnim }]}>
        <Animated.View
          ref={sheet}
          testID={MENU_IDS.sheet}
          role="dialog"
          aria-modal
          aria-label={i18n.t('tabBar.Menu')}
          style={[styles.sheet, { marginBottom: bottom, maxHeight: Math.max(0, height - sheetBottom - insets.top - theme.paddings.lg) }]}
          aria-hidden={!isOpen}
        >
          {/* everything scrolls, the e-mail too: at a large zoom or on a phone held sideways the sheet is short */}
          {opened ? (
            <ScrollView>
              <Text testID={MENU_IDS.email} style={styles.email}>
                {email}
              </Text>
              <View style={styles.divider} />
              {items.map((item, i) => (
                <MenuItem key={`${item.itemType}-${item.localeKey}-${i}`} {...item} navigation={navigation} />
              ))}
              <Button
                testID={MENU_IDS.help}
                buttonType="secondary"
                noShadow
                text={i18n.t('menuOptions.help')}
                // a narrow sheet (a large zoom) wraps it rather than cutting it
                textProps={{ numberOfLines: 2 }}
                textStyle={styles.helpText}
                buttonContainerStyle={styles.help}
                onPress={() => {
                  dispatch(closeBottomSheet());
                  navigateInCurrentTab(navigation, BOTTOM_SHEET_ROUTES.HELP);
                }}
              />
            </ScrollView>
          ) : null}
        </Animated.View>
      </Animated.View>
      {opened ? <UpdateReaderDialog open={updating} onClose={() => setUpdating(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: '#00000050' },
  container: { position: 'absolute', left: 0, right: 0, bottom: 0, justifyContent: 'flex-end', overflow: 'hidden' },
  sheet: {
    backgroundColor: theme.colors.menuBackgroundColor,
    borderRadius: theme.normalize(18),
    marginHorizontal: theme.paddings.xl,
    padding: theme.paddings.lg,
  },
  email: {
    textAlign: 'center',
    color: theme.colors.primary,
    fontFamily: theme.fonts.regular_font.medium,
    paddingBottom: theme.paddings.md,
  },
  divider: { height: 1, backgroundColor: '#E4E2E2' },
  row: { minHeight: theme.normalize(48), flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#E4E2E2' },
  embedded: { minHeight: theme.normalize(110) },
  frame: { height: theme.normalize(100), flex: 1 },
  icon: { width: 36, alignItems: 'center', marginRight: theme.paddings.md },
  // a long entry wraps rather than running out of the sheet
  label: { flexShrink: 1, fontSize: theme.texts.normal, lineHeight: theme.texts.normal * 1.5, color: theme.colors.secondaryTextColor },
  help: { marginTop: theme.paddings.lg, width: '100%' },
  helpText: { flexShrink: 1, textAlign: 'center' },
});
