import React from 'react';
import { StyleSheet, View } from 'react-native';
import config from '../../config';
import Text from '../components/Text';
import theme from '../theme';
import { useFontsLoaded } from '../theme/fonts';

/** The app's root component; the first screen waits for the theme's fonts. */
export default function AppRoot() {
  const fontsLoaded = useFontsLoaded();
  if (!fontsLoaded) return null;
  return (
    <View testID="app-root" style={styles.root}>
      <Text style={styles.title}>{config.tenant_display_name}</Text>
      <Text testID="app-version" style={styles.version}>
        {config.client_version}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: theme.colors.white },
  title: { fontSize: theme.texts.big, fontFamily: theme.fonts.primary_font.bold },
  version: { marginTop: 8, fontSize: theme.texts.small },
});
