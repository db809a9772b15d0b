import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { facility } from './registry';

/** The ad service's banner sizes, by the names its own kit gives them. */
export const BannerAdSize = {
  BANNER: 'BANNER',
  FULL_BANNER: 'FULL_BANNER',
  LARGE_BANNER: 'LARGE_BANNER',
  LEADERBOARD: 'LEADERBOARD',
  MEDIUM_RECTANGLE: 'MEDIUM_RECTANGLE',
  ADAPTIVE_BANNER: 'ADAPTIVE_BANNER',
  ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER',
  INLINE_ADAPTIVE_BANNER: 'INLINE_ADAPTIVE_BANNER',
  WEARABLE_BANNER: 'WEARABLE_BANNER',
  FLUID: 'FLUID',
} as const;

export interface AdBannerProps {
  /** Never empty: callers draw no banner without a unit. */
  unitId: string;
  sizes: string[];
  style?: StyleProp<ViewStyle>;
  [prop: string]: unknown;
}

/** Banner ads of the ad service. */
export interface AdsFacility {
  /** Starts the ad service; called once, by the tab navigator, when the build shows ads. */
  initialize(): Promise<void>;
  /** The ad service's own test banner unit, asked for by every build that is not for production. */
  readonly testBannerUnitId: string;
  /** Draws one banner; its loading and failures are the ad service's own. */
  Banner: ComponentType<AdBannerProps>;
}

declare module './registry' {
  interface Facilities {
    ads: AdsFacility;
  }
}

export const ads = (): AdsFacility => facility('ads');
