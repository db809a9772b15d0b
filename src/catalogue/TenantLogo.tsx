// A store's logo: a vector image, a bitmap, or the store's name when there is no usable logo.
import React, { memo, useEffect, useState } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp, type TextStyle } from 'react-native';
import Text from '../components/Text';
import { useSelector } from 'react-redux';
import { CachedImage, type ImageCachePolicy } from '../platform/imageCache';
import { selectOffline } from '../store/selectors/net';
import theme from '../theme';
import { CATALOGUE_IDS } from './testIDs';
import { logoMode, type LogoMode } from './layout';

interface TenantLogoProps {
  tenant?: { logo?: unknown; name?: unknown } | null;
  logoStyle?: StyleProp<ImageStyle>;
  textStyle?: StyleProp<TextStyle>;
}

const nameSize = theme.normalize(30);

const styles = StyleSheet.create({
  name: {
    textAlign: 'center',
    fontFamily: theme.fonts.regular_font.bold,
    fontSize: nameSize,
    lineHeight: nameSize * 1.1,
    color: theme.colors.titleColor,
  },
  // its height follows its width: the tile's box around it has none of its own to take a share of
  logo: { aspectRatio: 0.9 / 0.55, maxWidth: '90%', width: '90%', alignItems: 'center', justifyContent: 'center' },
});

function TenantLogo_({ tenant, logoStyle, textStyle }: TenantLogoProps) {
  const logo = tenant?.logo;
  const [mode, setMode] = useState<LogoMode>(() => logoMode(logo));
  // Offline only the cache is asked. Until the network is known (the start's first moments, when
  // the kept grid is drawn) a logo is looked for as online: a kept one comes from the cache either way.
  // (offline or not, so that the network found at the start draws no logo again)
  const cache: ImageCachePolicy = useSelector(selectOffline) ? 'cacheOnly' : 'immutable';
  // a logo missed offline is asked for again once online
  useEffect(() => setMode(logoMode(logo)), [logo, cache]);

  if (mode === 'vector' || mode === 'bitmap') {
    // A vector logo is drawn as an image too: the browser renders it, and an image cannot run its scripts.
    return (
      <CachedImage
        testID={CATALOGUE_IDS.tenants.logo(mode)}
        source={{ uri: logo as string, cache }}
        resizeMode="contain"
        style={[styles.logo, logoStyle]}
        onError={() => setMode('name')}
      />
    );
  }
  return (
    <Text testID={CATALOGUE_IDS.tenants.logo('name')} numberOfLines={2} style={[styles.name, textStyle]}>
      {typeof tenant?.name === 'string' ? tenant.name : ''}
    </Text>
  );
}

const TenantLogo = memo(TenantLogo_);
export default TenantLogo;
