// The story screen's own header: the store's or the tenant's gradient, back arrow, text size and share.
import React, { useContext, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useDispatch, useSelector } from 'react-redux';
import { selectStoredTenant } from '../store/selectors/tenants';
import config from '../../config';
import assets from '../assets';
import i18n from '../i18n';
import theme from '../theme';
import Button from '../components/Button';
import { screenChrome } from '../platform/screenChrome';
import { updateStatusBarStyle } from '../store/actions/ui';
import type { AppDispatch } from '../store/createStore';
import { isDark, isEmpty } from '../utils';
import FontSizeController from './FontSizeController';

export const NEWS_HEADER_IDS = {
  header: 'news.header',
  back: 'news.header.back',
  share: 'news.header.share',
} as const;

interface NewsHeaderProps {
  navigation?: { goBack?: () => void; canGoBack?: () => boolean };
  options?: { handleShare?: (() => void) | null };
  back?: unknown;
  route?: unknown;
}

type BarStyle = 'light-content' | 'dark-content';

/** The header's colours: the selected store's flat colour, or the tenant's gradient. */
export function headerLook(tenantSelected: unknown, ownTenantId: unknown = config.tenant_id) {
  const store = (tenantSelected && typeof tenantSelected === 'object' ? tenantSelected : {}) as {
    id?: unknown;
    colors?: { primary?: unknown };
  };
  const otherStore = !isEmpty(store) && !isEmpty(store.id) && String(store.id) !== String(ownTenantId);
  if (otherStore) {
    const primary = typeof store.colors?.primary === 'string' && store.colors.primary !== '' ? store.colors.primary : '#FFFFFF';
    const dark = isDark(primary);
    return {
      from: primary,
      to: primary,
      barStyle: (dark ? 'light-content' : 'dark-content') as BarStyle,
      iconColor: dark ? theme.colors.white : theme.colors.titleColor,
    };
  }
  const from = theme.colors.headerPrimaryGradientColor;
  return {
    from,
    to: theme.colors.headerSecondaryGradientColor,
    barStyle: theme.generalStyles.barStyle as BarStyle,
    iconColor: isDark(from) ? theme.colors.white : theme.colors.headerTitleColor,
  };
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: theme.paddings.md,
    overflow: 'hidden',
  },
  right: { flexDirection: 'row', alignItems: 'center' },
  controller: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    marginRight: theme.paddings.sm,
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

export function NewsHeader({ navigation, options, back }: NewsHeaderProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const dispatch = useDispatch<AppDispatch>();
  const tenantSelected = useSelector(selectStoredTenant);
  const look = headerLook(tenantSelected);

  useEffect(() => {
    screenChrome().setStatusBar({ barStyle: look.barStyle, backgroundColor: 'transparent', translucent: true });
    dispatch(updateStatusBarStyle(look.barStyle));
  }, [look.barStyle, look.from, dispatch]);

  const handleShare = options?.handleShare;
  const arrowWidth = Number(theme.generalStyles.backArrowsBig?.width) || 35;

  return (
    <View
      testID={NEWS_HEADER_IDS.header}
      style={[styles.header, theme.generalStyles.headerStyles, { height: theme.normalize(70) + top, paddingTop: top }]}
    >
      <Svg style={styles.fill} width="100%" height="100%" preserveAspectRatio="none" aria-hidden>
        <Defs>
          <LinearGradient id="newsHeaderGradient" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={look.from} />
            <Stop offset="1" stopColor={look.to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#newsHeaderGradient)" />
      </Svg>
      {back || navigation?.canGoBack?.() ? (
        <Button
          testID={NEWS_HEADER_IDS.back}
          accessibilityLabel={i18n.t('common.back')}
          buttonType="clear"
          noPaddings
          onPress={() => navigation?.goBack?.()}
          icon={assets.backarrowlinear.component?.({ size: arrowWidth, color: look.iconColor })}
        />
      ) : (
        <View />
      )}
      <View style={styles.right}>
        <FontSizeController iconColor={look.iconColor} containerStyle={[styles.controller, { borderColor: look.iconColor }]} />
        {typeof handleShare === 'function' ? (
          <Button
            testID={NEWS_HEADER_IDS.share}
            accessibilityLabel={i18n.t('newsView.share')}
            buttonType="clear"
            noPaddings
            onPress={() => handleShare()}
            icon={assets.shareicon.component?.({ size: 25, color: look.iconColor })}
          />
        ) : null}
      </View>
    </View>
  );
}

export default NewsHeader;
