import React, { memo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import config from '../../config';
import { ads, BannerAdSize } from '../platform/ads';
import { isEmpty } from '../utils';

export { BannerAdSize };

export interface GAMBannerAdProps {
  unitId?: string;
  /** Banner sizes; the anchored adaptive banner by default. */
  sizes?: string[];
  style?: StyleProp<ViewStyle>;
  [prop: string]: unknown;
}

export interface AdSettings {
  show_ads: boolean;
  is_production: boolean;
}

const DEFAULT_SIZES = [BannerAdSize.ANCHORED_ADAPTIVE_BANNER];

/** A banner component for the given build settings. */
export function createGAMBannerAd({ show_ads, is_production }: AdSettings) {
  function GAMBannerAd_({ unitId, sizes = DEFAULT_SIZES, style, ...rest }: GAMBannerAdProps) {
    // With ads off nothing is drawn, not even the space around the banner.
    if (!show_ads) return null;
    const service = ads();
    const unit = is_production ? unitId : service.testBannerUnitId;
    // Unit ids are build settings and empty until set; the service must never be asked for an empty one.
    if (isEmpty(unit)) return null;
    const Banner = service.Banner;
    return (
      <View style={style}>
        <Banner sizes={sizes} {...rest} unitId={unit as string} />
      </View>
    );
  }
  return memo(GAMBannerAd_);
}

// The build's switch is read once, when the module loads.
export const GAMBannerAd = createGAMBannerAd({ show_ads: config.show_ads, is_production: config.is_production });

export default GAMBannerAd;
