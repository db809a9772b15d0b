// Stand-in behind the news story header's name; the full header (gradient, status bar, share) joins with the news screens.
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import assets from '../assets';
import theme from '../theme';
import Button from '../components/Button';
import FontSizeController from './FontSizeController';

export interface NewsHeaderProps {
  navigation?: { goBack?: () => void };
  options?: { handleShare?: () => void };
  back?: unknown;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    backgroundColor: theme.colors.headerPrimaryGradientColor,
    paddingHorizontal: theme.paddings.md,
  },
});

export function NewsHeader({ navigation, back }: NewsHeaderProps) {
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  return (
    <View testID="news-header" style={[styles.header, { height: theme.normalize(70) + top, paddingTop: top }]}>
      {back ? (
        <Button
          testID="news-header-back"
          buttonType="clear"
          icon={assets.backarrow?.component?.({ size: 25, color: theme.colors.headerTitleColor })}
          onPress={() => navigation?.goBack?.()}
        />
      ) : (
        <View />
      )}
      <FontSizeController iconColor={theme.colors.headerTitleColor} />
    </View>
  );
}

export default NewsHeader;

