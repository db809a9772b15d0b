// One store tile: a square in the store's colour, sized so that 2, 3 or 4 fill a row.
import React, { memo } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Touchable from '../components/Touchable';
import { deviceInfo } from '../platform/deviceInfo';
import theme from '../theme';
import { isDark, isObject } from '../utils';
import type { Tenant } from '../api';
import type { EmptyRecord } from '../store/types';
import TenantLogo from './TenantLogo';
import { CATALOGUE_IDS } from './testIDs';
import { isLandscape, tileShare } from './layout';

interface SquareCaruselItemProps {
  item?: Tenant | EmptyRecord;
  onPressAction?: (item: Tenant | EmptyRecord) => void;
}

const styles = StyleSheet.create({
  cell: { padding: theme.paddings.sm },
  square: {
    ...(theme.generalStyles.shadow as object),
    ...(theme.generalStyles.squareElements as object),
    aspectRatio: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: theme.normalize(15),
  },
  logoBox: { width: '100%', alignItems: 'center' },
  logo: { width: '90%' },
  name: { width: '90%' },
  onDark: { color: theme.colors.white },
});

function SquareCaruselItem_({ item = {}, onPressAction }: SquareCaruselItemProps) {
  const { width, height } = useWindowDimensions();
  const share = tileShare(deviceInfo().isTablet(), isLandscape(width, height));
  const name = typeof item.name === 'string' ? item.name : undefined;
  const colour = isObject(item.colors) && typeof item.colors.primary === 'string' ? item.colors.primary : undefined;
  return (
    <View style={[styles.cell, { width: width * share }]}>
      <Touchable
        testID={CATALOGUE_IDS.tenants.tile(item.id)}
        accessibilityLabel={name}
        style={[styles.square, colour ? { backgroundColor: colour } : null]}
        onPress={() => onPressAction?.(item)}
      >
        {/* the tile is named by the store: its logo is one picture of that name, whatever letters it draws */}
        <View role="img" aria-label={name} style={styles.logoBox}>
          <TenantLogo tenant={item} logoStyle={styles.logo} textStyle={[styles.name, colour && isDark(colour) ? styles.onDark : null]} />
        </View>
      </Touchable>
    </View>
  );
}

const SquareCaruselItem = memo(SquareCaruselItem_);
export default SquareCaruselItem;
