import { useEffect, useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useDispatch, useSelector } from 'react-redux';
import { selectStoredTenant } from '../store/selectors/tenants';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import config from '../../config';
import { assets } from '../assets';
import TenantLogo from '../catalogue/TenantLogo';
import Button from '../components/Button';
import i18n from '../i18n';
import { deviceInfo } from '../platform/deviceInfo';
import { screenChrome } from '../platform/screenChrome';
import { updateStatusBarStyle } from '../store/actions/ui';
import type { AppDispatch } from '../store/createStore';
import { BOTTOM_SHEET_ROUTES } from '../store/routes';
import theme from '../theme';
import { isDark } from '../utils';

const HEADER_IDS = {
  header: 'header',
  back: 'header.back',
  feedback: 'header.feedback',
  beta: 'header.beta',
  logo: 'header.logo',
} as const;

interface HeaderNavigation {
  goBack(): void;
  navigate(name: string): void;
  getState(): { index: number; routes: { name: string }[] } | undefined;
}

export interface HeadNavBarProps {
  navigation: HeaderNavigation;
  back?: unknown;
  [other: string]: unknown;
}

export interface HeaderLook {
  otherStore: boolean;
  storeColor: string;
  gradient: [string, string];
  iconColor: string;
  barStyle: 'light-content' | 'dark-content';
}

/** What the header draws for the selected store. */
function headerLook(tenantSelected: { id?: unknown; colors?: { primary?: string } } | null | undefined): HeaderLook {
  const { colors } = theme;
  const otherStore = !!tenantSelected && tenantSelected.id !== undefined && String(tenantSelected.id) !== String(config.tenant_id);
  const storeColor = tenantSelected?.colors?.primary || '#FFFFFF';
  const gradient: [string, string] = otherStore
    ? [storeColor, storeColor]
    : [colors.headerPrimaryGradientColor, colors.headerSecondaryGradientColor];
  const iconColor = isDark(gradient[0]) ? 'white' : otherStore ? colors.titleColor : colors.headerTitleColor;
  const barStyle = otherStore
    ? isDark(storeColor)
      ? 'light-content'
      : 'dark-content'
    : (theme.generalStyles.barStyle as HeaderLook['barStyle']);
  return { otherStore, storeColor, gradient, iconColor, barStyle };
}

/** The header of every screen of the tab stacks. */
export default function HeadNavBar({ navigation, back }: HeadNavBarProps) {
  const dispatch = useDispatch<AppDispatch>();
  const insets = useSafeAreaInsets();
  const tenantSelected = useSelector(selectStoredTenant);
  const look = headerLook(tenantSelected);
  const gradientId = `header-gradient-${useId().replace(/[^\w-]/g, '')}`;
  const arrow = Number(theme.generalStyles.backArrowsBig?.width) || 35;
  const state = navigation.getState?.();
  const focused = state?.routes[state.index]?.name;
  const showFeedback = focused !== BOTTOM_SHEET_ROUTES.FEEDBACK && focused !== BOTTOM_SHEET_ROUTES.HELP;
  const desktop = deviceInfo().getDeviceType() === 'Desktop';

  useEffect(() => {
    screenChrome().setStatusBar({ barStyle: look.barStyle, translucent: true, backgroundColor: 'transparent' });
    dispatch(updateStatusBarStyle(look.barStyle));
  }, [look.barStyle, dispatch]);

  return (
    <View
      testID={HEADER_IDS.header}
      role="banner"
      style={[styles.container, theme.generalStyles.headerStyles, { height: theme.normalize(70) + insets.top }]}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={look.gradient[0]} />
            <Stop offset="1" stopColor={look.gradient[1]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <View style={[styles.row, { marginTop: insets.top }]}>
        {/* The controls float over the row, so the logo stays centred whatever they hold. */}
        <View style={styles.logo} testID={HEADER_IDS.logo}>
          {look.otherStore ? (
            <TenantLogo tenant={tenantSelected} textStyle={isDark(look.storeColor) ? styles.lightName : undefined} />
          ) : (
            assets.loguedheader?.component?.({ size: 200, style: styles.ownLogo })
          )}
        </View>
        {back ? (
          <View style={[styles.side, styles.left]}>
            <Button
              testID={HEADER_IDS.back}
              buttonType="clear"
              accessibilityLabel={i18n.t('common.back')}
              onPress={() => navigation.goBack()}
            >
              {assets.backarrowlinear?.component?.({ size: arrow, color: look.iconColor })}
            </Button>
          </View>
        ) : null}
        {desktop ? (
          <View style={[styles.side, styles.betaBox]}>
            <Button
              testID={HEADER_IDS.beta}
              buttonType="secondary"
              disabled
              noShadow
              text="Beta"
              buttonStyle={styles.beta}
              textStyle={styles.betaText}
            />
          </View>
        ) : null}
        {showFeedback ? (
          <View style={[styles.side, styles.right]}>
            <Button
              testID={HEADER_IDS.feedback}
              buttonType="clear"
              accessibilityLabel={i18n.t('feedbackView.viewTitle')}
              onPress={() => navigation.navigate(BOTTOM_SHEET_ROUTES.FEEDBACK)}
            >
              {assets.help_dialog?.component?.({ size: arrow, color: look.iconColor })}
            </Button>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'flex-end', overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  side: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  left: { left: 15 },
  right: { right: 15 },
  logo: { width: '66%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  // the image fills its box by default, which would pin a narrower logo to the box's left
  ownLogo: { maxHeight: '70%', alignSelf: 'center' },
  lightName: { color: 'white' },
  beta: { backgroundColor: 'transparent', borderColor: 'white', borderWidth: 1, paddingHorizontal: 8, paddingVertical: 2 },
  betaText: { color: 'white' },
  betaBox: { right: 60 },
});
