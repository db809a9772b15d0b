import React, { useEffect } from 'react';
import { View } from 'react-native';
import type { AdBannerProps, AdsFacility } from '../ads';

export interface RecordedBanner {
  unitId: string;
  sizes: string[];
}

/** Records what the app asks of the ad service; a banner is an empty view that tests can find. */
export class NodeAds implements AdsFacility {
  readonly testBannerUnitId = '/6499/example/banner';
  initializations = 0;
  readonly requests: RecordedBanner[] = [];

  async initialize(): Promise<void> {
    this.initializations += 1;
  }

  readonly Banner = ({ unitId, sizes }: AdBannerProps) => {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- a function component the facility holds
    useEffect(() => {
      // An empty unit is a caller's fault; the service would refuse it too.
      if (unitId) this.requests.push({ unitId, sizes });
    }, [unitId, sizes]);
    return unitId ? <View testID="ad-banner" /> : null;
  };
}
