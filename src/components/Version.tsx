import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import config from '../../config';
import theme from '../theme';
import Text from './Text';

const styles = StyleSheet.create({
  versionContainer: {
    paddingVertical: theme.paddings.xs,
    paddingHorizontal: theme.paddings.sm,
    backgroundColor: '#00000010',
    position: 'absolute',
    bottom: 10,
    right: 10,
    borderRadius: 50,
  },
  versionStyle: {
    fontSize: theme.texts.smallest,
    lineHeight: theme.texts.small,
    color: theme.colors.textColor,
    textAlign: 'center',
  },
});

/** The build's version in a small pill at the bottom right of its parent. */
export const Version = memo(function Version() {
  return (
    <View style={styles.versionContainer}>
      <Text testID="version" style={styles.versionStyle}>{`v${config.client_version}`}</Text>
    </View>
  );
});

export default Version;
