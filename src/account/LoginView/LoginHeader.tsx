import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import assets from '../../assets';
import { deviceInfo } from '../../platform/deviceInfo';
import theme, { normalize } from '../../theme';
import { LOGIN_IDS } from './testIDs';

const { colors, generalStyles } = theme;

/** The tenant's logo over 35% of the screen: on the header gradient when it is a vector, else as an image. */
export default function LoginHeader() {
  const { height } = useWindowDimensions();
  const headerHeight = height * 0.35;
  const logo = assets.toplogo;
  const radius = normalize(15);

  if (logo?.type === 'svg') {
    const side = Math.min(normalize(320), headerHeight / 2);
    return (
      <View
        testID={LOGIN_IDS.header}
        style={[styles.header, { height: headerHeight, borderBottomLeftRadius: radius, borderBottomRightRadius: radius }]}
      >
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="loginHeader" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={colors.headerPrimaryGradientColor} />
              <Stop offset="1" stopColor={colors.headerSecondaryGradientColor} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#loginHeader)" />
        </Svg>
        {logo.component?.({ size: side / 0.875, style: { width: side, height: side } })}
      </View>
    );
  }

  return (
    <View
      testID={LOGIN_IDS.header}
      style={[
        styles.header,
        { height: headerHeight, borderBottomLeftRadius: radius, borderBottomRightRadius: radius },
        generalStyles.imgHeaderContainer,
      ]}
    >
      {logo?.component?.({
        accessibilityLabel: 'logo',
        style: [styles.rasterLogo, deviceInfo().isTablet() && styles.tabletLogo, generalStyles.signInLogo],
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { width: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  rasterLogo: { width: '100%', height: '100%' },
  tabletLogo: { maxWidth: '45%', alignSelf: 'center' },
});
