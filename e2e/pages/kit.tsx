// Non-production page that draws the whole UI kit, for people and for the browser test.
import '../../web/installPlatform';
import React from 'react';
import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';
import assets from '../../src/assets';
import theme from '../../src/theme';
import { useFontsLoaded } from '../../src/theme/fonts';
import Text from '../../src/components/Text';
import Button from '../../src/components/Button';
import Card from '../../src/components/Card';
import CoverImage from '../../src/components/CoverImage';
import Horizontal from '../../src/components/Horizontal';
import Vertical from '../../src/components/Vertical';
import Version from '../../src/components/Version';
import KitFormsModalsSkeletons from './kitFormsModalsSkeletons';
import Section from './kitSection';

const { colors, generalStyles: g, paddings } = theme;

// White icons are drawn on the brand colour, as the download button shows them.
const ON_BRAND = new Set(['downloadedfile', 'downloadwhite', 'lettericon', 'resumedownload', 'pausedownload', 'reloaddownload']);

const TEXT_STYLES = [
  'sectionTitleHeaderText',
  'sectionsTitle',
  'principalText',
  'secondaryText',
  'mediumText',
  'smallText',
  'regularText',
  'bottomInfoText',
  'newsListTitle',
  'newsTitle',
  'newsCategory',
  'settingsSectionTitleText',
  'settingsOptionText',
  'settingsOptionDescription',
] as const;

function Icons() {
  const keys = Object.keys(assets).filter((k) => assets[k]?.type === 'svg');
  return (
    <Horizontal style={styles.wrap}>
      {keys.map((key) => (
        <View key={key} testID={`icon-${key}`} style={styles.iconTile}>
          <View style={[styles.iconBox, ON_BRAND.has(key) && { backgroundColor: colors.mainColor }]}>
            {assets[key]!.component!({ size: 32, color: ON_BRAND.has(key) ? colors.white : undefined })}
          </View>
          <Text style={styles.caption} numberOfLines={1}>
            {key}
          </Text>
        </View>
      ))}
    </Horizontal>
  );
}

function Images() {
  const keys = Object.keys(assets).filter((k) => assets[k]?.type === 'img');
  return (
    <Horizontal style={styles.wrap}>
      {keys.map((key) => (
        <View key={key} testID={`image-${key}`} style={styles.imageTile}>
          <View style={[styles.imageBox, key === 'shareicon' && { backgroundColor: colors.mainColor }]}>
            {assets[key]!.component!({ size: 72, notResponsive: true })}
          </View>
          <Text style={styles.caption}>{key}</Text>
        </View>
      ))}
    </Horizontal>
  );
}

function Buttons() {
  const icon = (color: string) => assets.download.component!({ size: 20, color });
  return (
    <Vertical style={{ gap: paddings.md }}>
      {([undefined, 'secondary', 'clear'] as const).map((type) => (
        <Horizontal key={type ?? 'primary'} style={styles.buttonRow}>
          <Button testID={`button-${type ?? 'primary'}`} buttonType={type} text={type ?? 'primary'} onPress={() => {}} />
          <Button buttonType={type} text="With icon" leftIcon={icon(type ? colors.mainColor : colors.white)} onPress={() => {}} />
          <Button testID={`button-${type ?? 'primary'}-loading`} buttonType={type} text="Loading" isLoading />
          <Button buttonType={type} text="Disabled" disabled />
          <Button
            testID={`button-${type ?? 'primary'}-icon`}
            buttonType={type}
            accessibilityLabel="Download"
            icon={icon(type ? colors.mainColor : colors.white)}
            onPress={() => {}}
          />
        </Horizontal>
      ))}
    </Vertical>
  );
}

function Texts() {
  return (
    <Vertical>
      <Text>Text: the regular text of the app</Text>
      {TEXT_STYLES.map((name) => (
        <Text key={name} style={g[name]}>
          {name}
        </Text>
      ))}
    </Vertical>
  );
}

function Cards() {
  return (
    <Horizontal style={[styles.wrap, { alignItems: 'flex-start' }]}>
      <Card testID="card-cover" accessibilityLabel="Welcome to your library" onPress={() => {}} noPadding style={styles.card}>
        <CoverImage imageSource={assets.onboard_1.path as string} aspectRatio={4 / 3} noShadow />
      </Card>
      <Card noPadding style={styles.card}>
        <CoverImage
          imageSource={{ uri: new URL(String(assets.onboard_2.path), location.href).href, cache: 'immutable' }}
          aspectRatio={4 / 3}
          noShadow
        />
      </Card>
      <Card onPress={() => {}} style={styles.card}>
        <Text style={g.mediumText}>Pressable card</Text>
        <Text style={g.smallText}>with padding and shadow</Text>
      </Card>
      <Card withoutShadow style={styles.card}>
        <Text style={g.mediumText}>Card without press</Text>
        <Text style={g.smallText}>and without shadow</Text>
      </Card>
      <View style={styles.card}>
        <CoverImage imageSource={{ uri: '/missing-cover.png' }} rounded aspectRatio={2 / 3} />
        <Text style={styles.caption}>cover fallback</Text>
      </View>
    </Horizontal>
  );
}

function Kit() {
  const ready = useFontsLoaded();
  if (!ready) return null;
  return (
    <ScrollView testID="kit-ready" style={styles.page} contentContainerStyle={styles.content}>
      <Section title="Icons">
        <Icons />
      </Section>
      <Horizontal style={{ gap: paddings.xl, flexWrap: 'wrap' }}>
        <Section title="Buttons">
          <Buttons />
        </Section>
        <Section title="Text styles">
          <Texts />
        </Section>
      </Horizontal>
      <Section title="Cards and covers">
        <Cards />
      </Section>
      <Section title="Images">
        <Images />
      </Section>
      <View style={styles.versionHost}>
        <Version />
      </View>
      <KitFormsModalsSkeletons />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.mainBackgroundColor },
  content: { padding: paddings.lg },
  wrap: { flexWrap: 'wrap', gap: paddings.sm },
  iconTile: { width: 96, alignItems: 'center' },
  iconBox: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.dividerColor,
    backgroundColor: colors.white,
  },
  caption: { fontSize: theme.texts.smallest, lineHeight: theme.texts.small, color: colors.secondaryTextColor },
  imageTile: { width: 110, alignItems: 'center' },
  imageBox: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F7F7F7' },
  buttonRow: { gap: paddings.sm, alignItems: 'center' },
  card: { width: 180 },
  versionHost: { height: 40 },
});

AppRegistry.registerComponent('kit', () => Kit);
AppRegistry.runApplication('kit', { rootTag: document.getElementById('root') });
