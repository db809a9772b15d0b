import React, { useRef, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { useDispatch } from 'react-redux';
import assets from '../../assets';
import Button from '../../components/Button';
import Text from '../../components/Text';
import i18n, { spoken } from '../../i18n';
import { updateIsFirstUse } from '../../store/actions/ui';
import type { AppDispatch } from '../../store/createStore';
import { MAIN_ROUTES } from '../../store/routes';
import theme from '../../theme';
import { onboardingConfig, type OnboardingConfig } from './onboardingConfig';
import Slide from './Slide';
import Swiper, { type SwiperHandle } from './Swiper';
import { ONBOARDING_IDS } from './testIDs';

const { colors, texts, generalStyles, paddings } = theme;

/** Back to the sign-in screen below, not a new one on top (a new one would open the onboarding again). */
function toLogin(navigation: OnboardingViewProps['navigation']) {
  if (navigation.popTo) navigation.popTo(MAIN_ROUTES.LOGIN);
  else navigation.navigate(MAIN_ROUTES.LOGIN);
}

/** A slide's style by its name among the theme's named styles; an unknown name gives none. */
export function slideStyle(name: unknown): object | undefined {
  const named = generalStyles as unknown as Record<string, unknown>;
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(named, name)) return undefined;
  const style = named[name];
  return style !== null && typeof style === 'object' ? style : undefined;
}

export interface OnboardingViewProps {
  navigation: { navigate: (route: string) => void; goBack: () => void; popTo?: (route: string) => void };
  /** Tests only: another configuration than the build's. */
  config?: OnboardingConfig;
}

/** The first-use slides, over the sign-in screen. */
export default function OnboardingView({ navigation, config }: OnboardingViewProps) {
  const dispatch = useDispatch<AppDispatch>();
  const [{ slides, backgroundFixed, backgroundImage, defaultDots, hideSignInBtn }] = useState(() => config ?? onboardingConfig());
  const [index, setIndex] = useState(0);
  const swiper = useRef<SwiperHandle>(null);
  const last = index >= slides.length - 1;
  // a short window (a zoomed or turned phone) cannot hold the page: it scrolls, each part at its own height
  const cramped = useWindowDimensions().height < CRAMPED_BELOW;

  const onContinue = () => {
    if (last) {
      dispatch(updateIsFirstUse(false));
      navigation.goBack();
    } else {
      swiper.current?.scrollToIndex(index + 1);
    }
  };

  const background = backgroundFixed && backgroundImage ? assets[backgroundImage] : undefined;

  return (
    <SafeAreaView testID={ONBOARDING_IDS.screen} style={styles.screen}>
      <StatusBar backgroundColor="white" barStyle="dark-content" animated showHideTransition="fade" hidden={false} />
      <View style={styles.backdrop} pointerEvents="none">
        {background?.component?.({ style: styles.backgroundImage })}
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="onboardingFade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0.1" stopColor="white" stopOpacity={backgroundFixed ? 0 : 1} />
              <Stop offset="0.4" stopColor="white" stopOpacity={1} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#onboardingFade)" />
        </Svg>
      </View>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent} scrollEnabled={cramped}>
        <View style={[styles.swiperArea, cramped && styles.swiperCramped]}>
          <Swiper
            key={slides.length}
            ref={swiper}
            onIndexChanged={setIndex}
            showDots={defaultDots}
            testID={ONBOARDING_IDS.swiper}
            label={spoken('onboardingPages')}
          >
            {slides.map((slide, i) => (
              <Slide
                key={slide.id}
                testID={ONBOARDING_IDS.slide(i)}
                asset={slide.topImage}
                slideTitle={slide.title}
                text={slide.text}
                style={slideStyle(slide.style)}
                current={i === index}
              />
            ))}
          </Swiper>
          {!defaultDots && slides.length > 1 && (
            <View style={[styles.dots, cramped && styles.dotsCramped]} pointerEvents="none">
              {slides.map((slide, i) => (
                <View
                  key={slide.id}
                  testID={ONBOARDING_IDS.dot(i)}
                  aria-current={i === index ? 'step' : undefined}
                  style={[styles.dot, generalStyles.swiperDot, i === index && [styles.dotActive, generalStyles.swiperDotActive]]}
                >
                  <Text
                    style={[
                      styles.dotText,
                      generalStyles.swiperDotText,
                      i === index && [styles.dotTextActive, generalStyles.swiperDotTextActive],
                    ]}
                  >
                    {String(i + 1)}
                  </Text>
                </View>
              ))}
            </View>
          )}
        </View>
        <View style={styles.bottom}>
          {/* A fresh button per page: its tap guard takes one press on every page. */}
          <Button
            key={index}
            testID={ONBOARDING_IDS.continueButton}
            text={i18n.t('common.continue')}
            clickOnce
            onPress={onContinue}
            buttonStyle={styles.continue}
            noShadow
          />
          {!hideSignInBtn && (
            <View style={[styles.signInRow, cramped && styles.signInCramped]}>
              <Text style={styles.hasAccount}>{i18n.t('onboarding.hasAccount')}</Text>
              <Button
                testID={ONBOARDING_IDS.signInButton}
                buttonType="clear"
                text={i18n.t('loginScreen.loginButton')}
                textStyle={styles.signInText}
                noPaddings
                onPress={() => toLogin(navigation)}
              />
            </View>
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const DOT = texts.biggest;
const CRAMPED_BELOW = 560;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, maxHeight: 900 },
  backgroundImage: { width: '100%', height: '100%' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  swiperArea: { flex: 1 },
  swiperCramped: { flex: undefined, height: CRAMPED_BELOW },
  dots: {
    position: 'absolute',
    bottom: 20,
    width: '80%',
    maxWidth: 580,
    alignSelf: 'center',
    flexDirection: 'row',
    gap: 8,
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    backgroundColor: colors.light_grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // in the flow, under the page, rather than over its words
  dotsCramped: { position: 'relative', bottom: undefined, paddingVertical: paddings.sm },
  dotActive: { backgroundColor: colors.secondary },
  dotText: { fontSize: texts.small, lineHeight: texts.small * 1.2, color: colors.secondaryTextColor },
  dotTextActive: { color: 'white' },
  bottom: { width: '80%', maxWidth: 580, alignSelf: 'center', paddingBottom: paddings.lg, gap: paddings.sm },
  continue: { width: '100%' },
  signInRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  signInCramped: { flexWrap: 'wrap' },
  hasAccount: { color: colors.secondaryTextColor },
  signInText: { color: colors.primary },
});

export { OnboardingView };
