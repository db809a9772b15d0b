import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import assets from '../../assets';
import Text from '../../components/Text';
import i18n from '../../i18n';
import theme from '../../theme';

const { colors, texts, fonts, generalStyles, paddings } = theme;

export interface SlideProps {
  asset?: string | null;
  slideTitle: string;
  text: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The page in view: its title is the screen's. */
  current?: boolean;
}

/** One onboarding page: the image above, the title and the text below. */
export default function Slide({ asset, slideTitle, text, style, testID, current = false }: SlideProps) {
  const image = asset ? assets[asset] : undefined;
  return (
    <View testID={testID} style={[styles.slide, style]}>
      {/* pictures that only dress the words below */}
      <View aria-hidden style={[styles.top, generalStyles.onboardingTopImageWrapper]}>
        {image?.component?.({ style: [styles.image, generalStyles.onboardingTopImage] })}
      </View>
      <View style={styles.bottom}>
        <View style={generalStyles.onboardingTitleWrapper}>
          <Text role="heading" aria-level={current ? 1 : 2} style={[styles.title, generalStyles.onboardingTitle]}>
            {i18n.t(slideTitle)}
          </Text>
        </View>
        <View style={generalStyles.onboardingTextWrapper}>
          <Text style={[styles.text, generalStyles.onboardingText]}>{i18n.t(text)}</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  slide: { width: '80%', maxWidth: 580, flex: 1, alignSelf: 'center' },
  top: { flex: 5, alignItems: 'center', justifyContent: 'center', paddingTop: paddings.lg },
  image: { width: '100%', height: '100%' },
  // the words keep their height; the picture above gives way
  bottom: { flexGrow: 4, flexShrink: 0, flexBasis: 'auto', paddingTop: paddings.lg, gap: paddings.sm },
  title: {
    fontFamily: fonts.regular_font.bold,
    fontSize: texts.biggest,
    lineHeight: texts.biggest * 1.4,
    color: colors.titleColor,
  },
  text: { fontSize: texts.normal, lineHeight: texts.normal * 1.4, color: colors.secondaryTextColor },
});
