import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Text from '../../components/Text';
import i18n from '../../i18n';
import theme from '../../theme';
import { CATALOGUE_IDS } from '../testIDs';

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.mainBackgroundColor,
    padding: theme.paddings.lg,
  },
  text: { color: theme.colors.secondaryTextColor, fontFamily: theme.fonts.regular_font.bold, textAlign: 'center' },
});

/** A library with nothing in it. */
function NoDataView_({ singleTenant = false }: { singleTenant?: boolean }) {
  return (
    <View style={styles.box} testID={CATALOGUE_IDS.catalogue.noData}>
      <Text style={styles.text}>{i18n.t(singleTenant ? 'loginScreen.moreContentText' : 'publicationsMainScreen.noContent')}</Text>
    </View>
  );
}

const NoDataView = memo(NoDataView_);
export default NoDataView;
