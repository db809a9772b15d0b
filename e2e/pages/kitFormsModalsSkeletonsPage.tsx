// Non-production page with only the kit's second section, for its browser test.
import '../../web/installPlatform';
import React from 'react';
import { AppRegistry, ScrollView } from 'react-native';
import { useFontsLoaded } from '../../src/theme/fonts';
import theme from '../../src/theme';
import KitFormsModalsSkeletons from './kitFormsModalsSkeletons';

/**
 * Draws the form, modal and skeleton sections alone in a scrolling page, and nothing until the
 * fonts are loaded. It uses the same kit-ready id as the full kit page, so a test can wait for
 * either page in the same way.
 */
function Page() {
  const ready = useFontsLoaded();
  if (!ready) return null;
  return (
    <ScrollView
      testID="kit-ready"
      style={{ flex: 1, backgroundColor: theme.colors.mainBackgroundColor }}
      contentContainerStyle={{ padding: theme.paddings.lg }}
    >
      <KitFormsModalsSkeletons />
    </ScrollView>
  );
}

AppRegistry.registerComponent('kitFormsModalsSkeletons', () => Page);
AppRegistry.runApplication('kitFormsModalsSkeletons', { rootTag: document.getElementById('root') });
