import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Button from '../components/Button';
import Text from '../components/Text';
import i18n from '../i18n';
import theme from '../theme';

/** Shown in a tab while another one holds the app; the button takes it over here. */
export function TabNotice({ onUseHere }: { onUseHere: () => void }) {
  const [asked, setAsked] = useState(false);
  return (
    <View testID="tab-notice" style={styles.root}>
      <Text style={styles.text} accessibilityRole="header">
        {i18n.t('common.openInAnotherTab')}
      </Text>
      <Button
        testID="tab-notice-use-here"
        text={i18n.t('common.useHere')}
        isLoading={asked}
        disabled={asked}
        onPress={() => {
          setAsked(true);
          onUseHere();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: theme.paddings.lg,
    gap: theme.paddings.lg,
    backgroundColor: theme.colors.white,
  },
  text: { textAlign: 'center', fontSize: theme.texts.normal, color: theme.colors.textColor },
});
