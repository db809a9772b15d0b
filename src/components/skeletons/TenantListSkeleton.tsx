import React, { memo } from 'react';
import { useWindowDimensions } from 'react-native';
import theme from '../../theme';
import { deviceInfo } from '../../platform/deviceInfo';
import SkeletonPlaceholder from './SkeletonPlaceholder';
import { TitleBar } from './bars';

const Item = SkeletonPlaceholder.Item;
const TILES = 6;

/** The orientation's name as the window shows it. */
function orientationName(width: number, height: number): 'LANDSCAPE' | 'PORTRAIT' {
  return width > height ? 'LANDSCAPE' : 'PORTRAIT';
}

/** Share of the window's width that one store tile takes, as in the store grid itself. */
function tenantTileShare(tablet: boolean, orientation: string): number {
  if (!tablet) return 0.5;
  return orientation.includes('LANDSCAPE') ? 0.25 : 0.3333;
}

/** The grid of the user's stores. */
function TenantListSkeleton_() {
  // Follows rotation: the window's size changes with it.
  const { width, height } = useWindowDimensions();
  const tile = width * tenantTileShare(deviceInfo().isTablet(), orientationName(width, height));
  const inner = tile - 2 * theme.paddings.sm;
  return (
    <SkeletonPlaceholder testID="tenant-list-skeleton">
      <Item paddingHorizontal={theme.paddings.lg}>
        <TitleBar width="35%" />
      </Item>
      <Item flexDirection="row" flexWrap="wrap" justifyContent="center">
        {Array.from({ length: TILES }, (_, i) => (
          <Item key={i} testID="skeleton-tile" width={tile} padding={theme.paddings.sm}>
            <Item width={inner} height={inner} borderRadius={theme.normalize(15)} />
          </Item>
        ))}
      </Item>
    </SkeletonPlaceholder>
  );
}

export const TenantListSkeleton = memo(TenantListSkeleton_);
