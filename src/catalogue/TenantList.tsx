// Stand-in behind the store grid's name; the full grid (logos, name filter, store choice) joins with the catalogue screens.
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import i18n from '../i18n';
import theme from '../theme';
import Text from '../components/Text';

export interface TenantListProps {
  tenants?: { id?: string | number; name?: string }[];
}

const styles = StyleSheet.create({
  title: theme.generalStyles.sectionsTitle,
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  tile: { width: '50%', padding: theme.paddings.sm },
});

function TenantList_({ tenants = [] }: TenantListProps) {
  return (
    <View>
      <Text style={styles.title}>{i18n.t('multitenantMainView.myTenantsCarouselTitle')}</Text>
      <View style={styles.grid}>
        {tenants.map((tenant, i) => (
          <View key={String(tenant.id ?? i)} style={styles.tile}>
            <Text numberOfLines={2}>{tenant.name}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

export const TenantList = memo(TenantList_);
export default TenantList;
