import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { assets } from '../../assets';
import Card from '../../components/Card';
import Text from '../../components/Text';
import i18n from '../../i18n';
import theme from '../../theme';
import { cardStyles } from '../PublicationCard';

const styles = StyleSheet.create({
  inner: { aspectRatio: 0.75, width: '100%', alignItems: 'center', justifyContent: 'center' },
  card: { width: '100%' },
});

/** The last item of a long carousel: opens the whole section. */
function SeeMoreCard_({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <View style={[cardStyles.card, { width: theme.normalize(190) }]}>
      <View style={cardStyles.coverArea}>
        <Card onPress={onPress} noPadding style={styles.card} testID={testID}>
          <View style={styles.inner}>
            {assets.rightarrow.component!({ size: theme.normalize(70) })}
            <Text numberOfLines={1} role="none" style={theme.generalStyles.sectionsTitle}>
              {i18n.t('publicationsMainScreen.seeMore')}
            </Text>
          </View>
        </Card>
      </View>
      <View style={cardStyles.text} />
    </View>
  );
}

const SeeMoreCard = memo(SeeMoreCard_);
export default SeeMoreCard;
