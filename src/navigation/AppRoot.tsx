import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import config from '../../config';

/** The app's root component. */
export default function AppRoot() {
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
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  title: { fontSize: 20, color: '#1a1a1a' },
  version: { marginTop: 8, fontSize: 14, color: '#666666' },
});
