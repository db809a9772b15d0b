// Non-production page with only the kit's second section, for its browser test.
import '../../web/installPlatform';
import React from 'react';
import { AppRegistry, ScrollView } from 'react-native';
import { useFontsLoaded } from '../../src/theme/fonts';
import theme from '../../src/theme';
import KitPartTwo from './kitPartTwo';

function Page() {
  const ready = useFontsLoaded();
  if (!ready) return null;
  return (
    <ScrollView testID="kit-ready" style={{ flex: 1, backgroundColor: theme.colors.mainBackgroundColor }} contentContainerStyle={{ padding: theme.paddings.lg }}>
      <KitPartTwo />
    </ScrollView>
  );
}

AppRegistry.registerComponent('kitPartTwo', () => Page);
AppRegistry.runApplication('kitPartTwo', { rootTag: document.getElementById('root') });
